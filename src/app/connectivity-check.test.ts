// The offline state follows the network when the platform reports a change: a headless app on
// a synced copy of a real store, the real local server, and a connectivity check flipped the
// way the browser's "online" and "offline" events report it.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Wilayah } from '../core/records/index.ts';
import { createTempDir, settle, startHeadlessApp, startSeededServer } from './testing/headless.ts';
import type { HeadlessApp, SeededServer, TempDir } from './testing/headless.ts';

/**
 * The server and the synced store are made once and shared by the tests. A test that changes data
 * works on its own database file inside the temporary directory, so what it writes cannot reach
 * the next test.
 */
let server: SeededServer;
let dir: TempDir;
let syncedStore: string;
let copies = 0;

beforeAll(async () => {
  server = await startSeededServer();
  dir = createTempDir();
  syncedStore = join(dir.path, 'synced.db');
  const app = await startHeadlessApp({
    apiUrl: server.apiUrl,
    online: true,
    databaseFile: syncedStore,
  });
  await settle(app);
  await app.controller.syncNow(['11']);
  // The store is closed before startSynced copies it: the copy takes this one file only, and
  // SQLite can keep recent writes in a separate file while a connection is open.
  await app.database.close();
}, 60_000);

afterAll(async () => {
  // Both are still undefined when the set-up failed early; the optional calls keep the clean-up
  // from adding a second error to the first.
  await server?.close();
  dir?.remove();
});

async function startSynced(online: boolean): Promise<HeadlessApp> {
  copies += 1;
  const file = join(dir.path, `copy-${copies}.db`);
  copyFileSync(syncedStore, file);
  const app = await startHeadlessApp({ apiUrl: server.apiUrl, online, databaseFile: file });
  await settle(app);
  return app;
}

/**
 * Throws with the missing code, so a list that was not loaded fails here by name and not later
 * inside a controller call.
 */
function region(list: Iterable<Wilayah>, kode: string): Wilayah {
  const found = [...list].find((item) => item.kodeWilayah === kode);
  if (found === undefined) throw new Error(`region ${kode} is not offered`);
  return found;
}

describe('a re-check of the server', () => {
  it('ends the offline state when the network is back, reading from the server and keeping typed texts', async () => {
    const app = await startSynced(false);
    const { controller } = app;
    await controller.setProvinsi(region(controller.provinsiOptions, '11'));
    await controller.setKabupaten(region(controller.kabupatenOptions, '1101'));
    expect(controller.isOfflineMode).toBe(true);
    const row = controller.locationInputs[0];
    if (row === undefined) throw new Error('the form has no rows');
    controller.locationInputDrafts.set(row.idDataDasar, '77');

    app.setOnline(true);
    // The offline start left a negative answer behind, so only a fresh test sees the network. The
    // refresh is awaited inside the re-check, which is why the flags and the summary can be read
    // right after it.
    expect(await controller.recheckConnectivity({ fresh: true })).toBe(true);
    expect(controller.isOfflineMode).toBe(false);
    expect(controller.isRefreshing).toBe(false);
    // The summary of the region now comes from the server, not the national stand-in.
    expect(controller.homeSummary.kodeWilayah).toBe('1101');
    expect(controller.isSummaryNationalFallback).toBe(false);
    // What was typed survives the new reads and is saved as typed.
    expect(controller.locationInputDrafts.get(row.idDataDasar)).toBe('77');
    expect(await controller.saveLocationInputs()).toBe(
      'Data Spesifik Lokasi tersimpan hanya di perangkat ini.',
    );
    expect(controller.locationInputs[0]).toMatchObject({ nilai: 77, hasLocalValue: true });
  });

  it('begins the offline state when the network is gone, leaving the results as they are', async () => {
    const app = await startSynced(true);
    const { controller } = app;
    expect(controller.isOfflineMode).toBe(false);
    // The object itself is kept, because toBe below compares identity: an equal estimate computed
    // anew would fail.
    const shown = controller.estimate;
    app.setOnline(false);
    expect(await controller.recheckConnectivity({ fresh: true })).toBe(false);
    expect(controller.isOfflineMode).toBe(true);
    expect(controller.estimate).toBe(shown);
  });

  it('reuses an answer of the last 20 seconds unless asked for a fresh one', async () => {
    const app = await startSynced(false);
    const { controller } = app;
    app.setOnline(true);
    // The app shown again moments after the offline start: the recent answer stands.
    expect(await controller.recheckConnectivity()).toBe(false);
    // The reused answer is negative and the state is already offline, so neither branch of the
    // re-check applies and nothing changes on screen.
    expect(controller.isOfflineMode).toBe(true);
    expect(await controller.recheckConnectivity({ fresh: true })).toBe(true);
    expect(controller.isOfflineMode).toBe(false);
  });

  it('downloads the national data a first start without a network could not', async () => {
    // Started on a new file and not through startSynced, whose copies already hold the national
    // data.
    const app = await startHeadlessApp({
      apiUrl: server.apiUrl,
      online: false,
      databaseFile: join(dir.path, 'first-offline.db'),
    });
    await settle(app);
    const { controller } = app;
    expect(controller.lastSyncedAt).toBeNull();
    expect(controller.provinsiOptions).toHaveLength(0);

    app.setOnline(true);
    // The re-check awaits the first download before it resolves, so the provinces must be there
    // without any further waiting.
    expect(await controller.recheckConnectivity({ fresh: true })).toBe(true);
    expect(controller.lastSyncedAt).not.toBeNull();
    expect(controller.provinsiOptions.length).toBeGreaterThan(0);
    expect(controller.isOfflineMode).toBe(false);
  });
});
