// The Grafik screen's two files: the workbook of the report lines, filed by the tab that shows
// them, and the PDF report of the charts on screen. The workbook writer loads with the first
// workbook export.
import type {
  PublicChartSection,
  PublicTab,
  PublicVariableResolver,
} from '../../core/catalog/index.ts';
import type { EstimateResult, HomeSummary, KitEstimate } from '../../core/records/index.ts';
import { reportExportFileName } from '../../export/file-naming.ts';
import { buildGrafikPdf, loadExportAssets } from '../../export/pdf/index.ts';
import type { ReportContext } from '../../export/report-context.ts';
import { buildReportMetricRows, type ReportMetadata } from '../../export/report-records.ts';
import { pdfMimeType, xlsxMimeType, type GeneratedFile } from '../../export/share-file.ts';
import {
  exportSectionByRowId,
  filedRowsById,
  grafikExportLabel,
  grafikExportSection,
} from './grafik-rules.ts';

/** What the exports read of the screen and the controller, taken when a button is pressed. */
export interface GrafikExportSource {
  readonly namaWilayah: string;
  readonly kodeWilayah: string;
  /** The shown summary and estimate, without the severity-level ids. */
  readonly homeSummary: HomeSummary;
  readonly estimate: EstimateResult;
  readonly impactedPopulation: number;
  readonly kits: readonly KitEstimate[];
  /** The resolver the screen shows. */
  readonly resolver: PublicVariableResolver;
  readonly tab: PublicTab;
  /** The chart sections on screen. */
  readonly sections: readonly PublicChartSection[];
  readonly context?: ReportContext;
}

function grafikReportMetadata(source: GrafikExportSource): ReportMetadata {
  return {
    namaWilayah: source.namaWilayah,
    kodeWilayah: source.kodeWilayah,
    tahun: source.homeSummary.tahun,
    pendudukTerdampak: source.impactedPopulation,
    totalPenduduk: source.homeSummary.indicator,
    mode: 'Estimasi',
    context: source.context,
  };
}

export async function grafikWorkbookFile(
  source: GrafikExportSource,
  now: Date = new Date(),
): Promise<GeneratedFile> {
  const { buildGrafikXlsx } = await import('../../export/workbooks/workbooks.ts');
  const metadata = grafikReportMetadata(source);
  const filed = filedRowsById(source.resolver);
  const rows = buildReportMetricRows(
    source.estimate,
    source.impactedPopulation,
    grafikExportSection(exportSectionByRowId(source.resolver)),
    source.homeSummary,
    grafikExportLabel(filed),
  );
  return {
    bytes: buildGrafikXlsx(metadata, rows, source.kits, now),
    fileName: reportExportFileName('vesk-grafik', metadata.namaWilayah, 'xlsx', now),
    mimeType: xlsxMimeType,
    subject: 'Ekspor XLS Grafik VESK',
  };
}

export async function grafikPdfFile(source: GrafikExportSource): Promise<GeneratedFile> {
  const metadata = grafikReportMetadata(source);
  const assets = await loadExportAssets();
  const bytes = await buildGrafikPdf(source.tab, assets, metadata, source.sections);
  return {
    bytes,
    fileName: reportExportFileName('vesk-grafik', metadata.namaWilayah, 'pdf'),
    mimeType: pdfMimeType,
    subject: 'Ekspor PDF Grafik VESK',
  };
}
