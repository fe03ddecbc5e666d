// Malformed answers in the middle of a full download: one request of a
// forced run (region pages, formulas, polygons, value pages, versions) gets a
// generated bad body. The run ends in bounded time; the store passes the
// integrity check; a run that reports failure is healed by the next healthy
// run to exactly the store of a clean run, and one that reports success has
// stored only readable values.
import fc from 'fast-check';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../store/index.ts';
import type { AppDatabase } from '../store/index.ts';
import { hostileBody, numbersIn } from './testing/hostile-json.ts';
import { snapshotStore } from './testing/store-snapshot.ts';
import type { StoreSnapshot } from './testing/store-snapshot.ts';
import { startSyncFixture } from './testing/sync-fixture.ts';
import type { SyncFixture } from './testing/sync-fixture.ts';

/**
 * Number of generated cases, 250 unless the environment variable is set; it is both the run count
 * given to fast-check and the figure printed at the end.
 */
export const HOSTILE_SYNC_CASES = Number(process.env.VESK_HOSTILE_SYNC_CASES ?? 250);
const SEED = 20_261_221;
const BOUND_MS = 20_000;
/**
 * Every downloading repository here gets these limits. `BOUND_MS` is ten times the 2,000 ms
 * allowed here, so reaching it points to a run that hangs or keeps repeating rather than to one
 * slow answer.
 */
const OPTIONS = { timeout: 2_000, timeouts: { page: 2_000 } };

let fixture: SyncFixture;
let preparedFile: string;
let clean: StoreSnapshot;
/** The requests of a healthy forced run from the prepared store, with their real answers. */
const requests: { url: URL; body: unknown }[] = [];
let stores = 0;

/** A fresh copy of the store as it is after the first run, scopes saved. */
async function preparedStore(): Promise<AppDatabase> {
  // The counter gives each copy a file of its own, so no case sees rows written by another: the
  // first call opens `prepared.db.1.db`, the second `prepared.db.2.db`.
  stores += 1;
  const file = `${preparedFile}.${stores}.db`;
  copyFileSync(preparedFile, file);
  return openNodeDatabase(file);
}

/**
 * Rejects when the work takes longer than `BOUND_MS`. Losing the race does not cancel the work,
 * which may still be using its store afterwards.
 */
function bounded<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    // A promise executor runs at once, so `timer` is set before the race starts. Once it is
    // cleared, `limit` simply stays pending and can't reject later with nobody listening.
    timer = setTimeout(
      () => reject(new Error(`the run did not end within ${BOUND_MS} ms`)),
      BOUND_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

beforeAll(async () => {
  fixture = await startSyncFixture();
  const first = await fixture.openStore();
  const repository = fixture.repository(first, OPTIONS);
  expect((await repository.syncInitialData()).succeeded).toBe(true);
  await repository.setSyncScopes(['11', '32']);
  const [{ file } = { file: '' }] = (await first.db.query('PRAGMA database_list')) as {
    file: string;
  }[];
  // Closed before copying, because SQLite can keep committed data in a side file while a
  // connection is open, and a copy of the main file alone would then lack it.
  await first.close();
  preparedFile = join(file, '..', 'prepared.db');
  copyFileSync(file, preparedFile);

  // The reference run starts from the same prepared copy as every generated case, so a later
  // difference from `clean` comes from the bad answer and not from the starting point.
  const database = await preparedStore();
  fixture.proxy.heal();
  expect((await fixture.repository(database, OPTIONS).forceSync()).succeeded).toBe(true);
  clean = await snapshotStore(database);
  for (const url of fixture.proxy.requests) {
    if (!url.pathname.startsWith('/api/public/')) continue;
    // The real answer is asked of the server itself, past the proxy, with the same path and query
    // as in the recorded run.
    const res = await fetch(`${fixture.server.url}${url.pathname}${url.search}`);
    requests.push({ url, body: await res.json() });
  }
  await database.close();
}, 60_000);

afterAll(async () => {
  // `fixture` is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one here.
  await fixture?.close();
});

async function storedNumbersAreReadable(database: AppDatabase): Promise<void> {
  for (const table of ['baseline_values', 'data_dasar_values']) {
    for (const row of await database.db.query(`SELECT nilai, raw_json FROM ${table}`)) {
      // Both value tables must hold parseable JSON and a numeric `nilai`. `Number(null)` is 0, so
      // a NULL value passes, while text that is no number gives NaN and fails.
      expect(() => JSON.parse(String(row['raw_json']))).not.toThrow();
      expect(Number.isNaN(Number(row['nilai']))).toBe(false);
    }
  }
  // The stored rows are then used through the calculations as well: region 32 is one of the two
  // saved scopes, and no NaN may surface in its estimates or kits.
  const repository = fixture.offlineRepository(database);
  const estimate = await repository.loadEstimate('32', 1000);
  expect(numbersIn(estimate).filter(Number.isNaN)).toEqual([]);
  const kits = await repository.loadKitEstimates('32', estimate);
  expect(numbersIn(kits).filter(Number.isNaN)).toEqual([]);
}

describe('malformed answers during a forced download', () => {
  it('never corrupt the store, and a failed run heals to the clean store', async () => {
    // Keeps the test from passing on next to nothing, and keeps `max` below from becoming -1 with
    // an empty list.
    expect(requests.length).toBeGreaterThan(5);
    const outcomes = new Map<string, number>();
    const count = (key: string) => outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    // The index is drawn first, so that the bad body can be derived from the real answer of that
    // very request.
    const caseOf = fc
      .nat({ max: requests.length - 1 })
      .chain((index) => hostileBody(requests[index]?.body).map((body) => ({ index, body })));

    // The fixed seed repeats the same cases on each execution, and `endOnFailure` stops at the
    // first failing one without shrinking it, which would cost many more full runs.
    await fc.assert(
      fc.asyncProperty(caseOf, async ({ index, body }) => {
        const target = (requests[index] as { url: URL }).url;
        const database = await preparedStore();
        try {
          fixture.proxy.heal();
          // Path and query must both match, so one single page is spoiled and its neighbours stay
          // healthy. With `times: 1` a repeated request gets the real answer.
          fixture.proxy.inject({
            match: (url) => url.pathname === target.pathname && url.search === target.search,
            fault: { kind: 'body', body: body.bytes, contentType: body.contentType },
            times: 1,
          });
          const run = await bounded(fixture.repository(database, OPTIONS).forceSync());
          const [check] = await database.db.query('PRAGMA integrity_check');
          // A sound database answers with one row holding "ok". Taking the first value avoids
          // relying on the column name, and a missing row gives undefined, which fails.
          expect(Object.values(check ?? {})[0]).toBe('ok');
          fixture.proxy.heal();
          if (run.succeeded) {
            // A difference from the clean store does not fail an accepted run; it only decides the
            // outcome counted. What must hold is that the stored values are readable.
            const same = JSON.stringify(await snapshotStore(database)) === JSON.stringify(clean);
            count(same ? 'accepted, store as clean' : 'accepted, values read leniently');
            await storedNumbersAreReadable(database);
          } else {
            count('refused');
            // The second run uses the same store, with whatever the refused run left in it, and
            // must still arrive at exactly the clean content.
            const healed = await bounded(fixture.repository(database, OPTIONS).forceSync());
            expect(healed.succeeded).toBe(true);
            expect(await snapshotStore(database)).toEqual(clean);
          }
        } finally {
          // Also reached when an expectation throws, so that open databases don't pile up over
          // hundreds of cases.
          await database.close();
        }
      }),
      { numRuns: HOSTILE_SYNC_CASES, seed: SEED, endOnFailure: true },
    );
    // Printed only after `fc.assert` has resolved, so its closing statement holds for all the runs
    // counted.
    console.log(
      `hostile download answers: ${HOSTILE_SYNC_CASES} forced runs (seed ${SEED}) over ` +
        `${requests.length} distinct requests; ${[...outcomes].map(([k, n]) => `${k} ${n}`).join(', ')}; ` +
        'every store passed the integrity check, every refused run healed to the clean store',
    );
  }, 900_000);
});
