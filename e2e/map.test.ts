// The Peta screen in Chromium at phone size against the reference server with the full trial
// dataset: the national map, a province and a regency drawn by MapLibre, the layers, camera
// buttons, ranking and full list, and the map of a downloaded province offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/index.ts';
import {
  closeSheet,
  openTab,
  pickRegion,
  shot,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
} from './app-support.ts';
import { readFileSync } from 'node:fs';
import { readWorkbook } from '../src/export/testing/read-workbook.ts';
import { launchBrowser, newPhoneContext } from './harness.ts';
import { readPdf, renderFirstPage, squeeze } from './pdf-reader.ts';
import {
  downloadMapExport,
  mapState,
  setImpactedPopulation,
  shownLabels,
  startFullServer,
  waitForRegions,
} from './map-support.ts';

/**
 * Server, browser, context and page are shared by the tests below, which build on one another and
 * must run in the written order. The population set in the first is quoted in later banners, the
 * export reads the ranking left by the test before it, and the district tests need the download of
 * Jawa Barat. The server becomes null once the offline test has closed it, so that afterAll does
 * not close it again.
 */
let server: RunningServer | null;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The URL of each request the page makes, gathered over the whole run and judged only in the last
 * test.
 */
const requests: string[] = [];

beforeAll(async () => {
  server = await startFullServer();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // Registered before the first navigation, so the list also covers the initial load of the app.
  page.on('request', (request) => requests.push(request.url()));
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what was not yet created is undefined,
  // and a plain call would throw here and leave the rest open.
  await context?.close();
  await browser?.close();
  await server?.close();
});

/**
 * A function rather than a constant, because page is assigned only in beforeAll, after this line
 * has run.
 */
const banner = () => page.getByTestId('map-info');
/**
 * Without exact, Playwright matches the name as a substring and ignores case, so a longer label
 * could match too.
 */
const chip = (label: string) =>
  page.getByTestId('layer-strip').getByRole('button', { name: label, exact: true });

describe('Peta on the full dataset', () => {
  it('draws the 38 provinces at the national level, with labels that do not collide', async () => {
    await page.goto(server!.url);
    await waitForStart(page);
    // The full dataset gets up to four minutes to arrive; the tests after this one rely on it
    // being in place.
    await waitForSyncLabel(page, 'baru saja', 240_000);
    // This number returns as "10.000 jiwa" in the banner, the district note and the PDF, so
    // changing it here means changing those texts too.
    await setImpactedPopulation(page, 10_000);
    await waitForIdle(page);
    await openTab(page, 'Peta');
    await waitForRegions(page, 38);
    const labels = await shownLabels(page);
    // The overlap check below would pass on an empty list, so enough labels must be shown first.
    expect(labels.length).toBeGreaterThan(5);
    for (const [i, a] of labels.entries()) {
      // Starting after a compares each pair once: three labels give 0-1, 0-2 and 1-2.
      for (const b of labels.slice(i + 1)) {
        // Two boxes are apart when one ends at or before the start of the other on either axis.
        // Touching counts as apart: x 10 with width 20 ends at 30, and a neighbour starting at x
        // 30 passes.
        const apart =
          a.x + a.width <= b.x ||
          b.x + b.width <= a.x ||
          a.y + a.height <= b.y ||
          b.y + b.height <= a.y;
        expect(apart, `${a.text} overlaps ${b.text}`).toBe(true);
      }
    }
    // "Ibu Hamil" is the layer at start; its chip is marked.
    expect(await chip('Ibu Hamil').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('map-panel').scrollIntoViewIfNeeded();
    await shot(page, 'map-01-national');
  });

  it('names the source of the chosen layer in the banner', async () => {
    // The layer chosen here changes the banner, which is polled because it is redrawn some time
    // after the click.
    await chip('Penduduk Terdampak').click();
    await expect
      .poll(() => banner().textContent())
      .toBe(
        'Menampilkan sebaran Penduduk Terdampak berdasarkan Estimasi yang berlaku untuk wilayah terpilih.' +
          ' Nilai per provinsi adalah pembagian 10.000 jiwa terdampak menurut jumlah penduduk, bukan data lapangan.',
      );
    await chip('Jumlah Penduduk').click();
    await expect.poll(() => banner().textContent()).toContain('berdasarkan Data Wilayah yang');
    await expect
      .poll(() => page.getByTestId('map-legend').textContent())
      .toContain('Jumlah Penduduk (jiwa)');
  });

  it('zooms by 0.75 per tap and shows the disabled sync icon while refreshing', async () => {
    // Let the camera settle after the layer change.
    let before = NaN;
    // NaN equals nothing, itself included, so the first reading can never count as settled. Two
    // equal readings 400 ms apart are needed: zooms 4.1, 4.3, 4.3 give false, false, true.
    await expect
      .poll(
        async () => {
          const zoom = (await mapState(page)).zoom;
          const settled = zoom === before;
          // After the poll this holds the resting zoom, the base that the differences below are
          // measured from.
          before = zoom;
          return settled;
        },
        { interval: 400 },
      )
      .toBe(true);
    const zoomIn = page.getByRole('button', { name: 'Perbesar' });
    for (let i = 0; i < 3; i += 1) await zoomIn.click();
    // Three taps of 0.75 add 2.25. The poll waits for the animated camera to arrive, to within
    // 0.0005.
    await expect.poll(async () => (await mapState(page)).zoom - before).toBeCloseTo(2.25, 3);
    await page.getByRole('button', { name: 'Perkecil' }).click();
    // One tap back takes off a single step: 2.25 - 0.75 = 1.5 above the base.
    await expect.poll(async () => (await mapState(page)).zoom - before).toBeCloseTo(1.5, 3);

    // The button's state is caught as it changes: a refresh on this machine is quick.
    await page.evaluate(`(() => {
      const button = document.querySelector('[data-testid="map-panel"] button[aria-label="Refresh"]');
      window.__refreshSeen = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (button.disabled && button.querySelector('[data-icon="sync"]')) {
            observer.disconnect();
            resolve(true);
          }
        });
        observer.observe(button, { attributes: true, subtree: true, childList: true });
      });
    })()`);
    // The click must follow the evaluate above, which only installs the observer and returns at
    // once; clicked earlier, the short disabled state could pass unseen.
    await page.getByTestId('map-panel').getByRole('button', { name: 'Refresh' }).click();
    // Evaluating the stored promise waits for it. It resolves only when the button is disabled and
    // carries the sync icon at the same moment, so if that never happens the test runs into its
    // timeout.
    expect(await page.evaluate('window.__refreshSeen')).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Refresh' }).isEnabled()).toBe(true);
    await expect
      .poll(() =>
        page.getByRole('button', { name: 'Refresh' }).locator('[data-icon="refresh"]').count(),
      )
      .toBe(1);
  });

  it('draws the 27 regencies and cities of Jawa Barat and ranks them', async () => {
    // Goes back from "Jumlah Penduduk", left by the banner test; the export test expects "Ibu
    // Hamil" in the report title.
    await chip('Ibu Hamil').click();
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await closeSheet(page);
    await waitForIdle(page);
    await waitForRegions(page, 27);
    await page.getByTestId('map-panel').scrollIntoViewIfNeeded();
    await shot(page, 'map-02-province');
    const ranking = page.getByTestId('map-ranking');
    await ranking.scrollIntoViewIfNeeded();
    // The ranking on the screen is cut to five rows, while the full list opened below has all 27.
    await expect.poll(() => ranking.getByTestId('rank-row').count()).toBe(5);
    await shot(page, 'map-03-ranking');
    await expect
      .poll(() => ranking.getByRole('heading').first().textContent())
      .toBe('Ringkasan per Kabupaten/Kota');
    await ranking.getByRole('button', { name: 'Lihat Semua Kabupaten/Kota' }).click();
    const list = page.getByTestId('map-full-list');
    await expect.poll(() => list.getByTestId('rank-row').count()).toBe(27);
    // The shares are printed with a decimal comma, so "12,5%" becomes "12.5" and then 12.5 before
    // it is added.
    const percents = await list.locator('.rank-row__percent').allTextContents();
    const sum = percents.reduce(
      (total, text) => total + Number(text.replace('%', '').replace(',', '.')),
      0,
    );
    // Shares rounded for display need not add up to exactly 100, hence half a point of room on
    // either side.
    expect(sum).toBeGreaterThan(99.5);
    expect(sum).toBeLessThan(100.5);
    await shot(page, 'map-04-full-list');
    await closeSheet(page);
  });

  it('exports the workbook and the report of the map on screen', async () => {
    // The names in screen order are the yardstick for both files: the first must lead the sheet,
    // and all must follow in this order in the report.
    const ranked = await page
      .getByTestId('map-ranking')
      .locator('.rank-row__name')
      .allTextContents();
    const today = new Date().toISOString().slice(0, 10);
    const download = (label: 'XLS' | 'PDF') => downloadMapExport(page, label);
    const workbook = await download('XLS');
    expect(workbook.name).toBe(`vesk-peta-jawa-barat-${today}.xlsx`);
    const sheets = await readWorkbook(workbook.bytes);
    const spread = sheets.find((sheet) => sheet.name === 'Sebaran')!;
    // The first row is the header and blank rows are dropped, which leaves one row per regency or
    // city.
    expect(spread.values.slice(1).filter((row) => row.length > 0)).toHaveLength(27);
    expect(spread.values[1]).toContain(ranked[0]);

    const report = await download('PDF');
    expect(report.name).toBe(`vesk-peta-jawa-barat-${today}.pdf`);
    // The layout output of pdftotext pads columns with spaces; squeezing them lets phrases with
    // single spaces match.
    const text = squeeze(readPdf(report.bytes).pages.join('\n'));
    for (const expected of [
      'Peta Sebaran Ibu Hamil',
      'Wilayah Tertinggi · Ibu Hamil',
      '27 Kabupaten/Kota',
    ]) {
      expect(text).toContain(expected);
    }
    // Cuts the text at the table header, so that a name printed earlier in the report is not taken
    // for its table row. If the header is missing, indexOf gives -1 and slice(-1) keeps one
    // character, so the checks below fail.
    const table = text.slice(text.indexOf('No Kode Wilayah'));
    const at = ranked.map((name) => table.indexOf(name));
    // The header sits at index 0, so a name that is found lies above 0 and a missing one gives -1.
    expect(at.every((index) => index > 0)).toBe(true);
    // A sorted copy equals the original only when the positions already rise, as in 40, 95, 150.
    // The spread is needed because sort changes its array in place.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    renderFirstPage(report.bytes, 'map-report-from-screen');
  });

  it('draws the districts of Kota Bandung once Jawa Barat is downloaded', async () => {
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    const sheet = page.getByTestId('sync-sheet');
    await sheet.getByRole('checkbox', { name: 'Jawa Barat' }).check();
    await sheet.getByRole('button', { name: 'Unduh 1 Wilayah' }).click();
    await waitForSyncLabel(page, 'baru saja', 240_000);
    await pickRegion(page, 'Kabupaten/Kota', 'bandung', 'Kota Bandung');
    await closeSheet(page);
    await waitForIdle(page);
    // The 30 districts come with the download just made, so this wait must follow the sync.
    await waitForRegions(page, 30);
    await page.getByTestId('map-panel').scrollIntoViewIfNeeded();
    await shot(page, 'map-05-regency');
  });

  it('parts the districts of Kota Bandung into classes under "Relatif"', async () => {
    const toggle = (label: string) =>
      page.getByTestId('class-toggle').getByRole('button', { name: label, exact: true });
    // The canvas lists its fill colours in one attribute, separated by spaces. Splitting an absent
    // or empty value yields one empty piece, which the filter removes, so no fills counts as 0 and
    // not 1.
    const fills = async () =>
      ((await page.getByTestId('map-canvas').getAttribute('data-fills')) ?? '')
        .split(' ')
        .filter(Boolean);
    await chip('Jumlah Penduduk').click();
    await toggle('Relatif').click();
    await expect.poll(async () => (await fills()).length).toBeGreaterThanOrEqual(3);
    await expect
      .poll(() => page.getByTestId('map-legend').textContent())
      .toContain('Kelas relatif');
    await page.getByTestId('map-panel').scrollIntoViewIfNeeded();
    await shot(page, 'map-05b-regency-relative');
    // The impacted population shared out over the districts, said so in the banner.
    await chip('Penduduk Terdampak').click();
    await expect
      .poll(() => page.getByTestId('map-apportion').textContent())
      .toBe(
        'Nilai per kecamatan adalah pembagian 10.000 jiwa terdampak menurut jumlah penduduk, bukan data lapangan.',
      );
    await expect.poll(async () => (await fills()).length).toBeGreaterThanOrEqual(3);
    // The wait for the download starts together with the click, because an event fired before
    // anyone listens would be missed.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page
        .getByTestId('map-view')
        .getByTestId('export-buttons')
        .getByRole('button', { name: 'PDF', exact: true })
        .click(),
    ]);
    const bytes = new Uint8Array(readFileSync(await file.path()));
    const text = squeeze(readPdf(bytes).pages.join('\n'));
    const legend = await page
      .getByTestId('map-legend')
      .locator('.map-legend__line')
      .allTextContents();
    expect(text).toContain('Kelas relatif');
    // Each legend line on screen must be in the report too, followed there by an opening bracket.
    for (const line of legend) expect(text).toContain(`${line} (`);
    expect(text).toContain('pembagian 10.000 jiwa terdampak menurut jumlah penduduk');
    renderFirstPage(bytes, 'map-report-regency-relative');
    // Puts scale and layer back, so that the remaining tests do not start from the relative
    // classes.
    await toggle('Tetap').click();
    await chip('Ibu Hamil').click();
  });

  it('says so when the villages of a district have no polygons, and still ranks them', async () => {
    await pickRegion(page, 'Kecamatan', 'sukajadi', 'Sukajadi');
    await closeSheet(page);
    await waitForIdle(page);
    const panel = page.getByTestId('map-panel');
    await panel.getByText('Polygon belum tersedia untuk filter ini.').waitFor();
    // No polygons means no regions drawn, yet the ranking must still fill: it depends on the
    // figures and not on the shapes.
    expect((await mapState(page)).regions).toBe(0);
    const ranking = page.getByTestId('map-ranking');
    await expect.poll(() => ranking.getByTestId('rank-row').count()).toBeGreaterThan(0);
    await panel.scrollIntoViewIfNeeded();
    await shot(page, 'map-06-district');
  });

  it('still draws the downloaded province offline, and asked for no tiles, glyphs or styles', async () => {
    // With the server closed and the network off, the reload below can be answered only from what
    // the browser has stored.
    await server!.close();
    server = null;
    await context.setOffline(true);
    await page.reload();
    await waitForStart(page);
    await openTab(page, 'Peta');
    // After the reload the map is expected at the national level again, although a district was
    // chosen before it.
    await waitForRegions(page, 38);
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await closeSheet(page);
    await waitForIdle(page);
    await waitForRegions(page, 27);
    await shot(page, 'map-07-offline-province');
    // Looks at the whole run, online part included; any port on the loopback address counts as
    // inside.
    const outside = requests.filter((url) => !url.startsWith('http://127.0.0.1:'));
    expect(outside).toEqual([]);
    // Also catches map resources asked from the app's own server, which the check above lets
    // through.
    expect(requests.filter((url) => /tile|glyph|style\.json|\.pbf|sprite/i.test(url))).toEqual([]);
  });
});
