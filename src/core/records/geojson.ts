import { isJsonObject, textOf } from './json-readers.ts';
import type { JsonObject, JsonValue } from './json-readers.ts';

/**
 * Reduces any GeoJSON input to one geometry object: a Feature gives its
 * geometry, a FeatureCollection its only geometry or a GeometryCollection of
 * all of them, a GeometryCollection its normalised members, a Polygon or
 * MultiPolygon itself (coordinates are not inspected). Anything else, and a
 * text holding JSON, gives an empty object.
 *
 * @example
 * normalizeGeoJsonGeometry({
 *   type: 'FeatureCollection',
 *   features: [{ type: 'Feature', geometry: { type: 'Polygon', coordinates: [] } }],
 * }); // { type: 'Polygon', coordinates: [] }
 * normalizeGeoJsonGeometry({ type: 'Point', coordinates: [0, 0] }); // {}
 * normalizeGeoJsonGeometry('{"type":"Polygon"}'); // {}
 */
export function normalizeGeoJsonGeometry(value: unknown): JsonObject {
  if (!isJsonObject(value)) return {};
  const geometry: JsonObject = { ...value };
  const type = geometry['type'];
  switch (type === null || type === undefined ? null : textOf(type)) {
    case 'Feature':
      return normalizeGeoJsonGeometry(geometry['geometry']);
    case 'FeatureCollection': {
      const features = geometry['features'];
      if (!Array.isArray(features)) return {};
      const geometries = normalizeAll(features);
      if (geometries.length === 0) return {};
      if (geometries.length === 1) return geometries[0] ?? {};
      return { type: 'GeometryCollection', geometries };
    }
    case 'GeometryCollection': {
      const members = geometry['geometries'];
      if (!Array.isArray(members)) return {};
      return { type: 'GeometryCollection', geometries: normalizeAll(members) };
    }
    case 'Polygon':
    case 'MultiPolygon':
      return geometry;
    default:
      return {};
  }
}

function normalizeAll(values: readonly JsonValue[]): JsonObject[] {
  return values
    .map((value) => normalizeGeoJsonGeometry(value))
    .filter((geometry) => Object.keys(geometry).length > 0);
}
