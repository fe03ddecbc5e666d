// VeskRepository: the only door from the controller to data. It reads online
// (falling back to the device) or from the device alone, and its sync methods
// download the reference data into the store.
import { getJson } from './response-fields.ts';
import {
  DefinisiOperasional,
  EstimateResult,
  HomeSummary,
  InitialSyncResult,
  KelompokData,
  LocationInput,
  MapFeature,
  OfflineEstimationCalculator,
  OfflineKitCostCalculator,
  ServerUpdateInfo,
  isJsonObject,
  parseIsoDateTime,
  textOf,
} from '../core/index.ts';
import type {
  JsonObject,
  KitEstimate,
  RemoteResourceVersions,
  Wilayah,
  WilayahLevel,
} from '../core/index.ts';
import { formatUtcTimestamp } from '../store/index.ts';
import type { AppDatabase, LocalLocationValueRow } from '../store/index.ts';
import type { ApiClient } from './api-client.ts';
import { CachedFormulas } from './cached-formulas.ts';
import { MapFeatureCache } from './map-feature-cache.ts';
import { platformHasNetwork } from './network-status.ts';
import { Reachability } from './reachability.ts';
import type { NetworkCheck } from './reachability.ts';
import { NO_REGION_SELECTED, StateError } from './state-errors.ts';
import { inProcessPageLoader } from './page-loader.ts';
import type { PageLoader } from './page-loader.ts';
import { DEFAULT_SYNC_TIMEOUTS } from './sync-context.ts';
import type { SyncContext, SyncTimeouts } from './sync-context.ts';
import { syncFormulaCatalog } from './sync-formulas.ts';
import { syncPolygonLevel } from './sync-polygons.ts';
import type { PolygonLevel } from './sync-polygons.ts';
import { ProgressReporter } from './sync-progress.ts';
import type { SyncProgressListener } from './sync-progress.ts';
import {
  INITIAL_SYNC_KEY,
  hasMissingCoreOfflineData,
  isUpToDate,
  readSyncScopes,
  saveSyncScopes,
  syncOfflineDatasets,
} from './sync-run.ts';
import { BASELINE_VALUES, DATA_DASAR_VALUES, syncValuesDataset } from './sync-values.ts';
import type { ValuesPass } from './sync-values.ts';
import {
  SERVER_UPDATE_KEY,
  fetchRemoteDataVersion,
  fetchRemoteVersions,
  persistRemoteVersion,
} from './sync-versions.ts';
import { syncWilayahLevel } from './sync-wilayah.ts';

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

const HOME_SUMMARY_PREFIX = 'home-summary:';

/**
 * A home summary and its origin. "national" means the region had no summary on the device and
 * the national one stands in for it (for the national level itself that is its own summary).
 */
export interface HomeSummaryRead {
  readonly summary: HomeSummary;
  readonly source: 'server' | 'region' | 'national' | 'none';
}
const KELOMPOK_DATA_KEY = 'kelompok-data';
const DEFINISI_OPERASIONAL_KEY = 'definisi-operasional';
const NO_DEFINITION_TEXT = 'Nilai estimasi rumus — digantikan Data Spesifik Lokasi bila tersedia.';

/**
 * The level of the map features shown for a selected region: provinces for
 * the nation, regencies for a province, districts for a regency, villages
 * for a district or a village.
 */
export function mapLevelFor(kodeWilayah: string): WilayahLevel {
  const length = kodeWilayah.length;
  if (length < 2) return 'provinsi';
  if (length < 4) return 'kabupaten';
  if (length < 6) return 'kecamatan';
  return 'kelurahan';
}

function outcome(fields: Partial<InitialSyncResult> = {}): InitialSyncResult {
  return new InitialSyncResult({
    succeeded: fields.succeeded ?? false,
    dataChanged: fields.dataChanged ?? false,
    alreadySynced: fields.alreadySynced ?? false,
    upToDate: fields.upToDate ?? false,
  });
}

/** Under which key the map features of a region are held and asked for. */
function mapFeaturesKey(level: WilayahLevel, kodeWilayah: string): string {
  return `${level}:${kodeWilayah}`;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export class VeskRepository {
  readonly api: ApiClient;
  readonly database: AppDatabase;
  readonly estimationCalculator = OfflineEstimationCalculator;
  readonly kitCostCalculator = OfflineKitCostCalculator;
  /** Whether the latest home-summary or map read was answered by the server. */
  lastReadFromServer = false;
  readonly #reachability: Reachability;
  readonly #mapCache = new MapFeatureCache();
  // Server reads of map features on their way, by level and region; null: the server failed.
  readonly #mapRequests = new Map<string, Promise<readonly MapFeature[] | null>>();
  readonly #formulas: CachedFormulas;
  readonly #now: () => Date;
  readonly #timeouts: SyncTimeouts;
  readonly #pages: PageLoader;

  constructor(api: ApiClient, database: AppDatabase, options: VeskRepositoryOptions = {}) {
    this.api = api;
    this.database = database;
    this.#formulas = new CachedFormulas(database);
    this.#now = options.now ?? (() => new Date());
    this.#timeouts = { ...DEFAULT_SYNC_TIMEOUTS, ...options.timeouts };
    this.#pages = options.pageLoader ?? inProcessPageLoader(api);
    this.#reachability = new Reachability(
      api,
      options.hasNetwork ?? platformHasNetwork,
      this.#now,
      this.#timeouts.health,
    );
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
  async loadHomeSummaryWithSource(
    kodeWilayah: string,
    allowRemote: boolean,
  ): Promise<HomeSummaryRead> {
    this.lastReadFromServer = false;
    const key = HOME_SUMMARY_PREFIX + kodeWilayah;
    // A recent answer is taken without waiting, so the request leaves at once.
    if (allowRemote && (this.#reachability.recentAnswer() ?? (await this._apiReachableCached()))) {
      try {
        const response = await getJson(this.api, '/public/home-summary', {
          kode_wilayah: kodeWilayah,
        });
        // Read before storing, so that a malformed answer never replaces a good document.
        const summary = HomeSummary.fromJson(response);
        await this.database.putJson(key, response);
        this.lastReadFromServer = true;
        return { summary, source: 'server' };
      } catch {
        // fall back to the device
      }
    }
    const own = await this.database.getJsonMap(key);
    if (own !== null) return { summary: HomeSummary.fromJson(own), source: 'region' };
    const national = await this.database.getJsonMap(HOME_SUMMARY_PREFIX);
    if (national === null) return { summary: HomeSummary.empty(), source: 'none' };
    return { summary: HomeSummary.fromJson(national), source: 'national' };
  }

  async loadEstimate(kodeWilayah: string, impactedPopulation: number): Promise<EstimateResult> {
    this.lastReadFromServer = false;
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
  async prefetchEstimateInputs(kodeWilayah: string): Promise<void> {
    await Promise.all([
      this.#formulas.load(),
      this.database.baselineSummaryFor(kodeWilayah),
      this.database.dataDasarSummaryFor(kodeWilayah),
      this.database.latestSyncedValueTahun(kodeWilayah),
      this.database.getJsonMap(HOME_SUMMARY_PREFIX + kodeWilayah),
    ]).catch(() => undefined);
  }

  /** The estimate from the stored data, or null without formulas or reference rows. */
  async _loadOfflineEstimate(
    kodeWilayah: string,
    impactedPopulation: number,
  ): Promise<EstimateResult | null> {
    // The reads are independent, so they wait once for the store (which may be busy with a
    // download's write) rather than once each.
    const [formulas, baselineSummary, dataDasarSummary, latestTahun] = await Promise.all([
      this.#formulas.load(),
      this.database.baselineSummaryFor(kodeWilayah),
      this.database.dataDasarSummaryFor(kodeWilayah),
      this.database.latestSyncedValueTahun(kodeWilayah),
    ]);
    if (formulas.length === 0) return null;
    let baselineRows = baselineSummary;
    let dataDasarRows = dataDasarSummary;
    let tahun: number;
    if (baselineRows.length === 0 && dataDasarRows.length === 0) {
      const cached =
        (await this.database.getJsonMap(HOME_SUMMARY_PREFIX + kodeWilayah)) ??
        (await this.database.getJsonMap(HOME_SUMMARY_PREFIX));
      if (cached === null) return null;
      const summary = HomeSummary.fromJson(cached);
      baselineRows = [...summary.rows];
      dataDasarRows = [...summary.dataDasarRows];
      tahun = summary.tahun;
    } else {
      tahun = latestTahun ?? this.#now().getFullYear();
    }
    const localValues =
      kodeWilayah.trim() === ''
        ? new Map<number, number>()
        : await this.database.readLocalLocationValues(kodeWilayah, tahun);
    return this.estimationCalculator.calculate(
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
  async loadKitEstimates(kodeWilayah: string, estimate: EstimateResult): Promise<KitEstimate[]> {
    const formulas = await this.#formulas.load();
    if (!formulas.some((formula) => formula.kitItems.length > 0)) return [];
    const code = kodeWilayah.trim();
    const overrideIds =
      code === '' || code.toUpperCase() === 'NASIONAL'
        ? new Set<number>()
        : new Set((await this.database.readLocalLocationValues(code, estimate.tahun)).keys());
    return [...this.kitCostCalculator.calculate(estimate, formulas, overrideIds)];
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
    this.lastReadFromServer = false;
    const level = mapLevelFor(kodeWilayah);
    const key = mapFeaturesKey(level, kodeWilayah);
    const cached = this.#mapCache.fresh(key, this.#now().getTime());
    if (cached !== null) {
      this.lastReadFromServer = this.#reachability.lastReachable;
      return [...cached];
    }
    const started = this.#mapRequests.get(key);
    // A recent answer is taken without waiting, so the request leaves at once.
    if (
      allowRemote &&
      (started !== undefined ||
        (this.#reachability.recentAnswer() ?? (await this._apiReachableCached())))
    ) {
      const features = await (started ?? this.#requestMapFeatures(level, kodeWilayah, key));
      if (features !== null) {
        this.lastReadFromServer = true;
        return [...features];
      }
      // the server failed: the device's copy is shown
    }
    return this.database.listMapFeatures(level, kodeWilayah);
  }

  /**
   * Sends the server read of the map features of a newly selected region at once, when the
   * server answered a moment ago, so that its answer travels while the numbers are computed.
   * A later `loadMapFeatures` of the region takes it. Nothing happens offline, for a region
   * whose answer is held, or when the last test found no server.
   */
  prefetchMapFeatures(kodeWilayah: string): void {
    const level = mapLevelFor(kodeWilayah);
    const key = mapFeaturesKey(level, kodeWilayah);
    if (this.#mapRequests.has(key) || this.#mapCache.fresh(key, this.#now().getTime()) !== null)
      return;
    if (this.#reachability.recentAnswer() !== true) return;
    void this.#requestMapFeatures(level, kodeWilayah, key);
  }

  #requestMapFeatures(
    level: string,
    kodeWilayah: string,
    key: string,
  ): Promise<readonly MapFeature[] | null> {
    const request = this.#fetchMapFeatures(level, kodeWilayah, key);
    this.#mapRequests.set(key, request);
    void request.then(() => {
      if (this.#mapRequests.get(key) === request) this.#mapRequests.delete(key);
    });
    return request;
  }

  async #fetchMapFeatures(
    level: string,
    kodeWilayah: string,
    key: string,
  ): Promise<readonly MapFeature[] | null> {
    try {
      const response = await getJson(this.api, `/public/polygons/${level}/map`, {
        kode_wilayah: kodeWilayah,
      });
      const list = response['features'] ?? response['data'];
      const features = Array.isArray(list)
        ? list.filter(isJsonObject).map((feature) => MapFeature.fromJson(feature))
        : [];
      this.#mapCache.put(key, features, this.#now().getTime());
      return features;
    } catch {
      return null;
    }
  }

  /** The number of server answers held in memory (at most 4). */
  get mapCacheSize(): number {
    return this.#mapCache.size;
  }

  _invalidateMapCache(): void {
    this.#mapCache.clear();
  }

  // ---- Location-specific data --------------------------------------------

  async buildLocationInputs(
    kodeWilayah: string,
    estimate: EstimateResult,
    definisiByDataDasar: ReadonlyMap<number, DefinisiOperasional>,
  ): Promise<LocationInput[]> {
    const localValues =
      kodeWilayah.trim() === ''
        ? new Map<number, number>()
        : await this.database.readLocalLocationValues(kodeWilayah, estimate.tahun);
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

  countWilayah(level: string): Promise<number> {
    return this.database.countWilayah(level);
  }

  loadKelompokData({ allowRemote = true }: { allowRemote?: boolean } = {}): Promise<
    KelompokData[]
  > {
    return this.#loadDocumentList('/public/kelompok-data', KELOMPOK_DATA_KEY, allowRemote, (row) =>
      KelompokData.fromJson(row),
    );
  }

  loadDefinisiOperasional({ allowRemote = true }: { allowRemote?: boolean } = {}): Promise<
    DefinisiOperasional[]
  > {
    return this.#loadDocumentList(
      '/public/definisi-operasional',
      DEFINISI_OPERASIONAL_KEY,
      allowRemote,
      (row) => DefinisiOperasional.fromJson(row),
    );
  }

  async #loadDocumentList<T>(
    path: string,
    cacheKey: string,
    allowRemote: boolean,
    read: (row: JsonObject) => T,
  ): Promise<T[]> {
    // A recent answer is taken without waiting, so the request leaves at once.
    if (allowRemote && (this.#reachability.recentAnswer() ?? (await this._apiReachableCached()))) {
      try {
        const response = await getJson(this.api, path);
        const records = readDataList(response, read);
        try {
          await this.database.putJson(cacheKey, response);
        } catch {
          // the answer is still good to show
        }
        return records;
      } catch {
        // fall back to the device
      }
    }
    const cached = await this.database.getJsonMap(cacheKey);
    return cached === null ? [] : readDataList(cached, read);
  }

  // ---- Update information -----------------------------------------------

  async serverUpdateInfo(): Promise<ServerUpdateInfo | null> {
    const document = await this.database.getJsonMap(SERVER_UPDATE_KEY);
    if (document === null) return null;
    const raw = document['data_version'];
    const dataVersion = raw === null || raw === undefined ? '' : textOf(raw);
    if (dataVersion === '') return null;
    return new ServerUpdateInfo({
      dataVersion,
      localVersion: await this.database.localDataVersion(),
      dataUpdatedAt: parseIsoDateTime(document['data_updated_at']),
      formulasUpdatedAt: parseIsoDateTime(document['formulas_updated_at']),
    });
  }

  lastSyncedAt(): Promise<Date | null> {
    return this.database.lastSyncedAt();
  }

  // ---- Synchronisation ------------------------------------------------------

  async initialSyncDone(): Promise<boolean> {
    return (await this.database.getJsonMap(INITIAL_SYNC_KEY)) !== null;
  }

  /** The first, national download; does nothing once it has succeeded. */
  async syncInitialData(listener?: SyncProgressListener): Promise<InitialSyncResult> {
    if (await this.initialSyncDone()) return outcome({ succeeded: true, alreadySynced: true });
    if (!(await this.hasReachableApi())) return outcome();
    try {
      const context = this.#context(listener);
      const versions = await fetchRemoteVersions(context);
      const dataVersion = versions?.dataVersion ?? (await fetchRemoteDataVersion(context));
      await this.#syncOfflineDatasets(context, null, versions);
      await persistRemoteVersion(context, dataVersion);
      await this.#markInitialSyncDone();
      await this.database.markSynced();
      return outcome({ succeeded: true, dataChanged: true });
    } catch {
      return outcome();
    }
  }

  /** The download the user asks for, over the saved scopes; skipped when up to date. */
  async forceSync(listener?: SyncProgressListener): Promise<InitialSyncResult> {
    if (!(await this.hasReachableApi())) return outcome();
    try {
      const context = this.#context(listener);
      const scopes = await this.syncScopes();
      const versions = await fetchRemoteVersions(context);
      const dataVersion = versions?.dataVersion ?? (await fetchRemoteDataVersion(context));
      if (versions !== null && (await isUpToDate(this.database, versions, scopes))) {
        await this.database.markSynced();
        return outcome({ succeeded: true, upToDate: true });
      }
      await this.#syncOfflineDatasets(context, scopes, versions);
      await persistRemoteVersion(context, dataVersion);
      await this.#markInitialSyncDone();
      await this.database.markSynced();
      this._invalidateMapCache();
      return outcome({ succeeded: true, dataChanged: true });
    } catch {
      return outcome();
    }
  }

  syncScopes(): Promise<string[] | null> {
    return readSyncScopes(this.database);
  }

  /** Saves the scopes ("" alone stands for all); a changed set resets every marker. */
  setSyncScopes(scopes: readonly string[]): Promise<void> {
    return saveSyncScopes(this.database, scopes);
  }

  /** Asks the server for its versions when it is reachable, then reports them. */
  async checkServerUpdates(): Promise<ServerUpdateInfo | null> {
    if (await this._apiReachableCached()) await fetchRemoteVersions(this.#context());
    return this.serverUpdateInfo();
  }

  /** Downloads the province list again; false when unreachable or failed. */
  async refreshProvinsiList(listener?: SyncProgressListener): Promise<boolean> {
    if (!(await this._apiReachableCached())) return false;
    try {
      await syncWilayahLevel(this.#context(listener), 'provinsi', null);
      return true;
    } catch {
      return false;
    }
  }

  // Internal steps of a run, each with its own progress listener.

  _syncOfflineDatasets(
    scopes: readonly string[] | null,
    versions: RemoteResourceVersions | null,
    listener?: SyncProgressListener,
  ): Promise<void> {
    return this.#syncOfflineDatasets(this.#context(listener), scopes, versions);
  }

  _syncWilayahLevel(
    level: WilayahLevel,
    { remoteVersion = null }: { remoteVersion?: string | null } = {},
    listener?: SyncProgressListener,
  ): Promise<void> {
    return syncWilayahLevel(this.#context(listener), level, remoteVersion);
  }

  _syncPolygonLevel(
    level: PolygonLevel,
    scopeCodes: readonly string[],
    remoteVersion: string | null,
    listener?: SyncProgressListener,
  ): Promise<void> {
    return syncPolygonLevel(this.#context(listener), level, scopeCodes, remoteVersion);
  }

  _syncBaselineValues(
    passes: readonly ValuesPass[],
    listener?: SyncProgressListener,
  ): Promise<void> {
    return syncValuesDataset(this.#context(listener), BASELINE_VALUES, passes);
  }

  _syncDataDasarValues(
    passes: readonly ValuesPass[],
    listener?: SyncProgressListener,
  ): Promise<void> {
    return syncValuesDataset(this.#context(listener), DATA_DASAR_VALUES, passes);
  }

  _syncFormulaCatalog(
    remoteVersion: string | null,
    listener?: SyncProgressListener,
  ): Promise<boolean> {
    return syncFormulaCatalog(this.#context(listener), remoteVersion);
  }

  _fetchRemoteVersions(): Promise<RemoteResourceVersions | null> {
    return fetchRemoteVersions(this.#context());
  }

  _fetchRemoteDataVersion(): Promise<string | null> {
    return fetchRemoteDataVersion(this.#context());
  }

  _persistRemoteVersion(version: string | null): Promise<void> {
    return persistRemoteVersion(this.#context(), version);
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

  #syncOfflineDatasets(
    context: SyncContext,
    scopes: readonly string[] | null,
    versions: RemoteResourceVersions | null,
  ): Promise<void> {
    return syncOfflineDatasets(context, scopes, versions, () =>
      this.loadKelompokData({ allowRemote: true }),
    );
  }

  async #markInitialSyncDone(): Promise<void> {
    await this.database.putJson(INITIAL_SYNC_KEY, { at: formatUtcTimestamp(this.#now()) });
  }

  #context(listener?: SyncProgressListener): SyncContext {
    return {
      api: this.api,
      pages: this.#pages,
      database: this.database,
      timeouts: this.#timeouts,
      progress: new ProgressReporter(listener),
      now: this.#now,
    };
  }
}

/** The JSON-object elements of a document's "data" list, each read by `read`. */
function readDataList<T>(document: JsonObject, read: (row: JsonObject) => T): T[] {
  const data = document['data'];
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" bukan daftar.');
  return data.filter(isJsonObject).map(read);
}
