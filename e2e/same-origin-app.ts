// The built-from-source app and the store test page on one origin (the Vite dev server, with
// /api passed on to the reference server), so that a test can stop the app at any moment and
// then open the app's own database file to check it. Browser profiles are fresh folders.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { createTestDatabase, startServer } from '../server/index.ts';
import { snapshotStore, type StoreSnapshot } from '../src/data/testing/store-snapshot.ts';
import type { AppDatabase } from '../src/store/index.ts';
import { unwrap } from '../src/store/testing/store-suite.ts';
import { pickRegion, waitForIdle, waitForStart, waitForSyncLabel } from './app-support.ts';
import { launchPersistentPhone } from './harness.ts';
import { startStorePageServer } from './store-page/serve.ts';

export interface SameOriginApp {
  /** The reference server itself (for a headless controller). */
  readonly apiUrl: string;
  /** Where the app is: the root of this origin. */
  readonly origin: string;
  /** The store test page on the same origin: it opens no database by itself. */
  readonly storePageUrl: string;
  readonly dir: string;
  newProfile(): Promise<BrowserContext>;
  /** Opens the app in a new page of the profile and waits until it has started. */
  startApp(context: BrowserContext): Promise<Page>;
  /** Opens the app's database from the store test page (the app must be closed) and reads it. */
  inspect<T>(context: BrowserContext, read: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export async function startSameOriginApp(): Promise<SameOriginApp> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-same-origin-'));
  const dbPath = join(dir, 'server.db');
  createTestDatabase(dbPath);
  const api = await startServer({ dbPath, port: 0 });
  const pages = await startStorePageServer(api.url);
  const profiles: string[] = [];
  return {
    apiUrl: api.url,
    origin: pages.origin,
    storePageUrl: pages.pageUrl,
    dir,
    async newProfile() {
      const profile = mkdtempSync(join(tmpdir(), 'vesk-profile-'));
      profiles.push(profile);
      return launchPersistentPhone(profile);
    },
    startApp: (context) => startAppIn(pages.origin, context),
    inspect: (context, read) => inspectIn(pages.pageUrl, context, read),
    async close() {
      await pages.close();
      await api.close();
      for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Notes every text the sync label shows, so that a short download is not missed. */
async function recordSyncLabels(page: Page): Promise<void> {
  await page.addInitScript({
    content: `window.__syncLabels = [];
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="sync-label"]')?.textContent ?? '';
        const seen = window.__syncLabels;
        if (seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });`,
  });
}

async function startAppIn(origin: string, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await recordSyncLabels(page);
  await page.goto(`${origin}/`);
  await waitForStart(page);
  return page;
}

/** Closes the page, or crashes its renderer, and waits until it is gone. */
export async function kill(context: BrowserContext, page: Page, crash: boolean): Promise<void> {
  if (crash) {
    const cdp = await context.newCDPSession(page);
    const crashed = page.waitForEvent('crash', { timeout: 10_000 }).catch(() => undefined);
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
  }
  await page.close().catch(() => undefined);
}

export type Sql = (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;

/** Opens the app's database from the store test page (the app must be closed) and reads it. */
async function inspectIn<T>(
  pageUrl: string,
  context: BrowserContext,
  read: (sql: Sql) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.storeTestApi !== undefined);
    unwrap(
      await page.evaluate(
        (now) => window.storeTestApi!.openApp('vesk_offline.db', now, false),
        new Date().toISOString(),
      ),
    );
    const sql: Sql = async (text, params = []) =>
      unwrap(
        await page.evaluate(([t, p]) => window.storeTestApi!.call('sql', [t, p]), [
          text,
          params,
        ] as const),
      ) as Record<string, unknown>[];
    const result = await read(sql);
    await page.evaluate(() => window.storeTestApi!.closeApp());
    return result;
  } finally {
    await page.close();
  }
}

export async function integrity(sql: Sql): Promise<string> {
  const [row] = await sql('PRAGMA integrity_check');
  return String(Object.values(row ?? {})[0]);
}

export async function snapshotThrough(sql: Sql): Promise<StoreSnapshot> {
  const snapshot = await snapshotStore({ db: { query: sql } } as unknown as AppDatabase);
  // When the first start looked for location values of an older form: a time only.
  const migration = snapshot.documents['local-location-values-migration'];
  if (migration && typeof migration === 'object') delete (migration as { at?: unknown }).at;
  return snapshot;
}

/** Runs `count` numbered runs on `lanes` parallel lanes, each lane taking every lanes-th run. */
export async function inLanes(
  count: number,
  lanes: number,
  run: (lane: number, runs: number[]) => Promise<void>,
): Promise<void> {
  await Promise.all(
    Array.from({ length: Math.min(lanes, count) }, (_v, lane) =>
      run(
        lane,
        Array.from({ length: count }, (_w, i) => i + 1).filter((n) => (n - 1) % lanes === lane),
      ),
    ),
  );
}

export async function selectKotaBandung(page: Page): Promise<void> {
  await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
  await pickRegion(page, 'Kabupaten/Kota', '3273', 'Kota Bandung');
  await page.getByTestId('filter-sheet').getByRole('button', { name: 'Update' }).click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  await waitForIdle(page);
}

export async function openDownload(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Unduh data referensi' }).click();
  const sheet = page.getByTestId('sync-sheet');
  const box = sheet.getByRole('checkbox', { name: 'Jawa Barat' });
  await box.waitFor();
  if (!(await box.isChecked())) await box.check();
  await sheet.getByRole('button', { name: /^Unduh \d+ Wilayah$/ }).click();
}

export async function waitForDownloadEnd(page: Page): Promise<void> {
  await expect
    .poll(
      () => page.evaluate(() => (window as unknown as { __syncLabels: string[] }).__syncLabels),
      { timeout: 60_000 },
    )
    .toContain('mengunduh…');
  await waitForSyncLabel(page, 'baru saja');
}
