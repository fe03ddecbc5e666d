/*
 * Compares the Indonesian forms of numbers, amounts, dates and keys with exact expected texts.
 * Most cases are rows of label, input and text, so a change in separators, rounding or sign shows
 * up as a differing string. The number rows rely on the runtime having locale data for id-ID.
 * Dates are tested both in the device's zone and in the fixed WIB zone, which need different kinds
 * of input.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateTimeId,
  formatEstimateCount,
  formatDateTimeWib,
  formatNumber,
  formatPreciseNumber,
  formatQuantity,
  formatRupiah,
  formatShareOneDecimal,
  sanitizeKey,
} from './formatters.ts';

// Input is read leniently before rounding: '12,5' becomes 12.5 and then 13, while a text with both
// separators, null and a boolean all read as 0. A value such as -0.4 loses its sign once it rounds
// to zero.
describe('formatNumber', () => {
  it.each([
    ['millions with point groups', 1234567, '1.234.567'],
    ['a half, away from zero', 0.5, '1'],
    ['a negative half, away from zero', -0.5, '-1'],
    ['minus two and a half', -2.5, '-3'],
    ['just below a half', 999999.4, '999.999'],
    ['a small negative, without a negative zero', -0.4, '0'],
    ['zero', 0, '0'],
    ['a text with a decimal comma', '12,5', '13'],
    ['a text with both separators', '1.234,5', '0'],
    ['null', null, '0'],
    ['a boolean', true, '0'],
  ])('writes %s', (_name, value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  // Only the type is checked, which leaves the exact wording for these values open.
  it('writes infinities readably without failing', () => {
    expect(formatNumber(Number.POSITIVE_INFINITY)).toBeTypeOf('string');
    expect(formatNumber(Number.NaN)).toBeTypeOf('string');
  });
});

// 2.0000004 is not whole, so it takes the six-decimal format, where the dropped trailing zeros
// leave "2". The same limit turns 0.0000005 into 0,000001, as the half at the sixth decimal rounds
// up.
describe('formatPreciseNumber', () => {
  it.each([
    ['a whole number', 12, '12'],
    ['a sixth decimal', 12.000001, '12,000001'],
    ['a seventh decimal, rounded away', 12.0000001, '12'],
    ['grouped with a decimal comma', 1234.5, '1.234,5'],
    ['three decimals', 0.125, '0,125'],
    ['a value that rounds to whole', 2.0000004, '2'],
    ['a third', 1 / 3, '0,333333'],
    ['a half at the sixth, away from zero', 0.0000005, '0,000001'],
    ['a negative fraction', -1.25, '-1,25'],
    ['a tiny negative, without a negative zero', -0.0000001, '0'],
    ['a whole negative', -1500, '-1.500'],
  ])('writes %s', (_name, value, expected) => {
    expect(formatPreciseNumber(value)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  it.each([
    ['a raw need, at two decimals', 6593.057775, '6.593,06'],
    ['one decimal, without a trailing zero', 12.4, '12,4'],
    ['a whole number', 12, '12'],
    ['zero', 0, '0'],
    ['a half at the second decimal, away from zero', 0.125, '0,13'],
    ['a fraction of one kit', 0.16675, '0,17'],
    ['a need too small for two decimals, two significant digits', 0.0001, '0,0001'],
    ['a tiny need with more digits', 0.000123456, '0,00012'],
    ['just above the smallest two-decimal value', 0.005, '0,01'],
    ['a tiny negative, never written as zero', -0.0004, '-0,0004'],
  ])('writes %s', (_name, value, expected) => {
    expect(formatQuantity(value)).toBe(expected);
  });
});

describe('formatEstimateCount and formatShareOneDecimal', () => {
  // "< 1" needs a positive value whose rounded text is "0": 0.305 qualifies, 0.5 already rounds to
  // 1, and -0.2 stays "0".
  it.each([
    ['an estimate below a half', 0.305, '< 1'],
    ['an estimate that rounds to one', 0.5, '1'],
    ['nothing', 0, '0'],
    ['a tiny negative', -0.2, '0'],
    ['a count', 1234.5, '1.235'],
  ])('counts %s', (_name, value, expected) => {
    expect(formatEstimateCount(value)).toBe(expected);
  });

  // Rounding works on tenths of a percent: 0.0003 is 0.3 tenths and rounds to 0, hence "< 0,1%",
  // while 0.0005 is half a tenth and rounds up. Shares above the whole are not capped and get no
  // group point.
  it.each([
    ['a share with one decimal', 0.1234, '12,3%'],
    ['a share below 0,05 %', 0.0003, '< 0,1%'],
    ['a share of exactly 0,05 %, rounded away from zero', 0.0005, '0,1%'],
    ['nothing', 0, '0,0%'],
    ['a tiny negative', -0.0001, '0,0%'],
    ['the whole', 1, '100,0%'],
    ['more than the whole', 12.3456, '1234,6%'],
  ])('writes %s', (_name, value, expected) => {
    expect(formatShareOneDecimal(value)).toBe(expected);
  });
});

// The locale's own pattern has a no-break space after the symbol; these rows fail if it is no
// longer filtered out.
describe('formatRupiah', () => {
  it.each([
    ['zero', 0, 'Rp0'],
    ['millions, no space after the symbol', 1500000, 'Rp1.500.000'],
    ['a half, rounded up', 999.5, 'Rp1.000'],
    ['a negative amount, sign before the symbol', -1500, '-Rp1.500'],
    ['a small negative, without a negative zero', -0.4, 'Rp0'],
    ['a text with a decimal comma', '2500,5', 'Rp2.501'],
    ['an unreadable text', 'gratis', 'Rp0'],
    ['null', null, 'Rp0'],
  ])('writes %s', (_name, value, expected) => {
    expect(formatRupiah(value)).toBe(expected);
  });
});

describe('formatDateTimeId', () => {
  // The Date constructor counts months from 0, so 2 is March. It takes local time and the
  // formatter reads local time, so the machine's zone does not affect the expected text.
  it.each([
    ['late evening on new year', new Date(2026, 0, 1, 23, 5), '1 Jan 2026 23.05'],
    ['a morning with padded hour and minute', new Date(2025, 2, 5, 9, 7), '5 Mar 2025 09.07'],
    ['midnight in May', new Date(2024, 4, 31, 0, 0), '31 Mei 2024 00.00'],
    ['August', new Date(2024, 7, 17, 10, 45), '17 Agu 2024 10.45'],
    ['October', new Date(2024, 9, 2, 12, 30), '2 Okt 2024 12.30'],
    ['December', new Date(2024, 11, 25, 18, 0), '25 Des 2024 18.00'],
  ])('writes %s', (_name, date, expected) => {
    expect(formatDateTimeId(date)).toBe(expected);
  });

  // An invalid date is still an object and passes a plain null check, so it needs the test of its
  // time value.
  it.each([
    ['none', null],
    ['absent', undefined],
    ['an invalid date', new Date(Number.NaN)],
  ])('writes "-" for %s', (_name, value) => {
    expect(formatDateTimeId(value)).toBe('-');
  });
});

describe('formatDateTimeWib', () => {
  // Inputs carry their own offset and so name one instant on every machine. 17:30 UTC plus 7 hours
  // is 00.30 the next day, which here also moves the month and year.
  it.each([
    ['a UTC morning', '2025-03-05T02:07:00Z', '5 Mar 2025 09.07 WIB'],
    ['a UTC evening that is the next day in WIB', '2026-12-31T17:30:00Z', '1 Jan 2027 00.30 WIB'],
    ['a time given in another zone', '2025-08-17T10:00:00+08:00', '17 Agu 2025 09.00 WIB'],
  ])('writes %s', (_name, iso, expected) => {
    expect(formatDateTimeWib(new Date(iso))).toBe(expected);
  });

  it('writes "-" for none or an invalid date', () => {
    expect(formatDateTimeWib(null)).toBe('-');
    expect(formatDateTimeWib(new Date(Number.NaN))).toBe('-');
  });
});

// A whole run of other characters becomes one "_", and the ends are not trimmed. In 'Café Ünïcode'
// the run "é ü" gives a single "_", so different names can share a key.
describe('sanitizeKey', () => {
  it.each([
    ['a name with a blank', 'Kota Bandung', 'kota_bandung'],
    ['an upper-case name', 'DKI Jakarta', 'dki_jakarta'],
    ['blanks only', '  ', '_'],
    ['a run of signs, and a trailing one', 'Kab. Aceh -- Besar!', 'kab_aceh_besar_'],
    ['digits', 'Tabel 2025', 'tabel_2025'],
    ['letters outside a–z', 'Café Ünïcode', 'caf_n_code'],
    ['an empty text', '', ''],
  ])('turns %s into a key', (_name, text, expected) => {
    expect(sanitizeKey(text)).toBe(expected);
  });
});
