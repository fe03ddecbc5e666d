// Serves the project with an in-process Vite dev server, so that the store
// test page can load src/store and its worker without a production build.
import { createServer } from 'vite';
import { ROOT } from '../harness.ts';

export interface StorePageServer {
  /** URL of the store test page. */
  readonly pageUrl: string;
  /** Origin of the server: the app itself is served at its root. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * `apiOrigin`: a reference server that `/api` is passed on to, so that the app at the root of
 * the same origin (and so on the same database) works as well.
 */
export async function startStorePageServer(apiOrigin?: string): Promise<StorePageServer> {
  const server = await createServer({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    logLevel: 'error',
    clearScreen: false,
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      ...(apiOrigin ? { proxy: { '/api': { target: apiOrigin, changeOrigin: true } } } : {}),
    },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The Vite dev server did not report its address.');
  return {
    pageUrl: new URL('e2e/store-page/index.html', base).href,
    origin: new URL(base).origin,
    close: () => server.close(),
  };
}
