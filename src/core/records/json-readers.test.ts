/*
 * Pins down the lenient reading rules: which inputs are accepted, which fall back to null, 0 or an
 * empty result, and how dates and GeoJSON are reduced. Most cases are table rows whose first
 * element only fills the test title, followed by the input and, where it varies, the expected
 * result. The tests share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  asDouble,
  asDoubleOrNull,
  asIntOrNull,
  parseIsoDateTime,
  valuesFromAny,
} from './json-readers.ts';
import { normalizeGeoJsonGeometry } from './geojson.ts';

describe('asDoubleOrNull', () => {
  // Every comma becomes a point before the text is matched. So "1,234" reads as 1.234, while
  // "1.234,5" turns into "1.234.5" and is refused for its second point. A list is matched in its
  // JSON form "[5]", which is no decimal literal either.
  it.each([
    ['a number', 12.5, 12.5],
    ['a comma decimal', '12,5', 12.5],
    ['a point decimal', '12.5', 12.5],
    ['white space around', '  7 ', 7],
    ['a signed exponent', '-1.5e3', -1500],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '5.', 5],
    ['thousands with a comma, read as a fraction', '1,234', 1.234],
    ['both separators', '1.234,5', null],
    ['two points', '1.2.3', null],
    ['an empty text', '', null],
    ['a word', 'abc', null],
    ['infinity spelled out', 'Infinity', null],
    ['hexadecimal', '0x10', null],
    ['a boolean', true, null],
    ['a list holding a number', [5], null],
    ['an object', { a: 1 }, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('reads %s', (_name, value, expected) => {
    // toBe tells null from undefined and from 0, so a reader that returned 0 for unreadable input
    // would fail here.
    expect(asDoubleOrNull(value)).toBe(expected);
  });

  it('gives 0 instead of none through asDouble', () => {
    expect(asDouble('1.234,5')).toBe(0);
    expect(asDouble(false)).toBe(0);
    expect(asDouble('12,5')).toBe(12.5);
  });
});

describe('asIntOrNull', () => {
  it.each([
    ['a whole number', 5, 5],
    ['a fraction, truncated', 7.9, 7],
    ['a negative fraction, toward zero', -7.9, -7],
    ['a small negative fraction, without a negative zero', -0.5, 0],
    ['a text integer', '5', 5],
    ['a signed text with spaces', ' -12 ', -12],
    ['a text with a fraction', '5.0', null],
    ['a text with a comma', '5,0', null],
    ['a word', 'lima', null],
    ['a boolean', true, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('reads %s', (_name, value, expected) => {
    // toBe compares like Object.is, which separates -0 from 0. Math.trunc(-0.5) is -0, so that row
    // passes only because the reader adds 0 to the result.
    expect(asIntOrNull(value)).toBe(expected);
  });
});

describe('valuesFromAny', () => {
  it('reads every value of an object leniently, in key order', () => {
    const values = valuesFromAny({ ibu_hamil: '12,5', bayi: 3, kosong: null, teks: 'x' });
    // Spreading the map into an array of entries makes the key order part of the comparison.
    // Unreadable and null values keep their key with 0 instead of being dropped.
    expect([...values]).toEqual([
      ['ibu_hamil', 12.5],
      ['bayi', 3],
      ['kosong', 0],
      ['teks', 0],
    ]);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', '{"a":1}'],
    ['null', null],
  ])('gives an empty map for %s', (_name, value) => {
    expect(valuesFromAny(value).size).toBe(0);
  });
});

describe('normalizeGeoJsonGeometry', () => {
  // The number marks a polygon so that rows can tell which one survived. A single point is no real
  // ring, but coordinates are passed through without inspection.
  const polygon = (n: number) => ({ type: 'Polygon', coordinates: [[[n, n]]] });
  // Takes unknown so that rows can also build a feature with a null geometry.
  const feature = (geometry: unknown) => ({ type: 'Feature', properties: {}, geometry });

  // Unusable members reduce to {} and are filtered out before counting. A FeatureCollection left
  // with one geometry is unwrapped to it, whereas a GeometryCollection stays a collection even
  // with one member or none.
  it.each([
    ['a Polygon, unchanged', polygon(1), polygon(1)],
    [
      'a MultiPolygon, unchanged',
      { type: 'MultiPolygon', coordinates: 'x' },
      { type: 'MultiPolygon', coordinates: 'x' },
    ],
    ['a Feature, to its geometry', feature(polygon(1)), polygon(1)],
    [
      'a collection of one feature, to that geometry',
      { type: 'FeatureCollection', features: [feature(polygon(1))] },
      polygon(1),
    ],
    [
      'a collection of two features, to a GeometryCollection',
      { type: 'FeatureCollection', features: [feature(polygon(1)), feature(polygon(2))] },
      { type: 'GeometryCollection', geometries: [polygon(1), polygon(2)] },
    ],
    [
      'a collection with a null geometry, dropping that feature',
      { type: 'FeatureCollection', features: [feature(null), feature(polygon(2))] },
      polygon(2),
    ],
    [
      'a collection with nothing usable, to empty',
      { type: 'FeatureCollection', features: [feature(null)] },
      {},
    ],
    [
      'a collection whose features are not a list, to empty',
      { type: 'FeatureCollection', features: {} },
      {},
    ],
    [
      'a GeometryCollection, keeping only usable members',
      { type: 'GeometryCollection', geometries: [polygon(1), { type: 'Point' }] },
      { type: 'GeometryCollection', geometries: [polygon(1)] },
    ],
    [
      'an empty GeometryCollection, kept',
      { type: 'GeometryCollection', geometries: [] },
      { type: 'GeometryCollection', geometries: [] },
    ],
    ['a GeometryCollection without a list, to empty', { type: 'GeometryCollection' }, {}],
    [
      'nested collections, kept nested',
      {
        type: 'FeatureCollection',
        features: [
          feature({ type: 'GeometryCollection', geometries: [polygon(1)] }),
          feature(polygon(2)),
        ],
      },
      {
        type: 'GeometryCollection',
        geometries: [{ type: 'GeometryCollection', geometries: [polygon(1)] }, polygon(2)],
      },
    ],
    ['a Point, to empty', { type: 'Point', coordinates: [0, 0] }, {}],
    ['an object without type, to empty', { coordinates: [] }, {}],
    ['a JSON text, not parsed', JSON.stringify(polygon(1)), {}],
    ['null, to empty', null, {}],
  ])('normalises %s', (_name, value, expected) => {
    expect(normalizeGeoJsonGeometry(value)).toEqual(expected);
  });

  it('returns a copy, not the object it was given', () => {
    const input = polygon(1);
    // Only the top level is copied; the coordinates array is still shared with the input.
    expect(normalizeGeoJsonGeometry(input)).not.toBe(input);
  });
});

describe('parseIsoDateTime', () => {
  // Offsets are subtracted to reach UTC: 09:07 at +07:00 is 420 minutes ahead, giving 02:07, and
  // 21:07 at -0500 moves to 02:07 on the next day. Microseconds are cut, not rounded: .123456
  // becomes 123 ms.
  it.each([
    ['UTC with Z', '2025-03-05T02:07:00Z', '2025-03-05T02:07:00.000Z'],
    ['microseconds', '2025-03-05T02:07:00.123456Z', '2025-03-05T02:07:00.123Z'],
    ['a positive offset', '2025-03-05 09:07:00+07:00', '2025-03-05T02:07:00.000Z'],
    ['a negative offset without colon', '2025-03-04T21:07:00-0500', '2025-03-05T02:07:00.000Z'],
  ])('reads %s', (_name, text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without zone as local time', () => {
    const date = parseIsoDateTime('2025-03-05T09:07:30');
    // Local getters mirror the local setters of the parser, so the test does not depend on the
    // machine's time zone. Months count from 0, hence 2 for March.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2025, 2, 5]);
    expect(date && [date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([9, 7, 30]);
  });

  // "2025-02-30" has the right shape and fails only the day check, as February 2025 has 28 days.
  // "1741140420" fails the pattern itself: after 1741, 14 and 04 it needs the end, a "T" or a
  // space, but "20" follows. The number is turned into the same text first.
  it.each([
    ['a word', 'kemarin'],
    ['month 13', '2025-13-01T00:00:00Z'],
    ['30 February', '2025-02-30'],
    ['29 February of a common year', '2025-02-29'],
    ['hour 25', '2025-03-05T25:00:00Z'],
    ['an empty text', ''],
    ['a number', 1741140420],
    ['digits only', '1741140420'],
    ['null', null],
  ])('gives none for %s', (_name, value) => {
    expect(parseIsoDateTime(value)).toBeNull();
  });

  // Counterpart of the 2025-02-29 row: the month length is taken from the given year, so 2024
  // allows day 29.
  it('accepts 29 February of a leap year', () => {
    expect(parseIsoDateTime('2024-02-29T00:00:00Z')?.toISOString()).toBe(
      '2024-02-29T00:00:00.000Z',
    );
  });
});
