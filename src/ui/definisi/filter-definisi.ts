import { displayIndicatorLabel } from '../../core/catalog/index.ts';
import type { DefinisiOperasional } from '../../core/records/index.ts';

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Whether `needle` occurs in `text` where a word begins (at the start or after a non-letter). */
function occursAtWordStart(text: string, needle: string): boolean {
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) {
    if (at === 0 || !LETTER_OR_DIGIT.test(text.charAt(at - 1))) return true;
  }
  return false;
}

/**
 * The definitions in which every word of the search begins a word of the displayed name or
 * definition, any case: "ASI" finds "ASI eksklusif" and "(ASI)", not "operasi"; "10-17" finds
 * the age band "10-17 th".
 */
export function filterDefinisi(
  definitions: readonly DefinisiOperasional[],
  search: string,
): readonly DefinisiOperasional[] {
  const words = search
    .trim()
    .toLowerCase()
    .split(/\s+/u)
    .filter((word) => word !== '');
  if (words.length === 0) return definitions;
  return definitions.filter((definition) => {
    const texts = [definition.nama, definition.definisi].map((text) =>
      displayIndicatorLabel(text).toLowerCase(),
    );
    return words.every((word) => texts.some((text) => occursAtWordStart(text, word)));
  });
}
