// The PDF reports and the frame they share. pdfmake itself is loaded on the first export.
export { exportAssetPaths, loadExportAssets } from './export-assets.ts';
export type { AssetReader, ExportAssets } from './export-assets.ts';
export {
  pdfCardWidth,
  pdfColors,
  pdfContentWidth,
  pdfMargins,
  pdfPageHeight,
  pdfPageTheme,
  pdfPageWidth,
  pdfTheme,
} from './pdf-theme.ts';
export type { PdfFontSet } from './pdf-theme.ts';
export {
  pdfBox,
  pdfCard,
  pdfCardHeading,
  pdfCardTitle,
  pdfEmptyCard,
  pdfFlowingTopMargin,
  pdfFooter,
  pdfHeader,
  pdfHeaderHeight,
  pdfKeepHeadingsWithContent,
  pdfLogoImage,
  pdfPlacedHeader,
  pdfSpace,
  pdfTitle,
} from './pdf-frame.ts';
export type { PdfBoxStyle, PdfInset } from './pdf-frame.ts';
export { pdfTable, resolveColumnWidths } from './pdf-table.ts';
export type { PdfColumnWidth, PdfTableContent } from './pdf-table.ts';
export { compactNumber, oneDecimal, pdfPercent, pdfSafe } from './pdf-text.ts';
export { buildFlowingReport, flowingReportDefinition, preloadPdfWriter } from './pdf-document.ts';
export type { FlowingReport } from './pdf-document.ts';
export { pngDataUrl, renderPdf } from './pdf-render.ts';
export { buildTabularPdf, regionYearLine } from './tabular-pdf.ts';
export { buildGrafikPdf } from './grafik-report.ts';
export { buildKitCostPdf, kitReportTotals } from './kit-cost-pdf.ts';
export type { KitReportTotals } from './kit-cost-pdf.ts';
export { berandaMetricColor, berandaMetricDetail, buildBerandaPdf } from './beranda-pdf.ts';
export { buildMapPdf, pdfColorFromHex } from './map-report.ts';
export type { MapPdfInput } from './map-report.ts';
