/*
 * Runs kit lists through kitCostTotals and compares the missing-price count, the caption and the
 * total text. The kits come from a helper that derives the cost from price and quantity, so a null
 * price brings a null cost.
 */
import { expect, it } from 'vitest';
import { KitEstimate } from '../../core/records/index.ts';
import { kitCostTotals } from './kit-cost-totals.ts';

function createKit(
  idKit: number,
  pengadaan: number,
  harga: number | null,
  baseline = 0,
): KitEstimate {
  return new KitEstimate({
    idKit,
    namaItem: `KIT ${idKit}`,
    satuan: 'paket',
    hargaSatuan: harga,
    nilaiBaseline: baseline,
    nilaiEstimasi: pengadaan,
    jumlahPengadaanBaseline: baseline,
    jumlahPengadaanEstimasi: pengadaan,
    biayaEstimasi: harga === null ? null : harga * pengadaan,
    sumberPerhitungan: [],
  });
}

// With 2 kits at 1500 and 3 without a price, the unpriced kit adds 0 and the total is a
// provisional Rp3.000. The baseline-only kit has an estimated quantity of 0, so it is dropped
// before its null price could count as missing.
it.each([
  ['no kit to procure', [createKit(1, 0, 1000)], 0, 'Total cost', 'Rp0'],
  ['no kits at all', [], 0, 'Total cost', 'Rp0'],
  [
    'two kits without a price',
    [createKit(1, 2, null), createKit(2, 3, null)],
    2,
    'Total sementara',
    'Belum dapat dihitung',
  ],
  [
    'one of two priced',
    [createKit(1, 2, 1500), createKit(2, 3, null)],
    1,
    'Total sementara',
    'Rp3.000',
  ],
  ['all priced', [createKit(1, 2, 1500), createKit(2, 1, 250_000)], 0, 'Total cost', 'Rp253.000'],
  [
    'a kit only needed at baseline',
    [createKit(1, 0, null, 5), createKit(2, 1, 100)],
    0,
    'Total cost',
    'Rp100',
  ],
])('%s', (_name, kits, missing, caption, totalText) => {
  const totals = kitCostTotals(kits);
  expect(totals.missingPriceCount).toBe(missing);
  expect(totals.caption).toBe(caption);
  expect(totals.totalText).toBe(totalText);
});
