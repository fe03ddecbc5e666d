// Values typed on the device for one region and year, and the one-time move
// of such values out of the older cache document.
import { isJsonObject, textOf } from '../core/index.ts';
import type { JsonObject, JsonValue } from '../core/index.ts';
import { ArgumentError } from './errors.ts';
import type { SqlDriver } from './sql-driver.ts';
import { formatUtcTimestamp } from './time-format.ts';

/** Returns the trimmed code; the code is checked before the year. */
export function validatedLocationKey(kodeWilayah: string, tahun: number): string {
  const kode = kodeWilayah.trim();
  if (kode === '') throw new ArgumentError('kodeWilayah', 'Kode wilayah wajib diisi.');
  if (!(tahun > 0)) throw new ArgumentError('tahun', 'Tahun harus positif.');
  return kode;
}

export async function readLocalLocationValues(
  driver: SqlDriver,
  kodeWilayah: string,
  tahun: number,
): Promise<Map<number, number>> {
  const kode = validatedLocationKey(kodeWilayah, tahun);
  const rows = await driver.query<{ id_data_dasar: number; nilai: number }>(
    `SELECT id_data_dasar, nilai FROM local_location_values
     WHERE kode_wilayah = ? AND tahun = ? ORDER BY id_data_dasar ASC`,
    [kode, tahun],
  );
  return new Map(rows.map((row) => [row.id_data_dasar, row.nilai]));
}

/** Validates everything first, then writes all values and deletes in one transaction. */
export async function saveLocalLocationChanges(
  driver: SqlDriver,
  deletes: Iterable<number>,
  kodeWilayah: string,
  tahun: number,
  values: ReadonlyMap<number, number>,
  now: Date,
): Promise<void> {
  const kode = validatedLocationKey(kodeWilayah, tahun);
  for (const [id, nilai] of values) {
    if (!(id >= 1)) throw new ArgumentError('idDataDasar', 'ID data dasar harus positif.');
    if (!Number.isFinite(nilai)) throw new ArgumentError('nilai', 'Nilai harus berupa angka.');
  }
  const deleteIds = [...deletes];
  for (const id of deleteIds) {
    if (!(id >= 1)) throw new ArgumentError('deletes', 'ID data dasar harus positif.');
  }
  const updatedAt = formatUtcTimestamp(now);
  await driver.transaction(async (tx) => {
    for (const [id, nilai] of values) {
      await tx.run(
        `INSERT OR REPLACE INTO local_location_values
         (kode_wilayah, tahun, id_data_dasar, nilai, updated_at) VALUES (?, ?, ?, ?, ?)`,
        [kode, tahun, id, nilai, updatedAt],
      );
    }
    for (const id of deleteIds) {
      await tx.run(
        'DELETE FROM local_location_values WHERE kode_wilayah = ? AND tahun = ? AND id_data_dasar = ?',
        [kode, tahun, id],
      );
    }
  });
}

export async function purgeLegacyLocationDataCache(driver: SqlDriver): Promise<void> {
  await driver.transaction(async (tx) => {
    await tx.run(
      `DELETE FROM cache WHERE key IN (?, ?) OR key LIKE ? OR key LIKE ? OR key LIKE ?`,
      [
        'petugas-auth-session',
        'nilai-lapangan-pending',
        'nilai-lapangan:%',
        'estimate:%',
        'kit-estimate:%',
      ],
    );
  });
}

/** A legacy "nilai": absent 0, a number as is, a text with "," read as ".", else 0. */
function legacyNumber(value: JsonValue | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.replaceAll(',', '.').trim();
    if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return 0;
    return Number(text);
  }
  return 0;
}

/** A JSON number truncated toward zero; anything else is treated as absent. */
function legacyInt(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The id → value map of one legacy entry, or null when the entry is skipped. */
function legacyEntryValues(
  entry: JsonObject,
): { kode: string; tahun: number; values: Map<number, number> } | null {
  const code = entry['kode_wilayah'];
  const kode = code === null || code === undefined ? '' : textOf(code).trim();
  const tahun = legacyInt(entry['tahun']);
  if (kode === '' || kode === 'NASIONAL' || tahun === null || tahun < 1) return null;
  const rows = entry['rows'];
  const values = new Map<number, number>();
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isJsonObject(row)) continue;
    const id = legacyInt(row['id_data_dasar']);
    const nilai = legacyNumber(row['nilai']);
    if (id === null || id < 1 || !Number.isFinite(nilai) || nilai < 0) continue;
    values.set(id, nilai);
  }
  return { kode, tahun, values };
}

const LEGACY_MIGRATION_KEY = 'local-location-values-migration';
const LEGACY_PENDING_KEY = 'nilai-lapangan-pending';

export interface LegacyMigrationStore {
  readonly driver: SqlDriver;
  readJsonLenient(key: string): Promise<JsonObject | null>;
  putJson(key: string, object: JsonObject): Promise<boolean>;
  now(): Date;
}

/**
 * Moves the values of the older "nilai-lapangan-pending" document into
 * `local_location_values`, purges the older cache keys and records that this
 * was done. Runs once; later calls find the mark and do nothing.
 * Malformed older documents are read leniently so that they can never stop
 * the app from starting: whatever does not read is dropped with them.
 */
/** Moves the values once; false when an earlier start has moved them already. */
export async function migrateLegacyLocationData(store: LegacyMigrationStore): Promise<boolean> {
  const mark = await store.readJsonLenient(LEGACY_MIGRATION_KEY);
  if (mark?.['version'] === 2) return false;
  const pending = await store.readJsonLenient(LEGACY_PENDING_KEY);
  const entries = pending?.['entries'];
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (!isJsonObject(entry)) continue;
    const parsed = legacyEntryValues(entry);
    if (!parsed || parsed.values.size === 0) continue;
    await saveLocalLocationChanges(
      store.driver,
      [],
      parsed.kode,
      parsed.tahun,
      parsed.values,
      store.now(),
    );
  }
  await purgeLegacyLocationDataCache(store.driver);
  await store.putJson(LEGACY_MIGRATION_KEY, { version: 2, at: formatUtcTimestamp(store.now()) });
  return true;
}
