import { disabilityTypes } from '../catalog/disability-indicators.ts';
import { mapIndicatorDefinitions } from '../catalog/map-indicators.ts';
import type { MapIndicatorDefinition } from '../catalog/map-indicators.ts';
import type { PublicVariableResolver } from '../catalog/public-variable-resolver.ts';

/** Where a layer's value comes from, as the information banner names it. */
export type MapSourceLabel = 'Data Wilayah' | 'Estimasi';

/** One layer offered on the map, with its value for the selected region as a whole. */
export interface MapIndicator {
  readonly definition: MapIndicatorDefinition;
  readonly key: string;
  readonly shortLabel: string;
  readonly value: number;
  readonly sourceLabel: MapSourceLabel;
  /** A Material Symbols name. */
  readonly icon: string;
  /** The layer's accent colour, "#RRGGBB". */
  readonly color: string;
}

const visuals: ReadonlyMap<string, readonly [icon: string, color: string]> = new Map([
  ['total_penduduk', ['people_alt', '#0D1B3D']],
  ['perempuan', ['female', '#7B61FF']],
  ['terdampak', ['groups', '#0FA79D']],
  ['balita', ['child_care', '#FF8A00']],
  ['remaja', ['diversity_1', '#7B61FF']],
  ['remaja_perempuan', ['face', '#FF4F98']],
  ['lansia', ['elderly', '#FF8A00']],
  ['disabilitas', ['accessible_forward', '#0FA79D']],
  ['disabilitas_laki_laki', ['male', '#0D1B3D']],
  ['disabilitas_perempuan', ['female', '#7B61FF']],
  ['disabilitas_fisik', ['accessible', '#E63946']],
  ['disabilitas_ganda_multi', ['layers', '#FF8A00']],
  ['disabilitas_intelektual', ['psychology', '#7B61FF']],
  ['disabilitas_mental', ['self_improvement', '#0FA79D']],
  ['disabilitas_sensorik', ['hearing', '#0D1B3D']],
  ['wus', ['woman', '#7B61FF']],
  ['ibu_hamil', ['pregnant_woman', '#0FA79D']],
  ['hiv', ['medical_services', '#E63946']],
]);

/** The icon of a layer chip; "bar_chart" for a key without its own. */
export function indicatorIcon(key: string): string {
  return visuals.get(key)?.[0] ?? 'bar_chart';
}

/** The accent colour of a layer chip; teal for a key without its own. */
export function indicatorColor(key: string): string {
  return visuals.get(key)?.[1] ?? '#0FA79D';
}

/**
 * The value of a layer for the selected region as a whole: the impacted population, a region
 * value ("Data Wilayah"), a disability type summed over its severity levels, or an estimate.
 */
export function regionValueFor(
  resolver: PublicVariableResolver,
  definition: MapIndicatorDefinition,
): number {
  if (definition.usesImpactedPopulation) return resolver.impactedPopulation;
  if (definition.isRegionData) {
    if (definition.catalogId === 64) return resolver.totalPenduduk;
    return definition.catalogId === undefined ? 0 : resolver.baselineOf(definition.catalogId);
  }
  if (definition.componentIds.length > 0) {
    const type = disabilityTypes.find((t) => t.key === definition.key);
    return type === undefined ? 0 : resolver.disabilityTypeRow(type).estimate;
  }
  if (definition.catalogId !== undefined) return resolver.estimateOf(definition.catalogId);
  return 0;
}

function option(definition: MapIndicatorDefinition, value: number): MapIndicator {
  return {
    definition,
    key: definition.key,
    shortLabel: definition.shortLabel,
    value,
    sourceLabel: definition.isRegionData ? 'Data Wilayah' : 'Estimasi',
    icon: indicatorIcon(definition.key),
    color: indicatorColor(definition.key),
  };
}

/**
 * The layers the map offers for the current selection, in catalog order: the impacted-population
 * layer when a population is entered, every other layer when its value is positive. Never
 * empty: without any, the impacted-population layer stands alone.
 *
 * @example
 * buildIndicatorOptions(resolver).map((o) => o.key); // ["total_penduduk", "terdampak", …]
 */
export function buildIndicatorOptions(resolver: PublicVariableResolver): MapIndicator[] {
  const options: MapIndicator[] = [];
  for (const definition of mapIndicatorDefinitions) {
    const value = regionValueFor(resolver, definition);
    const offered = definition.usesImpactedPopulation ? resolver.impactedPopulation > 0 : value > 0;
    if (offered) options.push(option(definition, value));
  }
  if (options.length > 0) return options;
  const fallback = mapIndicatorDefinitions.find((d) => d.usesImpactedPopulation);
  if (fallback === undefined) throw new Error('The map catalog has no impacted-population layer.');
  return [{ ...option(fallback, resolver.impactedPopulation), sourceLabel: 'Estimasi' }];
}

/** The option with the key, else the first option (the key itself is kept by the caller). */
export function selectIndicatorOption(options: readonly MapIndicator[], key: string): MapIndicator {
  const chosen = options.find((o) => o.key === key) ?? options[0];
  if (chosen === undefined) throw new Error('There is no map layer to choose from.');
  return chosen;
}
