/*
 * Pins down how the newest update time is found within one batch and then carried across batches,
 * with one table of cases per function. Missing and unparseable times must never displace a usable
 * one.
 */
import { describe, expect, it } from 'vitest';
import { maxUpdatedAt, mergeNewest } from './newest-time.ts';

describe('maxUpdatedAt', () => {
  it.each([
    ['no rows', [], null],
    ['rows without times', [{}, { updated_at: null }], null],
    [
      'the latest of two, whatever their order',
      [{ updated_at: '2024-01-02T00:00:00Z' }, { updated_at: '2024-01-01T00:00:00Z' }],
      '2024-01-02T00:00:00.000Z',
    ],
    [
      'an offset time in UTC form; unparseable rows ignored',
      [{ updated_at: 'kemarin' }, { updated_at: '2024-03-05 09:00:00+07:00' }],
      '2024-03-05T02:00:00.000Z',
    ],
  ])('%s', (_name, rows, expected) => {
    expect(maxUpdatedAt(rows)).toBe(expected);
  });
});

describe('mergeNewest', () => {
  // `a` is one day before `b`. The equal batch is written as 07:00 at +07:00, the same instant as
  // `a`; getting `a` back unchanged shows that only a strictly later batch wins.
  const a = '2024-01-01T00:00:00.000Z';
  const b = '2024-01-02T00:00:00.000Z';
  it.each([
    ['nothing yet takes the batch', null, b, b],
    ['a batch without time keeps the running one', a, null, a],
    ['a later batch wins', a, b, b],
    ['an earlier batch loses', b, a, b],
    ['an equal batch keeps the running text', a, '2024-01-01T07:00:00+07:00', a],
    ['an unparseable running time gives way', 'x', a, a],
    ['an unparseable batch is ignored', a, 'x', a],
  ])('%s', (_name, current, batch, expected) => {
    expect(mergeNewest(current, batch)).toBe(expected);
  });
});
