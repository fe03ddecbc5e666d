// Build step: renders the app's shell as it first appears (src/ui/prerender/shell-html.tsx)
// with Vite's server-side module loader and writes the HTML into index.html's root element, so
// the first paint of a first visit needs only the HTML and the CSS.
import { build, createServer, type Plugin, type Rollup } from 'vite';
import type { HeadLoaderConstants } from '../src/ui/start/head-loader.ts';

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

// The loader, a module of the app's sources built on its own as a classic script.
const HEAD_LOADER = 'src/ui/start/head-loader.ts';

// The interface fonts the stylesheet loads (the public folder's, under their own names).
const FONT_URL = /url\(['"]?(\/fonts\/[^'")]+\.ttf)['"]?\)/g;

// The worker's first module; its engine is a chunk of its own (sqlite-engine-*.js).
const DATABASE_WORKER_FILE = /(?:^|\/)sqlite-worker-[\w-]+\.js$/;

/** The loader's code, with the entry, the worker and the fonts of this build written into it. */
async function buildHeadLoader(root: string, constants: HeadLoaderConstants): Promise<string> {
  const define = Object.fromEntries(
    Object.entries(constants).map(([name, value]) => [name, JSON.stringify(value)]),
  );
  const result = await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      modulePreload: false,
      rolldownOptions: {
        input: `${root}/${HEAD_LOADER}`,
        // The entry is imported at run time, not bundled.
        external: [constants.VESK_ENTRY],
        output: { format: 'iife' },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((file) => file.type === 'chunk');
  const [chunk, ...more] = chunks;
  if (chunk === undefined || more.length > 0) {
    throw new Error(`${HEAD_LOADER} did not build into one script`);
  }
  return chunk.code;
}

/**
 * On a first visit the app's script is requested once the prerendered shell has painted, so
 * that on a slow link the render-blocking CSS and then the fonts are not sharing the bandwidth
 * with it. When the service worker answers (a later start, online or offline) the files are on
 * the device. The worker's own start then needs a few turns of the page's thread, which the
 * reading, styling and painting of the page come before: the loader starts the database worker
 * while the head is read, and the entry, whose evaluation and first render would otherwise take
 * those turns too, is imported once the worker reports that it runs. Its WebAssembly and the
 * database then open beside the page's own start. The loader (src/ui/start/head-loader.ts) is a
 * small classic script of its own in the head (the content security policy allows no inline
 * script; it blocks the reading of the page only while it runs, a moment) and replaces the
 * entry's script element in index.html.
 */
export function entryAfterFirstPaintPlugin(): Plugin {
  let root = '.';
  return {
    name: 'vesk:entry-after-first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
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
          source: await buildHeadLoader(root, {
            VESK_ENTRY: `${base}${match[1]}`,
            VESK_DATABASE_WORKER: `${base}${worker}`,
            VESK_FONTS: [...fonts],
          }),
        });
        page.source = html.replace(
          match[0],
          `<script src="${base}${this.getFileName(loader)}"></script>`,
        );
      },
    },
  };
}
