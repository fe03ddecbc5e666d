// The page's first script, a classic script in the head run before the body is read (built on
// its own by scripts/prerender-shell-plugin.ts). On a first visit it imports the app's entry
// after the first contentful paint, so that on a slow link the render-blocking CSS and then the
// fonts do not share the bandwidth with it. On a later start, when the service worker answers
// and the files are on the device, it starts the database worker at once and sends it the open
// of the app's file with the reads of the last start (src/store/startup-reads.ts), so that
// SQLite loads beside the page's own start, and imports the entry once the worker runs: the
// entry's evaluation and first render would otherwise take the turns of the page's thread that
// the worker's start needs. It also fetches the interface fonts at once: found only when the
// page was first styled, they arrived after its first layout and had the page laid out again.
// (The entry is not fetched ahead: the compiling of a module fetched ahead takes a turn of the
// page's thread before the worker's start.)
import { leftOut } from '../../store/start-measures.ts';
import {
  DATABASE_FILE_NAME,
  DATABASE_WORKER_NAME,
  DEFAULT_LOCK_TIMEOUT_MS,
  handOverStartedDatabase,
  STARTED_OPEN_ID,
  type StartedOpen,
} from '../../store/started-worker.ts';
import { keptStartupReads } from '../../store/startup-reads.ts';
import type { WorkerRequest, WorkerResponse } from '../../store/worker-protocol.ts';

/** What the build writes into this script (as constants of these names). */
export interface HeadLoaderConstants {
  /** The app's entry module. */
  readonly VESK_ENTRY: string;
  /** The database worker's first module. */
  readonly VESK_DATABASE_WORKER: string;
  /** The interface fonts the stylesheet loads. */
  readonly VESK_FONTS: readonly string[];
}

declare const VESK_ENTRY: HeadLoaderConstants['VESK_ENTRY'];
declare const VESK_DATABASE_WORKER: HeadLoaderConstants['VESK_DATABASE_WORKER'];
declare const VESK_FONTS: HeadLoaderConstants['VESK_FONTS'];

// How long a later start waits for the database worker to report before importing the entry;
// the same holds for a worker that never reports.
const WORKER_REPORT_WAIT_MS = 1000;
// A tab opened in the background paints late: a first visit imports the entry after this in
// any case.
const FIRST_PAINT_WAIT_MS = 500;

let started = false;

function load(): void {
  if (started) return;
  started = true;
  void import(VESK_ENTRY);
}

/** The worker's answer to the open, or a failure when the worker could not start. */
function answerTo(worker: Worker): Promise<WorkerResponse> {
  return new Promise((resolve) => {
    const answered = (event: MessageEvent<unknown>) => {
      const response = event.data as Partial<WorkerResponse> | null;
      if (response?.id !== STARTED_OPEN_ID) return;
      worker.removeEventListener('message', answered);
      resolve(response as WorkerResponse);
    };
    worker.addEventListener('message', answered);
    worker.addEventListener(
      'error',
      () =>
        resolve({
          id: STARTED_OPEN_ID,
          ok: false,
          failure: { kind: 'error', name: 'Error', message: 'The database worker did not start.' },
        }),
      { once: true },
    );
  });
}

function startDatabaseWorker(): void {
  const startupReads = keptStartupReads(DATABASE_FILE_NAME);
  const args: StartedOpen['args'] = {
    fileName: DATABASE_FILE_NAME,
    lockTimeoutMs: DEFAULT_LOCK_TIMEOUT_MS,
    replaceExisting: false,
    ...(startupReads === undefined ? {} : { startupReads }),
  };
  const worker = new Worker(VESK_DATABASE_WORKER, { type: 'module', name: DATABASE_WORKER_NAME });
  const open: WorkerRequest = { id: STARTED_OPEN_ID, method: 'open', args };
  worker.postMessage(open);
  worker.addEventListener('message', load, { once: true });
  worker.addEventListener('error', load, { once: true });
  setTimeout(load, WORKER_REPORT_WAIT_MS);
  handOverStartedDatabase({ worker, open: { args, answer: answerTo(worker) } });
}

function preloadFonts(): void {
  for (const href of VESK_FONTS) {
    const link = document.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'font', type: 'font/ttf', crossOrigin: 'anonymous' });
    link.href = href;
    document.head.append(link);
  }
}

function laterStart(): void {
  if (leftOut('head-loader')) {
    load();
    preloadFonts();
    return;
  }
  try {
    startDatabaseWorker();
  } catch {
    // The entry starts its own.
    load();
  }
  preloadFonts();
}

function firstVisit(): void {
  // (Without the prerendered shell nothing paints before the entry has run.)
  if (leftOut('prerender')) {
    load();
    return;
  }
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) {
      observer.disconnect();
      load();
    }
  }).observe({ type: 'paint', buffered: true });
  setTimeout(load, FIRST_PAINT_WAIT_MS);
}

if (navigator.serviceWorker?.controller) laterStart();
else firstVisit();
