/*
 * Builds Beranda reports in full and reads the finished PDF back, by its text per page and by the
 * positions of single words. The asset files are loaded once before the tests and shared by them;
 * the last test passes no assets at all to get the built-in fonts. Rows and metrics are generated,
 * so expected numbers, page counts and card positions follow from their index.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BerandaTableRow } from '../../core/catalog/index.ts';
import { readPdf, squeeze, wordBoxes } from '../../../e2e/pdf-reader.ts';
import { buildBerandaPdf } from './beranda-pdf.ts';
import type { ExportAssets } from './export-assets.ts';
import { loadExportAssetsFromFiles } from './node-export-assets.ts';
import { createMetric } from './pdf-fixtures.test-support.ts';

let assets: ExportAssets;

beforeAll(async () => {
  assets = await loadExportAssetsFromFiles();
});

/**
 * Rows at an even index get an estimate; for the others the spread of false adds no property, so
 * estimate is absent and not just undefined. The first row has the value 1000 and the estimate
 * 10.5, which the report prints as 1.000 and 11.
 */
function createRows(count: number): BerandaTableRow[] {
  return Array.from({ length: count }, (_, index) => ({
    name: `Data ${index + 1} – uji`,
    regionName: 'Jawa Barat',
    value: 1000 * (index + 1),
    ...(index % 2 === 0 && { estimate: 10.5 * (index + 1) }),
  }));
}

describe('Beranda report', () => {
  it('puts 40 rows on three table pages of 16, 16 and 8, numbered 1 to 40', async () => {
    const pdf = readPdf(await buildBerandaPdf(assets, [], createRows(40), 'Kota – Bandung'));
    // One metric page, present even without metrics, and three table pages for 40 rows.
    expect(pdf.pageCount).toBe(4);
    // The pattern takes the number at the start of a text line that is followed by a row name, so
    // other numbers on the page are not counted.
    const numbers = pdf.pages.map((page) =>
      [...page.matchAll(/^\s*(\d+)\s+Data \d+ – uji/gm)].map((match) => Number(match[1])),
    );
    expect(numbers[0]).toEqual([]);
    expect(numbers.slice(1).map((piece) => piece.length)).toEqual([16, 16, 8]);
    expect(numbers.flat()).toEqual(Array.from({ length: 40 }, (_, index) => index + 1));
    for (const page of pdf.pages) {
      // Texts from data keep their en dash here, unlike in the other reports.
      expect(squeeze(page)).toContain('Wilayah: Kota – Bandung');
      expect(page).toContain('Kalkulator VESK');
      expect(page).not.toContain('Halaman');
    }
    const first = squeeze(pdf.pages[1] ?? '');
    expect(first).toContain('Daftar Data Beranda');
    expect(first).toContain('No Nama Data Wilayah Estimasi Data Wilayah');
    expect(first).toContain('1 Data 1 – uji Jawa Barat 11 1.000');
    // A row without an estimate shows "-".
    expect(first).toContain('2 Data 2 – uji Jawa Barat - 2.000');
  });

  it('lays 7 metrics out in rows of 3, 3 and 1, each card a third of the width', async () => {
    // The labels contain no space, so each one is a single word that can be looked up by its exact
    // text.
    const metrics = Array.from({ length: 7 }, (_, index) =>
      createMetric(`m${index}`, `Metrik${index + 1}`, 5),
    );
    const bytes = await buildBerandaPdf(assets, metrics, [], 'Jawa Barat');
    const boxes = wordBoxes(bytes, 1);
    const label = (n: number) => {
      const box = boxes.find((word) => word.text === `Metrik${n}`);
      if (box === undefined) throw new Error(`Metrik${n} is missing`);
      return box;
    };
    // yMin is measured from the top, so a lower row has the larger value.
    const rows = [1, 4, 7].map((n) => label(n).yMin);
    expect(rows[0]).toBeLessThan(rows[1] ?? 0);
    expect(rows[1]).toBeLessThan(rows[2] ?? 0);
    // Cards of one row share their height on the page, to within 0.05 points.
    for (const [a, b] of [
      [1, 2],
      [2, 3],
      [4, 5],
      [4, 6],
    ] as const) {
      expect(label(b).yMin).toBeCloseTo(label(a).yMin, 1);
    }
    expect(label(7).xMin).toBeCloseTo(label(1).xMin, 1);
    // The distance between two cards is a card's width plus one gap. With 841.89 as the page
    // width, 44 for both side margins and two gaps of 10, a card is (797.89 - 20) / 3 = 259.3
    // wide, and the next one starts 269.3 further right.
    const third = (841.89 - 44 + 10) / 3;
    expect(label(2).xMin - label(1).xMin).toBeCloseTo(third, 0);
    expect(squeeze(readPdf(bytes).pages[0] ?? '')).toContain('Profil Demografi Penduduk Terdampak');
  });

  it('writes estimates in compact form and the detail line by key', async () => {
    // The first two estimates lie on either side of the rounding limit: 999,999.4 is still written
    // out, 999,999.5 already becomes "1 jt". Only the key total_penduduk gets the wording that
    // compares with the region.
    const metrics = [
      createMetric('total_penduduk', 'Jumlah Penduduk', 999_999.4, 0.05),
      createMetric('wus', 'WUS', 999_999.5, 0.5),
      createMetric('balita', 'Balita', 2_500_000_000, 0.1234),
    ];
    const text = squeeze(
      readPdf(await buildBerandaPdf(assets, metrics, [], 'Jawa Barat')).pages[0] ?? '',
    );
    expect(text).toContain('999.999');
    expect(text).toContain('1 jt');
    expect(text).toContain('2,5 M');
    expect(text).toContain('Terdampak 5,00% dari Data Wilayah');
    expect(text).toContain('50,00% dari terdampak');
    expect(text).toContain('12,34% dari terdampak');
    expect(text).toContain('Data Wilayah 9.999.994');
  });

  it('without metrics or rows has the title page and one table page with the empty row', async () => {
    // An empty list of rows still gives one piece from chunk, and with it the second page.
    const pdf = readPdf(await buildBerandaPdf({}, [], [], 'Nasional'));
    expect(pdf.pageCount).toBe(2);
    expect(pdf.pages[0]).toContain('Profil Demografi Penduduk Terdampak');
    expect(pdf.pages[1]).toContain('Data belum tersedia untuk filter ini.');
    expect(pdf.fonts.every((font) => !font.embedded)).toBe(true);
  });
});
