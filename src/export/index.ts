// Exports of the app: the workbook writer and the four workbooks, report records, file names and
// sharing. Nothing here touches the DOM when the module loads.
export * from './report-records.ts';
export { homeExportSection } from './home-export-section.ts';
export { berandaPdfFileName, reportExportFileName } from './file-naming.ts';
export { pdfMimeType, shareGeneratedFile, xlsxMimeType } from './share-file.ts';
export type { GeneratedFile, SharePlatform, ShareOutcome } from './share-file.ts';
export {
  currencyCell,
  headerCells,
  metadataKeyCell,
  metadataNumberCell,
  metadataValueCell,
  numberCell,
  percentCell,
  textCell,
  XlsxStyle,
} from './xlsx/cells.ts';
export type { XlsxCell, XlsxSheet } from './xlsx/cells.ts';
export { encodeXlsx } from './xlsx/encode-xlsx.ts';
export { safeSheetName } from './xlsx/sheet-names.ts';
export { columnName, xlsxNumberText, xmlEscape } from './xlsx/xlsx-text.ts';
export {
  buildBerandaXlsx,
  buildGrafikXlsx,
  buildMapXlsx,
  buildTabularXlsx,
} from './workbooks/workbooks.ts';
export * from './pdf/index.ts';
export { berandaReportMetadata, berandaWorkbookFile } from './beranda-workbook-export.ts';
export type { BerandaExportSource } from './beranda-workbook-export.ts';
export { buildMapSvg, emptyMapSvg } from './map-svg.ts';
