/*
 * Checks the lenient JSON decoder, the in-place repair of one stale formula, and the two timestamp
 * formats. The functions are called directly on literal inputs, with no database involved. The
 * repair cases share one stale row and spread it into new objects, because the function changes
 * its argument.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonMap, normalizeKnownStalePregnancyFormula } from './json-documents.ts';
import { formatLocalTimestamp, formatUtcTimestamp } from './time-format.ts';

describe('decodeJsonMap', () => {
  it.each([
    ['an absent text', undefined, {}],
    ['an empty text', '', {}],
    ['invalid JSON', '{rusak', {}],
    ['a list', '[1]', {}],
    ['null', 'null', {}],
    ['an object', '{"a":1}', { a: 1 }],
  ])('reads %s', (_case, text, expected) => {
    expect(decodeJsonMap(text)).toEqual(expected);
  });
});

describe('normalizeKnownStalePregnancyFormula', () => {
  const stale = {
    id: 5,
    konstanta_estimasi: '9*{{data_dasar:4}}/12',
    rumus_estimasi: '(9*{{data_dasar:4}}/12) * (1)',
  };

  it('replaces both stale texts of data dasar 5', () => {
    const formula = { ...stale, nama_data_dasar: 'Ibu hamil' };
    expect(normalizeKnownStalePregnancyFormula(formula)).toBe(true);
    expect(formula).toEqual({
      id: 5,
      konstanta_estimasi: '9*{{data_dasar:4}}',
      rumus_estimasi: '(9*{{data_dasar:4}}) * (1)',
      nama_data_dasar: 'Ibu hamil',
    });
  });

  // Every case differs from the stale row in a single field, so one failed condition must be
  // enough to block the repair.
  it.each([
    ['another id', { ...stale, id: 6 }],
    ['an id given as text', { ...stale, id: '5' }],
    [
      'no id',
      { konstanta_estimasi: stale.konstanta_estimasi, rumus_estimasi: stale.rumus_estimasi },
    ],
    ['a corrected constant', { ...stale, konstanta_estimasi: '9*{{data_dasar:4}}' }],
    ['a formula with extra blanks', { ...stale, rumus_estimasi: '(9*{{data_dasar:4}}/12) *  (1)' }],
  ])('leaves a formula with %s unchanged', (_case, formula) => {
    // Comparing the serialized text also catches a half-done repair, such as a constant replaced
    // before the formula was checked.
    const before = JSON.stringify(formula);
    expect(normalizeKnownStalePregnancyFormula(formula)).toBe(false);
    expect(JSON.stringify(formula)).toBe(before);
  });
});

describe('stored time formats', () => {
  // Months count from 0, so 2 is March.
  const instant = new Date(Date.UTC(2025, 2, 5, 2, 7, 9, 120));

  it('writes UTC with milliseconds and a "Z", microseconds only when not zero', () => {
    expect(formatUtcTimestamp(instant)).toBe('2025-03-05T02:07:09.120Z');
    // The 45 microseconds are padded to 045 and follow the 120 milliseconds, giving .120045.
    expect(formatUtcTimestamp(instant, 45)).toBe('2025-03-05T02:07:09.120045Z');
  });

  it('writes local time without a zone', () => {
    // Built from local parts, so the expected text does not depend on the machine's time zone.
    const local = new Date(2025, 2, 5, 9, 7, 9, 5);
    expect(formatLocalTimestamp(local)).toBe('2025-03-05T09:07:09.005');
    expect(formatLocalTimestamp(local, 300)).toBe('2025-03-05T09:07:09.005300');
  });
});
