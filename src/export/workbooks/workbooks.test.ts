// Empty states and cost totals of the workbooks, read back with exceljs.
import { describe, expect, it } from 'vitest';
import { KitEstimate, KitEstimateSource } from '../../core/records/index.ts';
import type { MapReportRow, ReportMetadata, ReportMetricRow } from '../report-records.ts';
import { readWorkbook, sheetNamed } from '../testing/read-workbook.ts';
import { groupRows } from './shared-sheets.ts';
import { buildBerandaXlsx, buildGrafikXlsx, buildMapXlsx, buildTabularXlsx } from './workbooks.ts';

const metadata: ReportMetadata = {
  namaWilayah: 'Nasional',
  kodeWilayah: '',
  tahun: 2024,
  pendudukTerdampak: 0,
  totalPenduduk: 0,
  mode: 'Estimasi',
};

/**
 * Builds a kit with one calculation source. The raw need is half a unit below the procurement, so
 * 3 gives 2.5, and a test can tell the two columns apart. The source values are the same for each
 * kit; the last parameter sets just the method code of the source.
 */
function kit(
  namaItem: string,
  jumlahPengadaanEstimasi: number,
  hargaSatuan: number | null,
  biayaEstimasi: number | null,
  metode = 'rumus_estimasi',
): KitEstimate {
  return new KitEstimate({
    idKit: 1,
    namaItem,
    satuan: 'paket',
    hargaSatuan,
    nilaiBaseline: 0,
    nilaiEstimasi: jumlahPengadaanEstimasi - 0.5,
    jumlahPengadaanBaseline: 0,
    jumlahPengadaanEstimasi,
    biayaBaseline: null,
    biayaEstimasi,
    sumberPerhitungan: [
      new KitEstimateSource({
        idDataDasar: 5,
        namaDataDasar: 'Ibu Hamil',
        nilaiBaseline: 0,
        nilaiEstimasi: 40,
        jumlahKit: 0.05,
        metodeNilaiEstimasi: metode,
        catatanRumus: null,
      }),
    ],
  });
}

/**
 * Goes through the whole Tabular workbook rather than the sheet builders, so the assertions see
 * what exceljs reads from the finished package. The metric rows are empty because these tests look
 * at the two kit sheets alone, which are found by name.
 */
async function kitSheets(kits: KitEstimate[]) {
  const sheets = await readWorkbook(buildTabularXlsx(metadata, [], kits));
  return { cost: sheetNamed(sheets, 'Cost KIT'), detail: sheetNamed(sheets, 'Rincian Cost KIT') };
}

describe('kit sheets', () => {
  it('show the empty state, no filters and Rp 0 when no kit is to be procured', async () => {
    // The kit has a price but a procurement of 0, so it must be left out of both sheets as if no
    // kit had been given.
    const { cost, detail } = await kitSheets([kit('Kit Lansia', 0, 100_000, 0)]);
    // The first three rows are skipped. The empty message stands in row 4 and the total in row 5,
    // which is why the format is checked at F5.
    expect(cost.values.slice(3)).toEqual([
      ['Belum ada kebutuhan KIT untuk parameter ini.'],
      ['Total cost kebutuhan KIT', null, null, null, null, 0],
    ]);
    expect(cost.cell('F5').numFmt).toBe('"Rp" #,##0');
    expect(detail.values.slice(3)).toEqual([['Belum ada rincian sumber perhitungan.']]);
    expect([cost.autoFilter, detail.autoFilter]).toEqual([undefined, undefined]);
  });

  // One price is known and one is not. The total sums what is known, 150,000, and its label
  // changes to say that the sum is incomplete.
  it('label a total with a kit of unknown price as provisional', async () => {
    const { cost } = await kitSheets([
      kit('Kit Ibu Hamil', 3, 50_000, 150_000),
      kit('Kit 12 - Transfusi Darah', 1, null, null),
    ]);
    expect(cost.values.slice(3)).toEqual([
      ['Kit Ibu Hamil', 2.5, 3, 'paket', 50_000, 150_000],
      ['Kit 12 - Transfusi Darah', 0.5, 1, 'paket', 'Belum diisi', '-'],
      ['Total cost sementara', null, null, null, null, 150_000],
    ]);
    expect(cost.cell('F6').numFmt).toBe('"Rp" #,##0');
    // The filter spans the header in row 3 and the kits in rows 4 and 5. It stops above the total
    // in row 6, so filtering the kits leaves the total in view.
    expect(cost.autoFilter).toBe('A3:F5');
  });

  // With no known cost the total cell holds a text instead of 0, since 0 would read as kits that
  // cost nothing.
  it('cannot total kits of which none has a cost', async () => {
    const { cost, detail } = await kitSheets([
      kit('Kit A', 2, null, null, 'nilai_lokal'),
      kit('Kit B', 1, null, null, 'campuran'),
    ]);
    expect(cost.values.at(-1)).toEqual([
      'Total cost sementara',
      null,
      null,
      null,
      null,
      'Belum dapat dihitung',
    ]);
    // Each kit has one source and so gives one detail row, whose third column holds the readable
    // label of the method code. Those two rows below the header in row 3 make the filter end at
    // row 5.
    expect(detail.values.slice(3).map((row) => row[2])).toEqual([
      'Data Spesifik Lokasi (perangkat)',
      'Gabungan Data Spesifik Lokasi dan rumus estimasi',
    ]);
    expect(detail.autoFilter).toBe('A3:H5');
  });
});

describe('empty workbooks', () => {
  it('a map workbook without regions has the selection and the header only, no filters', async () => {
    const [summary, spread] = await readWorkbook(buildMapXlsx('Ibu Hamil', metadata, []));
    // Five selection lines and a blank line put the column header in row 7. The blank line is read
    // back as an empty array, so it still holds its place.
    expect(summary!.values).toEqual([
      ['Wilayah', 'Nasional'],
      ['Kode wilayah', '-'],
      ['Tahun data', 2024],
      ['Indikator peta', 'Ibu Hamil'],
      ['Penduduk terdampak', 0],
      [],
      ['Peringkat', 'Kode wilayah', 'Nama wilayah', 'Estimasi', 'Persen'],
    ]);
    expect(spread!.values).toHaveLength(1);
    expect([summary!.autoFilter, spread!.autoFilter]).toEqual([undefined, undefined]);
  });

  it('the Beranda and Grafik sheets keep their filters without lines', async () => {
    const beranda = await readWorkbook(buildBerandaXlsx(metadata, [], 'Cache offline tersinkron'));
    // Without lines the filter range shrinks to the header row itself: row 7 in the summary, row 1
    // in the two data sheets.
    expect(beranda.map((sheet) => [sheet.name, sheet.autoFilter])).toEqual([
      ['Ringkasan', 'A7:D7'],
      ['Data Beranda', 'A1:E1'],
      ['Data Chart', 'A1:D1'],
    ]);
    expect(beranda[0]!.values[4]).toEqual(['Sumber', 'Cache offline tersinkron']);
    const grafik = await readWorkbook(buildGrafikXlsx(metadata, [], []));
    // The last two entries are the kit sheets, which drop their filters because no kits were
    // given.
    expect(grafik.map((sheet) => sheet.autoFilter)).toEqual([
      'A8:E8',
      'A1:E1',
      undefined,
      undefined,
    ]);
  });
});

it('the map workbook ranks by estimate, largest first, equal values in their given order', async () => {
  const region = (kodeWilayah: string, estimate: number): MapReportRow => ({
    kodeWilayah,
    namaWilayah: `Wilayah ${kodeWilayah}`,
    estimate,
    share: estimate / 100,
  });
  // Two pairs of equal estimates in mixed order: 12 and 14 share 40, 11 and 13 share 10. Ranks
  // still run from 1 to 4, so a tie does not share a rank.
  const rows = [region('11', 10), region('12', 40), region('13', 10), region('14', 40)];
  const [, spread] = await readWorkbook(buildMapXlsx('x', metadata, rows));
  expect(spread!.values.slice(1).map((row) => [row[0], row[1]])).toEqual([
    [1, '12'],
    [2, '14'],
    [3, '11'],
    [4, '13'],
  ]);
  // The builder sorts a copy. Sorting in place would reorder the caller's array, here to 12, 14,
  // 11, 13.
  expect(rows.map((row) => row.kodeWilayah)).toEqual(['11', '12', '13', '14']);
});

it('adds the relative classes as a "Legenda" sheet only when they are given', async () => {
  const legend = [
    { label: '>= 3.100', colorHex: '#0FA79D', count: 2 },
    { label: '< 3.100', colorHex: '#D7F0ED', count: 5 },
    { label: 'Tidak ada data', colorHex: '#E5E7EB', count: 1 },
  ];
  // The creation time is passed as undefined to reach the legend parameter, so the encoder falls
  // back to the current time.
  const sheets = await readWorkbook(buildMapXlsx('x', metadata, [], undefined, legend));
  expect(sheets.map((sheet) => sheet.name)).toEqual(['Ringkasan', 'Sebaran', 'Legenda']);
  const values = sheets[2]!.values;
  expect(values[0]).toEqual(['Kelas relatif']);
  // Title, explanation and blank line come first, so the class table starts at the fourth row, and
  // the classes keep the order in which they were given.
  expect(values.slice(3)).toEqual([
    ['Kelas', 'Warna', 'Jumlah wilayah'],
    ['>= 3.100', '#0FA79D', 2],
    ['< 3.100', '#D7F0ED', 5],
    ['Tidak ada data', '#E5E7EB', 1],
  ]);
  const fixed = await readWorkbook(buildMapXlsx('x', metadata, []));
  expect(fixed.map((sheet) => sheet.name)).toEqual(['Ringkasan', 'Sebaran']);
});

it('groups rows by their first appearance and keeps their order', () => {
  const row = (group: string, name: string): ReportMetricRow => ({
    id: 1,
    group,
    name,
    estimateValue: 0,
    baseline: 0,
    impactedShare: undefined,
    baselineShare: 0,
  });
  // The second B row comes after A but joins the first group, so B stays ahead of A and holds 1
  // and 3.
  const groups = groupRows([row('B', '1'), row('A', '2'), row('B', '3')]);
  expect([...groups].map(([group, rows]) => [group, rows.map((r) => r.name)])).toEqual([
    ['B', ['1', '3']],
    ['A', ['2']],
  ]);
});
