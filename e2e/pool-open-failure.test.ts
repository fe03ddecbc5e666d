// The storage pool cannot be opened: one of its files refuses to be written (as a failing disk
// or a damaged file would), so the pool's install fails. The app says it cannot open the
// database and changes nothing; once the file can be written again the app opens as before and
// every saved location-specific value is still there. A pool deleted on the failed install (the
// storage library's default) would come back empty, with new files.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME, DATABASE_IN_OTHER_TAB_MESSAGE } from '../src/store/index.ts';
import { openTab, waitForStart, waitForSyncLabel } from './app-support.ts';
import { launchPersistentPhone } from './harness.ts';
import {
  integrity,
  selectKotaBandung,
  startSameOriginApp,
  type SameOriginApp,
} from './same-origin-app.ts';

/** The library's default pool directory and the directory of its files. */
const POOL_DIRECTORY = '.opfs-sahpool';
const POOL_FILES = '.opaque';
/** A pool file begins with a 4096-byte header whose first bytes are its path, zero when free. */
const SLOT_HEADER = 4096;
const PATH_AREA = 516;

let app: SameOriginApp;
let profile: string;
let context: BrowserContext;
let writable: (() => void) | undefined;

beforeAll(async () => {
  app = await startSameOriginApp();
  profile = mkdtempSync(join(tmpdir(), 'vesk-profile-'));
  context = await launchPersistentPhone(profile);
}, 180_000);

afterAll(async () => {
  writable?.();
  await context?.close();
  await app?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** Every file under the profile's origin-private file system, as Chromium keeps them on disk. */
function backingFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return backingFiles(path);
    return entry.isFile() ? [path] : [];
  });
}

/** A free file of the pool on disk: a bare header with no path in it. */
function freePoolFileOnDisk(): string {
  const files = backingFiles(join(profile, 'Default', 'File System'));
  const header = (file: string) => readFileSync(file).subarray(0, PATH_AREA);
  const database = files.filter((file) =>
    header(file).toString('latin1').startsWith(`/${DATABASE_FILE_NAME}\0`),
  );
  const free = files.filter(
    (file) => statSync(file).size === SLOT_HEADER && header(file).every((byte) => byte === 0),
  );
  expect(database, "the database's file of the pool on disk").toHaveLength(1);
  expect(free.length, 'free files of the pool on disk').toBeGreaterThan(0);
  return free[0] as string;
}

/**
 * Makes a file impossible to open for writing, for root as well (which ignores the mode);
 * returns the undoing.
 */
function refuseWrites(file: string): () => void {
  if (process.getuid?.() === 0) {
    execFileSync('chattr', ['+i', file]);
    return () => execFileSync('chattr', ['-i', file]);
  }
  chmodSync(file, 0o444);
  return () => chmodSync(file, 0o600);
}

/** The names of the pool's files, read in a page of the origin that opens no database. */
async function poolFileNames(): Promise<string[]> {
  const page = await context.newPage();
  try {
    await page.goto(app.storePageUrl);
    return await page.evaluate(
      async ([directory, files]) => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle(directory);
        const names: string[] = [];
        for await (const name of (await pool.getDirectoryHandle(files)).keys()) names.push(name);
        return names.sort();
      },
      [POOL_DIRECTORY, POOL_FILES] as const,
    );
  } finally {
    await page.close();
  }
}

type SavedValue = [id: number, nilai: number];

async function savedValues(): Promise<{ check: string; values: SavedValue[] }> {
  return app.inspect(context, async (sql) => ({
    check: await integrity(sql),
    values: (
      await sql('SELECT id_data_dasar, nilai FROM local_location_values ORDER BY id_data_dasar')
    ).map((row) => [Number(row['id_data_dasar']), Number(row['nilai'])] as SavedValue),
  }));
}

/** Types a value into the first row of every category tab and saves; the values typed by id. */
async function saveOneValuePerTab(page: Page): Promise<SavedValue[]> {
  await selectKotaBandung(page);
  await openTab(page, 'Lainnya');
  const view = page.getByTestId('location-data-view');
  const typed = new Map<number, number>();
  const tabs = await view.getByRole('tab').count();
  for (let tab = 0; tab < tabs; tab += 1) {
    await view.getByRole('tab').nth(tab).click();
    const row = view.locator('[data-testid^="input-row-"]').first();
    const id = Number((await row.getAttribute('data-testid'))?.replace('input-row-', ''));
    const nilai = 101 + tab * 11;
    await row.getByRole('textbox').fill(String(nilai));
    typed.set(id, nilai);
  }
  await view.getByRole('button', { name: 'Simpan di Perangkat' }).click();
  await page.getByText('Data Spesifik Lokasi tersimpan hanya di perangkat ini.').waitFor();
  return [...typed].sort((a, b) => a[0] - b[0]);
}

describe('a storage pool that cannot be opened', () => {
  it('is refused, left whole, and opens with every saved value once the fault is gone', async () => {
    const first = await app.startApp(context);
    await waitForSyncLabel(first, 'baru saja');
    const typed = await saveOneValuePerTab(first);
    await first.close();
    const before = await savedValues();
    expect(before).toEqual({ check: 'ok', values: typed });
    expect(typed.length).toBeGreaterThan(1);
    const namesBefore = await poolFileNames();

    writable = refuseWrites(freePoolFileOnDisk());
    const failed = await context.newPage();
    await failed.goto(app.origin);
    // The install is tried again for a couple of seconds (a reloading tab's worker may still
    // hold the files) before the open gives up.
    const refused = await failed
      .getByText(DATABASE_IN_OTHER_TAB_MESSAGE)
      .waitFor({ timeout: 30_000 })
      .then(
        () => true,
        () => false,
      );
    await failed.close();
    expect.soft(refused, 'the open is refused while a pool file cannot be written').toBe(true);
    expect
      .soft(await poolFileNames(), 'the files of the pool after the failed open')
      .toEqual(namesBefore);

    writable();
    writable = undefined;
    expect(await savedValues(), 'the saved values once the fault is gone').toEqual(before);
    const again = await app.startApp(context);
    await waitForStart(again);
    expect(await again.getByText(DATABASE_IN_OTHER_TAB_MESSAGE).count()).toBe(0);
    await again.close();
  }, 300_000);
});
