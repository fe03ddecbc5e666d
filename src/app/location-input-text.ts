import { asDoubleOrNull } from '../core/records/index.ts';

/**
 * Reads a value typed into the location-data form in Indonesian form: "." groups thousands and
 * "," separates decimals. Returns `null` when the text is not a finite number of 0 or more.
 *
 * @example
 * parseLocationInputText('1.234,5'); // 1234.5
 * parseLocationInputText('-1'); // null
 */
export function parseLocationInputText(text: string): number | null {
  const value = asDoubleOrNull(text.trim().replaceAll('.', ''));
  if (value === null || !Number.isFinite(value) || value < 0) return null;
  return value === 0 ? 0 : value;
}
