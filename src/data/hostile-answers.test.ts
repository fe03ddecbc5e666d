// Malformed answers to every read the screens make from the server (home
// summary, map regions, data groups, definitions, versions): each read ends
// in bounded time with readable records or the device's copy, and once the
// server answers well again the store is the same as after a clean run.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../store/index.ts';
import { hostileBody, numbersIn } from './testing/hostile-json.ts';
import { snapshotStore } from './testing/store-snapshot.ts';
import type { StoreSnapshot } from './testing/store-snapshot.ts';
import { startSyncFixture } from './testing/sync-fixture.ts';
import type { SyncFixture } from './testing/sync-fixture.ts';
import type { VeskRepository } from './vesk-repository.ts';

/**
 * The default applies when the variable is unset; a value that is set must be a numeral, as Number
 * turns other text into NaN.
 */
export const HOSTILE_READ_CASES = Number(process.env.VESK_HOSTILE_CASES ?? 9_750);
/**
 * Fixed, so that each run draws the same cases and a failure can be repeated.
 */
const SEED = 20_261_220;
/**
 * Limit for one whole read. It is four times the 2,000 ms request limit set below, which leaves
 * room for a read that waits on more than one request.
 */
const BOUND_MS = 8_000;

interface Target {
  /**
   * Must be unique, because the true answers are stored under it.
   */
  readonly name: string;
  /** The path (with query) whose answer is replaced. */
  readonly path: string;
  readonly read: (repository: VeskRepository) => Promise<unknown>;
}

const TARGETS: readonly Target[] = [
  ...['', '32', '3201'].map((kode) => ({
    name: `home-summary ${kode || 'nasional'}`,
    path: `/api/public/home-summary?kode_wilayah=${kode}`,
    read: (r: VeskRepository) => r.loadHomeSummary(kode, true),
  })),
  ...[
    ['provinsi', ''],
    ['kabupaten', '32'],
    ['kecamatan', '3201'],
  ].map(([level, kode]) => ({
    name: `map ${level}`,
    path: `/api/public/polygons/${level}/map?kode_wilayah=${kode}`,
    read: (r: VeskRepository) => {
      // Dropped before each load, so that a map kept from an earlier case does not stand in for
      // the request under test.
      r._invalidateMapCache();
      return r.loadMapFeatures(kode ?? '', true);
    },
  })),
  {
    name: 'kelompok-data',
    path: '/api/public/kelompok-data',
    read: (r) => r.loadKelompokData(),
  },
  {
    name: 'definisi-operasional',
    path: '/api/public/definisi-operasional',
    read: (r) => r.loadDefinisiOperasional(),
  },
  {
    name: 'resource-versions',
    path: '/api/public/sync/resource-versions',
    read: (r) => r.checkServerUpdates(),
  },
  {
    name: 'data-version',
    path: '/api/public/sync/data-version',
    // The same read as the entry above, but with the fault placed on its other request.
    read: (r) => r.checkServerUpdates(),
  },
];

/**
 * Compares the path and the wanted parameters; host and extra parameters are ignored. An absent
 * parameter counts as empty, because the client leaves empty values out: "?kode_wilayah=" matches
 * a request without that parameter, but not one with "?kode_wilayah=32".
 */
function matches(path: string): (url: URL) => boolean {
  const wanted = new URL(path, 'http://x');
  return (url) =>
    url.pathname === wanted.pathname &&
    [...wanted.searchParams].every(([k, v]) => (url.searchParams.get(k) ?? '') === v);
}

/**
 * Losing the race does not cancel the work, which goes on in the background. A rejection of the
 * work passes through and fails the case too, so a read has to end with a value. The timer is
 * cleared either way.
 */
function bounded<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} did not end within ${BOUND_MS} ms`)),
      BOUND_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

let fixture: SyncFixture;
let database: AppDatabase;
let repository: VeskRepository;
let clean: StoreSnapshot;
const originals = new Map<string, unknown>();

/**
 * Runs one read after another, in the same order before the clean snapshot and before the final
 * comparison.
 */
async function readEverything(): Promise<void> {
  for (const target of TARGETS) await target.read(repository);
}

beforeAll(async () => {
  fixture = await startSyncFixture();
  database = await fixture.openStore();
  repository = fixture.repository(database, { timeout: 2_000, timeouts: { page: 2_000 } });
  expect((await repository.syncInitialData()).succeeded).toBe(true);
  await repository.setSyncScopes(['11', '32']);
  expect((await repository.forceSync()).succeeded).toBe(true);
  // Reading comes before the snapshot because reads store their answers as well; otherwise the
  // copies written during the test would show up as differences.
  await readEverything();
  clean = await snapshotStore(database);
  for (const target of TARGETS) {
    // Fetched from the server directly, not through the proxy, so these are the true answers from
    // which the malformed ones are derived.
    const res = await fetch(`${fixture.server.url}${target.path}`);
    originals.set(target.name, await res.json());
  }
}, 60_000);

afterAll(async () => {
  // The fixture is unset if its start failed, and the optional call keeps that first error from
  // being hidden by a second.
  await fixture?.close();
});

describe('malformed answers to the reads of the screens', () => {
  it('end in bounded time with readable values, and leave a store that heals', async () => {
    const figures = new Map<string, number>();
    const count = (key: string) => figures.set(key, (figures.get(key) ?? 0) + 1);
    // The target is drawn first, then a body derived from that target's true answer, so the damage
    // starts from the shape the read expects.
    const caseOf = fc
      .nat({ max: TARGETS.length - 1 })
      .chain((index) =>
        hostileBody(originals.get(TARGETS[index]?.name ?? '')).map((body) => ({ index, body })),
      );
    // All cases share one store and build on what earlier ones left in it. endOnFailure stops at
    // the first failing case without shrinking it, which would replay reads on a store already
    // changed.
    await fc.assert(
      fc.asyncProperty(caseOf, async ({ index, body }) => {
        const target = TARGETS[index] as Target;
        const match = matches(target.path);
        // Clears a fault that the previous read did not use up, so that it cannot hit this case.
        fixture.proxy.heal();
        fixture.proxy.inject({
          match,
          fault: { kind: 'body', body: body.bytes, contentType: body.contentType },
          times: 1,
        });
        const result = await bounded(target.read(repository), target.name);
        // Cases whose request was not seen by the proxy are tallied apart, since the malformed
        // body played no part in them.
        count(`${body.kind}${fixture.proxy.requests.some(match) ? '' : ' (not sent)'}`);
        // Unreadable texts read as 0 or as nothing; a NaN never reaches a record.
        expect(numbersIn(result).filter(Number.isNaN)).toEqual([]);
      }),
      { numRuns: HOSTILE_READ_CASES, seed: SEED, endOnFailure: true },
    );

    fixture.proxy.heal();
    // Checked before the good reads, so it judges the store as the malformed answers left it.
    // SQLite answers a single "ok" for a sound file; taking the first value avoids relying on the
    // column name.
    const [check] = await database.db.query('PRAGMA integrity_check');
    expect(Object.values(check ?? {})[0]).toBe('ok');
    await readEverything();
    // Good answers must replace whatever the malformed ones stored, down to equality with the
    // snapshot of the setup.
    expect(await snapshotStore(database)).toEqual(clean);
    console.log(
      `hostile read answers: ${HOSTILE_READ_CASES} cases (seed ${SEED}), ` +
        `${[...figures].map(([k, n]) => `${k} ${n}`).join(', ')}; integrity ok, healed to the clean store`,
    );
  }, 600_000);
});
