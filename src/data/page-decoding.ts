// Reading one downloaded page of values or polygons into rows ready for the store, the same
// way wherever it runs (on the page's thread in Node, in the download worker in the browser).
// What a page could not be read into is kept as an error, to be raised by the run at the point
// where reading it would have failed had it been read there.
import { BaselineValueRecord, DataDasarValueRecord } from '../core/index.ts';
import type { JsonObject } from '../core/index.ts';
import {
  packPreparedRows,
  prepareBaselineValueRows,
  prepareDataDasarValueRows,
  preparePolygonRows,
} from '../store/prepared-rows.ts';
import type { PreparedRows } from '../store/prepared-rows.ts';
import { maxUpdatedAt } from './newest-time.ts';
import { announcedTotal, responseInt, responseObjects } from './response-fields.ts';

export type ValueTable = 'baseline_values' | 'data_dasar_values';

export interface DecodedPage {
  /** The "data" objects of the answer. */
  readonly received: number;
  /** The rows to store, or null when reading the objects failed (see `readError`). */
  readonly rows: PreparedRows | null;
  readonly readError: Error | null;
  /** The newest "updated_at" among the objects. */
  readonly newest: string | null;
}

export interface ValuePage extends DecodedPage {
  readonly hasMore: boolean;
  readonly nextAfterId: number | null;
  /** A "next_after_id" of the wrong type, raised once the page is stored. */
  readonly pagingError: Error | null;
  readonly total: number | null;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function readRows(read: () => PreparedRows): Pick<DecodedPage, 'rows' | 'readError'> {
  try {
    return { rows: read(), readError: null };
  } catch (error) {
    return { rows: null, readError: asError(error) };
  }
}

/** A page of a value table; a "data" that is not a list fails here, before anything is stored. */
export function decodeValuePage(response: JsonObject, table: ValueTable): ValuePage {
  const objects = responseObjects(response, 'data');
  const { rows, readError } = readRows(() =>
    table === 'baseline_values'
      ? prepareBaselineValueRows(objects.map((row) => BaselineValueRecord.fromJson(row)))
      : prepareDataDasarValueRows(objects.map((row) => DataDasarValueRecord.fromJson(row))),
  );
  let nextAfterId: number | null = null;
  let pagingError: Error | null = null;
  try {
    nextAfterId = responseInt(response, 'next_after_id');
  } catch (error) {
    pagingError = asError(error);
  }
  return {
    received: objects.length,
    rows,
    readError,
    newest: maxUpdatedAt(objects),
    hasMore: response['has_more'] === true,
    nextAfterId,
    pagingError,
    total: announcedTotal(response),
  };
}

/** A page of polygons of one level; every row is stored with the local time `updatedAt`. */
export function decodePolygonPage(
  response: JsonObject,
  level: string,
  updatedAt: string,
): DecodedPage {
  const objects = responseObjects(response, 'data');
  return {
    received: objects.length,
    ...readRows(() => preparePolygonRows(level, objects, updatedAt)),
    newest: maxUpdatedAt(objects),
  };
}

/** The page with its rows packed into one buffer, for the way to another thread. */
export function packedPage<Page extends DecodedPage>(page: Page): Page {
  return page.rows === null ? page : { ...page, rows: packPreparedRows(page.rows) };
}
