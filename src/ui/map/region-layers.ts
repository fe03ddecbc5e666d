// What the map view draws for the shapes of the screen: one GeoJSON polygon per shape with its
// fill, and one label per region placed inside its largest polygon.
import polylabel from 'polylabel';
import type { FeatureMetric, GeoPoint, MapShape } from '../../core/index.ts';
import { labelColor, polygonLabel } from '../../core/index.ts';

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

const ring = (points: readonly GeoPoint[]): number[][] =>
  points.map((p) => [p.longitude, p.latitude]);

// A shape's rings stay the same for every layer and every visit of its region; their
// [longitude, latitude] arrays are built once (nothing changes them afterwards).
const coordinatesByShape = new WeakMap<readonly GeoPoint[], number[][][]>();

function polygonCoordinates(shape: MapShape): number[][][] {
  let coordinates = coordinatesByShape.get(shape.points);
  if (coordinates === undefined) {
    coordinates = [ring(shape.points), ...shape.holes.map(ring)];
    coordinatesByShape.set(shape.points, coordinates);
  }
  return coordinates;
}

export function regionFeatures(shapes: readonly MapShape[]): RegionFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: shapes.map((shape) => ({
      type: 'Feature',
      properties: { kode: shape.metric.feature.kodeWilayah, color: shape.metric.color },
      geometry: { type: 'Polygon', coordinates: polygonCoordinates(shape) },
    })),
  };
}

function ringArea(points: readonly GeoPoint[]): number {
  let twice = 0;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const a = points[j]!;
    const b = points[i]!;
    twice += (a.longitude - b.longitude) * (a.latitude + b.latitude);
  }
  return Math.abs(twice) / 2;
}

function span(points: readonly GeoPoint[]): number {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.longitude);
    maxX = Math.max(maxX, p.longitude);
    minY = Math.min(minY, p.latitude);
    maxY = Math.max(maxY, p.latitude);
  }
  return Math.max(maxX - minX, maxY - minY);
}

// The label's place depends on the polygon alone, which stays the same for every layer.
const anchors = new WeakMap<readonly GeoPoint[], readonly [number, number]>();

function anchorOf(shape: MapShape): readonly [number, number] {
  let anchor = anchors.get(shape.points);
  if (anchor === undefined) {
    const polygon = polygonCoordinates(shape);
    const [longitude, latitude] = polylabel(polygon, Math.max(span(shape.points) / 100, 1e-6));
    anchor = [longitude, latitude];
    anchors.set(shape.points, anchor);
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
    const area = ringArea(shape.points);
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
  for (const shape of shapes) {
    for (const p of shape.points) {
      count += 1;
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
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
