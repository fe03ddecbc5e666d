// The shapes of a map answer in compact form. A province's regencies come with some 79,000
// [longitude, latitude] pairs, each an array of its own in the parsed answer, held while the
// region stays selected though only the map screen and its exports draw them. Polygons and
// multi-polygons of plain pairs are packed into typed arrays and read back, as the same
// GeoJSON, when first drawn; any other geometry is kept as it came.
import type { JsonObject } from './json-readers.ts';

interface PackedGeometry {
  readonly type: 'Polygon' | 'MultiPolygon';
  /** Per polygon, its number of rings. */
  readonly ringsPerPolygon: Uint32Array;
  /** Per ring, its number of points. */
  readonly pointsPerRing: Uint32Array;
  /** longitude, latitude, longitude, … */
  readonly coordinates: Float64Array;
}

/** The geometry, or a function that reads it back from its packed form. */
export function compactGeometry(geometry: JsonObject): JsonObject | (() => JsonObject) {
  const packed = packGeometry(geometry);
  return packed === null ? geometry : () => unpackGeometry(packed);
}

function isPair(position: unknown): position is [number, number] {
  return (
    Array.isArray(position) &&
    position.length === 2 &&
    typeof position[0] === 'number' &&
    typeof position[1] === 'number'
  );
}

function packGeometry(geometry: JsonObject): PackedGeometry | null {
  const { type, coordinates } = geometry;
  if (Object.keys(geometry).length !== 2 || !Array.isArray(coordinates)) return null;
  if (type !== 'Polygon' && type !== 'MultiPolygon') return null;
  const polygons: unknown[] = type === 'Polygon' ? [coordinates] : coordinates;
  const ringsPerPolygon: number[] = [];
  const pointsPerRing: number[] = [];
  let pairs = 0;
  for (const polygon of polygons) {
    if (!Array.isArray(polygon)) return null;
    ringsPerPolygon.push(polygon.length);
    for (const ring of polygon) {
      if (!Array.isArray(ring) || !ring.every(isPair)) return null;
      pointsPerRing.push(ring.length);
      pairs += ring.length;
    }
  }
  const packed = new Float64Array(pairs * 2);
  let at = 0;
  for (const polygon of polygons as [number, number][][][]) {
    for (const ring of polygon) {
      for (const [longitude, latitude] of ring) {
        packed[at++] = longitude;
        packed[at++] = latitude;
      }
    }
  }
  return {
    type,
    ringsPerPolygon: Uint32Array.from(ringsPerPolygon),
    pointsPerRing: Uint32Array.from(pointsPerRing),
    coordinates: packed,
  };
}

function unpackGeometry(packed: PackedGeometry): JsonObject {
  const { coordinates } = packed;
  let ringIndex = 0;
  let at = 0;
  const polygons = Array.from(packed.ringsPerPolygon, (rings) =>
    Array.from({ length: rings }, () => {
      const points = packed.pointsPerRing[ringIndex++] ?? 0;
      return Array.from({ length: points }, () => {
        const pair = [coordinates[at] ?? 0, coordinates[at + 1] ?? 0];
        at += 2;
        return pair;
      });
    }),
  );
  return {
    type: packed.type,
    coordinates: packed.type === 'Polygon' ? (polygons[0] ?? []) : polygons,
  };
}
