// VeskRepository: the only door from the controller to data. It reads online
// (falling back to the device) or from the device alone, and its sync methods
// download the reference data into the store.
import {
  DefinisiOperasional,
  EstimateResult,
  KelompokData,
  OfflineEstimationCalculator,
  OfflineKitCostCalculator,
} from '../core/index.ts';
import type {
  HomeSummary,
  InitialSyncResult,
  KitEstimate,
  LocationInput,
  MapFeature,
  RegionTable,
  RemoteResourceVersions,
  ServerUpdateInfo,
  Wilayah,
  WilayahLevel,
} from '../core/index.ts';
import type { AppDatabase, LocalLocationValueRow } from '../store/index.ts';
import type { ApiClient } from './api-client.ts';
import { CachedFormulas } from './cached-formulas.ts';
import { DEFINISI_OPERASIONAL_KEY, KELOMPOK_DATA_KEY, loadDocumentList } from './document-lists.ts';
import { MapFeatureReads } from './map-feature-reads.ts';
import type { MapFeaturesRead } from './map-feature-reads.ts';
import { platformHasNetwork } from './network-status.ts';
import type { ReadSource } from './read-source.ts';
import { Reachability } from './reachability.ts';
import type { NetworkCheck } from './reachability.ts';
import { RepositorySync } from './repository-sync.ts';
import { NO_REGION_SELECTED, StateError } from './state-errors.ts';
import { inProcessPageLoader } from './page-loader.ts';
import type { PageLoader } from './page-loader.ts';
import { DEFAULT_SYNC_TIMEOUTS } from './sync-context.ts';
import type { SyncTimeouts } from './sync-context.ts';
import { syncFormulaCatalog } from './sync-formulas.ts';
import { syncPolygonLevel } from './sync-polygons.ts';
import type { PolygonLevel } from './sync-polygons.ts';
import type { SyncProgressListener } from './sync-progress.ts';
import {
  hasMissingCoreOfflineData,
  isUpToDate,
  readSyncScopes,
  saveSyncScopes,
} from './sync-run.ts';
import { BASELINE_VALUES, DATA_DASAR_VALUES, syncValuesDataset } from './sync-values.ts';
import type { ValuesPass } from './sync-values.ts';
import {
  fetchRemoteDataVersion,
  fetchRemoteVersions,
  persistRemoteVersion,
} from './sync-versions.ts';
import { syncWilayahLevel } from './sync-wilayah.ts';
import { ValueReads } from './value-reads.ts';
import type { HomeSummaryRead } from './value-reads.ts';

export { mapLevelFor } from './map-feature-reads.ts';
export type { HomeSummaryRead } from './value-reads.ts';
export type { MapFeaturesRead } from './map-feature-reads.ts';

export interface VeskRepositoryOptions {
  /** Whether any connection exists; the browser's own check by default. */
  readonly hasNetwork?: NetworkCheck;
  /** The clock of the caches and of the times the runs write. */
  readonly now?: () => Date;
  /** Shorter time limits for tests; the defaults are those of the API. */
  readonly timeouts?: Partial<SyncTimeouts>;
  /** Where value and polygon pages are fetched and read; on this thread by default. */
  readonly pageLoader?: PageLoader;
}

export class VeskRepository {
  readonly api: ApiClient;
  readonly database: AppDatabase;
  readonly estimationCalculator = OfflineEstimationCalculator;
  readonly kitCostCalculator = OfflineKitCostCalculator;
  readonly #reachability: Reachability;
  readonly #reads: ReadSource;
  readonly #values: ValueReads;
  readonly #maps: MapFeatureReads;
  readonly #sync: RepositorySync;

  constructor(api: ApiClient, database: AppDatabase, options: VeskRepositoryOptions = {}) {
    this.api = api;
    this.database = database;
    const now = options.now ?? (() => new Date());
    const timeouts = { ...DEFAULT_SYNC_TIMEOUTS, ...options.timeouts };
    const reachability = new Reachability(
      api,
      options.hasNetwork ?? platformHasNetwork,
      now,
      timeouts.health,
    );
    this.#reachability = reachability;
    this.#reads = { api, database, reachability, now };
    this.#values = new ValueReads(this.#reads, new CachedFormulas(database));
    this.#maps = new MapFeatureReads(this.#reads);
    this.#sync = new RepositorySync({
      api,
      database,
      pages: options.pageLoader ?? inProcessPageLoader(api),
      timeouts,
      now,
      reachability,
      refreshGroups: () => this.loadKelompokData({ allowRemote: true }),
      dataChanged: () => this._invalidateMapCache(),
    });
  }

  // ---- Reachability ----------------------------------------------------

  get reachabilityCheckedAt(): Date | null {
    return this.#reachability.reachabilityCheckedAt;
  }

  get lastReachable(): boolean {
    return this.#reachability.lastReachable;
  }

  hasNetwork(): Promise<boolean> {
    return this.#reachability.hasNetwork();
  }

  /** A fresh test: network present and "/health" answered within 2 seconds. */
  hasReachableApi(): Promise<boolean> {
    return this.#reachability.hasReachableApi();
  }

  /** The reachability answer of the last 20 seconds, or a fresh test. */
  _apiReachableCached(): Promise<boolean> {
    return this.#reachability.cached();
  }

  // ---- Home summary and estimates ----------------------------------------

  /** The server's summary when reachable, else the cached one of the region, else the national one. */
  async loadHomeSummary(kodeWilayah: string, allowRemote: boolean): Promise<HomeSummary> {
    return (await this.loadHomeSummaryWithSource(kodeWilayah, allowRemote)).summary;
  }

  /**
   * The home summary together with where it came from: the server, the region's cached
   * document, the national document standing in for a region never loaded online, or nothing.
   */
  loadHomeSummaryWithSource(kodeWilayah: string, allowRemote: boolean): Promise<HomeSummaryRead> {
    return this.#values.homeSummaryWithSource(kodeWilayah, allowRemote);
  }

  /** The estimate is always computed on the device, from the stored data. */
  loadEstimate(kodeWilayah: string, impactedPopulation: number): Promise<EstimateResult> {
    return this.recalculateLocalEstimate(kodeWilayah, impactedPopulation);
  }

  async recalculateLocalEstimate(
    kodeWilayah: string,
    impactedPopulation: number,
  ): Promise<EstimateResult> {
    return (
      (await this._loadOfflineEstimate(kodeWilayah, impactedPopulation)) ?? EstimateResult.empty()
    );
  }

  /**
   * Reads what the estimate and the stored summary of a region are made from, so that a refresh
   * started soon after finds them remembered by the store instead of waiting for them. Nothing
   * is computed or kept here; a failed read is left to the refresh to meet again.
   */
  prefetchEstimateInputs(kodeWilayah: string): Promise<void> {
    return this.#values.prefetchEstimateInputs(kodeWilayah);
  }

  /** The estimate from the stored data, or null without formulas or reference rows. */
  _loadOfflineEstimate(
    kodeWilayah: string,
    impactedPopulation: number,
  ): Promise<EstimateResult | null> {
    return this.#values.offlineEstimate(kodeWilayah, impactedPopulation);
  }

  /** The kit needs of an estimate; empty when no cached formula has kit items. */
  loadKitEstimates(kodeWilayah: string, estimate: EstimateResult): Promise<KitEstimate[]> {
    return this.#values.kitEstimates(kodeWilayah, estimate);
  }

  calculateLocalKitEstimates(estimate: EstimateResult): Promise<KitEstimate[]> {
    return this.loadKitEstimates(estimate.kodeWilayah, estimate);
  }

  // ---- Map -----------------------------------------------------------------

  /**
   * The features of the level below the region: a server answer of the last
   * 10 minutes (whatever `allowRemote` is), else the server, else the store.
   */
  async loadMapFeatures(kodeWilayah: string, allowRemote: boolean): Promise<MapFeature[]> {
    return (await this.#maps.load(kodeWilayah, allowRemote)).features;
  }

  /** The same features together with whether the server gave them. */
  loadMapFeaturesWithSource(kodeWilayah: string, allowRemote: boolean): Promise<MapFeaturesRead> {
    return this.#maps.load(kodeWilayah, allowRemote);
  }

  /**
   * Sends the server read of the map features of a newly selected region at once, when the
   * server answered a moment ago, so that its answer travels while the numbers are computed.
   * A later `loadMapFeatures` of the region takes it.
   */
  prefetchMapFeatures(kodeWilayah: string): void {
    this.#maps.prefetch(kodeWilayah);
  }

  /** The number of server answers held in memory (at most 4). */
  get mapCacheSize(): number {
    return this.#maps.cacheSize;
  }

  _invalidateMapCache(): void {
    this.#maps.clearCache();
  }

  // ---- Location-specific data --------------------------------------------

  buildLocationInputs(
    kodeWilayah: string,
    estimate: EstimateResult,
    definisiByDataDasar: ReadonlyMap<number, DefinisiOperasional>,
  ): Promise<LocationInput[]> {
    return this.#values.locationInputs(kodeWilayah, estimate, definisiByDataDasar);
  }

  async saveLocalLocationValues(
    deletes: Iterable<number>,
    kodeWilayah: string,
    tahun: number,
    values: ReadonlyMap<number, number>,
  ): Promise<void> {
    const code = kodeWilayah.trim();
    if (code === '') throw new StateError(NO_REGION_SELECTED);
    await this.database.saveLocalLocationChanges(deletes, code, tahun, values);
  }

  /** Every location-specific value stored on the device (read from the device only). */
  listLocalLocationValues(): Promise<LocalLocationValueRow[]> {
    return this.database.listLocalLocationValues();
  }

  /** Puts back values of a backup in one transaction; the server is never asked or told. */
  restoreLocalLocationValues(rows: readonly LocalLocationValueRow[]): Promise<void> {
    return this.database.restoreLocalLocationValues(rows);
  }

  /** The one-time move of location values from the older storage form. */
  migrateLegacyLocationData(): Promise<void> {
    return this.database.migrateLegacyLocationData();
  }

  // ---- Regions, groups, definitions ---------------------------------------

  listWilayah(level: string): Promise<Wilayah[]> {
    return this.database.listWilayah(level);
  }

  /** The regions of a level in compact form, for the long lists of the pickers. */
  regionTable(level: string): Promise<RegionTable> {
    return this.database.regionTable(level);
  }

  countWilayah(level: string): Promise<number> {
    return this.database.countWilayah(level);
  }

  loadKelompokData({ allowRemote = true }: { allowRemote?: boolean } = {}): Promise<
    KelompokData[]
  > {
    return loadDocumentList(
      this.#reads,
      '/public/kelompok-data',
      KELOMPOK_DATA_KEY,
      allowRemote,
      (row) => KelompokData.fromJson(row),
    );
  }

  loadDefinisiOperasional({ allowRemote = true }: { allowRemote?: boolean } = {}): Promise<
    DefinisiOperasional[]
  > {
    return loadDocumentList(
      this.#reads,
      '/public/definisi-operasional',
      DEFINISI_OPERASIONAL_KEY,
      allowRemote,
      (row) => DefinisiOperasional.fromJson(row),
    );
  }

  // ---- Update information -----------------------------------------------

  serverUpdateInfo(): Promise<ServerUpdateInfo | null> {
    return this.#sync.serverUpdateInfo();
  }

  lastSyncedAt(): Promise<Date | null> {
    return this.database.lastSyncedAt();
  }

  // ---- Synchronisation ------------------------------------------------------

  initialSyncDone(): Promise<boolean> {
    return this.#sync.initialSyncDone();
  }

  /** The first, national download; does nothing once it has succeeded. */
  syncInitialData(listener?: SyncProgressListener): Promise<InitialSyncResult> {
    return this.#sync.syncInitialData(listener);
  }

  /** The download the user asks for, over the saved scopes; skipped when up to date. */
  forceSync(listener?: SyncProgressListener): Promise<InitialSyncResult> {
    return this.#sync.forceSync(listener);
  }

  syncScopes(): Promise<string[] | null> {
    return readSyncScopes(this.database);
  }

  /** Saves the scopes ("" alone stands for all); a changed set resets every marker. */
  setSyncScopes(scopes: readonly string[]): Promise<void> {
    return saveSyncScopes(this.database, scopes);
  }

  /** Asks the server for its versions when it is reachable, then reports them. */
  checkServerUpdates(): Promise<ServerUpdateInfo | null> {
    return this.#sync.checkServerUpdates();
  }

  /** Downloads the province list again; false when unreachable or failed. */
  refreshProvinsiList(listener?: SyncProgressListener): Promise<boolean> {
    return this.#sync.refreshProvinsiList(listener);
  }

  // Internal steps of a run, each with its own progress listener.

  _syncOfflineDatasets(
    scopes: readonly string[] | null,
    versions: RemoteResourceVersions | null,
    listener?: SyncProgressListener,
  ): Promise<void> {
    return this.#sync.syncOfflineDatasets(this.#sync.context(listener), scopes, versions);
  }

  _syncWilayahLevel(
    level: WilayahLevel,
    { remoteVersion = null }: { remoteVersion?: string | null } = {},
    listener?: SyncProgressListener,
  ): Promise<void> {
    return syncWilayahLevel(this.#sync.context(listener), level, remoteVersion);
  }

  _syncPolygonLevel(
    level: PolygonLevel,
    scopeCodes: readonly string[],
    remoteVersion: string | null,
    listener?: SyncProgressListener,
  ): Promise<void> {
    return syncPolygonLevel(this.#sync.context(listener), level, scopeCodes, remoteVersion);
  }

  _syncBaselineValues(
    passes: readonly ValuesPass[],
    listener?: SyncProgressListener,
  ): Promise<void> {
    return syncValuesDataset(this.#sync.context(listener), BASELINE_VALUES, passes);
  }

  _syncDataDasarValues(
    passes: readonly ValuesPass[],
    listener?: SyncProgressListener,
  ): Promise<void> {
    return syncValuesDataset(this.#sync.context(listener), DATA_DASAR_VALUES, passes);
  }

  _syncFormulaCatalog(
    remoteVersion: string | null,
    listener?: SyncProgressListener,
  ): Promise<boolean> {
    return syncFormulaCatalog(this.#sync.context(listener), remoteVersion);
  }

  _fetchRemoteVersions(): Promise<RemoteResourceVersions | null> {
    return fetchRemoteVersions(this.#sync.context());
  }

  _fetchRemoteDataVersion(): Promise<string | null> {
    return fetchRemoteDataVersion(this.#sync.context());
  }

  _persistRemoteVersion(version: string | null): Promise<void> {
    return persistRemoteVersion(this.#sync.context(), version);
  }

  _isUpToDate(
    versions: RemoteResourceVersions,
    scopes: readonly string[] | null,
  ): Promise<boolean> {
    return isUpToDate(this.database, versions, scopes);
  }

  _hasMissingCoreOfflineData(): Promise<boolean> {
    return hasMissingCoreOfflineData(this.database);
  }
}
