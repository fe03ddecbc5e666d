// Exports of the app: the workbook writer and the four workbooks, report records, file names and
// sharing. Nothing here touches the DOM when the module loads.
export * from './report-records.ts';
export { reportExportFileName } from './file-naming.ts';
export { pdfMimeType, shareGeneratedFile } from './share-file.ts';
export type { GeneratedFile } from './share-file.ts';
export {
  buildBerandaXlsx,
  buildGrafikXlsx,
  buildMapXlsx,
  buildTabularXlsx,
} from './workbooks/workbooks.ts';
export * from './pdf/index.ts';
