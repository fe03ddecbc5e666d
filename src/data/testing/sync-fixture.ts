// The real local server on a free port with the small test dataset, a fault
// proxy in front of it, and fresh stores in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyRelease, createTestDatabase, startServer } from '../../../server/index.ts';
import type { RunningServer } from '../../../server/index.ts';
import { openNodeDatabase } from '../../store/index.ts';
import type { AppDatabase } from '../../store/index.ts';
import { ApiClient } from '../api-client.ts';
import { VeskRepository } from '../vesk-repository.ts';
import type { VeskRepositoryOptions } from '../vesk-repository.ts';
import { FaultProxy } from './fault-proxy.ts';

export interface SyncFixture {
  readonly server: RunningServer;
  readonly proxy: FaultProxy;
  /** A fresh store file of its own. */
  openStore(): Promise<AppDatabase>;
  /** A repository that talks to the server through the proxy. */
  repository(
    database: AppDatabase,
    options?: VeskRepositoryOptions & { timeout?: number },
  ): VeskRepository;
  /** A repository whose API address answers nothing (a stopped server). */
  offlineRepository(database: AppDatabase, options?: VeskRepositoryOptions): VeskRepository;
  /** Publishes the next data release on the server. */
  release(): void;
  close(): Promise<void>;
}

export async function startSyncFixture(): Promise<SyncFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-sync-'));
  const dbPath = join(dir, 'server.db');
  createTestDatabase(dbPath);
  const server = await startServer({ dbPath, port: 0 });
  const proxy = await FaultProxy.start(server.url);
  // A port that was open a moment ago and is closed now: every request fails at once.
  const stopped = await FaultProxy.start(server.url);
  const stoppedUrl = stopped.url;
  await stopped.close();
  let stores = 0;
  const opened: AppDatabase[] = [];
  return {
    server,
    proxy,
    async openStore() {
      stores += 1;
      const database = await openNodeDatabase(join(dir, `store-${stores}.db`));
      opened.push(database);
      return database;
    },
    repository(database, options = {}) {
      const api = new ApiClient({
        baseUrl: `${proxy.url}/api`,
        timeout: options.timeout ?? 12_000,
      });
      return new VeskRepository(api, database, { hasNetwork: () => true, ...options });
    },
    offlineRepository(database, options = {}) {
      const api = new ApiClient({ baseUrl: `${stoppedUrl}/api`, timeout: 2_000 });
      return new VeskRepository(api, database, { hasNetwork: () => true, ...options });
    },
    release() {
      applyRelease(dbPath);
    },
    async close() {
      for (const database of opened) await database.close();
      await proxy.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
