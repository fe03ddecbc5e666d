import { formatNumber } from '../format/formatters.ts';
import type { MapLevelLabel } from './map-export-inputs.ts';
import type { MapIndicator } from './map-layers.ts';
import { placeholderKodeWilayah } from './map-metrics.ts';
import type { FeatureMetric } from './map-types.ts';

/**
 * The plain sentence that says a layer's region values are a share-out, not counts made in
 * the regions: shown when an estimate (the impacted population itself or one computed from it)
 * is divided among the listed regions by their weights. Null when the regions carry their own
 * data, when nothing is shared out (no regions, or a layer value replaced by the weights) or
 * when no region has a weight.
 *
 * @example
 * // "Penduduk Terdampak", 25.000 jiwa, over the districts of a regency
 * apportionNote(layer, metrics, 25_000, 'Kecamatan');
 * // "Nilai per kecamatan adalah pembagian 25.000 jiwa terdampak menurut jumlah penduduk,
 * //  bukan data lapangan."
 */
export function apportionNote(
  layer: MapIndicator,
  metrics: readonly FeatureMetric[],
  impactedPopulation: number,
  levelLabel: MapLevelLabel,
): string | null {
  if (layer.sourceLabel !== 'Estimasi' || !(layer.value > 0)) return null;
  const regions = metrics.filter((m) => m.feature.kodeWilayah !== placeholderKodeWilayah);
  if (regions.length === 0 || !regions.some((m) => m.value > 0)) return null;
  const level = levelLabel.toLowerCase();
  const whole = formatNumber(Math.round(layer.value));
  if (layer.definition.usesImpactedPopulation) {
    return `Nilai per ${level} adalah pembagian ${whole} jiwa terdampak menurut jumlah penduduk, bukan data lapangan.`;
  }
  const from =
    impactedPopulation > 0
      ? ` dari ${formatNumber(Math.round(impactedPopulation))} jiwa terdampak`
      : '';
  return `Nilai per ${level} adalah pembagian estimasi ${whole} jiwa ${layer.definition.label}${from} menurut data ${layer.shortLabel} tiap ${level}, bukan data lapangan.`;
}
