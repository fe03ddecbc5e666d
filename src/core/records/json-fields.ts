// Field readers shared by the reading constructors of the records. They apply
// the reading rules for one key (or a list of alternative keys) of a JSON
// object. Not part of the public surface: callers read JSON through the
// records' fromJson/fromMap.
import { JsonFormatError, isJsonObject, textOf } from './json-readers.ts';
import type { JsonObject, JsonValue } from './json-readers.ts';

/** The value of the first key that is present (not absent, not null). */
export function pick(object: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = object[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The text form of the first present key, or the fallback. */
export function readText(object: JsonObject, keys: readonly string[], fallback: string): string {
  const value = pick(object, ...keys);
  return value === undefined ? fallback : textOf(value);
}

/** The text form of the first present key, or null. */
export function readOptionalText(object: JsonObject, ...keys: string[]): string | null {
  const value = pick(object, ...keys);
  return value === undefined ? null : textOf(value);
}

/**
 * A JSON number truncated toward zero, or null when absent. Any other type
 * is a format error.
 */
export function intOrNullStrict(value: unknown, key: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  throw new JsonFormatError(`Nilai "${key}" harus berupa angka bulat, bukan ${describe(value)}.`);
}

/** The number-int rule for one key, with a default for an absent value. */
export function readInt(object: JsonObject, key: string, fallback: number): number {
  return intOrNullStrict(object[key], key) ?? fallback;
}

/** The number-int rule for one key; null when absent. */
export function readOptionalInt(object: JsonObject, key: string): number | null {
  return intOrNullStrict(object[key], key);
}

/** A JSON list, or an empty list when absent. Any other type is a format error. */
export function readList(object: JsonObject, key: string): readonly (JsonValue | undefined)[] {
  const value = object[key];
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  throw new JsonFormatError(`Nilai "${key}" harus berupa daftar, bukan ${describe(value)}.`);
}

/** A JSON object, or null when absent. Any other type is a format error. */
export function readObject(object: JsonObject, key: string): JsonObject | null {
  const value = object[key];
  if (value === null || value === undefined) return null;
  if (isJsonObject(value)) return value;
  throw new JsonFormatError(`Nilai "${key}" harus berupa objek, bukan ${describe(value)}.`);
}

/** The JSON-object elements of a list, other elements skipped. */
export function objectsOf(list: readonly (JsonValue | undefined)[]): JsonObject[] {
  return list.filter(isJsonObject);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'daftar';
  if (typeof value === 'string') return `teks "${value}"`;
  if (typeof value === 'boolean') return `boolean ${String(value)}`;
  if (typeof value === 'number') return `angka ${String(value)}`;
  return typeof value;
}
