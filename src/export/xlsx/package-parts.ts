// The XML text of every part of a workbook package. Each part is one line: the declaration
// followed directly by its root element.
import type { XlsxCell, XlsxSheet } from './cells.ts';
import { columnName, xlsxNumberText, xlsxTimestamp, xmlEscape } from './xlsx-text.ts';

/**
 * Each part starts with this declaration, with no text before it, because XML allows a declaration
 * nowhere but at the very start of a document.
 */
const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
/**
 * Namespace of the .rels files themselves and base of the core properties relationship type. The
 * other relationship types build on the office namespace below, so the two are not
 * interchangeable.
 */
const relationshipsNs = 'http://schemas.openxmlformats.org/package/2006/relationships';
const officeRelNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const mainNs = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/**
 * Declares the content type of each part in the archive. The .rels files are covered by their
 * extension; the workbook, styles, sheets and properties need an override by name, since the xml
 * default says no more than plain XML. Part names start with a slash here, while the archive
 * entries in encodeXlsx do not.
 */
export function contentTypesXml(sheetCount: number): string {
  const parts = [
    declaration,
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">',
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>',
    '<Default Extension="xml" ContentType="application/xml"/>',
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>',
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>',
  ];
  // Sheets count from 1, matching the file names xlsxParts writes: a count of 2 gives sheet1.xml
  // and sheet2.xml. If the two numberings differed, a sheet would be left without its worksheet
  // type.
  for (let i = 1; i <= sheetCount; i += 1) {
    parts.push(
      `<Override PartName="/xl/worksheets/sheet${i}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    );
  }
  parts.push(
    '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>',
    '<Override PartName="/docProps/app.xml" ContentType="application/vnd.openxmlformats-officedocument.extended-properties+xml"/>',
    '</Types>',
  );
  return parts.join('');
}

/**
 * The entry point of the package: a reader starts here to find the workbook and both property
 * parts. The targets are relative to the package root and must equal the archive names in
 * xlsxParts. None of them depends on the sheets, so this is a constant.
 */
export const packageRelsXml = [
  declaration,
  `<Relationships xmlns="${relationshipsNs}">`,
  `<Relationship Id="rId1" Type="${officeRelNs}/officeDocument" Target="xl/workbook.xml"/>`,
  `<Relationship Id="rId2" Type="${relationshipsNs}/metadata/core-properties" Target="docProps/core.xml"/>`,
  `<Relationship Id="rId3" Type="${officeRelNs}/extended-properties" Target="docProps/app.xml"/>`,
  '</Relationships>',
].join('');

/**
 * Lists the sheet titles in the document properties. The vector size has to equal the number of
 * entries, so both come from the same array. The names must be the final ones from
 * uniqueSheetNames, or the titles would differ from those in the workbook part.
 */
export function appPropertiesXml(sheetNames: readonly string[]): string {
  return [
    declaration,
    '<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">',
    '<Application>Kalkulator VESK Mobile</Application>',
    `<TitlesOfParts><vt:vector size="${sheetNames.length}" baseType="lpstr">`,
    ...sheetNames.map((name) => `<vt:lpstr>${xmlEscape(name)}</vt:lpstr>`),
    '</vt:vector></TitlesOfParts></Properties>',
  ].join('');
}

/**
 * Title and creator are fixed; the creation time is the one variable value. It comes in as a
 * parameter, so the caller can give it the same time as the archive entries.
 */
export function corePropertiesXml(created: Date): string {
  return [
    declaration,
    '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">',
    '<dc:title>Laporan Kalkulator VESK</dc:title>',
    '<dc:creator>Kalkulator VESK</dc:creator>',
    `<dcterms:created xsi:type="dcterms:W3CDTF">${xlsxTimestamp(created)}</dcterms:created>`,
    '</cp:coreProperties>',
  ].join('');
}

/**
 * Lists the sheets in tab order. Each r:id is resolved through workbookRelsXml, so both functions
 * must number the sheets alike: the second name gets rId2, which leads to worksheets/sheet2.xml.
 * Names are escaped because a character such as an ampersand would otherwise break the attribute.
 */
export function workbookXml(sheetNames: readonly string[]): string {
  return [
    declaration,
    `<workbook xmlns="${mainNs}" xmlns:r="${officeRelNs}">`,
    '<bookViews><workbookView/></bookViews><sheets>',
    ...sheetNames.map(
      (name, index) =>
        `<sheet name="${xmlEscape(name)}" sheetId="${index + 1}" r:id="rId${index + 1}"/>`,
    ),
    '</sheets><calcPr calcId="191029"/></workbook>',
  ].join('');
}

/**
 * Maps the relationship ids used in workbookXml to files. Targets are relative to the xl folder,
 * where the workbook part lies, hence no xl prefix. The sheet count must be the length of the name
 * list given to workbookXml.
 */
export function workbookRelsXml(sheetCount: number): string {
  const parts = [declaration, `<Relationships xmlns="${relationshipsNs}">`];
  for (let i = 1; i <= sheetCount; i += 1) {
    parts.push(
      `<Relationship Id="rId${i}" Type="${officeRelNs}/worksheet" Target="worksheets/sheet${i}.xml"/>`,
    );
  }
  // The styles take the id after the last sheet, so the sheets keep ids equal to their position:
  // three sheets use rId1 to rId3 and the styles rId4.
  parts.push(
    `<Relationship Id="rId${sheetCount + 1}" Type="${officeRelNs}/styles" Target="styles.xml"/></Relationships>`,
  );
  return parts.join('');
}

// Ten cell formats: 0 plain, 1 metadata label, 2 metadata value, 3 column header, 4 text,
// 5 whole number, 6 percentage, 7 Rupiah, 8 quantity, 9 factor.
//
// A quantity such as a raw kit need has two decimals; one too small for them shows its own
// digits, so that 0,0004 never reads 0 beside a procurement of 1. A factor is written in the
// General format, which shows as many digits as the value has (0,0001 and 1 alike).
export const stylesXml = [
  declaration,
  `<styleSheet xmlns="${mainNs}">`,
  '<numFmts count="4"><numFmt numFmtId="164" formatCode="#,##0"/><numFmt numFmtId="165" formatCode="0.00%"/><numFmt numFmtId="166" formatCode="&quot;Rp&quot; #,##0"/><numFmt numFmtId="167" formatCode="[=0]0;[&lt;0.005]0.0#########;#,##0.00"/></numFmts>',
  '<fonts count="3"><font><sz val="11"/><color rgb="FF12283F"/><name val="Calibri"/></font><font><b/><sz val="11"/><color rgb="FFFFFFFF"/><name val="Calibri"/></font><font><b/><sz val="11"/><color rgb="FF006F62"/><name val="Calibri"/></font></fonts>',
  '<fills count="4"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill><fill><patternFill patternType="solid"><fgColor rgb="FF00A991"/><bgColor indexed="64"/></patternFill></fill><fill><patternFill patternType="solid"><fgColor rgb="FFEAF7F5"/><bgColor indexed="64"/></patternFill></fill></fills>',
  '<borders count="2"><border><left/><right/><top/><bottom/><diagonal/></border><border><left style="thin"><color rgb="FFE3E9F2"/></left><right style="thin"><color rgb="FFE3E9F2"/></right><top style="thin"><color rgb="FFE3E9F2"/></top><bottom style="thin"><color rgb="FFE3E9F2"/></bottom><diagonal/></border></borders>',
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>',
  '<cellXfs count="10">',
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>',
  '<xf numFmtId="0" fontId="2" fillId="3" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1"/>',
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="1" xfId="0" applyBorder="1"/>',
  '<xf numFmtId="0" fontId="1" fillId="2" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1"><alignment horizontal="center" vertical="center" wrapText="1"/></xf>',
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="1" xfId="0" applyBorder="1"><alignment vertical="center" wrapText="1"/></xf>',
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="1" xfId="0" applyNumberFormat="1" applyBorder="1"><alignment horizontal="right"/></xf>',
  '<xf numFmtId="165" fontId="0" fillId="0" borderId="1" xfId="0" applyNumberFormat="1" applyBorder="1"><alignment horizontal="right"/></xf>',
  '<xf numFmtId="166" fontId="0" fillId="0" borderId="1" xfId="0" applyNumberFormat="1" applyBorder="1"><alignment horizontal="right"/></xf>',
  '<xf numFmtId="167" fontId="0" fillId="0" borderId="1" xfId="0" applyNumberFormat="1" applyBorder="1"><alignment horizontal="right"/></xf>',
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="1" xfId="0" applyBorder="1"><alignment horizontal="right"/></xf>',
  '</cellXfs>',
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>',
  '</styleSheet>',
].join('');

/**
 * Writes one cell under the reference its caller worked out. The style is an index into the
 * cellXfs list of stylesXml, counted from 0, so reordering that list would change the look of
 * existing cells.
 */
function cellXml(cell: XlsxCell, reference: string): string {
  const { value, style } = cell;
  // Null and undefined write no element at all, so the cell's style, border included, is not
  // written either. The loose comparison lets 0 and an empty text through as real values.
  if (value == null) return '';
  if (typeof value === 'number') {
    return `<c r="${reference}" s="${style}"><v>${xlsxNumberText(value)}</v></c>`;
  }
  // The text is stored inside the cell because the package has no shared strings part to refer to.
  // The space attribute keeps leading and trailing blanks, which a reader could otherwise drop.
  return `<c r="${reference}" s="${style}" t="inlineStr"><is><t xml:space="preserve">${xmlEscape(String(value))}</t></is></c>`;
}

/** One worksheet, its elements in the order the worksheet schema requires. */
export function sheetXml(sheet: XlsxSheet): string {
  const { rows, columnWidths, frozenRows, autoFilterRef } = sheet;
  // The used range must cover the widest row as well as the columns that merely have a width, as
  // rows may differ in length.
  let columnCount = columnWidths.length;
  for (const row of rows) columnCount = Math.max(columnCount, row.length);
  // The lower bound of 1 keeps the reference valid for a sheet without rows or columns, which
  // becomes A1 rather than a cell in row 0. A legend sheet with three classes has three columns
  // and seven rows, so its range ends at C7.
  const endCell = `${columnName(Math.max(1, columnCount))}${Math.max(1, rows.length)}`;

  let xml = `${declaration}<worksheet xmlns="${mainNs}"><dimension ref="A1:${endCell}"/><sheetViews><sheetView workbookViewId="0">`;
  // The scrolling pane starts at the first row below the frozen ones: 7 frozen rows give a split
  // of 7 and a top left cell of A8. With 0 the pane element is left out.
  if (frozenRows > 0) {
    xml += `<pane ySplit="${frozenRows}" topLeftCell="A${frozenRows + 1}" activePane="bottomLeft" state="frozen"/>`;
  }
  xml += '</sheetView></sheetViews><sheetFormatPr defaultRowHeight="18"/>';
  // A cols element must hold at least one col, so it is omitted when no widths are given.
  if (columnWidths.length > 0) {
    xml += '<cols>';
    // Each width gets its own entry, with min and max naming the same column, counted from 1.
    columnWidths.forEach((width, index) => {
      xml += `<col min="${index + 1}" max="${index + 1}" width="${xlsxNumberText(width)}" customWidth="1"/>`;
    });
    xml += '</cols>';
  }
  xml += '<sheetData>';
  // An empty row still writes its row element. It serves as a spacer, and the rows after it keep
  // the numbers that the filter and freeze settings were computed from.
  rows.forEach((row, rowIndex) => {
    const r = rowIndex + 1;
    xml += `<row r="${r}" ht="20" customHeight="1">`;
    // The reference comes from the position in the array, not from the cells written so far. If
    // the second of three cells has no value, the third is still placed in column C.
    row.forEach((cell, columnIndex) => {
      xml += cellXml(cell, `${columnName(columnIndex + 1)}${r}`);
    });
    xml += '</row>';
  });
  xml += '</sheetData>';
  // The filter has to follow the sheet data and precede the page settings, so it cannot be written
  // together with the view settings above.
  if (autoFilterRef !== undefined) xml += `<autoFilter ref="${xmlEscape(autoFilterRef)}"/>`;
  xml +=
    '<pageMargins left="0.25" right="0.25" top="0.5" bottom="0.5" header="0.2" footer="0.2"/><pageSetup orientation="landscape" paperSize="9" fitToWidth="1" fitToHeight="0"/></worksheet>';
  return xml;
}
