import { colorHex, legendEntries } from './map-colors.ts';
import { extractLatLngPolygons } from './map-geometry.ts';
import { metricTotal } from './map-metrics.ts';
import type { FeatureMetric, MapLegendEntry, MapReportRow, MapReportShape } from './map-types.ts';

/** The name of the level of the listed regions, one below the selected region. */
export type MapLevelLabel = 'Provinsi' | 'Kabupaten/Kota' | 'Kecamatan' | 'Kelurahan';

/** What the map's workbook and report are built from. */
export interface MapExportInputs {
  readonly rows: MapReportRow[];
  readonly shapes: MapReportShape[];
  readonly legend: MapLegendEntry[];
  /** The first eight regions in map order, each with its fill; counts are 0. */
  readonly swatches: MapLegendEntry[];
  readonly levelLabel: MapLevelLabel;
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

/**
 * The rows, shapes, legend, swatches, level name and total of the map on screen.
 *
 * @example
 * mapExportInputs(metrics, '32').levelLabel; // "Kabupaten/Kota"
 */
export function mapExportInputs(
  metrics: readonly FeatureMetric[],
  selectedKodeWilayah: string,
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
      extractLatLngPolygons(m.feature.geometry).map((rings) => ({
        rings,
        colorHex: colorHex(m.color),
      })),
    ),
    legend: legendEntries(metrics),
    swatches: metrics.slice(0, 8).map((m) => ({
      label: m.feature.namaWilayah,
      colorHex: colorHex(m.color),
      count: 0,
    })),
    levelLabel: mapLevelLabel(selectedKodeWilayah),
    total,
  };
}
