import { zipSync } from 'fflate';
import type { XlsxSheet } from './cells.ts';
import {
  appPropertiesXml,
  contentTypesXml,
  corePropertiesXml,
  packageRelsXml,
  sheetXml,
  stylesXml,
  workbookRelsXml,
  workbookXml,
} from './package-parts.ts';
import { uniqueSheetNames } from './sheet-names.ts';

/** The package parts, in the order they are written to the archive. */
function xlsxParts(sheets: readonly XlsxSheet[], now: Date): [string, string][] {
  const names = uniqueSheetNames(sheets.map((sheet) => sheet.name));
  return [
    ['[Content_Types].xml', contentTypesXml(sheets.length)],
    ['_rels/.rels', packageRelsXml],
    ['docProps/app.xml', appPropertiesXml(names)],
    ['docProps/core.xml', corePropertiesXml(now)],
    ['xl/workbook.xml', workbookXml(names)],
    ['xl/_rels/workbook.xml.rels', workbookRelsXml(sheets.length)],
    ['xl/styles.xml', stylesXml],
    ...sheets.map((sheet, index): [string, string] => [
      `xl/worksheets/sheet${index + 1}.xml`,
      sheetXml(sheet),
    ]),
  ];
}

/**
 * The bytes of an .xlsx package holding the sheets in their order. Sheet names are cleaned and
 * made unique ignoring case; `now` is the creation time and the time of every archive entry.
 *
 * @example
 * const bytes = encodeXlsx([
 *   { name: 'Ringkasan', rows: [[textCell('Wilayah'), numberCell(2024)]], columnWidths: [46, 20], frozenRows: 1 },
 * ]);
 */
export function encodeXlsx(sheets: readonly XlsxSheet[], now: Date = new Date()): Uint8Array {
  const encoder = new TextEncoder();
  const entries: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (const [name, xml] of xlsxParts(sheets, now)) {
    entries[name] = [encoder.encode(xml), { mtime: now }];
  }
  return zipSync(entries, { level: 6 });
}
