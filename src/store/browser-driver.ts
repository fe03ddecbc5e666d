// The browser engine: a dedicated module worker that owns sqlite-wasm on the
// OPFS SAH-pool VFS. The page only exchanges the typed messages of
// worker-protocol.ts with it.
import {
  createQueuedDriver,
  type RunResult,
  type SqlConnection,
  type SqlDriver,
  rowObjects,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
} from './sql-driver.ts';
import { AppDatabase, type AppDatabaseOptions } from './app-database.ts';
import { DATABASE_WORKER_NAME, takeStartedDatabaseWorker } from './started-worker.ts';
import type {
  StatementGroup,
  WorkerFailure,
  WorkerMethod,
  WorkerMethods,
  WorkerNotice,
  WorkerRequest,
  WorkerResponse,
} from './worker-protocol.ts';

export const DATABASE_FILE_NAME = 'vesk_offline.db';

export const DATABASE_IN_OTHER_TAB_MESSAGE =
  'Kalkulator VESK sudah terbuka di tab lain. Tutup tab itu lalu muat ulang halaman ini.';

/** The database is held by another tab of the app; nothing was opened or changed. */
export class DatabaseInOtherTabError extends Error {
  constructor() {
    super(DATABASE_IN_OTHER_TAB_MESSAGE);
    this.name = 'DatabaseInOtherTabError';
  }
}

/** An error raised by SQLite inside the worker, passed on with its text. */
export class WorkerSqlError extends Error {
  readonly resultCode: number | undefined;

  constructor(name: string, message: string, resultCode: number | undefined) {
    super(message);
    this.name = name;
    this.resultCode = resultCode;
  }
}

export interface BrowserDatabaseOptions {
  /** File name inside the pool; the app's own file unless a test picks another. */
  readonly fileName?: string;
  /** How long to wait for a tab that is reloading to let go of the database. */
  readonly lockTimeoutMs?: number;
  /** Removes an existing file of that name before opening (a clean start). */
  readonly replaceExisting?: boolean;
}

const DEFAULT_LOCK_TIMEOUT_MS = 3000;

function toError(failure: WorkerFailure): Error {
  if (failure.kind === 'in-use') return new DatabaseInOtherTabError();
  return new WorkerSqlError(failure.name, failure.message, failure.resultCode);
}

class WorkerClient {
  readonly #worker: Worker;
  readonly #pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  #nextId = 1;
  #broken: Error | undefined;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerResponse | WorkerNotice>) => {
      const response = event.data;
      // The notice that the worker runs answers no request.
      if (!('id' in response)) return;
      const pending = this.#pending.get(response.id);
      if (!pending) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(toError(response.failure));
    };
    const fail = (reason: string): void => {
      this.#broken = new Error(`The database worker stopped: ${reason}`);
      for (const pending of this.#pending.values()) pending.reject(this.#broken);
      this.#pending.clear();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(event.message || 'script error');
    };
    worker.onmessageerror = () => fail('unreadable message');
  }

  call<M extends WorkerMethod>(
    method: M,
    args: WorkerMethods[M]['args'],
    transfer: Transferable[] = [],
  ): Promise<WorkerMethods[M]['result']> {
    if (this.#broken) return Promise.reject(this.#broken);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.#worker.postMessage({ id, method, args } as WorkerRequest, transfer);
    });
  }

  terminate(): void {
    this.#worker.terminate();
  }
}

/** Sends runs of statements with the same SQL text as one group. */
function groupStatements(statements: readonly SqlStatement[]): StatementGroup[] {
  const groups: { sql: string; rows: SqlParams[]; packed?: Uint8Array }[] = [];
  for (const { sql, params, rows, packedRows } of statements) {
    if (packedRows) {
      groups.push({ sql, rows: [], packed: packedRows });
      continue;
    }
    let last = groups[groups.length - 1];
    if (!last || last.sql !== sql || last.packed) {
      last = { sql, rows: [] };
      groups.push(last);
    }
    if (rows) last.rows.push(...rows);
    else last.rows.push(params ?? []);
  }
  return groups;
}

class WorkerConnection implements SqlConnection {
  readonly #client: WorkerClient;

  constructor(client: WorkerClient) {
    this.#client = client;
  }

  run(sql: string, params: SqlParams): Promise<RunResult> {
    return this.#client.call('run', { sql, params });
  }

  async query(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return rowObjects(await this.#client.call('query', { sql, params }));
  }

  queryJson(sql: string, params: SqlParams): Promise<unknown> {
    return this.#client.call('queryJson', { sql, params });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    const groups = groupStatements(statements);
    // Packed rows are moved to the worker: the page copies nothing of them.
    const transfer = groups.flatMap((group) =>
      group.packed &&
      group.packed.byteOffset === 0 &&
      group.packed.byteLength === group.packed.buffer.byteLength
        ? [group.packed.buffer as ArrayBuffer]
        : [],
    );
    await this.#client.call('batch', { groups }, transfer);
  }

  async close(): Promise<void> {
    try {
      await this.#client.call('close', {});
    } finally {
      this.#client.terminate();
    }
  }
}

/**
 * Starts the SQLite worker and opens the database file in OPFS.
 * Rejects with `DatabaseInOtherTabError` when another tab holds the database.
 */
export async function openBrowserDriver(options: BrowserDatabaseOptions = {}): Promise<SqlDriver> {
  // The worker answers only what it is asked, so one started early has sent nothing yet.
  const worker =
    takeStartedDatabaseWorker() ??
    new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
      type: 'module',
      name: DATABASE_WORKER_NAME,
    });
  const client = new WorkerClient(worker);
  try {
    await client.call('open', {
      fileName: options.fileName ?? DATABASE_FILE_NAME,
      lockTimeoutMs: options.lockTimeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS,
      replaceExisting: options.replaceExisting ?? false,
    });
  } catch (error) {
    client.terminate();
    throw error;
  }
  return createQueuedDriver(new WorkerConnection(client));
}

/**
 * An `AppDatabase` on "vesk_offline.db" in this origin's OPFS that is not open yet: its
 * `open()` starts the worker. Lets the caller begin opening and go on with other work.
 */
export function createBrowserDatabase(
  options: BrowserDatabaseOptions & AppDatabaseOptions = {},
): AppDatabase {
  return new AppDatabase(() => openBrowserDriver(options), options);
}

/**
 * An open `AppDatabase` on "vesk_offline.db" in this origin's OPFS.
 * Rejects with `DatabaseInOtherTabError` when another tab holds it.
 */
export async function openBrowserDatabase(
  options: BrowserDatabaseOptions & AppDatabaseOptions = {},
): Promise<AppDatabase> {
  const database = createBrowserDatabase(options);
  await database.open();
  return database;
}
