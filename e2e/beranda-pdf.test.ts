// "Ekspor PDF" on Beranda at 360 px, online and then offline after a reload without the
// server: the report arrives as a download (headless Chromium cannot share files), named for
// the region and the local date, and poppler reads back its title, region and pages.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppServices } from '../src/app/index.ts';
import {
  openPhoneSession,
  pickRegion,
  shot,
  startHeadlessApp,
  syncLabel,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type AppServer,
  type PhoneSession,
} from './app-support.ts';
import { DIST, PHONE } from './harness.ts';
import { readPdf, renderFirstPage, squeeze } from './pdf-reader.ts';

/**
 * The page and the headless controller use the same server but separate databases. The second test
 * relies on the first, which stores the population and loads the app that is later served offline.
 */
let server: AppServer;
let session: PhoneSession;
let context: BrowserContext;
let page: Page;
let headless: AppServices;
let expectedPages: number;

beforeAll(async () => {
  session = await openPhoneSession();
  ({ server, context, page } = session);
  // This needs the running server, since the headless controller does its first sync over HTTP
  // before the call returns.
  headless = await startHeadlessApp(server, 'pdf');
  const jawaBarat = headless.controller.provinsiOptions.find((w) => w.kodeWilayah === '32');
  await headless.controller.setProvinsi(jawaBarat ?? null);
  await headless.controller.setImpactedPopulation(25_000);
  const rows = headless.controller.publicVariables().berandaTableRows('Jawa Barat');
  // One front page is followed by table pages of up to 16 rows: 16 rows give 2 pages in all, 17
  // give 3. Even an empty table takes one page.
  expectedPages = 1 + Math.max(1, Math.ceil(rows.length / 16));
});

afterAll(async () => {
  await session?.close();
});

/**
 * Without `population` the field is left as it stands, so the report then shows whatever count the
 * app itself has kept.
 */
async function selectJawaBarat(population?: string): Promise<void> {
  await pickRegion(page, 'Provinsi', 'jawa', 'Jawa Barat');
  const sheet = page.getByTestId('filter-sheet');
  if (population !== undefined) {
    await sheet.getByRole('textbox', { name: 'Penduduk terdampak' }).fill(population);
  }
  await sheet.getByRole('button', { name: 'Update' }).click();
  await sheet.waitFor({ state: 'detached' });
  await waitForIdle(page);
}

/** The calendar date of the phone's time zone, as the file name writes it. */
function phoneDate(): string {
  // The `en-CA` locale writes year-month-day, as in 2024-03-09. The zone is the phone's, because
  // the machine running the tests may already be on another day.
  return new Intl.DateTimeFormat('en-CA', { timeZone: PHONE.timezoneId }).format(new Date());
}

/** Presses "Ekspor PDF", catches the download and reads it back. */
async function exportReport() {
  // The wait for the download starts before the press; a download that began first would be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Ekspor PDF' }).click(),
  ]);
  const bytes = new Uint8Array(readFileSync(await download.path()));
  return { name: download.suggestedFilename(), bytes, pdf: readPdf(bytes) };
}

function expectReport(pdf: ReturnType<typeof readPdf>): void {
  expect(pdf.pageCount).toBe(expectedPages);
  // A missing page becomes an empty string, so the test fails on the expected text and not on an
  // undefined value.
  const first = squeeze(pdf.pages[0] ?? '');
  expect(first).toContain('Profil Demografi Penduduk Terdampak');
  expect(first).toContain('Wilayah: Jawa Barat');
  expect(first).toContain('25.000');
  expect(squeeze(pdf.pages[1] ?? '')).toContain('Daftar Data Beranda');
  // Embedded font subsets carry a tag before the name: "ABCDEF+Inter-Medium" becomes
  // "Inter-Medium". Sorting makes the order in the file irrelevant, and any third font fails the
  // check.
  expect(pdf.fonts.map((font) => font.name.replace(/^[A-Z]+\+/, '')).sort()).toEqual([
    'Inter-Medium',
    'Inter-Regular',
  ]);
}

describe('Ekspor PDF on Beranda', () => {
  it('has the PDF writer, the fonts and the logo in the service worker precache', () => {
    const precache = readFileSync(`${DIST}/sw.js`, 'utf8');
    // The build puts a hash into the script names, so the patterns accept any. The offline export
    // below can only get these files from the cache.
    for (const entry of [
      /assets\/pdfmake-[\w-]+\.js/,
      /assets\/Helvetica-[\w-]+\.js/,
      /fonts\/static\/Inter_18pt-Regular\.ttf/,
      /fonts\/static\/Inter_18pt-Medium\.ttf/,
      /assets\/images\/logo-halden-orvix\.png/,
    ]) {
      expect(precache).toMatch(entry);
    }
  });

  it('delivers the report of the shown selection online; both buttons wait while it runs', async () => {
    await page.goto(server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await selectJawaBarat('25000');
    // The busy phase may be too short to catch by polling from Node, so an observer inside the
    // page notes the row's state at each change.
    await page.evaluate(() => {
      const row = document.querySelector('[data-testid="home-export-row"]')!;
      const states: boolean[] = [];
      new MutationObserver(() => {
        const buttons = [...row.querySelectorAll('button')];
        states.push(
          buttons.every((button) => button.disabled) &&
            buttons[1]?.querySelector('.spinner') !== null,
        );
      }).observe(row, { subtree: true, childList: true, attributes: true });
      // The window holds the same array the observer pushes to, so reading it after the export
      // gives all states. A reload discards it.
      (window as unknown as { __pdfStates: boolean[] }).__pdfStates = states;
    });

    const { name, bytes, pdf } = await exportReport();
    expect(name).toBe(`vesk-beranda-jawa_barat-${phoneDate()}.pdf`);
    expectReport(pdf);
    renderFirstPage(bytes, 'beranda-online');
    const states = await page.evaluate(
      () => (window as unknown as { __pdfStates: boolean[] }).__pdfStates,
    );
    expect(states).toContain(true);
    await expect
      .poll(() => page.getByRole('button', { name: 'Ekspor XLS' }).isEnabled())
      .toBe(true);
    await shot(page, '61-beranda-pdf-export');
  });

  it('delivers it offline after a reload without the server', async () => {
    // The worker must be active before the server stops, since the reload below has nothing else
    // to load the app from.
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await server.stop();
    await context.setOffline(true);
    await page.reload();
    await waitForStart(page);
    await expect.poll(() => syncLabel(page)).toBe('offline');
    // No population is passed: the 25.000 that `expectReport` looks for must have survived the
    // reload on the device.
    await selectJawaBarat();

    const { name, bytes, pdf } = await exportReport();
    expect(name).toBe(`vesk-beranda-jawa_barat-${phoneDate()}.pdf`);
    expectReport(pdf);
    renderFirstPage(bytes, 'beranda-offline');
    await context.setOffline(false);
    // The server returns on its old port, so `server.url` stays valid.
    await server.restart();
  });
});
