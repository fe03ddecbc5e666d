import { formatRupiah } from '../../core/format/index.ts';
import type { KitEstimate } from '../../core/records/index.ts';

export interface KitCostTotals {
  /** The kits with a positive procurement quantity, in the given order. */
  readonly shown: readonly KitEstimate[];
  readonly missingPriceCount: number;
  readonly caption: string;
  readonly totalText: string;
}

/** What the card's total badge shows for a kit list. */
export function kitCostTotals(kits: readonly KitEstimate[]): KitCostTotals {
  const shown = kits.filter((kit) => kit.jumlahPengadaanEstimasi > 0);
  const missingPriceCount = shown.filter((kit) => kit.hargaSatuan == null).length;
  const total = shown.reduce((sum, kit) => sum + (kit.biayaEstimasi ?? 0), 0);
  const noCost = shown.length > 0 && shown.every((kit) => kit.biayaEstimasi == null);
  return {
    shown,
    missingPriceCount,
    caption: missingPriceCount > 0 ? 'Total sementara' : 'Total cost',
    totalText: noCost ? 'Belum dapat dihitung' : formatRupiah(total),
  };
}
