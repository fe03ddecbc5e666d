// Test page: exposes the JSON face of the store on the real OPFS worker, for
// the browser tests and the benchmark. Served by the Vite dev server only;
// the production build never includes it.
import { openBrowserDatabase, openBrowserDriver } from '../../src/store/index.ts';
import { startupReadsKey } from '../../src/store/started-worker.ts';
import { createStoreTestApi, type StoreTestApi } from '../../src/store/testing/store-test-api.ts';
import { createStoreBenchApi, type StoreBenchApi } from './bench-api.ts';

declare global {
  interface Window {
    storeTestApi?: StoreTestApi;
    storeBenchApi?: StoreBenchApi;
    startupReadsProbe?: typeof startupReadsProbe;
  }
}

/**
 * Opens `fileName` (a table t holding 1) with the given kept reads, then reads, writes and reads
 * again; says which requests reached the worker after the open, what each read answered, how
 * many rows t holds, and which reads are kept for the next start.
 */
async function startupReadsProbe(fileName: string, kept: unknown) {
  const first = await openBrowserDriver({ fileName, replaceExisting: true });
  await first.run('CREATE TABLE t (x INTEGER)');
  await first.run('INSERT INTO t VALUES (1)');
  await first.close();
  localStorage.setItem(startupReadsKey(fileName), JSON.stringify(kept));
  const sent: string[] = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    this: Worker,
    ...args: Parameters<Worker['postMessage']>
  ) {
    sent.push(String((args[0] as { method?: unknown }).method));
    return post.apply(this, args);
  } as Worker['postMessage'];
  try {
    const driver = await openBrowserDriver({ fileName });
    const steps: [string[], unknown][] = [];
    const step = async (read: () => Promise<unknown>) => {
      const before = sent.length;
      const value = await read();
      steps.push([sent.slice(before), value]);
    };
    await step(() => driver.query('SELECT x FROM t'));
    await step(() => driver.queryJson('SELECT json_group_array(x) FROM t'));
    await step(() => driver.transaction((tx) => tx.run('INSERT INTO t VALUES (2)')));
    await step(() => driver.queryJson('SELECT json_group_array(x) FROM t'));
    driver.endStartupReads();
    const rows = await driver.query('SELECT COUNT(*) AS n FROM t');
    await driver.close();
    return {
      steps,
      rows: rows[0]?.['n'],
      keptNext: JSON.parse(localStorage.getItem(startupReadsKey(fileName)) ?? 'null') as unknown,
    };
  } finally {
    Worker.prototype.postMessage = post;
  }
}
window.startupReadsProbe = startupReadsProbe;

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
