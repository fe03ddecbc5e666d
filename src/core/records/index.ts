// Domain records and the lenient JSON readers they share.
export {
  JsonFormatError,
  asDouble,
  asDoubleOrNull,
  isJsonObject,
  parseIsoDateTime,
  textOf,
} from './json-readers.ts';
export type { JsonObject, JsonValue } from './json-readers.ts';
export { normalizeGeoJsonGeometry } from './geojson.ts';
export * from './wilayah.ts';
export { RegionOptions, RegionTable, RegionTableBuilder } from './region-table.ts';
export * from './formulas.ts';
export * from './summaries.ts';
export * from './reference-records.ts';
export * from './sync-records.ts';
