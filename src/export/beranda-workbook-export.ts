// The Beranda workbook export: the selection's report records, the workbook and its file name.
import type { EstimateResult, HomeSummary } from '../core/records/index.ts';
import { reportExportFileName } from './file-naming.ts';
import { homeExportSection } from './home-export-section.ts';
import type { ReportContext } from './report-context.ts';
import { buildReportMetricRows } from './report-records.ts';
import type { ReportMetadata } from './report-records.ts';
import { xlsxMimeType } from './share-file.ts';
import type { GeneratedFile } from './share-file.ts';
import { buildBerandaXlsx } from './workbooks/workbooks.ts';

/** What the Beranda export reads of the controller, taken when the button is pressed. */
export interface BerandaExportSource {
  readonly selectedNamaWilayah: string;
  readonly selectedKodeWilayah: string;
  readonly impactedPopulation: number;
  readonly homeSummary: HomeSummary;
  /** The shown estimate, without the severity-level ids. */
  readonly estimate: EstimateResult;
  readonly isOfflineMode: boolean;
  readonly context?: ReportContext;
}

function berandaReportMetadata(source: BerandaExportSource): ReportMetadata {
  return {
    namaWilayah: source.selectedNamaWilayah,
    kodeWilayah: source.selectedKodeWilayah,
    tahun: source.homeSummary.tahun,
    pendudukTerdampak: source.impactedPopulation,
    totalPenduduk: source.homeSummary.indicator,
    mode: 'Estimasi',
    context: source.context,
  };
}

/** The Beranda workbook, named "vesk-beranda-<region>-<UTC date>.xlsx". */
export function berandaWorkbookFile(
  source: BerandaExportSource,
  now: Date = new Date(),
): GeneratedFile {
  const metadata = berandaReportMetadata(source);
  const rows = buildReportMetricRows(
    source.estimate,
    source.impactedPopulation,
    homeExportSection,
    source.homeSummary,
  );
  const label = source.isOfflineMode ? 'Cache offline tersinkron' : 'API VESK dan cache lokal';
  return {
    bytes: buildBerandaXlsx(metadata, rows, label, now),
    fileName: reportExportFileName('vesk-beranda', metadata.namaWilayah, 'xlsx', now),
    mimeType: xlsxMimeType,
    subject: 'Ekspor XLS Beranda VESK',
  };
}
