// What the map view draws for the shapes of the screen: one GeoJSON polygon per shape with its
// fill, and one label per region placed inside its largest polygon.
import polylabel from 'polylabel';
import type { FeatureMetric, MapShape, PackedPolygon } from '../../core/index.ts';
import { labelColor, polygonLabel, ringArea } from '../../core/index.ts';

interface RegionFeatureProperties {
  readonly kode: string;
  readonly color: string;
}

export interface RegionFeatureCollection {
  readonly type: 'FeatureCollection';
  readonly features: {
    readonly type: 'Feature';
    readonly properties: RegionFeatureProperties;
    readonly geometry: { readonly type: 'Polygon'; readonly coordinates: number[][][] };
  }[];
}

/** A label inside one region. */
export interface RegionLabel {
  readonly kode: string;
  readonly name: string;
  readonly valueText: string;
  /** The text colour, chosen by its contrast against `fill`. */
  readonly color: string;
  /** The region's class colour under the label. */
  readonly fill: string;
  /** [longitude, latitude] */
  readonly anchor: readonly [number, number];
  readonly value: number;
}

/** Bounds as [[west, south], [east, north]], or null for fewer than two points. */
export type Bounds = [[number, number], [number, number]];

// The GeoJSON is built for the moment it is handed to the map and not kept: the shapes stay
// packed, and the map's worker keeps its own copy.
export function regionFeatures(shapes: readonly MapShape[]): RegionFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: shapes.map((shape) => ({
      type: 'Feature',
      properties: { kode: shape.metric.feature.kodeWilayah, color: shape.metric.color },
      geometry: { type: 'Polygon', coordinates: shape.polygon.positions() },
    })),
  };
}

/** The larger side of the outer ring's bounding box, in degrees. */
function outerSpan(polygon: PackedPolygon): number {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = polygon.ringStart(0), end = polygon.ringEnd(0); i < end; i += 1) {
    minX = Math.min(minX, polygon.longitude(i));
    maxX = Math.max(maxX, polygon.longitude(i));
    minY = Math.min(minY, polygon.latitude(i));
    maxY = Math.max(maxY, polygon.latitude(i));
  }
  return Math.max(maxX - minX, maxY - minY);
}

// The label's place depends on the polygon alone, which stays the same for every layer.
const anchors = new WeakMap<PackedPolygon, readonly [number, number]>();

function anchorOf(shape: MapShape): readonly [number, number] {
  let anchor = anchors.get(shape.polygon);
  if (anchor === undefined) {
    const { polygon } = shape;
    const [longitude, latitude] = polylabel(
      polygon.positions(),
      Math.max(outerSpan(polygon) / 100, 1e-6),
    );
    anchor = [longitude, latitude];
    anchors.set(polygon, anchor);
  }
  return anchor;
}

/**
 * One label per region, at the inside point farthest from the outline of its largest polygon
 * (the centre of a bounding box can fall outside a bent or hollow region, or into the sea).
 */
export function regionLabels(shapes: readonly MapShape[]): RegionLabel[] {
  const largest = new Map<FeatureMetric, { shape: MapShape; area: number }>();
  for (const shape of shapes) {
    const area = ringArea(shape.polygon);
    const known = largest.get(shape.metric);
    if (known === undefined || area > known.area) largest.set(shape.metric, { shape, area });
  }
  return [...largest.values()].map(({ shape }) => {
    const metric = shape.metric;
    const [name = '', valueText = ''] = polygonLabel(metric).split('\n');
    return {
      kode: metric.feature.kodeWilayah,
      name,
      valueText,
      color: labelColor(metric.color),
      fill: metric.color,
      anchor: anchorOf(shape),
      value: metric.value,
    };
  });
}

/** The bounds of every outer-ring point; null when there are fewer than two points. */
export function outerRingBounds(shapes: readonly MapShape[]): Bounds | null {
  let count = 0;
  let west = Infinity;
  let east = -Infinity;
  let south = Infinity;
  let north = -Infinity;
  for (const { polygon } of shapes) {
    for (let i = polygon.ringStart(0), end = polygon.ringEnd(0); i < end; i += 1) {
      count += 1;
      west = Math.min(west, polygon.longitude(i));
      east = Math.max(east, polygon.longitude(i));
      south = Math.min(south, polygon.latitude(i));
      north = Math.max(north, polygon.latitude(i));
    }
  }
  return count > 1
    ? [
        [west, south],
        [east, north],
      ]
    : null;
}

/** A label's box on screen, in pixels. */
export interface LabelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Which labels to show so that none overlaps another: labels are taken in the order given
 * (the caller puts the most important first) and each is kept when its box, widened by
 * `gap` pixels, meets no box kept before it.
 */
export function visibleLabels(boxes: readonly LabelBox[], gap = 2): boolean[] {
  const kept: LabelBox[] = [];
  return boxes.map((box) => {
    const hits = kept.some(
      (other) =>
        box.x - gap < other.x + other.width &&
        other.x - gap < box.x + box.width &&
        box.y - gap < other.y + other.height &&
        other.y - gap < box.y + box.height,
    );
    if (!hits) kept.push(box);
    return !hits;
  });
}
