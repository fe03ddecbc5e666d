import type { MapFeature } from '../records/index.ts';
import { catalogKeysById, disabilityKeysById } from './catalog-keys.ts';

/**
 * One map layer. `isRegionData` layers show a region value ("Data Wilayah") rather than an
 * estimate; `usesImpactedPopulation` layers show the impacted population.
 */
export interface MapIndicatorDefinition {
  readonly key: string;
  readonly label: string;
  readonly group: string;
  readonly catalogId?: number;
  readonly componentIds: readonly number[];
  readonly isRegionData: boolean;
  readonly usesImpactedPopulation: boolean;
  /** The compact label of the layer chips; the full label where the catalog has none. */
  readonly shortLabel: string;
}

/** Compact labels of the map layers by key; the disability types use their full labels. */
const mapIndicatorShortLabels: ReadonlyMap<string, string> = new Map([
  ['total_penduduk', 'Penduduk'],
  ['perempuan', 'Perempuan'],
  ['terdampak', 'Terdampak'],
  ['balita', 'Balita'],
  ['remaja', 'Remaja'],
  ['remaja_perempuan', 'Remaja Putri'],
  ['lansia', 'Lansia'],
  ['disabilitas', 'Disabilitas'],
  ['disabilitas_laki_laki', 'Disabilitas L'],
  ['disabilitas_perempuan', 'Disabilitas P'],
  ['wus', 'WUS'],
  ['ibu_hamil', 'Ibu Hamil'],
  ['hiv', 'HIV'],
]);

interface LayerOptions {
  readonly catalogId?: number;
  readonly componentIds?: readonly number[];
  readonly isRegionData?: boolean;
  readonly usesImpactedPopulation?: boolean;
}

function layer(
  key: string,
  label: string,
  group: string,
  options: LayerOptions,
): MapIndicatorDefinition {
  const definition: MapIndicatorDefinition = {
    key,
    label,
    group,
    componentIds: Object.freeze([...(options.componentIds ?? [])]),
    isRegionData: options.isRegionData ?? false,
    usesImpactedPopulation: options.usesImpactedPopulation ?? false,
    shortLabel: mapIndicatorShortLabels.get(key) ?? label,
  };
  return Object.freeze(
    options.catalogId === undefined ? definition : { ...definition, catalogId: options.catalogId },
  );
}

const kependudukan = 'Kependudukan';
const rentan = 'Kelompok Rentan';
const disabilitas = 'Disabilitas';
const reproduksi = 'Kesehatan Reproduksi';

/** The 18 map layers, in the order the map offers them. */
export const mapIndicatorDefinitions: readonly MapIndicatorDefinition[] = Object.freeze([
  layer('total_penduduk', 'Jumlah Penduduk', kependudukan, { catalogId: 64, isRegionData: true }),
  layer('perempuan', 'Jumlah Perempuan', kependudukan, { catalogId: 10, isRegionData: true }),
  layer('terdampak', 'Penduduk Terdampak', kependudukan, { usesImpactedPopulation: true }),
  layer('balita', 'Balita (0-59 bln)', rentan, { catalogId: 12 }),
  layer('remaja', 'Remaja (10-17 th)', rentan, { catalogId: 13 }),
  layer('remaja_perempuan', 'Remaja Putri (10-17 th)', rentan, { catalogId: 7 }),
  layer('lansia', 'Lansia (60+ th)', rentan, { catalogId: 11 }),
  layer('disabilitas', 'Penyandang Disabilitas', disabilitas, { catalogId: 31 }),
  layer('disabilitas_laki_laki', 'Disabilitas Laki-Laki', disabilitas, { catalogId: 33 }),
  layer('disabilitas_perempuan', 'Disabilitas Perempuan', disabilitas, { catalogId: 32 }),
  layer('disabilitas_fisik', 'Disabilitas Fisik', disabilitas, { componentIds: [65, 66, 67] }),
  layer('disabilitas_ganda_multi', 'Disabilitas Ganda/Multi', disabilitas, {
    componentIds: [68, 69, 70],
  }),
  layer('disabilitas_intelektual', 'Disabilitas Intelektual', disabilitas, {
    componentIds: [71, 72, 73],
  }),
  layer('disabilitas_mental', 'Disabilitas Mental', disabilitas, { componentIds: [74, 75, 76] }),
  layer('disabilitas_sensorik', 'Disabilitas Sensorik', disabilitas, {
    componentIds: [77, 78, 79, 80, 81, 82, 83, 84, 85],
  }),
  layer('wus', 'WUS (15-49 th)', reproduksi, { catalogId: 2 }),
  layer('ibu_hamil', 'Ibu Hamil', reproduksi, { catalogId: 5 }),
  layer('hiv', 'Orang dengan HIV', reproduksi, { catalogId: 28 }),
]);

/**
 * The weight of one map region in a layer, used to share the layer's value among the regions:
 * a disability type sums the region's severity-level values, the impacted-population layer uses
 * the region's total population, any other layer its own indicator. Where the region lacks the
 * value, its headline `value` stands in (missing severity levels count 0).
 *
 * @example
 * const hiv = mapIndicatorDefinitions.find((d) => d.key === 'hiv')!;
 * mapFeatureWeight(feature, hiv); // feature.values.get('hiv') ?? feature.value
 */
export function mapFeatureWeight(feature: MapFeature, definition: MapIndicatorDefinition): number {
  if (definition.componentIds.length > 0) {
    let sum = 0;
    for (const id of definition.componentIds) {
      const key = disabilityKeysById.get(id);
      if (key !== undefined) sum += feature.values.get(key) ?? 0;
    }
    return sum;
  }
  if (definition.usesImpactedPopulation) {
    return feature.values.get('total_penduduk') ?? feature.value;
  }
  const key =
    definition.catalogId === undefined ? undefined : catalogKeysById.get(definition.catalogId);
  return (key === undefined ? undefined : feature.values.get(key)) ?? feature.value;
}
