// Indonesian number, amount and date forms for the screens and the PDF
// reports, on the platform's CLDR data for "id-ID".
import { asDouble } from '../records/json-readers.ts';

const LOCALE = 'id-ID';

/** Short Indonesian month names, January first. */
export const MONTHS_ID = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

// Created on first use and shared for the whole run. "negative" keeps values
// that round to zero from being written "-0"; "halfExpand" rounds halves
// away from zero.
let _idNumber: Intl.NumberFormat | undefined;
let _idPreciseNumber: Intl.NumberFormat | undefined;
let _idCurrency: Intl.NumberFormat | undefined;
let _idQuantity: Intl.NumberFormat | undefined;
let _idSmallQuantity: Intl.NumberFormat | undefined;

function idNumber(): Intl.NumberFormat {
  _idNumber ??= new Intl.NumberFormat(LOCALE, {
    maximumFractionDigits: 0,
    roundingMode: 'halfExpand',
    signDisplay: 'negative',
  });
  return _idNumber;
}

function idPreciseNumber(): Intl.NumberFormat {
  _idPreciseNumber ??= new Intl.NumberFormat(LOCALE, {
    minimumFractionDigits: 0,
    maximumFractionDigits: 6,
    roundingMode: 'halfExpand',
    signDisplay: 'negative',
  });
  return _idPreciseNumber;
}

function idQuantity(): Intl.NumberFormat {
  _idQuantity ??= new Intl.NumberFormat(LOCALE, {
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
    roundingMode: 'halfExpand',
    signDisplay: 'negative',
  });
  return _idQuantity;
}

function idSmallQuantity(): Intl.NumberFormat {
  _idSmallQuantity ??= new Intl.NumberFormat(LOCALE, {
    maximumSignificantDigits: 2,
    roundingMode: 'halfExpand',
    signDisplay: 'negative',
  });
  return _idSmallQuantity;
}

function idCurrency(): Intl.NumberFormat {
  _idCurrency ??= new Intl.NumberFormat(LOCALE, {
    style: 'currency',
    currency: 'IDR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
    roundingMode: 'halfExpand',
    signDisplay: 'negative',
  });
  return _idCurrency;
}

/**
 * Writes a value as a whole number in Indonesian form: read leniently, halves
 * rounded away from zero, "." between groups of three digits.
 *
 * @example
 * formatNumber(1234567); // "1.234.567"
 * formatNumber(-2.5); // "-3"
 * formatNumber('12,5'); // "13"
 */
export function formatNumber(value: unknown): string {
  return idNumber().format(asDouble(value));
}

/**
 * Writes a whole number without decimals and any other number with up to six
 * decimals (rounded at the sixth, trailing zeros dropped, "," as separator).
 *
 * @example
 * formatPreciseNumber(1234.5); // "1.234,5"
 * formatPreciseNumber(1 / 3); // "0,333333"
 * formatPreciseNumber(2.0000004); // "2"
 */
export function formatPreciseNumber(value: number): string {
  if (value === roundHalfAwayFromZero(value)) return idNumber().format(value);
  return idPreciseNumber().format(value);
}

/**
 * Writes an estimated count like `formatNumber`, except that a positive estimate that would be
 * written "0" reads "< 1": beside a bar or a share that shows it, a 0 would deny it.
 *
 * @example
 * formatEstimateCount(0.305); // "< 1"
 * formatEstimateCount(0); // "0"
 * formatEstimateCount(1234.5); // "1.235"
 */
export function formatEstimateCount(value: number): string {
  const text = formatNumber(value);
  return value > 0 && text === '0' ? '< 1' : text;
}

/**
 * Writes a fraction as a percentage with one decimal and a decimal comma; a positive fraction
 * below 0,05 % reads "< 0,1%" instead of "0,0%".
 *
 * @example
 * formatShareOneDecimal(0.1234); // "12,3%"
 * formatShareOneDecimal(0.0003); // "< 0,1%"
 * formatShareOneDecimal(0); // "0,0%"
 */
export function formatShareOneDecimal(fraction: number): string {
  const percent = Number.isFinite(fraction) ? fraction * 100 : 0;
  const rounded = roundHalfAwayFromZero(percent * 10) / 10;
  if (percent > 0 && rounded === 0) return '< 0,1%';
  // A tiny negative rounds to "-0.0"; a share of nothing is "0,0%".
  return `${(rounded === 0 ? 0 : rounded).toFixed(1).replace('.', ',')}%`;
}

// Below this a quantity would be written "0" with two decimals.
const SMALL_QUANTITY = 0.005;

/**
 * Writes a quantity that is not a whole count, such as a raw kit need, with at most two
 * decimals (trailing zeros dropped). A quantity too small for two decimals keeps two
 * significant digits, so that a need is never written as 0.
 *
 * @example
 * formatQuantity(6593.057775); // "6.593,06"
 * formatQuantity(12.4); // "12,4"
 * formatQuantity(0.0001); // "0,0001"
 */
export function formatQuantity(value: number): string {
  if (value !== 0 && Math.abs(value) < SMALL_QUANTITY) return idSmallQuantity().format(value);
  return idQuantity().format(value);
}

/**
 * Writes an amount of whole Rupiah: "Rp" directly followed by the amount, a
 * negative amount with "-" before "Rp".
 *
 * @example
 * formatRupiah(1500000); // "Rp1.500.000"
 * formatRupiah(999.5); // "Rp1.000"
 * formatRupiah(-1500); // "-Rp1.500"
 */
export function formatRupiah(value: unknown): string {
  // The locale pattern puts a no-break space between the symbol and the
  // number; amounts in this app are written without it.
  return idCurrency()
    .formatToParts(asDouble(value))
    .filter((part) => !(part.type === 'literal' && part.value.trim() === ''))
    .map((part) => part.value)
    .join('');
}

/**
 * Writes a time in the device's local zone as day, month abbreviation, year,
 * hour and minute; none (or an invalid date) gives "-".
 *
 * @example
 * formatDateTimeId(new Date(2025, 2, 5, 9, 7)); // "5 Mar 2025 09.07"
 * formatDateTimeId(null); // "-"
 */
export function formatDateTimeId(value: Date | null | undefined): string {
  if (!value || Number.isNaN(value.getTime())) return '-';
  const month = MONTHS_ID[value.getMonth()] ?? '';
  const hour = String(value.getHours()).padStart(2, '0');
  const minute = String(value.getMinutes()).padStart(2, '0');
  return `${value.getDate()} ${month} ${value.getFullYear()} ${hour}.${minute}`;
}

/** Western Indonesian Time (WIB) is UTC+7 all year. */
const WIB_OFFSET_MS = 7 * 3_600_000;

/**
 * Writes a time in Western Indonesian Time, whatever the device's zone, as
 * `formatDateTimeId` does, followed by " WIB": the time a file was made reads the
 * same for whoever receives it. None (or an invalid date) gives "-".
 *
 * @example
 * formatDateTimeWib(new Date('2025-03-05T02:07:00Z')); // "5 Mar 2025 09.07 WIB"
 */
export function formatDateTimeWib(value: Date | null | undefined): string {
  if (!value || Number.isNaN(value.getTime())) return '-';
  const wib = new Date(value.getTime() + WIB_OFFSET_MS);
  const month = MONTHS_ID[wib.getUTCMonth()] ?? '';
  const hour = String(wib.getUTCHours()).padStart(2, '0');
  const minute = String(wib.getUTCMinutes()).padStart(2, '0');
  return `${wib.getUTCDate()} ${month} ${wib.getUTCFullYear()} ${hour}.${minute} WIB`;
}

/**
 * Lower-cases a text and replaces every run of characters other than a–z and
 * 0–9 by one "_", for keys and file-name parts.
 *
 * @example
 * sanitizeKey('Kota Bandung'); // "kota_bandung"
 * sanitizeKey('DKI Jakarta!'); // "dki_jakarta_"
 */
export function sanitizeKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '_');
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
