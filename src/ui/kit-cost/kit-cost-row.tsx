/*
 * Draws one kit as a list item with its need, price and cost, and optionally a panel that explains
 * the need source by source. The amounts come ready from the kit and its sources; the code here
 * words and formats them. Whether a panel is open is React state that starts from the panel
 * memory, and each toggle writes to both, so the choice survives the row being unmounted.
 */
import { useState } from 'react';
import { displayIndicatorLabel } from '../../core/catalog/index.ts';
import {
  formatNumber,
  formatPreciseNumber,
  formatQuantity,
  formatRupiah,
} from '../../core/format/index.ts';
import type { KitEstimate, KitEstimateSource } from '../../core/records/index.ts';
import { Icon } from '../components/icon.tsx';
import { kitPanelKey, rememberPanelOpen, rememberedPanelOpen } from './panel-memory.ts';

/**
 * Any value other than the two named ones, even an unknown one, is labelled as the estimation
 * formula.
 */
function methodTag(metode: string): string {
  if (metode === 'nilai_lokal') return 'Data Spesifik Lokasi (perangkat)';
  if (metode === 'campuran') return 'Gabungan Data Spesifik Lokasi dan rumus';
  return 'Rumus estimasi';
}

/**
 * A price of 0 is still formatted as a price; just null and undefined give the caller's wording
 * for a missing one.
 */
function priceText(kit: KitEstimate, missing: string): string {
  return kit.hargaSatuan == null ? missing : formatRupiah(kit.hargaSatuan);
}

/**
 * A dash keeps an unknown cost apart from a cost of Rp0.
 */
function costText(kit: KitEstimate): string {
  return kit.biayaEstimasi == null ? '-' : formatRupiah(kit.biayaEstimasi);
}

function KitSourceRow({ source, satuan }: { source: KitEstimateSource; satuan: string }) {
  // A null note and a blank one both end up empty, which leaves out the note line.
  const note = source.catatanRumus?.trim() ?? '';
  return (
    <li className="kit-source" data-testid="kit-source">
      <div className="kit-source__name">
        <span>{displayIndicatorLabel(source.namaDataDasar)}</span>{' '}
        <span className="kit-source__tag">{methodTag(source.metodeNilaiEstimasi)}</span>
      </div>
      <div className="kit-source__formula">
        {formatQuantity(source.nilaiEstimasi)} × {formatPreciseNumber(source.jumlahKit)} ={' '}
        {formatQuantity(source.kebutuhanEstimasi)} {satuan}
      </div>
      {note !== '' && <div className="kit-source__note muted">{note}</div>}
    </li>
  );
}

function KitSourceDetails({
  kit,
  initiallyOpen,
  identifier,
}: {
  kit: KitEstimate;
  initiallyOpen: boolean;
  identifier: string;
}) {
  const key = kitPanelKey(identifier, kit.idKit);
  // initiallyOpen is the default for a key with nothing remembered. The initialiser runs on mount,
  // so a later change of initiallyOpen does not fold or unfold the panel.
  const [open, setOpen] = useState(() => rememberedPanelOpen(key, initiallyOpen));
  const toggle = () => {
    rememberPanelOpen(key, !open);
    setOpen(!open);
  };
  // The cost line multiplies this rounded count, not the raw need: a need of 12,4 is procured as
  // 13, and 13 × Rp1.000 = Rp13.000.
  const procured = formatNumber(kit.jumlahPengadaanEstimasi);
  return (
    <div className="kit-details" data-testid={`kit-details-${key}`}>
      <button type="button" className="kit-details__toggle" aria-expanded={open} onClick={toggle}>
        <span>Rincian perhitungan ({kit.sumberPerhitungan.length} sumber)</span>
        <Icon
          name="keyboard_arrow_down"
          size={18}
          className={
            open ? 'kit-details__chevron kit-details__chevron--open' : 'kit-details__chevron'
          }
        />
      </button>
      {open && (
        <div className="kit-details__body">
          <ul className="kit-details__sources">
            {kit.sumberPerhitungan.map((source, index) => (
              <KitSourceRow key={index} source={source} satuan={kit.satuan} />
            ))}
          </ul>
          <div className="kit-details__summary">
            <div>
              {formatQuantity(kit.nilaiEstimasi)} {kit.satuan} → dibulatkan menjadi {procured}{' '}
              {kit.satuan}
            </div>
            <div>
              {procured} × {priceText(kit, 'harga belum diisi')} = {costText(kit)}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

export interface KitCostRowProps {
  readonly kit: KitEstimate;
  readonly initiallyOpen: boolean;
  readonly showSources: boolean;
  /**
   * Part of the panel's memory key: it has to stay the same for one screen and differ between
   * screens, or they would share their open panels.
   */
  readonly identifier: string;
}

/** One kit: its raw need and procurement, the unit price, the cost and, optionally, sources. */
export function KitCostRow({ kit, initiallyOpen, showSources, identifier }: KitCostRowProps) {
  const missingPrice = kit.hargaSatuan == null;
  return (
    <li className="kit-row" data-testid="kit-row">
      <div className="kit-row__main">
        <Icon name="inventory_2" size={20} color="var(--primary)" />
        <div className="kit-row__text">
          <div className="kit-row__name">{kit.namaItem}</div>
          <div className="kit-row__need muted">
            Kebutuhan mentah {formatQuantity(kit.nilaiEstimasi)} {kit.satuan} → pengadaan{' '}
            {formatNumber(kit.jumlahPengadaanEstimasi)} {kit.satuan}
          </div>
          <div
            className={
              missingPrice ? 'kit-row__price kit-row__price--missing' : 'kit-row__price muted'
            }
          >
            Harga satuan: {priceText(kit, 'belum diisi')}
          </div>
        </div>
        <div className="kit-row__cost">{costText(kit)}</div>
      </div>
      {showSources && kit.sumberPerhitungan.length > 0 && (
        <KitSourceDetails kit={kit} initiallyOpen={initiallyOpen} identifier={identifier} />
      )}
    </li>
  );
}
