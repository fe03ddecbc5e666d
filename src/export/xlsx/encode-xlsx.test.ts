/*
 * Checks the workbook encoder by comparing its output with exact XML strings, then tests the
 * sheet-name and text helpers directly. Most package tests go through `parts`, which encodes the
 * sheets, unzips the bytes and returns a map from entry name to decoded text. `centralDirectory`
 * reads the raw zip bytes instead, because entry order and compression method have to be taken
 * from the archive itself. The comparisons cover whole parts, so a changed attribute order or an
 * added space in the writer fails here even when the XML means the same.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  currencyCell,
  headerCells,
  metadataKeyCell,
  metadataValueCell,
  numberCell,
  percentCell,
  textCell,
} from './cells.ts';
import type { XlsxSheet } from './cells.ts';
import { encodeXlsx } from './encode-xlsx.ts';
import { uniqueSheetNames } from './sheet-names.ts';
import { columnName, xlsxNumberText, xlsxTimestamp, xmlEscape } from './xlsx-text.ts';

/**
 * Written out again rather than imported, so a change to the constants in package-parts.ts shows
 * up as a failure instead of changing both sides at once.
 */
const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const sheetHead = `${declaration}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">`;
/**
 * The same for every sheet: it follows the sheet data, or the filter when there is one, and closes
 * the root element.
 */
const sheetTail =
  '<pageMargins left="0.25" right="0.25" top="0.5" bottom="0.5" header="0.2" footer="0.2"/><pageSetup orientation="landscape" paperSize="9" fitToWidth="1" fitToHeight="0"/></worksheet>';

/** The archive's entries as its central directory lists them: name and compression method. */
function centralDirectory(bytes: Uint8Array): { name: string; method: number }[] {
  // The byte offset matters because a Uint8Array may be a view into a larger buffer; without it
  // the reads would count from the start of that buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The zip end record takes 22 bytes when it has no comment, so it must start exactly that far
  // from the end. The signature check below fails if anything follows it.
  const end = bytes.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50); // no archive comment
  // Within the end record, byte 10 holds the total number of entries and byte 16 the offset of the
  // first directory header. Zip integers are little-endian, hence `true` on every read.
  const count = view.getUint16(end + 10, true);
  let offset = view.getUint32(end + 16, true);
  const entries = [];
  for (let i = 0; i < count; i += 1) {
    expect(view.getUint32(offset, true)).toBe(0x02014b50);
    // A directory header has 46 fixed bytes, then the name, the extra field and the comment; their
    // lengths stand at bytes 28, 30 and 32.
    const nameLength = view.getUint16(offset + 28, true);
    const extra = view.getUint16(offset + 30, true) + view.getUint16(offset + 32, true);
    entries.push({
      name: new TextDecoder().decode(bytes.subarray(offset + 46, offset + 46 + nameLength)),
      method: view.getUint16(offset + 10, true),
    });
    // Steps over all three variable fields. Leaving out the extra field or comment would land the
    // next read off a header, and the signature check would fail.
    offset += 46 + nameLength + extra;
  }
  return entries;
}

/**
 * The default time is fixed so that the creation time in docProps/core.xml can be compared as
 * literal text.
 */
function parts(sheets: XlsxSheet[], now = new Date('2025-03-04T05:06:07.089Z')) {
  const files = unzipSync(encodeXlsx(sheets, now));
  return Object.fromEntries(
    Object.entries(files).map(([name, data]) => [name, new TextDecoder().decode(data)]),
  );
}

describe('encodeXlsx worksheet', () => {
  it('writes a frozen sheet with widths, a gap cell, an empty row and a filter', () => {
    // Two widths against a longest row of four cells, an empty second row, and a cell with a style
    // but no value: each takes a different branch of the sheet writer.
    const sheet: XlsxSheet = {
      name: 'Ringkasan',
      columnWidths: [46, 22.5],
      frozenRows: 2,
      autoFilterRef: 'A2:D3',
      rows: [
        [metadataKeyCell('Wilayah'), metadataValueCell('Jawa & "Bali"')],
        [],
        [numberCell(1), textCell('<b>'), { style: 4 }, percentCell(0.25)],
      ],
    };
    // The cell without a value would be C3: nothing is written for it, yet the 0.25 after it is
    // still D3. The dimension also ends in D, from the four cells of row 3 and not from the two
    // widths.
    expect(parts([sheet])['xl/worksheets/sheet1.xml']).toBe(
      sheetHead +
        '<dimension ref="A1:D3"/><sheetViews><sheetView workbookViewId="0">' +
        '<pane ySplit="2" topLeftCell="A3" activePane="bottomLeft" state="frozen"/>' +
        '</sheetView></sheetViews><sheetFormatPr defaultRowHeight="18"/>' +
        '<cols><col min="1" max="1" width="46.0" customWidth="1"/><col min="2" max="2" width="22.5" customWidth="1"/></cols>' +
        '<sheetData>' +
        '<row r="1" ht="20" customHeight="1"><c r="A1" s="1" t="inlineStr"><is><t xml:space="preserve">Wilayah</t></is></c><c r="B1" s="2" t="inlineStr"><is><t xml:space="preserve">Jawa &amp; &quot;Bali&quot;</t></is></c></row>' +
        '<row r="2" ht="20" customHeight="1"></row>' +
        '<row r="3" ht="20" customHeight="1"><c r="A3" s="5"><v>1.0</v></c><c r="B3" s="4" t="inlineStr"><is><t xml:space="preserve">&lt;b&gt;</t></is></c><c r="D3" s="6"><v>0.25</v></c></row>' +
        '</sheetData><autoFilter ref="A2:D3"/>' +
        sheetTail,
    );
  });

  it('writes an empty sheet as A1:A1 without cols, pane or filter; style 0 keeps its s', () => {
    const written = parts([
      { name: 'Kosong', rows: [], columnWidths: [], frozenRows: 0 },
      { name: 'Satu', rows: [[{ value: 'x', style: 0 }]], columnWidths: [], frozenRows: 0 },
    ]);
    // What remains when widths, frozen rows and filter are all missing: the optional elements
    // vanish entirely rather than being written empty.
    const bare = (dimension: string, data: string) =>
      `${sheetHead}<dimension ref="${dimension}"/><sheetViews><sheetView workbookViewId="0"></sheetView></sheetViews><sheetFormatPr defaultRowHeight="18"/><sheetData>${data}</sheetData>${sheetTail}`;
    // With no rows and no widths both counts are zero, and the writer raises each to 1, since a
    // reference such as A0 would not be valid.
    expect(written['xl/worksheets/sheet1.xml']).toBe(bare('A1:A1', ''));
    expect(written['xl/worksheets/sheet2.xml']).toBe(
      bare(
        'A1:A1',
        '<row r="1" ht="20" customHeight="1"><c r="A1" s="0" t="inlineStr"><is><t xml:space="preserve">x</t></is></c></row>',
      ),
    );
  });

  it('sizes the dimension by the widths or the longest row, whichever is larger', () => {
    const cells = (count: number) => Array.from({ length: count }, () => currencyCell(5));
    // `rows` gives the number of cells in each row, so `[1, 28, 4]` builds three rows of those
    // lengths. Returns only the range inside the dimension element.
    const sheet = (widths: number, rows: number[]) =>
      parts([
        { name: 's', rows: rows.map(cells), columnWidths: Array(widths).fill(10), frozenRows: 0 },
      ])['xl/worksheets/sheet1.xml']!.match(/<dimension ref="([^"]+)"/)![1];
    // Seven widths beat rows of three cells, and column 7 is G.
    expect(sheet(7, Array(12).fill(3))).toBe('A1:G12');
    // Here the middle row wins over two widths: 28 is 26 + 2, which is column AB. The longest row
    // is neither first nor last, so looking at just one end would fail.
    expect(sheet(2, [1, 28, 4])).toBe('A1:AB3');
  });
});

describe('encodeXlsx package', () => {
  // The third name differs from the first only in case and the second holds markup characters, so
  // one set of sheets exercises both the renaming and the escaping wherever names are written.
  const three: XlsxSheet[] = ['Ringkasan', 'Data <A>', 'ringkasan'].map((name) => ({
    name,
    rows: [headerCells(['No', 'Nama'])],
    columnWidths: [8],
    frozenRows: 1,
  }));

  it('lists three sheets in the content types, relationships, workbook and properties', () => {
    const written = parts(three);
    const override = (part: string, type: string) =>
      `<Override PartName="${part}" ContentType="application/vnd.openxmlformats-${type}"/>`;
    const sheetType = 'officedocument.spreadsheetml.worksheet+xml';
    expect(written['[Content_Types].xml']).toBe(
      `${declaration}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        override('/xl/workbook.xml', 'officedocument.spreadsheetml.sheet.main+xml') +
        override('/xl/styles.xml', 'officedocument.spreadsheetml.styles+xml') +
        override('/xl/worksheets/sheet1.xml', sheetType) +
        override('/xl/worksheets/sheet2.xml', sheetType) +
        override('/xl/worksheets/sheet3.xml', sheetType) +
        override('/docProps/core.xml', 'package.core-properties+xml') +
        override('/docProps/app.xml', 'officedocument.extended-properties+xml') +
        '</Types>',
    );
    const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
    // Sheets take rId1 to rId3 and the styles take the next free number, rId4. The workbook part
    // below refers to the sheets by these same ids.
    expect(written['xl/_rels/workbook.xml.rels']).toBe(
      `${declaration}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/>` +
        `<Relationship Id="rId2" Type="${rel}/worksheet" Target="worksheets/sheet2.xml"/>` +
        `<Relationship Id="rId3" Type="${rel}/worksheet" Target="worksheets/sheet3.xml"/>` +
        `<Relationship Id="rId4" Type="${rel}/styles" Target="styles.xml"/></Relationships>`,
    );
    // The renamed "ringkasan (2)" must appear both here and in docProps/app.xml, as both parts are
    // built from one list of cleaned names.
    expect(written['xl/workbook.xml']).toBe(
      `${declaration}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${rel}">` +
        '<bookViews><workbookView/></bookViews><sheets>' +
        '<sheet name="Ringkasan" sheetId="1" r:id="rId1"/>' +
        '<sheet name="Data &lt;A&gt;" sheetId="2" r:id="rId2"/>' +
        '<sheet name="ringkasan (2)" sheetId="3" r:id="rId3"/>' +
        '</sheets><calcPr calcId="191029"/></workbook>',
    );
    expect(written['docProps/app.xml']).toBe(
      `${declaration}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties" xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">` +
        '<Application>Kalkulator VESK Mobile</Application>' +
        '<TitlesOfParts><vt:vector size="3" baseType="lpstr"><vt:lpstr>Ringkasan</vt:lpstr><vt:lpstr>Data &lt;A&gt;</vt:lpstr><vt:lpstr>ringkasan (2)</vt:lpstr></vt:vector></TitlesOfParts></Properties>',
    );
    expect(written['docProps/core.xml']).toBe(
      `${declaration}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">` +
        '<dc:title>Laporan Kalkulator VESK</dc:title><dc:creator>Kalkulator VESK</dc:creator>' +
        '<dcterms:created xsi:type="dcterms:W3CDTF">2025-03-04T05:06:07.089Z</dcterms:created></cp:coreProperties>',
    );
    expect(written['_rels/.rels']).toBe(
      `${declaration}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/>` +
        '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
        `<Relationship Id="rId3" Type="${rel}/extended-properties" Target="docProps/app.xml"/></Relationships>`,
    );
  });

  it('stores every part deflated, in order, as one line, with no directory entries', () => {
    // Called without a time, so the default of the current moment is exercised too; names and
    // methods in the directory don't depend on it.
    const bytes = encodeXlsx(three);
    // Method 8 is deflate. Comparing the whole list also fixes the order and count, so a separate
    // entry for a folder such as "xl/" would fail.
    expect(centralDirectory(bytes)).toEqual(
      [
        '[Content_Types].xml',
        '_rels/.rels',
        'docProps/app.xml',
        'docProps/core.xml',
        'xl/workbook.xml',
        'xl/_rels/workbook.xml.rels',
        'xl/styles.xml',
        'xl/worksheets/sheet1.xml',
        'xl/worksheets/sheet2.xml',
        'xl/worksheets/sheet3.xml',
      ].map((name) => ({ name, method: 8 })),
    );
    for (const text of Object.values(parts(three))) {
      expect(text.startsWith(`${declaration}<`)).toBe(true);
      // Rejects line breaks anywhere and whitespace after a tag, which would appear if a part were
      // ever pretty-printed.
      expect(text).not.toMatch(/[\r\n]|>\s+</);
    }
  });

  it('writes a package for no sheets at all', () => {
    const written = parts([]);
    expect(written['xl/workbook.xml']).toContain('<sheets></sheets>');
    // With no sheets the number after the last sheet is 1, so rId1 belongs to the styles here.
    expect(written['xl/_rels/workbook.xml.rels']).toContain('Id="rId1" Type=');
    expect(written['docProps/app.xml']).toContain('<vt:vector size="0" baseType="lpstr">');
  });
});

describe('sheet names', () => {
  const forty = 'Kebutuhan Kesehatan Ibu dan Bayi Baru La'; // 40 characters
  // A suffix counts towards the limit of 31 characters: 27 from the name plus the four of " (2)".
  // Names left empty after cleaning become "Sheet". In the last case "Data 20242025 (2)" is
  // already taken by a given name, so the third sheet, equal to the first ignoring case, moves on
  // to (3).
  it.each([
    [
      ['Ringkasan', 'ringkasan', 'RINGKASAN'],
      ['Ringkasan', 'ringkasan (2)', 'RINGKASAN (3)'],
    ],
    [
      [forty, forty],
      [forty.slice(0, 31), `${forty.slice(0, 27)} (2)`],
    ],
    [
      ['[/?*]:\\', '   ', ''],
      ['Sheet', 'Sheet (2)', 'Sheet (3)'],
    ],
    [
      [' Data: 2024/2025 ', 'Data 20242025 (2)', 'data 20242025'],
      ['Data 20242025', 'Data 20242025 (2)', 'data 20242025 (3)'],
    ],
  ])('%j → %j', (names, expected) => {
    expect(uniqueSheetNames(names)).toEqual(expected);
  });
});

describe('text forms', () => {
  // Whole numbers gain ".0", while exponent forms stay as JavaScript prints them. It switches to
  // exponents from 1e21 up and below 1e-6, which is why 1e20 is written in full and 1e-7 is not.
  // Values that are not finite become a plain "0", and negative zero loses its sign.
  it.each([
    [1, '1.0'],
    [2024, '2024.0'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-1234.5, '-1234.5'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [1.5e21, '1.5e+21'],
    [1e20, '100000000000000000000.0'],
    [NaN, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
    [-0, '0.0'],
  ])('number %d is written %j', (value, text) => {
    expect(xlsxNumberText(value)).toBe(text);
  });

  it('names columns in bijective base 26', () => {
    // There is no digit for zero, so the steps fall after 26 (Z to AA) and after 702, which is 26
    // × 26 + 26 (ZZ to AAA). The samples sit on both sides of each step.
    expect([1, 26, 27, 52, 53, 702, 703].map(columnName)).toEqual([
      'A',
      'Z',
      'AA',
      'AZ',
      'BA',
      'ZZ',
      'AAA',
    ]);
  });

  it('escapes the five markup characters and nothing else', () => {
    // The dash, the umlaut and the emoji must come through unchanged, as the package is encoded in
    // UTF-8 and needs no character references for them.
    expect(xmlEscape(`a&b<c>d"e'f — Ü 😀`)).toBe('a&amp;b&lt;c&gt;d&quot;e&apos;f — Ü 😀');
  });

  it('writes the creation time with milliseconds, and microseconds only when not zero', () => {
    // A year below 1000 and 9 milliseconds show that both are padded with zeros, to 0999 and 009.
    const time = new Date('0999-03-04T05:06:07.009Z');
    expect(xlsxTimestamp(time)).toBe('0999-03-04T05:06:07.009Z');
    // The second argument is the part below a millisecond, appended as three more digits: 009 and
    // 123 give .009123.
    expect(xlsxTimestamp(time, 123)).toBe('0999-03-04T05:06:07.009123Z');
  });
});
