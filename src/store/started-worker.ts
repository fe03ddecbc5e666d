// The database worker may be started before the app's own script has loaded: the small loader
// in index.html starts it when the files come from the device, so that the worker's WebAssembly
// compiles while the page is still loading, and gives it the open of the app's file with the
// reads of the last start, in the worker's name. It leaves the worker and that open under
// these global names, where the browser engine takes them over.
import type { WorkerMethods, WorkerRequest, WorkerResponse } from './worker-protocol.ts';

/** The global under which the loader leaves the worker it has started. */
export const STARTED_DATABASE_WORKER = '__veskDatabaseWorker';

/** The global under which the loader leaves the open it has given (request id 0). */
export const STARTED_DATABASE_OPEN = '__veskDatabaseOpen';

/** The name every database worker is started with (shown by the browser's tools). */
export const DATABASE_WORKER_NAME = 'vesk-sqlite';

/** The app's file in the storage pool. */
export const DATABASE_FILE_NAME = 'vesk_offline.db';

/** How long an open waits for a tab that is reloading to let go of the database. */
export const DEFAULT_LOCK_TIMEOUT_MS = 3000;

/** The local-storage key of the reads the page made at its last start on a file (JSON). */
export function startupReadsKey(fileName: string): string {
  return `vesk-startup-reads:${fileName}`;
}

/** The id of the loader's open request; the page's own requests count from 1. */
export const STARTED_OPEN_ID = 0;

/**
 * The loader hands the worker its open in the worker's name, which the worker reads as it
 * starts. A message posted to a worker that has not started yet is held by the page and passed
 * on only in a later turn of the page's thread, after the worker's script has run; while the
 * page evaluated its own script that turn came up to 300 ms late, and the open waited for it.
 */
export const OPEN_IN_NAME_PREFIX = `${DATABASE_WORKER_NAME} open `;

/**
 * The open the loader put in the worker's name; undefined for another name. `malformed` when
 * the name has the open's prefix but no open behind it.
 */
export function openInWorkerName(name: string): WorkerRequest | 'malformed' | undefined {
  if (!name.startsWith(OPEN_IN_NAME_PREFIX)) return undefined;
  try {
    const request = JSON.parse(name.slice(OPEN_IN_NAME_PREFIX.length)) as Partial<WorkerRequest>;
    const args = request.args as Partial<WorkerMethods['open']['args']> | undefined;
    const valid =
      request.id === STARTED_OPEN_ID &&
      request.method === 'open' &&
      typeof args?.fileName === 'string' &&
      typeof args.lockTimeoutMs === 'number' &&
      typeof args.replaceExisting === 'boolean' &&
      (args.startupReads === undefined || typeof args.startupReads === 'string');
    return valid ? (request as WorkerRequest) : 'malformed';
  } catch {
    return 'malformed';
  }
}

export interface StartedOpen {
  readonly args: WorkerMethods['open']['args'];
  /** The worker's answer, or a failure when the worker could not start. */
  readonly answer: Promise<WorkerResponse>;
}

export interface StartedDatabaseWorker {
  readonly worker: Worker;
  readonly open: StartedOpen | undefined;
}

/** The worker the loader started, once; undefined when it started none or it was taken. */
export function takeStartedDatabaseWorker(): StartedDatabaseWorker | undefined {
  const holder = globalThis as {
    [STARTED_DATABASE_WORKER]?: unknown;
    [STARTED_DATABASE_OPEN]?: unknown;
  };
  const worker = holder[STARTED_DATABASE_WORKER];
  const open = holder[STARTED_DATABASE_OPEN] as StartedOpen | undefined;
  delete holder[STARTED_DATABASE_WORKER];
  delete holder[STARTED_DATABASE_OPEN];
  if (typeof Worker === 'undefined' || !(worker instanceof Worker)) return undefined;
  return { worker, open: open?.answer instanceof Promise ? open : undefined };
}
