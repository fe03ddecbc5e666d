// Character-level helpers of the formula language: its white-space set, the
// integer reading of token ids and the text form of numbers written into a
// formula.

/** Whether the UTF-16 code unit is white space in formulas and token contents. */
export function isFormulaWhitespace(code: number): boolean {
  // Digits, operators, parentheses and letters answer with one comparison.
  if (code > 0x20 && code < 0x85) return false;
  return (
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x20 ||
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Drops formula white space at the start of the text. */
export function trimFormulaStart(text: string): string {
  let start = 0;
  while (start < text.length && isFormulaWhitespace(text.charCodeAt(start))) start += 1;
  return start === 0 ? text : text.slice(start);
}

/** Drops formula white space at both ends (the platform's trim uses another set). */
export function trimFormulaWhitespace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isFormulaWhitespace(text.charCodeAt(start))) start += 1;
  while (end > start && isFormulaWhitespace(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const INT64_LIMIT = 2 ** 63;

/**
 * Reads a decimal integer with an optional sign and white space around it;
 * null when the text is anything else (also beyond the 64-bit range).
 */
export function readFormulaInteger(text: string): number | null {
  let i = 0;
  let end = text.length;
  while (i < end && isFormulaWhitespace(text.charCodeAt(i))) i += 1;
  while (end > i && isFormulaWhitespace(text.charCodeAt(end - 1))) end -= 1;
  let negative = false;
  const sign = text.charCodeAt(i);
  if (sign === 0x2b || sign === 0x2d) {
    negative = sign === 0x2d;
    i += 1;
  }
  if (i >= end) return null;
  for (let k = i; k < end; k += 1) {
    const c = text.charCodeAt(k);
    if (c < 0x30 || c > 0x39) return null;
  }
  const magnitude = Number(text.slice(i, end));
  if (magnitude >= INT64_LIMIT && !(negative && magnitude === INT64_LIMIT)) return null;
  return negative ? -magnitude : magnitude;
}

/**
 * The text a number takes inside a formula: the shortest decimal form that
 * reads back to the same double, always with a point and a fractional digit.
 * Magnitudes from 1e21 up and non-zero magnitudes below 1e-6 take exponent
 * form, which the expression grammar does not read.
 *
 * @example formulaNumberText(1234) // "1234.0"
 * @example formulaNumberText(1.5e-7) // "1.5e-7"
 */
export function formulaNumberText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (value === 0) return Object.is(value, -0) ? '-0.0' : '0.0';
  const text = String(value);
  const magnitude = Math.abs(value);
  if (magnitude >= 1e21 || magnitude < 1e-6) return text;
  return text.includes('.') ? text : `${text}.0`;
}
