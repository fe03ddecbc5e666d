// Writes of the reference-data tables. Each replacement of a table is one
// batch, so a reader never sees it half replaced; value pages are upserts.
import { JsonFormatError, normalizeGeoJsonGeometry, textOf } from '../core/index.ts';
import type {
  BaselineDefinition,
  BaselineValueRecord,
  DataDasarDefinition,
  DataDasarValueRecord,
  JsonObject,
  OfflineFormulaMetadata,
  Wilayah,
} from '../core/index.ts';
import type { SqlDriver, SqlParams, SqlStatement } from './sql-driver.ts';
import { formatLocalTimestamp } from './time-format.ts';
import { firstPresent } from './json-documents.ts';

/**
 * Turns domain records and API rows into positional parameter rows and sends them to the driver as
 * batches. Regions, definitions and formula metadata are cleared and inserted again, while
 * polygons and values are only inserted over what is there. The exported insert texts and
 * parameter builders also serve prepared-rows.ts, so both routes apply the same filters and column
 * order. A change to a column list therefore has to be made in its builder too.
 */
export const INSERT_WILAYAH = `INSERT OR REPLACE INTO wilayah
  (id, level, nama_wilayah, kode_wilayah, parent_kode, latitude, longitude)
  VALUES (?, ?, ?, ?, ?, ?, ?)`;

/** The parameter rows of `INSERT_WILAYAH`, one per region, in the given order. */
export function wilayahParams(regions: readonly Wilayah[]): SqlParams[] {
  // The values are bound by position, so their order must stay that of the column list above. No
  // region is filtered out here.
  return regions.map((region) => [
    region.id,
    region.level,
    region.namaWilayah,
    region.kodeWilayah,
    region.parentKode,
    region.latitude,
    region.longitude,
  ]);
}

/**
 * The delete uses `level`, but each inserted row carries its region's own level, so callers must
 * pass regions of that one level. An empty list leaves the level empty.
 */
export async function replaceWilayahLevel(
  driver: SqlDriver,
  level: string,
  regions: readonly Wilayah[],
): Promise<void> {
  // The delete has to come first in the batch; after the inserts it would remove the new rows as
  // well.
  const statements: SqlStatement[] = [
    { sql: 'DELETE FROM wilayah WHERE level = ?', params: [level] },
  ];
  for (const params of wilayahParams(regions)) statements.push({ sql: INSERT_WILAYAH, params });
  await driver.batch(statements);
}

/** The "id" of a polygon row: a JSON number truncated, 0 when absent. */
function polygonId(row: JsonObject): number {
  const value = row['id'];
  if (value === null || value === undefined) return 0;
  // Adding 0 turns the negative zero that truncation can give into plain 0: 12.9 becomes 12, and
  // -0.4 becomes -0 and then 0.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  // A numeric string such as "12" ends up here too. The error leaves `polygonParams` as well, so
  // one bad id stops the whole set before anything is written.
  throw new JsonFormatError(`Nilai "id" harus berupa angka bulat, bukan ${textOf(value)}.`);
}

export const INSERT_POLYGON = `INSERT OR REPLACE INTO polygons
  (level, kode_wilayah, id, geojson, updated_at) VALUES (?, ?, ?, ?, ?)`;

/** The parameter rows of polygon rows from the API; rows without code or geometry are left out. */
export function polygonParams(
  level: string,
  rows: readonly JsonObject[],
  updatedAt: string,
): SqlParams[] {
  const params: SqlParams[] = [];
  for (const row of rows) {
    const code = firstPresent(row, 'kode_wilayah', 'kodeWilayah');
    const kode = code === undefined ? '' : textOf(code);
    const geometry = normalizeGeoJsonGeometry(firstPresent(row, 'geojson', 'geometry'));
    // This test comes before `polygonId`, so a row that is left out cannot fail on its id.
    if (kode === '' || Object.keys(geometry).length === 0) continue;
    // The normalized geometry is stored, not the text the API sent.
    params.push([level, kode, polygonId(row), JSON.stringify(geometry), updatedAt]);
  }
  return params;
}

export async function replacePolygonRows(
  driver: SqlDriver,
  level: string,
  rows: readonly JsonObject[],
  now: Date,
): Promise<void> {
  // The time is formatted once, so all rows of the call share one `updated_at`. Stored polygons
  // that are not among `rows` stay, since nothing is deleted.
  const params = polygonParams(level, rows, formatLocalTimestamp(now));
  if (params.length > 0) await driver.batch([{ sql: INSERT_POLYGON, rows: params }]);
}

export async function replaceBaselineDefinitions(
  driver: SqlDriver,
  definitions: readonly BaselineDefinition[],
): Promise<void> {
  // The batch is sent even when no definition follows, so an empty list empties the table.
  const statements: SqlStatement[] = [{ sql: 'DELETE FROM baseline_definitions' }];
  for (const definition of definitions) {
    if (definition.id <= 0) continue;
    // The flag is bound as 1 or 0 because SQLite has no boolean type of its own.
    statements.push({
      sql: `INSERT OR REPLACE INTO baseline_definitions
        (id, nama_baseline, sumber_data, tampil_publik, raw_json) VALUES (?, ?, ?, ?, ?)`,
      params: [
        definition.id,
        definition.namaBaseline,
        definition.sumberData,
        definition.tampilPublik ? 1 : 0,
        JSON.stringify(definition.rawJson),
      ],
    });
  }
  await driver.batch(statements);
}

export async function replaceDataDasarDefinitions(
  driver: SqlDriver,
  definitions: readonly DataDasarDefinition[],
): Promise<void> {
  // As with the baselines, the list must be complete: a definition missing from it is gone after
  // the batch.
  const statements: SqlStatement[] = [{ sql: 'DELETE FROM data_dasar_definitions' }];
  for (const definition of definitions) {
    if (definition.id <= 0) continue;
    statements.push({
      sql: `INSERT OR REPLACE INTO data_dasar_definitions
        (id, nama_data_dasar, rumus, konstanta_estimasi, rumus_estimasi, raw_json)
        VALUES (?, ?, ?, ?, ?, ?)`,
      params: [
        definition.id,
        definition.namaDataDasar,
        definition.rumus,
        definition.konstantaEstimasi,
        definition.rumusEstimasi,
        JSON.stringify(definition.rawJson),
      ],
    });
  }
  await driver.batch(statements);
}

export async function replaceFormulaMetadata(
  driver: SqlDriver,
  records: readonly OfflineFormulaMetadata[],
): Promise<void> {
  // The delete covers every `kind`, so `records` must hold all kinds that are to remain, not just
  // the one that changed.
  const statements: SqlStatement[] = [{ sql: 'DELETE FROM formula_metadata' }];
  for (const record of records) {
    if (record.id <= 0) continue;
    statements.push({
      sql: 'INSERT OR REPLACE INTO formula_metadata (kind, id, version, raw_json) VALUES (?, ?, ?, ?)',
      params: [record.kind, record.id, record.version, JSON.stringify(record.rawJson)],
    });
  }
  await driver.batch(statements);
}

/**
 * Both value forms are needed: national summaries in reference-queries.ts read `nilai`, while
 * those of a single region are decoded from `raw_json`.
 */
export const INSERT_BASELINE_VALUE = `INSERT OR REPLACE INTO baseline_values
  (id_baseline, tahun, kode_wilayah, nilai, raw_json) VALUES (?, ?, ?, ?, ?)`;

export const INSERT_DATA_DASAR_VALUE = `INSERT OR REPLACE INTO data_dasar_values
  (id_data_dasar, tahun, kode_wilayah, nilai, raw_json) VALUES (?, ?, ?, ?, ?)`;

/** The parameter rows of baseline values; records without id or region are left out. */
export function baselineValueParams(records: readonly BaselineValueRecord[]): SqlParams[] {
  const rows: SqlParams[] = [];
  for (const record of records) {
    // Ids start at 1 here, so 0 or less counts as no id. The result can be shorter than `records`,
    // even empty.
    if (record.idBaseline <= 0 || record.kodeWilayah === '') continue;
    rows.push([
      record.idBaseline,
      record.tahun,
      record.kodeWilayah,
      record.nilai,
      JSON.stringify(record.rawJson),
    ]);
  }
  return rows;
}

/** The parameter rows of data dasar values; records without id or region are left out. */
export function dataDasarValueParams(records: readonly DataDasarValueRecord[]): SqlParams[] {
  const rows: SqlParams[] = [];
  for (const record of records) {
    if (record.idDataDasar <= 0 || record.kodeWilayah === '') continue;
    rows.push([
      record.idDataDasar,
      record.tahun,
      record.kodeWilayah,
      record.nilai,
      JSON.stringify(record.rawJson),
    ]);
  }
  return rows;
}

export async function replaceBaselineValues(
  driver: SqlDriver,
  records: readonly BaselineValueRecord[],
): Promise<void> {
  const rows = baselineValueParams(records);
  // A page with no usable record sends no batch. Otherwise one statement carries all rows, and
  // stored values outside the page stay as they are.
  if (rows.length > 0) await driver.batch([{ sql: INSERT_BASELINE_VALUE, rows }]);
}

export async function replaceDataDasarValues(
  driver: SqlDriver,
  records: readonly DataDasarValueRecord[],
): Promise<void> {
  // The same builder feeds `prepareDataDasarValueRows`, so a page written here and one prepared
  // for another thread drop the same records.
  const rows = dataDasarValueParams(records);
  if (rows.length > 0) await driver.batch([{ sql: INSERT_DATA_DASAR_VALUE, rows }]);
}
