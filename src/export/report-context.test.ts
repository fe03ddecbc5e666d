/*
 * Checks what an exported file says about the origin of its figures, first as plain lines and then
 * as read back from a real workbook and a real PDF. Fixture regions and a default selection feed
 * reportContextOf, whose result goes through reportContextLines or, inside the metadata, through
 * the builders. Each case overrides just the fields it is about, so the defaults have to stay free
 * of warnings. The PDF case also needs the font and image assets, which are loaded before the
 * second group runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PublicTab } from '../core/catalog/index.ts';
import { LocationInput, RegionOptions, ServerUpdateInfo, Wilayah } from '../core/records/index.ts';
import { readPdf, squeeze } from '../../e2e/pdf-reader.ts';
import type { ExportAssets } from './pdf/export-assets.ts';
import { loadExportAssetsFromFiles } from './pdf/node-export-assets.ts';
import { createMetadata, createMetric } from './pdf/pdf-fixtures.test-support.ts';
import { buildTabularPdf } from './pdf/tabular-pdf.ts';
import { reportContextLines, reportContextOf } from './report-context.ts';
import type { ReportContextSource } from './report-context.ts';
import type { ReportMetricRow } from './report-records.ts';
import { readWorkbook, sheetNamed } from './testing/read-workbook.ts';
import { buildBerandaXlsx } from './workbooks/workbooks.ts';

/**
 * Builds a region from its code alone: the length gives the level, and a code longer than two
 * digits gets a parent code by dropping the last two, so "3204" has the parent "32". All regions
 * share id 1, which does no harm because the context finds them by code.
 */
function region(kodeWilayah: string, namaWilayah: string): Wilayah {
  const levels: Record<number, string> = { 2: 'provinsi', 4: 'kabupaten', 6: 'kecamatan' };
  return new Wilayah({
    id: 1,
    level: levels[kodeWilayah.length] ?? 'kelurahan',
    namaWilayah,
    kodeWilayah,
    parentKode: kodeWilayah.length > 2 ? kodeWilayah.slice(0, kodeWilayah.length - 2) : null,
    latitude: null,
    longitude: null,
  });
}

/**
 * The codes nest by prefix: 32, 3204, 320407 and 3204072008 are one path from province to village.
 * The lookup of missing parents relies on this, as it cuts the selected code to 2, 4 or 6 digits.
 */
const jawaBarat = region('32', 'Jawa Barat');
const bandung = region('3204', 'Kabupaten Bandung');
const baleendah = region('320407', 'Baleendah');
const jelekong = region('3204072008', 'Jelekong');
const kotaBandung = region('3273', 'Kota Bandung');
/**
 * The seventh digit is 1 here and 2 in Jelekong's code, which decides between the prefixes "Kel."
 * and "Desa".
 */
const sukasari = region('3273011001', 'Sukasari');
/**
 * WIB is seven hours ahead of UTC, so 13.05 here has to appear as 20.05 on the same day.
 */
const exportedAt = new Date('2027-01-03T13:05:00Z');

/**
 * A national selection without warnings: 25,000 affected is below the population of 30,000, no
 * national figures stand in and no location value is set. The two versions differ on purpose for
 * the checks, since the files must print the local one, 2025.1. The overrides are spread last so
 * that they win over the defaults.
 */
function source(fields: Partial<ReportContextSource>): ReportContextSource {
  return {
    selectedProvinsi: null,
    selectedKabupaten: null,
    selectedKecamatan: null,
    selectedKelurahan: null,
    provinsiOptions: [jawaBarat],
    allKabupaten: RegionOptions.of([bandung, kotaBandung]),
    allKecamatan: RegionOptions.of([baleendah]),
    selectedKodeWilayah: '',
    selectedNamaWilayah: 'Nasional',
    impactedPopulation: 25_000,
    homeSummary: { tahun: 2024, indicator: 30_000 },
    serverUpdate: new ServerUpdateInfo({
      dataVersion: '2025.2',
      localVersion: '2025.1',
      dataUpdatedAt: null,
      formulasUpdatedAt: null,
    }),
    isSummaryNationalFallback: false,
    locationInputs: [],
    ...fields,
  };
}

describe('the context of an exported file', () => {
  // The first village has all its parents selected, while the last two cases leave parents out and
  // depend on the lookup by code. Sukasari's district, 327301, is in no list, so its path goes
  // from the village straight to the city instead of failing.
  it.each([
    ['the nation', source({}), 'Indonesia (nasional)'],
    [
      'a village with its parents',
      source({
        selectedProvinsi: jawaBarat,
        selectedKabupaten: bandung,
        selectedKecamatan: baleendah,
        selectedKelurahan: jelekong,
        selectedKodeWilayah: '3204072008',
      }),
      'Desa Jelekong, Kec. Baleendah, Kab. Bandung, Jawa Barat · 3204072008',
    ],
    [
      'an urban village of a city',
      source({ selectedKelurahan: sukasari, selectedKodeWilayah: '3273011001' }),
      'Kel. Sukasari, Kota Bandung, Jawa Barat · 3273011001',
    ],
    [
      'a regency picked without its province: the parent found by code',
      source({ selectedKabupaten: bandung, selectedKodeWilayah: '3204' }),
      'Kab. Bandung, Jawa Barat · 3204',
    ],
  ])('names %s with its path and code', (_name, given, expected) => {
    const lines = reportContextLines(reportContextOf(given, exportedAt));
    expect(lines[0]).toEqual({ label: 'Wilayah lengkap', text: expected, warning: false });
    // Positions 1 to 3 are the lines that follow the region in every context: population, data and
    // export time. Warnings can only come after them.
    expect(lines.slice(1, 4).map((line) => line.text)).toEqual([
      '25.000 jiwa',
      'tahun 2024 · versi 2025.1',
      '3 Jan 2027 20.05 WIB',
    ]);
    expect(lines.some((line) => line.warning)).toBe(false);
  });

  it('warns when more people are affected than live in the region', () => {
    // Varies the region's population alone against a fixed 25,000 affected people, and keeps just
    // the warning lines.
    const lines = (indicator: number) =>
      reportContextLines(
        reportContextOf(source({ homeSummary: { tahun: 2024, indicator } }), exportedAt),
      ).filter((line) => line.warning);
    expect(lines(20_680).map((line) => line.text)).toEqual([
      'Melebihi jumlah penduduk wilayah (20.680 jiwa). Periksa kembali angkanya.',
    ]);
    // The limit itself is allowed: 25,000 affected out of 25,000 gives no warning. A population of
    // 0 means unknown, so there is nothing to compare with.
    expect(lines(25_000)).toEqual([]);
    expect(lines(0)).toEqual([]);
  });

  it('warns of national figures standing in and of location values in use', () => {
    // Of the two inputs only the one with hasLocalValue counts, hence "1 indikator" below. The
    // population stays at the default 30,000, so no third warning mixes in.
    const context = reportContextOf(
      source({
        selectedKabupaten: kotaBandung,
        selectedKodeWilayah: '3273',
        selectedNamaWilayah: 'Kota Bandung',
        isSummaryNationalFallback: true,
        serverUpdate: null,
        locationInputs: [
          new LocationInput({
            idDataDasar: 5,
            namaDataDasar: 'Ibu Hamil',
            nilai: 300,
            keterangan: '',
            hasLocalValue: true,
          }),
          new LocationInput({
            idDataDasar: 4,
            namaDataDasar: 'Lahir',
            nilai: 12,
            keterangan: '',
            hasLocalValue: false,
          }),
        ],
      }),
      exportedAt,
    );
    // The order matters as well: the national fallback is reported before the location values.
    expect(
      reportContextLines(context)
        .filter((line) => line.warning)
        .map((l) => l.text),
    ).toEqual([
      'Angka wilayah ini angka nasional. Data Kota Bandung belum ada di perangkat.',
      '1 indikator memakai Data Spesifik Lokasi perangkat ini (ditandai *), bukan estimasi rumus.',
    ]);
    // Index 2 is the data line. Without a server update there is no local version, and the text
    // says so instead of printing null.
    expect(reportContextLines(context)[2]?.text).toBe('tahun 2024 · versi belum diunduh');
  });
});

describe('the context read back from the files', () => {
  let assets: ExportAssets;
  // Only the village is selected, so the parents in the expected path come from the lists by code.
  // Data dasar id 5 is the one with a saved value, and the rows in both tests use that id to get
  // the sign.
  const context = reportContextOf(
    source({
      selectedKelurahan: jelekong,
      selectedKodeWilayah: '3204072008',
      selectedNamaWilayah: 'Jelekong',
      locationInputs: [
        new LocationInput({
          idDataDasar: 5,
          namaDataDasar: 'Ibu Hamil',
          nilai: 300,
          keterangan: '',
          hasLocalValue: true,
        }),
      ],
    }),
    exportedAt,
  );
  // The code and the context are set after the spread so that they replace whatever the fixture
  // holds for them.
  const metadata = { ...createMetadata('Jelekong'), kodeWilayah: '3204072008', context };

  beforeAll(async () => {
    assets = await loadExportAssetsFromFiles();
  });

  it('fills the first sheet of a workbook and marks the line of the saved value', async () => {
    // Both lines have the same figures and differ in id and name, so the id alone can explain why
    // one is marked and the other is not.
    const line = (id: number, name: string): ReportMetricRow => ({
      id,
      group: 'Ringkasan',
      name,
      estimateValue: 300,
      baseline: 400,
      impactedShare: 0.012,
      baselineShare: 0.75,
    });
    const bytes = buildBerandaXlsx(metadata, [line(5, 'Ibu Hamil'), line(4, 'Lahir')], 'API');
    const sheet = sheetNamed(await readWorkbook(bytes), 'Ringkasan');
    // Maps the first column to the second. A repeated label would keep only its last row, but this
    // context yields a single "Perhatian" line.
    const byLabel = new Map(sheet.values.map((row) => [row[0], row[1]]));
    expect(byLabel.get('Wilayah lengkap')).toBe(
      'Desa Jelekong, Kec. Baleendah, Kab. Bandung, Jawa Barat · 3204072008',
    );
    expect(byLabel.get('Diekspor')).toBe('3 Jan 2027 20.05 WIB');
    expect(byLabel.get('Perhatian')).toContain('Data Spesifik Lokasi');
    const names = sheet.values.map((row) => row[0]);
    expect(names).toContain('Ibu Hamil *');
    expect(names).toContain('Lahir');
    // The header row stays the frozen one below the longer selection block.
    const header = sheet.values.findIndex((row) => row[0] === 'Nama Data') + 1;
    // findIndex counts from 0 and frozenRows is a number of rows, hence the + 1 where the header
    // is found. The context lines push the header down, so a fixed number would not do.
    expect(sheet.frozenRows).toBe(header);
  });

  it('prints the lines under the region line of the first page, and the sign and its note', async () => {
    // The catalog id is set to 5 to match the saved location value; that match is what puts the
    // sign behind the name.
    const rows = [{ ...createMetric('ibu_hamil', 'Ibu Hamil', 300), catalogId: 5 }];
    const bytes = await buildTabularPdf(PublicTab.ringkasan, assets, metadata, rows, []);
    // A PDF without pages becomes an empty string, so the expectations below fail with a readable
    // message instead of a type error.
    const first = squeeze(readPdf(bytes).pages[0] ?? '');
    expect(first).toContain(
      'Wilayah lengkap: Desa Jelekong, Kec. Baleendah, Kab. Bandung, Jawa Barat · 3204072008',
    );
    expect(first).toContain('Penduduk terdampak: 25.000 jiwa');
    expect(first).toContain('Diekspor: 3 Jan 2027 20.05 WIB');
    expect(first).toContain('1 indikator memakai Data Spesifik Lokasi perangkat ini');
    expect(first).toContain('Ibu Hamil *');
    expect(first).toContain('* Data Spesifik Lokasi perangkat ini');
  });
});
