// The Tabular and Grafik screens in Chromium at phone size with the CPU slowed down four times:
// from a tap on the bottom navigation to the first frame showing the screen, from a tap on a tab
// chip to the first frame with the tab's rows or charts, and from pressing "Update" to the new
// numbers while Grafik is the screen shown, beside the same on Beranda for comparison.
// VESK_BENCH_SMALL=1 uses the small test dataset; VESK_BENCH_PROFILE=<file> instead writes the
// CPU profiles of twenty updates on Grafik (from each press to its new numbers) to <file>, and
// VESK_BENCH_TRACE=<file> a Chromium trace of twenty updates; VESK_BENCH_SCREEN=Beranda makes
// either of them measure Beranda. VESK_BENCH_ONLY=updates measures the updates alone.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { startServer } from '../server/index.ts';
import { PublicTab, publicTabs, publicTabTitle } from '../src/core/catalog/index.ts';
import { tabularTableTitle } from '../src/ui/index.ts';
import { DIST as BUILT_DIST, ROOT, launchPersistentPhone } from '../e2e/harness.ts';
import { serverData } from './app-session.ts';
import { summary as printSummary } from './stats.ts';
import { TRACE_CATEGORIES, traceEvents } from './trace.ts';

// VESK_BENCH_DIST=<dir> measures another build, for example an unminified one to profile.
const DIST = process.env['VESK_BENCH_DIST'] || BUILT_DIST;
const CPU_SLOWDOWN = 4;
const RUNS = 20;

function summary(name: string, samples: readonly number[]): void {
  printSummary(name, samples, 1);
}

/**
 * Taps the target and measures, by the page's own clock, from the tap to the first animation
 * frame in which `ready` (a script expression) holds.
 */
async function timeTap(page: Page, target: Locator, ready: string): Promise<number> {
  // A plain script: functions compiled by tsx carry a helper the page lacks.
  await page.evaluate(`(() => {
    window.__tapDone = new Promise((resolve) => {
      document.addEventListener('click', () => {
        const began = performance.now();
        const check = () => {
          if (${ready}) resolve(performance.now() - began);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
  await target.click();
  return page.evaluate(() => (window as unknown as { __tapDone: Promise<number> }).__tapDone);
}

function navButton(page: Page, label: string): Locator {
  return page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: label });
}

const shown = (index: number, selector: string) =>
  `document.querySelector('[data-testid="page-${index}"].is-active ${selector}')?.getBoundingClientRect().height > 0`;

async function screenSwitches(page: Page): Promise<void> {
  const tabular: number[] = [];
  const grafik: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    tabular.push(
      await timeTap(page, navButton(page, 'Tabular'), shown(2, '[data-testid="tabular-row"]')),
    );
    grafik.push(
      await timeTap(page, navButton(page, 'Grafik'), shown(1, '[data-testid="chart-section"]')),
    );
  }
  summary('Grafik → Tabular, first frame with the table', tabular);
  summary('Tabular → Grafik, first frame with the charts', grafik);
}

async function tabSwitches(page: Page, screen: 'Tabular' | 'Grafik'): Promise<void> {
  await navButton(page, screen).click();
  const view = page.getByTestId(screen === 'Tabular' ? 'tabular-view' : 'grafik-view');
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const tab = publicTabs[(i + 1) % publicTabs.length] ?? PublicTab.ringkasan;
    const chip = view.getByRole('tab', { name: publicTabTitle(tab), exact: true });
    const ready =
      screen === 'Tabular'
        ? `document.querySelector('[data-testid="tabular-view"] .tabular-table__title')?.textContent === ${JSON.stringify(tabularTableTitle(tab).toLocaleUpperCase('id-ID'))}`
        : `document.querySelector('[data-testid="grafik-view"] [role="tab"][aria-selected="true"]')?.textContent === ${JSON.stringify(publicTabTitle(tab))} && document.querySelector('[data-testid="grafik-view"] [data-testid="chart-section"], [data-testid="charts-empty"]') !== null`;
    samples.push(await timeTap(page, chip, ready));
  }
  summary(`${screen}: tab chip → first frame with the tab`, samples);
}

// From the press of "Update" to the frame in which the shown screen's numbers have changed:
// Grafik's first bar value, or for comparison Beranda's pregnant-women card.
async function updates(
  page: Page,
  screen: 'Grafik' | 'Beranda',
  firstPopulation: number,
  profiler?: CDPSession,
): Promise<unknown[]> {
  await navButton(page, screen).click();
  if (screen === 'Grafik') {
    await page
      .getByTestId('grafik-view')
      .getByRole('tab', { name: publicTabTitle(PublicTab.ringkasan), exact: true })
      .click();
  }
  const number =
    screen === 'Grafik'
      ? '[data-testid="grafik-view"] [data-testid="bar-value"]'
      : '[data-testid="metric-ibu_hamil"] [data-testid="metric-estimate"]';
  const samples: number[] = [];
  const profiles: unknown[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    const sheet = page.getByTestId('population-sheet');
    await sheet.getByRole('textbox').fill(String(firstPopulation + i * 137));
    const before = await page.locator(number).first().textContent();
    if (profiler) await profiler.send('Profiler.start');
    samples.push(
      await timeTap(
        page,
        sheet.getByRole('button', { name: 'Update' }),
        `document.querySelector(${JSON.stringify(number)})?.textContent !== ${JSON.stringify(before)}`,
      ),
    );
    if (profiler) profiles.push((await profiler.send('Profiler.stop')).profile);
    await sheet.waitFor({ state: 'detached' });
    // Predicates as functions: the app's content security policy refuses string evaluation.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('button')].some(
        (b) => (b.textContent ?? '').includes('Hitung Ulang') && !b.disabled,
      ),
    );
  }
  summary(`"Update" → new numbers on ${screen}`, samples);
  return profiles;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')))
    spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  const dir = mkdtempSync(join(tmpdir(), 'vesk-screens-bench-'));
  const server = await startServer({ dbPath: await serverData(dir), staticDir: DIST });
  const context = await launchPersistentPhone(join(dir, 'profile'));
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="sync-label"]')?.textContent === 'baru saja',
      undefined,
      { timeout: 20 * 60_000, polling: 250 },
    );
    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    await page.getByTestId('population-sheet').getByRole('textbox').fill('1500');
    await page.getByTestId('population-sheet').getByRole('button', { name: 'Update' }).click();
    await page.getByTestId('population-sheet').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`CPU slowdown ${CPU_SLOWDOWN}× (page main thread), national level, 1.500 affected`);
    if (process.env['VESK_BENCH_TRACE']) {
      const screen = process.env['VESK_BENCH_SCREEN'] === 'Beranda' ? 'Beranda' : 'Grafik';
      const events = await traceEvents(
        cdp,
        TRACE_CATEGORIES + (process.env['VESK_BENCH_TRACE_MORE'] ?? ''),
        () => updates(page, screen, 3000),
      );
      writeFileSync(process.env['VESK_BENCH_TRACE'], JSON.stringify(events));
      return;
    }
    if (process.env['VESK_BENCH_PROFILE']) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      const screen = process.env['VESK_BENCH_SCREEN'] === 'Beranda' ? 'Beranda' : 'Grafik';
      const profiles = await updates(page, screen, 3000, cdp);
      writeFileSync(process.env['VESK_BENCH_PROFILE'], JSON.stringify(profiles));
      return;
    }
    if (process.env['VESK_BENCH_ONLY'] !== 'updates') {
      await screenSwitches(page);
      await tabSwitches(page, 'Tabular');
      await tabSwitches(page, 'Grafik');
    }
    await updates(page, 'Grafik', 5000);
    await updates(page, 'Beranda', 9000);
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
