// Lists the server keeps as one document each (the data groups, the operational definitions):
// the server's when it answers, stored for later, else the device's copy.
import { isJsonObject } from '../core/index.ts';
import type { JsonObject } from '../core/index.ts';
import type { ReadSource } from './read-source.ts';
import { getJson } from './response-fields.ts';

export const KELOMPOK_DATA_KEY = 'kelompok-data';
export const DEFINISI_OPERASIONAL_KEY = 'definisi-operasional';

export async function loadDocumentList<T>(
  { api, database, reachability }: ReadSource,
  path: string,
  cacheKey: string,
  allowRemote: boolean,
  read: (row: JsonObject) => T,
): Promise<T[]> {
  // A recent answer is taken without waiting, so the request leaves at once.
  if (allowRemote && (reachability.recentAnswer() ?? (await reachability.cached()))) {
    try {
      const response = await getJson(api, path);
      const records = readDataList(response, read);
      try {
        await database.putJson(cacheKey, response);
      } catch {
        // the answer is still good to show
      }
      return records;
    } catch {
      // fall back to the device
    }
  }
  const cached = await database.getJsonMap(cacheKey);
  return cached === null ? [] : readDataList(cached, read);
}

/** The JSON-object elements of a document's "data" list, each read by `read`. */
function readDataList<T>(document: JsonObject, read: (row: JsonObject) => T): T[] {
  const data = document['data'];
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" bukan daftar.');
  return data.filter(isJsonObject).map(read);
}
