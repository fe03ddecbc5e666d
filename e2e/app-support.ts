// Shared pieces of the app's browser tests: the real reference server with the small seed
// serving the built app, a headless controller over the same server for expected values,
// and a few page helpers that act as the user does.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createTestDatabase, startServer, type RunningServer } from '../server/index.ts';
import { createAppServices, RecordingNotifier, type AppServices } from '../src/app/index.ts';
import { ApiClient } from '../src/data/api-client.ts';
import { openNodeDatabase } from '../src/store/node-driver.ts';
import { formatNumber } from '../src/core/format/index.ts';
import { DIST, ROOT, launchBrowser, newPhoneContext } from './harness.ts';

const SHOTS = join(ROOT, '.tmp', 'shots');

export interface AppServer {
  readonly url: string;
  readonly dir: string;
  /** Stops the server; `restart` brings it back on the same port. */
  stop(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** The reference server on the small seed, serving the API under /api and the built app. */
export async function startAppServer(): Promise<AppServer> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-app-e2e-'));
  const dbPath = join(dir, 'server.db');
  createTestDatabase(dbPath);
  let running: RunningServer | null = await startServer({ dbPath, staticDir: DIST });
  const port = running.port;
  return {
    url: running.url,
    dir,
    async stop() {
      await running?.close();
      running = null;
    },
    async restart() {
      running ??= await startServer({ dbPath, staticDir: DIST, port });
    },
    async close() {
      await running?.close();
      running = null;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The same controller the page runs, headless in Node over its own database and the same
 * server: what it computes is what the screens must show.
 */
export async function startHeadlessApp(server: AppServer, name: string): Promise<AppServices> {
  const database = await openNodeDatabase(join(server.dir, `${name}.db`));
  const api = new ApiClient({ baseUrl: `${server.url}/api`, timeout: 12_000 });
  const services = createAppServices({
    database,
    api,
    hasNetwork: () => true,
    notifier: new RecordingNotifier(),
  });
  await services.controller.bootstrapRun;
  await services.controller.initialSyncRun;
  return services;
}

/** The nine metric cards as the screen should write them. */
export function expectedMetricTexts(services: AppServices): string[][] {
  return services.controller
    .publicVariables()
    .berandaMetrics()
    .map((row) => [
      row.key,
      `${formatNumber(row.estimate)} jiwa`,
      `Data Wilayah ${formatNumber(row.baseline)}`,
    ]);
}

export async function shownMetricTexts(page: Page): Promise<string[][]> {
  return page.$$eval(
    '[data-testid^="metric-"][data-testid]:not([data-testid="metric-estimate"])',
    (cards) =>
      cards
        .filter((card) => card.tagName === 'ARTICLE')
        .map((card) => [
          (card.getAttribute('data-testid') ?? '').replace(/^metric-/, ''),
          card.querySelector('[data-testid="metric-estimate"]')?.textContent ?? '',
          card.querySelector('[data-testid="metric-baseline"]')?.textContent ?? '',
        ]),
  );
}

/** Notes whether the start-up overlay was ever in the page (it may be gone by the first check). */
export async function watchOverlay(page: Page): Promise<void> {
  // A plain script: functions compiled for the test runner may carry helpers the page lacks.
  await page.addInitScript({
    content: `new MutationObserver(() => {
      if (document.querySelector('[data-testid="startup-overlay"]')) window.__overlaySeen = true;
    }).observe(document, { subtree: true, childList: true });`,
  });
}

export async function overlaySeen(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __overlaySeen?: boolean }).__overlaySeen === true,
  );
}

/** The shell is shown and the bootstrap has ended (the overlay is gone). */
export async function waitForStart(page: Page): Promise<void> {
  await page.getByTestId('sync-label').waitFor({ timeout: 60_000 });
  await page.getByTestId('startup-overlay').waitFor({ state: 'detached', timeout: 60_000 });
}

export async function syncLabel(page: Page): Promise<string> {
  return (await page.getByTestId('sync-label').textContent()) ?? '';
}

export async function waitForSyncLabel(page: Page, text: string, timeout = 90_000): Promise<void> {
  await expect.poll(() => syncLabel(page), { timeout }).toBe(text);
}

/**
 * Waits until no finite animation or transition runs (a sheet's slide, a message's entry, the
 * dimming's fade), seen in two frames one after the other: the page as the user then sees it.
 * A busy machine makes animations take longer in wall time, so no fixed wait stands for this.
 */
export async function settle(page: Page): Promise<void> {
  const moving = () =>
    page.evaluate(
      () =>
        new Promise<number>((done) =>
          requestAnimationFrame(() =>
            done(
              document
                .getAnimations()
                .filter(
                  (animation) =>
                    animation.playState === 'running' &&
                    animation.effect?.getComputedTiming().endTime !== Infinity,
                ).length,
            ),
          ),
        ),
    );
  await expect.poll(async () => (await moving()) + (await moving()), { timeout: 30_000 }).toBe(0);
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await settle(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

export async function openTab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: label })
    .click();
}

/** Opens the filter sheet, picks a region of one level through its search, and waits for it. */
export async function pickRegion(
  page: Page,
  picker: string,
  search: string,
  name: string,
): Promise<void> {
  const sheet = page.getByTestId('filter-sheet');
  if (!(await sheet.isVisible())) {
    await page.getByTestId('filter-strip').getByRole('button').first().click();
    await sheet.waitFor();
  }
  await sheet.getByRole('button', { name: new RegExp(`^${picker} `) }).click();
  const list = page.getByTestId('wilayah-search-sheet');
  await list.waitFor();
  await list.getByRole('searchbox', { name: 'Cari nama atau kode wilayah' }).fill(search);
  await list.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await list.waitFor({ state: 'detached' });
}

export async function closeSheet(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  // A sheet opens in the render after the press that asks for it; Escape counts once it is up.
  await dialog.waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

export async function waitForIdle(page: Page): Promise<void> {
  await expect
    .poll(async () => page.getByRole('button', { name: 'Hitung Ulang' }).isEnabled(), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** The app server, a browser and one phone page on it, for a file of browser tests. */
export interface PhoneSession {
  readonly server: AppServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Reports every content-security violation of the context's pages to Node, across navigations.
 * The server sends its policy with the app, so a browser test that makes the app break it fails.
 */
async function collectPolicyViolations(context: BrowserContext): Promise<string[]> {
  const found: string[] = [];
  await context.exposeBinding('__vesk_policy_violation', (_source, text: string) => {
    found.push(text);
  });
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (event) => {
      window.__vesk_policy_violation(event.violatedDirective + ' ' + (event.blockedURI || 'inline') +
        ' at ' + (event.sourceFile || location.pathname) + ':' + event.lineNumber);
    });`,
  });
  return found;
}

export async function openPhoneSession(): Promise<PhoneSession> {
  const server = await startAppServer();
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  const violations = await collectPolicyViolations(context);
  const page = await context.newPage();
  return {
    server,
    browser,
    context,
    page,
    async close() {
      await context.close();
      await browser.close();
      await server.close();
      if (violations.length > 0) {
        throw new Error(`content security policy violated: ${violations.join(' | ')}`);
      }
    },
  };
}

/** Elements inside `testId` whose content is wider than they are, apart from scrolling strips. */
export async function overflowingElements(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((element) => {
        const style = getComputedStyle(element);
        return (
          !(element instanceof SVGElement) &&
          element.clientWidth > 0 &&
          element.scrollWidth > element.clientWidth + 1 &&
          style.overflowX !== 'auto' &&
          style.textOverflow !== 'ellipsis'
        );
      })
      .map(
        (element) =>
          `${element.tagName}.${String(element.className)}: ${element.textContent?.slice(0, 40)}`,
      ),
  );
}

/** Presses the chip of an analysis tab inside the screen `testId`. */
export async function selectScreenTab(page: Page, testId: string, title: string): Promise<void> {
  await page.getByTestId(testId).getByRole('tab', { name: title, exact: true }).click();
}
