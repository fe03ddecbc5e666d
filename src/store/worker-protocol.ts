// The typed messages between the page and the SQLite worker. The page only
// ever sends these; it never touches the sqlite API itself.
import type { RunResult, SqlParams, SqlResultSet } from './sql-driver.ts';

/** Consecutive statements with the same SQL text, sent once with all their parameter rows. */
export interface StatementGroup {
  readonly sql: string;
  readonly rows: readonly SqlParams[];
  /** Further parameter rows packed as JSON (moved, not copied, to the worker). */
  readonly packed?: Uint8Array;
}

/** A read the page makes on every start, kept so that the next start can make it at the open. */
export type StartupRead = readonly [method: 'query' | 'queryJson', sql: string, params: SqlParams];

/** Whether a read's parameters can be kept as they are (text, numbers and null only). */
export function plainParams(params: readonly unknown[]): boolean {
  return params.every((value) => value === null || ['string', 'number'].includes(typeof value));
}

/** The answer to a read made at the open, before the page asked for it. */
export interface ReadAtOpen {
  readonly read: StartupRead;
  readonly value: SqlResultSet | unknown;
}

export interface WorkerMethods {
  open: {
    args: {
      fileName: string;
      lockTimeoutMs: number;
      replaceExisting: boolean;
      /** The reads of the last start (JSON of `StartupRead[]`), made right after the open. */
      startupReads?: string;
    };
    result: { readonly readsAtOpen: readonly ReadAtOpen[] };
  };
  run: { args: { sql: string; params: SqlParams }; result: RunResult };
  /** Rows travel as value lists: far cheaper to copy between threads than objects. */
  query: { args: { sql: string; params: SqlParams }; result: SqlResultSet };
  /** The JSON text of the first column and row, decoded in the worker. */
  queryJson: { args: { sql: string; params: SqlParams }; result: unknown };
  batch: { args: { groups: readonly StatementGroup[] }; result: null };
  close: { args: Record<string, never>; result: null };
}

export type WorkerMethod = keyof WorkerMethods;

export type WorkerRequest = {
  [M in WorkerMethod]: {
    readonly id: number;
    readonly method: M;
    readonly args: WorkerMethods[M]['args'];
  };
}[WorkerMethod];

export type WorkerFailure =
  | { readonly kind: 'in-use' }
  | {
      readonly kind: 'error';
      readonly name: string;
      readonly message: string;
      readonly resultCode?: number;
    };

/** The worker's first message, sent before it has loaded its engine; it answers no request. */
export const DATABASE_WORKER_RUNNING = { running: true } as const;

export type WorkerNotice = typeof DATABASE_WORKER_RUNNING;

export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly value: WorkerMethods[WorkerMethod]['result'];
    }
  | { readonly id: number; readonly ok: false; readonly failure: WorkerFailure };

/** Name of the Web Lock held by the tab whose worker has the database open. */
export const DATABASE_LOCK_NAME = 'kalkulator-vesk-offline-db';
