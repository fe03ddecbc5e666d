// The records a screen hands to the workbook and PDF builders, and the metric lines that the
// Beranda and Grafik exports derive from the estimate and the region's summary.
import type { ReportContext } from './report-context.ts';
import { indicatorLabel, isVisibleDisabilityIndicator } from '../core/catalog/index.ts';
import type { EstimateResult, HomeSummary, SummaryItem } from '../core/records/index.ts';

/** The selection that a report describes, read from the controller when the export starts. */
export interface ReportMetadata {
  /** Display name of the selected region. */
  readonly namaWilayah: string;
  /** Code of the selected region; "" for the national level. */
  readonly kodeWilayah: string;
  /** Data year of the loaded summary. */
  readonly tahun: number;
  /** The impacted population the user entered. */
  readonly pendudukTerdampak: number;
  /** Total population of the region's data. */
  readonly totalPenduduk: number;
  /** Always "Estimasi". */
  readonly mode: string;
  /** Where the figures come from, written on the first sheet or page when given. */
  readonly context?: ReportContext;
}

/** One exported indicator line. Negative ids mark the summary lines, listed first. */
export interface ReportMetricRow {
  readonly id: number;
  /** The section of the line: a sheet name in the Tabular workbook, the "Chart" column elsewhere. */
  readonly group: string;
  readonly name: string;
  /** The estimate for the impacted population. */
  readonly estimateValue: number;
  /** The value of the region's data (Data Wilayah). */
  readonly baseline: number;
  /** The estimate as a fraction of the impacted population; undefined when it has none. */
  readonly impactedShare: number | undefined;
  /** The estimate as a fraction of the baseline. */
  readonly baselineShare: number;
}

/** One region of the map export. */
export interface MapReportRow {
  readonly kodeWilayah: string;
  readonly namaWilayah: string;
  /** Value of the selected map indicator for the region. */
  readonly estimate: number;
  /** `estimate` as a fraction of the indicator's sum over the listed regions; 0 when that sum ≤ 0. */
  readonly share: number;
}

/** Gives the section of a metric line from its name and id. */
export type SectionOf = (name: string, id: number) => string;

/** Gives the label of a metric line from its server name and id. */
export type LabelOf = (name: string, id: number) => string;

const catalogLabel: LabelOf = (name, id) => indicatorLabel(id, name);

/** Id of the derived line "Jumlah Penduduk Terdampak". */
const impactedPopulationRowId = -2;
/** Id of the derived line "Total Penduduk (Data Wilayah)". */
const totalPopulationRowId = -1;

/** How many metric lines the summary sheets show. */
const summaryRowLimit = 8;

/**
 * The metric lines of an export: the two derived lines (impacted and total population), then
 * every shown estimate item, then the summary's base-data rows that have no estimate item, the
 * latter scaled from the region's total T to the impacted population P. A line is labelled as
 * the screens label its indicator (`labelOf`, by default the catalog's `indicatorLabel`); its
 * section is found from the server's name.
 *
 * @example
 * buildReportMetricRows(estimate, 1000, homeExportSection, summary)[0];
 * // { id: -2, name: 'Jumlah Penduduk Terdampak', estimateValue: 1000, ... }
 */
export function buildReportMetricRows(
  estimate: EstimateResult,
  pendudukTerdampak: number,
  sectionOf: SectionOf,
  summary: HomeSummary,
  labelOf: LabelOf = catalogLabel,
): ReportMetricRow[] {
  const total = summary.indicator;
  const impacted = pendudukTerdampak;
  const dataDasarById = new Map<number, SummaryItem>();
  for (const row of summary.dataDasarRows) dataDasarById.set(row.id, row);

  const keptItems = estimate.items.filter((item) =>
    isVisibleDisabilityIndicator(item.idDataDasar, item.namaDataDasar),
  );
  const keptIds = new Set(keptItems.map((item) => item.idDataDasar));

  const rows: ReportMetricRow[] = [
    {
      id: impactedPopulationRowId,
      group: 'Ringkasan',
      name: 'Jumlah Penduduk Terdampak',
      estimateValue: impacted,
      baseline: 0,
      impactedShare: impacted >= 1 ? 1 : 0,
      baselineShare: total > 0 ? impacted / total : 0,
    },
    {
      id: totalPopulationRowId,
      group: 'Ringkasan',
      name: 'Total Penduduk (Data Wilayah)',
      estimateValue: total,
      baseline: total,
      impactedShare: undefined,
      baselineShare: total > 0 ? 1 : 0,
    },
  ];

  const line = (id: number, name: string, estimateValue: number, baseline: number) => {
    const shareBase = baseline > 0 ? baseline : total;
    rows.push({
      id,
      group: sectionOf(name, id),
      name: labelOf(name, id),
      estimateValue,
      baseline,
      impactedShare: impacted >= 1 ? estimateValue / impacted : 0,
      baselineShare: shareBase > 0 ? estimateValue / shareBase : 0,
    });
  };

  for (const item of keptItems) {
    const baseline =
      item.baseline > 0 ? item.baseline : (dataDasarById.get(item.idDataDasar)?.nilai ?? 0);
    line(item.idDataDasar, item.namaDataDasar, item.estimasi, baseline);
  }
  for (const row of summary.dataDasarRows) {
    if (keptIds.has(row.id) || !isVisibleDisabilityIndicator(row.id, row.nama)) continue;
    line(row.id, row.nama, total > 0 ? (row.nilai / total) * impacted : 0, row.nilai);
  }
  return rows;
}

/**
 * The lines a summary sheet shows: the lines with a negative id in their order, then the
 * others in their order, at most eight in all.
 */
export function selectSummaryRows(rows: readonly ReportMetricRow[]): ReportMetricRow[] {
  const derived = rows.filter((row) => row.id < 0);
  const others = rows.filter((row) => row.id >= 0);
  return [...derived, ...others].slice(0, summaryRowLimit);
}
