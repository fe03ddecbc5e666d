import type { MapClassScale } from './map-classes.ts';
import { fixedScale } from './map-classes.ts';
import { colorHex, labelColor, legendEntries } from './map-colors.ts';
import { featurePolygons } from './map-geometry.ts';
import { metricTotal, polygonLabel } from './map-metrics.ts';
import { ringArea } from './packed-polygon.ts';
import type { PackedPolygon } from './packed-polygon.ts';
import type {
  FeatureMetric,
  MapLegendEntry,
  MapReportLabel,
  MapReportRow,
  MapReportShape,
} from './map-types.ts';

/** The name of the level of the listed regions, one below the selected region. */
export type MapLevelLabel = 'Provinsi' | 'Kabupaten/Kota' | 'Kecamatan' | 'Kelurahan';

/** What the map's workbook and report are built from. */
export interface MapExportInputs {
  readonly rows: MapReportRow[];
  readonly shapes: MapReportShape[];
  /** One label per region with a polygon, highest value first (the first placed wins). */
  readonly labels: MapReportLabel[];
  readonly legend: MapLegendEntry[];
  /** The first eight regions in map order, each with its fill; counts are 0. */
  readonly swatches: MapLegendEntry[];
  readonly levelLabel: MapLevelLabel;
  /** Whether the classes are relative (computed from the shown values). */
  readonly relative: boolean;
  /** The sum of all regions' values. */
  readonly total: number;
}

/** The level one below a region code: "" lists provinces, a province its regencies, … */
export function mapLevelLabel(selectedKodeWilayah: string): MapLevelLabel {
  const length = selectedKodeWilayah.length;
  if (length < 2) return 'Provinsi';
  if (length < 4) return 'Kabupaten/Kota';
  if (length < 6) return 'Kecamatan';
  return 'Kelurahan';
}

function reportLabels(metrics: readonly FeatureMetric[]): MapReportLabel[] {
  const labels: MapReportLabel[] = [];
  for (const m of metrics) {
    let largest: PackedPolygon | null = null;
    let area = -1;
    for (const polygon of featurePolygons(m.feature)) {
      const a = ringArea(polygon);
      if (a > area) [largest, area] = [polygon, a];
    }
    if (largest === null) continue;
    const [name = '', valueText = ''] = polygonLabel(m).split('\n');
    labels.push({ name, valueText, color: labelColor(m.color), polygon: largest, value: m.value });
  }
  return labels.sort((a, b) => b.value - a.value);
}

/**
 * The rows, shapes, legend, swatches, level name and total of the map on screen; the metrics
 * come coloured by `scale`, whose classes the legend lists.
 *
 * @example
 * mapExportInputs(metrics, '32').levelLabel; // "Kabupaten/Kota"
 */
export function mapExportInputs(
  metrics: readonly FeatureMetric[],
  selectedKodeWilayah: string,
  scale: MapClassScale = fixedScale,
): MapExportInputs {
  const total = metricTotal(metrics);
  return {
    rows: metrics.map((m) => ({
      kodeWilayah: m.feature.kodeWilayah,
      namaWilayah: m.feature.namaWilayah,
      estimate: m.value,
      share: total > 0 ? m.value / total : 0,
    })),
    shapes: metrics.flatMap((m) =>
      featurePolygons(m.feature).map((polygon) => ({ polygon, colorHex: colorHex(m.color) })),
    ),
    labels: reportLabels(metrics),
    legend: legendEntries(metrics, scale.classes),
    swatches: metrics.slice(0, 8).map((m) => ({
      label: m.feature.namaWilayah,
      colorHex: colorHex(m.color),
      count: 0,
    })),
    levelLabel: mapLevelLabel(selectedKodeWilayah),
    relative: scale.relative,
    total,
  };
}
