import type { Wilayah } from '../../core/records/index.ts';

/**
 * The options whose lower-cased name or code contains the trimmed, lower-cased search text,
 * in the order of the option list; an empty search lists everything.
 */
export function filterWilayah(options: readonly Wilayah[], search: string): readonly Wilayah[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return options;
  return options.filter(
    (option) =>
      option.namaWilayah.toLowerCase().includes(needle) ||
      option.kodeWilayah.toLowerCase().includes(needle),
  );
}

/** The subtitle of a list entry: its code, then " - parent " and the parent's code. */
export function wilayahSubtitle(option: Wilayah): string {
  return option.parentKode
    ? `${option.kodeWilayah} - parent ${option.parentKode}`
    : option.kodeWilayah;
}

/** The impacted-population field admits digits only; anything else typed or pasted is dropped. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The field's text as a count: empty, or too long to be a safe integer, applies 0. */
export function parsePopulation(text: string): number {
  if (text === '') return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}
