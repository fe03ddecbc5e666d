// Where downloaded pages of values, polygons and regions are fetched and read: on the page's
// own thread (Node, tests), or in a worker of their own in the browser (worker-page-loader.ts),
// so that parsing and row building never hold up the screens. Both read pages with
// page-decoding.ts and wilayah-pages.ts.
import type { PreparedWilayahLevel } from '../store/prepared-rows.ts';
import { DataVersionChangedError } from './api-client.ts';
import type { ApiClient, QueryValue } from './api-client.ts';
import type { DecodedPage, ValuePage, ValueTable } from './page-decoding.ts';
import { getJson } from './response-fields.ts';
import type { PageProgress } from './wilayah-pages.ts';

export interface PageRequest {
  readonly path: string;
  readonly query: Readonly<Record<string, QueryValue>>;
  readonly timeout: number;
  /** The data version the run read at its start; an answer of another one stops the run. */
  readonly version?: string | null;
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
  /**
   * Every region of a level, asked for by `request` with the pages numbered from 1, ready to
   * replace the stored level; `onPage` follows the pages. Failures are raised as they came.
   */
  wilayahLevel(
    request: PageRequest,
    level: string,
    onPage: PageProgress,
  ): Promise<PreparedWilayahLevel>;
}

async function fetchPage(api: ApiClient, request: PageRequest) {
  try {
    return await getJson(
      api,
      request.path,
      { ...request.query },
      request.timeout,
      request.version ?? null,
    );
  } catch (error) {
    // Not a failed request that a step may pass over: the whole run stops.
    if (error instanceof DataVersionChangedError) throw error;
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
    wilayahLevel: async (request, level, onPage) => {
      const { readWilayahLevel } = await import('./wilayah-pages.ts');
      return readWilayahLevel(
        level,
        (page) =>
          getJson(
            api,
            request.path,
            { ...request.query, page },
            request.timeout,
            request.version ?? null,
          ),
        onPage,
      );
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
    wilayahLevel: async (request, level, onPage) =>
      (await made()).wilayahLevel(request, level, onPage),
  };
}
