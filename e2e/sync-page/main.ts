// Benchmark page: the repository over the real OPFS store worker, syncing
// from the local server given by the caller. Served by the Vite dev server
// only; the production build never includes it.
import { ApiClient } from '../../src/data/index.ts';
import { VeskRepository } from '../../src/data/vesk-repository.ts';
import { createWorkerPageLoader } from '../../src/data/worker-page-loader.ts';
import { openBrowserDatabase } from '../../src/store/index.ts';
import type { AppDatabase } from '../../src/store/index.ts';
import { countingFetch, measuredForceSync, timeTransfer, timeWrites } from './bench-run.ts';
import type { RunFigures } from './bench-run.ts';

export interface SyncBenchApi {
  /** Opens a fresh store and saves the scopes. */
  open(apiUrl: string, scopes: string[]): Promise<void>;
  forceSync(): Promise<RunFigures>;
  close(): Promise<void>;
  /** Milliseconds to fetch and read the given API paths one after another. */
  transfer(origin: string, paths: string[]): Promise<number>;
  /** Milliseconds of bare prepared inserts of the rows in the file at `url`, one transaction. */
  bareInsert(url: string): Promise<{ rows: number; ms: number }>;
}

declare global {
  interface Window {
    syncBenchApi?: SyncBenchApi;
  }
}

let state:
  | {
      database: AppDatabase;
      repository: VeskRepository;
      counter: { requests: number };
      totals: ReturnType<typeof timeWrites>;
    }
  | undefined;

window.syncBenchApi = {
  async open(apiUrl, scopes) {
    const database = await openBrowserDatabase({
      fileName: 'sync-bench.db',
      replaceExisting: true,
    });
    const totals = timeWrites(database);
    const { counter, wrapped } = countingFetch();
    const api = new ApiClient({ baseUrl: apiUrl, fetch: wrapped });
    // Pages are fetched and read in the download worker, as in the app.
    const repository = new VeskRepository(api, database, {
      pageLoader: createWorkerPageLoader(api),
    });
    await repository.setSyncScopes(scopes);
    state = { database, repository, counter, totals };
  },
  async forceSync() {
    if (state === undefined) throw new Error('open() first');
    return measuredForceSync(state.repository, state.counter, state.totals);
  },
  async close() {
    await state?.database.close();
    state = undefined;
  },
  transfer: (origin, paths) => timeTransfer(origin, paths),
  bareInsert: (url) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./bare-rows-worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event: MessageEvent<{ rows: number; ms: number }>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(url);
    }),
};
