import type { Wilayah } from '../../core/records/index.ts';
import { formatNumber } from '../../core/format/index.ts';

/** The subtitle of a list entry: its code, then " - parent " and the parent's code. */
export function wilayahSubtitle(option: Wilayah): string {
  return option.parentKode
    ? `${option.kodeWilayah} - parent ${option.parentKode}`
    : option.kodeWilayah;
}

/** What the population field makes of a typed text: the count to show, or why it refuses it. */
export type PopulationInput =
  | { readonly ok: true; readonly digits: string; readonly text: string }
  | { readonly ok: false; readonly message: string };

/**
 * Reads what the officer typed into the population field. Thousands are grouped as typed
 * ("25000" shows "25.000"); a minus sign, a decimal or a letter, or a number too large to count
 * exactly, is refused with a message, and the field keeps its last good value.
 */
export function readPopulationInput(typed: string): PopulationInput {
  const compact = typed.replace(/[\s.]/g, '');
  if (compact.includes('-')) {
    return { ok: false, message: 'Jumlah penduduk terdampak tidak bisa negatif.' };
  }
  if (!/^[0-9]*$/.test(compact)) {
    return { ok: false, message: 'Masukkan bilangan bulat, hanya angka 0–9.' };
  }
  const digits = compact.replace(/^0+(?=[0-9])/, '');
  if (digits !== '' && !Number.isSafeInteger(Number(digits))) {
    return { ok: false, message: 'Angka terlalu besar untuk dihitung.' };
  }
  return { ok: true, digits, text: digits === '' ? '' : formatNumber(Number(digits)) };
}

/** The field's text as a count: empty, or too long to be a safe integer, applies 0. */
export function parsePopulation(text: string): number {
  const digits = text.replace(/[\s.]/g, '');
  if (digits === '') return 0;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : 0;
}
