// Build step: renders the app's shell as it first appears (src/ui/prerender/shell-html.tsx)
// with Vite's server-side module loader and writes the HTML into index.html's root element, so
// the first paint of a first visit needs only the HTML and the CSS.
import { createServer, type Plugin } from 'vite';
import {
  DATABASE_FILE_NAME,
  DEFAULT_LOCK_TIMEOUT_MS,
  OPEN_IN_NAME_PREFIX,
  STARTED_DATABASE_OPEN,
  STARTED_DATABASE_WORKER,
  STARTED_OPEN_ID,
  startupReadsKey,
} from '../src/store/started-worker.ts';

const ROOT_ELEMENT = '<div id="root"></div>';
const MODULE = '/src/ui/prerender/shell-html.tsx';

export function prerenderShellPlugin(): Plugin {
  let root = '.';
  return {
    name: 'vesk:prerender-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) {
          this.error(`index.html has no ${ROOT_ELEMENT} to render the shell into`);
        }
        const server = await createServer({
          root,
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const module = (await server.ssrLoadModule(MODULE)) as { renderShellHtml: () => string };
          return html.replace(ROOT_ELEMENT, `<div id="root">${module.renderShellHtml()}</div>`);
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          this.error(
            `The shell could not be rendered into index.html at build time: ${reason}. ` +
              'Views of the shell must render without the browser (see CONTRIBUTING.md).',
          );
        } finally {
          await server.close();
        }
      },
    },
  };
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="\/?([^"]+)"><\/script>/;

/**
 * The loader: a classic script in the head, run before the body is read. On a first visit it
 * imports the entry after the first contentful paint; on a later start it starts the database
 * worker with the open of the app's file and the reads of the last start in its name (see
 * src/store/startup-reads.ts), and imports the entry once the worker runs. It also fetches the
 * interface fonts at once, from the device: found only when the page was first styled, they
 * arrived after its first layout and had the page laid out again. (The entry is not fetched
 * ahead: the compiling of a module fetched ahead takes a turn of the page's thread before the
 * worker's start.)
 *
 * On a later start the page is also left undisplayed until the worker runs. The browser starts
 * a worker only in a turn of the page's thread, and it gives the first styling, layout and
 * paint of the shell their turns first (some 50 ms at 4× CPU): the worker, and with it the
 * database, then waited for them. Undisplayed, the page has nothing to lay out, the worker
 * starts at once, and the shell is laid out and painted in the turns that follow, while the
 * worker loads SQLite.
 */
function loaderSource(entry: string, databaseWorker: string, fonts: readonly string[]): string {
  // A tab opened in the background paints late, so a timer starts the script in any case; the
  // same holds for a worker that never reports.
  return `{
let started = false;
const show = () => document.documentElement.style.removeProperty('display');
const load = () => {
  if (!started) {
    started = true;
    show();
    import(${JSON.stringify(entry)});
  }
};
if (navigator.serviceWorker?.controller) {
  document.documentElement.style.display = 'none';
  setTimeout(show, ${SHELL_HIDDEN_AT_MOST_MS});
  try {
    let startupReads;
    try {
      startupReads = localStorage.getItem(${JSON.stringify(startupReadsKey(DATABASE_FILE_NAME))}) ?? undefined;
    } catch {}
    const id = ${STARTED_OPEN_ID};
    const args = { fileName: ${JSON.stringify(DATABASE_FILE_NAME)}, lockTimeoutMs: ${DEFAULT_LOCK_TIMEOUT_MS}, replaceExisting: false, startupReads };
    // The open travels in the worker's name, which the worker has as soon as it runs.
    const name = ${JSON.stringify(OPEN_IN_NAME_PREFIX)} + JSON.stringify({ id, method: 'open', args });
    const worker = new Worker(${JSON.stringify(databaseWorker)}, { type: 'module', name });
    globalThis[${JSON.stringify(STARTED_DATABASE_WORKER)}] = worker;
    worker.addEventListener('message', load, { once: true });
    worker.addEventListener('error', load, { once: true });
    setTimeout(load, ${WORKER_REPORT_WAIT_MS});
    const answer = new Promise((resolve) => {
      worker.addEventListener('message', function answered(event) {
        if (event.data?.id !== id) return;
        worker.removeEventListener('message', answered);
        resolve(event.data);
      });
      worker.addEventListener('error', () => resolve({ id, ok: false, failure: { kind: 'error', name: 'Error', message: 'The database worker did not start.' } }), { once: true });
    });
    globalThis[${JSON.stringify(STARTED_DATABASE_OPEN)}] = { args, answer };
  } catch {
    // The entry starts its own.
    load();
  }
  const preload = (attributes) => document.head.append(Object.assign(document.createElement('link'), attributes));
  for (const href of ${JSON.stringify(fonts)}) {
    preload({ rel: 'preload', as: 'font', type: 'font/ttf', crossOrigin: 'anonymous', href });
  }
} else {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) {
      observer.disconnect();
      load();
    }
  }).observe({ type: 'paint', buffered: true });
  setTimeout(load, 500);
}
}
`;
}

// How long a later start waits for the database worker to report before importing the entry.
const WORKER_REPORT_WAIT_MS = 1000;
// How long a later start leaves the page undisplayed at most while the worker starts.
const SHELL_HIDDEN_AT_MOST_MS = 300;

// The interface fonts the stylesheet loads (the public folder's, under their own names).
const FONT_URL = /url\(['"]?(\/fonts\/[^'")]+\.ttf)['"]?\)/g;

// The worker's first module; its engine is a chunk of its own (sqlite-engine-*.js).
const DATABASE_WORKER_FILE = /(?:^|\/)sqlite-worker-[\w-]+\.js$/;

/**
 * On a first visit the app's script is requested once the prerendered shell has painted, so
 * that on a slow link the render-blocking CSS and then the fonts are not sharing the bandwidth
 * with it. When the service worker answers (a later start, online or offline) the files are on
 * the device. The worker's own start then needs a few turns of the page's thread, which the
 * reading, styling and painting of the page come before: the loader starts the database worker
 * while the head is read, and the entry, whose evaluation and first render would otherwise take
 * those turns too, is imported once the worker reports that it runs. Its WebAssembly and the
 * database then open beside the page's own start. The loader is a small classic script of its
 * own in the head (the content security policy allows no inline script; it blocks the reading
 * of the page only while it runs, a moment) and replaces the entry's script element in
 * index.html.
 */
export function entryAfterFirstPaintPlugin(): Plugin {
  return {
    name: 'vesk:entry-after-first-paint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') this.error('the build has no index.html');
        const html = String(page.source);
        const match = ENTRY_SCRIPT.exec(html);
        if (!match?.[1]) this.error('index.html has no module entry script to defer');
        const base = this.environment.config.base;
        const worker = Object.keys(bundle).find((name) => DATABASE_WORKER_FILE.test(name));
        if (worker === undefined) this.error('the build has no database worker to start early');
        const fonts = new Set<string>();
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
          for (const font of String(file.source).matchAll(FONT_URL)) fonts.add(font[1] ?? '');
        }
        const loader = this.emitFile({
          type: 'asset',
          name: 'start.js',
          source: loaderSource(`${base}${match[1]}`, `${base}${worker}`, [...fonts]),
        });
        page.source = html.replace(
          match[0],
          `<script src="${base}${this.getFileName(loader)}"></script>`,
        );
      },
    },
  };
}
