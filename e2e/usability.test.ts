// A field officer on a 360 px phone against the real server: national figures standing in for
// a region are announced until the region's own are shown, messages never cover the main
// buttons, a download says how it ended, and the strip and sheets stay readable.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/index.ts';
import { buildDatabase } from '../server/dataset/build.ts';
import { loadCatalog } from '../server/dataset/catalog.ts';
import type { RegionSource } from '../server/dataset/sources.ts';
import { DATA_DIR } from '../server/paths.ts';
import { testSources } from '../server/test-seed.ts';
import {
  closeSheet,
  openTab,
  pickRegion,
  settle,
  shot,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
} from './app-support.ts';
import { DIST, launchBrowser, newPhoneContext } from './harness.ts';

/** More villages than fit in three digits, so that counts need a thousands separator. */
const EXTRA_VILLAGES = 1_200;

/**
 * The level follows from the length of the code: "32" gives provinsi, "3217" kabupaten and
 * "321701" kecamatan. Another length misses the table and falls back to kelurahan, as the
 * ten-digit "3217012001" does. All regions made here share one point on the map.
 */
function region(kode: string, nama: string, parent: string | null): RegionSource {
  const levels = { 2: 'provinsi', 4: 'kabupaten', 6: 'kecamatan' } as const;
  const level = levels[kode.length as 2 | 4 | 6] ?? 'kelurahan';
  return { kode, nama, level, parent, latitude: -6.82, longitude: 107.6 };
}

/** The small seed with Kabupaten Bandung Barat, one of its districts and many villages. */
function fieldSources() {
  const sources = testSources();
  // The generated codes run from 3217013000 to 3217014199, clear of Cibodas at 3217012001, so no
  // code occurs twice. Together with Cibodas the district Lembang holds 1,201 villages.
  const extra = [
    region('3217', 'Kabupaten Bandung Barat', '32'),
    region('321701', 'Lembang', '3217'),
    region('3217012001', 'Cibodas', '321701'),
    ...Array.from({ length: EXTRA_VILLAGES }, (_, i) =>
      region(`321701${3000 + i}`, `Desa Uji ${i + 1}`, '321701'),
    ),
  ];
  // Shorter codes go first, so a parent comes before its children: 32, 3217, 321701, 3217012001.
  // Codes of equal length are ordered by their text.
  const regions = [...sources.regions, ...extra].sort(
    (a, b) => a.kode.length - b.kode.length || a.kode.localeCompare(b.kode),
  );
  // The figures are added to a copy of the map, which leaves the one from `testSources` as it was.
  // Of the added regions only the kabupaten gets a population.
  const population = new Map(sources.population);
  population.set('3217', { male: 939_000, female: 915_000 });
  return { ...sources, regions, population };
}

/**
 * Set once in `beforeAll` and shared by the whole file. The tests run in order on this one page,
 * and later ones rely on what earlier ones left behind, such as the chosen region and the
 * downloaded province, so moving or running one alone changes its starting point.
 */
let dir: string;
let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vesk-usability-'));
  const dbPath = join(dir, 'server.db');
  // The database file is complete before the server is started on its path.
  buildDatabase(dbPath, fieldSources(), loadCatalog(DATA_DIR));
  server = await startServer({ dbPath, staticDir: DIST });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
});

// Each step tolerates a value that was never set, so a failure halfway through `beforeAll` still
// cleans up what had been started. The server closes before the folder with its database is
// removed.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because `page` is assigned only in `beforeAll`. The locator
 * looks the element up anew at each use, so it also serves for checking that the notice is gone.
 */
const notice = () => page.getByTestId('national-fallback-notice');

async function totalPopulationBaseline(): Promise<string> {
  return (
    (await page
      .getByTestId('metric-total_penduduk')
      .getByTestId('metric-baseline')
      .textContent()) ?? ''
  );
}

describe('national figures standing in for a region', () => {
  it('are announced on the analysis pages until the province is downloaded', async () => {
    await page.goto(server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    const national = await totalPopulationBaseline();
    // At least one group of three digits after a dot is required: "Data Wilayah 1.234.567" passes,
    // while "Data Wilayah 950" or an empty text fails. This text is the reference for the
    // comparisons below.
    expect(national).toMatch(/^Data Wilayah \d{1,3}(\.\d{3})+$/);

    // The connection is cut before the region is picked, so its own figures cannot arrive from the
    // server and the national ones have to stand in.
    await context.setOffline(true);
    await pickRegion(page, 'Provinsi', 'aceh', 'Aceh');
    await pickRegion(page, 'Kabupaten/Kota', 'selatan', 'Kabupaten Aceh Selatan');
    await closeSheet(page);
    await waitForIdle(page);
    await expect.poll(totalPopulationBaseline).toBe(national);
    await notice().getByText('Angka wilayah ini angka nasional.').waitFor();
    expect(await notice().textContent()).toContain(
      'Data Kabupaten Aceh Selatan belum ada di perangkat.',
    );
    // The 5-second warning goes; the notice stays.
    const warning = page.getByText('Data referensi belum diunduh');
    // The warning must be seen first: waiting at once for its absence would succeed before it had
    // ever appeared.
    await warning.waitFor();
    await warning.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await notice().isVisible()).toBe(true);
    await shot(page, 'usability-01-notice-beranda');

    for (const label of ['Grafik', 'Tabular', 'Peta']) {
      await openTab(page, label);
      expect(await notice().isVisible()).toBe(true);
      await shot(page, `usability-02-notice-${label.toLowerCase()}`);
    }
    // The definitions page has no notice in its document at all, which a count of zero shows more
    // strictly than a hidden element would. The return to Beranda brings back the button needed
    // next.
    await openTab(page, 'Definisi');
    expect(await notice().count()).toBe(0);
    await openTab(page, 'Beranda');

    // Offline, the download from the notice says that it failed.
    await notice().getByRole('button', { name: 'Unduh Aceh' }).click();
    const sheet = page.getByTestId('sync-sheet');
    // The notice opens the sheet with its province already ticked, which is why the button below
    // reads "Unduh 1 Wilayah" without a further choice.
    expect(await sheet.getByRole('checkbox', { name: 'Aceh' }).isChecked()).toBe(true);
    await shot(page, 'usability-03-sheet-from-notice');
    await sheet.getByRole('button', { name: 'Unduh 1 Wilayah' }).click();
    await page.getByText('Gagal mengunduh, perangkat offline').waitFor();
    await shot(page, 'usability-04-download-offline');
    // A failed download leaves the national figures in place, so the notice has to remain too.
    expect(await notice().isVisible()).toBe(true);

    // Online again, the server's own figures of the region come without a press and the notice
    // goes; the download then keeps them on the device.
    await context.setOffline(false);
    await notice().waitFor({ state: 'detached', timeout: 30_000 });
    await waitForIdle(page);
    // The notice could vanish without the figures changing, so the baseline is compared with the
    // national text as well.
    expect(await totalPopulationBaseline()).not.toBe(national);
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    // Opened from the general download button this time, so the province is ticked here. `check`
    // leaves a box that is already ticked alone.
    await sheet.getByRole('checkbox', { name: 'Aceh' }).check();
    await sheet.getByRole('button', { name: 'Unduh 1 Wilayah' }).click();
    await page.getByText('Data referensi selesai diunduh').waitFor({ timeout: 60_000 });
    await waitForIdle(page);
    expect(await totalPopulationBaseline()).not.toBe(national);
    expect(await notice().count()).toBe(0);
    await shot(page, 'usability-05-download-done');
  });
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so touching edges do
 * not count: a message ending at y = 700 and a button starting at y = 700 are apart.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Playwright gives null for an element that is not visible. Throwing then keeps a missing element
 * from passing as one that overlaps nothing.
 */
async function boxOf(locator: ReturnType<Page['locator']>): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

const VIEWPORT = { x: 0, y: 0, width: 360, height: 780 };
const toasts = () => page.getByTestId('toast');
const bottomNav = () => page.getByRole('navigation', { name: 'Navigasi utama' });

describe('transient messages', () => {
  it('never cover a sheet main button, the bottom navigation or the save button', async () => {
    // The page with the save button is opened first, so that it lies under the filter sheet and is
    // there to measure once the sheet closes, while the warning is still up.
    await openTab(page, 'Lainnya');
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await pickRegion(page, 'Kabupaten/Kota', 'barat', 'Kabupaten Bandung Barat');
    // The warning arrives while the filter sheet is open: it shows clear of the sheet's button.
    const warning = toasts().filter({ hasText: 'Data referensi belum diunduh' });
    await warning.waitFor();
    const update = page.getByTestId('filter-sheet').getByRole('button', { name: 'Update' });
    expect(overlaps(await boxOf(warning), await boxOf(update))).toBe(false);
    await shot(page, 'usability-06-warning-over-sheet');

    await closeSheet(page);
    await waitForIdle(page);
    const save = page.getByRole('button', { name: 'Simpan di Perangkat' });
    await save.scrollIntoViewIfNeeded();
    expect(await warning.isVisible()).toBe(true);
    expect(overlaps(await boxOf(warning), await boxOf(save))).toBe(false);
    expect(overlaps(await boxOf(warning), await boxOf(bottomNav()))).toBe(false);
    // The page scrolled to its end leaves the save button above the message.
    await page.getByTestId('page-5').evaluate((element) => element.scrollTo(0, 1e6));
    expect((await boxOf(save)).y + (await boxOf(save)).height).toBeLessThanOrEqual(
      (await boxOf(warning)).y,
    );
    await shot(page, 'usability-07-warning-lainnya');

    const field = page.getByTestId('inputs-section').getByRole('textbox').first();
    await field.fill('1.234');
    // The next message's entry is held at its first frame: where it starts, before it settles.
    await page.evaluate(() => {
      // The box is kept on `window` so that a later `evaluate` can read it. The listener has to be
      // in place before the save button is clicked, or the start of the animation would be missed.
      const held = window as unknown as { __entryBox?: DOMRect };
      document.addEventListener('animationstart', function hold(event) {
        const card = event.target;
        // The event bubbles up from any animated element, so others are ignored. The listener is
        // removed at the first toast, and later ones cannot overwrite the measurement.
        if (!(card instanceof HTMLElement) || card.dataset['testid'] !== 'toast') return;
        document.removeEventListener('animationstart', hold);
        const entries = card.getAnimations();
        // Pausing at time 0 puts the card at its first keyframe, and reading its rectangle then
        // gives the starting position. Without the `play` afterwards the card would stay there.
        for (const entry of entries) {
          entry.pause();
          entry.currentTime = 0;
        }
        held.__entryBox = card.getBoundingClientRect();
        for (const entry of entries) entry.play();
      });
    });
    await save.click();
    const saved = toasts().filter({
      hasText: 'Data Spesifik Lokasi tersimpan hanya di perangkat ini.',
    });
    await saved.waitFor();
    const entryBox = async () =>
      page.evaluate(() => (window as unknown as { __entryBox?: DOMRect }).__entryBox);
    // The message can be visible before its `animationstart` event has been handled, so the box is
    // polled for. Once it is defined, the assertion on the next line holds.
    await expect.poll(entryBox).toBeDefined();
    const entry = (await entryBox())!;
    expect(overlaps(entry, await boxOf(bottomNav()))).toBe(false);
    expect(overlaps(entry, await boxOf(save))).toBe(false);
    await settle(page);
    // After settling, every message still on screen is checked, including the earlier warning if
    // it has not gone yet.
    for (const message of await toasts().all()) {
      expect(overlaps(await boxOf(message), await boxOf(save))).toBe(false);
      expect(overlaps(await boxOf(message), await boxOf(bottomNav()))).toBe(false);
    }
    // Here an overlap is wanted: at least part of the save button is inside the screen. A button
    // scrolled out of view would otherwise pass the checks above without proving anything.
    expect(overlaps(await boxOf(save), VIEWPORT)).toBe(true);
    await shot(page, 'usability-08-saved');
    await saved.getByRole('button', { name: 'Tutup' }).click();
    await saved.waitFor({ state: 'detached' });
  });
});

describe('the filter strip at 360 px', () => {
  it('shows the distinguishing part of each name and the village once chosen', async () => {
    // The kabupaten is the second tile for now. Its type moves from the front of the name to a
    // second line, so "Kabupaten Bandung Barat" reads "Bandung Barat" above "Kabupaten". Once a
    // village is chosen, the strip's text starts with the kabupaten and no longer shows the
    // province.
    const tiles = page.getByTestId('filter-strip').getByRole('button');
    await expect.poll(() => tiles.nth(1).innerText()).toBe('Bandung Barat\nKabupaten');
    // The name starts with what the tile reads, so that it can be said as seen.
    expect(await tiles.nth(1).getAttribute('aria-label')).toBe('Bandung Barat Kabupaten');
    await pickRegion(page, 'Kecamatan', 'lembang', 'Lembang');
    const sheet = page.getByTestId('filter-sheet');
    // The list is opened by hand instead of through `pickRegion`, because its count and search
    // field are checked before a village is chosen. The expected count is 1,200 generated villages
    // plus Cibodas, written "1.201".
    await sheet.getByRole('button', { name: /^Kelurahan\/Desa / }).click();
    const list = page.getByTestId('wilayah-search-sheet');
    // Counts are written in Indonesian form, and the search field keeps its caption.
    await list
      .getByText(`${(EXTRA_VILLAGES + 1).toLocaleString('id-ID')} wilayah tersedia`)
      .waitFor();
    await list.getByRole('searchbox').fill('cibodas');
    await list.getByText('Cari nama atau kode wilayah', { exact: true }).waitFor();
    await shot(page, 'usability-09-search-typed');
    await list.getByRole('button', { name: /^Cibodas/ }).click();
    await list.waitFor({ state: 'detached' });
    await closeSheet(page);
    await expect
      .poll(() => page.getByTestId('filter-strip').innerText())
      .toBe('Bandung Barat\nKabupaten\nLembang\nKecamatan\nCibodas\nDesa');
    await shot(page, 'usability-10-strip-village');
  });
});

describe('sheets', () => {
  it('keep the main button in view and the page dimmed at every height, titled once', async () => {
    await page.getByTestId('filter-strip').getByRole('button').first().click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.waitFor();
    await settle(page);
    expect(await page.getByRole('dialog', { name: 'Filter Wilayah' }).count()).toBe(1);
    expect(await page.getByText('Filter Wilayah', { exact: true }).count()).toBe(1);
    const update = sheet.getByRole('button', { name: 'Update' });
    const overlay = page.locator('.bottom-sheet__overlay');
    const heights: number[] = [];
    // Distances in pixels from wherever the handle is at the time, positive being downwards: as
    // opened, 140 down, then 120 up twice. The sheet keeps the height of the previous round.
    for (const drag of [0, 140, -120, -120]) {
      if (drag !== 0) {
        const handle = await boxOf(sheet.locator('[data-vaul-handle]'));
        const x = handle.x + handle.width / 2;
        const y = handle.y + handle.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // The pointer moves in two stretches of five steps each, so the sheet receives a run of
        // move events as from a finger rather than one jump.
        await page.mouse.move(x, y + drag / 2, { steps: 5 });
        await page.mouse.move(x, y + drag, { steps: 5 });
        await page.mouse.up();
        await settle(page);
      }
      // The visible height is what lies between the sheet's top edge and the bottom of the 780 px
      // screen: a top at y = 300 gives 480.
      heights.push(780 - (await boxOf(sheet)).y);
      const button = await boxOf(update);
      expect(button.y + button.height).toBeLessThanOrEqual(780);
      expect(button.y).toBeGreaterThanOrEqual((await boxOf(sheet)).y);
      // The population field is in view above the button, covered by nothing.
      const field = sheet.getByRole('textbox', { name: 'Penduduk terdampak' });
      // `elementFromPoint` returns the topmost element at the middle of the field, so anything
      // lying over that point makes the comparison fail.
      expect(
        await field.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit === element && box.bottom <= window.innerHeight;
        }),
      ).toBe(true);
      expect(Number(await overlay.evaluate((element) => getComputedStyle(element).opacity))).toBe(
        1,
      );
      await shot(page, `usability-11-filter-sheet-${heights.length}`);
    }
    // Three different heights were tried.
    expect(new Set(heights.map((h) => Math.round(h / 20))).size).toBe(3);
    await closeSheet(page);
  });

  it('close on a tap on the dimmed page without pressing what lies under it', async () => {
    const bodyStyle = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.body);
        return `${style.overflow} ${style.position} ${style.marginRight}`;
      });
    const before = await bodyStyle();
    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    const sheet = page.getByTestId('population-sheet');
    await sheet.waitFor();
    // Messages of earlier steps, shown over the strip, go first: a tap on one keeps the sheet.
    await expect.poll(() => toasts().count()).toBe(0);
    await settle(page);
    // Opening a sheet leaves the page's own layout and styles alone.
    expect(await bodyStyle()).toBe(before);
    // By CSS: the page under an open sheet is hidden from the accessibility tree.
    const strip = await boxOf(page.getByTestId('filter-strip').locator('button').first());
    // The first tile lies wholly above the sheet, so the tap lands on the dimmed part and not on
    // the sheet itself.
    expect(strip.y + strip.height).toBeLessThan((await boxOf(sheet)).y);
    // A tap by coordinates, since clicking through the locator would wait for the covered button
    // to be reachable. That button opens the filter sheet, so the absence of `filter-sheet` below
    // shows that the tap did not go through.
    await page.mouse.click(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await sheet.waitFor({ state: 'detached' });
    await settle(page);
    expect(await page.getByTestId('filter-sheet').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('small texts', () => {
  it('asks for a region on the national form, keeps ranges on one line, names the start-up', async () => {
    await page.getByTestId('filter-strip').getByRole('button').first().click();
    await page
      .getByTestId('filter-sheet')
      .getByRole('button', { name: /^Provinsi / })
      .click();
    const list = page.getByTestId('wilayah-search-sheet');
    // Choosing all regions at the province level undoes the region picked by the earlier tests and
    // brings back the national view.
    await list.getByRole('button', { name: /^Semua wilayah/ }).click();
    await list.waitFor({ state: 'detached' });
    await closeSheet(page);
    await openTab(page, 'Lainnya');
    await page.getByTestId('page-5').evaluate((element) => element.scrollTo(0, 0));
    await page.getByText('Pilih satu wilayah terlebih dahulu lewat filter di atas').waitFor();
    expect(await page.getByRole('button', { name: 'Simpan di Perangkat' }).isDisabled()).toBe(true);
    await shot(page, 'usability-12-lainnya-nasional');

    await page.getByRole('tab', { name: /Remaja/ }).click();
    await openTab(page, 'Beranda');
    const range = page.getByTestId('metric-remaja').locator('.nowrap');
    expect(await range.textContent()).toBe('10-17 th');
    // An inline element has one client rectangle per line it occupies, so a range broken after the
    // hyphen would give 2.
    expect(await range.evaluate((element) => element.getClientRects().length)).toBe(1);
    await shot(page, 'usability-13-beranda-ranges');

    // The script runs before the page's own at the next load, so it must be added before `reload`.
    // It notes the overlay's text at each change of the document, because the overlay may be gone
    // before a check from outside could read it.
    await page.addInitScript({
      content: `window.__overlayTexts = [];
      new MutationObserver(() => {
        const overlay = document.querySelector('[data-testid="startup-overlay"]');
        if (overlay) window.__overlayTexts.push(overlay.textContent);
      }).observe(document, { subtree: true, childList: true, characterData: true });`,
    });
    await page.reload();
    await waitForStart(page);
    const texts = await page.evaluate(
      () => (window as unknown as { __overlayTexts: string[] }).__overlayTexts,
    );
    // One noted text has to equal this sentence in full, since `toContain` on an array compares
    // whole entries.
    expect(texts).toContain('Menyiapkan data perangkat…');
  });
});
