// The Tabular screen's two files: the workbook of all five tabs and the PDF report of the tab
// on screen. The workbook writer loads with the first workbook export.
import type { PublicTab, PublicVariableResolver } from '../../core/catalog/index.ts';
import type { KitEstimate } from '../../core/records/index.ts';
import { reportExportFileName } from '../../export/file-naming.ts';
import { buildTabularPdf, loadExportAssets } from '../../export/pdf/index.ts';
import type { ReportContext } from '../../export/report-context.ts';
import type { ReportMetadata } from '../../export/report-records.ts';
import { pdfMimeType, xlsxMimeType, type GeneratedFile } from '../../export/share-file.ts';
import { buildTabularExportRows } from './tabular-rules.ts';

/** What the exports read of the screen and the controller, taken when a button is pressed. */
export interface TabularExportSource {
  readonly namaWilayah: string;
  readonly kodeWilayah: string;
  /** The data year of the controller's raw home summary. */
  readonly tahun: number;
  readonly impactedPopulation: number;
  readonly kits: readonly KitEstimate[];
  /** The resolver the screen shows. */
  readonly resolver: PublicVariableResolver;
  readonly tab: PublicTab;
  readonly context?: ReportContext;
}

/** Unlike the other screens, the total population is the resolver's. */
function tabularReportMetadata(source: TabularExportSource): ReportMetadata {
  return {
    namaWilayah: source.namaWilayah,
    kodeWilayah: source.kodeWilayah,
    tahun: source.tahun,
    pendudukTerdampak: source.impactedPopulation,
    totalPenduduk: source.resolver.totalPenduduk,
    mode: 'Estimasi',
    context: source.context,
  };
}

export async function tabularWorkbookFile(
  source: TabularExportSource,
  now: Date = new Date(),
): Promise<GeneratedFile> {
  const { buildTabularXlsx } = await import('../../export/workbooks/workbooks.ts');
  const metadata = tabularReportMetadata(source);
  return {
    bytes: buildTabularXlsx(metadata, buildTabularExportRows(source.resolver), source.kits, now),
    fileName: reportExportFileName('vesk-tabular', metadata.namaWilayah, 'xlsx', now),
    mimeType: xlsxMimeType,
    subject: 'Ekspor XLS Tabular VESK',
  };
}

export async function tabularPdfFile(source: TabularExportSource): Promise<GeneratedFile> {
  const metadata = tabularReportMetadata(source);
  const assets = await loadExportAssets();
  const bytes = await buildTabularPdf(
    source.tab,
    assets,
    metadata,
    source.resolver.rowsForTab(source.tab),
    source.resolver.tabularSummaryMetrics(),
  );
  return {
    bytes,
    fileName: reportExportFileName('vesk-tabular', metadata.namaWilayah, 'pdf'),
    mimeType: pdfMimeType,
    subject: 'Ekspor PDF Tabular VESK',
  };
}
