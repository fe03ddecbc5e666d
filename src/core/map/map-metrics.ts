import { mapFeatureWeight } from '../catalog/map-indicators.ts';
import type { MapIndicatorDefinition } from '../catalog/map-indicators.ts';
import { formatNumber } from '../format/formatters.ts';
import { MapFeature } from '../records/index.ts';
import { mapColorClass } from './map-colors.ts';
import { featurePolygons } from './map-geometry.ts';
import type { FeatureMetric, MapShape } from './map-types.ts';

/** The code of the stand-in region listed when the map has no regions of its own. */
export const placeholderKodeWilayah = 'selected';

function metric(feature: MapFeature, value: number): FeatureMetric {
  return { feature, value, color: mapColorClass(value).color };
}

/**
 * Shares a layer's value among the map regions in proportion to each region's own weight for
 * the layer (negative weights count 0). A layer value that is not positive is replaced by the
 * sum of the weights, so each region then shows its own weight. Without regions the selected
 * region itself stands in, with the whole value and no polygon. Never empty; keeps the order.
 *
 * @example
 * // weights 1, 1 and 2 with a layer value of 1000
 * buildFeatureMetrics(features, definition, 'Jawa Barat', 1000).map((m) => m.value); // [250, 250, 500]
 */
export function buildFeatureMetrics(
  features: readonly MapFeature[],
  definition: MapIndicatorDefinition,
  selectedRegionName: string,
  layerValue: number,
): FeatureMetric[] {
  if (features.length === 0) {
    const placeholder = new MapFeature({
      kodeWilayah: placeholderKodeWilayah,
      namaWilayah: selectedRegionName,
      value: layerValue,
      geometry: {},
      values: new Map(),
    });
    return [metric(placeholder, layerValue)];
  }
  const weights = features.map((feature) => Math.max(0, mapFeatureWeight(feature, definition)));
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const value = layerValue > 0 ? layerValue : total;
  return features.map((feature, index) =>
    metric(feature, total > 0 ? ((weights[index] ?? 0) / total) * value : 0),
  );
}

/** One drawn polygon per polygon of each region, in the order of the metrics. */
export function buildMapShapes(metrics: readonly FeatureMetric[]): MapShape[] {
  return metrics.flatMap((m) =>
    featurePolygons(m.feature).map((polygon) => ({ metric: m, polygon })),
  );
}

/**
 * The two-line label drawn inside a region: its name and its value as a whole number.
 *
 * @example
 * polygonLabel(metric); // "Kota Bandung\n1.235"
 */
export function polygonLabel(m: FeatureMetric): string {
  return `${m.feature.namaWilayah}\n${formatNumber(Math.round(m.value))}`;
}

/** The largest value of the metrics, at least 0. */
function maxMetricValue(metrics: readonly FeatureMetric[]): number {
  return metrics.reduce((max, m) => Math.max(max, m.value), 0);
}

/** The sum of the metrics' values. */
export function metricTotal(metrics: readonly FeatureMetric[]): number {
  return metrics.reduce((sum, m) => sum + m.value, 0);
}

/** One line of the ranking. */
export interface RankedMetric {
  readonly rank: number;
  readonly metric: FeatureMetric;
  /** The bar's length, 0 to 1, against the highest of the ranked regions. */
  readonly fraction: number;
  /** The region's share of all regions' values, in percent (0 to 100). */
  readonly percentage: number;
  /** The percentage with one decimal and a comma, for example "12,5%". */
  readonly percentText: string;
}

/** The share of a total in percent with one decimal and a comma, for example "12,5%". */
function percentText(percentage: number): string {
  return `${percentage.toFixed(1).replace('.', ',')}%`;
}

/**
 * The regions sorted by value, highest first; `limit` of them (five unless given). Bars are
 * measured against the highest ranked value, percentages against the total of all metrics.
 */
export function rankMetrics(metrics: readonly FeatureMetric[], limit = 5): RankedMetric[] {
  const top = [...metrics].sort((a, b) => b.value - a.value).slice(0, limit);
  const max = maxMetricValue(top);
  const total = metricTotal(metrics);
  return top.map((m, index) => {
    const percentage = total > 0 ? (m.value / total) * 100 : 0;
    return {
      rank: index + 1,
      metric: m,
      fraction: max > 0 ? Math.min(1, Math.max(0, m.value / max)) : 0,
      percentage,
      percentText: percentText(percentage),
    };
  });
}
