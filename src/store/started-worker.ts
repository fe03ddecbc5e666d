// The database worker may be started before the app's own script has loaded: the small loader
// in index.html starts it when the files come from the device, so that the worker's WebAssembly
// compiles while the page is still loading. It leaves the worker under this global name, where
// the browser engine takes it over.

/** The global under which the loader leaves the worker it has started. */
export const STARTED_DATABASE_WORKER = '__veskDatabaseWorker';

/** The name every database worker is started with (shown by the browser's tools). */
export const DATABASE_WORKER_NAME = 'vesk-sqlite';

/** The worker the loader started, once; undefined when it started none or it was taken. */
export function takeStartedDatabaseWorker(): Worker | undefined {
  const holder = globalThis as { [STARTED_DATABASE_WORKER]?: unknown };
  const worker = holder[STARTED_DATABASE_WORKER];
  delete holder[STARTED_DATABASE_WORKER];
  return typeof Worker !== 'undefined' && worker instanceof Worker ? worker : undefined;
}
