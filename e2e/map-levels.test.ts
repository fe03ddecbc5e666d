// The Peta screen on the small seed at phone size, at the national, province and regency level:
// the ranking names the listed level, regions are drawn with a light border between them, the
// banner says how shared-out values come about, labels stay readable on every class colour, and
// the relative classes reach the screen and the report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readPdf, renderFirstPage, squeeze } from './pdf-reader.ts';
import { readWorkbook } from '../src/export/testing/read-workbook.ts';
import { contrastRatio, drawnFill } from '../src/core/index.ts';
import {
  closeSheet,
  openPhoneSession,
  openTab,
  pickRegion,
  shot,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type PhoneSession,
} from './app-support.ts';
import { downloadMapExport, setImpactedPopulation, waitForRegions } from './map-support.ts';

let session: PhoneSession;
let page: Page;

beforeAll(async () => {
  session = await openPhoneSession();
  ({ page } = session);
});

afterAll(async () => {
  await session?.close();
});

const ranking = () => page.getByTestId('map-ranking');
const canvas = () => page.getByTestId('map-canvas');
const chip = (label: string) =>
  page.getByTestId('layer-strip').getByRole('button', { name: label, exact: true });

async function download(label: 'PDF' | 'XLS' = 'PDF'): Promise<Uint8Array> {
  return (await downloadMapExport(page, label)).bytes;
}
const downloadPdf = () => download('PDF');

const classOption = (label: 'Tetap' | 'Relatif') =>
  page.getByTestId('class-toggle').getByRole('button', { name: label, exact: true });
const legendLines = () =>
  page.getByTestId('map-legend').locator('.map-legend__line').allTextContents();
/** The distinct fill colours the map's renderer reports on screen. */
const drawnFills = async () =>
  ((await canvas().getAttribute('data-fills')) ?? '').split(' ').filter(Boolean);

/** The shown labels' text colours (as the browser computes them) and the fills below them. */
async function labelInks(): Promise<{ fill: string; ink: string }[]> {
  return page.$$eval('.region-label:not(.is-hidden)', (labels) =>
    labels.map((label) => {
      const rgb = getComputedStyle(label).color.match(/\d+/g)!.slice(0, 3).map(Number);
      const ink = `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
      return { fill: (label as HTMLElement).dataset['fill'] ?? '', ink };
    }),
  );
}

async function expectReadableLabels(): Promise<void> {
  const inks = await labelInks();
  expect(inks.length).toBeGreaterThan(0);
  for (const { fill, ink } of inks) {
    expect(contrastRatio(ink, fill), `${ink} on ${fill}`).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(ink, drawnFill(fill)), `${ink} on ${fill}`).toBeGreaterThanOrEqual(4.5);
  }
}

async function expectLevel(level: string, regions: number): Promise<void> {
  await waitForRegions(page, regions);
  await expect
    .poll(() => ranking().getByRole('heading').first().textContent())
    .toBe(`Ringkasan per ${level}`);
  await ranking()
    .getByRole('button', { name: `Lihat Semua ${level}` })
    .waitFor();
  // Every drawn region has its border drawn too.
  await expect.poll(() => canvas().getAttribute('data-bordered')).toBe(String(regions));
  await expectReadableLabels();
}

describe('Peta at every level', () => {
  it('names the listed level in the ranking and outlines every region', async () => {
    await page.goto(session.server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await setImpactedPopulation(page, 25_000);
    await waitForIdle(page);
    await openTab(page, 'Peta');
    await expectLevel('Provinsi', 2);
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await closeSheet(page);
    await waitForIdle(page);
    await expectLevel('Kabupaten/Kota', 2);

    // The impacted population shared out by population: the banner and the report say so.
    await chip('Penduduk Terdampak').click();
    const note =
      'Nilai per kabupaten/kota adalah pembagian 25.000 jiwa terdampak menurut jumlah penduduk, bukan data lapangan.';
    await expect
      .poll(() => page.getByTestId('map-info').textContent())
      .toBe(
        `Menampilkan sebaran Penduduk Terdampak berdasarkan Estimasi yang berlaku untuk wilayah terpilih. ${note}`,
      );
    await page.getByTestId('map-info').scrollIntoViewIfNeeded();
    await shot(page, 'map-levels-02-apportioned');
    const report = await downloadPdf();
    expect(squeeze(readPdf(report).pages.join('\n'))).toContain(note);
    renderFirstPage(report, 'map-levels-report-apportioned');

    // Relative classes: the two regencies part into two classes, with computed bounds.
    expect(await classOption('Tetap').getAttribute('aria-pressed')).toBe('true');
    const fixedLegend = await legendLines();
    expect(fixedLegend).toEqual([
      '>= 500',
      '300 - 499',
      '150 - 299',
      '50 - 149',
      '< 50',
      'Tidak ada data',
    ]);
    await classOption('Relatif').click();
    await expect.poll(async () => (await drawnFills()).length).toBe(2);
    const relativeLegend = await legendLines();
    expect(relativeLegend).toHaveLength(3);
    expect(relativeLegend[0]).toMatch(/^>= [\d.]+$/);
    expect(relativeLegend[1]).toMatch(/^< [\d.]+$/);
    expect(relativeLegend[2]).toBe('Tidak ada data');
    await expect
      .poll(() => page.getByTestId('map-legend').textContent())
      .toContain('Kelas relatif');
    await expectReadableLabels();
    await page.getByTestId('map-panel').scrollIntoViewIfNeeded();
    await shot(page, 'map-levels-03-relative');
    await page.getByTestId('map-info').evaluate((element) => element.scrollIntoView());
    await shot(page, 'map-levels-04-class-toggle');
    const relativeReport = squeeze(readPdf(await downloadPdf()).pages.join('\n'));
    for (const expected of [
      'Kelas relatif',
      `${relativeLegend[0]} (1 wilayah)`,
      `${relativeLegend[1]} (1 wilayah)`,
      note,
    ]) {
      expect(relativeReport).toContain(expected);
    }
    expect(relativeReport).not.toContain('300 - 499');
    const sheets = await readWorkbook(await download('XLS'));
    const legendSheet = sheets.find((sheet) => sheet.name === 'Legenda')!;
    expect(legendSheet.values[0]).toContain('Kelas relatif');
    expect(legendSheet.values.flat()).toEqual(expect.arrayContaining(relativeLegend));
    // The choice stays while the page lives: across screens and regions.
    await openTab(page, 'Beranda');
    await openTab(page, 'Peta');
    expect(await classOption('Relatif').getAttribute('aria-pressed')).toBe('true');
    await classOption('Tetap').click();
    await expect.poll(legendLines).toEqual(fixedLegend);
    expect(await page.getByTestId('map-legend').textContent()).not.toContain('Kelas relatif');
    const fixedSheets = await readWorkbook(await download('XLS'));
    expect(fixedSheets.map((sheet) => sheet.name)).toEqual(['Ringkasan', 'Sebaran']);

    // The regions' own data is not a share-out: no such sentence.
    await chip('Jumlah Penduduk').click();
    await expect.poll(() => page.getByTestId('map-apportion').count()).toBe(0);
    await pickRegion(page, 'Kabupaten/Kota', 'bogor', 'Kabupaten Bogor');
    await closeSheet(page);
    await waitForIdle(page);
    await expectLevel('Kecamatan', 2);
    await page.getByTestId('map-panel').scrollIntoViewIfNeeded();
    await shot(page, 'map-levels-01-regency');
  });
});
