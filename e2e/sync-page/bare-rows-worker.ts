/// <reference lib="webworker" />
// Benchmark baseline in Chromium: the rows a synchronisation stored, inserted again into the
// same tables with one prepared statement per table in one transaction, straight on
// sqlite-wasm and the SAH-pool VFS (in a pool directory of its own).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { OFFLINE_TABLES, QUERY_INDEXES, creationStatements } from '../../src/store/schema.ts';
import type { SameRows } from './same-rows.ts';
import { insertSql } from './same-rows.ts';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<string>) => {
  const dump = (await (await fetch(event.data)).json()) as SameRows;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-same',
    directory: '.bench-same',
  });
  pool.unlink('/same.db');
  const db = new pool.OpfsSAHPoolDb('/same.db');
  for (const sql of [...creationStatements(), ...OFFLINE_TABLES, ...QUERY_INDEXES]) db.exec(sql);
  let rows = 0;
  const started = performance.now();
  db.exec('BEGIN');
  for (const [table, list] of Object.entries(dump)) {
    const statement = db.prepare(insertSql(table, list[0]?.length ?? 0));
    for (const params of list) {
      statement.bind(params);
      statement.step();
      statement.reset();
    }
    statement.finalize();
    rows += list.length;
  }
  db.exec('COMMIT');
  const ms = performance.now() - started;
  db.close();
  pool.unlink('/same.db');
  await pool.removeVfs();
  self.postMessage({ rows, ms });
};
