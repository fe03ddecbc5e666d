/*
 * Runs the repository's reads against a real local server behind a proxy, and again with a stopped
 * server, to pin which source answers: the server, a copy held in memory, or the store. One store
 * is filled once before the tests and shared by those that need downloaded data; tests that must
 * start without it open a store of their own. The proxy is shared as well, so a test that counts
 * requests first calls heal(), which also empties the proxy's request log. Clocks moved by hand
 * stand in for waiting wherever an answer expires.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DefinisiOperasional, EstimateItem, EstimateResult } from '../core/index.ts';
import type { AppDatabase } from '../store/index.ts';
import { startSyncFixture } from './testing/sync-fixture.ts';
import type { SyncFixture } from './testing/sync-fixture.ts';
import { mapLevelFor } from './vesk-repository.ts';

let fixture: SyncFixture;
/**
 * Holds a full download of province 32. It is shared, so a test that writes to it has to put it
 * back as it was.
 */
let synced: AppDatabase;

/** A clock that tests move by hand. */
function manualClock(start = Date.parse('2025-07-10T08:00:00Z')) {
  // Kept in the closure, so a repository given `now` sees each advance() at its next reading
  // without being built again.
  let now = start;
  return {
    now: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

beforeAll(async () => {
  fixture = await startSyncFixture();
  synced = await fixture.openStore();
  const repository = fixture.repository(synced);
  // The scope must be chosen before the sync, since it decides which province's data the tests
  // below find in the store. A failed sync stops here instead of showing up later as puzzling
  // empty reads.
  await repository.setSyncScopes(['32']);
  expect((await repository.forceSync()).succeeded).toBe(true);
});

afterAll(async () => {
  // The fixture is still undefined when its start failed; the optional call keeps that first error
  // from being joined by a second one from here.
  await fixture?.close();
});

describe('reads from an empty store without a server', () => {
  it('give empty results everywhere', async () => {
    // The fixture reports a network even for the stopped server, so with remote reads allowed
    // these calls go through the failing server path and not through a "no network" shortcut.
    const repository = fixture.offlineRepository(await fixture.openStore());
    const summary = await repository.loadHomeSummary('32', true);
    expect(summary.rows).toEqual([]);
    // An empty code marks HomeSummary.empty(), the last resort once computed figures, the region's
    // document and the national document are all missing.
    expect(summary.kodeWilayah).toBe('');
    const estimate = await repository.loadEstimate('32', 1000);
    expect(estimate.items).toEqual([]);
    expect(await repository.loadKitEstimates('32', estimate)).toEqual([]);
    expect(await repository.loadMapFeaturesWithSource('32', true)).toEqual({
      features: [],
      fromServer: false,
    });
    expect(await repository.loadKelompokData()).toEqual([]);
    expect(await repository.serverUpdateInfo()).toBeNull();
  });
});

describe('home summary', () => {
  it('is stored per region online and read back offline, with the national one as fallback', async () => {
    // Needs a store without downloaded values: where a region has some, its summary is computed
    // from them and the cached documents tested here would not be reached.
    const database = await fixture.openStore();
    const online = fixture.repository(database);
    // The empty code stores its answer under the bare key 'home-summary:', the document that later
    // stands in for other regions. Without this read, 1101 would end as 'none' below and not as
    // 'national'.
    const { summary: national, source } = await online.loadHomeSummaryWithSource('', true);
    expect(source).toBe('server');
    const regency = await online.loadHomeSummary('3201', true);
    expect(await database.getJsonMap('home-summary:3201')).not.toBeNull();
    expect(regency.kodeWilayah).toBe('3201');

    const offline = fixture.offlineRepository(database);
    expect((await offline.loadHomeSummary('3201', true)).kodeWilayah).toBe('3201');
    // Region 1101 has neither values nor a document here, so the national summary is returned
    // unchanged, with its own region code and not the one asked for.
    const never = await offline.loadHomeSummary('1101', true);
    expect(never.kodeWilayah).toBe(national.kodeWilayah);
    expect(never.rows.length).toBe(national.rows.length);
    // The screens are told when the national figures stand in for a region.
    expect((await offline.loadHomeSummaryWithSource('3201', true)).source).toBe('region');
    expect((await offline.loadHomeSummaryWithSource('1101', true)).source).toBe('national');
    // Has to come last: this online read stores a document for 1101, after which an offline read
    // would report 'region'.
    expect((await online.loadHomeSummaryWithSource('1101', true)).source).toBe('server');
  });
});

describe('estimates from the store', () => {
  it('computes the national and a regional estimate and their kits offline', async () => {
    const repository = fixture.offlineRepository(synced);
    const national = await repository.loadEstimate('', 1000);
    // The kit calculation compares this code without regard to case and then reads no location
    // values, just as for an empty code.
    expect(national.kodeWilayah).toBe('Nasional');
    expect(national.items.length).toBeGreaterThan(10);
    const regency = await repository.loadEstimate('3201', 1000);
    expect(regency.kodeWilayah).toBe('3201');
    // The year comes from the downloaded values. The clock's year is used only when the store has
    // rows but names no latest year.
    expect(regency.tahun).toBe(2024);
    expect((await repository.loadKitEstimates('3201', regency)).length).toBeGreaterThan(0);
  });

  it('uses location values saved on the device, and refuses to save without a region', async () => {
    const repository = fixture.offlineRepository(synced);
    const estimate = await repository.loadEstimate('3201', 1000);
    const first = estimate.items[0];
    if (first === undefined) throw new Error('no estimate items');
    // Saved with spaces around the code and found below under plain '3201', so both spellings must
    // lead to the same region.
    await repository.saveLocalLocationValues(
      [],
      ' 3201 ',
      estimate.tahun,
      new Map([[first.idDataDasar, 7]]),
    );
    // The saved 7 takes the place of the rounded estimate, and hasLocalValue tells the form that
    // the number is the device's own.
    const inputs = await repository.buildLocationInputs('3201', estimate, new Map());
    expect(inputs[0]).toMatchObject({ nilai: 7, hasLocalValue: true, satuan: 'jumlah' });
    await expect(
      repository.saveLocalLocationValues([], '  ', 2024, new Map([[1, 1]])),
    ).rejects.toThrow('Pilih satu wilayah terlebih dahulu.');
    // Clears the saved value by naming the item's id with no new number, so that the 7 does not
    // leak into other tests on the shared store.
    await repository.saveLocalLocationValues(
      [first.idDataDasar],
      '3201',
      estimate.tahun,
      new Map(),
    );
  });

  it('is empty of kits when no cached formula has kit items', async () => {
    const database = await fixture.openStore();
    const document = await synced.getJsonMap('data-dasar-formulas');
    // Real formulas with only their kit items emptied. With no formulas at all the result would be
    // empty too, and the test would not show that the kit check decides it. The spread comes first
    // so that the empty list wins.
    const rows = (document?.['data'] as Record<string, unknown>[]).map((row) => ({
      ...row,
      kit_items: [],
    }));
    await database.putJson('data-dasar-formulas', { data: rows });
    const repository = fixture.offlineRepository(database);
    const estimate = new EstimateResult({
      tahun: 2024,
      kodeWilayah: '32',
      pendudukTerdampak: 10,
      items: [
        new EstimateItem({ idDataDasar: 5, namaDataDasar: 'Ibu hamil', baseline: 9, estimasi: 1 }),
      ],
    });
    expect(await repository.loadKitEstimates('32', estimate)).toEqual([]);
  });
});

describe('location form rows', () => {
  // The first two rows differ on purpose: only a missing definition brings the explanatory text,
  // while an empty one is shown as it is. A test for falsy values in place of undefined would
  // break the second row.
  it.each([
    [
      'no definition gives the explanatory text',
      undefined,
      'Nilai estimasi rumus — digantikan Data Spesifik Lokasi bila tersedia.',
    ],
    ['an empty definition stays empty', '', ''],
    ['a definition gives its text', 'Perempuan hamil.', 'Perempuan hamil.'],
  ])('%s', async (_name, definisi, keterangan) => {
    const repository = fixture.offlineRepository(synced);
    // The estimate of 2.5 sits on the rounding edge: halves go away from zero, so the form shows
    // 3. Region 3273 has no value saved on the device, which leaves the estimate in place.
    const estimate = new EstimateResult({
      tahun: 2024,
      kodeWilayah: '3273',
      pendudukTerdampak: 10,
      items: [
        new EstimateItem({
          idDataDasar: 5,
          namaDataDasar: 'Ibu hamil',
          baseline: 9,
          estimasi: 2.5,
        }),
      ],
    });
    const byId = new Map<number, DefinisiOperasional>();
    if (definisi !== undefined)
      byId.set(5, new DefinisiOperasional({ idDataDasar: 5, nama: 'x', definisi }));
    const [row] = await repository.buildLocationInputs('3273', estimate, byId);
    expect(row).toMatchObject({ keterangan, nilai: 3, hasLocalValue: false });
  });
});

describe('map features', () => {
  // The map shows the areas one level below the selected region, so a longer code gives a finer
  // level. The ten-digit code stays at 'kelurahan', the finest level in this table.
  it.each([
    ['', 'provinsi'],
    ['32', 'kabupaten'],
    ['320', 'kabupaten'],
    ['3201', 'kecamatan'],
    ['320101', 'kelurahan'],
    ['3201011001', 'kelurahan'],
  ])('region "%s" shows the level %s', (kode, level) => {
    expect(mapLevelFor(kode)).toBe(level);
  });

  it('asks for provinces without a region parameter for the national level', async () => {
    const repository = fixture.repository(synced);
    fixture.proxy.heal();
    const features = await repository.loadMapFeatures('', true);
    expect(features.length).toBe(2);
    const [request] = fixture.proxy.requestsTo('/map');
    expect(request?.pathname).toBe('/api/public/polygons/provinsi/map');
    // The parameter must be absent altogether; an empty kode_wilayah would be a different request.
    expect(request?.searchParams.has('kode_wilayah')).toBe(false);
  });

  it('reuses an answer for 10 minutes even without remote reads, and keeps four regions', async () => {
    const clock = manualClock();
    const repository = fixture.repository(synced, { now: clock.now });
    fixture.proxy.heal();
    const first = await repository.loadMapFeaturesWithSource('32', true);
    expect(first.features.length).toBe(2);
    expect(first.fromServer).toBe(true);

    // 599 seconds is one short of the 10 minutes. The held answer is returned even with remote
    // reads off, and still says fromServer because it keeps the origin it was loaded with.
    clock.advance(599_000);
    expect(await repository.loadMapFeaturesWithSource('32', false)).toEqual(first);
    expect(fixture.proxy.requestsTo('/map')).toHaveLength(1);

    // With 32 these make five regions for four places. Region 32 was both loaded and read before
    // the others, so it is the one dropped, and the next read of it costs one request.
    for (const kode of ['11', '3201', '3273', '1101']) await repository.loadMapFeatures(kode, true);
    expect(repository.mapCacheSize).toBe(4);
    fixture.proxy.heal();
    await repository.loadMapFeatures('32', true);
    expect(fixture.proxy.requestsTo('/map')).toHaveLength(1);

    // Counted from the reload of 32 just above, 601 seconds is past the limit. With remote reads
    // off, the stored polygons must answer without a single request, not even a health check.
    clock.advance(601_000);
    fixture.proxy.heal();
    const { features: stored, fromServer } = await repository.loadMapFeaturesWithSource(
      '32',
      false,
    );
    expect(fixture.proxy.requests).toEqual([]);
    expect(fromServer).toBe(false);
    expect(stored.map((f) => f.kodeWilayah).sort()).toEqual(['3201', '3273']);
    expect(stored[0]?.value).toBe(0);
  });

  it('sends the read of a newly selected region ahead, only after a recent server answer', async () => {
    const repository = fixture.repository(synced);
    fixture.proxy.heal();
    // No server answer yet: nothing leaves ahead of the read.
    repository.prefetchMapFeatures('32');
    expect(fixture.proxy.requestsTo('/map')).toHaveLength(0);
    // Gives the repository the recent server answer that reading ahead depends on; the same
    // prefetch call did nothing before it.
    expect(await repository._apiReachableCached()).toBe(true);
    // The delay keeps the first request under way while the second prefetch and the read arrive.
    // An instant answer could already be held by then, and joining a running request would go
    // untested.
    fixture.proxy.inject({
      match: (url) => url.pathname.endsWith('/map'),
      fault: { kind: 'delay', ms: 100 },
    });
    repository.prefetchMapFeatures('32');
    repository.prefetchMapFeatures('32');
    // The read waits for the answer already on its way instead of asking again.
    const { features, fromServer } = await repository.loadMapFeaturesWithSource('32', true);
    expect(features.map((f) => f.kodeWilayah).sort()).toEqual(['3201', '3273']);
    expect(fromServer).toBe(true);
    expect(fixture.proxy.requestsTo('/map')).toHaveLength(1);
    // Held now: neither a second read ahead nor a second request.
    repository.prefetchMapFeatures('32');
    await repository.loadMapFeatures('32', true);
    expect(fixture.proxy.requestsTo('/map')).toHaveLength(1);
  });

  it('shows the stored polygons when the read sent ahead fails', async () => {
    const repository = fixture.repository(synced);
    fixture.proxy.heal();
    expect(await repository._apiReachableCached()).toBe(true);
    // Limited to one use, so only the request sent ahead meets the 503 and the later read can
    // succeed.
    fixture.proxy.inject({
      match: (url) => url.pathname.endsWith('/map'),
      fault: { kind: 'status', status: 503 },
      times: 1,
    });
    repository.prefetchMapFeatures('3201');
    const read = await repository.loadMapFeaturesWithSource('3201', true);
    expect(read.features.map((f) => f.kodeWilayah).sort()).toEqual(['320101', '320102']);
    expect(read.fromServer).toBe(false);
    // Still one request: the read that joined the failed one went to the store and did not ask
    // again itself.
    expect(fixture.proxy.requestsTo('/map')).toHaveLength(1);
    // The failure is not kept: the next read asks the server again.
    const { features: again, fromServer } = await repository.loadMapFeaturesWithSource(
      '3201',
      true,
    );
    expect(fromServer).toBe(true);
    expect(again.map((f) => f.kodeWilayah).sort()).toEqual(['320101', '320102']);
    expect(fixture.proxy.requestsTo('/map')).toHaveLength(2);
  });

  it('falls back to the stored polygons and values with a stopped server', async () => {
    const repository = fixture.offlineRepository(synced);
    const { features, fromServer } = await repository.loadMapFeaturesWithSource('3201', true);
    expect(features.map((f) => f.kodeWilayah).sort()).toEqual(['320101', '320102']);
    expect(features[0]?.values.get('total_penduduk')).toBeGreaterThan(0);
    expect(fromServer).toBe(false);
  });
});

describe('reachability', () => {
  it('reuses an answer, or the test under way, for 20 seconds and asks nothing without a network', async () => {
    const clock = manualClock();
    // Read through the closure at each check, so switching it takes effect on the repository
    // already built.
    let network = true;
    const repository = fixture.repository(synced, { now: clock.now, hasNetwork: () => network });
    fixture.proxy.heal();
    // Asked twice before the first answer: one request.
    const [early, waiting] = await Promise.all([
      repository._apiReachableCached(),
      repository._apiReachableCached(),
    ]);
    expect([early, waiting]).toEqual([true, true]);
    clock.advance(19_000);
    expect(await repository._apiReachableCached()).toBe(true);
    expect(fixture.proxy.requestsTo('/health')).toHaveLength(1);
    // 19 + 2 = 21 seconds, past the 20, so the held answer no longer counts. The missing network
    // then gives false before any request leaves, and the count stays at 1.
    clock.advance(2_000);
    network = false;
    expect(await repository._apiReachableCached()).toBe(false);
    expect(fixture.proxy.requestsTo('/health')).toHaveLength(1);
    // A fresh test (a download starting) replaces the cached answer at once.
    network = true;
    expect(await repository.hasReachableApi()).toBe(true);
    expect(await repository._apiReachableCached()).toBe(true);
    // One request from the start and one from hasReachableApi(); the cached check after it reuses
    // that newer answer.
    expect(fixture.proxy.requestsTo('/health')).toHaveLength(2);
  });

  it('is false when the health answer is slower than its limit', async () => {
    // The answer would arrive after 600 ms against a limit of 200 ms, so the result rests on the
    // limit and not on a failed connection.
    const repository = fixture.repository(synced, { timeouts: { health: 200 } });
    fixture.proxy.heal();
    fixture.proxy.inject({
      match: (url) => url.pathname.endsWith('/health'),
      fault: { kind: 'delay', ms: 600 },
    });
    expect(await repository.hasReachableApi()).toBe(false);
  });
});

describe('groups, definitions and update information', () => {
  it('caches groups and definitions online and reads them offline', async () => {
    const database = await fixture.openStore();
    const online = fixture.repository(database);
    const groups = await online.loadKelompokData();
    const definitions = await online.loadDefinisiOperasional();
    expect(groups.length).toBeGreaterThan(0);
    expect(definitions.length).toBeGreaterThan(0);
    const offline = fixture.offlineRepository(database);
    expect((await offline.loadKelompokData()).map((g) => g.namaKelompok)).toEqual(
      groups.map((g) => g.namaKelompok),
    );
    expect(await offline.loadDefinisiOperasional({ allowRemote: false })).toHaveLength(
      definitions.length,
    );
  });

  it('reports the server version against the device', async () => {
    const database = await fixture.openStore();
    const repository = fixture.repository(database);
    const before = await repository.checkServerUpdates();
    expect(before?.dataVersion).toMatch(/-r\d+$/);
    // A device that never downloaded has no version to compare, so it counts neither as outdated
    // nor as current. Code that reads hasUpdate as the opposite of isUpToDate would get this case
    // wrong.
    expect(before).toMatchObject({ localVersion: null, hasUpdate: false, isUpToDate: false });
    // Holds only while no test publishes a release on the shared server after the sync in
    // beforeAll.
    expect((await fixture.repository(synced).checkServerUpdates())?.isUpToDate).toBe(true);
  });

  it('refreshes the province list', async () => {
    const database = await fixture.openStore();
    expect(await fixture.repository(database).refreshProvinsiList()).toBe(true);
    // Read from the store and not from the call's result, which shows that the refreshed list was
    // written.
    expect((await database.listWilayah('provinsi')).map((w) => w.kodeWilayah)).toEqual([
      '11',
      '32',
    ]);
    // A stopped server is reported as false, not thrown, so callers have to look at the result.
    expect(await fixture.offlineRepository(database).refreshProvinsiList()).toBe(false);
  });
});
