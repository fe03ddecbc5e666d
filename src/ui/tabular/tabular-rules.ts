// The Tabular screen's rules without any view: the header time, percentages, the numbered rows
// of a tab and the rows of the workbook, which lists every tab.
import {
  isDisabilityTypeRow,
  publicTabs,
  publicTabTitle,
  type PublicMetricRow,
  type PublicTab,
  type PublicVariableResolver,
} from '../../core/catalog/index.ts';
import { MONTHS_ID } from '../../core/format/index.ts';
import type { ReportMetricRow } from '../../export/index.ts';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The device's local time as the header writes it. The suffix is always " WIB", whatever the
 * device's time zone.
 *
 * @example
 * formatUpdatedAt(new Date(2025, 2, 5, 9, 7)); // "05 Mar 2025, 09:07 WIB"
 */
export function formatUpdatedAt(date: Date): string {
  const day = twoDigits(date.getDate());
  const month = MONTHS_ID[date.getMonth()] ?? '';
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `${day} ${month} ${date.getFullYear()}, ${time} WIB`;
}

/**
 * A fraction as a percentage with one decimal and a decimal comma, without thousands
 * separators or an upper bound.
 *
 * @example
 * formatPercent(0.1234); // "12,3%"
 */
export function formatPercent(fraction: number): string {
  const percent = Number.isFinite(fraction) ? fraction * 100 : 0;
  // Rounding may leave "-0.0" for a tiny negative value; a percentage of nothing is "0,0%".
  const text = percent.toFixed(1);
  // A share too small for one decimal is not nothing: it reads "< 0,1%", as on Grafik.
  if (percent > 0 && text === '0.0') return '< 0,1%';
  return `${text === '-0.0' ? '0.0' : text}`.replace('.', ',') + '%';
}

/** One line of the estimate table: its 1-based number and its row. */
export interface TabularRow {
  readonly number: number;
  readonly row: PublicMetricRow;
  /** The impacted-population line, which has no region value. */
  readonly isImpact: boolean;
  /** A disability type summed over its severity levels; its share is of all disabled people. */
  readonly isDisabilityType: boolean;
}

export function buildTabularRows(resolver: PublicVariableResolver, tab: PublicTab): TabularRow[] {
  return resolver.rowsForTab(tab).map((row, index) => ({
    number: index + 1,
    row,
    isImpact: row.key === 'penduduk_terdampak',
    isDisabilityType: isDisabilityTypeRow(row),
  }));
}

const tableTitles: Readonly<Record<PublicTab, string>> = {
  ringkasan: 'Ringkasan Estimasi',
  statistikDasar: 'Estimasi Statistik Dasar',
  kesehatanIbuBayi: 'Estimasi Kesehatan Ibu & Bayi Baru Lahir',
  kesehatanReproduksi: 'Estimasi Akses Kesehatan Seksual dan Reproduksi',
  disabilitas: 'Profil Penyandang Disabilitas',
};

export function tabularTableTitle(tab: PublicTab): string {
  return tableTitles[tab];
}

// Disability types have no catalog id of their own; they are told apart by their first level.
const disabilityTypeIdOffset = 100_000;
const impactRowId = -2;

function exportRowId(row: PublicMetricRow): number {
  const first = row.componentIds[0];
  if (first !== undefined) return first + disabilityTypeIdOffset;
  return row.catalogId ?? impactRowId;
}

/**
 * The rows of all five tabs for the workbook, tab after tab; an id that several tabs show is
 * listed once per tab. Shares: of the impacted population, and of the row's region value (the
 * region's total population when the row has none).
 */
export function buildTabularExportRows(resolver: PublicVariableResolver): ReportMetricRow[] {
  const impacted = resolver.impactedPopulation;
  const total = resolver.totalPenduduk;
  return publicTabs.flatMap((tab) => {
    const group = publicTabTitle(tab);
    return resolver.rowsForTab(tab).map((row) => {
      const base = row.baseline > 0 ? row.baseline : total;
      return {
        id: exportRowId(row),
        group,
        name: row.label,
        estimateValue: row.estimate,
        baseline: row.baseline,
        impactedShare: impacted > 0 ? row.estimate / impacted : 0,
        baselineShare: base > 0 ? row.estimate / base : 0,
      };
    });
  });
}
