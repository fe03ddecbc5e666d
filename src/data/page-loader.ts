// Where downloaded pages of values and polygons are fetched and read: on the page's own thread
// (Node, tests), or in a worker of their own in the browser (worker-page-loader.ts), so that
// parsing and row building never hold up the screens. Both read pages with page-decoding.ts.
import type { ApiClient, QueryValue } from './api-client.ts';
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

/**
 * Fetches and reads pages on the calling thread, through the given API client. The readers
 * are loaded with the first page: the browser reads pages in its download worker, so its first
 * load need not carry them.
 */
export function inProcessPageLoader(api: ApiClient): PageLoader {
  const decoding = () => import('./page-decoding.ts');
  return {
    valuePage: async (request, table) => {
      const [{ decodeValuePage }, response] = await Promise.all([
        decoding(),
        fetchPage(api, request),
      ]);
      return decodeValuePage(response, table);
    },
    polygonPage: async (request, level, updatedAt) => {
      const [{ decodePolygonPage }, response] = await Promise.all([
        decoding(),
        fetchPage(api, request),
      ]);
      return decodePolygonPage(response, level, updatedAt);
    },
  };
}

/** A loader made by `create` with the first page, so that its code loads only when needed. */
export function lazyPageLoader(create: () => Promise<PageLoader>): PageLoader {
  let loader: Promise<PageLoader> | null = null;
  const made = (): Promise<PageLoader> => {
    loader ??= create().catch((error: unknown) => {
      loader = null;
      const failure = error instanceof Error ? error : new Error(String(error));
      throw new PageRequestError(failure.message, failure.name);
    });
    return loader;
  };
  return {
    valuePage: async (request, table) => (await made()).valuePage(request, table),
    polygonPage: async (request, level, updatedAt) =>
      (await made()).polygonPage(request, level, updatedAt),
  };
}
