// The text forms that every part of a workbook package uses: numbers, column letters and
// escaped XML text.

/**
 * The text of a number in a cell or an attribute: the shortest decimal form that reads back
 * as the same double, with ".0" after an integral value; exponent form below one millionth
 * and from 1e21 on. A value that is not finite is written 0, and −0 as 0.0.
 *
 * @example
 * xlsxNumberText(2024); // "2024.0"
 * xlsxNumberText(0.25); // "0.25"
 * xlsxNumberText(1.5e21); // "1.5e+21"
 * xlsxNumberText(NaN); // "0"
 */
export function xlsxNumberText(value: number): string {
  if (!Number.isFinite(value)) return '0';
  // JavaScript's own number text is already the shortest round-trip form and switches to
  // exponent form at exactly these bounds; only the ".0" of integral values is missing.
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * Column letters of a 1-based column number, bijective base 26.
 *
 * @example
 * columnName(1); // "A"
 * columnName(27); // "AA"
 * columnName(703); // "AAA"
 */
export function columnName(column: number): string {
  let n = Math.floor(column);
  let letters = '';
  while (n > 0) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * Text made safe for XML content and attribute values: the five markup characters become
 * entities, every other character passes unchanged.
 *
 * @example
 * xmlEscape('Ibu & "Bayi" <1>'); // "Ibu &amp; &quot;Bayi&quot; &lt;1&gt;"
 */
export function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (char) => escapes[char]!);
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/**
 * A time in UTC as written in the package's core properties: milliseconds always, and
 * microseconds only when they are not zero (a `Date` carries none, so they come from
 * `microseconds` when a caller has them).
 *
 * @example
 * xlsxTimestamp(new Date('2025-03-04T05:06:07.089Z')); // "2025-03-04T05:06:07.089Z"
 * xlsxTimestamp(new Date('2025-03-04T05:06:07.089Z'), 123); // "2025-03-04T05:06:07.089123Z"
 */
export function xlsxTimestamp(time: Date, microseconds = 0): string {
  const date = `${pad(time.getUTCFullYear(), 4)}-${pad(time.getUTCMonth() + 1, 2)}-${pad(time.getUTCDate(), 2)}`;
  const clock = `${pad(time.getUTCHours(), 2)}:${pad(time.getUTCMinutes(), 2)}:${pad(time.getUTCSeconds(), 2)}`;
  const micros = microseconds > 0 ? pad(Math.floor(microseconds) % 1000, 3) : '';
  return `${date}T${clock}.${pad(time.getUTCMilliseconds(), 3)}${micros}Z`;
}
