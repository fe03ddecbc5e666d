/// <reference lib="webworker" />
// The engine of the database worker (sqlite-worker.ts loads it): owns the SQLite database on
// the OPFS SAH-pool VFS and answers the messages of worker-protocol.ts one at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import {
  decodeJsonValue,
  jsonRowsInsert,
  jsonRowsMismatch,
  jsonRowsStoreAsBound,
  unpackParamRows,
} from './sql-driver.ts';
import type { RunResult, SqlParams, SqlResultSet, SqlValue } from './sql-driver.ts';
import { DatabaseInUse, acquireLock } from './database-lock.ts';
import {
  plainParams,
  type ReadAtOpen,
  type StartupRead,
  type StatementGroup,
  type WorkerFailure,
  type WorkerMethods,
  type WorkerRequest,
  type WorkerResponse,
} from './worker-protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

const STATEMENT_CACHE_SIZE = 64;
const POOL_RETRIES = 10;
const POOL_RETRY_DELAY_MS = 200;
const JOURNAL_PRAGMAS = ['journal_mode = PERSIST', 'journal_size_limit = 1048576'];
// The most reads of the last start that an open makes.
const MAX_STARTUP_READS = 64;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

// The one start option of the library's Emscripten module the engine uses: it is handed the
// imports and instantiates the WebAssembly itself.
interface Sqlite3InitOptions {
  instantiateWasm(
    imports: WebAssembly.Imports,
    instantiated: (instance: WebAssembly.Instance) => void,
  ): object;
}

// SQLite starts as soon as the engine is handed its WebAssembly (`serveRequests`, which also
// installs the handlers that use it), beside the wait for the open request and for the lock; a
// failure reaches the open.
let sqlite3Ready!: Promise<Sqlite3>;

/**
 * Starts SQLite from the WebAssembly the worker's first module compiled while this script
 * loaded; when that compile failed, the library fetches and compiles it again itself.
 */
function startSqlite(compiled: Promise<WebAssembly.Module>): Promise<Sqlite3> {
  const init = sqlite3InitModule as unknown as (options: Sqlite3InitOptions) => Promise<Sqlite3>;
  return compiled.then(
    (module) =>
      new Promise<Sqlite3>((resolve, reject) => {
        // The library waits for the instance without a way to fail, so a failed instantiation
        // settles the start here.
        init({
          instantiateWasm(imports, instantiated) {
            WebAssembly.instantiate(module, imports).then(instantiated, reject);
            return {};
          },
        }).then(resolve, reject);
      }),
    () => sqlite3InitModule(),
  );
}

let pool: SAHPoolUtil | undefined;
// The lock the first module asked for when the first open arrived, taken by that open.
let earlyLock: Promise<() => void> | undefined;
let db: Database | undefined;
let releaseLock: (() => void) | undefined;
const statements = new Map<string, PreparedStatement>();

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The pool's install options as the library's typings give them, with the one they leave out
// although the library reads it.
type PoolInstallOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0];
interface PoolInstallRetryOptions extends PoolInstallOptions {
  /**
   * Default false: once an install has failed in this worker, every later install hands back
   * that same failure. True: a later install tries again from the start.
   */
  forceReinitIfPreviouslyFailed?: boolean;
}

const POOL_OPTIONS: PoolInstallRetryOptions = {
  // On a failed install the library's default deletes the pool's directory with every file in
  // it, the location values that exist nowhere else among them; this keeps the files and only
  // lets go of their handles.
  preserveOnInitFailure: true,
  // The retries below must try again, not get the first failure back.
  forceReinitIfPreviouslyFailed: true,
};

/**
 * Installs the SAH-pool VFS. A failure must never wipe the pool, and handles still held by a
 * closing worker of a reloaded page are waited for briefly.
 */
async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3Ready;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const busy = error instanceof Error && error.name === 'NoModificationAllowedError';
      if (!busy) throw error;
      if (attempt >= POOL_RETRIES) throw new DatabaseInUse();
      await delay(POOL_RETRY_DELAY_MS);
    }
  }
}

function openDb(): Database {
  if (!db) throw new Error('The database is not open.');
  return db;
}

function prepare(sql: string): PreparedStatement {
  const cached = statements.get(sql);
  if (cached) {
    statements.delete(sql);
    statements.set(sql, cached);
    return cached;
  }
  const statement = openDb().prepare(sql);
  statements.set(sql, statement);
  if (statements.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = statements.entries().next().value ?? [];
    if (oldestSql !== undefined && oldest) {
      statements.delete(oldestSql);
      oldest.finalize();
    }
  }
  return statement;
}

function bind(statement: PreparedStatement, params: SqlParams): void {
  if (params.length > 0) statement.bind(params as (string | number | Uint8Array | null)[]);
}

function run(sql: string, params: SqlParams): RunResult {
  const statement = prepare(sql);
  try {
    bind(statement, params);
    statement.step();
  } finally {
    statement.reset(true);
  }
  return { changes: Number(openDb().changes()) };
}

// Rows are read as value lists: reading them as objects copies every column
// name out of WASM memory again for every row.
function query(sql: string, params: SqlParams): SqlResultSet {
  const statement = prepare(sql);
  const rows: SqlValue[][] = [];
  try {
    bind(statement, params);
    const columns = statement.getColumnNames();
    while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
    return { columns, rows };
  } finally {
    statement.reset(true);
  }
}

function queryJson(sql: string, params: SqlParams): unknown {
  const statement = prepare(sql);
  try {
    bind(statement, params);
    return decodeJsonValue(statement.step() ? (statement.get(0) as SqlValue) : undefined);
  } finally {
    statement.reset(true);
  }
}

/**
 * Packed rows of an insert, read by SQLite itself from their JSON text: the same rows as bound
 * one by one, a few times faster. False for a statement of another form.
 */
function insertPacked(sql: string, packed: Uint8Array): boolean {
  const insert = jsonRowsInsert(sql);
  if (insert === null || !jsonRowsStoreAsBound(packed)) return false;
  const check = prepare(jsonRowsMismatch(insert.columns));
  try {
    check.bind([packed]);
    if (check.step() && Number(check.get(0)) !== 0) {
      throw new TypeError('Packed parameter rows do not match the statement.');
    }
  } finally {
    check.reset(true);
  }
  const statement = prepare(insert.sql);
  try {
    statement.bind([packed]);
    statement.step();
  } finally {
    statement.reset(true);
  }
  return true;
}

function batch(groups: readonly StatementGroup[]): void {
  const database = openDb();
  database.exec('BEGIN');
  try {
    for (const group of groups) {
      if (group.packed && insertPacked(group.sql, group.packed)) continue;
      const statement = prepare(group.sql);
      const rows = group.packed ? unpackParamRows(group.packed) : group.rows;
      try {
        for (const params of rows) {
          bind(statement, params);
          statement.step();
          statement.reset();
        }
      } finally {
        statement.reset(true);
      }
    }
    database.exec('COMMIT');
  } catch (error) {
    try {
      database.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own.
    }
    throw error;
  }
}

function isStartupRead(entry: unknown): entry is StartupRead {
  return (
    Array.isArray(entry) &&
    entry.length === 3 &&
    (entry[0] === 'query' || entry[0] === 'queryJson') &&
    typeof entry[1] === 'string' &&
    Array.isArray(entry[2]) &&
    plainParams(entry[2])
  );
}

function startupReads(text: string | undefined): StartupRead[] {
  if (!text) return [];
  try {
    const reads: unknown = JSON.parse(text);
    return Array.isArray(reads) ? reads.slice(0, MAX_STARTUP_READS).filter(isStartupRead) : [];
  } catch {
    return [];
  }
}

// A kept read is a query, or the read of the file's version; a transaction, an attach or a
// setting, which SQLite also counts as read-only, is never made at the open.
const STARTUP_READ_FORM = /^\s*(?:(?:SELECT|WITH)\b|PRAGMA\s+user_version\s*$)/i;

/**
 * Makes the reads the page made at its last start, while the page is still starting: read-only
 * queries only, and one that fails is left to the page's own read to report.
 */
function readAtOpen(sqlite3: Sqlite3, text: string | undefined): ReadAtOpen[] {
  const answers: ReadAtOpen[] = [];
  for (const read of startupReads(text)) {
    const [method, sql, params] = read;
    if (!STARTUP_READ_FORM.test(sql)) continue;
    try {
      const pointer = prepare(sql).pointer;
      if (pointer === undefined || sqlite3.capi.sqlite3_stmt_readonly(pointer) === 0) continue;
      answers.push({
        read,
        value: method === 'query' ? query(sql, params) : queryJson(sql, params),
      });
    } catch {
      // The page reads it itself.
    }
  }
  return answers;
}

async function open(
  fileName: string,
  lockTimeoutMs: number,
  replaceExisting: boolean,
  startupReadsText: string | undefined,
): Promise<WorkerMethods['open']['result']> {
  if (db) throw new Error('The database is already open in this worker.');
  const lock = earlyLock ?? acquireLock(lockTimeoutMs);
  earlyLock = undefined;
  const release = await lock;
  try {
    pool = await installPool();
    const path = `/${fileName}`;
    if (replaceExisting) {
      pool.unlink(path);
      pool.unlink(`${path}-journal`);
    }
    const opened = new pool.OpfsSAHPoolDb(path);
    try {
      // The journal is zeroed rather than deleted after each commit: as safe, and it spares
      // the pool a file removal and creation per write; a large batch's journal shrinks back.
      for (const pragma of JOURNAL_PRAGMAS) opened.exec(`PRAGMA ${pragma}`);
    } catch (error) {
      opened.close();
      throw error;
    }
    db = opened;
    releaseLock = release;
  } catch (error) {
    pool?.pauseVfs();
    pool = undefined;
    release();
    throw error;
  }
  return { readsAtOpen: readAtOpen(await sqlite3Ready, startupReadsText) };
}

function close(): null {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  db?.close();
  db = undefined;
  // Frees the pool's file handles now rather than when the worker ends.
  if (pool && !pool.isPaused()) pool.pauseVfs();
  releaseLock?.();
  releaseLock = undefined;
  return null;
}

type Handlers = {
  [M in keyof WorkerMethods]: (
    args: WorkerMethods[M]['args'],
  ) => WorkerMethods[M]['result'] | Promise<WorkerMethods[M]['result']>;
};

const handlers: Handlers = {
  open: ({ fileName, lockTimeoutMs, replaceExisting, startupReads: reads }) =>
    open(fileName, lockTimeoutMs, replaceExisting, reads),
  run: ({ sql, params }) => run(sql, params),
  query: ({ sql, params }) => query(sql, params),
  queryJson: ({ sql, params }) => queryJson(sql, params),
  batch: ({ groups }) => {
    batch(groups);
    return null;
  },
  close: () => close(),
};

function describe(error: unknown): WorkerFailure {
  if (error instanceof DatabaseInUse) return { kind: 'in-use' };
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      kind: 'error',
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
    };
  }
  return { kind: 'error', name: 'Error', message: String(error) };
}

// Requests are handled strictly in arrival order, even across the async open.
let chain: Promise<void> = Promise.resolve();

function handle(request: WorkerRequest): void {
  chain = chain.then(async () => {
    let response: WorkerResponse;
    try {
      const handler = handlers[request.method] as (args: unknown) => unknown;
      const value = (await handler(request.args)) as WorkerMethods[keyof WorkerMethods]['result'];
      response = { id: request.id, ok: true, value };
    } catch (error) {
      response = { id: request.id, ok: false, failure: describe(error) };
    }
    self.postMessage(response);
  });
}

/**
 * Starts SQLite from `wasm` and answers from now on, beginning with the requests that arrived
 * while the engine loaded; `lock` is the lock already asked for the first of them, an open.
 */
export function serveRequests(
  early: readonly WorkerRequest[],
  lock: Promise<() => void> | undefined,
  wasm: Promise<WebAssembly.Module>,
): void {
  sqlite3Ready = startSqlite(wasm);
  sqlite3Ready.catch(() => undefined);
  earlyLock = lock;
  self.onmessage = (event: MessageEvent<WorkerRequest>) => handle(event.data);
  for (const request of early) handle(request);
}
