// A province download whose page goes in the last moments of the run, between the bookkeeping
// writes that close it: the next download must still leave the store as a whole run does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../store/index.ts';
import { snapshotStore } from './testing/store-snapshot.ts';
import type { StoreSnapshot } from './testing/store-snapshot.ts';
import { startSyncFixture } from './testing/sync-fixture.ts';
import type { SyncFixture } from './testing/sync-fixture.ts';

/**
 * Only these two store methods are counted and cut; every other call reaches the store untouched.
 */
const BOOKKEEPING = new Set(['putJson', 'putDatasetVersion']);
const SCOPES = ['32'];

let fixture: SyncFixture;
let clean: StoreSnapshot;
/**
 * Measured by the uncut run in beforeAll; the stop points are counted back from it.
 */
let writesOfARun = 0;

/** The same store, counting its bookkeeping writes; from the `stopAt`-th on they fail. */
function cutAt(database: AppDatabase, stopAt: number, counted: { n: number }): AppDatabase {
  // Methods run with the real store as "this", so calls the store makes to its own methods bypass
  // the proxy and aren't counted.
  return new Proxy(database, {
    get(target, property) {
      const member: unknown = Reflect.get(target, property, target);
      if (typeof member !== 'function') return member;
      if (typeof property === 'string' && BOOKKEEPING.has(property)) {
        return (...args: unknown[]) => {
          counted.n += 1;
          // With >= every later bookkeeping write fails too, as it would once a page has gone. The
          // rejected write never reaches the store.
          if (counted.n >= stopAt) return Promise.reject(new Error('halaman ditutup'));
          return (member as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      return member.bind(target);
    },
  });
}

async function storeBeforeTheDownload(): Promise<AppDatabase> {
  const database = await fixture.openStore();
  const repository = fixture.repository(database);
  expect((await repository.syncInitialData()).succeeded).toBe(true);
  await repository.setSyncScopes(SCOPES);
  return database;
}

beforeAll(async () => {
  fixture = await startSyncFixture();
  const database = await storeBeforeTheDownload();
  const counted = { n: 0 };
  // A limit of Infinity is never reached, so this run only counts, and its store becomes the model
  // for the healed ones.
  const result = await fixture.repository(cutAt(database, Infinity, counted)).forceSync();
  expect(result.succeeded).toBe(true);
  writesOfARun = counted.n;
  clean = await snapshotStore(database);
});

afterAll(async () => {
  await fixture?.close();
});

describe('a province download cut short at its end', () => {
  it('heals on the next download wherever the last writes stopped', async () => {
    // More than six writes keep the first stop point at 1 or higher. With 20 writes, for example,
    // the loop stops runs at writes 14 to 20, seven in all.
    expect(writesOfARun).toBeGreaterThan(6);
    for (let stopAt = writesOfARun - 6; stopAt <= writesOfARun; stopAt += 1) {
      const database = await storeBeforeTheDownload();
      const cut = await fixture.repository(cutAt(database, stopAt, { n: 0 })).forceSync();
      expect(cut.succeeded, `stopped at write ${stopAt}`).toBe(false);
      // The second run uses the bare store without the proxy, like a page opened again on what the
      // cut run left behind.
      expect((await fixture.repository(database).forceSync()).succeeded).toBe(true);
      expect(await snapshotStore(database), `stopped at write ${stopAt}`).toEqual(clean);
    }
  });
});
