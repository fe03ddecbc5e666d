// Synchronisation benchmark: the national data plus the Jawa Barat scope (32)
// from the local server on the full dataset into a fresh store, in Node
// (better-sqlite3). Prints the wall time, rows per second, the share of the
// time spent writing the store and its rate against a bare prepared insert of
// the same value rows; then a second forced run without server changes (up to
// date) and one after a data release (incremental), with their request counts.
// The server runs on a copy of the seeded file, so the release never touches
// the shared data file.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  applyRelease,
  defaultDbPath,
  needsSeed,
  seedFullDatabase,
  startServer,
} from '../server/index.ts';
import { ApiClient } from '../src/data/index.ts';
import { VeskRepository } from '../src/data/vesk-repository.ts';
import { openNodeDatabase } from '../src/store/index.ts';
import { NODE_PRAGMAS } from '../src/store/node-driver.ts';
import { OFFLINE_TABLES, QUERY_INDEXES } from '../src/store/schema.ts';
import { launchPersistentPhone } from '../e2e/harness.ts';
import { countingFetch, measuredForceSync, timeWrites } from '../e2e/sync-page/bench-run.ts';
import type { RunFigures } from '../e2e/sync-page/bench-run.ts';
import { startStorePageServer } from '../e2e/store-page/serve.ts';

const SCOPES = ['32'];

/** A bare prepared insert of the stored data dasar rows, one transaction, same pragmas. */
function bareInsert(dir: string, source: string): { rows: number; ms: number } {
  const from = new Database(source, { readonly: true });
  const rows = from
    .prepare('SELECT id_data_dasar, tahun, kode_wilayah, nilai, raw_json FROM data_dasar_values')
    .raw()
    .all() as unknown[][];
  from.close();
  const db = new Database(join(dir, 'bare.db'));
  for (const pragma of NODE_PRAGMAS) db.pragma(pragma);
  for (const sql of [...OFFLINE_TABLES, ...QUERY_INDEXES]) db.exec(sql);
  const insert = db.prepare(
    `INSERT OR REPLACE INTO data_dasar_values
     (id_data_dasar, tahun, kode_wilayah, nilai, raw_json) VALUES (?, ?, ?, ?, ?)`,
  );
  const started = performance.now();
  db.transaction(() => {
    for (const row of rows) insert.run(...row);
  })();
  const ms = performance.now() - started;
  db.close();
  return { rows: rows.length, ms };
}

const thousands = (value: number): string => Math.round(value).toLocaleString('en-US');
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

const seeded = defaultDbPath();
if (needsSeed(seeded)) {
  const started = performance.now();
  seedFullDatabase(seeded);
  console.log(`seeded the full dataset in ${seconds(performance.now() - started)}`);
}
interface EngineFigures {
  readonly engine: string;
  readonly full: RunFigures;
  readonly bare: { rows: number; ms: number; what: string };
  readonly upToDate: RunFigures;
  readonly incremental: RunFigures;
}

/** Runs `work` against a server on a fresh copy of the seeded file. */
async function withServer<T>(
  work: (apiUrl: string, serverDb: string, dir: string) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-sync-bench-'));
  const serverDb = join(dir, 'server.db');
  copyFileSync(seeded, serverDb);
  const server = await startServer({ dbPath: serverDb, port: 0 });
  try {
    return await work(`${server.url}/api`, serverDb, dir);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function nodeFigures(): Promise<EngineFigures> {
  return withServer(async (apiUrl, serverDb, dir) => {
    const storeFile = join(dir, 'vesk_offline.db');
    const database = await openNodeDatabase(storeFile);
    const totals = timeWrites(database);
    const { counter, wrapped } = countingFetch();
    const api = new ApiClient({ baseUrl: apiUrl, fetch: wrapped });
    const repository = new VeskRepository(api, database, { hasNetwork: () => true });
    await repository.setSyncScopes(SCOPES);
    const full = await measuredForceSync(repository, counter, totals);
    const bare = bareInsert(dir, storeFile);
    const upToDate = await measuredForceSync(repository, counter, totals);
    applyRelease(serverDb);
    const incremental = await measuredForceSync(repository, counter, totals);
    await database.close();
    return {
      engine: 'Node 20, better-sqlite3 12 (file)',
      full,
      bare: { ...bare, what: `the ${thousands(bare.rows)} synced data dasar rows` },
      upToDate,
      incremental,
    };
  });
}

function chromiumFigures(): Promise<EngineFigures> {
  return withServer(async (apiUrl, serverDb) => {
    const pages = await startStorePageServer();
    const profile = mkdtempSync(join(tmpdir(), 'vesk-sync-bench-profile-'));
    const context = await launchPersistentPhone(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(new URL('../sync-page/index.html', pages.pageUrl).href);
      await page.waitForFunction(() => window.syncBenchApi !== undefined);
      await page.evaluate(([url, scopes]) => window.syncBenchApi!.open(url, scopes), [
        apiUrl,
        SCOPES,
      ] as const);
      const forceSync = () => page.evaluate(() => window.syncBenchApi!.forceSync());
      const full = await forceSync();
      const upToDate = await forceSync();
      applyRelease(serverDb);
      const incremental = await forceSync();
      await page.evaluate(() => window.syncBenchApi!.close());
      // The store's own bare-insert figure, on its fixture rows in the same profile.
      await page.goto(pages.pageUrl);
      await page.waitForFunction(() => window.storeBenchApi !== undefined);
      const bare = await page.evaluate(() => window.storeBenchApi!.bareInsert());
      return {
        engine: 'Chromium, sqlite-wasm 3.55 on OPFS SAH pool (worker)',
        full,
        bare: { ...bare, what: `the store benchmark's ${thousands(bare.rows)} fixture rows` },
        upToDate,
        incremental,
      };
    } finally {
      await context.close();
      await pages.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

const failed = (run: RunFigures): string => (run.succeeded ? '' : ' (FAILED)');

function print({ engine, full, bare, upToDate, incremental }: EngineFigures): void {
  const bareRate = bare.rows / (bare.ms / 1000);
  const valueRate = full.valueRows / (full.valueWriteMs / 1000);
  console.log(`\n### ${engine}, national + Jawa Barat`);
  console.log(
    `full run: ${seconds(full.ms)} wall, ${thousands(full.rows)} rows, ` +
      `${thousands(full.rows / (full.ms / 1000))} rows/s, ${full.requests} requests${failed(full)}`,
  );
  console.log(
    `store writes: ${seconds(full.writeMs)} (${((100 * full.writeMs) / full.ms).toFixed(0)}% of the wall time); ` +
      `value pages ${thousands(full.valueRows)} rows at ${thousands(valueRate)} rows/s`,
  );
  console.log(
    `bare prepared insert of ${bare.what}, one transaction: ${thousands(bareRate)} rows/s; ` +
      `ratio of the value-page writes to it: ${(valueRate / bareRate).toFixed(2)}`,
  );
  console.log(
    `second forced run, no server change: ${seconds(upToDate.ms)}, ${upToDate.requests} requests, ` +
      `${upToDate.rows} rows${failed(upToDate)}`,
  );
  console.log(
    `forced run after a data release: ${seconds(incremental.ms)}, ${incremental.requests} requests, ` +
      `${thousands(incremental.rows)} rows${failed(incremental)}`,
  );
}

print(await nodeFigures());
print(await chromiumFigures());
