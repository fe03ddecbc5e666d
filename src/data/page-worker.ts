/// <reference lib="webworker" />
// The download worker: fetches a page of values or polygons through the API client, reads it
// into rows for the store and hands them back packed in one buffer, which is moved, not copied.
import { ApiClient } from './api-client.ts';
import { inProcessPageLoader, PageRequestError } from './page-loader.ts';
import type { PageLoader } from './page-loader.ts';
import { packedPage } from './page-decoding.ts';
import type { DecodedPage } from './page-decoding.ts';
import { toWireError } from './page-worker-protocol.ts';
import type { PageWorkerRequest, PageWorkerResponse } from './page-worker-protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

const loaders = new Map<string, PageLoader>();

function loaderFor(baseUrl: string): PageLoader {
  let loader = loaders.get(baseUrl);
  if (loader === undefined) {
    loader = inProcessPageLoader(new ApiClient({ baseUrl }));
    loaders.set(baseUrl, loader);
  }
  return loader;
}

async function load({ baseUrl, request, job }: PageWorkerRequest): Promise<DecodedPage> {
  const loader = loaderFor(baseUrl);
  return job.kind === 'values'
    ? loader.valuePage(request, job.table)
    : loader.polygonPage(request, job.level, job.updatedAt);
}

self.onmessage = async (event: MessageEvent<PageWorkerRequest>) => {
  const { id } = event.data;
  let response: PageWorkerResponse;
  let transfer: Transferable[] = [];
  try {
    const page = packedPage(await load(event.data));
    const wire = {
      ...page,
      readError: toWireError(page.readError),
      ...('pagingError' in page
        ? { pagingError: toWireError((page as { pagingError: Error | null }).pagingError) }
        : {}),
    };
    response = { id, ok: true, page: wire };
    const packed = page.rows?.packed;
    if (packed) transfer = [packed.buffer];
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    response = {
      id,
      ok: false,
      error: { name: failure.name, message: failure.message },
      requestFailed: error instanceof PageRequestError,
    };
  }
  self.postMessage(response, transfer);
};
