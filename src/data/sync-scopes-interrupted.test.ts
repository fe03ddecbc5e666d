// A new choice of provinces saved while the app is closed or crashes: the next download must
// still fetch the new provinces in full, not only what changed after the previous download.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../store/index.ts';
import { SCOPED_MARKER_KEYS } from './sync-run.ts';
import { snapshotStore } from './testing/store-snapshot.ts';
import type { StoreSnapshot } from './testing/store-snapshot.ts';
import { startSyncFixture } from './testing/sync-fixture.ts';
import type { SyncFixture } from './testing/sync-fixture.ts';

let fixture: SyncFixture;
let clean: StoreSnapshot;
const SCOPES = ['11', '32'];

beforeAll(async () => {
  fixture = await startSyncFixture();
  const database = await fixture.openStore();
  const repository = fixture.repository(database);
  expect((await repository.syncInitialData()).succeeded).toBe(true);
  await repository.setSyncScopes(SCOPES);
  expect((await repository.forceSync()).succeeded).toBe(true);
  clean = await snapshotStore(database);
});

afterAll(async () => {
  await fixture?.close();
});

/** The same store, whose writes stop (as when the page goes) from the n-th marker write on. */
function stoppingAfter(database: AppDatabase, markerWrites: number): AppDatabase {
  let written = 0;
  return new Proxy(database, {
    get(target, property) {
      if (property === 'putJson') {
        return (key: string, value: unknown) => {
          if (SCOPED_MARKER_KEYS.includes(key)) {
            written += 1;
            if (written > markerWrites) return Promise.reject(new Error('halaman ditutup'));
          }
          return target.putJson(key, value as never);
        };
      }
      const member: unknown = Reflect.get(target, property, target);
      return typeof member === 'function' ? member.bind(target) : member;
    },
  });
}

describe('saving new download scopes', () => {
  it.each([0, 1, 4])(
    'stopped after %i of the marker resets: the next download still fetches the provinces whole',
    async (markerWrites) => {
      const database = await fixture.openStore();
      expect((await fixture.repository(database).syncInitialData()).succeeded).toBe(true);

      await expect(
        fixture.repository(stoppingAfter(database, markerWrites)).setSyncScopes(SCOPES),
      ).rejects.toThrow('halaman ditutup');

      // The app starts again and the officer presses the download button once more.
      const repository = fixture.repository(database);
      await repository.setSyncScopes(SCOPES);
      expect((await repository.forceSync()).succeeded).toBe(true);
      expect(await snapshotStore(database)).toEqual(clean);
    },
  );
});
