// The summary of a region built from its stored values, by the rule the estimate follows for
// the region's own figures ("Data Wilayah"): the reference server answers its home summary with
// it, and the device builds the same summary offline from what it downloaded.
import { catalogKeysById } from '../catalog/catalog-keys.ts';
import { HomeSummary, SummaryItem } from '../records/index.ts';
import type { DataDasarFormula } from '../records/index.ts';
import { OfflineEstimationCalculator } from './offline-estimation-calculator.ts';

export interface RegionValues {
  readonly tahun: number;
  /** The region code; "" for the national level. */
  readonly kodeWilayah: string;
  readonly namaWilayah: string | null;
  readonly baselineRows: readonly SummaryItem[];
  readonly dataDasarRows: readonly SummaryItem[];
}

/**
 * The home summary of a region: every data dasar with a formula at the value the estimate
 * computes for the whole region from the stored values, the others as stored, and the
 * indicators read from those. A summary that sums or rounds its own way would show one
 * number on a first visit and another once the values are downloaded.
 *
 * @example
 * const summary = summarizeRegion(values, formulas);
 * summary.indicator; // the region's population, as the "Jumlah Penduduk" card reads it
 */
export function summarizeRegion(
  values: RegionValues,
  formulas: readonly DataDasarFormula[],
): HomeSummary {
  const estimate = OfflineEstimationCalculator.calculate(
    values.baselineRows,
    values.dataDasarRows,
    formulas,
    0,
    values.kodeWilayah,
    new Map(),
    values.tahun,
  );
  const byId = new Map<number, SummaryItem>();
  for (const row of values.dataDasarRows) if (row.id > 0) byId.set(row.id, row);
  for (const item of estimate.items) {
    if (item.idDataDasar <= 0) continue;
    byId.set(
      item.idDataDasar,
      new SummaryItem({ id: item.idDataDasar, nama: item.namaDataDasar, nilai: item.baseline }),
    );
  }
  const dataDasarRows = [...byId.values()].sort((a, b) => a.id - b.id);
  const indicators = new Map<string, number>();
  for (const [id, key] of catalogKeysById) {
    const row = byId.get(id);
    if (row !== undefined) indicators.set(key, row.nilai);
  }
  return new HomeSummary({
    tahun: values.tahun,
    kodeWilayah: values.kodeWilayah,
    namaWilayah: values.namaWilayah,
    indicators,
    rows: values.baselineRows,
    dataDasarRows,
  });
}
