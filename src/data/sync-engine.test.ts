/*
 * Runs a repository against a fixture server and checks first and forced downloads, saved scopes
 * and the paging of values. Results are read from two sides: the rows and documents in the store,
 * and the requests the proxy recorded. Each test opens its own stores, but the server and its
 * proxy are shared, so tests that look at requests call heal() first to start from an empty
 * record. A release() stays in force for the tests after it, so their order matters: the first
 * test expects a version ending in -r1, a later one -r2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../store/index.ts';
import type { SyncProgress } from './sync-progress.ts';
import type { VeskRepository } from './vesk-repository.ts';
import { NATIONAL_PASS } from './sync-values.ts';
import { startSyncFixture } from './testing/sync-fixture.ts';
import type { SyncFixture } from './testing/sync-fixture.ts';
import { snapshotStore } from './testing/store-snapshot.ts';

let fixture: SyncFixture;

beforeAll(async () => {
  fixture = await startSyncFixture();
});

afterAll(async () => {
  await fixture?.close();
});

/**
 * The documents that hold how far the polygons of three levels and the two value tables have been
 * downloaded. A change of scopes must reset them all.
 */
const MARKERS = [
  'sync-marker:polygons_provinsi',
  'sync-marker:polygons_kabupaten',
  'sync-marker:polygons_kecamatan',
  'sync-marker:baseline_values',
  'sync-marker:data_dasar_values',
];

/**
 * Takes the first column of the first row, whatever its name, so the query should select a single
 * value. No row gives 0.
 */
async function count(database: AppDatabase, sql: string): Promise<number> {
  const [row] = await database.db.query(sql);
  return Number(Object.values(row ?? {})[0] ?? 0);
}

/** A store after the first run and a forced run over the given scopes. */
async function syncedStore(scopes: string[]) {
  const database = await fixture.openStore();
  const repository = fixture.repository(database);
  expect((await repository.syncInitialData()).succeeded).toBe(true);
  // The scopes are saved after the national run, so the forced run is the one that fetches the
  // data of the given provinces. Its dataChanged check also proves that the run wasn't skipped as
  // up to date.
  await repository.setSyncScopes(scopes);
  expect((await repository.forceSync()).dataChanged).toBe(true);
  return { database, repository };
}

describe('first synchronisation', () => {
  it('downloads the national data once, and a second start makes no request at all', async () => {
    const database = await fixture.openStore();
    const steps: SyncProgress[] = [];
    const first = await fixture.repository(database).syncInitialData((p) => steps.push(p));
    expect(first).toMatchObject({ succeeded: true, dataChanged: true, alreadySynced: false });

    // Region lists are downloaded for all four levels even without scopes, unlike the polygons and
    // values checked below.
    for (const level of ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan']) {
      expect(await database.countWilayah(level)).toBeGreaterThan(0);
    }
    expect(await database.countPolygons('provinsi')).toBe(2);
    // No scopes: no regency or district polygons, and only province-level values.
    expect(await database.countPolygons('kabupaten')).toBe(0);
    expect(
      await count(
        database,
        'SELECT COUNT(*) FROM data_dasar_values WHERE length(kode_wilayah) <> 2',
      ),
    ).toBe(0);
    expect(await database.localDataVersion()).toMatch(/-r1$/);
    expect(await database.getJsonMap('kelompok-data')).not.toBeNull();

    // Progress names every step kind and counts upward to the stored rows.
    const kinds = new Set(steps.map((p) => p.step.kind));
    expect([...kinds].sort()).toEqual(['formulas', 'polygons', 'values', 'wilayah']);
    const wilayahStep = steps.find((p) => p.step.kind === 'wilayah' && p.stepRows > 0);
    // The first report with rows already matches the announced total, so the level arrives as a
    // whole and not in partial counts.
    expect(wilayahStep?.expectedRows).toBe(wilayahStep?.stepRows);
    const totals = steps.map((p) => p.totalRows);
    // Sorting a copy changes nothing only if the totals never fall; equal neighbours are allowed.
    expect(totals).toEqual([...totals].sort((a, b) => a - b));

    // Empties the request record, so the check below sees only what the second start sends.
    fixture.proxy.heal();
    const again = await fixture.repository(database).syncInitialData();
    expect(again).toMatchObject({ succeeded: true, alreadySynced: true, dataChanged: false });
    expect(fixture.proxy.requests).toEqual([]);
  });

  it('reports all false without touching the store when there is no network', async () => {
    const database = await fixture.openStore();
    fixture.proxy.heal();
    // Without a network the reachability test ends before "/health" is asked, which is why even
    // that request is missing from the record.
    const repository = fixture.repository(database, { hasNetwork: () => false });
    expect(await repository.syncInitialData()).toMatchObject({
      succeeded: false,
      dataChanged: false,
    });
    expect(await repository.forceSync()).toMatchObject({ succeeded: false });
    expect(fixture.proxy.requests).toEqual([]);
    // The failed attempt must leave the marker unset, or the first download would never be tried
    // again.
    expect(await repository.initialSyncDone()).toBe(false);
  });
});

describe('scopes', () => {
  // An empty code means the whole country. Beside it "32" and "11" add nothing, so only the empty
  // code is saved.
  it.each([
    ['the national scope absorbs the others', ['', '32', '11'], ['']],
    ['provinces are sorted', ['32', '11'], ['11', '32']],
  ])('%s', async (_name, scopes, saved) => {
    const repository = fixture.repository(await fixture.openStore());
    await repository.setSyncScopes(scopes);
    expect(await repository.syncScopes()).toEqual(saved);
  });

  it('resets all five markers on a different set only', async () => {
    const database = await fixture.openStore();
    const repository = fixture.repository(database);
    await repository.setSyncScopes(['32', '11']);
    // Markers are written by hand so that a reset, or its absence, can be seen without a download.
    for (const key of MARKERS) await database.putJson(key, { at: '2024-01-01T00:00:00.000Z' });
    // The same two provinces in another order are the same set, so the markers must survive and no
    // full download is forced.
    await repository.setSyncScopes(['11', '32']);
    for (const key of MARKERS)
      expect(await database.getJsonMap(key)).toEqual({ at: '2024-01-01T00:00:00.000Z' });
    await repository.setSyncScopes(['11']);
    // A reset leaves an empty document instead of removing it. Having no "at", it reads as no
    // marker, so the next run downloads from the beginning.
    for (const key of MARKERS) expect(await database.getJsonMap(key)).toEqual({});
  });

  it('reads the older single-code document', async () => {
    const database = await fixture.openStore();
    await database.putJson('sync-scope', { kode: '32' });
    expect(await fixture.repository(database).syncScopes()).toEqual(['32']);
    // In the older form a null code stood for the whole country, which today's list writes as one
    // empty code.
    await database.putJson('sync-scope', { kode: null });
    expect(await fixture.repository(database).syncScopes()).toEqual(['']);
  });
});

describe('forced synchronisation', () => {
  it('downloads a province scope, then is up to date with only the version check', async () => {
    const { database, repository } = await syncedStore(['32']);
    expect(await database.countPolygons('kabupaten')).toBe(2);
    expect(await database.countPolygons('kecamatan')).toBe(3);
    expect(
      await count(
        database,
        "SELECT COUNT(*) FROM data_dasar_values WHERE kode_wilayah LIKE '32%' AND length(kode_wilayah) > 2",
      ),
    ).toBeGreaterThan(0);
    // The length condition matters: the national pass stores a two-digit row for province 11 too,
    // and only its deeper regions must be absent.
    expect(
      await count(
        database,
        "SELECT COUNT(*) FROM data_dasar_values WHERE kode_wilayah LIKE '11%' AND length(kode_wilayah) > 2",
      ),
    ).toBe(0);

    const before = await snapshotStore(database);
    const lastSynced = await database.getJsonMap('last-synced');
    // The marks are times in milliseconds. Without a short wait both runs could fall in the same
    // one, and the last check would fail.
    await new Promise((done) => setTimeout(done, 5));
    fixture.proxy.heal();
    const result = await repository.forceSync();
    expect(result).toMatchObject({ succeeded: true, upToDate: true, dataChanged: false });
    expect(fixture.proxy.requests.map((url) => url.pathname)).toEqual([
      '/api/health',
      '/api/public/sync/resource-versions',
    ]);
    // The two snapshots are equal although the last-synced time moves on, so that time is not part
    // of a snapshot.
    expect(await snapshotStore(database)).toEqual(before);
    expect(await database.getJsonMap('last-synced')).not.toEqual(lastSynced);
  });

  it('after a data release fetches only what changed, skipping unchanged levels by version', async () => {
    const { database, repository } = await syncedStore(['32']);
    const polygonsBefore = await database.db.query(
      "SELECT kode_wilayah, geojson FROM polygons WHERE level = 'provinsi'",
    );
    fixture.release();
    fixture.proxy.heal();
    const result = await repository.forceSync();
    expect(result).toMatchObject({ succeeded: true, dataChanged: true, upToDate: false });
    // Region levels keep their versions in a release: none of them is asked for.
    expect(fixture.proxy.requestsTo('/public/wilayah/')).toEqual([]);
    for (const url of fixture.proxy.requestsTo('/public/sync/')) {
      if (url.pathname.includes('values') || url.pathname.includes('polygons')) {
        // The stored markers are sent as updated_after, so the server returns only newer rows. A
        // request without it would mean a full download.
        expect(url.searchParams.get('updated_after')).toMatch(/Z$/);
      }
    }
    expect(await database.localDataVersion()).toMatch(/-r2$/);
    const polygonsAfter = await database.db.query(
      "SELECT kode_wilayah, geojson FROM polygons WHERE level = 'provinsi'",
    );
    // Changed polygons must replace their old rows; if they were added beside them, the count
    // would grow.
    expect(polygonsAfter.length).toBe(polygonsBefore.length);

    // The store now equals a store synced from scratch with the new release.
    const fresh = await syncedStore(['32']);
    expect(await snapshotStore(database)).toEqual(await snapshotStore(fresh.database));
  });

  it('shows a release in the next reads of the repository that ran it', async () => {
    const { repository } = await syncedStore(['32']);
    // Map reads without the server come from the store; kits carry the catalog's prices.
    const reads = async (reader: VeskRepository) => {
      const estimate = await reader.loadEstimate('32', 1000);
      return {
        estimate,
        kits: await reader.loadKitEstimates('32', estimate),
        regencies: await reader.loadMapFeatures('32', false),
        provinces: await reader.loadMapFeatures('', false),
      };
    };
    const before = await reads(repository);
    // Two equal rounds before the release show that reading alone changes nothing, so the later
    // differences come from the release.
    expect(await reads(repository)).toEqual(before);
    fixture.release();
    fixture.proxy.heal();
    expect((await repository.forceSync()).dataChanged).toBe(true);
    const after = await reads(repository);
    // The same repository object reads before and after. Any answer it had kept from before the
    // release would differ here from a repository on a newly synced store.
    expect(after).toEqual(await reads((await syncedStore(['32'])).repository));
    expect(after.estimate).not.toEqual(before.estimate);
    expect(after.kits).not.toEqual(before.kits);
    expect(after.regencies).not.toEqual(before.regencies);
    expect(after.provinces).not.toEqual(before.provinces);
  });

  it('clears both value tables on a scope change before storing their first page', async () => {
    const { database, repository } = await syncedStore(['32']);
    await repository.setSyncScopes(['11']);
    // The new scope has reset the markers, so this run downloads again instead of reporting up to
    // date, although the server's data hasn't changed.
    expect(await repository.forceSync()).toMatchObject({ succeeded: true, dataChanged: true });
    // Storing the rows of province 11 wouldn't remove those of 32, so leftovers here would mean
    // that the tables weren't cleared first. Two-digit rows are left out of the count because the
    // national pass stores them for every scope.
    for (const table of ['baseline_values', 'data_dasar_values']) {
      expect(
        await count(
          database,
          `SELECT COUNT(*) FROM ${table} WHERE kode_wilayah LIKE '32%' AND length(kode_wilayah) > 2`,
        ),
      ).toBe(0);
    }
    expect(
      await count(
        database,
        "SELECT COUNT(*) FROM polygons WHERE level = 'kabupaten' AND kode_wilayah LIKE '32%'",
      ),
    ).toBe(0);
    expect(await database.countPolygons('kabupaten')).toBe(1);
  });

  it('writes as marker the newest updated_at of the stored rows', async () => {
    const { database } = await syncedStore(['32']);
    const rows = await database.db.query('SELECT raw_json FROM data_dasar_values');
    // The expected marker is worked out from the rows themselves. One taken from the local clock
    // would fail here, and could make the next run skip rows changed on the server in the
    // meantime.
    const newest = Math.max(
      ...rows.map((row) => Date.parse(JSON.parse(String(row['raw_json'])).updated_at)),
    );
    expect(await database.getJsonMap('sync-marker:data_dasar_values')).toEqual({
      at: new Date(newest).toISOString(),
    });
  });
});

describe('value paging', () => {
  it('stops after a page with more rows announced but no next id', async () => {
    const database = await fixture.openStore();
    const repository = fixture.repository(database);
    fixture.proxy.heal();
    // The rewritten answer contradicts itself: more rows are announced, but there is no id to
    // continue from. Asking again without an id would fetch the first page over and over.
    fixture.proxy.inject({
      match: (url) => url.pathname.endsWith('/baseline-values'),
      fault: {
        kind: 'rewrite',
        transform: (body) => ({ ...body, has_more: true, next_after_id: null }),
      },
    });
    // The step is called directly, without a full run around it, so neither the version check nor
    // the other datasets take part.
    await repository._syncBaselineValues([NATIONAL_PASS]);
    expect(fixture.proxy.requestsTo('/baseline-values')).toHaveLength(1);
    // Stopping early isn't a failure: the rows of the page that did arrive are kept.
    expect(await count(database, 'SELECT COUNT(*) FROM baseline_values')).toBeGreaterThan(0);
  });

  it('follows next_after_id page by page', async () => {
    const database = await fixture.openStore();
    const repository = fixture.repository(database);
    fixture.proxy.heal();
    // Pages of 7 rows: the server is asked with the smaller page size.
    fixture.proxy.inject({
      match: (url) => url.pathname.endsWith('/data-dasar-values'),
      fault: { kind: 'query', set: { per_page: '7' } },
    });
    await repository._syncDataDasarValues([NATIONAL_PASS]);
    const pages = fixture.proxy.requestsTo('/data-dasar-values');
    const stored = await count(database, 'SELECT COUNT(*) FROM data_dasar_values');
    // The lower bound is the number of pages the rows fill, and one extra request may be needed to
    // find the end. For 21 stored rows at 7 a page, three or four requests pass.
    expect(pages.length).toBeGreaterThanOrEqual(Math.ceil(stored / 7));
    expect(pages.length).toBeLessThanOrEqual(Math.ceil(stored / 7) + 1);
    // The first request carries no id, since there is nothing to continue from; the second must
    // carry the numeric id given by the first answer.
    expect(pages[0]?.searchParams.get('after_id')).toBeNull();
    expect(pages[1]?.searchParams.get('after_id')).toMatch(/^\d+$/);
  });

  it('with a marker and an empty first page keeps the table and the marker', async () => {
    const { database, repository } = await syncedStore(['32']);
    // A marker far in the future is newer than every row, so the server has nothing to send and
    // the first page comes back empty.
    const marker = { at: '2999-01-01T00:00:00.000Z' };
    await database.putJson('sync-marker:data_dasar_values', marker);
    const before = await count(database, 'SELECT COUNT(*) FROM data_dasar_values');
    await repository._syncDataDasarValues([NATIONAL_PASS, { kodeWilayah: '32', level: null }]);
    // With a marker, an empty page means that nothing is new, not that the table is empty.
    // Clearing the table here would lose all stored values, and changing the marker would lose the
    // point reached.
    expect(await count(database, 'SELECT COUNT(*) FROM data_dasar_values')).toBe(before);
    expect(await database.getJsonMap('sync-marker:data_dasar_values')).toEqual(marker);
  });
});
