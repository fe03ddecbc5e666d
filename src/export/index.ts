// Exports of the app: workbook and report records, file names and sharing. Nothing here touches
// the DOM when the module loads.
export * from './report-records.ts';
export { homeExportSection } from './home-export-section.ts';
export { berandaPdfFileName, reportExportFileName } from './file-naming.ts';
export { pdfMimeType, shareGeneratedFile, xlsxMimeType } from './share-file.ts';
export type { GeneratedFile, SharePlatform, ShareOutcome } from './share-file.ts';
export * from './pdf/index.ts';
