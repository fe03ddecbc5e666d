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
import {
  DATABASE_FILE_NAME,
  DATABASE_WORKER_NAME,
  DEFAULT_LOCK_TIMEOUT_MS,
  STARTED_OPEN_ID,
  type StartedOpen,
  takeStartedDatabaseWorker,
} from './started-worker.ts';
import { answerWhileOpen, askWhetherOpenElsewhere } from './open-elsewhere.ts';
import { StartupReads, keptStartupReads } from './startup-reads.ts';
import type {
  StatementGroup,
  WorkerFailure,
  WorkerMethod,
  WorkerMethods,
  WorkerNotice,
  WorkerRequest,
  WorkerResponse,
} from './worker-protocol.ts';

export { DATABASE_FILE_NAME };

export const DATABASE_IN_OTHER_TAB_MESSAGE =
  'Kalkulator VESK sudah terbuka di tab lain. Tutup tab itu lalu muat ulang halaman ini.';

/** The database is held by another tab of the app; nothing was opened or changed. */
class DatabaseInOtherTabError extends Error {
  constructor() {
    super(DATABASE_IN_OTHER_TAB_MESSAGE);
    this.name = 'DatabaseInOtherTabError';
  }
}

/** An error raised by SQLite inside the worker, passed on with its text. */
class WorkerSqlError extends Error {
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
      if ('id' in response) this.#settle(response);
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

  #settle(response: WorkerResponse): void {
    const pending = this.#pending.get(response.id);
    if (!pending) return;
    this.#pending.delete(response.id);
    if (response.ok) pending.resolve(response.value);
    else pending.reject(toError(response.failure));
  }

  /** The answer to the open the loader sent before this client existed. */
  adoptOpen(open: StartedOpen): Promise<WorkerMethods['open']['result']> {
    if (this.#broken) return Promise.reject(this.#broken);
    return new Promise((resolve, reject) => {
      this.#pending.set(STARTED_OPEN_ID, {
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      void open.answer.then((response) => this.#settle(response));
    });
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
  readonly startupReads: StartupReads;
  readonly #onClosed: () => void;

  constructor(client: WorkerClient, startupReads: StartupReads, onClosed: () => void) {
    this.#client = client;
    this.startupReads = startupReads;
    this.#onClosed = onClosed;
  }

  run(sql: string, params: SqlParams): Promise<RunResult> {
    this.startupReads.written();
    return this.#client.call('run', { sql, params });
  }

  async query(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return (
      this.startupReads.rows(sql, params) ??
      rowObjects(await this.#client.call('query', { sql, params }))
    );
  }

  queryJson(sql: string, params: SqlParams): Promise<unknown> {
    const atOpen = this.startupReads.json(sql, params);
    if (atOpen.found) return Promise.resolve(atOpen.value);
    return this.#client.call('queryJson', { sql, params });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.startupReads.written();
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
      this.#onClosed();
    }
  }
}

/** A driver of the browser engine; `endStartupReads` keeps this start's reads for the next. */
export type BrowserSqlDriver = SqlDriver & { endStartupReads(): void };

type OpenArgs = WorkerMethods['open']['args'];

function sameFile(a: OpenArgs, b: OpenArgs): boolean {
  return (
    a.fileName === b.fileName &&
    a.lockTimeoutMs === b.lockTimeoutMs &&
    a.replaceExisting === b.replaceExisting
  );
}

/**
 * Starts the SQLite worker and opens the database file in OPFS, or takes over the worker and
 * the open the loader started. Rejects with `DatabaseInOtherTabError` when another tab holds
 * the database.
 */
export async function openBrowserDriver(
  options: BrowserDatabaseOptions = {},
): Promise<BrowserSqlDriver> {
  const fileName = options.fileName ?? DATABASE_FILE_NAME;
  const kept = keptStartupReads(fileName);
  const args: OpenArgs = {
    fileName,
    lockTimeoutMs: options.lockTimeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS,
    replaceExisting: options.replaceExisting ?? false,
    ...(kept === undefined ? {} : { startupReads: kept }),
  };
  let started = takeStartedDatabaseWorker();
  // The loader opens the app's own file; a worker it started for another is not used.
  if (started && !sameFile(started.open.args, args)) {
    started.worker.terminate();
    started = undefined;
  }
  const worker =
    started?.worker ??
    new Worker(new URL('./sqlite-worker.ts', import.meta.url), {
      type: 'module',
      name: DATABASE_WORKER_NAME,
    });
  const client = new WorkerClient(worker);
  let connection: WorkerConnection;
  // Another tab that has the file open says so at once; the wait for the lock is not needed.
  const elsewhere = askWhetherOpenElsewhere(fileName);
  try {
    const opening = started ? client.adoptOpen(started.open) : client.call('open', args);
    const { readsAtOpen } = await Promise.race([
      opening,
      elsewhere.answered.then(() => Promise.reject(new DatabaseInOtherTabError())),
    ]);
    connection = new WorkerConnection(
      client,
      new StartupReads(fileName, started ? started.open.args.startupReads : kept, readsAtOpen),
      answerWhileOpen(fileName),
    );
  } catch (error) {
    // Ending the worker also drops its request for the lock.
    client.terminate();
    throw error;
  } finally {
    elsewhere.stop();
  }
  return Object.assign(createQueuedDriver(connection), {
    endStartupReads: () => connection.startupReads.end(),
  });
}

/**
 * An `AppDatabase` on "vesk_offline.db" in this origin's OPFS that is not open yet: its
 * `open()` starts the worker. Lets the caller begin opening and go on with other work.
 */
export function createBrowserDatabase(
  options: BrowserDatabaseOptions & AppDatabaseOptions = {},
): AppDatabase {
  let driver: BrowserSqlDriver | undefined;
  return new AppDatabase(async () => (driver = await openBrowserDriver(options)), {
    ...options,
    endStartupReads: () => driver?.endStartupReads(),
  });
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
