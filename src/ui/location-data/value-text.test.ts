/*
 * Checks which typed characters the value field keeps and which text it starts with.
 */
import { expect, it } from 'vitest';
import { initialValueText, valueCharactersOnly } from './value-text.ts';

it.each([
  ['1.500,5', '1.500,5'],
  ['-12e3 kg', '123'],
  ['1 234', '1234'],
])('the value field keeps %j as %j', (typed, kept) => {
  expect(valueCharactersOnly(typed)).toBe(kept);
});

// An empty draft still wins over the value, so a cleared field does not return to 10.
it.each([
  ['a stored value', undefined, 1234.6, '1.235'],
  ['a half', undefined, 2.5, '3'],
  ['a draft over the value', '1.500,5', 1234.6, '1.500,5'],
  ['an empty draft', '', 10, ''],
])('the first text of %s', (_name, draft, nilai, text) => {
  expect(initialValueText(draft, nilai)).toBe(text);
});
