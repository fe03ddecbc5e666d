// The browser's page loader: every page of values, polygons and regions is fetched and read in
// a worker of its own, started with the first page, so that the screens stay responsive while
// a download runs. The worker uses the same API client and readers as the page would.
import type { PreparedWilayahLevel } from '../store/prepared-rows.ts';
import type { ApiClient } from './api-client.ts';
import { PageRequestError } from './page-loader.ts';
import type { PageLoader, PageRequest } from './page-loader.ts';
import type { DecodedPage, ValuePage } from './page-decoding.ts';
import { fromWireError } from './page-worker-protocol.ts';
import type { PageJob, PageWorkerResponse } from './page-worker-protocol.ts';
import type { PageProgress } from './wilayah-pages.ts';

/**
 * The two ends of a promise handed out by `send`, kept until the final answer for its id arrives
 * or the worker fails.
 */
interface Waiting {
  readonly resolve: (answer: DecodedPage | PreparedWilayahLevel) => void;
  readonly reject: (error: Error) => void;
  readonly onPage?: PageProgress;
}

export function createWorkerPageLoader(api: ApiClient): PageLoader {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Waiting>();

  // One failure ends every waiting request, since they share the worker. Clearing `worker` lets
  // the next `send` start a new one; `nextId` runs on, so an id from the old worker is never given
  // out again.
  function failAll(reason: string): void {
    for (const { reject } of pending.values()) {
      reject(new PageRequestError(`The download worker stopped: ${reason}`, 'Error'));
    }
    pending.clear();
    worker?.terminate();
    worker = undefined;
  }

  function started(): Worker {
    if (worker !== undefined) return worker;
    const created = new Worker(new URL('./page-worker.ts', import.meta.url), {
      type: 'module',
      name: 'vesk-download',
    });
    created.onmessage = (event: MessageEvent<PageWorkerResponse>) => {
      const response = event.data;
      const waiting = pending.get(response.id);
      if (waiting === undefined) return;
      // Progress is not the final answer, so the entry stays in `pending`: a level read in three
      // pages can report three times before its promise settles.
      if ('progress' in response) {
        waiting.onPage?.(response.progress.received, response.progress.total);
        return;
      }
      pending.delete(response.id);
      if (!response.ok) {
        const { name, message } = response.error;
        // A failed request keeps its own error class and name across the thread boundary; other
        // errors are rebuilt from their wire form, or become a plain Error with the same message.
        const error = response.requestFailed
          ? new PageRequestError(message, name)
          : (fromWireError(response.error) ?? new Error(message));
        waiting.reject(error);
        return;
      }
      if ('level' in response) {
        waiting.resolve(response.level);
        return;
      }
      const page = response.page;
      // A page may arrive with a read error inside it. The promise still resolves, and the caller
      // finds the error in the page.
      waiting.resolve({
        ...page,
        readError: fromWireError(page.readError),
        ...('pagingError' in page ? { pagingError: fromWireError(page.pagingError) } : {}),
      } as DecodedPage);
    };
    created.onerror = (event) => {
      event.preventDefault();
      failAll(event.message || 'script error');
    };
    // A message that cannot be deserialised gives no id to match, so all waiting requests fail.
    created.onmessageerror = () => failAll('unreadable message');
    worker = created;
    return created;
  }

  function send(
    request: PageRequest,
    job: PageJob,
    onPage?: PageProgress,
  ): Promise<DecodedPage | PreparedWilayahLevel> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the answer finds its entry; answers may come in any order.
      pending.set(id, { resolve, reject, ...(onPage ? { onPage } : {}) });
      started().postMessage({ id, baseUrl: api.baseUrl, request, job });
    });
  }

  return {
    // The casts rely on the worker answering each job kind with its matching shape; nothing checks
    // this at run time.
    valuePage: (request, table) => send(request, { kind: 'values', table }) as Promise<ValuePage>,
    polygonPage: (request, level, updatedAt) =>
      send(request, { kind: 'polygons', level, updatedAt }) as Promise<DecodedPage>,
    wilayahLevel: (request, level, onPage) =>
      send(request, { kind: 'wilayah', level }, onPage) as Promise<PreparedWilayahLevel>,
  };
}
