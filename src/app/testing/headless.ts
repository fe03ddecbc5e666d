// Headless start-up for tests and benchmarks: a store on a temporary file, the real local
// server over a small seed, and the services wired as the browser's entry point wires them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestDatabase, startServer } from '../../../server/index.ts';
import type { RunningServer } from '../../../server/index.ts';
import { ApiClient } from '../../data/api-client.ts';
import { AppDatabase, openNodeDatabase, openNodeDriver } from '../../store/index.ts';
import { createAppServices } from '../index.ts';
import type { AppServices } from '../index.ts';
import { RecordingNotifier } from '../notifier.ts';

export interface TempDir {
  readonly path: string;
  remove(): void;
}

export function createTempDir(prefix = 'vesk-app-'): TempDir {
  const path = mkdtempSync(join(tmpdir(), prefix));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** The local server over the small test seed; `apiUrl` ends in "/api". */
export interface SeededServer {
  /** The server's origin, e.g. http://127.0.0.1:41234. */
  readonly origin: string;
  readonly apiUrl: string;
  close(): Promise<void>;
}

export async function startSeededServer(dbPath?: string): Promise<SeededServer> {
  const dir = createTempDir('vesk-server-');
  const path = dbPath ?? join(dir.path, 'server.db');
  if (dbPath === undefined) createTestDatabase(path);
  const running: RunningServer = await startServer({ dbPath: path });
  return {
    origin: running.url,
    apiUrl: `${running.url}/api`,
    close: async () => {
      await running.close();
      dir.remove();
    },
  };
}

export interface HeadlessOptions {
  /** The API base URL; a closed port when the test runs without a server. */
  readonly apiUrl: string;
  /** What the platform's connectivity check reports. */
  readonly online: boolean;
  /** The store file; a fresh one in a temporary directory when absent. */
  readonly databaseFile?: string;
}

export interface HeadlessApp extends AppServices {
  readonly database: AppDatabase;
  readonly notifier: RecordingNotifier;
  /** Flips what the connectivity check reports. */
  setOnline(online: boolean): void;
}

/** Opens the store (start-up step 2), builds the API client (step 3) and the services. */
async function openStore(file: string): Promise<AppDatabase> {
  return openNodeDatabase(file);
}

/**
 * Wires the services as the browser does: the store starts opening and the bootstrap waits for
 * it. With `prepare`, the store is opened and prepared first.
 */
export async function startHeadlessApp(
  options: HeadlessOptions,
  prepare?: (database: AppDatabase) => Promise<unknown>,
): Promise<HeadlessApp> {
  const file = options.databaseFile ?? join(createTempDir().path, 'vesk_offline.db');
  let database: AppDatabase;
  if (prepare === undefined) {
    database = new AppDatabase(() => openNodeDriver(file));
    void database.open().catch(() => undefined);
  } else {
    database = await openStore(file);
    await prepare(database);
  }
  const api = new ApiClient({ baseUrl: options.apiUrl });
  const notifier = new RecordingNotifier();
  let online = options.online;
  const services = createAppServices({ database, api, hasNetwork: () => online, notifier });
  return {
    ...services,
    database,
    notifier,
    setOnline: (value) => {
      online = value;
    },
  };
}

/** Waits for the bootstrap and, when it started one, the background first synchronisation. */
export async function settle(app: AppServices): Promise<void> {
  await app.controller.bootstrapRun;
  await app.controller.initialSyncRun;
}

/** An address where nothing listens. */
export const unreachableApiUrl = 'http://127.0.0.1:9/api';
