// Small builders for resolver tests: values are given per catalog id, names default to "Item N".
import {
  EstimateItem,
  EstimateResult,
  HomeSummary,
  KelompokData,
  SummaryItem,
} from '../records/index.ts';
import { PublicVariableResolver } from './public-variable-resolver.ts';

export interface ItemSpec {
  readonly estimasi?: number;
  readonly baseline?: number;
  readonly nama?: string;
}

/**
 * Pairs keep their given order and may repeat an id, while object keys come out in ascending
 * numeric order with each id once. Repeats matter because the resolver's index keeps the last item
 * of an id, but its item list keeps them all.
 */
export function createEstimate(items: Readonly<Record<number, ItemSpec>> | [number, ItemSpec][]) {
  const entries = Array.isArray(items)
    ? items
    : Object.entries(items).map(([id, s]) => [Number(id), s] as const);
  return new EstimateResult({
    tahun: 2024,
    kodeWilayah: '32',
    pendudukTerdampak: 0,
    items: entries.map(
      ([id, spec]) =>
        new EstimateItem({
          idDataDasar: id,
          namaDataDasar: spec.nama ?? `Item ${id}`,
          baseline: spec.baseline ?? 0,
          estimasi: spec.estimasi ?? 0,
        }),
    ),
  });
}

export interface SummarySpec {
  readonly totalPenduduk?: number;
  /** Base-data summary rows: id → value (and name). */
  readonly dataDasar?: [number, number, string?][];
  /** Baseline summary rows: name → value. */
  readonly baseline?: [string, number][];
}

/**
 * Without totalPenduduk the indicator is absent from the map, so the resolver falls back to the
 * baseline of its total-population id. Baseline rows are numbered from 1 by position.
 */
export function createSummary(spec: SummarySpec = {}) {
  return new HomeSummary({
    tahun: 2024,
    kodeWilayah: '32',
    indicators: new Map(
      spec.totalPenduduk === undefined ? [] : [['total_penduduk', spec.totalPenduduk]],
    ),
    rows: (spec.baseline ?? []).map(
      ([nama, nilai], index) => new SummaryItem({ id: index + 1, nama, nilai }),
    ),
    dataDasarRows: (spec.dataDasar ?? []).map(
      ([id, nilai, nama]) => new SummaryItem({ id, nama: nama ?? `Data ${id}`, nilai }),
    ),
  });
}

/**
 * The resolver finds a group by its trimmed, lower-cased name, so the shared id 1 plays no part.
 */
export function createGroup(namaKelompok: string, order: number[], names: [number, string][] = []) {
  return new KelompokData({
    id: 1,
    namaKelompok,
    dataDasarOrder: order,
    dataDasarNames: new Map(names),
  });
}

export interface ResolverSpec {
  readonly estimate?: Readonly<Record<number, ItemSpec>> | [number, ItemSpec][];
  readonly summary?: SummarySpec;
  readonly groups?: KelompokData[];
  readonly impactedPopulation?: number;
}

/**
 * An omitted impactedPopulation becomes 0, which makes the shares taken of it 0 as well; a test
 * about shares has to pass a positive number.
 */
export function createResolver(spec: ResolverSpec = {}) {
  return new PublicVariableResolver({
    estimate: createEstimate(spec.estimate ?? {}),
    homeSummary: createSummary(spec.summary),
    kelompokData: spec.groups ?? [],
    impactedPopulation: spec.impactedPopulation ?? 0,
  });
}

/** Every id given the same positive estimate and baseline. */
export function valuesFor(ids: readonly number[], estimasi = 10, baseline = 100) {
  // A repeated id collapses into one entry, and the ids [5, 3] come out as 3, then 5, once
  // createEstimate lists them.
  return Object.fromEntries(ids.map((id) => [id, { estimasi, baseline }])) as Record<
    number,
    ItemSpec
  >;
}
