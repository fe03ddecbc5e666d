/// <reference lib="webworker" />
// Benchmark baseline in Chromium: the same rows inserted into the same table
// with one prepared statement in one transaction, straight on sqlite-wasm and
// the SAH-pool VFS (in a pool directory of its own).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { OFFLINE_TABLES, QUERY_INDEXES } from '../../src/store/schema.ts';
import { bareInsertParams, dataDasarPages } from './fixture.ts';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-bare',
    directory: '.bench-bare',
  });
  pool.unlink('/bare.db');
  const db = new pool.OpfsSAHPoolDb('/bare.db');
  for (const sql of [...OFFLINE_TABLES, ...QUERY_INDEXES]) db.exec(sql);
  const rows: ReturnType<typeof bareInsertParams>[] = [];
  for (const page of dataDasarPages(5000)) for (const row of page) rows.push(bareInsertParams(row));

  const started = performance.now();
  db.exec('BEGIN');
  const statement = db.prepare(
    `INSERT OR REPLACE INTO data_dasar_values
     (id_data_dasar, tahun, kode_wilayah, nilai, raw_json) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const params of rows) {
    statement.bind(params);
    statement.step();
    statement.reset();
  }
  statement.finalize();
  db.exec('COMMIT');
  const ms = performance.now() - started;
  db.close();
  pool.unlink('/bare.db');
  await pool.removeVfs();
  self.postMessage({ rows: rows.length, ms });
};
