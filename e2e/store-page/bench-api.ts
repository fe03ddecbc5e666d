// The store benchmark, run where the engine lives (Node, or the test page in
// Chromium): loads the province-sized fixture, times the value upserts against
// a bare prepared insert on the same engine, and times the named queries.
import { BaselineValueRecord, DataDasarValueRecord, Wilayah } from '../../src/core/index.ts';
import type { AppDatabase } from '../../src/store/index.ts';
import { baselinePages, dataDasarPages, polygonRows, wilayahRows, PROVINCE } from './fixture.ts';

const PAGE_SIZE = 5000;
const REGENCY = '1101';

export interface BenchEngine {
  /** A new, empty AppDatabase. */
  openDatabase(): Promise<AppDatabase>;
  /** Inserts every data dasar row with one prepared statement in one transaction. */
  bareInsert(): Promise<{ rows: number; ms: number }>;
}

export interface LoadFigures {
  readonly regions: number;
  readonly baselineRows: number;
  readonly dataDasarRows: number;
  readonly dataDasarMs: number;
  readonly slowestPageMs: number;
}

export interface StoreBenchApi {
  bareInsert(): Promise<{ rows: number; ms: number }>;
  load(): Promise<LoadFigures>;
  /** Milliseconds of each run of a named query, and the size of its result. */
  measure(query: QueryName, runs: number): Promise<{ samples: number[]; resultSize: number }>;
  /** page_count × page_size of the loaded database. */
  fileSize(): Promise<number>;
  close(): Promise<void>;
}

const QUERIES = {
  'dataDasarSummaryFor(regency)': (db: AppDatabase) => db.dataDasarSummaryFor(REGENCY),
  'dataDasarSummaryFor("")': (db: AppDatabase) => db.dataDasarSummaryFor(''),
  'baselineSummaryFor("")': (db: AppDatabase) => db.baselineSummaryFor(''),
  'latestSyncedValueTahun(regency)': (db: AppDatabase) => db.latestSyncedValueTahun(REGENCY),
  'latestSyncedValueTahun("")': (db: AppDatabase) => db.latestSyncedValueTahun(''),
  'listMapFeatures("kabupaten", province)': (db: AppDatabase) =>
    db.listMapFeatures('kabupaten', PROVINCE),
};

export type QueryName = keyof typeof QUERIES;
export const QUERY_NAMES = Object.keys(QUERIES) as QueryName[];

export function createStoreBenchApi(engine: BenchEngine): StoreBenchApi {
  let db: AppDatabase | undefined;
  const open = (): AppDatabase => {
    if (!db) throw new Error('load() first');
    return db;
  };

  return {
    bareInsert: () => engine.bareInsert(),

    async load() {
      await db?.close();
      db = await engine.openDatabase();
      let regions = 0;
      for (const level of ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan'] as const) {
        const rows = wilayahRows(level);
        regions += rows.length;
        await db.replaceWilayahLevel(
          level,
          rows.map((row) => Wilayah.fromJson(row, level)),
        );
      }
      for (const level of ['kabupaten', 'kecamatan'] as const) {
        await db.replacePolygonRows(level, polygonRows(level));
      }
      let baselineRows = 0;
      for (const page of baselinePages(PAGE_SIZE)) {
        baselineRows += page.length;
        await db.replaceBaselineValues(page.map((row) => BaselineValueRecord.fromJson(row)));
      }
      let dataDasarRows = 0;
      let dataDasarMs = 0;
      let slowestPageMs = 0;
      for (const page of dataDasarPages(PAGE_SIZE)) {
        const records = page.map((row) => DataDasarValueRecord.fromJson(row));
        const started = performance.now();
        await db.replaceDataDasarValues(records);
        const ms = performance.now() - started;
        dataDasarMs += ms;
        slowestPageMs = Math.max(slowestPageMs, ms);
        dataDasarRows += page.length;
      }
      return { regions, baselineRows, dataDasarRows, dataDasarMs, slowestPageMs };
    },

    async measure(query, runs) {
      const database = open();
      const run = QUERIES[query];
      let resultSize = 0;
      for (let i = 0; i < 3; i += 1) await run(database);
      const samples: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        // A write on the connection drops remembered reads, so the query itself is timed.
        await database.db.run('DELETE FROM cache WHERE key = ?', ['bench:no-such-key']);
        const started = performance.now();
        const result = await run(database);
        samples.push(performance.now() - started);
        resultSize = Array.isArray(result) ? result.length : result === null ? 0 : 1;
      }
      return { samples, resultSize };
    },

    async fileSize() {
      const driver = open().db;
      const [count] = await driver.query('PRAGMA page_count');
      const [size] = await driver.query('PRAGMA page_size');
      return Number(count?.['page_count']) * Number(size?.['page_size']);
    },

    async close() {
      await db?.close();
      db = undefined;
    },
  };
}
