// Faults between the repository and the server: after each the run reports
// failure, what was stored stays readable, and the next healthy run ends with
// the same store as a clean run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../store/index.ts';
import type { Fault } from './testing/fault-proxy.ts';
import { startSyncFixture } from './testing/sync-fixture.ts';
import type { SyncFixture } from './testing/sync-fixture.ts';
import { snapshotStore } from './testing/store-snapshot.ts';
import type { StoreSnapshot } from './testing/store-snapshot.ts';

let fixture: SyncFixture;
/**
 * Taken once from a run with no fault injected; each case compares its healed store with it, so it
 * must be set before the first case starts.
 */
let clean: StoreSnapshot;

const SCOPES = ['11', '32'];
/**
 * One second per page is what makes the delay case fail: its answer is held for 1,500 ms, 500 ms
 * past the limit.
 */
const TIMEOUTS = { timeout: 1_000, timeouts: { page: 1_000 } };

/** The first run, then the scopes saved, as the controller does before a forced run. */
async function preparedStore(): Promise<AppDatabase> {
  const database = await fixture.openStore();
  const repository = fixture.repository(database, TIMEOUTS);
  expect((await repository.syncInitialData()).succeeded).toBe(true);
  // A changed set of scopes resets the polygon and value markers, so the forced run that follows
  // asks for full pages instead of only newer rows.
  await repository.setSyncScopes(SCOPES);
  return database;
}

async function assertReadable(database: AppDatabase): Promise<void> {
  const [check] = await database.db.query('PRAGMA integrity_check');
  // SQLite answers a sound database with a single "ok". Taking the first value avoids relying on
  // the column name, and a missing row fails the check as undefined.
  expect(Object.values(check ?? {})[0]).toBe('ok');
  for (const table of ['baseline_values', 'data_dasar_values']) {
    for (const row of await database.db.query(`SELECT raw_json FROM ${table}`)) {
      expect(() => JSON.parse(String(row['raw_json']))).not.toThrow();
    }
  }
  const repository = fixture.offlineRepository(database);
  const estimate = await repository.loadEstimate('32', 1000);
  expect(estimate.items.length).toBeGreaterThan(0);
  expect((await repository.loadMapFeatures('', false)).length).toBe(2);
}

beforeAll(async () => {
  fixture = await startSyncFixture();
  const database = await preparedStore();
  expect((await fixture.repository(database).forceSync()).succeeded).toBe(true);
  clean = await snapshotStore(database);
});

afterAll(async () => {
  // The fixture is still unset when its start failed; the optional call keeps that first error
  // from being joined by a second one.
  await fixture?.close();
});

/**
 * Each matcher is used twice: to choose the request to break, and afterwards to prove that it was
 * sent. In download order the faults hit the national baseline pass, baseline scope 11, data dasar
 * scope 32, then the kabupaten polygons of 32.
 */
const cases: [string, (url: URL) => boolean, Fault][] = [
  [
    'a connection cut in the middle of a value page',
    (url) =>
      url.pathname.endsWith('/data-dasar-values') && url.searchParams.get('kode_wilayah') === '32',
    { kind: 'cut-mid-body' },
  ],
  [
    'a 500 on one polygon code',
    (url) =>
      url.pathname.endsWith('/sync/polygons/kabupaten') &&
      url.searchParams.get('kode_wilayah') === '32',
    { kind: 'status', status: 500 },
  ],
  [
    'an answer slower than the timeout',
    (url) =>
      url.pathname.endsWith('/baseline-values') && url.searchParams.get('kode_wilayah') === '11',
    { kind: 'delay', ms: 1_500 },
  ],
  [
    'a truncated JSON body',
    (url) =>
      url.pathname.endsWith('/baseline-values') && url.searchParams.get('level') === 'provinsi',
    { kind: 'truncate' },
  ],
];

describe.each(cases)('%s', (_name, match, fault) => {
  it('fails the run, keeps the store readable, and heals on the next run', async () => {
    const database = await preparedStore();
    const regionsBefore = await database.db.query('SELECT * FROM wilayah ORDER BY kode_wilayah');
    // This also empties the request log, so the check below sees only the forced run. It must
    // precede the injection, because it removes every rule.
    fixture.proxy.heal();
    fixture.proxy.inject({ match, fault, times: 1 });

    const failed = await fixture.repository(database, TIMEOUTS).forceSync();
    expect(failed).toMatchObject({ succeeded: false, dataChanged: false });
    // Without this, a run that failed for another reason would pass as the intended fault.
    expect(fixture.proxy.requests.some(match)).toBe(true);
    expect(await database.db.query('SELECT * FROM wilayah ORDER BY kode_wilayah')).toEqual(
      regionsBefore,
    );
    await assertReadable(database);

    fixture.proxy.heal();
    // A value table's marker is written only after its last pass, so a table that failed midway
    // still has none and is cleared and fetched whole here.
    const healed = await fixture.repository(database, TIMEOUTS).forceSync();
    expect(healed).toMatchObject({ succeeded: true, dataChanged: true });
    expect(await snapshotStore(database)).toEqual(clean);
  });
});
