/*
 * Runs the app controller without a screen against a seeded local server and checks the state that
 * screens read from it: start-up, stored settings, region selection, location-specific values and
 * downloads. One store is filled by a real download before the tests; those that need a synced
 * device open a copy of its file, others begin empty. For cases that depend on timing, MobX
 * reactions record the values as they change, and a fault proxy between app and server delays,
 * holds or fails chosen answers. An app is returned while its bootstrap still runs, so tests await
 * `settle` or a run promise before checking the result.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { compareStructural, reaction, when } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultProxy } from '../data/testing/fault-proxy.ts';
import type { HomeSummary, Wilayah } from '../core/records/index.ts';
import type { AppController } from './app-controller.ts';
import { ApiClient } from '../data/api-client.ts';
import { formatNumber } from '../core/format/index.ts';
import { AppDatabase } from '../store/index.ts';
import { RecordingNotifier, bootstrapFailedMessage, createAppServices } from './index.ts';
import {
  createTempDir,
  settle,
  startHeadlessApp,
  startSeededServer,
  unreachableApiUrl,
} from './testing/headless.ts';
import type { HeadlessApp, SeededServer, TempDir } from './testing/headless.ts';

let server: SeededServer;
let dir: TempDir;
/** A store that has run the first national download and a download of province 11. */
let syncedStore: string;
/**
 * Numbers the copies, so that each call of `syncedCopy` names a new file.
 */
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
  // The background download has to be over before the next call, because `syncNow` does nothing
  // while it runs.
  await settle(app);
  await app.controller.syncNow(['11']);
  // Stops the set-up here if the download did not finish; otherwise the tests would fail later on
  // a half-filled store, far from the cause.
  expect(app.controller.syncStatusMessage).toBe('Data referensi selesai diunduh');
  // The file is copied by the tests, so the database is closed first and nothing is still being
  // written to it.
  await app.database.close();
}, 60_000);

afterAll(async () => {
  await server?.close();
  dir?.remove();
});

/** A fresh copy of the synced store, so that every test starts from the same device state. */
function syncedCopy(): string {
  copies += 1;
  const file = join(dir.path, `copy-${copies}.db`);
  copyFileSync(syncedStore, file);
  return file;
}

/**
 * Takes the region from the list that a picker offers, so a test can select only what a user
 * could. A code that is not offered fails with its name instead of passing undefined on.
 */
function region(list: Iterable<Wilayah>, kode: string): Wilayah {
  const found = [...list].find((item) => item.kodeWilayah === kode);
  if (found === undefined) throw new Error(`region ${kode} is not offered`);
  return found;
}

/**
 * Sorted, so that the tests compare which regions are offered and not in what order.
 */
function codes(list: Iterable<Wilayah>): string[] {
  return [...list].map((item) => item.kodeWilayah).sort();
}

/** A promise the test opens when it chooses. */
function gate(): { readonly opened: Promise<void>; open(): void } {
  // The promise runs its function at once, so `open` is already the real resolver when the object
  // below is built. The empty function is only a first value for the variable.
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Every value that the given observable expression takes while `run` runs. */
async function recordWhile<T>(expression: () => T, run: () => Promise<void>): Promise<T[]> {
  const seen: T[] = [];
  // A reaction does not report the value it starts from. A flag that is false, goes on and goes
  // off again is recorded as [true, false], without the leading false.
  const dispose = reaction(expression, (value) => seen.push(value));
  try {
    await run();
  } finally {
    dispose();
  }
  return seen;
}

/**
 * A device that already holds the national data and province 11, handed over after its start has
 * settled. Tests that delay or fail answers pass the address of a proxy as `apiUrl`.
 */
async function startSynced(online: boolean, apiUrl = server.apiUrl): Promise<HeadlessApp> {
  const app = await startHeadlessApp({ apiUrl, online, databaseFile: syncedCopy() });
  await settle(app);
  return app;
}

describe('start-up', () => {
  it('starts without network on an empty device: empty results, offline, no waiting', async () => {
    // No fault is injected here; the proxy serves only to record whether a request was sent at
    // all.
    const proxy = await FaultProxy.start(server.origin);
    try {
      const app = await startHeadlessApp({ apiUrl: `${proxy.url}/api`, online: false });
      const { controller, navigation } = app;
      // Holds only because the app is returned before its bootstrap has ended; after `settle` the
      // same flag is false.
      expect(controller.isBootstrapping).toBe(true);
      expect(navigation.selectedIndex).toBe(0);
      await settle(app);
      // Not even the reachability test was sent: nothing waited for the network.
      expect(proxy.requests).toHaveLength(0);
      expect(controller.isBootstrapping).toBe(false);
      expect(controller.isSyncBusy).toBe(false);
      expect(controller.isOfflineMode).toBe(true);
      expect(controller.syncStatusMessage).toBe('Mode offline, memakai cache lokal');
      expect(controller.estimate.items).toEqual([]);
      expect(controller.kitEstimates).toEqual([]);
      expect(controller.mapFeatures).toEqual([]);
      expect(controller.provinsiOptions).toEqual([]);
      expect(controller.selectedNamaWilayah).toBe('Nasional');
      expect(controller.lastSyncedAt).toBeNull();
    } finally {
      await proxy.close();
    }
  });

  it('starts with network, shows the device data, then downloads the national data in the background', async () => {
    const app = await startHeadlessApp({ apiUrl: server.apiUrl, online: true });
    const { controller } = app;
    await controller.bootstrapRun;
    expect(controller.isBootstrapping).toBe(false);
    // The bootstrap starts the download but does not wait for it. That is why the two have
    // separate promises, and why progress can still be recorded after `bootstrapRun` has resolved.
    expect(controller.initialSyncRun).not.toBeNull();
    const progress = await recordWhile(
      () => controller.syncProgress,
      async () => {
        await controller.initialSyncRun;
      },
    );
    // Progress goes back to null when the run ends, and the recording may hold that null as well,
    // hence the check on each step.
    expect(progress.some((step) => step !== null && step.totalRows > 0)).toBe(true);
    expect(controller.syncProgress).toBeNull();
    expect(controller.syncStatusMessage).toBe('Data referensi nasional selesai diunduh');
    expect(controller.isOfflineMode).toBe(false);
    expect(controller.isSyncBusy).toBe(false);
    expect(controller.lastSyncedAt).toBeInstanceOf(Date);
    expect(controller.serverUpdate?.isUpToDate).toBe(true);
    expect(codes(controller.provinsiOptions)).toEqual(['11', '32']);
    expect(controller.wilayahCounts.get('kelurahan')).toBe(8);
    expect(controller.estimate.items.length).toBeGreaterThan(0);
    expect(controller.kelompokData.length).toBeGreaterThan(0);
    expect(controller.mapFeatures.map((f) => f.kodeWilayah).sort()).toEqual(['11', '32']);
  });

  it('ends the overlay with the numbers and the offline flag in place; the map follows before the start ends', async () => {
    const app = await startHeadlessApp({
      apiUrl: unreachableApiUrl,
      online: false,
      databaseFile: syncedCopy(),
    });
    const { controller } = app;
    const shown: { estimate: boolean; kits: boolean; offline: boolean; groups: number }[] = [];
    // The snapshot is taken in the reaction, at the moment the flag falls. Read after
    // `bootstrapRun`, the state would already include the later steps, and `groups` would not be
    // 0.
    const dispose = reaction(
      () => controller.isBootstrapping,
      (bootstrapping) => {
        if (!bootstrapping) {
          shown.push({
            estimate: controller.estimate.items.length > 0,
            kits: controller.kitEstimates.length > 0,
            offline: controller.isOfflineMode,
            groups: controller.kelompokData.length,
          });
        }
      },
    );
    const changes: [number, boolean, boolean][] = [];
    // The expression builds a new array on each run, so compared by identity every run would count
    // as a change. The structural comparison records one only when a member differs, which lets
    // the test see that all three values arrived together.
    const disposeChanges = reaction(
      (): [number, boolean, boolean] => [
        controller.provinsiOptions.length,
        controller.lastSyncedAt !== null,
        controller.estimate.items.length > 0,
      ],
      (change) => changes.push(change),
      { equals: compareStructural },
    );
    try {
      await controller.bootstrapRun;
    } finally {
      dispose();
      disposeChanges();
    }
    // The stored lists reach the screens in one change with the first numbers.
    expect(changes).toEqual([[2, true, true]]);
    // The data groups order the catalog tabs, not Beranda: they are read after the numbers.
    expect(shown).toEqual([{ estimate: true, kits: true, offline: true, groups: 0 }]);
    expect(controller.kelompokData.length).toBeGreaterThan(0);
    expect(controller.mapFeatures.map((f) => f.kodeWilayah).sort()).toEqual(['11', '32']);
    expect(controller.isOfflineMode).toBe(true);
  });

  it('keeps the numbers when the stored data groups cannot be read; the tabs keep their default order', async () => {
    // The callback changes the stored data before the controller reads it. Here the group list is
    // replaced by a text, which cannot be read as a list.
    const app = await startHeadlessApp(
      { apiUrl: unreachableApiUrl, online: false, databaseFile: syncedCopy() },
      (database) => database.putJson('kelompok-data', { data: 'bukan daftar' }),
    );
    await settle(app);
    const { controller } = app;
    expect(controller.isBootstrapping).toBe(false);
    // An unreadable group list does not count as a failed bootstrap. The groups are read after the
    // numbers, so the failure costs only the groups.
    expect(controller.syncStatusMessage).not.toBe(bootstrapFailedMessage);
    expect(controller.estimate.items.length).toBeGreaterThan(0);
    expect(controller.kelompokData).toEqual([]);
  });

  it('runs the background download only once: a second start finds it done', async () => {
    // The copied store already holds the national data, so there is nothing left to download at
    // the start although the server can be reached.
    const app = await startSynced(true);
    expect(app.controller.syncStatusMessage).toBe('');
    expect(app.controller.isSyncBusy).toBe(false);
  });

  it('keeps the overlay and loads nothing when the database cannot be opened', async () => {
    // The opener rejects, so there is never a store to read. The services are put together by hand
    // here to pass in such a database.
    const database = new AppDatabase(() => Promise.reject(new Error('OPFS tidak tersedia')));
    const services = createAppServices({
      database,
      api: new ApiClient({ baseUrl: unreachableApiUrl }),
      hasNetwork: () => false,
      notifier: new RecordingNotifier(),
    });
    // The run resolves although the opening failed, so awaiting it proves nothing by itself; the
    // outcome has to be read from the flags.
    await services.controller.bootstrapRun;
    expect(services.controller.isBootstrapping).toBe(true);
    expect(services.controller.syncStatusMessage).toBe('');
    expect(services.controller.initialSyncRun).toBeNull();
  });

  it('ends the overlay and shows empty results when a step of the bootstrap fails', async () => {
    const app = await startHeadlessApp(
      { apiUrl: unreachableApiUrl, online: false, databaseFile: syncedCopy() },
      // A stored summary that is not a JSON object makes the first refresh fail.
      (database) => database.putJson('home-summary:', [] as never),
    );
    await settle(app);
    const { controller } = app;
    // Here the store did open, so the overlay goes away and a message tells of the failure. With a
    // database that cannot be opened there is nothing to show, and the overlay stays.
    expect(controller.isBootstrapping).toBe(false);
    expect(controller.syncStatusMessage).toBe(bootstrapFailedMessage);
    expect(controller.estimate.items).toEqual([]);
    expect(controller.initialSyncRun).toBeNull();
    // What the device holds besides the results is shown all the same.
    expect(codes(controller.provinsiOptions)).toEqual(['11', '32']);
    expect(controller.lastSyncedAt).toBeInstanceOf(Date);
  });
});

describe('settings', () => {
  // In these cases only 10000 depends on the version stored beside it: with none, or with 1, 1.5
  // or 3, it counts as an old default and becomes 0, while versions 2 and 4 keep it as a choice.
  // Other numbers need no version, as 12.9 shows by becoming 12. A negative number or a text gives
  // 0.
  it.each([
    ['the old default without a version', { impacted_population: 10000 }, 0],
    [
      'the old default of version 1',
      { impacted_population: 10000, impacted_population_version: 1 },
      0,
    ],
    [
      'the old default of version 1.5',
      { impacted_population: 10000, impacted_population_version: 1.5 },
      0,
    ],
    [
      'the old default of version 3',
      { impacted_population: 10000, impacted_population_version: 3 },
      0,
    ],
    [
      '10000 chosen under version 4',
      { impacted_population: 10000, impacted_population_version: 4 },
      10000,
    ],
    ['10000 of version 2', { impacted_population: 10000, impacted_population_version: 2 }, 10000],
    ['a count', { impacted_population: 250, impacted_population_version: 4 }, 250],
    ['a fraction, cut to its integer part', { impacted_population: 12.9 }, 12],
    ['a negative count, ignored', { impacted_population: -3 }, 0],
    ['a text, ignored', { impacted_population: '500' }, 0],
  ])('restores %s', async (_name, stored, expected) => {
    const app = await startHeadlessApp({ apiUrl: unreachableApiUrl, online: false }, (database) =>
      database.saveSettings(stored),
    );
    await settle(app);
    expect(app.controller.impactedPopulation).toBe(expected);
    // The bootstrap's refresh saves the settings in any case, always as version 4.
    expect(await app.database.readSettings()).toEqual({
      impacted_population: expected,
      impacted_population_version: 4,
    });
  });

  it('stores a negative impacted population as 0 and keeps the count for the next start', async () => {
    const app = await startSynced(false);
    // A negative count is raised to 0 and accepted, not rejected with an error.
    await app.controller.setImpactedPopulation(-5);
    expect(app.controller.impactedPopulation).toBe(0);
    await app.controller.setImpactedPopulation(1200);
    // The promise of the setter covers the refresh that follows, so the estimate already belongs
    // to the new count here.
    expect(app.controller.estimate.pendudukTerdampak).toBe(1200);
    expect(await app.database.readSettings()).toEqual({
      impacted_population: 1200,
      impacted_population_version: 4,
    });
  });
});

describe('region selection', () => {
  it('reads the lower-level lists only when a picker needs them', async () => {
    const { controller } = await startSynced(false);
    expect(codes(controller.provinsiOptions)).toEqual(['11', '32']);
    // The number of villages is known from the start while the list of them is still unread, so a
    // total can be shown without loading the list.
    expect(controller.wilayahCounts.get('kelurahan')).toBe(8);
    expect(controller.allKelurahan.length).toBe(0);
    expect(codes(controller.kecamatanOptions)).toEqual([]);
    // With nothing selected the options are not narrowed, so all five districts and eight villages
    // of the seed appear.
    await controller.ensureRegionLists();
    expect(codes(controller.kecamatanOptions)).toHaveLength(5);
    expect(codes(controller.kelurahanOptions)).toHaveLength(8);
  });

  it('reads them for the first selection too, and again after a download', async () => {
    const app = await startHeadlessApp({ apiUrl: server.apiUrl, online: true });
    const { controller } = app;
    await controller.bootstrapRun;
    // Asked for while the first download still runs: the reload after it brings the regions.
    await controller.ensureRegionLists();
    await controller.initialSyncRun;
    expect(codes(controller.kecamatanOptions)).toHaveLength(5);
    await controller.setProvinsi(region(controller.provinsiOptions, '32'));
    expect(codes(controller.kabupatenOptions).every((kode) => kode.startsWith('32'))).toBe(true);

    const fresh = await startSynced(false);
    // `ensureRegionLists` is not called on this device: choosing a province has to read the lower
    // lists by itself, or the regencies would be missing.
    await fresh.controller.setProvinsi(region(fresh.controller.provinsiOptions, '11'));
    expect(codes(fresh.controller.kabupatenOptions)).toEqual(['1101']);
  });

  it('offers the districts and villages of all regencies of province 11', async () => {
    const { controller } = await startSynced(false);
    await controller.ensureRegionLists();
    expect(codes(controller.kecamatanOptions)).toHaveLength(5);
    await controller.setProvinsi(region(controller.provinsiOptions, '11'));
    expect(codes(controller.kabupatenOptions)).toEqual(['1101']);
    // No regency is chosen, so both lists are narrowed by the province alone. The codes nest:
    // 110101 lies in regency 1101 of province 11, and 1101012001 and 1101012002 are villages of
    // 110101.
    expect(codes(controller.kecamatanOptions)).toEqual(['110101', '110102']);
    expect(codes(controller.kelurahanOptions)).toEqual(['1101012001', '1101012002', '1101022001']);
    expect(controller.selectedKodeWilayah).toBe('11');
    expect(controller.selectedNamaWilayah).toBe('Aceh');
    expect(controller.estimate.kodeWilayah).toBe('11');

    await controller.setKecamatan(region(controller.kecamatanOptions, '110102'));
    expect(codes(controller.kelurahanOptions)).toEqual(['1101022001']);
    // Clearing the province clears what was chosen below it as well. If district 110102 stayed
    // selected, the villages would remain narrowed to one instead of going back to eight.
    await controller.setProvinsi(null);
    expect(controller.selectedKecamatan).toBeNull();
    expect(codes(controller.kelurahanOptions)).toHaveLength(8);
    expect(controller.selectedKodeWilayah).toBe('');
  });

  it('starts at the national level and offers the last selection back once', async () => {
    const databaseFile = syncedCopy();
    const first = await startHeadlessApp({ apiUrl: server.apiUrl, online: false, databaseFile });
    await settle(first);
    await first.controller.ensureRegionLists();
    await first.controller.setKecamatan(region(first.controller.kecamatanOptions, '110102'));
    await first.controller.setImpactedPopulation(2500);
    // Three sessions use this file one after the other. Each of the first two is closed before the
    // next one opens it, as when the app is shut and started again.
    await first.database.close();

    const again = await startHeadlessApp({ apiUrl: server.apiUrl, online: false, databaseFile });
    await settle(again);
    const { controller } = again;
    expect(controller.selectedKodeWilayah).toBe('');
    // The last selection is offered, not applied, so the start itself stays at the national level.
    // The offer carries the parents too: regency 1101 is in it although only district 110102 was
    // picked.
    const offered = controller.resumableSelection;
    expect(offered?.kecamatan?.kodeWilayah).toBe('110102');
    expect(offered?.kabupaten?.kodeWilayah).toBe('1101');
    // A refresh at the national level keeps the offer for the next start too.
    await controller.refreshData();
    await controller.resumeLastSelection();
    expect(controller.selectedKodeWilayah).toBe('110102');
    expect(controller.selectedProvinsi?.kodeWilayah).toBe('11');
    // Resuming uses the offer up, so the screen does not go on offering what is already selected.
    expect(controller.resumableSelection).toBeNull();
    expect(controller.estimate.kodeWilayah).toBe('110102');
    await again.database.close();

    // Picking anything takes the offer away.
    const third = await startHeadlessApp({ apiUrl: server.apiUrl, online: false, databaseFile });
    await settle(third);
    // The second session ended on 110102 by resuming it, and that was stored like a pick. "Once"
    // therefore means once per start, not once for the life of the store.
    expect(third.controller.resumableSelection?.kecamatan?.kodeWilayah).toBe('110102');
    await third.controller.ensureRegionLists();
    await third.controller.setProvinsi(region(third.controller.provinsiOptions, '32'));
    expect(third.controller.resumableSelection).toBeNull();
  });

  it('selects the parents of a region picked below them', async () => {
    const { controller } = await startSynced(false);
    await controller.ensureRegionLists();
    // A function and not a value, so that each check reads the four levels as they are at that
    // moment.
    const kode = () => [
      controller.selectedProvinsi?.kodeWilayah ?? null,
      controller.selectedKabupaten?.kodeWilayah ?? null,
      controller.selectedKecamatan?.kodeWilayah ?? null,
      controller.selectedKelurahan?.kodeWilayah ?? null,
    ];
    await controller.setKabupaten(region(controller.kabupatenOptions, '3201'));
    expect(kode()).toEqual(['32', '3201', null, null]);
    // Without this the village options would still be those of regency 3201, and `region` would
    // throw for a village of province 11.
    await controller.setProvinsi(null);
    await controller.setKelurahan(region(controller.kelurahanOptions, '1101022001'));
    // Only the village was picked; district 110102, regency 1101 and province 11 are filled in
    // from it.
    expect(kode()).toEqual(['11', '1101', '110102', '1101022001']);
    expect(controller.selectedKodeWilayah).toBe('1101022001');
  });

  it('marks national figures standing in for a region not on the device, not a downloaded one', async () => {
    const offline = (await startSynced(false)).controller;
    await offline.ensureRegionLists();
    expect(offline.isSummaryNationalFallback).toBe(false);
    // Jawa Barat was not downloaded and its regency never opened online.
    await offline.setKabupaten(region(offline.kabupatenOptions, '3201'));
    // The device has no figures for 3201 and puts the national summary in their place, so the flag
    // has to say so.
    expect(offline.homeSummary.kodeWilayah).toBe('');
    expect(offline.isSummaryNationalFallback).toBe(true);
    // The same national figures are the right ones at the national level, so the mark goes away
    // although the summary shown is still the national one.
    await offline.setProvinsi(null);
    expect(offline.isSummaryNationalFallback).toBe(false);
    // Aceh was downloaded: its regency, never opened online, shows its own figures, as online.
    await offline.setKabupaten(region(offline.kabupatenOptions, '1101'));
    expect(offline.isSummaryNationalFallback).toBe(false);
    // Kept for the comparison with a second device below, which starts from the same store but can
    // reach the server.
    const own = offline.homeSummary;

    const online = (await startSynced(true)).controller;
    await online.ensureRegionLists();
    await online.setKabupaten(region(online.kabupatenOptions, '1101'));
    expect(online.homeSummary.kodeWilayah).toBe('1101');
    expect(online.isSummaryNationalFallback).toBe(false);
    expect(own.kodeWilayah).toBe('1101');
    expect(own.indicators).toEqual(online.homeSummary.indicators);
    // Compared as the user reads them: the device works its figures out from stored data, and a
    // difference that the formatting hides does not count.
    expect(own.dataDasarRows.map((row) => [row.id, formatNumber(row.nilai)])).toEqual(
      online.homeSummary.dataDasarRows.map((row) => [row.id, formatNumber(row.nilai)]),
    );
  });

  it('uses the name of the national summary when nothing is selected', async () => {
    const { controller } = await startSynced(true);
    expect(controller.homeSummary.namaWilayah).not.toBeNull();
    expect(controller.selectedNamaWilayah).toBe(controller.homeSummary.namaWilayah);
  });

  it('keeps the detailed disability ids 65–85 out of what is shown but gives them to the resolver', async () => {
    const { controller } = await startSynced(false);
    const isDetailed = (id: number): boolean => id >= 65 && id <= 85;
    // Makes sure that the seed has such ids at all; without them the checks below would pass while
    // proving nothing.
    expect(controller.rawEstimate.items.some((item) => isDetailed(item.idDataDasar))).toBe(true);
    expect(controller.estimate.items.some((item) => isDetailed(item.idDataDasar))).toBe(false);
    expect(controller.homeSummary.dataDasarRows.some((row) => isDetailed(row.id))).toBe(false);
    expect(controller.locationInputs.some((row) => isDetailed(row.idDataDasar))).toBe(false);
    expect(
      controller.definisiOperasional.some(
        (d) => d.idDataDasar !== null && isDetailed(d.idDataDasar),
      ),
    ).toBe(false);
    expect(controller.publicVariables().impactedPopulation).toBe(controller.impactedPopulation);
  });

  // Each case gives the stored download scopes, the network state and the expected text, or null
  // for no message. The scopes decide whether a warning appears and the network only its wording:
  // online it advises a download for later use, offline it says that the numbers on screen may be
  // empty or wrong.
  const warningCases: [string, readonly string[], boolean, string | null][] = [
    [
      'national scope only, online',
      [''],
      true,
      'Data referensi detail Kabupaten Aceh Selatan belum diunduh untuk mode offline. Unduh provinsi ini lewat ikon awan agar tetap tersedia tanpa internet.',
    ],
    [
      'national scope only, offline',
      [''],
      false,
      'Data detail Kabupaten Aceh Selatan belum diunduh ke perangkat — angka yang tampil bisa kosong atau tidak akurat. Unduh data referensi provinsi ini lewat ikon awan di kanan atas.',
    ],
    ['national and province 11', ['', '11'], true, null],
  ];
  it.each(warningCases)('warns about regency 1101 with %s', async (_name, scopes, online, text) => {
    // The copied store does hold the data of province 11. Only the record of what was downloaded
    // is replaced, and the warning goes by that record.
    const app = await startHeadlessApp(
      { apiUrl: server.apiUrl, online, databaseFile: syncedCopy() },
      (database) => database.putJson('sync-scope', { kodes: [...scopes] }),
    );
    await settle(app);
    const { controller, notifier } = app;
    await controller.setProvinsi(region(controller.provinsiOptions, '11'));
    // Choosing the province alone gives no warning; it comes with the regency, so going down the
    // levels does not repeat it at each step.
    expect(notifier.messages).toEqual([]);
    await controller.setKabupaten(region(controller.kabupatenOptions, '1101'));
    expect(notifier.messages).toEqual(
      text === null
        ? []
        : [{ title: 'Data referensi belum diunduh', text, kind: 'warning', durationMs: 5000 }],
    );
  });
});

describe('location-specific data', () => {
  // Regency 1101 lies in the province that the copied store holds, so its form has rows to fill in
  // even without network.
  async function selectRegency(controller: AppController): Promise<void> {
    await controller.setProvinsi(region(controller.provinsiOptions, '11'));
    await controller.setKabupaten(region(controller.kabupatenOptions, '1101'));
  }

  it('asks for a region at the national level and reports when nothing changed', async () => {
    const { controller } = await startSynced(false);
    // Saving gives back the text to show, for a refusal as well as for a success. A caller has to
    // read the text, since no error is thrown for either refusal here.
    expect(await controller.saveLocationInputs()).toBe('Pilih satu wilayah terlebih dahulu.');
    await selectRegency(controller);
    expect(await controller.saveLocationInputs()).toBe('Tidak ada perubahan untuk disimpan.');
    expect(controller.isSavingLocationInputs).toBe(false);
  });

  it('saves "1.234,5" as 1234.5, rejects "-1" naming the row, and deletes blanked values', async () => {
    const { controller, database } = await startSynced(false);
    await selectRegency(controller);
    const [first, second] = controller.locationInputs;
    if (first === undefined || second === undefined) throw new Error('the form has no rows');
    // Local values are stored by region and year, and the year of the estimate on screen is the
    // one a save writes to.
    const year = controller.estimate.tahun;

    // Drafts hold the text as typed and are read as Indonesian numbers: the dot groups thousands
    // and the comma starts the decimals, so "1.234,5" becomes 1234.5. Spaces around a number do
    // not matter, as " 7 " shows.
    controller.locationInputDrafts.set(first.idDataDasar, '1.234,5');
    controller.locationInputDrafts.set(second.idDataDasar, ' 7 ');
    expect(await controller.saveLocationInputs()).toBe(
      'Data Spesifik Lokasi tersimpan hanya di perangkat ini.',
    );
    expect(await database.readLocalLocationValues('1101', year)).toEqual(
      new Map([
        [first.idDataDasar, 1234.5],
        [second.idDataDasar, 7],
      ]),
    );
    // After a successful save the drafts are gone and the rows show the stored values, so a second
    // save would find no change.
    expect(controller.locationInputDrafts.size).toBe(0);
    expect(controller.locationInputs[0]).toMatchObject({ nilai: 1234.5, hasLocalValue: true });
    expect(
      controller.rawEstimate.items.find((i) => i.idDataDasar === first.idDataDasar)?.estimasi,
    ).not.toBeUndefined();

    controller.locationInputDrafts.set(first.idDataDasar, '5');
    // One bad value refuses the whole save. The 5 drafted above is valid, yet it is not written
    // either, and the store still has 1234.5 for that row.
    controller.locationInputDrafts.set(second.idDataDasar, '-1');
    expect(await controller.saveLocationInputs()).toBe(
      `Nilai “${second.namaDataDasar}” harus berupa angka 0 atau lebih.`,
    );
    expect((await database.readLocalLocationValues('1101', year)).get(first.idDataDasar)).toBe(
      1234.5,
    );
    expect(controller.isSavingLocationInputs).toBe(false);

    controller.locationInputDrafts.clear();
    // A blank draft, also one of spaces only, means "delete" and not 0: both values leave the
    // store, and the row is no longer marked as having a local value.
    controller.locationInputDrafts.set(first.idDataDasar, '');
    controller.locationInputDrafts.set(second.idDataDasar, '   ');
    expect(await controller.saveLocationInputs()).toBe(
      'Data Spesifik Lokasi tersimpan hanya di perangkat ini.',
    );
    expect(await database.readLocalLocationValues('1101', year)).toEqual(new Map());
    expect(controller.locationInputs[0]?.hasLocalValue).toBe(false);
  });

  it('answers "Sedang menyimpan…" while a save runs', async () => {
    const { controller } = await startSynced(false);
    await selectRegency(controller);
    const row = controller.locationInputs[0];
    if (row === undefined) throw new Error('the form has no rows');
    controller.locationInputDrafts.set(row.idDataDasar, '10');
    // Not awaited, so that the next call meets a save in progress. This works only if the save
    // marks itself as running before it first waits for anything.
    const first = controller.saveLocationInputs();
    // The second call is turned away at once and not queued; the first goes on undisturbed and
    // reports its own success.
    expect(await controller.saveLocationInputs()).toBe('Sedang menyimpan…');
    expect(await first).toBe('Data Spesifik Lokasi tersimpan hanya di perangkat ini.');
  });
});

describe('synchronisation on request', () => {
  it('reports an offline run, stays offline and reloads the device data', async () => {
    const app = await startSynced(false);
    const { controller } = app;
    await controller.setProvinsi(region(controller.provinsiOptions, '11'));
    const itemsBefore = controller.estimate.items.length;
    const refreshes = await recordWhile(
      () => controller.isRefreshing,
      () => controller.syncNow(['11']),
    );
    expect(controller.syncStatusMessage).toBe('Gagal mengunduh, perangkat offline');
    expect(controller.isOfflineMode).toBe(true);
    // The flag went on once and off once: a failed run still ends in a reload, and in exactly one.
    expect(refreshes).toEqual([true, false]);
    expect(controller.estimate.items.length).toBe(itemsBefore);
    expect(controller.estimate.kodeWilayah).toBe('11');
    expect(controller.isSyncBusy).toBe(false);
  });

  it('reports a run whose data was already up to date', async () => {
    const app = await startSynced(true);
    // The copied store got province 11 from this same server, so the run finds nothing that
    // differs and says so instead of reporting a finished download.
    await app.controller.syncNow(['11']);
    expect(app.controller.syncStatusMessage).toBe('Data perangkat sudah sama dengan server');
    expect(app.controller.isOfflineMode).toBe(false);
  });

  it('does nothing while the background download runs', async () => {
    const proxy = await FaultProxy.start(server.origin);
    // Slow value pages keep the background download running.
    proxy.inject({
      // Matches only the pages of values, so the rest of the download runs at its usual speed.
      match: (url) => url.pathname.endsWith('/public/sync/baseline-values'),
      fault: { kind: 'delay', ms: 300 },
    });
    try {
      const app = await startHeadlessApp({ apiUrl: `${proxy.url}/api`, online: true });
      const { controller } = app;
      await controller.bootstrapRun;
      await new Promise<void>((resolve) => {
        const dispose = reaction(
          () => controller.isSyncing,
          (syncing) => {
            if (syncing) {
              dispose();
              resolve();
            }
          },
          { fireImmediately: true },
        );
      });
      await controller.syncNow(['32']);
      // Still null after the call has returned: the request for province 32 recorded nothing, and
      // the message below is that of the background run.
      expect(await app.repository.syncScopes()).toBeNull();
      expect(controller.syncStatusMessage).toBe('Mengunduh data referensi nasional');
      await controller.initialSyncRun;
      expect(controller.syncStatusMessage).toBe('Data referensi nasional selesai diunduh');
    } finally {
      await proxy.close();
    }
  });

  it('shows the newly selected region after a selection change during a running download', async () => {
    const proxy = await FaultProxy.start(server.origin);
    proxy.inject({
      // Matches the download requests only. Reads for the region on screen are not slowed, so a
      // selection can finish while the download goes on.
      match: (url) => url.pathname.includes('/public/sync/'),
      fault: { kind: 'delay', ms: 100 },
    });
    try {
      const app = await startSynced(true, `${proxy.url}/api`);
      const { controller } = app;
      const sync = controller.syncNow(['11', '32']);
      // The flag is already on when `syncNow` hands back its promise, so the selection below
      // surely falls into the run.
      expect(controller.isSyncing).toBe(true);
      await controller.setProvinsi(region(controller.provinsiOptions, '32'));
      // The selection has finished and the download has not: choosing a region does not wait for
      // the run to end.
      expect(controller.isSyncing).toBe(true);
      expect(controller.estimate.kodeWilayah).toBe('32');
      await controller.setKabupaten(region(controller.kabupatenOptions, '3273'));
      await sync;
      expect(controller.syncStatusMessage).toBe('Data referensi selesai diunduh');
      // The run began at the national level and 3273 was chosen meanwhile. Its closing reload has
      // to go by the selection of that moment, or it would put the older region back on screen.
      expect(controller.selectedKodeWilayah).toBe('3273');
      expect(controller.estimate.kodeWilayah).toBe('3273');
      expect(controller.rawHomeSummary.kodeWilayah).toBe('3273');
      // The map shows the areas one level below the selection: district 327301 for regency 3273,
      // just as provinces 11 and 32 appear at the national level.
      expect(controller.mapFeatures.map((f) => f.kodeWilayah)).toEqual(['327301']);
      expect(controller.mapFeaturesKode).toBe('3273');
      expect(controller.isRefreshing).toBe(false);
      expect(controller.isSyncBusy).toBe(false);
    } finally {
      await proxy.close();
    }
  });

  it('lets only the newest of overlapping refreshes write its results', async () => {
    const proxy = await FaultProxy.start(server.origin);
    try {
      const app = await startSynced(true, `${proxy.url}/api`);
      const { controller } = app;
      // The home summary of province 11 answers late; the regency selected meanwhile wins.
      proxy.inject({
        match: (url) => url.searchParams.get('kode_wilayah') === '11',
        fault: { kind: 'delay', ms: 400 },
      });
      // Left running on purpose: this refresh starts first and, through the delay, is answered
      // last.
      const slow = controller.setProvinsi(region(controller.provinsiOptions, '11'));
      await controller.setProvinsi(region(controller.provinsiOptions, '32'));
      // The checks mean something only now, when the older refresh has its late answer and has had
      // the chance to overwrite the newer one.
      await slow;
      expect(controller.estimate.kodeWilayah).toBe('32');
      expect(controller.rawHomeSummary.kodeWilayah).toBe('32');
      // The busy flag must not be left on by the refresh that was overtaken.
      expect(controller.isRefreshing).toBe(false);
    } finally {
      await proxy.close();
    }
  });

  it('shows the offline state of the map on screen, not of an overtaken read that answered meanwhile', async () => {
    const proxy = await FaultProxy.start(server.origin);
    try {
      const app = await startSynced(true, `${proxy.url}/api`);
      const { controller } = app;
      // The two gates fix the order without relying on time: map 32 waits for `older` and map 11
      // for `newer`, so 32 is answered while 11 is on screen and still awaited.
      const older = gate();
      const newer = gate();
      const mapOf = (kode: string) => (url: URL) =>
        url.pathname.endsWith('/map') && url.searchParams.get('kode_wilayah') === kode;
      proxy.inject(
        // The map of province 32 comes from the server, but only once 11 is being read.
        { match: mapOf('32'), fault: { kind: 'hold', until: older.opened } },
        // The map of province 11 then fails: the device's copy is shown.
        { match: mapOf('11'), fault: { kind: 'hold', until: newer.opened, status: 503 } },
      );
      const overtaken = controller.setProvinsi(region(controller.provinsiOptions, '32'));
      // The numbers of 32 are shown and its map read waits for the server.
      await when(() => controller.estimate.kodeWilayah === '32');
      const shown = controller.setProvinsi(region(controller.provinsiOptions, '11'));
      await when(() => controller.estimate.kodeWilayah === '11');
      // The overtaken read gets its server answer while the map of 11 is still awaited.
      older.open();
      // Awaited before the second gate opens, so the overtaken read is completely done by the time
      // the map of 11 fails.
      await overtaken;
      newer.open();
      await shown;
      expect(controller.mapFeaturesKode).toBe('11');
      expect(controller.mapFeatures.map((f) => f.kodeWilayah)).toEqual(['1101']);
      // The flag describes the read behind the map on screen, which fell back to the device. The
      // good answer for 32 belonged to a map that is no longer shown.
      expect(controller.isOfflineMode).toBe(true);
      // With the server answering again, the map of 11 comes from it and ends the offline state.
      proxy.heal();
      await controller.refreshData();
      expect(controller.isOfflineMode).toBe(false);
    } finally {
      await proxy.close();
    }
  });

  it("shows a new population's numbers at once beside the region's summary, and a new region only with its own", async () => {
    const proxy = await FaultProxy.start(server.origin);
    try {
      const app = await startSynced(true, `${proxy.url}/api`);
      const { controller } = app;
      await controller.setProvinsi(region(controller.provinsiOptions, '11'));
      proxy.inject({
        // Holds the summary back long enough to tell whether the new numbers wait for it or appear
        // without it.
        match: (url) => url.pathname.endsWith('/home-summary'),
        fault: { kind: 'delay', ms: 300 },
      });
      // The summary object shown beside each new estimate.
      const beside: HomeSummary[] = [];
      // MobX runs the effect after the action that set the estimate has ended. A summary set in
      // the same action is therefore already the new one here, and one that comes later is not.
      const stop = reaction(
        () => controller.estimate,
        () => beside.push(controller.rawHomeSummary),
      );
      // The population the screens compute shares with, and the estimate beside it.
      const populations: [number, number][] = [];
      const stopPopulation = reaction(
        () => controller.publicVariables().impactedPopulation,
        (shown) => populations.push([shown, controller.estimate.pendudukTerdampak]),
      );
      const before = controller.rawHomeSummary;
      const features = controller.mapFeatures;
      await controller.setImpactedPopulation(1500);
      // Stopped before the region changes, so that only the change of population is in the list.
      stopPopulation();
      // The region's map features are the same ones again: the map is not handed a new list.
      expect(features.length).toBeGreaterThan(0);
      expect(controller.mapFeatures).toBe(features);
      expect(controller.estimate.pendudukTerdampak).toBe(1500);
      // The banner's value changed at once, the screens' population only with its numbers.
      expect(populations).toEqual([[1500, 1500]]);
      // The new numbers came beside the summary already shown; the server's copy followed.
      expect(beside).toHaveLength(1);
      // Compared by identity, since the server's copy may hold the same figures: only the object
      // itself tells the summary shown before from the one that followed.
      expect(beside[0]).toBe(before);
      expect(controller.rawHomeSummary).not.toBe(before);
      expect(controller.rawHomeSummary.kodeWilayah).toBe('11');
      // The delay still applies. The summary on screen belongs to province 11, so the numbers of
      // 32 have to wait for their own instead of appearing at once.
      await controller.setProvinsi(region(controller.provinsiOptions, '32'));
      stop();
      // A new region's numbers came only together with its own summary.
      expect(beside).toHaveLength(2);
      expect(beside[1]).toBe(controller.rawHomeSummary);
      expect(controller.rawHomeSummary.kodeWilayah).toBe('32');
      expect(controller.isOfflineMode).toBe(false);
      expect(controller.isRefreshing).toBe(false);
    } finally {
      await proxy.close();
    }
  });

  it('checks the server version and reloads the province list', async () => {
    const app = await startSynced(true);
    await app.controller.checkServerUpdates();
    expect(app.controller.serverUpdate?.dataVersion).not.toBe('');
    // The provinces are already there from the start; asking again has to leave the same two,
    // neither lost nor doubled.
    await app.controller.ensureProvinsiOptions();
    expect(codes(app.controller.provinsiOptions)).toEqual(['11', '32']);
  });
});
