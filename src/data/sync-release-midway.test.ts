// A data release published on the real local server while a run downloads: the run stops
// without storing a page of the new release under the old version, and the next run ends with
// the store of a clean download of the new release.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../store/index.ts';
import { ApiClient } from './api-client.ts';
import { startSyncFixture } from './testing/sync-fixture.ts';
import type { SyncFixture } from './testing/sync-fixture.ts';
import { snapshotStore } from './testing/store-snapshot.ts';
import { VeskRepository } from './vesk-repository.ts';

let fixture: SyncFixture;

beforeAll(async () => {
  fixture = await startSyncFixture();
});

afterAll(async () => {
  await fixture?.close();
});

/** A repository on the fixture's server that calls `before` ahead of every request. */
function repositoryWith(database: AppDatabase, before: (url: URL) => void): VeskRepository {
  const api = new ApiClient({
    baseUrl: `${fixture.server.url}/api`,
    fetch: (input, init) => {
      before(new URL(input instanceof Request ? input.url : String(input)));
      return globalThis.fetch(input, init);
    },
  });
  return new VeskRepository(api, database, { hasNetwork: () => true });
}

async function serverVersion(): Promise<string> {
  const response = await fetch(`${fixture.server.url}/api/public/sync/data-version`);
  return ((await response.json()) as { data_version: string }).data_version;
}

type Run = (repository: VeskRepository) => Promise<{ succeeded: boolean }>;
const initial: Run = (repository) => repository.syncInitialData();
const scoped: Run = async (repository) => {
  await repository.setSyncScopes(['32']);
  return repository.forceSync();
};

const cases: [string, Run, (url: URL) => boolean][] = [
  [
    'the first run, at its first data dasar page',
    initial,
    (url) => url.pathname.endsWith('/sync/data-dasar-values'),
  ],
  [
    'the first run, at the formula catalog',
    initial,
    (url) => url.pathname.endsWith('/sync/formulas'),
  ],
  [
    'a run over Jawa Barat, at its regency polygons',
    scoped,
    (url) => url.pathname.endsWith('/sync/polygons/kabupaten'),
  ],
  [
    'a run over Jawa Barat, at its province value pass',
    scoped,
    (url) =>
      url.pathname.endsWith('/sync/baseline-values') &&
      url.searchParams.get('kode_wilayah') === '32',
  ],
];

describe.each(cases)('a release during %s', (_name, run, at) => {
  it('stops the run unstored and ends on the new release after the next run', async () => {
    const before = await serverVersion();
    const database = await fixture.openStore();
    let released = false;
    const midway = repositoryWith(database, (url) => {
      if (!released && at(url)) {
        released = true;
        fixture.release();
      }
    });
    expect((await run(midway)).succeeded).toBe(false);
    expect(released).toBe(true);
    const after = await serverVersion();
    expect(after).not.toBe(before);
    // The device still names the release it had, so the next run downloads again.
    expect(await database.localDataVersion()).not.toBe(after);

    expect((await run(repositoryWith(database, () => undefined))).succeeded).toBe(true);
    expect(await database.localDataVersion()).toBe(after);
    const clean = await fixture.openStore();
    expect((await run(repositoryWith(clean, () => undefined))).succeeded).toBe(true);
    expect(await snapshotStore(database)).toEqual(await snapshotStore(clean));
  });
});
