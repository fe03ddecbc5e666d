/*
 * Checks which geometries `compactGeometry` packs and that packing loses nothing. Polygons and
 * multi-polygons of plain number pairs must come back as a function that rebuilds an equal
 * geometry; any other input must come back as the very same object. The last test goes through
 * `MapFeature.fromJson`, where readers should see an ordinary `geometry` member.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json-readers.ts';
import { compactGeometry } from './packed-geometry.ts';
import { MapFeature } from './summaries.ts';

const ring = [
  [107.6, -6.9],
  [107.7, -6.9],
  [107.7, -7.0],
  [107.6, -6.9],
];
const hole = [
  [107.62, -6.92],
  [107.65, -6.92],
  [107.62, -6.95],
  [107.62, -6.92],
];

describe('the shapes of a map answer', () => {
  it.each<[string, JsonObject]>([
    ['a polygon with a hole', { type: 'Polygon', coordinates: [ring, hole] }],
    ['a multi-polygon', { type: 'MultiPolygon', coordinates: [[ring], [ring, hole], []] }],
    [
      'exact reals, -0 and the extremes',
      {
        type: 'Polygon',
        coordinates: [
          [
            [-0, 5e-324],
            [Number.MAX_VALUE, 0.1 + 0.2],
            [-0, 5e-324],
          ],
        ],
      },
    ],
    ['a polygon without rings', { type: 'Polygon', coordinates: [] }],
    ['a multi-polygon without parts', { type: 'MultiPolygon', coordinates: [] }],
  ])('%s is packed and read back the same', (_name, geometry) => {
    // Packs a clone, so a change made to the input could not also change the expected value.
    const compact = compactGeometry(structuredClone(geometry));
    expect(typeof compact).toBe('function');
    // `toEqual` tells -0 from 0, so a lost sign would fail here.
    expect(typeof compact === 'function' ? compact() : compact).toEqual(geometry);
  });

  // Each case misses a condition of packing: two items per position, number items, exactly two
  // members, or a polygon type.
  it.each<[string, JsonObject]>([
    [
      'positions with a height',
      {
        type: 'Polygon',
        coordinates: [
          [
            [1, 2, 3],
            [2, 2, 3],
            [1, 3, 3],
          ],
        ],
      },
    ],
    [
      'numbers as texts',
      {
        type: 'Polygon',
        coordinates: [
          [
            ['1,5', 2],
            [2, 2],
            [1, 3],
          ],
        ],
      },
    ],
    ['a geometry with more members', { type: 'Polygon', coordinates: [ring], bbox: [0, 0, 1, 1] }],
    ['a line', { type: 'LineString', coordinates: ring }],
    ['no geometry', {}],
  ])('%s is kept as it came', (_name, geometry) => {
    expect(compactGeometry(geometry)).toBe(geometry);
  });

  it('reads a feature of the server as before, its shape anew each time (no copy is kept)', () => {
    const feature = MapFeature.fromJson({
      properties: { kode_wilayah: '3273', nama_wilayah: 'Kota Bandung' },
      geometry: { type: 'MultiPolygon', coordinates: [[ring, hole]] },
    });
    expect(feature.geometry).toEqual({ type: 'MultiPolygon', coordinates: [[ring, hole]] });
    // Two reads are equal but distinct objects, since each one unpacks again.
    expect(feature.geometry).not.toBe(feature.geometry);
    // Spreading copies own enumerable properties only, so a `geometry` getter on the prototype
    // would be missing here.
    expect({ ...feature }).toMatchObject({ kodeWilayah: '3273', geometry: feature.geometry });
  });
});
