// Readers for the paging fields of download responses. The rows themselves
// are read by the records' own readers.
import { isJsonObject } from '../core/index.ts';
import type { JsonObject } from '../core/index.ts';
import type { ApiClient, QueryValue } from './api-client.ts';

/** Raised when a download response has a field of the wrong type. */
class ResponseFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseFormatError';
  }
}

/**
 * The JSON-object elements of a response list ("data", "baselines",
 * "formulas"): absent gives none, another type than a list fails the run.
 */
export function responseObjects(response: JsonObject, key: string): JsonObject[] {
  const value = response[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    throw new ResponseFormatError(`Jawaban server: "${key}" bukan daftar.`);
  }
  return value.filter(isJsonObject);
}

/** A JSON number truncated toward zero, null when absent; another type fails the run. */
export function responseInt(response: JsonObject, key: string): number | null {
  const value = response[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  throw new ResponseFormatError(`Jawaban server: "${key}" bukan angka bulat.`);
}

/** A count for progress only: a number, or null for anything else. */
export function announcedTotal(response: JsonObject): number | null {
  const value = response['total'];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.trunc(value)
    : null;
}

/** GET through the API client; the decoded answer is JSON, so it is typed as such. */
export async function getJson(
  api: ApiClient,
  path: string,
  query: Record<string, QueryValue> = {},
  timeout?: number,
  version: string | null = null,
): Promise<JsonObject> {
  return (await api.getMap(path, query, timeout, version)) as JsonObject;
}
