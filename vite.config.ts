import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkGraphPlugin } from './scripts/chunk-graph-plugin.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { themeCssPlugin } from './scripts/theme-css-plugin.ts';
import { measuresLeftOut } from './src/store/start-measures.ts';
import { AppTheme } from './src/ui/theme/app-theme.ts';
import {
  entryAfterFirstPaintPlugin,
  prerenderShellPlugin,
} from './scripts/prerender-shell-plugin.ts';

// VITE_WITHOUT=<measure>,… leaves measures of the start out of the build, to measure them
// (docs/performance.md); the app's modules read the same list.
const without = measuresLeftOut(process.env['VITE_WITHOUT']);

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    themeCssPlugin(),
    chunkGraphPlugin(),
    without.has('prerender') ? null : prerenderShellPlugin(),
    entryAfterFirstPaintPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The logo under assets/ is already in the precache list (globPatterns); listing it here
      // too gave it a second, conflicting entry and the service worker failed to install.
      includeAssets: ['fonts/static/*.ttf', 'icons/*.png'],
      manifest: {
        name: 'Kalkulator VESK',
        short_name: 'VESK',
        description:
          'Kalkulator kebutuhan kesehatan reproduksi dan KIT pada situasi bencana, bekerja tanpa jaringan.',
        lang: 'id',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: AppTheme.light.primary,
        background_color: AppTheme.light.background,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,ttf,png,svg,ico}'],
        clientsClaim: true,
        skipWaiting: true,
        ignoreURLParametersMatching: [/.*/],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
      },
    }),
    // Last: it compresses what every other step has written, the service worker included.
    precompressPlugin(),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // Vite's 500 kB warning on minified size is meant for a first load. Ours is held by
    // e2e/bundle-budget.test.ts (200 KB gzip; the app's entry is about 575 kB minified, 166 KB
    // gzip); the larger chunks are each one library loaded on the first use of its screen
    // (maplibre-gl about 1,125 kB, pdfmake about 830 kB), which the same test keeps out of the
    // first load and which splitting would only spread over more requests.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Vite hands the logs of the workers' bundles to this too.
      onLog(level, log, handle) {
        // The download worker imports the page readers itself, as it reads every page it
        // fetches; the loader it shares with the page's thread imports them on first use so
        // that the app's first load need not carry them. In the worker's bundle that late
        // import can only stay in the bundle, which is what the worker needs; the page's
        // build still puts the readers in a chunk of their own.
        const readersInWorker =
          log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          log.message.includes('src/data/page-decoding.ts') &&
          log.message.includes('src/data/page-worker.ts');
        if (!readersInWorker) handle(level, log);
      },
    },
  },
});
