// The kit sheets show fractions as they are: a raw need of 0,16675 reads 0,17 beside a
// procurement of 1, a factor of 0,0001 reads 0,0001. Read back as LibreOffice renders the cells.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KitEstimate, KitEstimateSource } from '../../core/records/index.ts';
import type { ReportMetadata } from '../report-records.ts';
import { libreOfficeSheets } from '../testing/libreoffice.ts';
import { readWorkbook, sheetNamed } from '../testing/read-workbook.ts';
import { buildTabularXlsx } from './workbooks.ts';

/**
 * Neither kit sheet builder takes the metadata, so nothing asserted below depends on these
 * figures.
 */
const metadata: ReportMetadata = {
  namaWilayah: 'Kota Contoh',
  kodeWilayah: '3273',
  tahun: 2024,
  pendudukTerdampak: 1667,
  totalPenduduk: 100_000,
  mode: 'Estimasi',
};

function source(nama: string, nilaiEstimasi: number, jumlahKit: number): KitEstimateSource {
  return new KitEstimateSource({
    idDataDasar: 4,
    namaDataDasar: nama,
    nilaiBaseline: 0,
    nilaiEstimasi,
    jumlahKit,
    metodeNilaiEstimasi: 'rumus_estimasi',
    catatanRumus: null,
  });
}

/**
 * Builds a kit from its sources: the raw need is the sum of their contributions, and procurement
 * rounds it up to whole packages. A need of 0.16675 gives 1 package and a cost of 1,000,000;
 * 6593.057775 gives 6594 and 6,594,000,000.
 */
function kit(namaItem: string, sources: KitEstimateSource[]): KitEstimate {
  const need = sources.reduce((sum, s) => sum + s.kebutuhanEstimasi, 0);
  return new KitEstimate({
    idKit: 1,
    namaItem,
    satuan: 'paket',
    hargaSatuan: 1_000_000,
    nilaiBaseline: 0,
    nilaiEstimasi: need,
    jumlahPengadaanBaseline: 0,
    jumlahPengadaanEstimasi: Math.ceil(need),
    biayaBaseline: null,
    biayaEstimasi: Math.ceil(need) * 1_000_000,
    sumberPerhitungan: sources,
  });
}

/**
 * One need for each way a quantity is shown: 0.16675 takes two decimals, 0.0004 would read 0,00
 * with two and so keeps its own digits, and 6593.057775 also needs a thousands separator.
 */
const kits = [
  kit('Kit 2', [source('Bayi Lahir Mati', 1667.5, 0.0001)]),
  kit('Kit 3', [source('Peserta KB IUD', 4, 0.0001)]),
  kit('Kit 10', [source('Kelahiran Hidup', 6593.057775, 1)]),
];
const bytes = buildTabularXlsx(metadata, [], kits);
let dir: string;
let shown: Map<string, string[][]>;

// A LibreOffice run is slow, so both rendering tests read this one result. The key `tabular` is
// the file stem and also the key of the returned sheets.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vesk-kit-formats-'));
  shown = (await libreOfficeSheets(dir, { tabular: bytes }, { asShown: true })).tabular!;
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('kit sheets as LibreOffice shows them', () => {
  // The slice skips the title, the blank row and the header, and leaves out the total row after
  // the three kits.
  it('"Cost KIT": raw needs with two decimals, whole procurement counts and Rupiah', () => {
    expect(shown.get('Cost KIT')!.slice(3, 6)).toEqual([
      ['Kit 2', '0,17', '1', 'paket', 'Rp 1.000.000', 'Rp 1.000.000'],
      ['Kit 3', '0,0004', '1', 'paket', 'Rp 1.000.000', 'Rp 1.000.000'],
      ['Kit 10', '6.593,06', '6.594', 'paket', 'Rp 1.000.000', 'Rp 6.594.000.000'],
    ]);
  });

  // The second source goes in as "Peserta KB IUD" and comes out as "Peserta KB AKDR", because the
  // sheet passes names through `displayIndicatorLabel`.
  it('"Rincian Cost KIT": sources labelled as on screen, estimates and contributions with two decimals, factors in full', () => {
    expect(
      shown
        .get('Rincian Cost KIT')!
        .slice(3)
        .map((row) => row.slice(0, 7)),
    ).toEqual([
      ['Kit 2', 'Bayi Lahir Mati', 'Rumus estimasi', '1.667,50', '0,0001', '0,17', 'paket'],
      ['Kit 3', 'Peserta KB AKDR', 'Rumus estimasi', '4,00', '0,0001', '0,0004', 'paket'],
      ['Kit 10', 'Kelahiran Hidup', 'Rumus estimasi', '6.593,06', '1', '6.593,06', 'paket'],
    ]);
  });

  it('keeps the stored values unrounded', async () => {
    const sheets = await readWorkbook(bytes);
    const detail = sheetNamed(sheets, 'Rincian Cost KIT');
    // `toEqual` compares numbers exactly, so the contribution is written as the same product and
    // not as a rounded literal.
    expect(detail.values[3]!.slice(3, 6)).toEqual([1667.5, 0.0001, 1667.5 * 0.0001]);
    // Zero shows as 0, values below 0.005 show up to ten decimals, and the rest show two with
    // grouping.
    expect(detail.cell('D4').numFmt).toBe('[=0]0;[<0.005]0.0#########;#,##0.00');
    // The General format, which exceljs reads as no format at all.
    expect(detail.cell('E4').numFmt).toBeUndefined();
  });
});
