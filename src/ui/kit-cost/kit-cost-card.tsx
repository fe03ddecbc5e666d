import { memo, useContext, useEffect, useRef, useState } from 'react';
import type { KitEstimate } from '../../core/records/index.ts';
import { preloadPdfWriter } from '../../export/pdf/pdf-render.ts';
import { Icon } from '../components/icon.tsx';
import { SectionCard } from '../components/section-card.tsx';
import { Spinner } from '../components/spinner.tsx';
import { messages } from '../shell/messages.ts';
import { ServicesContext } from '../shell/services-context.ts';
import { KitCostRow } from './kit-cost-row.tsx';
import { kitCostTotals } from './kit-cost-totals.ts';

import './kit-cost.css';
import { kitPdfFailureMessage } from './kit-pdf-message.ts';

function _TotalCostBadge({
  totalText,
  missingPrices,
}: {
  totalText: string;
  missingPrices: boolean;
}) {
  return (
    <div className="kit-total" data-testid="kit-total">
      <span className="kit-total__caption">{missingPrices ? 'Total sementara' : 'Total cost'}</span>
      <span className="kit-total__value">{totalText}</span>
    </div>
  );
}

function _KitPdfExportButton({ busy, onPress }: { busy: boolean; onPress?: () => void }) {
  return (
    <button
      type="button"
      className="kit-pdf-button"
      disabled={busy}
      onClick={onPress}
      onPointerDown={preloadPdfWriter}
      aria-label="PDF"
      aria-busy={busy}
    >
      {busy ? (
        <Spinner size={16} />
      ) : (
        <>
          <Icon name="picture_as_pdf" size={18} />
          <span aria-hidden="true">PDF</span>
        </>
      )}
    </button>
  );
}

function _MissingPriceNotice({ count }: { count: number }) {
  return (
    <div className="kit-notice" role="note" data-testid="kit-missing-price">
      <Icon name="warning" size={18} color="#FF8A00" />
      <span>{count} KIT yang dibutuhkan belum memiliki harga satuan.</span>
    </div>
  );
}

export interface KitCostCardProps {
  /** The kit estimates to show: the controller's current list. */
  readonly kits: readonly KitEstimate[];
  /** Only the title and the total badge: no PDF button, no rows. */
  readonly compact?: boolean;
  /** Each row can unfold the base-data items its need comes from. */
  readonly showSources?: boolean;
  /**
   * Prefix of the keys under which the rows' detail panels remember being open; also the
   * card's test id.
   */
  readonly identifier: string;
}

/**
 * What the selection needs in supply kits, and what they cost; exported as a PDF report. It
 * renders again only for a new list: a hidden screen that keeps its list skips it.
 */
export const KitCostCard = memo(function KitCostCard({
  kits,
  compact = false,
  showSources = false,
  identifier,
}: KitCostCardProps) {
  const services = useContext(ServicesContext);
  const totals = kitCostTotals(kits);
  const [exporting, setExporting] = useState(false);
  // The flag in state re-renders the button; the ref also stops a second press that arrives
  // before that render.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exportPdf = async (): Promise<void> => {
    if (running.current || services === null) return;
    running.current = true;
    setExporting(true);
    try {
      // The report code loads with the first report.
      const { exportKitPdf } = await import('./kit-pdf-export.ts');
      await exportKitPdf(services.controller, kits, () => mounted.current);
    } catch (error) {
      if (mounted.current) messages.notify({ title: kitPdfFailureMessage(error), kind: 'error' });
    } finally {
      running.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  const badge = (
    <_TotalCostBadge totalText={totals.totalText} missingPrices={totals.missingPriceCount > 0} />
  );
  return (
    <div data-testid={identifier}>
      <SectionCard
        title="Cost Kebutuhan Sesuai KIT"
        trailing={
          compact ? (
            badge
          ) : (
            <>
              {badge}
              <_KitPdfExportButton
                busy={exporting}
                {...(!exporting && { onPress: () => void exportPdf() })}
              />
            </>
          )
        }
      >
        {!compact && (
          <div className="kit-body">
            <p className="kit-body__note muted">
              Jumlah pengadaan dibulatkan ke atas lalu dikalikan harga satuan KIT dari CMS.
            </p>
            {totals.missingPriceCount > 0 && (
              <_MissingPriceNotice count={totals.missingPriceCount} />
            )}
            {totals.shown.length === 0 ? (
              <p className="kit-body__empty muted">Belum ada kebutuhan KIT untuk parameter ini.</p>
            ) : (
              <ul className="kit-rows">
                {totals.shown.map((kit, index) => (
                  <KitCostRow
                    key={kit.idKit}
                    kit={kit}
                    initiallyOpen={index === 0}
                    showSources={showSources}
                    identifier={identifier}
                  />
                ))}
              </ul>
            )}
          </div>
        )}
      </SectionCard>
    </div>
  );
});
