// The browser's page loader: every page of values and polygons is fetched and read in a
// worker of its own, started with the first page, so that the screens stay responsive while a
// download runs. The worker uses the same API client and readers as the page would.
import type { ApiClient } from './api-client.ts';
import { PageRequestError } from './page-loader.ts';
import type { PageLoader, PageRequest } from './page-loader.ts';
import type { DecodedPage, ValuePage } from './page-decoding.ts';
import { fromWireError } from './page-worker-protocol.ts';
import type { PageJob, PageWorkerResponse } from './page-worker-protocol.ts';

export function createWorkerPageLoader(api: ApiClient): PageLoader {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (page: DecodedPage) => void; reject: (error: Error) => void }
  >();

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
      pending.delete(response.id);
      if (!response.ok) {
        const { name, message } = response.error;
        const error = response.requestFailed
          ? new PageRequestError(message, name)
          : (fromWireError(response.error) ?? new Error(message));
        waiting.reject(error);
        return;
      }
      const page = response.page;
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
    created.onmessageerror = () => failAll('unreadable message');
    worker = created;
    return created;
  }

  function send(request: PageRequest, job: PageJob): Promise<DecodedPage> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      started().postMessage({ id, baseUrl: api.baseUrl, request, job });
    });
  }

  return {
    valuePage: (request, table) => send(request, { kind: 'values', table }) as Promise<ValuePage>,
    polygonPage: (request, level, updatedAt) =>
      send(request, { kind: 'polygons', level, updatedAt }),
  };
}
