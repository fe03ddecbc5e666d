// AppDatabase: the single SQLite database of the app. It opens or creates the
// file, upgrades older versions, and offers the cache documents, settings,
// manifest, dataset versions and every operation on the reference tables.
import { Wilayah, parseIsoDateTime, textOf } from '../core/index.ts';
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
} from '../core/index.ts';
import { DATABASE_NOT_OPEN_MESSAGE, StateError } from './errors.ts';
import {
  decodeJsonMap,
  decodeStoredObject,
  normalizeKnownStalePregnancyFormula,
  CORRECTED_PREGNANCY_CONSTANT,
  CORRECTED_PREGNANCY_FORMULA,
} from './json-documents.ts';
import * as locationValues from './location-values.ts';
import * as queries from './reference-queries.ts';
import * as tables from './reference-tables.ts';
import { QUERY_INDEXES, SCHEMA_VERSION, creationStatements, upgradeStatements } from './schema.ts';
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
}

export class AppDatabase {
  readonly #openDriver: () => Promise<SqlDriver>;
  readonly #now: () => Date;
  #driver: SqlDriver | undefined;
  #opening: Promise<void> | undefined;

  constructor(openDriver: () => Promise<SqlDriver>, options: AppDatabaseOptions = {}) {
    this.#openDriver = openDriver;
    this.#now = options.now ?? (() => new Date());
  }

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
      await driver.batch(QUERY_INDEXES.map((sql) => ({ sql })));
      await driver.run('DELETE FROM cache WHERE key LIKE ?', ['polygons:%']);
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    this.#driver = driver;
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

  /** The open connection; "Database belum dibuka." until `open()` has finished. */
  get db(): SqlDriver {
    if (!this.#driver) throw new StateError(DATABASE_NOT_OPEN_MESSAGE);
    return this.#driver;
  }

  /** Closes the connection (the app itself never does; tests and tools do). */
  async close(): Promise<void> {
    const driver = this.#driver;
    this.#driver = undefined;
    this.#opening = undefined;
    await driver?.close();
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
    const driver = this.db;
    const json = JSON.stringify(object);
    if (json.length > MAX_JSON_DOCUMENT_LENGTH) return false;
    await driver.run('INSERT OR REPLACE INTO cache (key, json, updated_at) VALUES (?, ?, ?)', [
      key,
      json,
      formatLocalTimestamp(this.#now()),
    ]);
    return true;
  }

  /** The stored object, or null without a row. A stored text that is not an object throws. */
  async getJsonMap(key: string): Promise<JsonObject | null> {
    const [row] = await this.db.query('SELECT json FROM cache WHERE key = ? LIMIT 1', [key]);
    if (!row) return null;
    return decodeStoredObject(row['json'], `Dokumen cache "${key}"`);
  }

  async #getJsonLenient(key: string): Promise<JsonObject | null> {
    const [row] = await this.db.query('SELECT json FROM cache WHERE key = ? LIMIT 1', [key]);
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
    await this.db.run(
      'INSERT OR REPLACE INTO offline_datasets (name, version, total, updated_at) VALUES (?, ?, ?, ?)',
      [name, version, total, formatUtcTimestamp(this.#now())],
    );
  }

  /** The stored version of a dataset, or null when missing or empty. */
  async datasetVersion(name: string): Promise<string | null> {
    const [row] = await this.db.query(
      'SELECT version FROM offline_datasets WHERE name = ? LIMIT 1',
      [name],
    );
    const version = row?.['version'];
    return typeof version === 'string' && version !== '' ? version : null;
  }

  // ---- Regions and polygons ----------------------------------------------

  async replaceWilayahLevel(level: string, regions: readonly Wilayah[]): Promise<void> {
    return tables.replaceWilayahLevel(this.db, level, regions);
  }

  async listWilayah(level: string): Promise<Wilayah[]> {
    const rows = await this.db.query(
      `SELECT id, level, nama_wilayah, kode_wilayah, parent_kode, latitude, longitude
       FROM wilayah WHERE level = ? ORDER BY nama_wilayah ASC`,
      [level],
    );
    return rows.map((row) => Wilayah.fromMap(row as JsonObject));
  }

  async countWilayah(level: string): Promise<number> {
    const [row] = await this.db.query('SELECT COUNT(*) AS total FROM wilayah WHERE level = ?', [
      level,
    ]);
    return typeof row?.['total'] === 'number' ? row['total'] : 0;
  }

  async clearPolygons(level: string): Promise<void> {
    await this.db.run('DELETE FROM polygons WHERE level = ?', [level]);
  }

  async countPolygons(level: string): Promise<number> {
    const [row] = await this.db.query('SELECT COUNT(*) AS total FROM polygons WHERE level = ?', [
      level,
    ]);
    return typeof row?.['total'] === 'number' ? row['total'] : 0;
  }

  async replacePolygonRows(level: string, rows: readonly JsonObject[]): Promise<void> {
    return tables.replacePolygonRows(this.db, level, rows, this.#now());
  }

  // ---- Definitions, formula metadata and values ------------------------------

  async replaceBaselineDefinitions(definitions: readonly BaselineDefinition[]): Promise<void> {
    return tables.replaceBaselineDefinitions(this.db, definitions);
  }

  async replaceDataDasarDefinitions(definitions: readonly DataDasarDefinition[]): Promise<void> {
    return tables.replaceDataDasarDefinitions(this.db, definitions);
  }

  async replaceFormulaMetadata(records: readonly OfflineFormulaMetadata[]): Promise<void> {
    return tables.replaceFormulaMetadata(this.db, records);
  }

  async replaceBaselineValues(records: readonly BaselineValueRecord[]): Promise<void> {
    return tables.replaceBaselineValues(this.db, records);
  }

  async replaceDataDasarValues(records: readonly DataDasarValueRecord[]): Promise<void> {
    return tables.replaceDataDasarValues(this.db, records);
  }

  async clearBaselineValues(): Promise<void> {
    await this.db.run('DELETE FROM baseline_values');
  }

  async clearDataDasarValues(): Promise<void> {
    await this.db.run('DELETE FROM data_dasar_values');
  }

  // ---- Summaries, years and the map ------------------------------------------

  async baselineSummaryFor(kodeWilayah: string): Promise<SummaryItem[]> {
    return queries.baselineSummaryFor(this.db, kodeWilayah);
  }

  async dataDasarSummaryFor(kodeWilayah: string): Promise<SummaryItem[]> {
    return queries.dataDasarSummaryFor(this.db, kodeWilayah);
  }

  async latestSyncedValueTahun(kodeWilayah: string): Promise<number | null> {
    return queries.latestSyncedValueTahun(this.db, kodeWilayah);
  }

  async listMapFeatures(level: string, kodeWilayah: string): Promise<MapFeature[]> {
    return queries.listMapFeatures(this.db, level, kodeWilayah);
  }

  // ---- Location-specific values ------------------------------------------

  _validatedLocationKey(kodeWilayah: string, tahun: number): string {
    return locationValues.validatedLocationKey(kodeWilayah, tahun);
  }

  async readLocalLocationValues(kodeWilayah: string, tahun: number): Promise<Map<number, number>> {
    return locationValues.readLocalLocationValues(this.db, kodeWilayah, tahun);
  }

  async saveLocalLocationChanges(
    deletes: Iterable<number>,
    kodeWilayah: string,
    tahun: number,
    values: ReadonlyMap<number, number>,
  ): Promise<void> {
    return locationValues.saveLocalLocationChanges(
      this.db,
      deletes,
      kodeWilayah,
      tahun,
      values,
      this.#now(),
    );
  }

  async purgeLegacyLocationDataCache(): Promise<void> {
    return locationValues.purgeLegacyLocationDataCache(this.db);
  }

  /** The one-time move of location values from the older cache document. */
  async migrateLegacyLocationData(): Promise<void> {
    return locationValues.migrateLegacyLocationData({
      driver: this.db,
      readJsonLenient: (key) => this.#getJsonLenient(key),
      putJson: (key, object) => this.putJson(key, object),
      now: () => this.#now(),
    });
  }
}
