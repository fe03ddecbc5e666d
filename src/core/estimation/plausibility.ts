// A check of the typed impacted population against the region it is typed for: more people
// affected than live there is almost always a typo, which would flow into every estimate and
// into the kits to procure.
import { formatNumber } from '../format/index.ts';

/**
 * The warning for an impacted population larger than the region's own population, or null
 * when it is not (or the region's population is unknown).
 *
 * @example
 * populationWarning(25_000, 20_680); // "Melebihi jumlah penduduk wilayah (20.680 jiwa). Periksa kembali angkanya."
 * populationWarning(15_000, 20_680); // null
 */
export function populationWarning(impacted: number, regionPopulation: number): string | null {
  if (!(regionPopulation > 0) || !(impacted > regionPopulation)) return null;
  return `Melebihi jumlah penduduk wilayah (${formatNumber(regionPopulation)} jiwa). Periksa kembali angkanya.`;
}
