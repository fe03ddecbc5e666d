// The shared store suite on better-sqlite3, one temporary file per run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { openNodeDriver } from './node-driver.ts';
import { defineStoreSuite, type AsyncStoreTestApi } from './testing/store-suite.ts';
import { createStoreTestApi } from './testing/store-test-api.ts';

const dir = mkdtempSync(join(tmpdir(), 'vesk-store-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const api = createStoreTestApi(async (file, fresh) => {
  const path = join(dir, file);
  // Clears the side files too, since SQLite could otherwise apply a leftover journal to the new
  // database; `force` ignores those that do not exist. Without `fresh` the same path is reopened
  // with its data.
  if (fresh)
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  return openNodeDriver(path);
});

const asyncApi: AsyncStoreTestApi = {
  ...api,
  // Placed after the spread so that it replaces the version in `api`; being async, it turns a
  // throw into a rejection.
  localTimestamp: async (iso) => api.localTimestamp(iso),
};

defineStoreSuite('store on better-sqlite3', () => asyncApi);
