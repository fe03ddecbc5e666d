import { computed, makeObservable } from 'mobx';
import { PublicVariableResolver } from '../core/catalog/index.ts';
import type {
  DefinisiOperasional,
  EstimateResult,
  HomeSummary,
  KelompokData,
  KitEstimate,
  LocationInput,
  MapFeature,
  RegionOptions,
  ServerUpdateInfo,
  Wilayah,
} from '../core/records/index.ts';
import type { SyncProgress } from '../data/sync-progress.ts';
import { shownRegionName } from './app-state.ts';
import type { AppState } from './app-state.ts';
import { kabupatenOptionsFor, kecamatanOptionsFor, kelurahanOptionsFor } from './region-options.ts';
import type { RegionSelection } from './region-selection.ts';

/**
 * What the screens read: the members of every slice of the state, and the values derived from
 * them. Nothing here writes; each slice is written by its owner (see app-state.ts).
 */
export class AppReadings {
  readonly #state: AppState;

  constructor(state: AppState) {
    this.#state = state;
    makeObservable(this, {
      kabupatenOptions: computed,
      kecamatanOptions: computed,
      kelurahanOptions: computed,
      selectedNamaWilayah: computed,
    });
  }

  // ---- Start-up ----

  get isBootstrapping(): boolean {
    return this.#state.startup.isBootstrapping;
  }

  /** The running bootstrap, once started; settles when the start-up overlay ends. */
  get bootstrapRun(): Promise<void> | null {
    return this.#state.startup.bootstrapRun;
  }

  /** The background first synchronisation, once the bootstrap has started it. */
  get initialSyncRun(): Promise<void> | null {
    return this.#state.startup.initialSyncRun;
  }

  // ---- Connection and synchronisation ----

  /** The shown results come from the device only. */
  get isOfflineMode(): boolean {
    return this.#state.connection.isOfflineMode;
  }

  get isSyncing(): boolean {
    return this.#state.sync.isSyncing;
  }

  get isApplyingSync(): boolean {
    return this.#state.sync.isApplyingSync;
  }

  get isSyncBusy(): boolean {
    return this.#state.sync.isSyncBusy;
  }

  get syncStatusMessage(): string {
    return this.#state.sync.syncStatusMessage;
  }

  /** What the running synchronisation has done so far; none when no download is running. */
  get syncProgress(): SyncProgress | null {
    return this.#state.sync.syncProgress;
  }

  get lastSyncedAt(): Date | null {
    return this.#state.sync.lastSyncedAt;
  }

  get serverUpdate(): ServerUpdateInfo | null {
    return this.#state.sync.serverUpdate;
  }

  get syncScopes(): readonly string[] | null {
    return this.#state.sync.syncScopes;
  }

  /** National and province data always come with the national download; deeper levels need their province. */
  isWilayahDataSynced(kodeWilayah: string): boolean {
    return this.#state.sync.isWilayahDataSynced(kodeWilayah);
  }

  // ---- Selection ----

  get selectedProvinsi(): Wilayah | null {
    return this.#state.selection.selectedProvinsi;
  }

  get selectedKabupaten(): Wilayah | null {
    return this.#state.selection.selectedKabupaten;
  }

  get selectedKecamatan(): Wilayah | null {
    return this.#state.selection.selectedKecamatan;
  }

  get selectedKelurahan(): Wilayah | null {
    return this.#state.selection.selectedKelurahan;
  }

  get impactedPopulation(): number {
    return this.#state.selection.impactedPopulation;
  }

  /** The selection of the last session, offered back once after a start. */
  get resumableSelection(): RegionSelection | null {
    return this.#state.selection.resumableSelection;
  }

  /** The four levels as they are selected now, for putting them back later. */
  get regionSelection(): RegionSelection {
    return this.#state.selection.regionSelection;
  }

  /** The code of the most specific selected region; "" for the national level. */
  get selectedKodeWilayah(): string {
    return this.#state.selection.selectedKodeWilayah;
  }

  get selectedNamaWilayah(): string {
    return shownRegionName(this.#state.selection, this.#state.results);
  }

  // ---- Lists ----

  get provinsiOptions(): readonly Wilayah[] {
    return this.#state.lists.provinsiOptions;
  }

  get allKabupaten(): RegionOptions {
    return this.#state.lists.allKabupaten;
  }

  get allKecamatan(): RegionOptions {
    return this.#state.lists.allKecamatan;
  }

  get allKelurahan(): RegionOptions {
    return this.#state.lists.allKelurahan;
  }

  get wilayahCounts(): ReadonlyMap<string, number> {
    return this.#state.lists.wilayahCounts;
  }

  get definisiOperasional(): readonly DefinisiOperasional[] {
    return this.#state.lists.definisiOperasional;
  }

  get kelompokData(): readonly KelompokData[] {
    return this.#state.lists.kelompokData;
  }

  get definisiByDataDasar(): ReadonlyMap<number, DefinisiOperasional> {
    return this.#state.lists.definisiByDataDasar;
  }

  /** The regions each lower filter offers for the selection (the villages are filtered only when read). */
  get kabupatenOptions(): RegionOptions {
    return kabupatenOptionsFor(this.allKabupaten, this.selectedProvinsi);
  }

  get kecamatanOptions(): RegionOptions {
    return kecamatanOptionsFor(
      this.allKecamatan,
      { provinsi: this.selectedProvinsi, kabupaten: this.selectedKabupaten },
      this.kabupatenOptions,
    );
  }

  get kelurahanOptions(): RegionOptions {
    return kelurahanOptionsFor(
      this.allKelurahan,
      {
        provinsi: this.selectedProvinsi,
        kabupaten: this.selectedKabupaten,
        kecamatan: this.selectedKecamatan,
      },
      this.kecamatanOptions,
    );
  }

  // ---- Results ----

  get isRefreshing(): boolean {
    return this.#state.results.isRefreshing;
  }

  /** The summary as loaded. */
  get rawHomeSummary(): HomeSummary {
    return this.#state.results.rawHomeSummary;
  }

  /** The estimate as loaded. */
  get rawEstimate(): EstimateResult {
    return this.#state.results.rawEstimate;
  }

  /** The summary shown (detailed disability rows removed). */
  get homeSummary(): HomeSummary {
    return this.#state.results.homeSummary;
  }

  /** The national summary stands in for the selected region's own, which the device lacks. */
  get isSummaryNationalFallback(): boolean {
    return this.#state.results.isSummaryNationalFallback;
  }

  /** The estimate shown (detailed disability items removed). */
  get estimate(): EstimateResult {
    return this.#state.results.estimate;
  }

  get kitEstimates(): readonly KitEstimate[] {
    return this.#state.results.kitEstimates;
  }

  /** The impacted population the shown results were computed for. */
  get resultsPopulation(): number {
    return this.#state.results.resultsPopulation;
  }

  get mapFeatures(): readonly MapFeature[] {
    return this.#state.results.mapFeatures;
  }

  /** The region `mapFeatures` were read for; null before the first read. */
  get mapFeaturesKode(): string | null {
    return this.#state.results.mapFeaturesKode;
  }

  get locationInputs(): readonly LocationInput[] {
    return this.#state.results.locationInputs;
  }

  /** The texts typed into the location-data form, by id data dasar. Not observable. */
  get locationInputDrafts(): Map<number, string> {
    return this.#state.results.locationInputDrafts;
  }

  /** The data dasar ids whose shown figure is one of the device's Data Spesifik Lokasi values. */
  get locationValueIds(): ReadonlySet<number> {
    return this.#state.results.locationValueIds;
  }

  /** A fresh resolver over the raw results (the disability types need ids 65–85). */
  publicVariables(): PublicVariableResolver {
    return new PublicVariableResolver({
      estimate: this.rawEstimate,
      homeSummary: this.rawHomeSummary,
      kelompokData: this.kelompokData,
      impactedPopulation: this.resultsPopulation,
    });
  }

  // ---- Location-specific data ----

  get isSavingLocationInputs(): boolean {
    return this.#state.locationValues.isSavingLocationInputs;
  }

  /** A backup file is being restored. */
  get isRestoringLocationValues(): boolean {
    return this.#state.locationValues.isRestoringLocationValues;
  }
}
