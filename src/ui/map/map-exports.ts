// The Peta screen's two files: the workbook of the listed regions and the PDF report with the
// map picture. The workbook writer and the PDF writer load with their first export.
import type { FeatureMetric, MapClassScale, MapIndicator } from '../../core/index.ts';
import { mapExportInputs } from '../../core/index.ts';
import { reportExportFileName } from '../../export/file-naming.ts';
import { buildMapPdf, loadExportAssets } from '../../export/pdf/index.ts';
import type { ReportContext } from '../../export/report-context.ts';
import type { ReportMetadata } from '../../export/report-records.ts';
import { pdfMimeType, xlsxMimeType, type GeneratedFile } from '../../export/share-file.ts';

/** What the exports read of the screen and the controller, taken when a button is pressed. */
export interface MapExportSource {
  readonly namaWilayah: string;
  readonly kodeWilayah: string;
  readonly tahun: number;
  readonly impactedPopulation: number;
  /** The home summary's total population. */
  readonly totalPenduduk: number;
  /** The layer on screen and the regions as coloured on screen. */
  readonly layer: MapIndicator;
  readonly metrics: readonly FeatureMetric[];
  /** The colour classes of the metrics (the fixed ones unless given). */
  readonly scale?: MapClassScale;
  /** The sentence that says how the region values are shared out, when they are. */
  readonly note?: string | null;
  readonly context?: ReportContext;
}

function mapReportMetadata(source: MapExportSource): ReportMetadata {
  return {
    namaWilayah: source.namaWilayah,
    kodeWilayah: source.kodeWilayah,
    tahun: source.tahun,
    pendudukTerdampak: source.impactedPopulation,
    totalPenduduk: source.totalPenduduk,
    mode: 'Estimasi',
    context: source.context,
  };
}

export async function mapWorkbookFile(
  source: MapExportSource,
  now: Date = new Date(),
): Promise<GeneratedFile> {
  const { buildMapXlsx } = await import('../../export/workbooks/workbooks.ts');
  const metadata = mapReportMetadata(source);
  const { rows, legend, relative } = mapExportInputs(
    source.metrics,
    source.kodeWilayah,
    source.scale,
  );
  return {
    bytes: buildMapXlsx(
      source.layer.definition.label,
      metadata,
      rows,
      now,
      relative ? legend : undefined,
    ),
    fileName: reportExportFileName('vesk-peta', metadata.namaWilayah, 'xlsx', now),
    mimeType: xlsxMimeType,
    subject: 'Ekspor XLS Peta VESK',
  };
}

export async function mapPdfFile(source: MapExportSource): Promise<GeneratedFile> {
  const metadata = mapReportMetadata(source);
  const inputs = mapExportInputs(source.metrics, source.kodeWilayah, source.scale);
  const assets = await loadExportAssets();
  const bytes = await buildMapPdf(assets, {
    metadata,
    indicatorLabel: source.layer.definition.label,
    sourceLabel: source.layer.sourceLabel,
    selectedValue: source.layer.value,
    total: inputs.total,
    levelLabel: inputs.levelLabel,
    legend: inputs.legend,
    relativeClasses: inputs.relative,
    swatches: inputs.swatches,
    rows: inputs.rows,
    shapes: inputs.shapes,
    labels: inputs.labels,
    note: source.note ?? null,
  });
  return {
    bytes,
    fileName: reportExportFileName('vesk-peta', metadata.namaWilayah, 'pdf'),
    mimeType: pdfMimeType,
    subject: 'Ekspor PDF Peta VESK',
  };
}
