// The numbers of a region: its home summary (the server's when it answers, else the device's),
// the estimate and kit needs computed from the stored data, and the rows of the location form.
import {
  HomeSummary,
  LocationInput,
  OfflineEstimationCalculator,
  OfflineKitCostCalculator,
  summarizeRegion,
} from '../core/index.ts';
import type { DefinisiOperasional, KitEstimate, EstimateResult } from '../core/index.ts';
import type { CachedFormulas } from './cached-formulas.ts';
import type { ReadSource } from './read-source.ts';
import { getJson } from './response-fields.ts';

const HOME_SUMMARY_PREFIX = 'home-summary:';
const NO_DEFINITION_TEXT = 'Nilai estimasi rumus — digantikan Data Spesifik Lokasi bila tersedia.';

/**
 * A home summary and its origin. "national" means the region had no summary on the device and
 * the national one stands in for it (for the national level itself that is its own summary).
 */
export interface HomeSummaryRead {
  readonly summary: HomeSummary;
  readonly source: 'server' | 'region' | 'national' | 'none';
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export class ValueReads {
  readonly #source: ReadSource;
  readonly #formulas: CachedFormulas;

  constructor(source: ReadSource, formulas: CachedFormulas) {
    this.#source = source;
    this.#formulas = formulas;
  }

  /**
   * The home summary together with where it came from: the server, the region's cached
   * document, the national document standing in for a region never loaded online, or nothing.
   */
  async homeSummaryWithSource(kodeWilayah: string, allowRemote: boolean): Promise<HomeSummaryRead> {
    const { api, database, reachability } = this.#source;
    const key = HOME_SUMMARY_PREFIX + kodeWilayah;
    // A recent answer is taken without waiting, so the request leaves at once.
    if (allowRemote && (reachability.recentAnswer() ?? (await reachability.cached()))) {
      try {
        const response = await getJson(api, '/public/home-summary', {
          kode_wilayah: kodeWilayah,
        });
        // Read before storing, so that a malformed answer never replaces a good document.
        const summary = HomeSummary.fromJson(response);
        await database.putJson(key, response);
        return { summary, source: 'server' };
      } catch {
        // fall back to the device
      }
    }
    const stored = await this.#storedSummary(kodeWilayah);
    if (stored !== null) return { summary: stored, source: 'region' };
    const own = await database.getJsonMap(key);
    if (own !== null) return { summary: HomeSummary.fromJson(own), source: 'region' };
    const national = await database.getJsonMap(HOME_SUMMARY_PREFIX);
    if (national === null) return { summary: HomeSummary.empty(), source: 'none' };
    return { summary: HomeSummary.fromJson(national), source: 'national' };
  }

  /**
   * The summary of a region whose values are on the device, built by the server's rule from
   * them: a region of a downloaded province shows its own figures offline, even if it was never
   * opened online, and the same ones as online. A cached answer of the server stands in only
   * for a region without stored values (it may be older than the values downloaded since).
   */
  async #storedSummary(kodeWilayah: string): Promise<HomeSummary | null> {
    const [{ formulas, baselineRows, dataDasarRows, latestTahun }, cached] = await Promise.all([
      this.#storedInputs(kodeWilayah),
      this.#source.database.getJsonMap(HOME_SUMMARY_PREFIX + kodeWilayah),
    ]);
    if (formulas.length === 0 || (baselineRows.length === 0 && dataDasarRows.length === 0)) {
      return null;
    }
    return summarizeRegion(
      {
        tahun: latestTahun ?? this.#source.now().getFullYear(),
        kodeWilayah,
        namaWilayah: cached === null ? null : HomeSummary.fromJson(cached).namaWilayah,
        baselineRows,
        dataDasarRows,
      },
      formulas,
    );
  }

  /**
   * What the estimate and the stored summary of a region are computed from. The reads are
   * independent, so they wait once for the store (which may be busy with a download's write)
   * rather than once each.
   */
  async #storedInputs(kodeWilayah: string) {
    const { database } = this.#source;
    const [formulas, baselineRows, dataDasarRows, latestTahun] = await Promise.all([
      this.#formulas.load(),
      database.baselineSummaryFor(kodeWilayah),
      database.dataDasarSummaryFor(kodeWilayah),
      database.latestSyncedValueTahun(kodeWilayah),
    ]);
    return { formulas, baselineRows, dataDasarRows, latestTahun };
  }

  /**
   * Reads what the estimate and the stored summary of a region are made from, so that a refresh
   * started soon after finds them remembered by the store instead of waiting for them. Nothing
   * is computed or kept here; a failed read is left to the refresh to meet again.
   */
  async prefetchEstimateInputs(kodeWilayah: string): Promise<void> {
    const { database } = this.#source;
    await Promise.all([
      this.#formulas.load(),
      database.baselineSummaryFor(kodeWilayah),
      database.dataDasarSummaryFor(kodeWilayah),
      database.latestSyncedValueTahun(kodeWilayah),
      database.getJsonMap(HOME_SUMMARY_PREFIX + kodeWilayah),
    ]).catch(() => undefined);
  }

  /** The estimate from the stored data, or null without formulas or reference rows. */
  async offlineEstimate(
    kodeWilayah: string,
    impactedPopulation: number,
  ): Promise<EstimateResult | null> {
    const { database } = this.#source;
    const stored = await this.#storedInputs(kodeWilayah);
    const { formulas, latestTahun } = stored;
    if (formulas.length === 0) return null;
    let { baselineRows, dataDasarRows } = stored;
    let tahun: number;
    if (baselineRows.length === 0 && dataDasarRows.length === 0) {
      const cached =
        (await database.getJsonMap(HOME_SUMMARY_PREFIX + kodeWilayah)) ??
        (await database.getJsonMap(HOME_SUMMARY_PREFIX));
      if (cached === null) return null;
      const summary = HomeSummary.fromJson(cached);
      baselineRows = [...summary.rows];
      dataDasarRows = [...summary.dataDasarRows];
      tahun = summary.tahun;
    } else {
      tahun = latestTahun ?? this.#source.now().getFullYear();
    }
    const localValues =
      kodeWilayah.trim() === ''
        ? new Map<number, number>()
        : await database.readLocalLocationValues(kodeWilayah, tahun);
    return OfflineEstimationCalculator.calculate(
      baselineRows,
      dataDasarRows,
      formulas,
      impactedPopulation,
      kodeWilayah,
      localValues,
      tahun,
    );
  }

  /** The kit needs of an estimate; empty when no cached formula has kit items. */
  async kitEstimates(kodeWilayah: string, estimate: EstimateResult): Promise<KitEstimate[]> {
    const formulas = await this.#formulas.load();
    if (!formulas.some((formula) => formula.kitItems.length > 0)) return [];
    const code = kodeWilayah.trim();
    const overrideIds =
      code === '' || code.toUpperCase() === 'NASIONAL'
        ? new Set<number>()
        : new Set(
            (await this.#source.database.readLocalLocationValues(code, estimate.tahun)).keys(),
          );
    return [...OfflineKitCostCalculator.calculate(estimate, formulas, overrideIds)];
  }

  /** The rows of the location form: the device's own value where there is one, else the estimate. */
  async locationInputs(
    kodeWilayah: string,
    estimate: EstimateResult,
    definisiByDataDasar: ReadonlyMap<number, DefinisiOperasional>,
  ): Promise<LocationInput[]> {
    const localValues =
      kodeWilayah.trim() === ''
        ? new Map<number, number>()
        : await this.#source.database.readLocalLocationValues(kodeWilayah, estimate.tahun);
    return estimate.items.map((item) => {
      const local = localValues.get(item.idDataDasar);
      const definisi = definisiByDataDasar.get(item.idDataDasar);
      return new LocationInput({
        idDataDasar: item.idDataDasar,
        namaDataDasar: item.namaDataDasar,
        nilai: local ?? roundHalfAwayFromZero(item.estimasi),
        satuan: 'jumlah',
        keterangan: definisi === undefined ? NO_DEFINITION_TEXT : definisi.definisi,
        hasLocalValue: local !== undefined,
      });
    });
  }
}
