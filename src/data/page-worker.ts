/// <reference lib="webworker" />
// The download worker: fetches a page of values or polygons, or every page of a level of
// regions, through the API client, reads it into rows for the store and hands them back
// packed in one buffer, which is moved, not copied.
import { packWilayahLevel } from '../store/prepared-rows.ts';
import { ApiClient } from './api-client.ts';
import { inProcessPageLoader, PageRequestError } from './page-loader.ts';
import type { PageLoader } from './page-loader.ts';
import { packedPage } from './page-decoding.ts';
import { toWireError } from './page-worker-protocol.ts';
import type { PageWorkerRequest, PageWorkerResponse } from './page-worker-protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

/**
 * One loader is kept for each base URL as long as the worker lives, so later requests with the
 * same URL share its API client instead of building a new one.
 */
const loaders = new Map<string, PageLoader>();

function loaderFor(baseUrl: string): PageLoader {
  let loader = loaders.get(baseUrl);
  if (loader === undefined) {
    loader = inProcessPageLoader(new ApiClient({ baseUrl }));
    loaders.set(baseUrl, loader);
  }
  return loader;
}

/**
 * Builds the transfer list for a post; null or undefined bytes give an empty list. The whole
 * underlying buffer moves, so the worker can't read the bytes once the message has been sent.
 */
function movable(bytes: Uint8Array | null | undefined): Transferable[] {
  return bytes ? [bytes.buffer as ArrayBuffer] : [];
}

async function answer({
  id,
  baseUrl,
  request,
  job,
}: PageWorkerRequest): Promise<[PageWorkerResponse, Transferable[]]> {
  const loader = loaderFor(baseUrl);
  if (job.kind === 'wilayah') {
    // While the level downloads, progress messages go out under the same id as the final answer.
    // The receiver must therefore expect several messages for one request and take the one with
    // "ok" as the last.
    const level = packWilayahLevel(
      await loader.wilayahLevel(request, job.level, (received, total) => {
        self.postMessage({ id, progress: { received, total } } satisfies PageWorkerResponse);
      }),
    );
    return [{ id, ok: true, level }, movable(level.packed)];
  }
  const page = packedPage(
    job.kind === 'values'
      ? await loader.valuePage(request, job.table)
      : await loader.polygonPage(request, job.level, job.updatedAt),
  );
  // Errors go out in their wire form. The pagingError key is added only when the page has one, so
  // a page without that field doesn't gain it on the way.
  const wire = {
    ...page,
    readError: toWireError(page.readError),
    ...('pagingError' in page
      ? { pagingError: toWireError((page as { pagingError: Error | null }).pagingError) }
      : {}),
  };
  return [{ id, ok: true, page: wire }, movable(page.rows?.packed)];
}

// Whatever fails in answer() still produces a response with the request's id, so the caller isn't
// left waiting. A custom error class doesn't survive structured cloning, which is why
// requestFailed records the instanceof result here.
self.onmessage = async (event: MessageEvent<PageWorkerRequest>) => {
  const { id } = event.data;
  let response: PageWorkerResponse;
  let transfer: Transferable[] = [];
  try {
    [response, transfer] = await answer(event.data);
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
