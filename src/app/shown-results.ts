import { EstimateResult, HomeSummary } from '../core/records/index.ts';
import type { DefinisiOperasional } from '../core/records/index.ts';

// Ids 65 to 85 are the disability counts by type and severity. Screens never list them; the
// indicator resolver still receives them, because it sums them into disability types.
const firstDetailedDisabilityId = 65;
const lastDetailedDisabilityId = 85;

function isDetailedDisabilityId(id: number): boolean {
  return id >= firstDetailedDisabilityId && id <= lastDetailedDisabilityId;
}

/** The estimate as shown: the same result without the detailed disability items. */
export function shownEstimate(raw: EstimateResult): EstimateResult {
  return new EstimateResult({
    tahun: raw.tahun,
    kodeWilayah: raw.kodeWilayah,
    pendudukTerdampak: raw.pendudukTerdampak,
    items: raw.items.filter((item) => !isDetailedDisabilityId(item.idDataDasar)),
  });
}

/** The summary as shown: its data dasar rows without the detailed disability rows. */
export function shownHomeSummary(raw: HomeSummary): HomeSummary {
  return new HomeSummary({
    tahun: raw.tahun,
    kodeWilayah: raw.kodeWilayah,
    namaWilayah: raw.namaWilayah,
    indicators: raw.indicators,
    rows: raw.rows,
    dataDasarRows: raw.dataDasarRows.filter((row) => !isDetailedDisabilityId(row.id)),
  });
}

/** The definitions as shown: those without an id, and those outside the detailed ids. */
export function shownDefinisi(
  definitions: readonly DefinisiOperasional[],
): readonly DefinisiOperasional[] {
  return definitions.filter(
    (definition) =>
      definition.idDataDasar === null || !isDetailedDisabilityId(definition.idDataDasar),
  );
}
