import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PublicVariableResolver } from '../core/catalog/index.ts';
import { EstimateResult, HomeSummary } from '../core/records/index.ts';
import type {
  DefinisiOperasional,
  InitialSyncResult,
  KelompokData,
  KitEstimate,
  LocationInput,
  MapFeature,
  ServerUpdateInfo,
  Wilayah,
  WilayahLevel,
} from '../core/records/index.ts';
import type { SyncProgress, SyncProgressListener } from '../data/sync-progress.ts';
import type { HomeSummaryRead, VeskRepository } from '../data/vesk-repository.ts';
import { parseLocationInputText } from './location-input-text.ts';
import type { BackupSource, LocationBackupResult } from './location-backup.ts';
import { kabupatenOptionsFor, kecamatanOptionsFor, kelurahanOptionsFor } from './region-options.ts';
import type { Notifier } from './notifier.ts';
import { restoredImpactedPopulation, settingsDocument } from './settings.ts';
import { shownDefinisi, shownEstimate, shownHomeSummary } from './shown-results.ts';

const wilayahLevels: readonly WilayahLevel[] = ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan'];
const lowerLevels: readonly WilayahLevel[] = ['kabupaten', 'kecamatan', 'kelurahan'];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The shown list when the loaded one holds the same objects in the same order (the store hands
 * out its remembered regions and map features), so that nothing that shows it renders again.
 */
function keptList<T>(shown: readonly T[], loaded: readonly T[]): readonly T[] {
  if (shown.length !== loaded.length) return loaded;
  for (let i = 0; i < shown.length; i += 1) if (shown[i] !== loaded[i]) return loaded;
  return shown;
}

/** How long the warning about regions without downloaded detail stays, in milliseconds. */
export const unsyncedRegionWarningMs = 5000;

export const bootstrapFailedMessage = 'Gagal memuat data perangkat';

export interface RefreshOptions {
  readonly allowRemote?: boolean;
  readonly updateConnectivityStatus?: boolean;
}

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
  // Each refresh takes a number; only the newest may write, so a slow refresh of a region the
  // user has already left never overwrites the results of the region now selected.
  #refreshGeneration = 0;
  #runningRefreshes = 0;
  /** The region whose summary is shown; null before the first. */
  #summaryKode: string | null = null;
  /** The load of the regency, district and village lists, once a picker has asked for them. */
  #regionLists: Promise<void> | null = null;
  #regionListsGeneration = 0;

  constructor(repository: VeskRepository, notifier: Notifier) {
    this.#repository = repository;
    this.#notifier = notifier;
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
  async bootstrap(): Promise<void> {
    runInAction(() => {
      this.isBootstrapping = true;
    });
    // The shell is on screen already; the store may still be opening. When it cannot be opened,
    // the start stops here under the overlay and the entry point shows why instead of the shell.
    try {
      await this.#repository.database.open();
    } catch {
      return;
    }
    let loaded = false;
    try {
      // What the device holds is read at once: the reads are independent of one another and
      // reach the store together. The local values are moved to their table before the results
      // read them.
      const [scopes, syncedAt, update, showOptions, showLists] = await Promise.all([
        this.#repository.syncScopes(),
        this.#repository.lastSyncedAt(),
        this.#repository.serverUpdateInfo(),
        this.#readOptions({ counts: false }),
        this.#readLists(true),
        this.#restoreSettings(),
        this.#repository.migrateLegacyLocationData(),
        // The store has the first refresh's inputs ready when it asks for them.
        this.#repository.prefetchEstimateInputs(this.selectedKodeWilayah),
      ]);
      // One change of what the screens show, not one per read.
      runInAction(() => {
        this.syncScopes = scopes;
        this.lastSyncedAt = syncedAt;
        this.serverUpdate = update;
        showOptions();
        showLists();
      });
      // The start-up overlay ends with the first numbers; the map's features and the number of
      // stored regions per level (a count over 83,762 villages) are read after them.
      let counts: Promise<void> | undefined;
      const readCounts = (): void => {
        counts ??= this.#readCounts().then((show) => runInAction(show));
        counts.catch(() => undefined);
      };
      await this.#refresh({}, () => {
        runInAction(() => {
          this.isBootstrapping = false;
        });
        readCounts();
      });
      readCounts();
      await counts;
      loaded = true;
    } catch {
      this.#showEmptyResults();
    } finally {
      runInAction(() => {
        this.isBootstrapping = false;
      });
    }
    if (loaded) this.initialSyncRun = this.#runInitialSync().catch(() => undefined);
  }

  #showEmptyResults(): void {
    runInAction(() => {
      this.#summaryKode = null;
      this.rawHomeSummary = HomeSummary.empty();
      this.rawEstimate = EstimateResult.empty();
      this.resultsPopulation = this.impactedPopulation;
      this.homeSummary = HomeSummary.empty();
      this.isSummaryNationalFallback = false;
      this.estimate = EstimateResult.empty();
      this.kitEstimates = [];
      this.mapFeatures = [];
      this.mapFeaturesKode = null;
      this.locationInputs = [];
      this.syncStatusMessage = bootstrapFailedMessage;
    });
  }

  async #restoreSettings(): Promise<void> {
    const settings = await this.#repository.database.readSettings();
    const restored = restoredImpactedPopulation(settings);
    if (restored === 'discard') {
      await this.#saveSettings();
    } else if (restored !== null) {
      runInAction(() => {
        this.impactedPopulation = restored;
      });
    }
  }

  #saveSettings(): Promise<void> {
    return this.#repository.database.saveSettings(settingsDocument(this.impactedPopulation));
  }

  // ---- Options ----

  /**
   * The province list and the number of regions per level. The regency, district and village
   * lists (tens of thousands of villages) are read only once a picker needs them, and then again
   * with every reload of the options.
   */
  async #loadOptions(): Promise<void> {
    runInAction(await this.#readOptions());
    if (this.#regionLists !== null) {
      this.#regionLists = null;
      await this.ensureRegionLists();
    }
  }

  /**
   * Reads the province list and, unless left to a later `#readCounts`, the counts; the returned
   * step shows them (inside an action).
   */
  async #readOptions({ counts = true } = {}): Promise<() => void> {
    const [provinsi, showCounts] = await Promise.all([
      this.#repository.listWilayah('provinsi'),
      counts ? this.#readCounts() : () => undefined,
    ]);
    return () => {
      // The visible options follow the lower lists and the selection, which this leaves alone.
      this.provinsiOptions = keptList(this.provinsiOptions, provinsi);
      showCounts();
    };
  }

  /** Reads the number of stored regions per level; the returned step shows them. */
  async #readCounts(): Promise<() => void> {
    const counts = await Promise.all(
      wilayahLevels.map((level) => this.#repository.countWilayah(level)),
    );
    return () => {
      const loaded = new Map(wilayahLevels.map((level, i) => [level, counts[i] ?? 0]));
      if (wilayahLevels.some((level) => this.wilayahCounts.get(level) !== loaded.get(level))) {
        this.wilayahCounts = loaded;
      }
    };
  }

  /** Loads the regency, district and village lists for the pickers, once until the next reload. */
  ensureRegionLists(): Promise<void> {
    this.#regionLists ??= this.#loadRegionLists().catch((error: unknown) => {
      this.#regionLists = null;
      throw error;
    });
    return this.#regionLists;
  }

  async #loadRegionLists(): Promise<void> {
    const generation = ++this.#regionListsGeneration;
    const [kabupaten, kecamatan, kelurahan] = await Promise.all(
      lowerLevels.map((level) => this.#repository.listWilayah(level)),
    );
    // A reload that started later has newer lists.
    if (generation !== this.#regionListsGeneration) return;
    runInAction(() => {
      // After a download that left the regions as they were (the usual case), the lists are
      // the same regions again: keeping them spares filtering 83,762 villages and re-rendering
      // every view of the options.
      this.allKabupaten = keptList(this.allKabupaten, kabupaten ?? []);
      this.allKecamatan = keptList(this.allKecamatan, kecamatan ?? []);
      this.allKelurahan = keptList(this.allKelurahan, kelurahan ?? []);
    });
  }

  async #loadLists(allowRemote: boolean): Promise<void> {
    runInAction(await this.#readLists(allowRemote));
  }

  /** Reads the groups and the definitions; the returned step shows them (inside an action). */
  async #readLists(allowRemote: boolean): Promise<() => void> {
    const [kelompok, definisi] = await Promise.all([
      this.#repository.loadKelompokData({ allowRemote }),
      this.#repository.loadDefinisiOperasional({ allowRemote }),
    ]);
    return () => {
      this.kelompokData = kelompok;
      this.definisiOperasional = shownDefinisi(definisi);
    };
  }

  /** Reloads the province list from the server when it answers. */
  async ensureProvinsiOptions(): Promise<void> {
    if (!(await this.#repository.refreshProvinsiList())) return;
    const provinsi = await this.#repository.listWilayah('provinsi');
    runInAction(() => {
      this.provinsiOptions = provinsi;
    });
  }

  // ---- Selection ----

  async setProvinsi(region: Wilayah | null): Promise<void> {
    runInAction(() => {
      this.selectedProvinsi = region;
      this.selectedKabupaten = null;
      this.selectedKecamatan = null;
      this.selectedKelurahan = null;
    });
    await this.#refreshAfterSelection();
  }

  async setKabupaten(region: Wilayah | null): Promise<void> {
    runInAction(() => {
      this.selectedKabupaten = region;
      this.selectedKecamatan = null;
      this.selectedKelurahan = null;
    });
    this.#warnIfUnsynced();
    await this.#refreshAfterSelection();
  }

  async setKecamatan(region: Wilayah | null): Promise<void> {
    runInAction(() => {
      this.selectedKecamatan = region;
      this.selectedKelurahan = null;
    });
    this.#warnIfUnsynced();
    await this.#refreshAfterSelection();
  }

  async setKelurahan(region: Wilayah | null): Promise<void> {
    runInAction(() => {
      this.selectedKelurahan = region;
    });
    this.#warnIfUnsynced();
    await this.#refreshAfterSelection();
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
    return this.#refresh(options);
  }

  /** The refresh; `resultsShown` is called once the numbers are on screen, before the map. */
  async #refresh(
    { allowRemote = true, updateConnectivityStatus = true }: RefreshOptions,
    resultsShown?: () => void,
  ): Promise<void> {
    const generation = ++this.#refreshGeneration;
    const isCurrent = (): boolean => generation === this.#refreshGeneration;
    this.#runningRefreshes += 1;
    runInAction(() => {
      this.isRefreshing = true;
    });
    const repository = this.#repository;
    const code = this.selectedKodeWilayah;
    const population = this.impactedPopulation;
    // The population to keep is known now, so its write runs beside the reads; when the reads
    // end after it, the results and the end of the busy state reach the screen together.
    const saved = this.#saveSettings();
    // A failed write is reported by the `await` below; until then it must not count as unhandled.
    saved.catch(() => undefined);
    try {
      // The reads are independent of one another, so they run side by side; what ends up on
      // screen is the same as reading them one after the other.
      const summaryRead = repository.loadHomeSummaryWithSource(code, allowRemote);
      const estimateRead = repository.loadEstimate(code, population);
      // A summary belongs to its region alone. When the region is the one already shown, the
      // new estimate does not wait for the server's copy of the summary: the numbers appear
      // at once and the summary follows in a second step.
      const summaryFirst = code !== this.#summaryKode;
      if (!summaryFirst) summaryRead.catch(() => undefined);
      const [summary, result] = summaryFirst
        ? await Promise.all([summaryRead, estimateRead])
        : [null, await estimateRead];
      if (isCurrent()) {
        const estimate = shownEstimate(result);
        // Texts typed while the rows are being built belong to the new rows and stay.
        this.locationInputDrafts.clear();
        const [kits, inputs] = await Promise.all([
          repository.loadKitEstimates(code, result),
          repository.buildLocationInputs(code, estimate, this.definisiByDataDasar),
        ]);
        if (isCurrent()) {
          runInAction(() => {
            if (summary !== null) {
              this.#showSummary(code, summary);
              // The summary's source tells already whether the server answers.
              if (updateConnectivityStatus) {
                this.isOfflineMode = allowRemote ? summary.source !== 'server' : true;
              }
            }
            this.rawEstimate = result;
            this.resultsPopulation = population;
            this.estimate = estimate;
            this.kitEstimates = kits;
            this.locationInputs = inputs;
          });
          resultsShown?.();
        }
        // The map's shapes and values (hundreds of kilobytes, or an answer of the server) are
        // not needed for the numbers: they are read once the numbers are shown, and the refresh
        // ends with them in place. Only the map read sets the flag; it is taken as it ends.
        if (isCurrent()) {
          const [features, fromServer] = await repository
            .loadMapFeatures(code, allowRemote)
            .then((list) => [list, repository.lastReadFromServer] as const);
          if (isCurrent()) {
            runInAction(() => {
              this.mapFeatures = keptList(this.mapFeatures, features);
              this.mapFeaturesKode = code;
              if (updateConnectivityStatus) this.isOfflineMode = allowRemote ? !fromServer : true;
            });
          }
        }
        if (summary === null) {
          const later = await summaryRead;
          if (isCurrent()) runInAction(() => this.#showSummary(code, later));
        }
      }
    } finally {
      try {
        await saved;
      } finally {
        this.#runningRefreshes -= 1;
        runInAction(() => {
          this.isRefreshing = this.#runningRefreshes > 0;
        });
      }
    }
  }

  #showSummary(code: string, read: HomeSummaryRead): void {
    this.#summaryKode = code;
    this.rawHomeSummary = read.summary;
    this.homeSummary = shownHomeSummary(read.summary);
    this.isSummaryNationalFallback = code !== '' && read.source === 'national';
  }

  // ---- Synchronisation ----

  // The first national download, started by the bootstrap; nothing once it has succeeded.
  async #runInitialSync(): Promise<void> {
    if ((await this.#repository.initialSyncDone()) || this.isSyncBusy) return;
    let result: InitialSyncResult;
    runInAction(() => {
      this.isSyncing = true;
      this.syncStatusMessage = 'Mengunduh data referensi nasional';
    });
    try {
      result = await this.#repository.syncInitialData(this.#progressListener());
      if (result.alreadySynced) {
        runInAction(() => {
          this.syncStatusMessage = 'Data lokal tersedia';
        });
        return;
      }
      runInAction(() => {
        this.isOfflineMode = !result.succeeded;
        this.syncStatusMessage = result.succeeded
          ? 'Data referensi nasional selesai diunduh'
          : 'Mode offline, memakai cache lokal';
      });
      await this.#readSyncState();
    } finally {
      runInAction(() => {
        this.isSyncing = false;
        this.syncProgress = null;
      });
    }
    if (result.dataChanged) await this.#applySyncedData(result.succeeded, true);
  }

  /** Downloads the national data and the given provinces ("" for national, 2-digit codes). */
  async syncNow(scopes: readonly string[]): Promise<void> {
    if (this.isSyncBusy) return;
    runInAction(() => {
      this.isSyncing = true;
      this.syncStatusMessage = 'Mengunduh data referensi...';
    });
    let result: InitialSyncResult;
    try {
      await this.#repository.setSyncScopes(scopes);
      const saved = await this.#repository.syncScopes();
      runInAction(() => {
        this.syncScopes = saved;
      });
      result = await this.#repository.forceSync(this.#progressListener());
      runInAction(() => {
        this.isOfflineMode = !result.succeeded;
        if (!result.succeeded) this.syncStatusMessage = 'Gagal mengunduh, perangkat offline';
        else if (result.upToDate)
          this.syncStatusMessage = 'Data perangkat sudah sama dengan server';
        else this.syncStatusMessage = 'Data referensi selesai diunduh';
      });
      await this.#readSyncState();
    } finally {
      runInAction(() => {
        this.isSyncing = false;
        this.syncProgress = null;
      });
    }
    // Also after a failed run, which then reloads what the device holds.
    await this.#applySyncedData(result.succeeded, !result.upToDate);
  }

  #progressListener(): SyncProgressListener {
    return action((progress: SyncProgress) => {
      this.syncProgress = progress;
    });
  }

  async #readSyncState(): Promise<void> {
    const syncedAt = await this.#repository.lastSyncedAt();
    const update = await this.#repository.serverUpdateInfo();
    runInAction(() => {
      this.lastSyncedAt = syncedAt;
      this.serverUpdate = update;
    });
  }

  async #applySyncedData(allowRemote: boolean, reloadLists: boolean): Promise<void> {
    runInAction(() => {
      this.isApplyingSync = true;
    });
    try {
      await this.#loadOptions();
      if (reloadLists) await this.#loadLists(allowRemote);
      await this.refreshData({ allowRemote, updateConnectivityStatus: false });
    } finally {
      runInAction(() => {
        this.isApplyingSync = false;
      });
    }
  }

  /** Asks the server for its data version; an unanswered question keeps the old information. */
  async checkServerUpdates(): Promise<void> {
    const info = await this.#repository.checkServerUpdates();
    if (info === null) return;
    runInAction(() => {
      this.serverUpdate = info;
    });
  }

  // ---- Location-specific data ----

  /** Saves the typed values of the form on this device; always returns a message to show. */
  async saveLocationInputs(): Promise<string> {
    if (this.isSavingLocationInputs) return 'Sedang menyimpan…';
    const code = this.selectedKodeWilayah;
    if (code === '') return 'Pilih satu wilayah terlebih dahulu.';
    runInAction(() => {
      this.isSavingLocationInputs = true;
    });
    try {
      const year = this.estimate.tahun;
      const deletions = new Set<number>();
      const values = new Map<number, number>();
      for (const row of this.locationInputs) {
        const draft = this.locationInputDrafts.get(row.idDataDasar);
        if (draft === undefined) continue;
        if (draft.trim() === '') {
          deletions.add(row.idDataDasar);
          continue;
        }
        const value = parseLocationInputText(draft);
        if (value === null) return `Nilai “${row.namaDataDasar}” harus berupa angka 0 atau lebih.`;
        values.set(row.idDataDasar, value);
      }
      if (values.size === 0 && deletions.size === 0) return 'Tidak ada perubahan untuk disimpan.';
      await this.#repository.saveLocalLocationValues(deletions, code, year, values);
      await this.#showLocalValues(code);
      return 'Data Spesifik Lokasi tersimpan hanya di perangkat ini.';
    } catch (error) {
      // Validation and state errors carry a message meant for the user.
      return error instanceof Error ? error.message : String(error);
    } finally {
      runInAction(() => {
        this.isSavingLocationInputs = false;
      });
    }
  }

  /** Recomputes the estimate, kits and form rows of the region from the device alone. */
  async #showLocalValues(code: string): Promise<void> {
    const repository = this.#repository;
    const population = this.impactedPopulation;
    const result = await repository.recalculateLocalEstimate(code, population);
    let estimate = this.estimate;
    if (result.items.length > 0) {
      const kits = await repository.calculateLocalKitEstimates(result);
      estimate = shownEstimate(result);
      const shown = estimate;
      runInAction(() => {
        this.rawEstimate = result;
        this.resultsPopulation = population;
        this.estimate = shown;
        if (kits.length > 0) this.kitEstimates = kits;
      });
    }
    this.locationInputDrafts.clear();
    const inputs = await repository.buildLocationInputs(code, estimate, this.definisiByDataDasar);
    runInAction(() => {
      this.locationInputs = inputs;
    });
  }

  /**
   * A backup file of every location-specific value on the device, or the reason there is none.
   * The backup code loads with the first use, so that the first load of the app need not carry it.
   */
  async backupLocationValues(): Promise<LocationBackupResult> {
    try {
      const { createLocationBackup } = await import('./location-backup.ts');
      return await createLocationBackup(this.#repository);
    } catch (error) {
      return { file: null, message: `Gagal membuat cadangan: ${errorText(error)}` };
    }
  }

  /**
   * Restores the values of a backup file: the whole file is checked first, then its values
   * replace those of the same region, year and id in one transaction, and the form and the
   * numbers are recomputed as after a save. Nothing is sent to the server. Always returns a
   * message to show.
   */
  async restoreLocationValues(source: BackupSource): Promise<string> {
    if (this.isRestoringLocationValues) return 'Sedang memulihkan…';
    runInAction(() => {
      this.isRestoringLocationValues = true;
    });
    try {
      const backup = await import('./location-backup.ts');
      try {
        const rows = await backup.readBackupSource(source);
        if (rows.length === 0) return backup.EMPTY_BACKUP;
        await this.#repository.restoreLocalLocationValues(rows);
        await this.#showLocalValues(this.selectedKodeWilayah);
        return backup.restoredMessage(rows.length);
      } catch (error) {
        return backup.restoreFailedMessage(error);
      }
    } catch (error) {
      return `Gagal memulihkan Data Spesifik Lokasi: ${errorText(error)}`;
    } finally {
      runInAction(() => {
        this.isRestoringLocationValues = false;
      });
    }
  }
}
