import type { MapFeature } from '../records/index.ts';
import { asDouble, isJsonObject } from '../records/json-readers.ts';
import type { JsonObject } from '../records/json-readers.ts';
import { PackedPolygon } from './packed-polygon.ts';

/**
 * The positions of one GeoJSON ring as [longitude, latitude]. A position with fewer than two
 * entries is skipped, and numbers are read leniently (a text with a decimal comma counts,
 * anything unreadable is 0).
 */
function ringFromCoordinates(list: readonly unknown[]): number[][] {
  const ring: number[][] = [];
  for (const position of list) {
    if (!Array.isArray(position) || position.length < 2) continue;
    ring.push([asDouble(position[0]), asDouble(position[1])]);
  }
  return ring;
}

type Rings = number[][][];

/** The rings of one GeoJSON polygon; rings of fewer than three points are dropped. */
function ringsFromPolygon(list: readonly unknown[]): Rings {
  const rings: Rings = [];
  for (const element of list) {
    if (!Array.isArray(element)) continue;
    const ring = ringFromCoordinates(element);
    if (ring.length >= 3) rings.push(ring);
  }
  return rings;
}

/**
 * The polygons of a normalised GeoJSON geometry: a Polygon gives one, a MultiPolygon one per
 * part, a GeometryCollection those of its members in order. Polygons left without a ring, and
 * every other geometry, give nothing.
 *
 * @example
 * extractLatLngPolygons({ type: 'Polygon', coordinates: [[[0, 0], [1, 0], [0, 1]]] })[0]?.positions();
 * // [[[0, 0], [1, 0], [0, 1]]]
 */
export function extractLatLngPolygons(geometry: unknown): PackedPolygon[] {
  if (!isJsonObject(geometry)) return [];
  return PackedPolygon.packAll(readPolygons(geometry).filter((rings) => rings.length > 0));
}

function readPolygons(geometry: JsonObject): Rings[] {
  switch (geometry['type']) {
    case 'Polygon': {
      const coordinates = geometry['coordinates'];
      if (!Array.isArray(coordinates)) return [];
      return [ringsFromPolygon(coordinates)];
    }
    case 'MultiPolygon': {
      const coordinates = geometry['coordinates'];
      if (!Array.isArray(coordinates)) return [];
      return coordinates
        .filter((part) => Array.isArray(part))
        .map((part) => ringsFromPolygon(part));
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

// A feature's shapes are read-only and shared by every rebuild of the map and by its exports:
// they are read once per feature, in packed form; the geometry read for it is not kept.
const polygonsByFeature = new WeakMap<MapFeature, readonly PackedPolygon[]>();

/** The packed polygons of a feature's geometry (see `extractLatLngPolygons`), read once. */
export function featurePolygons(feature: MapFeature): readonly PackedPolygon[] {
  let polygons = polygonsByFeature.get(feature);
  if (polygons === undefined) {
    polygons = extractLatLngPolygons(feature.geometry);
    polygonsByFeature.set(feature, polygons);
  }
  return polygons;
}
