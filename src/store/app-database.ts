// AppDatabase: the single SQLite database of the app. It opens or creates the
// file, upgrades older versions, and offers the cache documents, settings,
// manifest, dataset versions and every operation on the reference tables.
import { parseIsoDateTime, textOf } from '../core/index.ts';
import type {
  BaselineDefinition,
  BaselineValueRecord,
  DataDasarDefinition,
  DataDasarValueRecord,
  JsonObject,
  MapFeature,
  OfflineFormulaMetadata,
  OfflineManifest,
  SummaryItem,
  Wilayah,
} from '../core/index.ts';
import { DATABASE_NOT_OPEN_MESSAGE, StateError } from './errors.ts';
import {
  decodeJsonMap,
  decodeStoredObject,
  normalizeKnownStalePregnancyFormula,
  CORRECTED_PREGNANCY_CONSTANT,
  CORRECTED_PREGNANCY_FORMULA,
} from './json-documents.ts';
import * as locationBackup from './location-backup.ts';
import { preparedRowsStatement, wilayahLevelStatements } from './prepared-rows.ts';
import { ReadPriority } from './read-priority.ts';
import type { PreparedRows, PreparedWilayahLevel } from './prepared-rows.ts';
import type { LocalLocationValueRow } from './location-backup.ts';
import * as locationValues from './location-values.ts';
import * as queries from './reference-queries.ts';
import * as tables from './reference-tables.ts';
import * as wilayahRows from './wilayah-rows.ts';
import { wilayahRowsDigest } from './wilayah-rows.ts';
import {
  QUERY_INDEXES,
  QUERY_INDEX_NAMES,
  RETIRED_INDEX_NAMES,
  SCHEMA_VERSION,
  creationStatements,
  upgradeStatements,
} from './schema.ts';
import { RevisionMemo, StoreRevisions } from './revisions.ts';
import type { StoreTopic } from './revisions.ts';
import type { SqlDriver, SqlExecutor } from './sql-driver.ts';
import { formatLocalTimestamp, formatUtcTimestamp } from './time-format.ts';

/** Documents whose JSON text is longer than this are not stored. */
export const MAX_JSON_DOCUMENT_LENGTH = 1_500_000;

export const USER_SETTINGS_KEY = 'user-settings';
export const OFFLINE_MANIFEST_KEY = 'offline-manifest';
export const LAST_SYNCED_KEY = 'last-synced';
export const FORMULA_CATALOG_KEY = 'data-dasar-formulas';

export interface AppDatabaseOptions {
  /** The clock for stored times; tests pin it. */
  readonly now?: () => Date;
  /** Called by `endStartupReads`: a driver that makes the next start's reads at its open. */
  readonly endStartupReads?: () => void;
}

/**
 * The driver as handed out by `AppDatabase.db`: its writes bypass the table
 * operations, so each one counts as a change of everything stored.
 */
const READ_ONLY = /^\s*SELECT\b/i;

function countingWrites(driver: SqlDriver, changed: () => void): SqlDriver {
  const counted = <T>(write: Promise<T>): Promise<T> => write.finally(changed);
  return {
    run: (sql, params) => counted(driver.run(sql, params)),
    // A statement other than a plain SELECT may write (RETURNING), so it counts too.
    query: (sql, params) =>
      READ_ONLY.test(sql) ? driver.query(sql, params) : counted(driver.query(sql, params)),
    queryJson: (sql, params) =>
      READ_ONLY.test(sql) ? driver.queryJson(sql, params) : counted(driver.queryJson(sql, params)),
    batch: (statements) => counted(driver.batch(statements)),
    transaction: (work) => counted(driver.transaction(work)),
    userVersion: () => driver.userVersion(),
    setUserVersion: (version) => counted(driver.setUserVersion(version)),
    close: () => driver.close(),
  };
}

// Reads repeated on every refresh of the results are remembered until a write
// changes what they read (see revisions.ts); the sizes cover switching back
// and forth between a few regions.
// The cache keys of an older version, every one beginning with "polygons:".
const OLD_POLYGON_KEYS_FROM = 'polygons:';
const OLD_POLYGON_KEYS_TO = 'polygons;';
const REGION_MEMO_SIZE = 8;
const LOCATION_MEMO_SIZE = 16;
const MAP_MEMO_SIZE = 4;
// Stored texts of small documents, to recognise a write of the same text.
const TEXT_MEMO_SIZE = 32;
const REMEMBERED_TEXT_LENGTH = 200_000;
// The largest listed level whose digest is made on the page's thread: provinces and regencies.
const DIGESTED_LEVEL_SIZE = 1_000;

export class AppDatabase {
  readonly #openDriver: () => Promise<SqlDriver>;
  readonly #now: () => Date;
  #driver: SqlDriver | undefined;
  #external: SqlDriver | undefined;
  #opening: Promise<void> | undefined;
  readonly #revisions = new StoreRevisions();
  readonly #readPriority = new ReadPriority();
  readonly #levels = new RevisionMemo<readonly Wilayah[]>(4);
  readonly #levelDigests = new RevisionMemo<string>(4);
  readonly #baselineSummaries = new RevisionMemo<readonly SummaryItem[]>(REGION_MEMO_SIZE);
  readonly #dataDasarSummaries = new RevisionMemo<readonly SummaryItem[]>(REGION_MEMO_SIZE);
  readonly #latestTahun = new RevisionMemo<number | null>(REGION_MEMO_SIZE);
  readonly #localValues = new RevisionMemo<ReadonlyMap<number, number>>(LOCATION_MEMO_SIZE);
  readonly #mapFeatures = new RevisionMemo<readonly MapFeature[]>(MAP_MEMO_SIZE);
  readonly #storedTexts = new RevisionMemo<string>(TEXT_MEMO_SIZE);
  /** Whether this connection's JSON keeps reals exactly; asked once per connection. */
  #jsonKeepsReals: Promise<boolean> | undefined;

  constructor(openDriver: () => Promise<SqlDriver>, options: AppDatabaseOptions = {}) {
    this.#openDriver = openDriver;
    this.#now = options.now ?? (() => new Date());
    this.endStartupReads = options.endStartupReads ?? (() => undefined);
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
        await this.#upgrade(driver, version);
      }
      await AppDatabase.#tidyOnOpen(driver);
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    this.#driver = this.#readPriority.tracking(driver);
    this.#external = countingWrites(this.#driver, () => this.#revisions.everythingChanged());
    this.#jsonKeepsReals = undefined;
    this.#revisions.everythingChanged();
  }

  /**
   * On every open: puts back a missing query index, drops the indexes they replaced and the
   * cache rows of an older version whose keys begin with "polygons:". All are looked for with
   * one read first, so a start that finds nothing to do writes nothing (the old keys are found
   * through the key's index; ";" follows ":" in the code order).
   */
  static async #tidyOnOpen(driver: SqlDriver): Promise<void> {
    const names = [...QUERY_INDEX_NAMES, ...RETIRED_INDEX_NAMES];
    const [found] = await driver.query(
      `SELECT
         (SELECT json_group_array(name) FROM sqlite_master
          WHERE type = 'index' AND name IN (${names.map(() => '?').join(', ')})) AS indexes,
         EXISTS (SELECT 1 FROM cache WHERE key >= ? AND key < ?) AS stale`,
      [...names, OLD_POLYGON_KEYS_FROM, OLD_POLYGON_KEYS_TO],
    );
    const present = new Set<unknown>(JSON.parse(String(found?.['indexes'] ?? '[]')) as unknown[]);
    const changes = [
      ...QUERY_INDEXES.filter((_, i) => !present.has(QUERY_INDEX_NAMES[i])),
      ...RETIRED_INDEX_NAMES.filter((name) => present.has(name)).map(
        (name) => `DROP INDEX IF EXISTS ${name}`,
      ),
    ];
    if (changes.length > 0) await driver.batch(changes.map((sql) => ({ sql })));
    if (found?.['stale'] !== 0) {
      await driver.run('DELETE FROM cache WHERE key >= ? AND key < ?', [
        OLD_POLYGON_KEYS_FROM,
        OLD_POLYGON_KEYS_TO,
      ]);
    }
  }

  /** Every step of an upgrade, and the new version, commit together. */
  async #upgrade(driver: SqlDriver, oldVersion: number): Promise<void> {
    await driver.transaction(async (tx) => {
      for (const sql of upgradeStatements(oldVersion)) await tx.run(sql);
      if (oldVersion < 4) await this.#repairStalePregnancyFormula(tx);
      await tx.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  async #repairStalePregnancyFormula(tx: SqlExecutor): Promise<void> {
    if (await AppDatabase._tableExists(tx, 'data_dasar_definitions')) {
      const [row] = await tx.query(
        'SELECT raw_json FROM data_dasar_definitions WHERE id = ? LIMIT 1',
        [5],
      );
      if (row) {
        const formula = decodeJsonMap(row['raw_json'] as string | null);
        if (normalizeKnownStalePregnancyFormula(formula)) {
          await tx.run(
            `UPDATE data_dasar_definitions
             SET konstanta_estimasi = ?, rumus_estimasi = ?, raw_json = ? WHERE id = ?`,
            [CORRECTED_PREGNANCY_CONSTANT, CORRECTED_PREGNANCY_FORMULA, JSON.stringify(formula), 5],
          );
        }
      }
    }
    if (await AppDatabase._tableExists(tx, 'formula_metadata')) {
      const [row] = await tx.query(
        'SELECT raw_json FROM formula_metadata WHERE kind = ? AND id = ? LIMIT 1',
        ['data_dasar', 5],
      );
      if (row) {
        const formula = decodeJsonMap(row['raw_json'] as string | null);
        if (normalizeKnownStalePregnancyFormula(formula)) {
          await tx.run('UPDATE formula_metadata SET raw_json = ? WHERE kind = ? AND id = ?', [
            JSON.stringify(formula),
            'data_dasar',
            5,
          ]);
        }
      }
    }
    if (await AppDatabase._tableExists(tx, 'cache')) {
      const [row] = await tx.query('SELECT json FROM cache WHERE key = ? LIMIT 1', [
        FORMULA_CATALOG_KEY,
      ]);
      if (row) {
        const catalog = decodeJsonMap(row['json'] as string | null);
        const data = catalog['data'];
        let changed = false;
        if (Array.isArray(data)) {
          for (const element of data) {
            if (element !== null && typeof element === 'object' && !Array.isArray(element)) {
              if (normalizeKnownStalePregnancyFormula(element)) changed = true;
            }
          }
        }
        if (changed) {
          await tx.run('UPDATE cache SET json = ?, updated_at = ? WHERE key = ?', [
            JSON.stringify(catalog),
            formatLocalTimestamp(this.#now()),
            FORMULA_CATALOG_KEY,
          ]);
        }
      }
    }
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

  /** Runs a write and counts a change of the topic when it has ended, also after a failure. */
  async #changing<T>(topic: StoreTopic, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } finally {
      this.#revisions.changed(topic);
    }
  }

  /** True when `name` is a table; usable inside a transaction. */
  static async _tableExists(executor: SqlExecutor, name: string): Promise<boolean> {
    const rows = await executor.query(
      'SELECT 1 FROM sqlite_master WHERE type = ? AND name = ? LIMIT 1',
      ['table', name],
    );
    return rows.length > 0;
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
  async putJson(key: string, object: JsonObject): Promise<boolean> {
    const driver = this.#sql();
    const json = JSON.stringify(object);
    if (json.length > MAX_JSON_DOCUMENT_LENGTH) return false;
    // The same text is already stored (the refreshes store the same server
    // answers and settings again and again): writing it again changes nothing
    // that is ever read.
    if (this.#storedTexts.get(key, this.documentRevision(key)) === json) return true;
    try {
      await driver.run('INSERT OR REPLACE INTO cache (key, json, updated_at) VALUES (?, ?, ?)', [
        key,
        json,
        formatLocalTimestamp(this.#now()),
      ]);
    } finally {
      this.#revisions.documentChanged(key);
    }
    this.#rememberText(key, this.documentRevision(key), json);
    return true;
  }

  /** The stored object, or null without a row. A stored text that is not an object throws. */
  async getJsonMap(key: string): Promise<JsonObject | null> {
    const revision = this.documentRevision(key);
    // A document read or written since its last change is decoded from the remembered text.
    const remembered = this.#storedTexts.get(key, revision);
    if (remembered !== undefined) return decodeStoredObject(remembered, `Dokumen cache "${key}"`);
    const [row] = await this.#sql().query('SELECT json FROM cache WHERE key = ? LIMIT 1', [key]);
    if (!row) return null;
    const json = row['json'];
    if (typeof json === 'string') this.#rememberText(key, revision, json);
    return decodeStoredObject(json, `Dokumen cache "${key}"`);
  }

  #rememberText(key: string, revision: number, json: string): void {
    if (json.length <= REMEMBERED_TEXT_LENGTH) this.#storedTexts.set(key, revision, json);
  }

  async #getJsonLenient(key: string): Promise<JsonObject | null> {
    const [row] = await this.#sql().query('SELECT json FROM cache WHERE key = ? LIMIT 1', [key]);
    return row ? decodeJsonMap(row['json'] as string | null) : null;
  }

  async readSettings(): Promise<JsonObject> {
    return (await this.getJsonMap(USER_SETTINGS_KEY)) ?? {};
  }

  async saveSettings(settings: JsonObject): Promise<void> {
    await this.putJson(USER_SETTINGS_KEY, settings);
  }

  async putManifest(manifest: OfflineManifest): Promise<void> {
    await this.putJson(OFFLINE_MANIFEST_KEY, manifest.toJson());
  }

  /** The manifest's version ("" when it has none), or null without a manifest. */
  async localDataVersion(): Promise<string | null> {
    const manifest = await this.getJsonMap(OFFLINE_MANIFEST_KEY);
    if (!manifest) return null;
    const version = manifest['version'];
    return version === null || version === undefined ? '' : textOf(version);
  }

  async markSynced(): Promise<void> {
    await this.putJson(LAST_SYNCED_KEY, { at: formatLocalTimestamp(this.#now()) });
  }

  async lastSyncedAt(): Promise<Date | null> {
    const document = await this.getJsonMap(LAST_SYNCED_KEY);
    return parseIsoDateTime(document?.['at']);
  }

  async putDatasetVersion(name: string, version: string, total: number | null): Promise<void> {
    await this.#sql().run(
      'INSERT OR REPLACE INTO offline_datasets (name, version, total, updated_at) VALUES (?, ?, ?, ?)',
      [name, version, total, formatUtcTimestamp(this.#now())],
    );
  }

  /** The stored version of a dataset, or null when missing or empty. */
  async datasetVersion(name: string): Promise<string | null> {
    const [row] = await this.#sql().query(
      'SELECT version FROM offline_datasets WHERE name = ? LIMIT 1',
      [name],
    );
    const version = row?.['version'];
    return typeof version === 'string' && version !== '' ? version : null;
  }

  // ---- Regions and polygons ----------------------------------------------

  async replaceWilayahLevel(level: string, regions: readonly Wilayah[]): Promise<void> {
    // The same regions again (the province list is downloaded again whenever the download
    // sheet opens): writing them would change nothing stored, but would make every reader of
    // the regions read all 83,762 villages again.
    const known = this.#levels.get(level, this.revision('wilayah'));
    if (known !== undefined && wilayahRows.sameWilayahRows(known, level, regions)) return;
    return this.#changing('wilayah', () => tables.replaceWilayahLevel(this.#sql(), level, regions));
  }

  /**
   * A whole level made ready where it was downloaded, written in one batch unless it holds
   * the same rows as the stored level (recognised by its digest, see `replaceWilayahLevel`).
   */
  async writeWilayahLevel(prepared: PreparedWilayahLevel): Promise<void> {
    const { level, digest } = prepared;
    const revision = this.revision('wilayah');
    if (digest !== null) {
      const stored = await this.#storedLevelDigest(level, revision);
      if (stored === digest && revision === this.revision('wilayah')) return;
    }
    await this.#readPriority.readsSettled();
    await this.#changing('wilayah', () => this.#sql().batch(wilayahLevelStatements(prepared)));
    if (digest !== null) this.#levelDigests.set(level, this.revision('wilayah'), digest);
  }

  // The digest of the stored level: known from its write, or made from the listed regions of
  // a small level (the whole village list is never hashed on the page's thread).
  async #storedLevelDigest(level: string, revision: number): Promise<string | null> {
    const known = this.#levelDigests.get(level, revision);
    if (known !== undefined) return known;
    const listed = this.#levels.get(level, revision);
    if (listed === undefined || listed.length > DIGESTED_LEVEL_SIZE) return null;
    const digest = await wilayahRowsDigest(tables.wilayahParams(listed));
    if (digest !== null) this.#levelDigests.set(level, revision, digest);
    return digest;
  }

  /** Every region of the level in name order; kept until the regions are written again. */
  async listWilayah(level: string): Promise<Wilayah[]> {
    const driver = this.#sql();
    const regions = await this.#levels.through(
      level,
      () => this.revision('wilayah'),
      async () => {
        this.#jsonKeepsReals ??= wilayahRows.jsonKeepsReals(driver).catch(() => false);
        return wilayahRows.listWilayah(driver, level, await this.#jsonKeepsReals);
      },
    );
    return [...regions];
  }

  async countWilayah(level: string): Promise<number> {
    const [row] = await this.#sql().query('SELECT COUNT(*) AS total FROM wilayah WHERE level = ?', [
      level,
    ]);
    return typeof row?.['total'] === 'number' ? row['total'] : 0;
  }

  async clearPolygons(level: string): Promise<void> {
    await this.#changing('polygons', () =>
      this.#sql().run('DELETE FROM polygons WHERE level = ?', [level]),
    );
  }

  async countPolygons(level: string): Promise<number> {
    const [row] = await this.#sql().query(
      'SELECT COUNT(*) AS total FROM polygons WHERE level = ?',
      [level],
    );
    return typeof row?.['total'] === 'number' ? row['total'] : 0;
  }

  async replacePolygonRows(level: string, rows: readonly JsonObject[]): Promise<void> {
    return this.#changing('polygons', () =>
      tables.replacePolygonRows(this.#sql(), level, rows, this.#now()),
    );
  }

  // ---- Definitions, formula metadata and values ------------------------------

  async replaceBaselineDefinitions(definitions: readonly BaselineDefinition[]): Promise<void> {
    return this.#changing('definitions', () =>
      tables.replaceBaselineDefinitions(this.#sql(), definitions),
    );
  }

  async replaceDataDasarDefinitions(definitions: readonly DataDasarDefinition[]): Promise<void> {
    return this.#changing('definitions', () =>
      tables.replaceDataDasarDefinitions(this.#sql(), definitions),
    );
  }

  async replaceFormulaMetadata(records: readonly OfflineFormulaMetadata[]): Promise<void> {
    return this.#changing('formula-metadata', () =>
      tables.replaceFormulaMetadata(this.#sql(), records),
    );
  }

  async replaceBaselineValues(records: readonly BaselineValueRecord[]): Promise<void> {
    return this.#changing('values', () => tables.replaceBaselineValues(this.#sql(), records));
  }

  async replaceDataDasarValues(records: readonly DataDasarValueRecord[]): Promise<void> {
    return this.#changing('values', () => tables.replaceDataDasarValues(this.#sql(), records));
  }

  /**
   * One batch of value or polygon rows made ready where their page was read. It waits briefly
   * for reads that are running, so that the screens are not held up by a download.
   */
  async writePreparedRows(rows: PreparedRows): Promise<void> {
    if (rows.count === 0) return;
    // A refresh of the screens that is reading goes first.
    await this.#readPriority.readsSettled();
    const topic = rows.table === 'polygons' ? 'polygons' : 'values';
    await this.#changing(topic, () => this.#sql().batch([preparedRowsStatement(rows)]));
  }

  async clearBaselineValues(): Promise<void> {
    await this.#changing('values', () => this.#sql().run('DELETE FROM baseline_values'));
  }

  async clearDataDasarValues(): Promise<void> {
    await this.#changing('values', () => this.#sql().run('DELETE FROM data_dasar_values'));
  }

  // ---- Summaries, years and the map ------------------------------------------

  // Summaries and years are read again on every refresh of the results, but
  // change only when a download writes values or definitions.

  async baselineSummaryFor(kodeWilayah: string): Promise<SummaryItem[]> {
    const driver = this.#sql();
    const items = await this.#baselineSummaries.through(
      kodeWilayah,
      () => this.revision('values', 'definitions'),
      () => queries.baselineSummaryFor(driver, kodeWilayah),
    );
    return [...items];
  }

  async dataDasarSummaryFor(kodeWilayah: string): Promise<SummaryItem[]> {
    const driver = this.#sql();
    const items = await this.#dataDasarSummaries.through(
      kodeWilayah,
      () => this.revision('values', 'definitions'),
      () => queries.dataDasarSummaryFor(driver, kodeWilayah),
    );
    return [...items];
  }

  async latestSyncedValueTahun(kodeWilayah: string): Promise<number | null> {
    const driver = this.#sql();
    return this.#latestTahun.through(
      kodeWilayah,
      () => this.revision('values'),
      () => queries.latestSyncedValueTahun(driver, kodeWilayah),
    );
  }

  /**
   * The stored map features of a level under a region. Reading them parses
   * every polygon's GeoJSON, so they are kept until regions, polygons or
   * values are written again.
   */
  async listMapFeatures(level: string, kodeWilayah: string): Promise<MapFeature[]> {
    const driver = this.#sql();
    const features = await this.#mapFeatures.through(
      `${level}:${kodeWilayah}`,
      () => this.revision('wilayah', 'polygons', 'values'),
      () => queries.listMapFeatures(driver, level, kodeWilayah),
    );
    return [...features];
  }

  // ---- Location-specific values ------------------------------------------

  _validatedLocationKey(kodeWilayah: string, tahun: number): string {
    return locationValues.validatedLocationKey(kodeWilayah, tahun);
  }

  async readLocalLocationValues(kodeWilayah: string, tahun: number): Promise<Map<number, number>> {
    const kode = locationValues.validatedLocationKey(kodeWilayah, tahun);
    const driver = this.#sql();
    const values = await this.#localValues.through(
      `${tahun}:${kode}`,
      () => this.revision('local-values'),
      () => locationValues.readLocalLocationValues(driver, kode, tahun),
    );
    return new Map(values);
  }

  async saveLocalLocationChanges(
    deletes: Iterable<number>,
    kodeWilayah: string,
    tahun: number,
    values: ReadonlyMap<number, number>,
  ): Promise<void> {
    return this.#changing('local-values', () =>
      locationValues.saveLocalLocationChanges(
        this.#sql(),
        deletes,
        kodeWilayah,
        tahun,
        values,
        this.#now(),
      ),
    );
  }

  /** Every stored location-specific value, for a backup file. */
  async listLocalLocationValues(): Promise<LocalLocationValueRow[]> {
    return locationBackup.listLocalLocationValues(this.#sql());
  }

  /** Puts back the rows of a backup in one transaction; rows not in it stay. */
  async restoreLocalLocationValues(rows: readonly LocalLocationValueRow[]): Promise<void> {
    return this.#changing('local-values', () =>
      locationBackup.restoreLocalLocationValues(this.#sql(), rows, this.#now()),
    );
  }

  async purgeLegacyLocationDataCache(): Promise<void> {
    try {
      await locationValues.purgeLegacyLocationDataCache(this.#sql());
    } finally {
      this.#revisions.allDocumentsChanged();
    }
  }

  /** The one-time move of location values from the older cache document. */
  async migrateLegacyLocationData(): Promise<void> {
    const driver = this.#sql();
    let moved = true;
    try {
      moved = await locationValues.migrateLegacyLocationData({
        driver,
        readJsonLenient: (key) => this.#getJsonLenient(key),
        putJson: (key, object) => this.putJson(key, object),
        now: () => this.#now(),
      });
    } finally {
      // After the move (or a failure part way) anything read before may be out of date; a
      // start that finds the values moved already has changed nothing.
      if (moved) {
        this.#revisions.changed('local-values');
        this.#revisions.allDocumentsChanged();
      }
    }
  }
}
