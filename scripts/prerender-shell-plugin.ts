// Build step: renders the app's shell as it first appears (src/ui/prerender/shell-html.tsx)
// with Vite's server-side module loader and writes the HTML into index.html's root element, so
// the first paint of a first visit needs only the HTML and the CSS.
import { createServer, type Plugin } from 'vite';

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
        } finally {
          await server.close();
        }
      },
    },
  };
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * On a first visit the app's script is requested once the prerendered shell has painted, so
 * that on a slow link the render-blocking CSS and then the fonts are not sharing the bandwidth
 * with it; when the service worker answers (a later start, online or offline) it is imported at
 * once. The loader is a module script, so it runs after the document is parsed, like the entry.
 */
export function entryAfterFirstPaintPlugin(): Plugin {
  return {
    name: 'vesk:entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const match = ENTRY_SCRIPT.exec(html);
        if (!match) this.error('index.html has no module entry script to defer');
        const entry = JSON.stringify(match[1]);
        // After the first contentful paint; a tab opened in the background paints late, so a
        // timer starts the script in any case.
        const loader = `<script type="module">let started = false;
const load = () => { if (!started) { started = true; import(${entry}); } };
if (navigator.serviceWorker?.controller) load();
else {
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) { observer.disconnect(); load(); }
  }).observe({ type: 'paint', buffered: true });
  setTimeout(load, 500);
}</script>`;
        return html.replace(match[0], loader);
      },
    },
  };
}
