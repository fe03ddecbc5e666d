// The Node engine: better-sqlite3 on a file. The module is loaded only when a
// Node database is opened, so the browser build never bundles it.
import type BetterSqlite3 from 'better-sqlite3';
import {
  createQueuedDriver,
  type SqlConnection,
  type SqlDriver,
  type SqlParams,
  decodeJsonValue,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  unpackParamRows,
} from './sql-driver.ts';
import { AppDatabase, type AppDatabaseOptions } from './app-database.ts';

type Database = BetterSqlite3.Database;
type Statement = BetterSqlite3.Statement<unknown[], unknown>;

const STATEMENT_CACHE_SIZE = 64;

async function loadBetterSqlite3(): Promise<typeof BetterSqlite3> {
  const moduleName = 'better-sqlite3';
  const loaded = (await import(/* @vite-ignore */ moduleName)) as { default: typeof BetterSqlite3 };
  return loaded.default;
}

class NodeConnection implements SqlConnection {
  readonly #db: Database;
  readonly #statements = new Map<string, Statement>();

  constructor(db: Database) {
    this.#db = db;
  }

  #prepare(sql: string): Statement {
    const cached = this.#statements.get(sql);
    if (cached) {
      // Keep the map in least-recently-used order.
      this.#statements.delete(sql);
      this.#statements.set(sql, cached);
      return cached;
    }
    const statement = this.#db.prepare(sql);
    this.#statements.set(sql, statement);
    if (this.#statements.size > STATEMENT_CACHE_SIZE) {
      const oldest = this.#statements.keys().next().value;
      if (oldest !== undefined) this.#statements.delete(oldest);
    }
    return statement;
  }

  async run(sql: string, params: SqlParams): Promise<{ changes: number }> {
    const info = this.#prepare(sql).run(...params);
    return { changes: Number(info.changes) };
  }

  async query(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return this.#prepare(sql).all(...params) as SqlRow[];
  }

  async queryJson(sql: string, params: SqlParams): Promise<unknown> {
    const statement = this.#prepare(sql);
    // The statement is shared with `query`, so its row mode is always put back.
    let row: SqlValue[] | undefined;
    try {
      row = statement.raw(true).get(...params) as SqlValue[] | undefined;
    } finally {
      statement.raw(false);
    }
    return decodeJsonValue(row?.[0]);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    const runAll = this.#db.transaction(() => {
      for (const { sql, params, rows, packedRows } of statements) {
        const statement = this.#prepare(sql);
        const many = packedRows ? unpackParamRows(packedRows) : rows;
        if (many) for (const row of many) statement.run(...row);
        else statement.run(...(params ?? []));
      }
    });
    runAll();
  }

  async close(): Promise<void> {
    this.#statements.clear();
    this.#db.close();
  }
}

/**
 * Connection settings of the Node engine: write-ahead logging makes the many
 * small commits of paged downloads cheap, and with WAL "NORMAL" still never
 * corrupts the file (a power cut can only lose the last commits).
 */
export const NODE_PRAGMAS = ['journal_mode = WAL', 'synchronous = NORMAL'];

/** Opens (creating when missing) the SQLite file at `filePath`. */
export async function openNodeDriver(filePath: string): Promise<SqlDriver> {
  const Database = await loadBetterSqlite3();
  const db = new Database(filePath);
  try {
    for (const pragma of NODE_PRAGMAS) db.pragma(pragma);
  } catch (error) {
    db.close();
    throw error;
  }
  return createQueuedDriver(new NodeConnection(db));
}

/** An open `AppDatabase` on the SQLite file at `filePath` (created when missing). */
export async function openNodeDatabase(
  filePath: string,
  options: AppDatabaseOptions = {},
): Promise<AppDatabase> {
  const database = new AppDatabase(() => openNodeDriver(filePath), options);
  await database.open();
  return database;
}
