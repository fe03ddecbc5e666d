import type { PublicMetricRow, PublicRowDefinition } from './catalog-types.ts';
import { PublicTab } from './public-tab.ts';

function row(key: string, label: string, catalogId?: number): PublicRowDefinition {
  return Object.freeze(catalogId === undefined ? { key, label } : { key, label, catalogId });
}

function ids(...list: number[]): readonly number[] {
  return Object.freeze(list);
}

/** Catalog id of the region's total population. */
export const totalPendudukCatalogId = 64;

/** Catalog id of all people with disabilities; disability-type shares are parts of it. */
export const disabilityTotalCatalogId = 31;

/** Ids of the catalog-driven tabs, used when the server has no usable grouping for the tab. */
export const defaultTabCatalogIds: Readonly<Partial<Record<PublicTab, readonly number[]>>> =
  Object.freeze({
    [PublicTab.statistikDasar]: ids(
      9,
      10,
      2,
      50,
      51,
      13,
      7,
      8,
      14,
      3,
      87,
      4,
      6,
      5,
      11,
      54,
      55,
      12,
      52,
      53,
      31,
      32,
      33,
    ),
    [PublicTab.kesehatanIbuBayi]: ids(20, 21, 4, 22, 23, 24, 25, 5, 26, 27, 87, 56, 57, 58),
    [PublicTab.kesehatanReproduksi]: ids(59, 60, 15, 16, 17, 19, 18, 28, 29, 30, 62, 63, 86),
  });

/** Rows of the Ringkasan tab, in order. */
export const ringkasanRows: readonly PublicRowDefinition[] = Object.freeze([
  row('penduduk_terdampak', 'Jumlah Penduduk Terdampak'),
  row('perempuan', 'Perempuan (Total)', 10),
  row('laki_laki', 'Laki-laki (Total)', 9),
  row('wus', 'WUS (15-49 th)', 2),
  row('remaja', 'Remaja (10-17 th)', 13),
  row('lansia', 'Lansia (60+ th)', 11),
  row('lansia_laki_laki', 'Lansia Laki-Laki (60+ th)', 54),
  row('lansia_perempuan', 'Lansia Perempuan (60+ th)', 55),
  row('balita', 'Balita (0-59 bln)', 12),
  row('disabilitas', 'Penyandang Disabilitas (Total)', 31),
  row('disabilitas_laki_laki', 'Disabilitas Laki-Laki', 33),
  row('disabilitas_perempuan', 'Disabilitas Perempuan', 32),
]);

/** The first rows of the Disabilitas tab. */
export const disabilityTotalRows: readonly PublicRowDefinition[] = Object.freeze([
  row('disabilitas', 'Penyandang Disabilitas (Total)', 31),
  row('disabilitas_laki_laki', 'Disabilitas Laki-Laki', 33),
  row('disabilitas_perempuan', 'Disabilitas Perempuan', 32),
]);

/** The nine home-screen metrics, in order. */
export const berandaMetricRows: readonly PublicRowDefinition[] = Object.freeze([
  row('kelahiran_bulan_depan', 'Bayi Baru Lahir (Kelahiran Hidup)', 4),
  row('balita', 'Balita (0-59 bln)', 12),
  row('remaja', 'Remaja (10-17 th)', 13),
  row('wus', 'WUS / Dewasa (15-49 th)', 2),
  row('ibu_hamil', 'Ibu Hamil', 5),
  row('lansia', 'Lansia (60+ th)', 11),
  row('total_penduduk', 'Jumlah Penduduk'),
  row('perempuan', 'Jumlah Perempuan', 10),
  row('disabilitas', 'Disabilitas', 31),
]);

/** The six summary metrics of the Tabular export, in order. */
export const tabularSummaryRows: readonly PublicRowDefinition[] = Object.freeze([
  row('kelahiran_bulan_depan', 'Kelahiran Bulan Depan', 4),
  row('remaja_perempuan', 'Remaja Perempuan', 7),
  row('wus', 'WUS (15-49 th)', 2),
  row('ibu_hamil', 'Ibu Hamil', 5),
  row('penduduk_terdampak', 'Jumlah Penduduk Terdampak'),
  row('disabilitas', 'Disabilitas', 31),
]);

/**
 * Whether a row's figure is, or sums, one of the given data dasar ids: the ids of the device's
 * Data Spesifik Lokasi values, which stand in for the formula's estimate.
 *
 * @example
 * usesAnyOf({ ...row, catalogId: 5, componentIds: [] }, new Set([5])); // true
 */
export function usesAnyOf(
  row: Pick<PublicMetricRow, 'catalogId' | 'componentIds'>,
  ids: ReadonlySet<number>,
): boolean {
  if (ids.size === 0) return false;
  if (row.catalogId !== undefined && ids.has(row.catalogId)) return true;
  return row.componentIds.some((id) => ids.has(id));
}
