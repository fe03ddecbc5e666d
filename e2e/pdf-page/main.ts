// Benchmark page: the PDF reports built in the browser from inputs the caller hands over, with
// the assets fetched as the app fetches them. Served by the Vite dev server only; the
// production build never includes it.
import type { BerandaTableRow, PublicMetricRow, PublicTab } from '../../src/core/catalog/index.ts';
import {
  KitEstimate,
  KitEstimateSource,
  type KitEstimateFields,
  type KitEstimateSourceFields,
} from '../../src/core/records/index.ts';
import type { ReportMetadata } from '../../src/export/index.ts';
import {
  buildBerandaPdf,
  buildKitCostPdf,
  buildTabularPdf,
  loadExportAssets,
} from '../../src/export/pdf/index.ts';

/** Plain copies of the report inputs, as they cross from Node into the page. */
export interface PdfBenchInput {
  readonly metadata: ReportMetadata;
  readonly tab: PublicTab;
  readonly tabRows: readonly PublicMetricRow[];
  readonly summaryMetrics: readonly PublicMetricRow[];
  readonly berandaMetrics: readonly PublicMetricRow[];
  readonly berandaRows: readonly BerandaTableRow[];
  readonly kits: readonly (Omit<KitEstimateFields, 'sumberPerhitungan'> & {
    readonly sumberPerhitungan: readonly KitEstimateSourceFields[];
  })[];
}

export type PdfReportKind = 'tabular' | 'kit' | 'beranda';

export interface PdfBenchApi {
  /** Builds one report `runs` times; the milliseconds of each run (assets loaded each time). */
  time(kind: PdfReportKind, input: PdfBenchInput, runs: number): Promise<number[]>;
}

declare global {
  interface Window {
    pdfBenchApi?: PdfBenchApi;
  }
}

const readFromRoot = async (path: string) =>
  new Uint8Array(await (await fetch(`/${path}`)).arrayBuffer());

function build(kind: PdfReportKind, input: PdfBenchInput, kits: KitEstimate[]) {
  return loadExportAssets(readFromRoot).then((assets) => {
    if (kind === 'tabular') {
      return buildTabularPdf(
        input.tab,
        assets,
        input.metadata,
        input.tabRows,
        input.summaryMetrics,
      );
    }
    if (kind === 'kit') return buildKitCostPdf(assets, kits, input.metadata);
    return buildBerandaPdf(
      assets,
      input.berandaMetrics,
      input.berandaRows,
      input.metadata.namaWilayah,
    );
  });
}

window.pdfBenchApi = {
  async time(kind, input, runs) {
    const kits = input.kits.map(
      (kit) =>
        new KitEstimate({
          ...kit,
          sumberPerhitungan: kit.sumberPerhitungan.map((source) => new KitEstimateSource(source)),
        }),
    );
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const began = performance.now();
      const bytes = await build(kind, input, kits);
      times.push(performance.now() - began);
      if (bytes.byteLength < 1000) throw new Error(`${kind}: ${bytes.byteLength} bytes`);
    }
    return times;
  },
};
