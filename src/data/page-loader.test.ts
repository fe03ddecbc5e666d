// Pages fetched ahead and pages read on another thread: the store ends the same as after a
// plain run, also when a page asked for ahead fails.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../store/index.ts';
import { ApiClient } from './api-client.ts';
import { inProcessPageLoader } from './page-loader.ts';
import type { PageLoader } from './page-loader.ts';
import { packWilayahLevel } from '../store/index.ts';
import { packedPage } from './page-decoding.ts';
import type { FaultRule } from './testing/fault-proxy.ts';
import { startSyncFixture } from './testing/sync-fixture.ts';
import type { SyncFixture } from './testing/sync-fixture.ts';
import { snapshotStore } from './testing/store-snapshot.ts';
import type { StoreSnapshot } from './testing/store-snapshot.ts';

let fixture: SyncFixture;
let clean: StoreSnapshot;
const SCOPES = ['11', '32'];

/**
 * Brings a store to its final state: a first sync only if none is recorded as done, then the
 * scopes, then a forced run. Only the forced run's success is returned, so callers that care about
 * the first sync run it themselves.
 */
async function run(database: AppDatabase, pageLoader?: PageLoader): Promise<boolean> {
  const repository = fixture.repository(database, pageLoader ? { pageLoader } : {});
  if (!(await repository.initialSyncDone())) await repository.syncInitialData();
  await repository.setSyncScopes(SCOPES);
  return (await repository.forceSync()).succeeded;
}

// Value pages of a few rows, so that every pass runs over many pages.
const smallPages: FaultRule = {
  // Matches paths ending in `-values` and rewrites `per_page` to 40 on the way to the server.
  match: (url) => url.pathname.endsWith('-values'),
  fault: { kind: 'query', set: { per_page: '40' } },
};

beforeAll(async () => {
  fixture = await startSyncFixture();
  const database = await fixture.openStore();
  // The reference store comes from the repository's own default loader with no fault injected;
  // each test below must end with the same content.
  expect(await run(database)).toBe(true);
  clean = await snapshotStore(database);
});

afterAll(async () => {
  await fixture?.close();
});

describe('value and polygon pages and levels of regions', () => {
  it('store the same rows when read on another thread and handed over packed', async () => {
    let packed = 0;
    let packedLevels = 0;
    // The client points at the proxy, so injected rules also apply to pages fetched by this
    // loader.
    const direct = inProcessPageLoader(new ApiClient({ baseUrl: `${fixture.proxy.url}/api` }));
    // What crosses to and from a worker: the rows in one buffer, copied as a message is.
    const elsewhere: PageLoader = {
      // `structuredClone` copies as a message between threads does: it throws on functions and
      // drops class prototypes, so a page relying on either would show up here. Pages whose rows
      // could not be read stay unpacked and are not counted.
      valuePage: async (request, table) => {
        const page = packedPage(await direct.valuePage(request, table));
        if (page.rows?.packed) packed += 1;
        return structuredClone(page);
      },
      polygonPage: async (request, level, updatedAt) =>
        structuredClone(packedPage(await direct.polygonPage(request, level, updatedAt))),
      // `onPage` is handed on directly and never cloned, since a function can't be; only the
      // finished level crosses over.
      wilayahLevel: async (request, level, onPage) => {
        const regions = packWilayahLevel(await direct.wilayahLevel(request, level, onPage));
        if (regions.packed) packedLevels += 1;
        return structuredClone(regions);
      },
    };
    fixture.proxy.heal();
    fixture.proxy.inject({ ...smallPages });
    const database = await fixture.openStore();
    expect(await run(database, elsewhere)).toBe(true);
    // Guards against a vacuous pass: the custom loader must really have been used, over many
    // packed pages.
    expect(packed).toBeGreaterThan(20);
    // The counter spans both the first sync and the forced run, so the four levels of regions are
    // loaded once in total.
    expect(packedLevels).toBe(4);
    expect(await snapshotStore(database)).toEqual(clean);
  });

  it('fail the run when a page asked for ahead fails, and the next run heals', async () => {
    const database = await fixture.openStore();
    fixture.proxy.heal();
    // The first sync is finished while the proxy is healthy, so `run` skips it and the fault
    // strikes the forced download.
    expect(await fixture.repository(database).syncInitialData()).toMatchObject({ succeeded: true });
    fixture.proxy.inject(
      {
        // Only a request carrying `after_id` matches, that is, a continuation page; the single 503
        // therefore comes after the table's download has begun.
        match: (url) =>
          url.pathname.endsWith('/data-dasar-values') && url.searchParams.has('after_id'),
        fault: { kind: 'status', status: 503 },
        times: 1,
      },
      { ...smallPages },
    );
    expect(await run(database)).toBe(false);
    // The page before the failed one was stored; nothing marks the table as complete.
    const [row] = await database.db.query('SELECT COUNT(*) AS n FROM data_dasar_values');
    expect(Number(row?.['n'])).toBeGreaterThan(0);
    // An empty marker is what keeps a half-filled table from passing for a complete one.
    expect(await database.getJsonMap('sync-marker:data_dasar_values')).toEqual({});

    fixture.proxy.heal();
    expect(await run(database)).toBe(true);
    // The rows left by the failed run are still in the table, so equality also shows that the next
    // run neither duplicates nor loses them.
    expect(await snapshotStore(database)).toEqual(clean);
  });

  it('of regions: a failing page of a later level fails the run after the levels before it are stored', async () => {
    const database = await fixture.openStore();
    fixture.proxy.heal();
    fixture.proxy.inject(
      {
        // Fails page 2 of the last level once. The rule below shrinks region pages to 3 rows, so
        // that the small test data has a second page at all.
        match: (url) =>
          url.pathname.endsWith('/wilayah/kelurahan') && url.searchParams.get('page') === '2',
        fault: { kind: 'status', status: 503 },
        times: 1,
      },
      {
        match: (url) => url.pathname.includes('/public/wilayah/'),
        fault: { kind: 'query', set: { per_page: '3' } },
      },
    );
    expect(await fixture.repository(database).syncInitialData()).toMatchObject({
      succeeded: false,
    });
    // Shows that the download got past the first page of this level, so the failure came in the
    // middle of it.
    expect(fixture.proxy.requestsTo('/wilayah/kelurahan').length).toBeGreaterThan(1);
    for (const level of ['provinsi', 'kabupaten', 'kecamatan']) {
      expect(await database.countWilayah(level)).toBeGreaterThan(0);
    }
    // Page 1 had been asked for, yet nothing of the level is stored: a level is written as a whole
    // or not at all, while the levels before it keep their rows.
    expect(await database.countWilayah('kelurahan')).toBe(0);

    fixture.proxy.heal();
    expect(await run(database)).toBe(true);
    expect(await snapshotStore(database)).toEqual(clean);
  });
});
