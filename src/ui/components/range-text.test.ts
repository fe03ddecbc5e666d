/*
 * Checks how a label is cut into plain parts and number ranges, and that the cut loses no text.
 */
import { describe, expect, it } from 'vitest';
import { splitRanges } from './range-text.tsx';

describe('number ranges kept on one line', () => {
  it.each([
    ['Remaja (10-17 th)', ['Remaja (', '[10-17 th]', ')']],
    ['WUS / Dewasa (15-49 th)', ['WUS / Dewasa (', '[15-49 th]', ')']],
    ['Balita (0-59 bln)', ['Balita (', '[0-59 bln]', ')']],
    ['Usia 15 – 19 tahun dan 20-24', ['Usia ', '[15 – 19 tahun]', ' dan ', '[20-24]']],
    ['Laki-laki', ['Laki-laki']],
    ['Ibu Hamil', ['Ibu Hamil']],
  ])('%s', (text, parts) => {
    // Brackets mark the range parts, so one list shows both the cuts and the flags.
    const shown = splitRanges(text).map((part) => (part.range ? `[${part.text}]` : part.text));
    expect(shown).toEqual(parts);
    expect(shown.join('').replace(/[[\]]/g, '')).toBe(text);
  });
});
