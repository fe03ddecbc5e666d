// Test page: exposes the JSON face of the store on the real OPFS worker, for
// the browser tests and the benchmark. Served by the Vite dev server only;
// the production build never includes it.
import { openBrowserDatabase, openBrowserDriver } from '../../src/store/index.ts';
import { createStoreTestApi, type StoreTestApi } from '../../src/store/testing/store-test-api.ts';
import { createStoreBenchApi, type StoreBenchApi } from './bench-api.ts';

declare global {
  interface Window {
    storeTestApi?: StoreTestApi;
    storeBenchApi?: StoreBenchApi;
  }
}

window.storeTestApi = createStoreTestApi((fileName, fresh) =>
  openBrowserDriver({ fileName, replaceExisting: fresh }),
);

window.storeBenchApi = createStoreBenchApi({
  openDatabase: () => openBrowserDatabase({ fileName: 'bench.db', replaceExisting: true }),
  bareInsert: () =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./bare-insert-worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event: MessageEvent<{ rows: number; ms: number }>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(event.message));
      };
      worker.postMessage(null);
    }),
});
