// Where downloaded pages of values and polygons are fetched and read: on the page's own thread
// (Node, tests), or in a worker of their own in the browser (worker-page-loader.ts), so that
// parsing and row building never hold up the screens. Both read pages with page-decoding.ts.
import type { ApiClient, QueryValue } from './api-client.ts';
import { decodePolygonPage, decodeValuePage } from './page-decoding.ts';
import type { DecodedPage, ValuePage, ValueTable } from './page-decoding.ts';
import { getJson } from './response-fields.ts';

export interface PageRequest {
  readonly path: string;
  readonly query: Readonly<Record<string, QueryValue>>;
  readonly timeout: number;
}

/** The request itself failed (transport, time limit, status, a body that is not JSON). */
export class PageRequestError extends Error {
  constructor(message: string, name: string) {
    super(message);
    this.name = name;
  }
}

export interface PageLoader {
  valuePage(request: PageRequest, table: ValueTable): Promise<ValuePage>;
  polygonPage(request: PageRequest, level: string, updatedAt: string): Promise<DecodedPage>;
}

async function fetchPage(api: ApiClient, request: PageRequest) {
  try {
    return await getJson(api, request.path, { ...request.query }, request.timeout);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    throw new PageRequestError(failure.message, failure.name);
  }
}

/** Fetches and reads pages on the calling thread, through the given API client. */
export function inProcessPageLoader(api: ApiClient): PageLoader {
  return {
    valuePage: async (request, table) => decodeValuePage(await fetchPage(api, request), table),
    polygonPage: async (request, level, updatedAt) =>
      decodePolygonPage(await fetchPage(api, request), level, updatedAt),
  };
}
