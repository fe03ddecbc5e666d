/*
 * Pins the exact text forms of the PDF reports as pairs of input and expected output, together
 * with the list cutting of chunk.
 */
import { describe, expect, it } from 'vitest';
import { chunk } from './beranda-pdf.ts';
import { compactNumber, pdfPercent, pdfSafe } from './pdf-text.ts';

describe('compactNumber', () => {
  // The value is rounded before its unit is chosen, so 999,999.5 becomes 1,000,000 and reads "1
  // jt". Halves go away from zero: -2.5 gives "-3", where Math.round alone would give -2.
  it.each([
    [999_999.4, '999.999'],
    [999_999.5, '1 jt'],
    [1_500_000, '1,5 jt'],
    [2_500_000_000, '2,5 M'],
    [2_000_000_000, '2 M'],
    [-1_500_000, '-1,5 jt'],
    [-2.5, '-3'],
    [0, '0'],
    [Number.NaN, '0'],
  ])('%d is written %s', (value, text) => {
    expect(compactNumber(value)).toBe(text);
  });
});

it.each([
  [0.1234, 2, '12,34%'],
  [0.05, 2, '5,00%'],
  [1.5, 1, '150,0%'],
  [Number.POSITIVE_INFINITY, 2, '0,00%'],
])('pdfPercent(%d, %d) is %s', (fraction, decimals, text) => {
  expect(pdfPercent(fraction, decimals)).toBe(text);
});

it('pdfSafe replaces only the dashes and the curly double and right single quotes', () => {
  expect(pdfSafe('Bandung – Barat — “Kota” Ibu’s ‘x’ -')).toBe(
    'Bandung - Barat - "Kota" Ibu\'s ‘x\' -',
  );
});

it('chunk cuts into pieces, the last shorter, and an empty list into one empty piece', () => {
  expect(chunk([], 16)).toEqual([[]]);
  expect(chunk([1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
});
