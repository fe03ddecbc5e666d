import { sanitizeKey } from '../core/format/index.ts';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The region part of an export name: lower case, runs of other characters as one "-". */
function regionPart(regionName: string): string {
  const part = regionName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return part === '' ? 'nasional' : part;
}

/**
 * The name of an exported file: prefix, region part and the UTC calendar date of `now`, so an
 * export made in Indonesia just after local midnight carries the previous day's date.
 *
 * @example
 * reportExportFileName('vesk-tabular', 'Kabupaten Bandung Barat', 'xlsx', new Date('2025-03-07T10:00:00Z'));
 * // "vesk-tabular-kabupaten-bandung-barat-2025-03-07.xlsx"
 * reportExportFileName('vesk-peta', '', 'pdf', new Date('2025-03-07T10:00:00Z'));
 * // "vesk-peta-nasional-2025-03-07.pdf"
 */
export function reportExportFileName(
  prefix: string,
  regionName: string,
  extension: string,
  now: Date = new Date(),
): string {
  const date = `${String(now.getUTCFullYear()).padStart(4, '0')}-${pad2(now.getUTCMonth() + 1)}-${pad2(now.getUTCDate())}`;
  return `${prefix}-${regionPart(regionName)}-${date}.${extension}`;
}

/**
 * The name of the Beranda PDF report: `sanitizeKey` of the region ("_" between words) and the
 * local calendar date of `now`.
 *
 * @example
 * berandaPdfFileName('Jawa Barat', new Date(2025, 2, 7)); // "vesk-beranda-jawa_barat-2025-03-07.pdf"
 */
export function berandaPdfFileName(regionName: string, now: Date = new Date()): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  return `vesk-beranda-${sanitizeKey(regionName)}-${date}.pdf`;
}
