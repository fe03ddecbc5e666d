// AppDatabase: the single SQLite database of the app. It opens or creates the
// file, upgrades older versions, and offers the cache documents, settings,
// manifest, dataset versions and every operation on the reference tables.
import type {
  BaselineDefinition,
  BaselineValueRecord,
  DataDasarDefinition,
  DataDasarValueRecord,
  JsonObject,
  MapFeature,
  OfflineFormulaMetadata,
  OfflineManifest,
  RegionTable,
  SummaryItem,
  Wilayah,
} from '../core/index.ts';
import { CacheDocuments } from './cache-documents.ts';
import { DATABASE_NOT_OPEN_MESSAGE, StateError } from './errors.ts';
import { decodeJsonMap, normalizeKnownStalePregnancyFormula } from './json-documents.ts';
import { LocalValueStore } from './local-value-store.ts';
import type { LocalLocationValueRow } from './location-backup.ts';
import * as locationValues from './location-values.ts';
import type { PreparedRows, PreparedWilayahLevel } from './prepared-rows.ts';
import { ReadPriority } from './read-priority.ts';
import { ReferenceReads } from './reference-reads.ts';
import { ReferenceWrites } from './reference-writes.ts';
import { RevisionMemo, StoreRevisions } from './revisions.ts';
import type { StoreTopic } from './revisions.ts';
import { SCHEMA_VERSION, creationStatements } from './schema.ts';
import type { SqlDriver, SqlExecutor } from './sql-driver.ts';
import type { StoreAccess } from './store-access.ts';
import { countingWrites, tableExists, tidyOnOpen, upgradeSchema } from './store-opening.ts';

export interface AppDatabaseOptions {
  /** The clock for stored times; tests pin it. */
  readonly now?: () => Date;
  /** Called by `endStartupReads`: a driver that makes the next start's reads at its open. */
  readonly endStartupReads?: () => void;
}

export class AppDatabase {
  readonly #openDriver: () => Promise<SqlDriver>;
  readonly #now: () => Date;
  #driver: SqlDriver | undefined;
  #external: SqlDriver | undefined;
  #opening: Promise<void> | undefined;
  readonly #revisions = new StoreRevisions();
  readonly #readPriority = new ReadPriority();
  readonly #documents: CacheDocuments;
  readonly #reads: ReferenceReads;
  readonly #writes: ReferenceWrites;
  readonly #localValues: LocalValueStore;

  constructor(openDriver: () => Promise<SqlDriver>, options: AppDatabaseOptions = {}) {
    this.#openDriver = openDriver;
    this.#now = options.now ?? (() => new Date());
    this.endStartupReads = options.endStartupReads ?? (() => undefined);
    const store: StoreAccess = {
      sql: () => this.#sql(),
      revisions: this.#revisions,
      readPriority: this.#readPriority,
      now: () => this.#now(),
    };
    // The listed regions of each level, read by the lists and compared by the writes.
    const levels = new RevisionMemo<RegionTable>(4);
    this.#documents = new CacheDocuments(store);
    this.#reads = new ReferenceReads(store, levels);
    this.#writes = new ReferenceWrites(store, levels);
    this.#localValues = new LocalValueStore(store, this.#documents);
  }

  /** The reads the start needs for its first numbers have been made. */
  readonly endStartupReads: () => void;

  // ---- Lifecycle -------------------------------------------------------

  /** Opens or creates the database, upgrading an older file to version 4. */
  open(): Promise<void> {
    this.#opening ??= this.#open().catch((error: unknown) => {
      this.#opening = undefined;
      throw error;
    });
    return this.#opening;
  }

  async #open(): Promise<void> {
    const driver = await this.#openDriver();
    try {
      const version = await driver.userVersion();
      if (version === 0) {
        await driver.batch([
          ...creationStatements().map((sql) => ({ sql })),
          { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
        ]);
      } else if (version < SCHEMA_VERSION) {
        await upgradeSchema(driver, version, this.#now);
      }
      await tidyOnOpen(driver);
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    this.#driver = this.#readPriority.tracking(driver);
    this.#external = countingWrites(this.#driver, () => this.#revisions.everythingChanged());
    this.#reads.connectionOpened();
    this.#revisions.everythingChanged();
  }

  /**
   * The open connection; "Database belum dibuka." until `open()` has finished.
   * Writes through it count as changes of everything stored.
   */
  get db(): SqlDriver {
    if (!this.#external) throw new StateError(DATABASE_NOT_OPEN_MESSAGE);
    return this.#external;
  }

  /** The connection for the operations of this class, which count their own changes. */
  #sql(): SqlDriver {
    if (!this.#driver) throw new StateError(DATABASE_NOT_OPEN_MESSAGE);
    return this.#driver;
  }

  /** Closes the connection (the app itself never does; tests and tools do). */
  async close(): Promise<void> {
    const driver = this.#driver;
    this.#driver = undefined;
    this.#external = undefined;
    this.#opening = undefined;
    this.#revisions.everythingChanged();
    await driver?.close();
  }

  // ---- Change counts -------------------------------------------------------

  /**
   * A number that grows with every finished write of the topics: a result read
   * after taking the number stays current while the number is unchanged.
   */
  revision(...topics: readonly StoreTopic[]): number {
    return this.#revisions.of(...topics);
  }

  /** The same for one cache document. */
  documentRevision(key: string): number {
    return this.#revisions.ofDocument(key);
  }

  /** True when `name` is a table; usable inside a transaction. */
  static _tableExists(executor: SqlExecutor, name: string): Promise<boolean> {
    return tableExists(executor, name);
  }

  static normalizeKnownStalePregnancyFormula(formula: JsonObject): boolean {
    return normalizeKnownStalePregnancyFormula(formula);
  }

  static _decodeJsonMap(text: string | null | undefined): JsonObject {
    return decodeJsonMap(text);
  }

  // ---- Cache documents ---------------------------------------------------

  /**
   * Stores the object as JSON under `key`. Texts longer than 1,500,000
   * characters are not stored (the previous document stays); returns whether
   * it was stored.
   */
  putJson(key: string, object: JsonObject): Promise<boolean> {
    return this.#documents.putJson(key, object);
  }

  /** The stored object, or null without a row. A stored text that is not an object throws. */
  getJsonMap(key: string): Promise<JsonObject | null> {
    return this.#documents.getJsonMap(key);
  }

  readSettings(): Promise<JsonObject> {
    return this.#documents.readSettings();
  }

  saveSettings(settings: JsonObject): Promise<void> {
    return this.#documents.saveSettings(settings);
  }

  putManifest(manifest: OfflineManifest): Promise<void> {
    return this.#documents.putManifest(manifest);
  }

  /** The manifest's version ("" when it has none), or null without a manifest. */
  localDataVersion(): Promise<string | null> {
    return this.#documents.localDataVersion();
  }

  markSynced(): Promise<void> {
    return this.#documents.markSynced();
  }

  lastSyncedAt(): Promise<Date | null> {
    return this.#documents.lastSyncedAt();
  }

  putDatasetVersion(name: string, version: string, total: number | null): Promise<void> {
    return this.#documents.putDatasetVersion(name, version, total);
  }

  /** The stored version of a dataset, or null when missing or empty. */
  datasetVersion(name: string): Promise<string | null> {
    return this.#documents.datasetVersion(name);
  }

  // ---- Regions and polygons ----------------------------------------------

  replaceWilayahLevel(level: string, regions: readonly Wilayah[]): Promise<void> {
    return this.#writes.replaceWilayahLevel(level, regions);
  }

  /**
   * A whole level made ready where it was downloaded, written in one batch unless it holds
   * the same rows as the stored level.
   */
  writeWilayahLevel(prepared: PreparedWilayahLevel): Promise<void> {
    return this.#writes.writeWilayahLevel(prepared);
  }

  /** Every region of the level in name order; kept until the regions are written again. */
  listWilayah(level: string): Promise<Wilayah[]> {
    return this.#reads.listWilayah(level);
  }

  /** Every region of the level in name order, in compact form; the same table until a write. */
  regionTable(level: string): Promise<RegionTable> {
    return this.#reads.regionTable(level);
  }

  countWilayah(level: string): Promise<number> {
    return this.#reads.countWilayah(level);
  }

  clearPolygons(level: string): Promise<void> {
    return this.#writes.clearPolygons(level);
  }

  countPolygons(level: string): Promise<number> {
    return this.#reads.countPolygons(level);
  }

  replacePolygonRows(level: string, rows: readonly JsonObject[]): Promise<void> {
    return this.#writes.replacePolygonRows(level, rows);
  }

  // ---- Definitions, formula metadata and values ------------------------------

  replaceBaselineDefinitions(definitions: readonly BaselineDefinition[]): Promise<void> {
    return this.#writes.replaceBaselineDefinitions(definitions);
  }

  replaceDataDasarDefinitions(definitions: readonly DataDasarDefinition[]): Promise<void> {
    return this.#writes.replaceDataDasarDefinitions(definitions);
  }

  replaceFormulaMetadata(records: readonly OfflineFormulaMetadata[]): Promise<void> {
    return this.#writes.replaceFormulaMetadata(records);
  }

  replaceBaselineValues(records: readonly BaselineValueRecord[]): Promise<void> {
    return this.#writes.replaceBaselineValues(records);
  }

  replaceDataDasarValues(records: readonly DataDasarValueRecord[]): Promise<void> {
    return this.#writes.replaceDataDasarValues(records);
  }

  /**
   * One batch of value or polygon rows made ready where their page was read. It waits briefly
   * for reads that are running, so that the screens are not held up by a download.
   */
  writePreparedRows(rows: PreparedRows): Promise<void> {
    return this.#writes.writePreparedRows(rows);
  }

  clearBaselineValues(): Promise<void> {
    return this.#writes.clearBaselineValues();
  }

  clearDataDasarValues(): Promise<void> {
    return this.#writes.clearDataDasarValues();
  }

  // ---- Summaries, years and the map ------------------------------------------

  baselineSummaryFor(kodeWilayah: string): Promise<SummaryItem[]> {
    return this.#reads.baselineSummaryFor(kodeWilayah);
  }

  dataDasarSummaryFor(kodeWilayah: string): Promise<SummaryItem[]> {
    return this.#reads.dataDasarSummaryFor(kodeWilayah);
  }

  latestSyncedValueTahun(kodeWilayah: string): Promise<number | null> {
    return this.#reads.latestSyncedValueTahun(kodeWilayah);
  }

  /** The stored map features of a level under a region, kept until a write changes them. */
  listMapFeatures(level: string, kodeWilayah: string): Promise<MapFeature[]> {
    return this.#reads.listMapFeatures(level, kodeWilayah);
  }

  // ---- Location-specific values ------------------------------------------

  _validatedLocationKey(kodeWilayah: string, tahun: number): string {
    return locationValues.validatedLocationKey(kodeWilayah, tahun);
  }

  readLocalLocationValues(kodeWilayah: string, tahun: number): Promise<Map<number, number>> {
    return this.#localValues.readLocalLocationValues(kodeWilayah, tahun);
  }

  saveLocalLocationChanges(
    deletes: Iterable<number>,
    kodeWilayah: string,
    tahun: number,
    values: ReadonlyMap<number, number>,
  ): Promise<void> {
    return this.#localValues.saveLocalLocationChanges(deletes, kodeWilayah, tahun, values);
  }

  /** Every stored location-specific value, for a backup file. */
  listLocalLocationValues(): Promise<LocalLocationValueRow[]> {
    return this.#localValues.listLocalLocationValues();
  }

  /** Puts back the rows of a backup in one transaction; rows not in it stay. */
  restoreLocalLocationValues(rows: readonly LocalLocationValueRow[]): Promise<void> {
    return this.#localValues.restoreLocalLocationValues(rows);
  }

  purgeLegacyLocationDataCache(): Promise<void> {
    return this.#localValues.purgeLegacyLocationDataCache();
  }

  /** The one-time move of location values from the older cache document. */
  migrateLegacyLocationData(): Promise<void> {
    return this.#localValues.migrateLegacyLocationData();
  }
}
