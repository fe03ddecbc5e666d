// The impacted-population field as an officer types into it at 360 px: thousands grouped as
// typed, input it cannot hold refused with a message and the last good value kept, and a
// number larger than the region's population warned of in the sheet, the banner and the files;
// and after a reload, which starts at the national level, the last region offered back.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readWorkbook, sheetNamed } from '../src/export/testing/read-workbook.ts';
import {
  closeSheet,
  openPhoneSession,
  pickRegion,
  shot,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type PhoneSession,
} from './app-support.ts';

/**
 * Session and page are shared by the tests below, which depend on their order: the second block
 * reloads this page and expects the village that the first one left selected.
 */
let session: PhoneSession;
let page: Page;

beforeAll(async () => {
  session = await openPhoneSession();
  page = session.page;
});

afterAll(async () => {
  // If opening the session fails, this hook still runs with session undefined; the optional call
  // keeps a second error from covering the first.
  await session?.close();
});

const sheet = () => page.getByTestId('population-sheet');
const field = () => sheet().getByRole('textbox', { name: 'Penduduk terdampak' });

async function regionPopulation(): Promise<number> {
  const text = await page
    .getByTestId('metric-total_penduduk')
    .getByTestId('metric-baseline')
    .textContent();
  // Dots group thousands here, so Number('12.500') would give 12.5; dropping every non-digit gives
  // 12500. Text without digits, or no text, becomes 0, which the poll in the test treats as not
  // ready yet.
  return Number((text ?? '').replace(/\D/g, ''));
}

describe('the impacted-population field', () => {
  it('groups, refuses what it cannot hold, and warns of more people than live there', async () => {
    await page.goto(session.server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await pickRegion(page, 'Kabupaten/Kota', 'bogor', 'Kabupaten Bogor');
    await pickRegion(page, 'Kecamatan', 'cibinong', 'Cibinong');
    await pickRegion(page, 'Kelurahan/Desa', 'rajeg', 'Pondok Rajeg');
    await closeSheet(page);
    await waitForIdle(page);
    await expect.poll(regionPopulation).toBeGreaterThan(1000);
    const population = await regionPopulation();
    const grouped = (count: number) => count.toLocaleString('id-ID');
    // This exact sentence is looked for in the sheet, the banner and the exported workbook, so all
    // three have to word and group it alike.
    const warning = `Melebihi jumlah penduduk wilayah (${grouped(population)} jiwa). Periksa kembali angkanya.`;

    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    await field().fill('');
    // Keys are sent one at a time, so the field regroups between them and the caret has to stay
    // behind the last digit; fill() would set the whole text at once and not exercise that.
    await field().pressSequentially('12500');
    expect(await field().inputValue()).toBe('12.500');
    // Both inputs start from the accepted 12.500 and must fall back to it. The second, with twenty
    // digits, is far above the largest integer a JavaScript number holds exactly
    // (9007199254740991).
    for (const [typed, message] of [
      ['-500', 'Jumlah penduduk terdampak tidak bisa negatif.'],
      ['12345678901234567890', 'Angka terlalu besar untuk dihitung.'],
    ] as const) {
      await field().fill(typed);
      await sheet().getByTestId('population-refusal').getByText(message).waitFor();
      expect(await field().inputValue()).toBe('12.500');
    }
    await shot(page, 'population-refused');

    // Too many people is a warning and not a refusal: with a population of 20.000 the field takes
    // 24.000, and Update still applies it.
    const tooMany = population + 4_000;
    await field().fill(String(tooMany));
    expect(await field().inputValue()).toBe(grouped(tooMany));
    await sheet().getByTestId('population-warning').getByText(warning).waitFor();
    await shot(page, 'population-warning-sheet');
    await sheet().getByRole('button', { name: 'Update' }).click();
    // Sheet and banner use the same test id for their warning, so the sheet must be gone and the
    // banner's locator is scoped to its own container.
    await sheet().waitFor({ state: 'detached' });
    const banner = page.getByTestId('population-banner').getByTestId('population-warning');
    await banner.getByText(warning).waitFor();
    await waitForIdle(page);
    await shot(page, 'population-warning-banner');

    // The wait for the download is registered before the click; a download that started first
    // would be missed and the wait would time out.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Ekspor XLS' }).click(),
    ]);
    const values = sheetNamed(
      await readWorkbook(new Uint8Array(readFileSync(await download.path()))),
      'Ringkasan',
    ).values;
    // Column 0 holds the label and column 1 the text. All rows with this label are collected, so
    // other notices in the sheet do not matter.
    expect(values.filter((row) => row[0] === 'Perhatian').map((row) => row[1])).toContain(warning);

    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    // One below the population is the nearest count that is certainly not too large, so the
    // warning has to disappear again.
    await field().fill(String(population - 1));
    expect(await sheet().getByTestId('population-warning').isVisible()).toBe(false);
    await sheet().getByRole('button', { name: 'Update' }).click();
    await sheet().waitFor({ state: 'detached' });
    await waitForIdle(page);
    // isVisible() answers at once without waiting, and is also false for an absent element, hence
    // the wait for idle before it.
    expect(await banner.isVisible()).toBe(false);
  });
});

describe('a start after a session at a village', () => {
  it('begins at the national level and offers the village back in one tap', async () => {
    // A reload keeps the browser context and its storage, which is how the village of the previous
    // test can still be known.
    await page.reload();
    await waitForStart(page);
    const strip = () => page.getByTestId('filter-strip').innerText();
    const line = page.getByTestId('resume-line');
    await line.getByRole('button', { name: 'Lanjutkan: Kel. Pondok Rajeg, Kab. Bogor' }).waitFor();
    // Read after the offer has appeared: by then the app knows the last village and still must not
    // have selected it.
    expect(await strip()).not.toContain('Pondok Rajeg');
    await shot(page, 'resume-line');
    await line.getByRole('button').click();
    await expect.poll(strip).toContain('Pondok Rajeg');
    await line.waitFor({ state: 'detached' });
    await waitForIdle(page);
  });
});

describe('a regency picked while the province reads "Semua"', () => {
  it('brings its province into the strip and the sheet', async () => {
    await page.reload();
    // The previous test resumed the village, but a reload starts at the national level again, so
    // no province is selected when the regency is picked.
    await waitForStart(page);
    await pickRegion(page, 'Kabupaten/Kota', 'bogor', 'Kabupaten Bogor');
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByRole('button', { name: /^Provinsi Jawa Barat/ }).waitFor();
    await closeSheet(page);
    // The pattern fixes the order as well: province before regency, each name before its level.
    // \s+ accepts whatever line breaks innerText puts between them.
    await expect
      .poll(() => page.getByTestId('filter-strip').innerText())
      .toMatch(/^Jawa Barat\s+Provinsi\s+Bogor\s+Kabupaten/);
    await shot(page, 'regency-brings-province');
  });
});
