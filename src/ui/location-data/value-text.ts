import { formatNumber } from '../../core/format/index.ts';

/** A value field admits only digits, "." and ","; anything else typed or pasted is dropped. */
export function valueCharactersOnly(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** The field's first text: the typed draft, else the value rounded and grouped (1.234). */
export function initialValueText(draft: string | undefined, nilai: number): string {
  return draft ?? formatNumber(nilai);
}
