// The typed messages between the page and the download worker.
import type { PreparedWilayahLevel } from '../store/prepared-rows.ts';
import type { PageRequest } from './page-loader.ts';
import type { DecodedPage, ValuePage, ValueTable } from './page-decoding.ts';

export type PageJob =
  | { readonly kind: 'values'; readonly table: ValueTable }
  | { readonly kind: 'polygons'; readonly level: string; readonly updatedAt: string }
  /** A whole level of regions, every page of it. */
  | { readonly kind: 'wilayah'; readonly level: string };

export interface PageWorkerRequest {
  readonly id: number;
  readonly baseUrl: string;
  readonly request: PageRequest;
  readonly job: PageJob;
}

/** An error as it crosses between threads. */
export interface WireError {
  readonly name: string;
  readonly message: string;
}

/** A page whose errors travel as plain name and message. */
type WirePage<Page extends DecodedPage> = Omit<Page, 'readError' | 'pagingError'> & {
  readonly readError: WireError | null;
  readonly pagingError?: WireError | null;
};

export type PageWorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly page: WirePage<ValuePage> | WirePage<DecodedPage>;
    }
  | { readonly id: number; readonly ok: true; readonly level: PreparedWilayahLevel }
  /** One page of a level of regions was read; the job goes on. */
  | {
      readonly id: number;
      readonly progress: { readonly received: number; readonly total: number };
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: WireError;
      /** The request itself failed, rather than the reading of its answer. */
      readonly requestFailed: boolean;
    };

export function toWireError(error: Error | null): WireError | null {
  return error === null ? null : { name: error.name, message: error.message };
}

export function fromWireError(error: WireError | null | undefined): Error | null {
  if (error === null || error === undefined) return null;
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
