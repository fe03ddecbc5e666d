import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PublicVariableResolver } from '../core/catalog/index.ts';
import { EstimateResult, HomeSummary } from '../core/records/index.ts';
import type {
  DefinisiOperasional,
  KelompokData,
  KitEstimate,
  LocationInput,
  MapFeature,
  ServerUpdateInfo,
  Wilayah,
} from '../core/records/index.ts';
import type { SyncProgress } from '../data/sync-progress.ts';
import type { VeskRepository } from '../data/vesk-repository.ts';
import { bootstrapApp } from './app-startup.ts';
import { ConnectivityCheck } from './connectivity-check.ts';
import type { RecheckOptions } from './connectivity-check.ts';
import type { BackupSource, LocationBackupResult, RestoreCheck } from './location-backup.ts';
import { LocationValuesController } from './location-values-controller.ts';
import type { Notifier } from './notifier.ts';
import { ReferenceLists } from './reference-lists.ts';
import { kabupatenOptionsFor, kecamatanOptionsFor, kelurahanOptionsFor } from './region-options.ts';
import { ResultsRefresh } from './results-refresh.ts';
import type { RefreshOptions } from './results-refresh.ts';
import { SyncController } from './sync-controller.ts';
import type { RegionSelection } from './region-selection.ts';
export type { RegionSelection } from './region-selection.ts';
import type { UserMessage } from './user-message.ts';

export { bootstrapFailedMessage } from './results-refresh.ts';
export type { RefreshOptions } from './results-refresh.ts';

/** How long the warning about regions without downloaded detail stays, in milliseconds. */
export const unsyncedRegionWarningMs = 5000;

/**
 * Holds everything the screens show and every command they can give. Screens read the
 * observable members and call the commands; they never reach the repository themselves.
 */
export class AppController {
  isBootstrapping = true;
  isRefreshing = false;
  isSyncing = false;
  isApplyingSync = false;
  isOfflineMode = false;
  syncStatusMessage = '';
  /** What the running synchronisation has done so far; none when no download is running. */
  syncProgress: SyncProgress | null = null;
  lastSyncedAt: Date | null = null;
  serverUpdate: ServerUpdateInfo | null = null;
  syncScopes: readonly string[] | null = null;

  selectedProvinsi: Wilayah | null = null;
  selectedKabupaten: Wilayah | null = null;
  selectedKecamatan: Wilayah | null = null;
  selectedKelurahan: Wilayah | null = null;
  impactedPopulation = 0;
  /**
   * The selection of the last session, offered back once after a start (which always begins at
   * the national level); none once the officer picks a region or takes the offer.
   */
  resumableSelection: RegionSelection | null = null;
  /**
   * The impacted population the shown results were computed for. It follows
   * `impactedPopulation` together with the new results, so that the screens built on the
   * results render once, with numbers that belong together.
   */
  resultsPopulation = 0;

  provinsiOptions: readonly Wilayah[] = [];
  allKabupaten: readonly Wilayah[] = [];
  allKecamatan: readonly Wilayah[] = [];
  allKelurahan: readonly Wilayah[] = [];
  wilayahCounts: ReadonlyMap<string, number> = new Map();

  rawHomeSummary: HomeSummary = HomeSummary.empty();
  rawEstimate: EstimateResult = EstimateResult.empty();
  homeSummary: HomeSummary = HomeSummary.empty();
  /**
   * The selected region had no summary of its own on the device, so the national summary is
   * shown in its place: the region's reference values on screen are national figures.
   */
  isSummaryNationalFallback = false;
  estimate: EstimateResult = EstimateResult.empty();
  kitEstimates: readonly KitEstimate[] = [];
  mapFeatures: readonly MapFeature[] = [];
  /** The region `mapFeatures` were read for; null before the first read. */
  mapFeaturesKode: string | null = null;
  locationInputs: readonly LocationInput[] = [];
  isSavingLocationInputs = false;
  /** A backup file is being restored. */
  isRestoringLocationValues = false;
  definisiOperasional: readonly DefinisiOperasional[] = [];
  kelompokData: readonly KelompokData[] = [];

  /** The texts typed into the location-data form, by id data dasar. Not observable. */
  readonly locationInputDrafts = new Map<number, string>();

  /** The running bootstrap, once started; settles when the start-up overlay ends. */
  bootstrapRun: Promise<void> | null = null;
  /** The background first synchronisation, once the bootstrap has started it. */
  initialSyncRun: Promise<void> | null = null;

  readonly #repository: VeskRepository;
  readonly #notifier: Notifier;
  readonly #lists: ReferenceLists;
  readonly #results: ResultsRefresh;
  readonly #sync: SyncController;
  readonly #locationValues: LocationValuesController;
  readonly #connectivity: ConnectivityCheck;

  constructor(repository: VeskRepository, notifier: Notifier) {
    this.#repository = repository;
    this.#notifier = notifier;
    this.#lists = new ReferenceLists(this, repository);
    this.#results = new ResultsRefresh(this, repository);
    this.#sync = new SyncController(this, repository, this.#lists);
    this.#locationValues = new LocationValuesController(this, repository);
    this.#connectivity = new ConnectivityCheck(this, repository, this.#results);
    makeObservable(this, {
      isBootstrapping: observable,
      isRefreshing: observable,
      isSyncing: observable,
      isApplyingSync: observable,
      isOfflineMode: observable,
      syncStatusMessage: observable,
      syncProgress: observableRef,
      lastSyncedAt: observableRef,
      serverUpdate: observableRef,
      syncScopes: observableRef,
      selectedProvinsi: observableRef,
      selectedKabupaten: observableRef,
      selectedKecamatan: observableRef,
      selectedKelurahan: observableRef,
      impactedPopulation: observable,
      resumableSelection: observableRef,
      resultsPopulation: observable,
      provinsiOptions: observableRef,
      allKabupaten: observableRef,
      allKecamatan: observableRef,
      allKelurahan: observableRef,
      wilayahCounts: observableRef,
      rawHomeSummary: observableRef,
      rawEstimate: observableRef,
      homeSummary: observableRef,
      isSummaryNationalFallback: observable,
      estimate: observableRef,
      kitEstimates: observableRef,
      mapFeatures: observableRef,
      mapFeaturesKode: observable,
      locationInputs: observableRef,
      isSavingLocationInputs: observable,
      isRestoringLocationValues: observable,
      definisiOperasional: observableRef,
      kelompokData: observableRef,
      kabupatenOptions: computed,
      kecamatanOptions: computed,
      kelurahanOptions: computed,
      selectedKodeWilayah: computed,
      selectedNamaWilayah: computed,
      isSyncBusy: computed,
      definisiByDataDasar: computed,
      locationValueIds: computed,
    });
  }

  // ---- Derived values ----

  /** The regions each lower filter offers for the selection (the villages are filtered only when read). */
  get kabupatenOptions(): readonly Wilayah[] {
    return kabupatenOptionsFor(this.allKabupaten, this.selectedProvinsi);
  }

  get kecamatanOptions(): readonly Wilayah[] {
    return kecamatanOptionsFor(
      this.allKecamatan,
      { provinsi: this.selectedProvinsi, kabupaten: this.selectedKabupaten },
      this.kabupatenOptions,
    );
  }

  get kelurahanOptions(): readonly Wilayah[] {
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

  /** The code of the most specific selected region; "" for the national level. */
  get selectedKodeWilayah(): string {
    return this.#mostSpecificSelection()?.kodeWilayah ?? '';
  }

  get selectedNamaWilayah(): string {
    return this.#mostSpecificSelection()?.namaWilayah ?? this.homeSummary.namaWilayah ?? 'Nasional';
  }

  get isSyncBusy(): boolean {
    return this.isSyncing || this.isApplyingSync;
  }

  get definisiByDataDasar(): ReadonlyMap<number, DefinisiOperasional> {
    const byId = new Map<number, DefinisiOperasional>();
    for (const definition of this.definisiOperasional) {
      if (definition.idDataDasar !== null) byId.set(definition.idDataDasar, definition);
    }
    return byId;
  }

  /** The data dasar ids whose shown figure is one of the device's Data Spesifik Lokasi values. */
  get locationValueIds(): ReadonlySet<number> {
    return new Set(
      this.locationInputs.filter((input) => input.hasLocalValue).map((input) => input.idDataDasar),
    );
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

  /** National and province data always come with the national download; deeper levels need their province. */
  isWilayahDataSynced(kodeWilayah: string): boolean {
    if (kodeWilayah.length < 3) return true;
    return this.syncScopes?.includes(kodeWilayah.slice(0, 2)) ?? false;
  }

  #mostSpecificSelection(): Wilayah | null {
    return (
      this.selectedKelurahan ??
      this.selectedKecamatan ??
      this.selectedKabupaten ??
      this.selectedProvinsi ??
      null
    );
  }

  // ---- Start-up ----

  /** The initialisation hook: starts the bootstrap once, without waiting for it. */
  start(): Promise<void> {
    this.bootstrapRun ??= this.bootstrap();
    return this.bootstrapRun;
  }

  /**
   * Waits for the store to open, then loads what the device holds and shows it. A failing step
   * after the open does not leave the start-up overlay up: the overlay ends and the empty
   * results are shown with a status text.
   */
  bootstrap(): Promise<void> {
    return bootstrapApp(this, {
      repository: this.#repository,
      lists: this.#lists,
      results: this.#results,
      sync: this.#sync,
    });
  }

  // ---- Options ----

  /** Loads the regency, district and village lists for the pickers, once until the next reload. */
  ensureRegionLists(): Promise<void> {
    return this.#lists.ensureRegionLists();
  }

  /** Reloads the province list from the server when it answers. */
  ensureProvinsiOptions(): Promise<void> {
    return this.#lists.ensureProvinsiOptions();
  }

  // ---- Selection ----

  /** The four levels as they are selected now, for putting them back later. */
  get regionSelection(): RegionSelection {
    return {
      provinsi: this.selectedProvinsi,
      kabupaten: this.selectedKabupaten,
      kecamatan: this.selectedKecamatan,
      kelurahan: this.selectedKelurahan,
    };
  }

  /** Puts back a selection taken earlier (a reset undone): all four levels, then one refresh. */
  async restoreSelection(selection: RegionSelection): Promise<void> {
    runInAction(() => {
      this.resumableSelection = null;
      this.selectedProvinsi = selection.provinsi;
      this.selectedKabupaten = selection.kabupaten;
      this.selectedKecamatan = selection.kecamatan;
      this.selectedKelurahan = selection.kelurahan;
    });
    await this.#refreshAfterSelection();
  }

  /** Takes the offered selection of the last session. */
  async resumeLastSelection(): Promise<void> {
    const selection = this.resumableSelection;
    if (selection !== null) await this.restoreSelection(selection);
  }

  async setProvinsi(region: Wilayah | null): Promise<void> {
    runInAction(() => {
      this.resumableSelection = null;
      this.selectedProvinsi = region;
      this.selectedKabupaten = null;
      this.selectedKecamatan = null;
      this.selectedKelurahan = null;
    });
    await this.#refreshAfterSelection();
  }

  async setKabupaten(region: Wilayah | null): Promise<void> {
    runInAction(() => {
      this.resumableSelection = null;
      if (region !== null) this.#followParents(region);
      this.selectedKabupaten = region;
      this.selectedKecamatan = null;
      this.selectedKelurahan = null;
    });
    this.#warnIfUnsynced();
    await this.#refreshAfterSelection();
  }

  async setKecamatan(region: Wilayah | null): Promise<void> {
    runInAction(() => {
      this.resumableSelection = null;
      if (region !== null) this.#followParents(region);
      this.selectedKecamatan = region;
      this.selectedKelurahan = null;
    });
    this.#warnIfUnsynced();
    await this.#refreshAfterSelection();
  }

  async setKelurahan(region: Wilayah | null): Promise<void> {
    runInAction(() => {
      this.resumableSelection = null;
      if (region !== null) this.#followParents(region);
      this.selectedKelurahan = region;
    });
    this.#warnIfUnsynced();
    await this.#refreshAfterSelection();
  }

  /**
   * Selects the province, regency and district that hold a region picked below them, so that
   * the strip and the sheet never read "Semua" above a chosen region. A parent missing from the
   * lists is left as it is.
   */
  #followParents(region: Wilayah): void {
    const kode = region.kodeWilayah;
    const find = (list: readonly Wilayah[], length: number) =>
      kode.length > length ? list.find((w) => w.kodeWilayah === kode.slice(0, length)) : undefined;
    const provinsi = find(this.provinsiOptions, 2);
    if (provinsi !== undefined && this.selectedProvinsi?.kodeWilayah !== provinsi.kodeWilayah) {
      this.selectedProvinsi = provinsi;
    }
    const kabupaten = find(this.allKabupaten, 4);
    if (kabupaten !== undefined && this.selectedKabupaten?.kodeWilayah !== kabupaten.kodeWilayah) {
      this.selectedKabupaten = kabupaten;
    }
    const kecamatan = find(this.allKecamatan, 6);
    if (kecamatan !== undefined && this.selectedKecamatan?.kodeWilayah !== kecamatan.kodeWilayah) {
      this.selectedKecamatan = kecamatan;
    }
  }

  /** The lists of the pickers are needed from the first selection on. */
  async #refreshAfterSelection(): Promise<void> {
    // The new region's map travels from the server while its numbers are read.
    this.#repository.prefetchMapFeatures(this.selectedKodeWilayah);
    await Promise.all([this.refreshData(), this.ensureRegionLists()]);
  }

  #warnIfUnsynced(): void {
    if (this.isWilayahDataSynced(this.selectedKodeWilayah)) return;
    const name = this.selectedNamaWilayah;
    const text = this.isOfflineMode
      ? `Data detail ${name} belum diunduh ke perangkat — angka yang tampil bisa kosong atau tidak akurat. Unduh data referensi provinsi ini lewat ikon awan di kanan atas.`
      : `Data referensi detail ${name} belum diunduh untuk mode offline. Unduh provinsi ini lewat ikon awan agar tetap tersedia tanpa internet.`;
    this.#notifier.notify({
      title: 'Data referensi belum diunduh',
      text,
      kind: 'warning',
      durationMs: unsyncedRegionWarningMs,
    });
  }

  async setImpactedPopulation(count: number): Promise<void> {
    runInAction(() => {
      this.impactedPopulation = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
    });
    await this.refreshData();
  }

  // ---- Results ----

  /**
   * Loads the summary, estimate, kits, map and form rows of the current selection. Refreshes may
   * overlap; a refresh that a newer one has overtaken stops and writes nothing more.
   */
  refreshData(options: RefreshOptions = {}): Promise<void> {
    return this.#results.refresh(options);
  }

  /**
   * Tests again whether the server answers (the platform reported the network back, or the app
   * is shown again) and brings the offline state and the results in line; returns the answer.
   */
  recheckConnectivity(options: RecheckOptions = {}): Promise<boolean> {
    return this.#connectivity.recheck(options);
  }

  // ---- Synchronisation ----

  /** Downloads the national data and the given provinces ("" for national, 2-digit codes). */
  syncNow(scopes: readonly string[]): Promise<void> {
    return this.#sync.syncNow(scopes);
  }

  /** Asks the server for its data version; an unanswered question keeps the old information. */
  checkServerUpdates(): Promise<void> {
    return this.#sync.checkServerUpdates();
  }

  // ---- Location-specific data ----

  /** Saves the typed values of the form on this device; always returns a message to show. */
  saveLocationInputs(): Promise<string> {
    return this.#locationValues.saveLocationInputs();
  }

  /**
   * A backup file of every location-specific value on the device, or the reason there is none.
   * The backup code loads with the first use, so that the first load of the app need not carry it.
   */
  backupLocationValues(): Promise<LocationBackupResult> {
    return this.#locationValues.backupLocationValues();
  }

  /** Checks a backup file and tells how many values restoring it would replace; changes nothing. */
  checkLocationBackup(source: BackupSource): Promise<RestoreCheck> {
    return this.#locationValues.checkLocationBackup(source);
  }

  /**
   * Restores the values of a backup file: the whole file is checked first, then its values
   * replace those of the same region, year and id in one transaction, and the form and the
   * numbers are recomputed as after a save. Nothing is sent to the server. Always returns a
   * message to show.
   */
  restoreLocationValues(source: BackupSource): Promise<UserMessage> {
    return this.#locationValues.restoreLocationValues(source);
  }
}
