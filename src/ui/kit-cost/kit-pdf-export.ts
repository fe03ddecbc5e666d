// The kit cost card's PDF export: the report of the card's kits for the current selection,
// shared as "vesk-kit-…pdf".
import type { AppController } from '../../app/index.ts';
import type { KitEstimate } from '../../core/records/index.ts';
import {
  pdfMimeType,
  reportExportFileName,
  shareGeneratedFile,
  type GeneratedFile,
  type ReportMetadata,
} from '../../export/index.ts';
import { buildKitCostPdf, loadExportAssets, type ExportAssets } from '../../export/pdf/index.ts';
import { reportContextOf } from '../../export/report-context.ts';

/** The selection the report describes, read from the controller when the export starts. */
function kitReportMetadata(controller: AppController): ReportMetadata {
  return {
    namaWilayah: controller.selectedNamaWilayah,
    kodeWilayah: controller.selectedKodeWilayah,
    tahun: controller.homeSummary.tahun,
    pendudukTerdampak: controller.impactedPopulation,
    totalPenduduk: controller.publicVariables().totalPenduduk,
    mode: 'Estimasi',
    context: reportContextOf(controller),
  };
}

export interface KitPdfExportSteps {
  readonly loadAssets: () => Promise<ExportAssets>;
  readonly build: typeof buildKitCostPdf;
  readonly share: (file: GeneratedFile) => Promise<unknown>;
}

const browserSteps: KitPdfExportSteps = {
  loadAssets: () => loadExportAssets(),
  build: buildKitCostPdf,
  share: (file) => shareGeneratedFile(file),
};

/**
 * Builds the kit cost report of `kits` (the card's whole list) and shares it, unless the card
 * has left the screen in the meantime (`stillShown`).
 */
export async function exportKitPdf(
  controller: AppController,
  kits: readonly KitEstimate[],
  stillShown: () => boolean,
  steps: KitPdfExportSteps = browserSteps,
): Promise<void> {
  const metadata = kitReportMetadata(controller);
  const assets = await steps.loadAssets();
  const bytes = await steps.build(assets, kits, metadata);
  if (!stillShown()) return;
  await steps.share({
    bytes,
    fileName: reportExportFileName('vesk-kit', metadata.namaWilayah, 'pdf'),
    mimeType: pdfMimeType,
    subject: 'Ekspor PDF KIT VESK',
  });
}
