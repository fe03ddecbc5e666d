// The phone's Back button at 360 px against the real server: it closes the top sheet first,
// then returns to the previous screen, and leaves the app only from Beranda with nothing open.
// A sheet closed by its own means takes its history entry with it, and Forward reopens a sheet
// without doubling it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openPhoneSession,
  openTab,
  settle,
  shot,
  waitForStart,
  waitForSyncLabel,
  type PhoneSession,
} from './app-support.ts';

let session: PhoneSession;
let page: Page;

beforeAll(async () => {
  session = await openPhoneSession();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

/** The label of the marked navigation entry (also while a sheet hides the page from readers). */
async function currentScreen(): Promise<string> {
  return (await page.locator('nav.bottom-nav [aria-current="page"]').innerText()).trim();
}

async function historyLength(): Promise<number> {
  return page.evaluate(() => history.length);
}

// The Back and Forward buttons: one step through the history, as Android's Back gives it. The
// step is taken after the call returns, since it may leave the page.
async function pressBack(): Promise<void> {
  await page.evaluate(() => void setTimeout(() => history.back(), 0));
}

async function pressForward(): Promise<void> {
  await page.evaluate(() => void setTimeout(() => history.forward(), 0));
}

/** Names of the open sheets, bottom to top. */
async function openSheets(): Promise<string[]> {
  await settle(page);
  return page
    .locator('[role="dialog"][data-state="open"]')
    .evaluateAll((elements) =>
      elements.map((element) => element.querySelector('h2')?.textContent ?? ''),
    );
}

async function openFilterSheet(): Promise<void> {
  await page.getByTestId('filter-strip').getByRole('button').first().click();
  await page.getByTestId('filter-sheet').waitFor();
}

/** Back until the app is left or `limit` presses were made; how many presses it took. */
async function backUntilLeft(limit: number): Promise<number> {
  for (let press = 1; press <= limit; press += 1) {
    await pressBack();
    const left = await expect
      .poll(() => page.url(), { timeout: 3_000 })
      .not.toContain(new URL(session.server.url).host)
      .then(
        () => true,
        () => false,
      );
    if (left) return press;
  }
  return limit + 1;
}

/** A fresh tab that shows another page first, then the app. */
async function start(): Promise<void> {
  if (page !== session.page) await page.close();
  page = await session.context.newPage();
  await page.goto('data:text/html,<title>before</title>');
  await page.goto(session.server.url);
  await waitForStart(page);
}

describe('Back on a phone', () => {
  it('closes the open sheet first, then the app is left from Beranda', async () => {
    await start();
    await waitForSyncLabel(page, 'baru saja');
    const before = await historyLength();
    await openFilterSheet();
    await expect.poll(historyLength).toBe(before + 1);
    await shot(page, 'back-01-filter-open');
    await pressBack();
    await expect.poll(openSheets).toEqual([]);
    await expect.poll(() => page.url()).toContain(session.server.url);
    expect(await currentScreen()).toBe('Beranda');
    await shot(page, 'back-02-filter-closed-by-back');
    // With nothing open on Beranda, Back leaves the app at once.
    expect(await backUntilLeft(1)).toBe(1);
  });

  it('returns through the screens in the order they were shown', async () => {
    await start();
    await openTab(page, 'Grafik');
    await openTab(page, 'Peta');
    await expect.poll(currentScreen).toBe('Peta');
    await pressBack();
    await expect.poll(currentScreen).toBe('Grafik');
    await shot(page, 'back-03-grafik-after-back');
    await pressBack();
    await expect.poll(currentScreen).toBe('Beranda');
    // Forward goes to the screens again, and Back from Beranda still leaves.
    await pressForward();
    await expect.poll(currentScreen).toBe('Grafik');
    await pressBack();
    await expect.poll(currentScreen).toBe('Beranda');
    expect(await backUntilLeft(1)).toBe(1);
  });

  it('takes one press per sheet and per screen, however each sheet was closed', async () => {
    await start();
    const base = await historyLength();
    await openTab(page, 'Tabular');
    // Closed by Escape, by a tap outside and by its own button: none of them leaves an entry
    // behind, so the history does not grow with every sheet.
    await openFilterSheet();
    await page.keyboard.press('Escape');
    await expect.poll(openSheets).toEqual([]);
    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    const population = page.getByTestId('population-sheet');
    await population.waitFor();
    await population.getByRole('textbox', { name: 'Penduduk terdampak' }).fill('1200');
    await population.getByRole('button', { name: 'Update' }).click();
    await population.waitFor({ state: 'detached' });
    await openFilterSheet();
    await settle(page);
    await page.mouse.click(180, 60);
    await expect.poll(openSheets).toEqual([]);
    // Tabular's entry, and the last sheet's entry ahead of it for Forward.
    await expect.poll(historyLength).toBe(base + 2);
    await expect
      .poll(() => page.evaluate(() => (history.state as { sheets: string[] }).sheets))
      .toEqual([]);
    // A list over the filter sheet: two entries, closed one at a time.
    await openFilterSheet();
    await page
      .getByTestId('filter-sheet')
      .getByRole('button', { name: /^Provinsi / })
      .click();
    await page.getByTestId('wilayah-search-sheet').waitFor();
    await expect.poll(openSheets).toEqual(['Filter Wilayah', 'Pilih Provinsi']);
    await shot(page, 'back-04-list-over-filter');
    await pressBack();
    await expect.poll(openSheets).toEqual(['Filter Wilayah']);
    // Forward opens the list again, once.
    await pressForward();
    await expect.poll(openSheets).toEqual(['Filter Wilayah', 'Pilih Provinsi']);
    await shot(page, 'back-05-list-after-forward');
    // Both closed by Back, both reopened by Forward, the list once the filter sheet is up.
    await pressBack();
    await expect.poll(openSheets).toEqual(['Filter Wilayah']);
    await pressBack();
    await expect.poll(openSheets).toEqual([]);
    await pressForward();
    await expect.poll(openSheets).toEqual(['Filter Wilayah']);
    await pressForward();
    await expect.poll(openSheets).toEqual(['Filter Wilayah', 'Pilih Provinsi']);
    // A jump of two entries finds the list not yet mounted: the history settles on the filter
    // sheet's entry, which is what shows, so one Back closes it.
    await pressBack();
    await pressBack();
    await expect.poll(openSheets).toEqual([]);
    await page.evaluate(() => void setTimeout(() => history.go(2), 0));
    await expect.poll(openSheets).toEqual(['Filter Wilayah']);
    await expect
      .poll(() => page.evaluate(() => (history.state as { sheets: string[] }).sheets))
      .toEqual(['filter-sheet']);
    await pressForward();
    await expect.poll(openSheets).toEqual(['Filter Wilayah', 'Pilih Provinsi']);
    // A region picked closes the list and its entry: the next Back closes the filter sheet.
    await page.getByTestId('wilayah-search-sheet').getByRole('searchbox').fill('jawa barat');
    await page
      .getByTestId('wilayah-search-sheet')
      .getByRole('button', { name: /^Jawa Barat/ })
      .click();
    await expect.poll(openSheets).toEqual(['Filter Wilayah']);
    await pressBack();
    await expect.poll(openSheets).toEqual([]);
    expect(await currentScreen()).toBe('Tabular');
    await pressBack();
    await expect.poll(currentScreen).toBe('Beranda');
    await shot(page, 'back-06-beranda-after-sheets');
    expect(await historyLength()).toBe(base + 3);
    expect(await backUntilLeft(1)).toBe(1);
  });

  it('reopens a sheet on Forward once, on the screen it belongs to', async () => {
    await start();
    await openTab(page, 'Peta');
    await page.getByRole('button', { name: /^Lihat Semua / }).click();
    await page.getByTestId('map-full-list').waitFor();
    await pressBack();
    await expect.poll(openSheets).toEqual([]);
    await openTab(page, 'Grafik');
    await pressBack();
    await expect.poll(currentScreen).toBe('Peta');
    // The entry ahead is now Grafik's, not the list's: Forward shows Grafik, with nothing open.
    await pressForward();
    await expect.poll(currentScreen).toBe('Grafik');
    expect(await openSheets()).toEqual([]);
    await pressBack();
    await expect.poll(currentScreen).toBe('Peta');
    await page.getByRole('button', { name: /^Lihat Semua / }).click();
    await page.getByTestId('map-full-list').waitFor();
    await pressBack();
    await expect.poll(openSheets).toEqual([]);
    await pressForward();
    await expect.poll(() => page.getByTestId('map-full-list').isVisible()).toBe(true);
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
    expect(await currentScreen()).toBe('Peta');
    await shot(page, 'back-07-map-list-after-forward');
    await page.keyboard.press('Escape');
    await expect.poll(openSheets).toEqual([]);
    await pressBack();
    await expect.poll(currentScreen).toBe('Beranda');
    expect(await backUntilLeft(1)).toBe(1);
  });
});
