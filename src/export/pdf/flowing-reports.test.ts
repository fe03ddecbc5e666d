/*
 * Builds whole reports as PDF bytes, reads them back with readPdf and checks the text, page count,
 * fonts and images that came out. The assets are loaded once and shared by the tests, which change
 * only copies of them. Most text is compared after squeeze, so an expected string spells a table
 * row as its cells with single spaces between them. The cases cover the tabular report, the kit
 * cost report, absent asset files and a heading at the foot of a page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PublicTab } from '../../core/catalog/index.ts';
import { imageCount, readPdf, squeeze } from '../../../e2e/pdf-reader.ts';
import type { ExportAssets } from './export-assets.ts';
import { buildKitCostPdf } from './kit-cost-pdf.ts';
import { loadExportAssetsFromFiles } from './node-export-assets.ts';
import {
  createKit,
  createMetadata,
  createMetric,
  createSource,
} from './pdf-fixtures.test-support.ts';
import { buildFlowingReport } from './pdf-document.ts';
import { pdfCardHeading, pdfSpace } from './pdf-frame.ts';
import { pdfTable } from './pdf-table.ts';
import { pdfContentWidth } from './pdf-theme.ts';
import { buildTabularPdf } from './tabular-pdf.ts';

/**
 * Filled by beforeAll, so it may be read only inside a test; while the describe blocks are being
 * collected it is still undefined.
 */
let assets: ExportAssets;

beforeAll(async () => {
  assets = await loadExportAssetsFromFiles();
});

/**
 * Joins the pages first, so a match says that a text is printed but not on which page. Tests about
 * page position read `pdf.pages` themselves.
 */
function allText(pages: readonly string[]): string {
  return squeeze(pages.join('\n'));
}

describe('Tabular report', () => {
  it('prints the header, summary cards, the tab heading and cleaned rows in embedded Inter', async () => {
    // The values are chosen to show rounding and number format: 3210.6 must come out as 3.211 and
    // the share 0.25684 as 25,68%. The label and the region name both carry an en dash, which has
    // to be printed as a hyphen.
    const rows = [
      createMetric('penduduk_terdampak', 'Jumlah Penduduk Terdampak', 12_500, 1),
      createMetric('wus', 'Wanita Usia Subur – WUS', 3_210.6, 0.25684),
    ];
    const bytes = await buildTabularPdf(
      PublicTab.ringkasan,
      assets,
      createMetadata('Kota Bandung – Barat'),
      rows,
      rows,
    );
    const pdf = readPdf(bytes);
    expect(pdf.pageCount).toBe(1);
    const text = allText(pdf.pages);
    for (const expected of [
      'Kalkulator VESK',
      'Tabular Estimasi Kesehatan Reproduksi',
      'Wilayah: Kota Bandung - Barat | Tahun: 2024',
      'Parameter jumlah penduduk terdampak',
      '25,68% dari terdampak',
      'Ringkasan Estimasi',
      'Indikator utama untuk wilayah dan jumlah penduduk terdampak yang sedang dipilih.',
      'No Kategori Wilayah Estimasi % Terdampak',
      '2 Wanita Usia Subur - WUS Kota Bandung - Barat 3.211 25,68%',
      'Halaman 1 dari 1',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('–');
    // An embedded font subset has a prefix of capitals and a plus sign before its name. The prefix
    // is cut off and the names are sorted, so neither it nor the font order matters.
    expect(pdf.fonts.map((font) => font.name.replace(/^[A-Z]+\+/, '')).sort()).toEqual([
      'Inter-Medium',
      'Inter-Regular',
    ]);
    expect(pdf.fonts.every((font) => font.embedded)).toBe(true);
    expect(imageCount(bytes)).toBeGreaterThan(0);
  });

  it('marks the shares of disability types with † and prints the screen’s footnote', async () => {
    // The share is that of a disability type: 626 of the 2,140 in the total row is 29.25%. The
    // total row's own 1.71% has another base and stays unmarked.
    const fisik = {
      ...createMetric('disabilitas_fisik', 'Disabilitas Fisik', 626, 0.2925),
      componentIds: [65, 66, 67],
    };
    const rows = [
      createMetric('disabilitas', 'Penyandang Disabilitas (Total)', 2_140, 0.0171),
      fisik,
    ];
    // The last argument is empty here and both rows are still expected in the table, so the table
    // is filled from the fourth argument alone.
    const disabled = allText(
      readPdf(await buildTabularPdf(PublicTab.disabilitas, assets, createMetadata(), rows, []))
        .pages,
    );
    expect(disabled).toContain('1 Penyandang Disabilitas (Total) Jawa Barat 2.140 1,71%');
    expect(disabled).toContain('2 Disabilitas Fisik Jawa Barat 626 29,25%†');
    expect(disabled).toContain(
      '† Persentase jenis disabilitas dihitung terhadap total penyandang disabilitas.',
    );
    // One mark belongs to the type's share and one to the footnote. A third would mean that the
    // total row was marked too.
    expect(disabled.match(/†/g)).toHaveLength(2);

    // With the total row alone no share needs the mark, so the footnote must go as well.
    const totalsOnly = allText(
      readPdf(
        await buildTabularPdf(
          PublicTab.disabilitas,
          assets,
          createMetadata(),
          rows.slice(0, 1),
          [],
        ),
      ).pages,
    );
    expect(totalsOnly).not.toContain('†');
  });

  it('shows the empty text under the header row of a tab without rows', async () => {
    const bytes = await buildTabularPdf(PublicTab.disabilitas, assets, createMetadata(), [], []);
    const text = allText(readPdf(bytes).pages);
    expect(text).toContain('Profil Penyandang Disabilitas');
    expect(text).toContain('Data belum tersedia untuk filter ini.');
  });
});

describe('Kit cost report', () => {
  it('warns about one unpriced kit, labels the total as provisional twice and lists the sources', async () => {
    // One kit with a price, one needed without a price, and one with a quantity of 0 and no price.
    // The last must neither be listed nor counted, which is why the warning speaks of 1 KIT and
    // not 2.
    const kits = [
      createKit(1, 'KIT Persalinan Bersih', 3, 150_000, [
        createSource('Ibu Hamil', 'nilai_lokal', '  Satu paket per ibu hamil.  '),
        createSource('Remaja 10 - 19 th', 'campuran'),
      ]),
      createKit(2, 'KIT “Higiene”', 5, null, [createSource('WUS', 'rumus_estimasi')]),
      createKit(3, 'KIT Tidak Dibutuhkan', 0, null),
    ];
    const pdf = readPdf(await buildKitCostPdf(assets, kits, createMetadata()));
    const text = allText(pdf.pages);
    expect(text).toContain('Cost KIT - Jawa Barat | Tahun: 2024');
    expect(text).toContain(
      '1 KIT yang dibutuhkan belum memiliki harga satuan dan belum masuk ke total.',
    );
    // The unpriced kit adds nothing to the sum, so the label has to say in both places that the
    // total is provisional.
    expect(text.match(/Total cost sementara/g)).toHaveLength(2);
    expect(text).toContain('Penduduk terdampak: 12.500.');
    // The curly quotes of the name come out straight, and without a unit price the subtotal is a
    // dash, not Rp0.
    expect(text).toContain('KIT "Higiene" 4,6 5 paket Belum diisi -');
    expect(text).toContain('KIT Persalinan Bersih 2,6 3 paket Rp150.000 Rp450.000');
    expect(text).not.toContain('KIT Tidak Dibutuhkan');
    expect(text).toContain('Rincian sumber perhitungan KIT Persalinan Bersih');
    expect(text).toContain('Ibu Hamil · Data Spesifik Lokasi (perangkat)');
    // The fixture passes "Remaja 10 - 19 th", yet the expected label reads 10-17: the report does
    // not print this source name as it was given.
    expect(text).toContain('Remaja 10-17 th · Gabungan Data Spesifik Lokasi dan rumus estimasi');
    expect(text).toContain('WUS · Rumus estimasi');
    expect(text).toContain('12,5 × 0,5 = 6,25 paket');
    expect(text).toContain('Satu paket per ibu hamil.');
    // The raw need is rounded up before the price is applied: 2.6 becomes 3, and 3 × 150,000 =
    // 450,000.
    expect(text).toContain('2,6 paket → dibulatkan menjadi 3 paket; 3 × Rp150.000 = Rp450.000');
    expect(text).toContain('4,6 paket → dibulatkan menjadi 5 paket; 5 × harga belum diisi = -');
  });

  it('without a listed kit shows Rp0 under "Total cost", the empty card and no source card', async () => {
    // The kit has a price but a quantity of 0, so it is not listed. Nothing is then unpriced, and
    // the total is a plain Rp0 without the provisional label.
    const pdf = readPdf(
      await buildKitCostPdf(assets, [createKit(3, 'KIT Nol', 0, 1000)], createMetadata()),
    );
    const text = allText(pdf.pages);
    expect(text).toContain('Total cost');
    expect(text).not.toContain('sementara');
    expect(text).toContain('Rp0');
    expect(text).toContain('Belum ada kebutuhan KIT untuk parameter ini.');
    expect(text).not.toContain('Rincian sumber');
    expect(text).not.toContain('belum memiliki harga satuan');
  });

  it('repeats the header row of a 300-row table on every page and prints its total row once', async () => {
    // The numbers are padded to three digits so that no kit name is part of another. One package
    // at 1,000 for each of 300 kits gives the Rp300.000 expected below.
    const kits = Array.from({ length: 300 }, (_, index) =>
      createKit(index + 1, `KIT ${String(index + 1).padStart(3, '0')}`, 1, 1000),
    );
    const pdf = readPdf(await buildKitCostPdf(assets, kits, createMetadata()));
    expect(pdf.pageCount).toBeGreaterThan(5);
    pdf.pages.forEach((page, index) => {
      const text = squeeze(page);
      expect(text).toContain(
        'Nama KIT Kebutuhan Mentah Pengadaan Satuan Harga Satuan Subtotal Cost',
      );
      expect(text).toContain('Kalkulator VESK');
      expect(text).toContain(`Halaman ${index + 1} dari ${pdf.pageCount}`);
    });
    // Counts the total row page by page, on text that has not been squeezed, hence the `\s+`.
    // Every page but the last must have 0 and the last exactly 1: unlike the header row, the total
    // must not repeat.
    const totalRows = pdf.pages.map((page) => page.match(/Total cost\s+Rp300\.000/g)?.length ?? 0);
    expect(totalRows.slice(0, -1).every((count) => count === 0)).toBe(true);
    const last = squeeze(pdf.pages.at(-1) ?? '');
    expect(totalRows.at(-1)).toBe(1);
    expect(last.indexOf('KIT 300')).toBeLessThan(last.lastIndexOf('Total cost Rp300.000'));
  });
});

describe('missing assets', () => {
  // Each case gives the fonts expected in the file and whether they are embedded. Without the
  // medium font the regular one serves alone; without both, the built-in Helvetica pair takes
  // over, which is not embedded.
  it.each([
    ['the logo', { omit: 'logo' }, ['Inter-Medium', 'Inter-Regular'], true],
    ['the medium font', { omit: 'mediumFont' }, ['Inter-Regular'], true],
    ['both fonts', { omit: 'fonts' }, ['Helvetica', 'Helvetica-Bold'], false],
  ] as const)('without %s the report is still built', async (_name, { omit }, fonts, embedded) => {
    // Builds a new object in each case, because `assets` is shared with the other tests.
    const partial: ExportAssets =
      omit === 'logo'
        ? { ...assets, logo: undefined }
        : omit === 'mediumFont'
          ? { ...assets, mediumFont: undefined }
          : { logo: assets.logo };
    const kits = [createKit(1, 'KIT A', 2, 500, [createSource('WUS', 'rumus_estimasi')])];
    const bytes = await buildKitCostPdf(partial, kits, createMetadata());
    const pdf = readPdf(bytes);
    const text = allText(pdf.pages);
    expect(text).toContain('Cost Kebutuhan Sesuai KIT');
    // The built-in fonts have no arrow.
    expect(text).toContain(
      embedded ? '1,6 paket → dibulatkan menjadi' : '1,6 paket -> dibulatkan menjadi',
    );
    expect(pdf.fonts.map((font) => font.name.replace(/^[A-Z]+\+/, '')).sort()).toEqual(fonts);
    expect(pdf.fonts.every((font) => font.embedded === embedded)).toBe(true);
    // The logo is the only image expected in this report, so leaving it out must bring the count
    // to 0.
    expect(imageCount(bytes) > 0).toBe(omit !== 'logo');
  });
});

describe('page breaks', () => {
  it('moves a card heading that would end its page to the next page with its table', async () => {
    // A header and one row make the smallest table that can be pushed off the page.
    const table = pdfTable(
      {
        headers: ['Kolom A', 'Kolom B'],
        rows: [['baris 1', '1']],
        widths: [{ relative: 1 }, { relative: 1 }],
      },
      pdfContentWidth,
    );
    const heading = pdfCardHeading('Judul Tabel', 'Keterangan tabel.');
    // Leaves room on page 1 for the heading, not for the table's header and first row.
    const bytes = await buildFlowingReport(assets, {
      subtitle: 'Uji',
      regionLine: 'Wilayah: Uji',
      content: [pdfSpace(418), heading, table],
    });
    // The spacer of 418 points is tuned to the present layout. If the page header, margins or font
    // sizes change, it has to be set again: with a much smaller one everything fits on page 1, and
    // with a much larger one the heading moves for lack of room of its own, which would prove
    // nothing about keeping it with the table.
    const pdf = readPdf(bytes);
    expect(pdf.pageCount).toBe(2);
    expect(pdf.pages[0]).not.toContain('Judul Tabel');
    expect(squeeze(pdf.pages[1] ?? '')).toContain('Judul Tabel');
    expect(squeeze(pdf.pages[1] ?? '')).toContain('baris 1');
  });
});
