// The app driven in Chromium the way the benchmarks share: the server's dataset, the sync
// label, a pick in the region pickers and a timed press of "Update".
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createTestDatabase, defaultDbPath, needsSeed, seedFullDatabase } from '../server/index.ts';

/** The server's database: the full dataset (seeded once), or the small one with VESK_BENCH_SMALL=1. */
export async function serverData(dir: string): Promise<string> {
  if (process.env['VESK_BENCH_SMALL'] === '1') {
    const path = join(dir, 'small.db');
    createTestDatabase(path);
    return path;
  }
  const path = defaultDbPath();
  if (needsSeed(path)) {
    console.log('seeding the full server dataset (once)…');
    seedFullDatabase(path);
  }
  return path;
}

/** Waits for the national data, then downloads Jawa Barat through the sync sheet. */
export async function downloadJawaBarat(page: Page): Promise<void> {
  await waitForLabel(page, 'baru saja');
  await page.getByRole('button', { name: 'Unduh data referensi' }).click();
  await page.getByTestId('sync-sheet').getByRole('checkbox', { name: 'Jawa Barat' }).check();
  await page.getByTestId('sync-sheet').getByRole('button', { name: 'Unduh 1 Wilayah' }).click();
  await waitForLabel(page, 'mengunduh…').catch(() => undefined);
  await waitForLabel(page, 'baru saja');
}

// Polled through the debugger protocol: the app's content policy refuses the string evaluation
// that a waiting predicate would need in the page.
export async function waitForLabel(page: Page, text: string): Promise<void> {
  const expression = `document.querySelector('[data-testid="sync-label"]')?.textContent === ${JSON.stringify(text)}`;
  const deadline = Date.now() + 20 * 60_000;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`The sync label never read "${text}".`);
    await page.waitForTimeout(250);
  }
}

export async function pickRegion(
  page: Page,
  picker: string,
  search: string,
  name: string,
): Promise<void> {
  const sheet = page.getByTestId('filter-sheet');
  if (!(await sheet.isVisible()))
    await page.getByTestId('filter-strip').getByRole('button').first().click();
  await sheet.getByRole('button', { name: new RegExp(`^${picker} `) }).click();
  const list = page.getByTestId('wilayah-search-sheet');
  await list.getByRole('searchbox').fill(search);
  await list
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  await list.waitFor({ state: 'detached' });
}

// From the press of "Update" to the frame showing the recomputed numbers (the pregnant-women
// estimate has changed), and to the frame in which the refresh has ended ("Hitung Ulang" can be
// pressed again; online this includes the server's copy of the region's summary).
export interface UpdateTimes {
  readonly numbers: number;
  readonly ended: number;
}

// `byCss` finds the controls with CSS selectors: a role query walks the whole page on its main
// thread, which would itself show up as a long task while long tasks are counted.
export async function timeUpdate(
  page: Page,
  population: number,
  byCss = false,
): Promise<UpdateTimes> {
  await (
    byCss
      ? page.locator('button[aria-label="Edit penduduk terdampak"]')
      : page.getByRole('button', { name: 'Edit penduduk terdampak' })
  ).click();
  const sheet = page.getByTestId('population-sheet');
  await (byCss ? sheet.locator('input') : sheet.getByRole('textbox')).fill(String(population));
  const button = byCss
    ? sheet.locator('button[type="submit"]')
    : sheet.getByRole('button', { name: 'Update' });
  // A plain script: functions compiled by tsx carry a helper the page lacks.
  await page.evaluate(`(() => {
    const element = document.querySelector('[data-testid="population-sheet"] button[type="submit"]');
    const estimate = () =>
      document.querySelector('[data-testid="metric-ibu_hamil"] [data-testid="metric-estimate"]')?.textContent;
    const before = estimate();
    window.__updateDone = new Promise((resolve) => {
      element.addEventListener('click', () => {
        const began = performance.now();
        performance.mark('update-click');
        let numbers = null;
        const check = () => {
          const now = performance.now();
          if (numbers === null && estimate() !== before) {
            numbers = now - began;
            performance.mark('update-numbers');
          }
          const refresh = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('Hitung Ulang'));
          if (numbers !== null && refresh && !refresh.disabled) {
            performance.mark('update-done');
            resolve({ numbers, ended: now - began });
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { once: true });
    });
  })()`);
  await button.click();
  const times = await page.evaluate(
    () => (window as unknown as { __updateDone: Promise<UpdateTimes> }).__updateDone,
  );
  await sheet.waitFor({ state: 'detached' });
  return times;
}
