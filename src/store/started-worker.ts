// The database worker may be started before the app's own script has loaded: the small loader
// in index.html (src/ui/start/head-loader.ts) starts it when the files come from the device, so
// that the worker's WebAssembly compiles while the page is still loading, and sends it the open
// of the app's file with the reads of the last start. It hands the worker and that open over to
// the browser engine through `window.veskStartedDatabase`.
import type { WorkerMethods, WorkerResponse } from './worker-protocol.ts';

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

export interface StartedOpen {
  readonly args: WorkerMethods['open']['args'];
  /** The worker's answer, or a failure when the worker could not start. */
  readonly answer: Promise<WorkerResponse>;
}

interface StartedDatabaseWorker {
  readonly worker: Worker;
  readonly open: StartedOpen;
}

declare global {
  interface Window {
    /** The database worker the loader started with its open, until the engine takes them. */
    veskStartedDatabase?: StartedDatabaseWorker;
  }
}

/** Leaves the worker the loader started, with its open, to the browser engine. */
export function handOverStartedDatabase(started: StartedDatabaseWorker): void {
  window.veskStartedDatabase = started;
}

/** The worker the loader started, once; undefined when it started none or it was taken. */
export function takeStartedDatabaseWorker(): StartedDatabaseWorker | undefined {
  if (typeof window === 'undefined') return undefined;
  const started = window.veskStartedDatabase;
  delete window.veskStartedDatabase;
  return started;
}
