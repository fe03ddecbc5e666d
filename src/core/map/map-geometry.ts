import { asDouble, isJsonObject } from '../records/json-readers.ts';
import type { JsonObject } from '../records/json-readers.ts';
import type { GeoPoint } from './map-types.ts';

/** One polygon: its rings, the outer ring first. */
export type LatLngPolygon = readonly (readonly GeoPoint[])[];

/**
 * The points of one GeoJSON ring. Positions are [longitude, latitude, …]; a position with fewer
 * than two entries is skipped, and numbers are read leniently (a text with a decimal comma
 * counts, anything unreadable is 0).
 */
function ringFromCoordinates(list: readonly unknown[]): GeoPoint[] {
  const ring: GeoPoint[] = [];
  for (const position of list) {
    if (!Array.isArray(position) || position.length < 2) continue;
    ring.push({ latitude: asDouble(position[1]), longitude: asDouble(position[0]) });
  }
  return ring;
}

/** The rings of one GeoJSON polygon; rings of fewer than three points are dropped. */
function ringsFromPolygon(list: readonly unknown[]): GeoPoint[][] {
  const rings: GeoPoint[][] = [];
  for (const element of list) {
    if (!Array.isArray(element)) continue;
    const ring = ringFromCoordinates(element);
    if (ring.length >= 3) rings.push(ring);
  }
  return rings;
}

// Geometries are read-only values shared by every rebuild of the map: a region's polygons are
// read once per geometry object, not again for each layer or refresh that keeps the region.
const polygonsByGeometry = new WeakMap<object, LatLngPolygon[]>();

/**
 * The polygons of a normalised GeoJSON geometry: a Polygon gives one, a MultiPolygon one per
 * part, a GeometryCollection those of its members in order. Polygons left without a ring, and
 * every other geometry, give nothing.
 *
 * @example
 * extractLatLngPolygons({ type: 'Polygon', coordinates: [[[0, 0], [1, 0], [0, 1]]] });
 * // [[[{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, { latitude: 1, longitude: 0 }]]]
 */
export function extractLatLngPolygons(geometry: unknown): LatLngPolygon[] {
  if (!isJsonObject(geometry)) return [];
  let polygons = polygonsByGeometry.get(geometry);
  if (polygons === undefined) {
    polygons = readPolygons(geometry);
    polygonsByGeometry.set(geometry, polygons);
  }
  return [...polygons];
}

function readPolygons(geometry: JsonObject): LatLngPolygon[] {
  switch (geometry['type']) {
    case 'Polygon': {
      const coordinates = geometry['coordinates'];
      if (!Array.isArray(coordinates)) return [];
      const rings = ringsFromPolygon(coordinates);
      return rings.length > 0 ? [rings] : [];
    }
    case 'MultiPolygon': {
      const coordinates = geometry['coordinates'];
      if (!Array.isArray(coordinates)) return [];
      return coordinates
        .filter((part) => Array.isArray(part))
        .map((part) => ringsFromPolygon(part))
        .filter((rings) => rings.length > 0);
    }
    case 'GeometryCollection': {
      const members = geometry['geometries'];
      if (!Array.isArray(members)) return [];
      return members.filter((member) => isJsonObject(member)).flatMap(readPolygons);
    }
    default:
      return [];
  }
}
