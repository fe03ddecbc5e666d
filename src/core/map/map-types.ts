import type { MapFeature } from '../records/index.ts';
import type { PackedPolygon } from './packed-polygon.ts';

/** One region on the map with its share of the layer value and its colour class. */
export interface FeatureMetric {
  readonly feature: MapFeature;
  readonly value: number;
  /** "#RRGGBB" of the region's class. */
  readonly color: string;
}

/** One polygon of a region: its outer ring and its holes. */
export interface MapShape {
  readonly metric: FeatureMetric;
  readonly polygon: PackedPolygon;
}

/** A legend line of the map and its report: a label, a colour and a count of regions. */
export interface MapLegendEntry {
  readonly label: string;
  /** "#RRGGBB", upper case. */
  readonly colorHex: string;
  readonly count: number;
}

/** One region of the map's report table and workbook. */
export interface MapReportRow {
  readonly kodeWilayah: string;
  readonly namaWilayah: string;
  readonly estimate: number;
  /** The region's part of the sum of all regions' values; 0 when that sum is not positive. */
  readonly share: number;
}

/** One polygon of the map picture in the report: rings (outer first) and the fill colour. */
export interface MapReportShape {
  readonly polygon: PackedPolygon;
  readonly colorHex: string;
}

/** The label of one region in the map picture of the report, as on screen. */
export interface MapReportLabel {
  readonly name: string;
  readonly valueText: string;
  /** The text colour, chosen by contrast against the region's class colour. */
  readonly color: string;
  /** The region's largest polygon: the label goes inside it. */
  readonly polygon: PackedPolygon;
  readonly value: number;
}
