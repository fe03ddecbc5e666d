// The four workbooks of a realistic report (Jawa Barat from the real local server), read back by
// two independent readers: exceljs for cells, formats, panes and filters, and LibreOffice, whose
// CSV of every sheet must hold the same values.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { selectSummaryRows } from '../report-records.ts';
import type { ReportMetricRow } from '../report-records.ts';
import { libreOfficeSheets } from '../testing/libreoffice.ts';
import { readWorkbook, sheetNamed } from '../testing/read-workbook.ts';
import type { ReadSheet, ReadValue } from '../testing/read-workbook.ts';
import { loadRealisticReport } from '../testing/realistic-report.ts';
import type { RealisticReport } from '../testing/realistic-report.ts';
import { buildBerandaXlsx, buildGrafikXlsx, buildMapXlsx, buildTabularXlsx } from './workbooks.ts';

/**
 * One fixed time goes to all four builders, so the workbooks are not built with the time of the
 * test run.
 */
const now = new Date('2025-03-07T10:00:00Z');
let report: RealisticReport;
/**
 * The keys double as file stems for LibreOffice, which are matched to its output by the prefix
 * `<key>-`. A new key must not begin with another key followed by a hyphen.
 */
let workbooks: Record<'beranda' | 'tabular' | 'grafik' | 'peta', Uint8Array>;
/**
 * Filled in `beforeAll`, hence the `!` wherever a test takes a workbook from it.
 */
const read: Partial<Record<keyof typeof workbooks, ReadSheet[]>> = {};
let dir: string;

// The report comes first because every workbook is built from it. Its server and database are
// already closed when it returns, so the tests work on plain results. `dir` stays empty until the
// LibreOffice test writes to it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vesk-xlsx-'));
  report = await loadRealisticReport();
  const { metadata, rows, tabRows, kits, mapRows } = report;
  // Beranda and Grafik take the lines grouped by the Beranda sections, while Tabular takes the
  // same lines grouped by tab, since each group becomes a sheet there.
  workbooks = {
    beranda: buildBerandaXlsx(metadata, rows, 'API VESK dan cache lokal', now),
    tabular: buildTabularXlsx(metadata, tabRows, kits, now),
    grafik: buildGrafikXlsx(metadata, rows, kits, now),
    peta: buildMapXlsx('Jumlah Penduduk', metadata, mapRows, now),
  };
  for (const [stem, bytes] of Object.entries(workbooks)) {
    read[stem as keyof typeof workbooks] = await readWorkbook(bytes);
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Written out here and not imported from the builders, so that a changed cell format fails these
 * tests.
 */
const formats = { number: '#,##0', percent: '0.00%', rupiah: '"Rp" #,##0' };

/** What exceljs reads of a summary line of the shared summary sheet. */
function summaryLine(row: ReportMetricRow): ReadValue[] {
  // A missing share is expected as null, not dropped: the baseline share follows it, and
  // `readWorkbook` cuts off empty cells only at the end of a row.
  const cells: ReadValue[] = [row.name, row.estimateValue, row.baseline, row.impactedShare ?? null];
  return [...cells, row.baselineShare];
}

describe('exceljs reads', () => {
  it('the Beranda workbook: selection, summary notes, every line, panes, filters, styles', () => {
    const sheets = read.beranda!;
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Ringkasan', 'Data Beranda', 'Data Chart']);
    const { rows } = report;
    // The ranges further down rest on this count: 67 lines under one header row end at row 68.
    expect(rows).toHaveLength(67);

    const summary = sheetNamed(sheets, 'Ringkasan');
    expect(summary.values.slice(0, 9)).toEqual([
      ['Wilayah', 'Jawa Barat'],
      ['Tahun data', 2024],
      ['Jumlah penduduk terdampak', 25_000],
      ['Mode chart', 'Estimasi'],
      ['Sumber', 'API VESK dan cache lokal'],
      [],
      ['Nama Data', 'Estimasi', 'Data Wilayah', 'Keterangan'],
      ['Jumlah Penduduk Terdampak', 25_000, 0, '100,00% dari terdampak'],
      ['Total Penduduk (Data Wilayah)', 51_316_378, 51_316_378, '-'],
    ]);
    // The first two lines are the population totals, so index 2 is the first indicator proper. Its
    // share is expected as text with a decimal comma, because the note column holds a sentence and
    // not a number.
    const wus = rows[2]!;
    expect(summary.values[9]).toEqual([
      'Wanita Usia Subur (15-49 tahun)',
      wus.estimateValue,
      wus.baseline,
      '26,49% dari terdampak',
    ]);
    // Five selection rows, a blank row and the header make 7, and eight summary lines bring it to
    // 15, the last row of the filter.
    expect(summary.values).toHaveLength(15);
    expect(summary.values.slice(7).map((line) => line[0])).toEqual(
      selectSummaryRows(rows).map((row) => row.name),
    );
    expect([summary.frozenRows, summary.autoFilter, summary.widths]).toEqual([
      7,
      'A7:D15',
      [46, 20, 20, 34],
    ]);

    const key = summary.cell('A1');
    // Colours are ARGB, so the leading FF is full opacity.
    expect([key.font.bold, key.font.color?.argb]).toEqual([true, 'FF006F62']);
    expect(key.fill).toMatchObject({ pattern: 'solid', fgColor: { argb: 'FFEAF7F5' } });
    const header = summary.cell('A7');
    expect([header.font.bold, header.font.color?.argb]).toEqual([true, 'FFFFFFFF']);
    expect(header.fill).toMatchObject({ pattern: 'solid', fgColor: { argb: 'FF00A991' } });
    expect(header.alignment).toMatchObject({ horizontal: 'center', wrapText: true });
    expect(header.border.left?.style).toBe('thin');
    expect([summary.cell('B3').numFmt, summary.cell('B8').numFmt]).toEqual([
      formats.number,
      formats.number,
    ]);

    const data = sheetNamed(sheets, 'Data Beranda');
    expect(data.values[0]).toEqual(['No', 'Nama Data', 'Wilayah', 'Estimasi', 'Data Wilayah']);
    expect(data.values.slice(1)).toEqual(
      rows.map((row, i) => [i + 1, row.name, 'Jawa Barat', row.estimateValue, row.baseline]),
    );
    expect([data.frozenRows, data.autoFilter, data.widths]).toEqual([
      1,
      'A1:E68',
      [8, 48, 30, 20, 20],
    ]);

    const chart = sheetNamed(sheets, 'Data Chart');
    expect(chart.values.slice(1)).toEqual(
      rows.map((row) => [row.group, row.name, row.estimateValue, row.baseline]),
    );
    // Index 3 is the third line after the header, the same line as `rows[2]`.
    expect(chart.values[3]![0]).toBe('1. Profil Jumlah Penduduk');
    expect([chart.frozenRows, chart.autoFilter]).toEqual([1, 'A1:D68']);
  });

  it('the Tabular workbook: summary, one sheet per section, kit costs and their sources', () => {
    const sheets = read.tabular!;
    // Excel allows 31 characters in a sheet name. "Kesehatan Ibu & Bayi Baru Lahir" fits exactly,
    // while "Akses Kesehatan Seksual dan Reproduksi" is cut to "…dan Rep". The group "Ringkasan"
    // appears as "Ringkasan Estimasi", since the summary sheet already has that name and names
    // must be unique.
    expect(sheets.map((sheet) => sheet.name)).toEqual([
      'Ringkasan',
      'Ringkasan Estimasi',
      'Statistik Dasar',
      'Kesehatan Ibu & Bayi Baru Lahir',
      'Akses Kesehatan Seksual dan Rep',
      'Disabilitas',
      'Cost KIT',
      'Rincian Cost KIT',
    ]);
    const { tabRows, kits } = report;

    const summary = sheetNamed(sheets, 'Ringkasan');
    // This report's metadata has no context, so the blank row follows the total population
    // directly. Context lines would push the header and the filter down.
    expect(summary.values.slice(0, 7)).toEqual([
      ['Wilayah', 'Jawa Barat'],
      ['Kode wilayah', '32'],
      ['Tahun data', 2024],
      ['Penduduk terdampak', 25_000],
      ['Total penduduk data wilayah', 51_316_378],
      [],
      ['Indikator', 'Estimasi', 'Data Wilayah', '% Terdampak', '% Data Wilayah'],
    ]);
    expect(summary.values.slice(7)).toEqual(selectSummaryRows(tabRows).map(summaryLine));
    // "Total Penduduk (Data Wilayah)" has no share of the impacted: its cell is not written.
    expect(summary.cell('D9').value).toBeNull();
    expect([summary.cell('D8').numFmt, summary.cell('E9').numFmt]).toEqual([
      formats.percent,
      formats.percent,
    ]);
    expect([summary.frozenRows, summary.autoFilter, summary.widths]).toEqual([
      7,
      'A7:E15',
      [46, 22, 22, 18, 18],
    ]);

    // Each of these lines must have a share of the impacted population: a missing one would be
    // read back as null and fail the comparison.
    const maternal = tabRows.filter((row) => row.group === 'Kesehatan Ibu & Bayi Baru Lahir');
    const section = sheetNamed(sheets, 'Kesehatan Ibu & Bayi Baru Lahir');
    expect(section.values).toEqual([
      [
        'No',
        'Kategori',
        'Wilayah',
        'Estimasi',
        'Data Wilayah',
        '% dari Terdampak',
        '% dari Data Wilayah',
      ],
      ...maternal.map((row, i) => [
        i + 1,
        row.name,
        'Jawa Barat',
        row.estimateValue,
        row.baseline,
        row.impactedShare!,
        row.baselineShare,
      ]),
    ]);
    expect([section.frozenRows, section.autoFilter, section.widths]).toEqual([
      1,
      `A1:G${maternal.length + 1}`,
      [8, 46, 30, 18, 18, 20, 20],
    ]);
    // These are the lines with a negative id, which the tab rule of the report puts under
    // "Ringkasan".
    expect(
      sheetNamed(sheets, 'Ringkasan Estimasi')
        .values.slice(1)
        .map((r) => r[1]),
    ).toEqual(['Jumlah Penduduk Terdampak', 'Total Penduduk (Data Wilayah)']);

    // Repeats the rule of the kit sheets, which leave out kits with nothing to procure. The
    // expected row counts and ranges of both sheets derive from this list.
    const listed = kits.filter((kit) => kit.jumlahPengadaanEstimasi > 0);
    const cost = sheetNamed(sheets, 'Cost KIT');
    expect(cost.values.slice(0, 3)).toEqual([
      ['Cost Kebutuhan Sesuai KIT'],
      [],
      ['KIT', 'Kebutuhan Mentah', 'Kebutuhan Pengadaan', 'Satuan', 'Harga Satuan', 'Subtotal Cost'],
    ]);
    // 25,000 people at a factor of 0.0001 need 2.5 kits, rounded up to 3. Without a unit price the
    // price and subtotal cells hold texts.
    expect(cost.values[3]).toEqual([
      'Kit 0 - Administrasi dan Pelatihan',
      2.5,
      3,
      'kit',
      'Belum diisi',
      '-',
    ]);
    // Three kits at 3,500,000 each cost 10,500,000.
    expect(cost.values[4]).toEqual([
      'Kit 1A - Kondom Pria',
      listed[1]!.nilaiEstimasi,
      3,
      'kit',
      3_500_000,
      10_500_000,
    ]);
    // Natural order: Kit 2 before Kit 10, the lettered kits after their number.
    expect(
      cost.values
        .slice(3, 17)
        .map((row) => String(row[0]).split(' - ')[0])
        .join(', '),
    ).toBe(
      'Kit 0, Kit 1A, Kit 2A, Kit 2B, Kit 3, Kit 4, Kit 5, Kit 6, Kit 7, Kit 8, Kit 9, Kit 10, Kit 11A, Kit 11B',
    );
    // Kits without a cost count as 0, and the unpriced Kit 0 is what makes the label say
    // "sementara".
    const total = listed.reduce((sum, kit) => sum + (kit.biayaEstimasi ?? 0), 0);
    // exceljs reads the four empty text cells as empty cells.
    expect(cost.values.at(-1)).toEqual(['Total cost sementara', null, null, null, null, total]);
    // Title, blank row, header and total are the four rows besides the kits. The filter ends one
    // row earlier, so that the total is not sorted or filtered with them.
    expect(cost.values).toHaveLength(listed.length + 4);
    // The price is checked in row 5 because E4, for Kit 0, holds a text.
    expect([cost.cell('E5').numFmt, cost.cell(`F${listed.length + 4}`).numFmt]).toEqual([
      formats.rupiah,
      formats.rupiah,
    ]);
    expect([cost.frozenRows, cost.autoFilter, cost.widths]).toEqual([
      3,
      `A3:F${listed.length + 3}`,
      [38, 22, 24, 15, 20, 22],
    ]);

    const detail = sheetNamed(sheets, 'Rincian Cost KIT');
    // Flattened kit by kit and source by source, the order in which the sheet writes its rows.
    const sources = listed.flatMap((kit) =>
      kit.sumberPerhitungan.map((source) => ({ kit, source })),
    );
    expect(detail.values[2]).toEqual([
      'KIT',
      'Sumber Data',
      'Metode',
      'Nilai Estimasi',
      'Faktor KIT',
      'Kontribusi Kebutuhan',
      'Satuan',
      'Catatan Rumus',
    ]);
    // Expects the raw source names, which holds as long as `displayIndicatorLabel` leaves the
    // names in this report unchanged.
    expect(detail.values.slice(3).map((row) => row.slice(0, 3))).toEqual(
      sources.map(({ kit, source }) => [kit.namaItem, source.namaDataDasar, 'Rumus estimasi']),
    );
    expect(detail.values[3]!.slice(3)).toEqual([
      25_000,
      0.0001,
      2.5,
      'kit',
      'Jumlah penduduk wilayah (Dukcapil Semester II 2024). Sumber: I3 [V].',
    ]);
    // There is no total row here, so the filter reaches the last row of the sheet.
    expect([detail.frozenRows, detail.autoFilter]).toEqual([3, `A3:H${sources.length + 3}`]);
  });

  it('the Grafik workbook: the summary with the mode line and the chart lines with shares', () => {
    const sheets = read.grafik!;
    expect(sheets.map((sheet) => sheet.name)).toEqual([
      'Ringkasan',
      'Data Chart',
      'Cost KIT',
      'Rincian Cost KIT',
    ]);
    const summary = sheetNamed(sheets, 'Ringkasan');
    expect(summary.values[3]).toEqual(['Mode chart', 'Estimasi']);
    expect(summary.values[7]![0]).toBe('Indikator');
    // The mode line moves everything below it down by one: header in row 8, eight summary lines up
    // to row 16.
    expect([summary.frozenRows, summary.autoFilter]).toEqual([8, 'A8:E16']);

    const chart = sheetNamed(sheets, 'Data Chart');
    expect(chart.values[0]).toEqual(['Chart', 'Kategori', 'Estimasi', 'Data Wilayah', 'Persen']);
    // The share is the last column, so a missing one is cut off by the reader and the expected row
    // must be four cells long. The index check keeps a null in an earlier column visible as a
    // mismatch.
    expect(chart.values.slice(1)).toEqual(
      report.rows.map((row) =>
        [row.group, row.name, row.estimateValue, row.baseline, row.impactedShare ?? null].filter(
          (value, i) => i < 4 || value !== null,
        ),
      ),
    );
    expect(chart.cell('E2').numFmt).toBe(formats.percent);
    expect([chart.frozenRows, chart.autoFilter, chart.widths]).toEqual([
      1,
      'A1:E68',
      [34, 44, 18, 18, 16],
    ]);
  });

  it('the Peta workbook: the regions ranked twice, under the selection and alone', () => {
    const sheets = read.peta!;
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Ringkasan', 'Sebaran']);
    // The shares are fractions of the sum over both regions: 5,809,790 of 8,401,553 is about 0.69.
    // Taking them by index relies on `mapRows` listing Kabupaten Bogor first.
    const ranked = [
      [1, '3201', 'Kabupaten Bogor', 5_809_790, report.mapRows[0]!.share],
      [2, '3273', 'Kota Bandung', 2_591_763, report.mapRows[1]!.share],
    ];
    const header = ['Peringkat', 'Kode wilayah', 'Nama wilayah', 'Estimasi', 'Persen'];
    const summary = sheetNamed(sheets, 'Ringkasan');
    expect(summary.values).toEqual([
      ['Wilayah', 'Jawa Barat'],
      ['Kode wilayah', '32'],
      ['Tahun data', 2024],
      ['Indikator peta', 'Jumlah Penduduk'],
      ['Penduduk terdampak', 25_000],
      [],
      header,
      ...ranked,
    ]);
    expect([summary.frozenRows, summary.autoFilter, summary.widths]).toEqual([
      7,
      'A7:E9',
      [18, 20, 40, 20, 16],
    ]);
    const spread = sheetNamed(sheets, 'Sebaran');
    expect(spread.values).toEqual([header, ...ranked]);
    expect([spread.frozenRows, spread.autoFilter, spread.cell('E2').numFmt]).toEqual([
      1,
      'A1:E3',
      formats.percent,
    ]);
  });
});

describe('LibreOffice opens', () => {
  it('all four workbooks, and every sheet holds the values exceljs reads', async () => {
    // Without `asShown` the cells come as stored and under the C locale, so numbers have a decimal
    // point that `Number` can parse.
    const converted = await libreOfficeSheets(dir, workbooks);
    for (const [stem, sheets] of Object.entries(read)) {
      const csv = converted[stem]!;
      // The map keeps the order in which LibreOffice logged the sheets, so this checks their order
      // as well as their names.
      expect([...csv.keys()], stem).toEqual(sheets.map((sheet) => sheet.name));
      for (const sheet of sheets) {
        const rows = csv.get(sheet.name)!;
        // Empty rows count too: both readers keep them as [], so row numbers stay aligned.
        expect(rows.length, `${stem}/${sheet.name}`).toBe(sheet.values.length);
        sheet.values.forEach((cells, r) => {
          // Both sides have had trailing empty cells removed, so the lengths are comparable.
          expect(rows[r]!.length, `${stem}/${sheet.name} row ${r + 1}`).toBe(cells.length);
          cells.forEach((value, c) => {
            const text = rows[r]![c]!;
            // Gives failures a cell reference such as "tabular/Cost KIT B4". One letter is enough
            // for up to 26 columns.
            const where = `${stem}/${sheet.name} ${String.fromCharCode(65 + c)}${r + 1}`;
            if (typeof value === 'number') {
              // Percent cells arrive with their sign, so "25%" becomes 0.25 before it is compared
              // with the stored fraction.
              const shown = text.endsWith('%') ? Number(text.slice(0, -1)) / 100 : Number(text);
              // Parsing and dividing by 100 can shift the last binary digits, so equality is
              // approximate. Fractions below 1 are held to 12 decimals, as shares and kit factors
              // are small; larger values to 6.
              expect(shown, where).toBeCloseTo(value, Math.abs(value) < 1 ? 12 : 6);
            } else {
              // An empty cell is null in exceljs and an empty string in CSV.
              expect(text, where).toBe(value ?? '');
            }
          });
        });
      }
    }
    // Texts with markup characters come through unchanged.
    expect(converted.tabular!.get('Kesehatan Ibu & Bayi Baru Lahir')![0]![1]).toBe('Kategori');
  }, 120_000);
});
