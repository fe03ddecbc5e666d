// Lenient readers for values that arrive as JSON from the API or from the
// local store. Numbers may come as texts with a decimal comma; anything that
// does not read falls back to none (or 0).

/** A JSON scalar. */
type JsonPrimitive = string | number | boolean | null;

/** Any JSON value. */
export type JsonValue = JsonPrimitive | JsonValue[] | JsonObject;

/**
 * A JSON object with text keys. A key holding `undefined` counts as absent,
 * exactly like a missing key or JSON null.
 */
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/** Raised by a reading constructor when a value has a type it cannot accept. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/**
 * True when the value is a JSON object (not null, not a list).
 *
 * @example
 * isJsonObject({ a: 1 }); // true
 * isJsonObject([1]); // false
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a present value: texts stay as they are, numbers and
 * booleans are written as JavaScript writes them, lists and objects as JSON.
 *
 * @example
 * textOf(11); // "11"
 * textOf([1, 2]); // "[1,2]"
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

// Optional sign, digits with an optional point and fraction (or a point and
// fraction alone), optional exponent; white space around it is allowed.
const DECIMAL_LITERAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INTEGER_LITERAL = /^\s*[+-]?\d+\s*$/;

/**
 * Reads a real number leniently: numbers are taken as they are; any other
 * value is turned into text, every "," becomes ".", and the text is read as a
 * decimal literal. Absent values and texts that do not read give `null`.
 *
 * @example
 * asDoubleOrNull(12.5); // 12.5
 * asDoubleOrNull('12,5'); // 12.5
 * asDoubleOrNull(' 1e3 '); // 1000
 * asDoubleOrNull('1.234,5'); // null (two points after the comma is replaced)
 * asDoubleOrNull(true); // null
 * asDoubleOrNull(null); // null
 */
export function asDoubleOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  const text = textOf(value).replaceAll(',', '.');
  if (!DECIMAL_LITERAL.test(text)) return null;
  return Number(text.trim());
}

/**
 * Like {@link asDoubleOrNull}, but 0 where that gives `null`. This is also the
 * number reader of the screens and of the formatting functions.
 *
 * @example
 * asDouble('12,5'); // 12.5
 * asDouble('1,234'); // 1.234 (a comma is always a decimal separator)
 * asDouble('1.234,5'); // 0
 * asDouble(undefined); // 0
 */
export function asDouble(value: unknown): number {
  return asDoubleOrNull(value) ?? 0;
}

/**
 * Reads an integer leniently: numbers are truncated toward zero; any other
 * value is turned into text and read as a decimal integer. Absent values and
 * texts that do not read give `null`.
 *
 * @example
 * asIntOrNull(7.9); // 7
 * asIntOrNull(-7.9); // -7
 * asIntOrNull(' 5 '); // 5
 * asIntOrNull('5.0'); // null
 * asIntOrNull(undefined); // null
 */
export function asIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  }
  const text = textOf(value);
  if (!INTEGER_LITERAL.test(text)) return null;
  return Number(text.trim()) + 0;
}

/**
 * Reads a map of indicator values: for a JSON object, every value read with
 * {@link asDouble}; anything else gives an empty map.
 *
 * @example
 * valuesFromAny({ ibu_hamil: '12,5', bayi: 3 }); // Map { 'ibu_hamil' => 12.5, 'bayi' => 3 }
 * valuesFromAny([1, 2]); // Map {}
 */
export function valuesFromAny(value: unknown): Map<string, number> {
  const values = new Map<string, number>();
  if (!isJsonObject(value)) return values;
  for (const [key, raw] of Object.entries(value)) values.set(key, asDouble(raw));
  return values;
}

// Calendar date (a year beyond four digits needs a sign), optional time (":" optional), optional fraction, optional
// zone. Without a zone the time is local.
const ISO_DATE_TIME =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Parses an ISO 8601 date or date-time text (for example
 * "2025-03-05T09:07:00Z", "2025-03-05 09:07:00.123+07:00", "2025-03-05").
 * A time without a zone is taken as local time. Absent values, texts that do
 * not match and dates or times out of range give `null`.
 *
 * @example
 * parseIsoDateTime('2025-03-05T02:07:00Z')?.toISOString(); // "2025-03-05T02:07:00.000Z"
 * parseIsoDateTime('kemarin'); // null
 */
export function parseIsoDateTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const match = ISO_DATE_TIME.exec(textOf(value).trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  return date;
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/** The year of the device's local date now; the default year of readers. */
export function currentYear(): number {
  return new Date().getFullYear();
}
