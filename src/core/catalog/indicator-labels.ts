import { disabilityTotalRows } from './catalog-rows.ts';
import { isVisibleDisabilityIndicator } from './disability-indicators.ts';

// Server names use age bands and method names that the public wording replaces.
const replacements: readonly (readonly [RegExp, string])[] = [
  [/\b10\s*(?:-|–|hingga|sampai)\s*19\b/gi, '10-17'],
  [/\b19\s*(?:-|–|hingga|sampai)\s*59\b/gi, '18-59'],
  [/\bIUD\b/gi, 'AKDR'],
  [/\bART\b/gi, 'Pengobatan ARV'],
];

/**
 * The label shown for a server indicator name: the age bands 10–19 and 19–59 become "10-17"
 * and "18-59", "IUD" becomes "AKDR" and "ART" becomes "Pengobatan ARV" (whole words, any
 * letter case, every occurrence).
 *
 * @example
 * displayIndicatorLabel('Remaja 10 - 19 th'); // "Remaja 10-17 th"
 * displayIndicatorLabel('Partus'); // "Partus"
 */
export function displayIndicatorLabel(name: string): string {
  let label = name;
  for (const [pattern, replacement] of replacements) {
    label = label.replace(pattern, replacement);
  }
  return label;
}

/**
 * The label of a catalog row without a fixed label: ids 4 and 5 have public names of their
 * own, every other id shows its server name through `displayIndicatorLabel`.
 *
 * @example
 * publicCatalogIndicatorLabel(5, 'Jumlah Bumil'); // "Ibu Hamil"
 */
export function publicCatalogIndicatorLabel(id: number, name: string): string {
  if (id === 4) return 'Bayi Baru Lahir (Kelahiran Hidup)';
  if (id === 5) return 'Ibu Hamil';
  return displayIndicatorLabel(name);
}

/**
 * The label the screens give an indicator outside the Ringkasan tab: the fixed label of a
 * disability total (ids 31 to 33), else `publicCatalogIndicatorLabel`. Exports that list
 * indicators by id label them with it, so that a workbook line reads as the screen's row.
 *
 * @example
 * indicatorLabel(31, 'Jumlah Penyandang Disabilitas'); // "Penyandang Disabilitas (Total)"
 * indicatorLabel(16, 'Peserta KB IUD'); // "Peserta KB AKDR"
 */
export function indicatorLabel(id: number, name: string): string {
  const fixed = disabilityTotalRows.find((row) => row.catalogId === id);
  return fixed?.label ?? publicCatalogIndicatorLabel(id, name);
}

/**
 * Whether an item may appear on a tab with the given title. Severity levels never do; the
 * disability totals 31–33 only on a tab whose title mentions disability.
 *
 * @example
 * isVisibleCatalogItem('Statistik Dasar', 31, 'Penyandang Disabilitas'); // false
 * isVisibleCatalogItem('Disabilitas', 31, 'Penyandang Disabilitas'); // true
 */
export function isVisibleCatalogItem(tabTitle: string, id: number, name: string): boolean {
  if (!isVisibleDisabilityIndicator(id, name)) return false;
  if (tabTitle.toLowerCase().includes('disabil')) return true;
  return id !== 31 && id !== 32 && id !== 33;
}
