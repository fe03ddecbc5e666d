/*
 * Checks the chart report at two levels: the functions that work out bar widths and ring slices
 * are called directly, and whole reports are built and read back as text. The drawn shapes are not
 * measured in the PDF, so the geometry tests alone guard their sizes and colours. The report tests
 * cover what is printed beside the shapes, the order of the cards, tiny values, an empty tab and
 * the spread over several pages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PublicChartSection } from '../../core/catalog/index.ts';
import { PublicTab } from '../../core/catalog/index.ts';
import { readPdf, renderFirstPage, squeeze } from '../../../e2e/pdf-reader.ts';
import type { ExportAssets } from './export-assets.ts';
import {
  buildGrafikPdf,
  grafikBarTrackWidth,
  grafikBarWidth,
  grafikRingSlices,
} from './grafik-report.ts';
import { loadExportAssetsFromFiles } from './node-export-assets.ts';
import { createMetadata, createMetric } from './pdf-fixtures.test-support.ts';

let assets: ExportAssets;

beforeAll(async () => {
  assets = await loadExportAssetsFromFiles();
});

/**
 * Key and label carry the position in the argument list, so a test can tell which rows are left
 * after some have been dropped.
 */
function metrics(...estimates: number[]) {
  return estimates.map((estimate, index) => createMetric(`r${index}`, `Baris ${index}`, estimate));
}

describe('bar list and ring geometry', () => {
  it('has a track of 158 points', () => {
    expect(grafikBarTrackWidth).toBe(158);
  });

  // Widths are in proportion to the largest estimate: 5 of 10 gives 158 / 2 = 79. An estimate of
  // 0.01 would give 0.158 and is raised to 2, but 0 and negative values stay at 0 so that no bar
  // suggests a value. The last case guards the division by a largest estimate of 0.
  it.each([
    ['0 of 10', 0, 10, 0],
    ['half the largest', 5, 10, 79],
    ['the largest', 10, 10, 158],
    ['a sliver, raised to the minimum', 0.01, 10, 2],
    ['a negative estimate', -3, 10, 0],
    ['anything when every estimate is 0', 0, 0, 0],
  ])('draws a bar for %s', (_name, estimate, largest, width) => {
    expect(grafikBarWidth(estimate, largest)).toBeCloseTo(width, 6);
  });

  it('leaves rows of 0 out of the ring before giving the colours', () => {
    // The slices share 30 + 10 = 40, so they span 270 and 90 degrees; the angles themselves are in
    // radians. "Baris 1" gets the first colour only because the row of 0 is removed before colours
    // are dealt out.
    const slices = grafikRingSlices(metrics(0, 30, 10));
    expect(
      slices.map((s) => [s.row.label, s.color, ((s.endAngle - s.startAngle) * 180) / Math.PI]),
    ).toEqual([
      ['Baris 1', '#00A991', 270],
      ['Baris 2', '#7B61FF', 90],
    ]);
    expect(slices[0]?.startAngle).toBe(0);
  });

  it('takes the first colour again for the ninth slice', () => {
    // The ninth slice has index 8, so this holds while the palette has eight colours and starts
    // over after them.
    expect(grafikRingSlices(metrics(1, 1, 1, 1, 1, 1, 1, 1, 1))[8]?.color).toBe('#00A991');
  });
});

describe('Grafik report', () => {
  // The first ring has a row of 0 and a total of 1,500 that differs from the sum of its rows. The
  // bar list also has a row of 0, and the last ring has nothing else, so it must show the empty
  // text but keep its note.
  const sections: PublicChartSection[] = [
    {
      title: 'Penduduk Terdampak menurut Jenis Kelamin',
      type: 'pie',
      rows: [
        createMetric('perempuan', 'Perempuan (Total)', 0),
        createMetric('laki', 'Laki-laki (Total)', 30),
        createMetric('lain', 'Lainnya', 10),
      ],
      totalRow: createMetric('penduduk_terdampak', 'Jumlah Penduduk Terdampak', 1500, 1),
    },
    {
      title: 'Kelompok Penduduk Utama',
      type: 'bar',
      rows: [
        createMetric('wus', 'WUS (15–49 th)', 0),
        createMetric('remaja', 'Remaja (10-17 th)', 5),
        createMetric('lansia', 'Lansia (60+ th)', 10),
      ],
    },
    {
      title: 'Disabilitas menurut Jenis',
      type: 'pie',
      rows: [createMetric('fisik', 'Fisik', 0)],
      note: 'Sensorik merupakan gabungan Netra, Rungu, dan Wicara',
    },
  ];

  it('prints the header, the tabs, the cards in order with their totals, legends and values', async () => {
    const bytes = await buildGrafikPdf(
      PublicTab.ringkasan,
      assets,
      createMetadata('Kota Bandung – Barat'),
      sections,
    );
    const pdf = readPdf(bytes);
    expect(pdf.pageCount).toBe(1);
    const text = squeeze(pdf.pages.join('\n'));
    // The percentages are shares of the ring's own rows, not of the total row: 30 / (30 + 10) =
    // 75,0%, although the card's total reads 1.500.
    for (const expected of [
      'Tervolan Kesehatan Reproduksi',
      'Grafik Estimasi - Kota Bandung - Barat',
      'Visualisasi estimasi kelompok rentan dan kebutuhan layanan kesehatan reproduksi untuk Kota Bandung - Barat.',
      'Ringkasan Statistik Dasar Kesehatan Ibu & Bayi Baru Lahir Akses Kesehatan Seksual dan Reproduksi Disabilitas',
      'Jumlah Penduduk Terdampak: 1.500 jiwa',
      '30 jiwa · 75,0%',
      '10 jiwa · 25,0%',
      'WUS (15-49 th)',
      'Sensorik merupakan gabungan Netra, Rungu, dan Wicara',
      'Belum ada nilai estimasi pada kelompok ini.',
      'Catatan: Hasil perhitungan merupakan estimasi berdasarkan parameter dan asumsi yang digunakan pada kalkulator.',
      'Halaman 1 dari 1',
    ]) {
      expect(text).toContain(expected);
    }
    // The ring leaves out the row of 0; the bar list keeps it.
    expect(text).not.toContain('Perempuan (Total)');
    // The region name and the WUS label are passed in with an en dash, so one left anywhere in the
    // text would fail here.
    expect(text).not.toContain('–');
    // A missing title would give -1, so presence is checked first; the positions must then already
    // be in rising order.
    const order = sections.map((s) => text.indexOf(s.title));
    expect(order.every((position) => position >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    renderFirstPage(bytes, 'grafik-report');
  });

  it('writes an estimate below one as "< 1" beside its bar and slice, never as 0', async () => {
    // In the ring, 0.305 of 10,000.305 is about 0.003%, which would round to 0,0%, hence "< 0,1%".
    // The large slice, at 99.997%, still rounds to 100,0%.
    const stillbirths: PublicChartSection[] = [
      {
        title: 'Bayi Lahir Mati',
        type: 'bar',
        rows: [createMetric('lahir_mati', 'Bayi Lahir Mati', 0.305), createMetric('x', 'Lain', 0)],
      },
      {
        title: 'Cincin',
        type: 'pie',
        rows: [createMetric('besar', 'Besar', 10_000), createMetric('kecil', 'Kecil', 0.305)],
      },
    ];
    const bytes = await buildGrafikPdf(
      PublicTab.kesehatanIbuBayi,
      assets,
      createMetadata(),
      stillbirths,
    );
    const text = squeeze(readPdf(bytes).pages.join('\n'));
    // pdftotext may join the right-aligned "< 1" into one word.
    expect(text).toMatch(/Bayi Lahir Mati < ?1\n/);
    // A real 0 stays "0"; only values between 0 and 1 get the "< 1" form.
    expect(text).toContain('Lain 0');
    expect(text).toContain('10.000 jiwa · 100,0%');
    expect(text).toContain('< 1 jiwa · < 0,1%');
  });

  it('says so for a tab without chart sections', async () => {
    const bytes = await buildGrafikPdf(PublicTab.disabilitas, assets, createMetadata(), []);
    const text = squeeze(readPdf(bytes).pages.join('\n'));
    expect(text).toContain('Belum ada indikator pada kelompok ini.');
    expect(text).toContain('Grafik Estimasi - Jawa Barat');
  });

  it('runs over more pages when the sections need them, with the footer on each', async () => {
    // Ten cards of nine bars each are more than one page holds, so the cards have to continue and
    // the page total in each footer must match the real count.
    const many = Array.from({ length: 10 }, (_, index) => ({
      title: `Bagian ${index + 1}`,
      type: 'bar' as const,
      rows: metrics(1, 2, 3, 4, 5, 6, 7, 8, 9),
    }));
    const pdf = readPdf(
      await buildGrafikPdf(PublicTab.statistikDasar, assets, createMetadata(), many),
    );
    expect(pdf.pageCount).toBeGreaterThan(1);
    pdf.pages.forEach((page, index) =>
      expect(squeeze(page)).toContain(`Halaman ${index + 1} dari ${pdf.pageCount}`),
    );
    const all = squeeze(pdf.pages.join('\n'));
    for (const section of many) expect(all).toContain(section.title);
  });
});
