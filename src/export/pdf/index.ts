// The PDF reports and the frame they share. pdfmake itself is loaded on the first export.
export { loadExportAssets } from './export-assets.ts';
export type { ExportAssets } from './export-assets.ts';
export { buildTabularPdf } from './tabular-pdf.ts';
export { buildGrafikPdf } from './grafik-report.ts';
export { buildKitCostPdf } from './kit-cost-pdf.ts';
export { buildBerandaPdf } from './beranda-pdf.ts';
export { buildMapPdf } from './map-report.ts';
