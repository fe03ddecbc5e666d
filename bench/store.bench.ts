// Store benchmark on a province-sized data set (≈6,600 regions, ≈594,000 data
// dasar rows over two years, ≈41,000 baseline rows), for better-sqlite3 in
// Node and for sqlite-wasm on OPFS in Chromium. Prints:
// - replaceDataDasarValues throughput in pages of 5,000 rows, and its ratio to
//   a bare prepared insert of the same rows in one transaction (goal ≥ 0.7);
// - median and p95 of the named queries (goal < 50 ms in Chromium);
// - the database file size.
// STORE_BENCH_NODE_ONLY=1 skips the Chromium half.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { launchPersistentPhone } from '../e2e/harness.ts';
import {
  QUERY_NAMES,
  createStoreBenchApi,
  type LoadFigures,
  type QueryName,
  type StoreBenchApi,
} from '../e2e/store-page/bench-api.ts';
import { bareInsertParams, dataDasarPages } from '../e2e/store-page/fixture.ts';
import { startStorePageServer } from '../e2e/store-page/serve.ts';
import { openNodeDatabase } from '../src/store/index.ts';
import { NODE_PRAGMAS } from '../src/store/node-driver.ts';
import { OFFLINE_TABLES, QUERY_INDEXES } from '../src/store/schema.ts';

const RUNS = 30;
const ROUNDS = 2;

/**
 * The members of `StoreBenchApi` under a local name. The Node object and the `page.evaluate`
 * wrappers both fit it, so `runBench` needn't know which engine it drives.
 */
type AsyncBench = { [K in keyof StoreBenchApi]: StoreBenchApi[K] };

interface Figures {
  readonly engine: string;
  readonly bare: { rows: number; ms: number };
  readonly load: LoadFigures;
  readonly queries: { name: QueryName; median: number; p95: number; resultSize: number }[];
  readonly fileSize: number;
  /**
   * Size of the store file as the file system reports it; set for Node only.
   */
  readonly diskSize?: number;
}

/**
 * Nearest rank, with `fraction` from 0 to 1 and at least one sample. It sorts a copy, leaving the
 * caller's order alone. For 30 samples, 0.5 gives index 14 and 0.95 gives index 28, the second
 * largest.
 */
function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

/**
 * The order matters: the queries run on what the last load left in the store, and the size is read
 * before the database is closed.
 */
async function runBench(engine: string, bench: AsyncBench): Promise<Omit<Figures, 'diskSize'>> {
  // The machine may be shared: alternate both inserts and keep the best of each.
  let bare = await bench.bareInsert();
  let load = await bench.load();
  // Round 0 has already run above, so two rounds mean one pass here. The best bare insert and the
  // best load are chosen separately and may come from different rounds.
  for (let round = 1; round < ROUNDS; round += 1) {
    const nextBare = await bench.bareInsert();
    if (nextBare.ms < bare.ms) bare = nextBare;
    const nextLoad = await bench.load();
    if (nextLoad.dataDasarMs < load.dataDasarMs) load = nextLoad;
  }
  const queries = [];
  for (const name of QUERY_NAMES) {
    const { samples, resultSize } = await bench.measure(name, RUNS);
    queries.push({
      name,
      median: percentile(samples, 0.5),
      p95: percentile(samples, 0.95),
      resultSize,
    });
  }
  const fileSize = await bench.fileSize();
  await bench.close();
  return { engine, bare, load, queries, fileSize };
}

async function nodeFigures(): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-store-bench-'));
  const storeFile = join(dir, 'vesk_offline.db');
  try {
    const bench = createStoreBenchApi({
      openDatabase: () => openNodeDatabase(storeFile),
      bareInsert: async () => {
        // The same engine settings as the store's own connection.
        const db = new Database(join(dir, 'bare.db'));
        for (const pragma of NODE_PRAGMAS) db.pragma(pragma);
        // The same tables and indexes as the store's, so the bare insert also pays for index
        // upkeep and the ratio compares like with like.
        for (const sql of [...OFFLINE_TABLES, ...QUERY_INDEXES]) db.exec(sql);
        // All parameters are built before the clock starts, so making the rows isn't charged to
        // the insert.
        const rows: ReturnType<typeof bareInsertParams>[] = [];
        for (const page of dataDasarPages(5000))
          for (const row of page) rows.push(bareInsertParams(row));
        const started = performance.now();
        // `bare.db` stays between rounds, so a later round writes into a filled table. OR REPLACE
        // overwrites a row whose key is already there instead of throwing.
        const insert = db.prepare(
          `INSERT OR REPLACE INTO data_dasar_values
           (id_data_dasar, tahun, kode_wilayah, nilai, raw_json) VALUES (?, ?, ?, ?, ?)`,
        );
        // `db.transaction` only wraps the function; the trailing call runs it. Without the
        // transaction every insert would commit on its own and the baseline would be far slower.
        db.transaction(() => {
          for (const params of rows) insert.run(...params);
        })();
        const ms = performance.now() - started;
        db.close();
        return { rows: rows.length, ms };
      },
    });
    const figures = await runBench('Node 20, better-sqlite3 12 (file)', bench);
    // The file is measured after `runBench` has closed the store and before `finally` deletes the
    // folder.
    return { ...figures, diskSize: statSync(storeFile).size };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function chromiumFigures(): Promise<Figures> {
  const server = await startStorePageServer();
  const profile = mkdtempSync(join(tmpdir(), 'vesk-store-bench-profile-'));
  const context = await launchPersistentPhone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.pageUrl);
    // The wrappers below assert that `storeBenchApi` exists, which holds only once this wait is
    // over.
    await page.waitForFunction(() => window.storeBenchApi !== undefined);
    const bench: AsyncBench = {
      bareInsert: () => page.evaluate(() => window.storeBenchApi!.bareInsert()),
      load: () => page.evaluate(() => window.storeBenchApi!.load()),
      // The function runs in the page and can't see variables from here, so name and run count
      // travel as a serialised argument. No clock runs on this side, so the round trip isn't added
      // to the returned figures.
      measure: (name, runs) =>
        page.evaluate(([n, r]) => window.storeBenchApi!.measure(n, r), [name, runs] as const),
      fileSize: () => page.evaluate(() => window.storeBenchApi!.fileSize()),
      close: () => page.evaluate(() => window.storeBenchApi!.close()),
    };
    // The `await` keeps the browser and server up until the benchmark ends; returning the bare
    // promise would let `finally` close them while it runs.
    return await runBench('Chromium, sqlite-wasm 3.55 on OPFS SAH pool (worker)', bench);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const format = (value: number, digits = 1): string => value.toFixed(digits);
const thousands = (value: number): string => Math.round(value).toLocaleString('en-US');

function print(figures: Figures): void {
  const { load, bare } = figures;
  // Rows per second from milliseconds: 594,000 rows in 6,000 ms give 99,000. Against a bare rate
  // of 132,000 the ratio prints as 0.75, above the goal.
  const ours = load.dataDasarRows / (load.dataDasarMs / 1000);
  const bareRate = bare.rows / (bare.ms / 1000);
  console.log(`\n### ${figures.engine}`);
  console.log(
    `store: ${thousands(load.regions)} regions, ${thousands(load.baselineRows)} baseline rows, ` +
      `${thousands(load.dataDasarRows)} data dasar rows`,
  );
  console.log(
    `replaceDataDasarValues, pages of 5,000: ${thousands(ours)} rows/s ` +
      `(${format(load.dataDasarMs / 1000, 2)} s, slowest page ${format(load.slowestPageMs)} ms)`,
  );
  console.log(
    `bare prepared insert, one transaction:  ${thousands(bareRate)} rows/s (${format(bare.ms / 1000, 2)} s)`,
  );
  console.log(`ratio to bare insert: ${format(ours / bareRate, 2)} (goal ≥ 0.70)`);
  console.log(`query                                      median ms    p95 ms   result`);
  for (const query of figures.queries) {
    console.log(
      `${query.name.padEnd(42)} ${format(query.median, 2).padStart(9)} ${format(query.p95, 2).padStart(9)}   ${query.resultSize}`,
    );
  }
  const disk =
    figures.diskSize === undefined ? '' : ` (file on disk ${thousands(figures.diskSize)} bytes)`;
  console.log(`database size: ${format(figures.fileSize / 1024 / 1024, 1)} MiB${disk}`);
}

// The Node half finishes and prints before Chromium starts, so the two don't compete for the
// machine. Any non-empty value of the variable skips the second half, even "0".
print(await nodeFigures());
if (!process.env['STORE_BENCH_NODE_ONLY']) print(await chromiumFigures());
