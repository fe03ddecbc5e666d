// Number and text forms shared by the PDF reports.
import { formatNumber } from '../../core/format/index.ts';

/**
 * Replaces the dashes and curly quotation marks that the reports' fonts and readers handle
 * poorly by their plain forms; nothing else changes.
 *
 * @example
 * pdfSafe('Bandung – Kota “Kembang”'); // 'Bandung - Kota "Kembang"'
 */
export function pdfSafe(text: string): string {
  return text
    .replace(/[\u2014\u2013]/g, '-')
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/\u2019/g, "'");
}

/**
 * A fraction written as a percentage with a fixed number of decimals and a decimal comma.
 *
 * @example
 * pdfPercent(0.1234); // "12,34%"
 * pdfPercent(0.05, 1); // "5,0%"
 */
export function pdfPercent(fraction: number, decimals = 2): string {
  const value = Number.isFinite(fraction) ? fraction * 100 : 0;
  return `${value.toFixed(decimals).replace('.', ',')}%`;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * One decimal with a decimal comma, a trailing ",0" dropped.
 *
 * @example
 * oneDecimal(2.5); // "2,5"
 * oneDecimal(2); // "2"
 */
function oneDecimal(value: number): string {
  const text = (roundHalfAwayFromZero(value * 10) / 10).toFixed(1).replace('.', ',');
  return text.endsWith(',0') ? text.slice(0, -2) : text;
}

/**
 * A count in the short form of the metric cards: the nearest whole number, then millions as
 * "jt" and thousand millions as "M" with at most one decimal.
 *
 * @example
 * compactNumber(999_999.4); // "999.999"
 * compactNumber(1_500_000); // "1,5 jt"
 * compactNumber(2_000_000_000); // "2 M"
 */
export function compactNumber(value: number): string {
  const whole = Number.isFinite(value) ? roundHalfAwayFromZero(value) : 0;
  const magnitude = Math.abs(whole);
  if (magnitude >= 1_000_000_000) return `${oneDecimal(whole / 1_000_000_000)} M`;
  if (magnitude >= 1_000_000) return `${oneDecimal(whole / 1_000_000)} jt`;
  return formatNumber(whole);
}
