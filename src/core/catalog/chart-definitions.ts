/*
 * Holds the fixed charts of each tab as frozen constants and hands them out by tab. The `chart`
 * helper builds each entry while the module loads, and `chartDefinitionsForTab` returns the shared
 * list itself, so callers must not try to change it.
 */
import type { PublicChartDefinition } from './catalog-types.ts';
import { PublicChartType } from './public-tab.ts';
import type { PublicTab } from './public-tab.ts';

function chart(
  title: string,
  type: PublicChartType,
  catalogIds: number[],
  totalCatalogId?: number,
): PublicChartDefinition {
  // Freezing is shallow, so the id list is frozen separately from the definition around it.
  const base = { title, type, catalogIds: Object.freeze(catalogIds) };
  // Compared with `undefined` because 0 is a real total; a truthiness test would drop it. Without
  // a total the property is left out altogether.
  return Object.freeze(totalCatalogId === undefined ? base : { ...base, totalCatalogId });
}

const { pie, bar } = PublicChartType;

/** `totalCatalogId` 0 marks the impacted-population row as the chart's total. */
export const impactTotalCatalogId = 0;

/**
 * The `Record` type demands an entry for each tab, hence the empty list for `disabilitas`. Ids
 * drawn in the three middle tabs must also be in `defaultTabCatalogIds`, and those of `ringkasan`
 * in `ringkasanRows`; the catalog table tests check both.
 */
const definitions: Readonly<Record<PublicTab, readonly PublicChartDefinition[]>> = Object.freeze({
  ringkasan: Object.freeze([
    chart('Penduduk Terdampak menurut Jenis Kelamin', pie, [10, 9], impactTotalCatalogId),
    chart('Kelompok Penduduk Utama', bar, [2, 13, 11, 12, 31]),
    chart('Lansia menurut Jenis Kelamin', pie, [54, 55]),
    chart('Disabilitas menurut Jenis Kelamin', pie, [33, 32]),
  ]),
  statistikDasar: Object.freeze([
    chart('Penduduk menurut Jenis Kelamin', pie, [10, 9]),
    chart('Penduduk Dewasa menurut Jenis Kelamin', pie, [50, 51]),
    chart('Remaja menurut Jenis Kelamin', pie, [7, 8], 13),
    chart('WUS, PUS, Ibu Hamil, dan Balita', bar, [2, 14, 5, 12]),
    chart('Kelahiran Hidup', bar, [3, 4, 6]),
    chart('Lansia menurut Jenis Kelamin', pie, [54, 55], 11),
    chart('Balita Usia 1-4 Tahun menurut Jenis Kelamin', pie, [52, 53]),
  ]),
  kesehatanIbuBayi: Object.freeze([
    chart('Bayi Lahir Mati', bar, [20, 21]),
    chart('Bayi Lahir dengan Komplikasi', bar, [4, 22, 23]),
    chart('Bayi Lahir Kurang dari 2.500 Gram', bar, [24, 25]),
    chart('Ibu Hamil dengan Komplikasi', bar, [5, 26, 27]),
    chart('Akses Persalinan dan C-section', bar, [87, 56, 57, 58]),
  ]),
  kesehatanReproduksi: Object.freeze([
    chart('Metode Kontrasepsi Modern', pie, [18, 15, 16, 17, 19, 60]),
    chart('HIV dan Pengobatan ARV', pie, [29, 30], 28),
    chart('Kebutuhan dan Risiko Kesehatan Reproduksi', bar, [59, 62, 63, 86]),
  ]),
  disabilitas: Object.freeze([]),
});

/**
 * The fixed chart definitions of a tab, in display order. The Disabilitas tab has none: its
 * sections are built from the disability rows.
 *
 * @example
 * chartDefinitionsForTab(PublicTab.kesehatanReproduksi)[1]?.title; // "HIV dan Pengobatan ARV"
 */
export function chartDefinitionsForTab(tab: PublicTab): readonly PublicChartDefinition[] {
  return definitions[tab];
}
