// A newcomer's first run against the real server: start-up overlay, first national download,
// a province download with progress, the three region pickers, the impacted population and
// the nine Beranda numbers, checked against the same controller run headless.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppServices } from '../src/app/index.ts';
import {
  closeSheet,
  expectedMetricTexts,
  openTab,
  overlaySeen,
  pickRegion,
  shot,
  shownMetricTexts,
  openPhoneSession,
  startHeadlessApp,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  watchOverlay,
  type AppServer,
  type PhoneSession,
} from './app-support.ts';

/**
 * The tests follow one visitor through one page and build on each other: the province downloaded
 * in the second test supplies the district picked in the third, whose numbers the fourth compares.
 * The headless controller is given the same download, region and population, and its texts are the
 * expected ones. The warning test relies on Jawa Barat being the only province downloaded so far.
 * The later tests check scrolling, definitions and button sizes on the same page.
 */
let server: AppServer;
let session: PhoneSession;
let page: Page;
let headless: AppServices;

beforeAll(async () => {
  session = await openPhoneSession();
  ({ server, page } = session);
  headless = await startHeadlessApp(server, 'newcomer');
});

afterAll(async () => {
  await session?.close();
});

describe('a newcomer on a phone', () => {
  it('sees the start-up overlay, then the first download ends with "baru saja"', async () => {
    // Must come before `goto`: the overlay may be gone again by the time the start is over, so it
    // has to be watched from the beginning.
    await watchOverlay(page);
    await page.goto(server.url);
    await waitForStart(page);
    expect(await overlaySeen(page)).toBe(true);
    await waitForSyncLabel(page, 'baru saja');
    // With no region chosen yet, the strip stands on "Semua".
    await expect.poll(() => page.getByTestId('filter-strip').innerText()).toContain('Semua');
    await shot(page, '01-beranda-nasional');
  });

  it('downloads a province from the sync sheet with a progress bar', async () => {
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    const sheet = page.getByTestId('sync-sheet');
    await sheet.getByText('Jawa Barat').waitFor();
    await expect
      .poll(() => sheet.getByTestId('server-line').textContent())
      .toMatch(/^Server: data diperbarui /);
    await shot(page, '02-sync-sheet');
    await sheet.getByRole('checkbox', { name: 'Jawa Barat' }).check();
    // The button's name carries the number of ticked regions, so finding it also shows that
    // exactly one is ticked.
    const download = sheet.getByRole('button', { name: 'Unduh 1 Wilayah' });
    await download.click();
    // The bar exists only while the download runs, so it is awaited straight after the click,
    // before any screenshot.
    await page.getByRole('progressbar', { name: 'Kemajuan unduhan' }).waitFor({ timeout: 10_000 });
    // Read once, without polling: the label has to say so while the bar is showing.
    expect(await page.getByTestId('sync-label').textContent()).toBe('mengunduh…');
    await shot(page, '03-header-downloading');
    await waitForSyncLabel(page, 'baru saja');
    // The controller downloads province 32 as well; otherwise it would lack the detail from which
    // the page calculates the district's numbers.
    await headless.controller.syncNow(['', '32']);
  });

  it('filters the pickers by code and by name and follows the selection in the strip', async () => {
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await shot(page, '04-filter-sheet');
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByRole('button', { name: /^Kabupaten\/Kota / }).click();
    const list = page.getByTestId('wilayah-search-sheet');
    // Spaces around the term and capital letters must make no difference: "  BANDUNG " still finds
    // one region.
    await list.getByRole('searchbox').fill('  BANDUNG ');
    await expect
      .poll(() => list.getByTestId('search-count').textContent())
      .toBe('1 wilayah tersedia');
    await shot(page, '05-search-sheet');
    await list.getByRole('searchbox').fill('zzz');
    await list.getByText('Wilayah tidak ditemukan.').waitFor();
    await list.getByRole('searchbox').fill('bogor');
    await list.getByRole('button', { name: /^Kabupaten Bogor/ }).click();
    await list.waitFor({ state: 'detached' });
    // The district comes from within the regency just chosen, so this step cannot be moved before
    // the one for Bogor.
    await pickRegion(page, 'Kecamatan', '320102', 'Gunungputri');
    await closeSheet(page);
    const strip = await page.getByTestId('filter-strip').innerText();
    expect(strip).toContain('Jawa Barat');
    // The level word of a regency stands in the tile's caption, under the name.
    expect(strip).toContain('Bogor\nKabupaten');
    expect(strip).toContain('Gunungputri');
  });

  it("applies an impacted population of 1.500 and shows the controller's nine numbers", async () => {
    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    const field = page
      .getByTestId('population-sheet')
      .getByRole('textbox', { name: 'Penduduk terdampak' });
    await field.fill('');
    // Typed key by key to show that the grouping dot is kept. "1.500" is fifteen hundred, the 1500
    // given to the controller below.
    await field.pressSequentially('1.500');
    expect(await field.inputValue()).toBe('1.500');
    await page.getByTestId('population-sheet').getByRole('button', { name: 'Update' }).click();
    await page.getByTestId('population-sheet').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('impacted-population').textContent())
      .toBe('1.500 jiwa');
    await waitForIdle(page);

    const provinsi =
      headless.controller.provinsiOptions.find((w) => w.kodeWilayah === '32') ?? null;
    await headless.controller.setProvinsi(provinsi);
    // Each list is read only after the level above has been set: the regencies belong to province
    // 32, and the districts further down to regency 3201. Collecting all three regions first would
    // search lists that are not yet filled.
    const kabupaten =
      headless.controller.kabupatenOptions.find((w) => w.kodeWilayah === '3201') ?? null;
    await headless.controller.setKabupaten(kabupaten);
    const kecamatan =
      headless.controller.kecamatanOptions.find((w) => w.kodeWilayah === '320102') ?? null;
    await headless.controller.setKecamatan(kecamatan);
    await headless.controller.setImpactedPopulation(1500);
    // Taken once, after the last change to the controller; the page is then polled until it shows
    // the same nine pairs.
    const expected = expectedMetricTexts(headless);
    expect(expected).toHaveLength(9);
    await expect.poll(() => shownMetricTexts(page)).toEqual(expected);
    // Two sides that both show zeros would also agree, so at least one estimate must be above
    // zero.
    expect(expected.some(([, estimate]) => estimate !== '0 jiwa')).toBe(true);
    await shot(page, '06-beranda-kecamatan');
    await page.getByTestId('page-0').evaluate((element) => element.scrollTo(0, 400));
    await shot(page, '07-beranda-scrolled');
  });

  it('warns when a regency of a province without downloaded detail is chosen', async () => {
    await pickRegion(page, 'Provinsi', 'aceh', 'Aceh');
    // Aceh's regencies can be picked although its detail is missing, which is the state the
    // warning is for.
    await pickRegion(page, 'Kabupaten/Kota', '1101', 'Kabupaten Aceh Selatan');
    await closeSheet(page);
    const toast = page.getByText('Data referensi belum diunduh');
    await toast.waitFor();
    // Counts the full message, so a warning shown twice for one choice fails too.
    expect(
      await page.getByText(/^Data referensi detail Kabupaten Aceh Selatan belum diunduh/).count(),
    ).toBe(1);
    await shot(page, '08-warning-toast');
  });

  it('keeps the scroll position of a page across tab changes and shows the plain later pages', async () => {
    await openTab(page, 'Beranda');
    const home = page.getByTestId('page-0');
    // The page must be long enough to scroll this far: the browser limits the position to the end
    // of the content, and the 300 expected below would not be reached.
    await home.evaluate((element) => element.scrollTo(0, 300));
    for (const [label, testId] of [
      ['Grafik', 'grafik-view'],
      ['Tabular', 'tabular-view'],
      ['Peta', 'map-view'],
    ] as const) {
      await openTab(page, label);
      await page.getByTestId(testId).waitFor();
    }
    await shot(page, '09-segera-tersedia');
    await openTab(page, 'Beranda');
    expect(await home.evaluate((element) => element.scrollTop)).toBe(300);
  });

  it('lists and searches the definitions', async () => {
    await openTab(page, 'Definisi');
    const view = page.getByTestId('definisi-view');
    // The number comes from the controller, so the test holds when the seed gains or loses
    // definitions.
    const count = headless.controller.definisiOperasional.length;
    expect(count).toBeGreaterThan(0);
    await view.getByText(`${count} indikator`).waitFor();
    await shot(page, '10-definisi');
    await view.getByRole('searchbox', { name: 'Cari indikator' }).fill('zzzz');
    await view.getByText('Tidak ada indikator yang cocok.').waitFor();
    await view.getByRole('searchbox', { name: 'Cari indikator' }).fill('hamil');
    await expect.poll(() => view.locator('section').count()).toBeGreaterThan(0);
    // The figure stays the total while a search narrows the list; it does not count the matches.
    await view.getByText(`${count} indikator`).waitFor();
    // A search finds the start of a word: ASI is not the end of "operasi" or "komplikasi",
    // which the seed's definitions hold, and no definition there speaks of ASI itself.
    const texts = headless.controller.definisiOperasional.map((d) => `${d.nama} ${d.definisi}`);
    // These two checks guard the test data. Without a text holding "operasi" or "komplikasi" an
    // empty result for ASI would prove nothing, and a text with a word starting in "asi" would
    // rightly be found.
    expect(texts.some((text) => /operasi|komplikasi/i.test(text))).toBe(true);
    // A word starts at the beginning of the text or after a character that is neither letter nor
    // digit. In "operasi" an r stands before "asi", so it does not match.
    expect(texts.some((text) => /(^|[^\p{L}\p{N}])asi/iu.test(text))).toBe(false);
    await view.getByRole('searchbox', { name: 'Cari indikator' }).fill('ASI');
    await view.getByText('Tidak ada indikator yang cocok.').waitFor();
    await shot(page, '10-definisi-asi');
    await view.getByRole('searchbox', { name: 'Cari indikator' }).fill('operasi');
    // Counts definitions, not occurrences: a text with the word twice adds one, just as it shows
    // one section.
    const withOperasi = texts.filter((text) => /(^|[^\p{L}\p{N}])operasi/iu.test(text)).length;
    expect(withOperasi).toBeGreaterThan(0);
    await expect.poll(() => view.locator('section').count()).toBe(withOperasi);
    await shot(page, '10-definisi-operasi');
  });

  it('gives every button a name and a touch target of at least 44 px', async () => {
    for (const label of ['Beranda', 'Lainnya']) {
      await openTab(page, label);
      // Buttons without a box on the page or inside an inert part cannot be pressed and are left
      // out.
      const small = await page.$$eval('button:not([disabled])', (buttons) =>
        buttons
          .filter((button) => button.getClientRects().length > 0 && !button.closest('[inert]'))
          .filter((button) => {
            const box = button.getBoundingClientRect();
            // Only a missing `aria-label` falls back to the text. An empty one is kept and makes
            // the button count as nameless, even when it has visible text.
            const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
            // Either side is enough to fail: a button of 120 by 40 px is reported for its height.
            return box.height < 44 || box.width < 44 || name.trim() === '';
          })
          .map((button) => button.outerHTML.slice(0, 120)),
      );
      // Comparing with an empty list makes a failure print the start of each offending button's
      // markup.
      expect(small).toEqual([]);
    }
  });
});
