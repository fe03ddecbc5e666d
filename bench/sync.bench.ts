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
import {
  countingFetch,
  measuredForceSync,
  timeTransfer,
  timeWrites,
} from '../e2e/sync-page/bench-run.ts';
import { SAME_ROW_TABLES, insertSql } from '../e2e/sync-page/same-rows.ts';
import type { SameRows } from '../e2e/sync-page/same-rows.ts';
import { ROOT } from '../e2e/harness.ts';
import { mkdirSync, writeFileSync } from 'node:fs';
import { creationStatements } from '../src/store/schema.ts';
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

/** Every row the run stored in the tables it fills, as value lists. */
function sameRows(source: string): SameRows {
  const from = new Database(source, { readonly: true });
  const dump: SameRows = {};
  for (const table of SAME_ROW_TABLES) {
    dump[table] = from.prepare(`SELECT * FROM ${table}`).raw().all() as SameRows[string];
  }
  from.close();
  return dump;
}

/** The same rows inserted again with bare prepared statements, one transaction, same pragmas. */
function bareInsertSameRows(dir: string, dump: SameRows): { rows: number; ms: number } {
  const db = new Database(join(dir, 'same.db'));
  for (const pragma of NODE_PRAGMAS) db.pragma(pragma);
  for (const sql of [...creationStatements(), ...QUERY_INDEXES]) db.exec(sql);
  let rows = 0;
  const started = performance.now();
  db.transaction(() => {
    for (const [table, list] of Object.entries(dump)) {
      const insert = db.prepare(insertSql(table, list[0]?.length ?? 0));
      for (const row of list) insert.run(...row);
      rows += list.length;
    }
  })();
  const ms = performance.now() - started;
  db.close();
  return { rows, ms };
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
  /** The same requests fetched one after another with nothing done with the answers. */
  readonly transferMs: number;
  /** The rows of the full run inserted again, bare. */
  readonly sameRows: { rows: number; ms: number };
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
    const first = counter.paths.length;
    const full = await measuredForceSync(repository, counter, totals);
    paths = counter.paths.slice(first);
    const transferMs = await timeTransfer(new URL(apiUrl).origin, paths);
    dump = sameRows(storeFile);
    const same = bareInsertSameRows(dir, dump);
    const bare = bareInsert(dir, storeFile);
    const upToDate = await measuredForceSync(repository, counter, totals);
    applyRelease(serverDb);
    const incremental = await measuredForceSync(repository, counter, totals);
    await database.close();
    return {
      engine: 'Node 20, better-sqlite3 12 (file)',
      full,
      transferMs,
      sameRows: same,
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
      // Value and polygon pages are fetched in the download worker, which the page's own
      // count does not see; the browser reports every request.
      let apiRequests = 0;
      context.on('request', (request) => {
        if (request.url().startsWith(apiUrl)) apiRequests += 1;
      });
      const forceSync = async () => {
        const before = apiRequests;
        const run = await page.evaluate(() => window.syncBenchApi!.forceSync());
        return { ...run, requests: apiRequests - before };
      };
      const full = await forceSync();
      const origin = new URL(apiUrl).origin;
      const transferMs = await page.evaluate(
        ([from, list]) => window.syncBenchApi!.transfer(from, list),
        [origin, paths] as const,
      );
      const dumpDir = join(ROOT, '.tmp');
      mkdirSync(dumpDir, { recursive: true });
      writeFileSync(join(dumpDir, 'sync-bench-rows.json'), JSON.stringify(dump));
      const same = await page.evaluate(
        (url) => window.syncBenchApi!.bareInsert(url),
        new URL('/.tmp/sync-bench-rows.json', pages.pageUrl).href,
      );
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
        transferMs,
        sameRows: same,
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

function print({
  engine,
  full,
  transferMs,
  sameRows: same,
  bare,
  upToDate,
  incremental,
}: EngineFigures): void {
  const bareRate = bare.rows / (bare.ms / 1000);
  const valueRate = full.valueRows / (full.valueWriteMs / 1000);
  console.log(`\n### ${engine}, national + Jawa Barat`);
  console.log(
    `full run: ${seconds(full.ms)} wall, ${thousands(full.rows)} rows, ` +
      `${thousands(full.rows / (full.ms / 1000))} rows/s, ${full.requests} requests${failed(full)}`,
  );
  console.log(
    `time by step (from its start to the next step's): ${Object.entries(full.stepMs)
      .map(([kind, ms]) => `${kind} ${seconds(ms)}`)
      .join(', ')}`,
  );
  console.log(
    `store writes: ${seconds(full.writeMs)} (${((100 * full.writeMs) / full.ms).toFixed(0)}% of the wall time); ` +
      `value pages ${thousands(full.valueRows)} rows at ${thousands(valueRate)} rows/s`,
  );
  console.log(
    `the same ${full.requests} requests fetched one after another: ${seconds(transferMs)}; ` +
      `bare insert of the same ${thousands(same.rows)} rows, one transaction: ${seconds(same.ms)}; ` +
      `full run / (transfer + bare insert): ${(full.ms / (transferMs + same.ms)).toFixed(2)}`,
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

// The requests and the stored rows of the Node run, replayed as baselines in Chromium.
let paths: string[] = [];
let dump: SameRows = {};
print(await nodeFigures());
print(await chromiumFigures());
