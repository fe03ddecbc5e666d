// The one SQL contract of the store. Both engines (better-sqlite3 in Node,
// sqlite-wasm in a browser worker) implement the small connection below, and
// `createQueuedDriver` turns a connection into a driver whose transactions
// never interleave with other callers' statements.

/** A value SQLite stores or returns. */
export type SqlValue = string | number | Uint8Array | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = { readonly [column: string]: SqlValue };

/**
 * Rows as lists of values in the order of `columns`: far cheaper to pass
 * between threads than one object per row.
 */
export interface SqlResultSet {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/** The first column of the first row as a JSON text; not such a text is an error. */
export function decodeJsonValue(value: SqlValue | undefined): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('The query did not return a JSON text.');
  return JSON.parse(value) as unknown;
}

/**
 * One statement of a batch: run once with `params`, or once per parameter row
 * of `rows` (prepared once; the cheap form for many rows of one table).
 */
export type SqlStatement =
  | {
      readonly sql: string;
      readonly params?: SqlParams;
      readonly rows?: never;
      readonly packedRows?: never;
    }
  | {
      readonly sql: string;
      readonly rows: readonly SqlParams[];
      readonly params?: never;
      readonly packedRows?: never;
    }
  | {
      readonly sql: string;
      /** The parameter rows as the UTF-8 JSON text of a list of lists (see `packParamRows`). */
      readonly packedRows: Uint8Array;
      readonly params?: never;
      readonly rows?: never;
    };

/**
 * Parameter rows as the UTF-8 JSON text of a list of lists: handed between threads by moving
 * one buffer instead of copying every value. Null when a row holds something JSON cannot
 * carry exactly (bytes, or a number that is not finite); such rows are passed as they are.
 */
export function packParamRows(rows: readonly SqlParams[]): Uint8Array | null {
  for (const row of rows) {
    for (const value of row) {
      if (typeof value === 'number' ? !Number.isFinite(value) : value instanceof Uint8Array) {
        return null;
      }
    }
  }
  return new TextEncoder().encode(JSON.stringify(rows));
}

const VALUES_LIST = /^([\s\S]*?)\bVALUES\s*\(\s*\?(?:\s*,\s*\?)*\s*\)\s*;?\s*$/i;

/**
 * For an `INSERT … VALUES (?, …)` statement, the same insert taking its rows as one JSON text
 * of value lists (`packParamRows`): SQLite reads the list itself (`json_each`), which spares a
 * bound call per value. Its one parameter is the JSON text (or its UTF-8 bytes, cast to text).
 * Each list must have exactly the statement's number of values (see `jsonRowsMismatch`). Null
 * for a statement of another form.
 */
export function jsonRowsInsert(
  sql: string,
): { readonly sql: string; readonly columns: number } | null {
  const match = VALUES_LIST.exec(sql);
  if (match === null) return null;
  const columns = (sql.slice(match[1]!.length).match(/\?/g) ?? []).length;
  const values = Array.from({ length: columns }, (_, index) => `value ->> ${index}`).join(', ');
  return {
    sql: `${match[1]!.trimEnd()} SELECT ${values} FROM json_each(CAST(? AS TEXT)) WHERE true`,
    columns,
  };
}

// JSON writes a lone surrogate as an escape (an odd number of backslashes before "ud800"),
// which SQLite would not store as the engine stores the same text bound: such rows are bound.
const ESCAPED_SURROGATE = /(?<!\\)(?:\\\\)*\\u[dD][89a-fA-F]/;

/** Whether packed rows can be inserted by `jsonRowsInsert` and be stored as if bound. */
export function jsonRowsStoreAsBound(packed: Uint8Array): boolean {
  return !ESCAPED_SURROGATE.test(new TextDecoder().decode(packed));
}

/** The query that counts the elements of packed rows which are not lists of `columns` values. */
export function jsonRowsMismatch(columns: number): string {
  return `SELECT count(*) FROM json_each(CAST(? AS TEXT))
    WHERE json_type(value) <> 'array' OR json_array_length(value) <> ${columns}`;
}

/** The rows of `packParamRows`. */
export function unpackParamRows(packed: Uint8Array): SqlParams[] {
  const rows: unknown = JSON.parse(new TextDecoder().decode(packed));
  if (!Array.isArray(rows) || !rows.every((row) => Array.isArray(row))) {
    throw new TypeError('Packed parameter rows are not a list of lists.');
  }
  return rows as SqlParams[];
}

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
}

/** What the work of a transaction can use. */
export interface SqlExecutor {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  query<Row extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<Row[]>;
  /**
   * For a query whose first column is a JSON text (built by SQLite's JSON
   * functions): that text of the first row, decoded; null without a row or
   * for NULL. A worker engine decodes it off the page's thread.
   */
  queryJson(sql: string, params?: SqlParams): Promise<unknown>;
}

export interface SqlDriver extends SqlExecutor {
  /** Runs every statement and commits them together, or none of them. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs `work` inside BEGIN … COMMIT; a rejection rolls back and is passed on.
   * Other calls on the driver wait until the transaction has ended, so the work
   * must use `tx`, not the driver itself.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** One engine connection; every call is one indivisible step. */
export interface SqlConnection {
  run(sql: string, params: SqlParams): Promise<RunResult>;
  query(sql: string, params: SqlParams): Promise<SqlRow[]>;
  queryJson(sql: string, params: SqlParams): Promise<unknown>;
  /** All statements in one transaction of their own. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** Runs tasks one after another in the order they were queued. */
class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task, task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

const NO_PARAMS: SqlParams = [];

/** The rows of a result set as objects keyed by column name. */
export function rowObjects(result: SqlResultSet): SqlRow[] {
  const { columns, rows } = result;
  const objects: SqlRow[] = new Array<SqlRow>(rows.length);
  for (let r = 0; r < rows.length; r += 1) {
    const values = rows[r] ?? [];
    const object: Record<string, SqlValue> = {};
    for (let c = 0; c < columns.length; c += 1) object[columns[c] ?? ''] = values[c] ?? null;
    objects[r] = object;
  }
  return objects;
}

export function createQueuedDriver(connection: SqlConnection): SqlDriver {
  const queue = new SerialQueue();
  let closed = false;

  function guard<T>(task: () => Promise<T>): Promise<T> {
    return queue.enqueue(() => {
      if (closed) return Promise.reject(new Error('The database connection is closed.'));
      return task();
    });
  }

  // A call that is one step of the engine holds its place in the queue only until it has been
  // handed to the engine, which answers its calls in the order they came. Calls made together
  // then reach the engine together instead of each waiting for the answer to the one before,
  // while a transaction still holds the queue until it has ended.
  function send<T>(call: () => Promise<T>): Promise<T> {
    let answer: Promise<T> | undefined;
    const sent = queue.enqueue(async () => {
      if (closed) throw new Error('The database connection is closed.');
      answer = call();
      // Its failure reaches the caller below; the queue only waits for the hand-over.
      answer.catch(() => undefined);
    });
    return sent.then(() => answer as Promise<T>);
  }

  return {
    run: (sql, params = NO_PARAMS) => send(() => connection.run(sql, params)),
    query: <Row extends SqlRow = SqlRow>(sql: string, params: SqlParams = NO_PARAMS) =>
      send(() => connection.query(sql, params) as Promise<Row[]>),
    queryJson: (sql, params = NO_PARAMS) => send(() => connection.queryJson(sql, params)),
    batch: (statements) => send(() => connection.batch(statements)),
    transaction: (work) =>
      guard(async () => {
        let active = true;
        const ensureActive = (): void => {
          if (!active) throw new Error('The transaction has already ended.');
        };
        const tx: SqlExecutor = {
          run: async (sql, params = NO_PARAMS) => {
            ensureActive();
            return connection.run(sql, params);
          },
          query: async <Row extends SqlRow = SqlRow>(
            sql: string,
            params: SqlParams = NO_PARAMS,
          ) => {
            ensureActive();
            return (await connection.query(sql, params)) as Row[];
          },
          queryJson: async (sql, params = NO_PARAMS) => {
            ensureActive();
            return connection.queryJson(sql, params);
          },
        };
        await connection.run('BEGIN IMMEDIATE', NO_PARAMS);
        try {
          const result = await work(tx);
          active = false;
          await connection.run('COMMIT', NO_PARAMS);
          return result;
        } catch (error) {
          active = false;
          await connection.run('ROLLBACK', NO_PARAMS).catch(() => undefined);
          throw error;
        }
      }),
    userVersion: () =>
      guard(async () => {
        const rows = await connection.query('PRAGMA user_version', NO_PARAMS);
        const value = rows[0]?.['user_version'];
        return typeof value === 'number' ? value : 0;
      }),
    setUserVersion: (version) =>
      guard(async () => {
        // PRAGMA takes no bound parameters; the version is checked to be a plain integer.
        if (!Number.isSafeInteger(version) || version < 0) {
          throw new RangeError(`Invalid user version: ${version}`);
        }
        await connection.run(`PRAGMA user_version = ${version}`, NO_PARAMS);
      }),
    close: () =>
      guard(async () => {
        closed = true;
        await connection.close();
      }),
  };
}
