// Serves the project with an in-process Vite dev server, so that the store
// test page can load src/store and its worker without a production build.
import { createServer } from 'vite';
import { ROOT } from '../harness.ts';

export interface StorePageServer {
  /** URL of the store test page. */
  readonly pageUrl: string;
  close(): Promise<void>;
}

export async function startStorePageServer(): Promise<StorePageServer> {
  const server = await createServer({
    root: ROOT,
    configFile: `${ROOT}/vite.config.ts`,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The Vite dev server did not report its address.');
  return {
    pageUrl: new URL('e2e/store-page/index.html', base).href,
    close: () => server.close(),
  };
}
