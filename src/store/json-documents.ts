// Decoding of JSON texts kept in the store, and the repair of one known stale
// formula of older catalogs.
import { JsonFormatError, isJsonObject } from '../core/index.ts';
import type { JsonObject, JsonValue } from '../core/index.ts';

/** The value of the first key that is present (neither missing nor null). */
export function firstPresent(object: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = object[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * Lenient decoding: an absent or empty text, invalid JSON, or JSON that is not
 * an object all give an empty object. Never throws.
 *
 * @example
 * decodeJsonMap('{"a":1}'); // { a: 1 }
 * decodeJsonMap('[1]'); // {}
 */
export function decodeJsonMap(text: string | null | undefined): JsonObject {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** Strict decoding: invalid JSON or JSON that is not an object throws. */
export function decodeStoredObject(text: unknown, what: string): JsonObject {
  if (typeof text !== 'string') throw new JsonFormatError(`${what} bukan teks JSON.`);
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} bukan objek JSON.`);
  return value;
}

const STALE_PREGNANCY_CONSTANT = '9*{{data_dasar:4}}/12';
const STALE_PREGNANCY_FORMULA = '(9*{{data_dasar:4}}/12) * (1)';
export const CORRECTED_PREGNANCY_CONSTANT = '9*{{data_dasar:4}}';
export const CORRECTED_PREGNANCY_FORMULA = '(9*{{data_dasar:4}}) * (1)';

/**
 * Older catalogs carry for data dasar 5 (pregnant women) an estimate divided by
 * 12. When `formula` holds exactly those stale texts they are replaced in place
 * by the corrected ones and true is returned; anything else is left alone.
 * An "id" that is not a number counts as "not 5" so that a malformed stored
 * row can never make the repair fail.
 *
 * @example
 * const row = { id: 5, konstanta_estimasi: '9*{{data_dasar:4}}/12', rumus_estimasi: '(9*{{data_dasar:4}}/12) * (1)' };
 * normalizeKnownStalePregnancyFormula(row); // true, row now holds the corrected texts
 */
export function normalizeKnownStalePregnancyFormula(formula: JsonObject): boolean {
  const id = formula['id'];
  if (typeof id !== 'number' || Math.trunc(id) !== 5) return false;
  if (formula['konstanta_estimasi'] !== STALE_PREGNANCY_CONSTANT) return false;
  if (formula['rumus_estimasi'] !== STALE_PREGNANCY_FORMULA) return false;
  formula['konstanta_estimasi'] = CORRECTED_PREGNANCY_CONSTANT;
  formula['rumus_estimasi'] = CORRECTED_PREGNANCY_FORMULA;
  return true;
}
