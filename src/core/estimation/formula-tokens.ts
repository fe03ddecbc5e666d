// Reading the content of "{{…}}" tokens.
import { readFormulaInteger, trimFormulaWhitespace } from './formula-text.ts';

/** Token words that stand for the impacted population (estimate mode only). */
const IMPACTED_POPULATION_WORDS: ReadonlySet<string> = new Set([
  'estimasi',
  'estimated',
  'jiwa_terdampak',
]);

export type TokenTarget =
  | { readonly kind: 'impacted' }
  | { readonly kind: 'baseline'; readonly id: number }
  | { readonly kind: 'dataDasar'; readonly id: number }
  | { readonly kind: 'zero' };

const ZERO: TokenTarget = { kind: 'zero' };
const IMPACTED: TokenTarget = { kind: 'impacted' };

/**
 * What a trimmed token content stands for. A second part that is not an
 * integer reads id 0; parts after the second are ignored.
 */
export function tokenTarget(content: string, estimate: boolean): TokenTarget {
  if (estimate && IMPACTED_POPULATION_WORDS.has(content)) return IMPACTED;
  const first = content.indexOf(':');
  if (first < 0) return ZERO;
  const word = content.slice(0, first);
  if (word === 'baseline') return { kind: 'baseline', id: secondPartId(content, first) ?? 0 };
  if (isDataDasarWord(word)) return { kind: 'dataDasar', id: secondPartId(content, first) ?? 0 };
  return ZERO;
}

function isDataDasarWord(word: string): boolean {
  return word === 'data_dasar' || word === 'data-dasar';
}

/** The integer between the first ":" (at `first`) and the next one or the end. */
function secondPartId(content: string, first: number): number | null {
  const second = content.indexOf(':', first + 1);
  return readFormulaInteger(content.slice(first + 1, second < 0 ? content.length : second));
}

/**
 * The id of a data-dasar reference, or null when the trimmed content is not
 * one (its word is not "data_dasar"/"data-dasar" or its id is not an integer).
 *
 * @example _dataDasarTokenId('data_dasar:4:x') // 4
 */
export function _dataDasarTokenId(content: string): number | null {
  const first = content.indexOf(':');
  if (first < 0 || !isDataDasarWord(content.slice(0, first))) return null;
  return secondPartId(content, first);
}

/**
 * The ids above 0 of the data-dasar references in the text, left to right and
 * with repeats; the scan stops at a "{{" that is never closed.
 */
export function _dataDasarIds(text: string): number[] {
  const ids: number[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf('{{', from);
    if (open < 0) return ids;
    const close = text.indexOf('}}', open + 2);
    if (close < 0) return ids;
    const id = _dataDasarTokenId(trimFormulaWhitespace(text.slice(open + 2, close)));
    if (id !== null && id > 0) ids.push(id);
    from = close + 2;
  }
}
