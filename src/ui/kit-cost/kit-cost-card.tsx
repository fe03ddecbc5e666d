import type { KitEstimate } from '../../core/records/index.ts';
import { SectionCard } from '../components/section-card.tsx';
import { kitCostTotals } from './kit-cost-totals.ts';
import './kit-cost.css';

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

/** What the selection needs in supply kits, and what they cost. */
export function KitCostCard({ kits, identifier }: KitCostCardProps) {
  const totals = kitCostTotals(kits);
  return (
    <div data-testid={identifier}>
      <SectionCard
        title="Cost Kebutuhan Sesuai KIT"
        trailing={
          <_TotalCostBadge
            totalText={totals.totalText}
            missingPrices={totals.missingPriceCount > 0}
          />
        }
      />
    </div>
  );
}
