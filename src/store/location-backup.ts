// Every location-specific value at once: read out for a backup file, and put
// back from one. A restore writes all rows in one transaction, so a reader
// sees either none of them or all of them.
import { ArgumentError } from './errors.ts';
import { validatedLocationKey } from './location-values.ts';
import type { SqlDriver, SqlParams } from './sql-driver.ts';
import { formatUtcTimestamp } from './time-format.ts';

/** One row of `local_location_values`. */
export interface LocalLocationValueRow {
  readonly kodeWilayah: string;
  readonly tahun: number;
  readonly idDataDasar: number;
  readonly nilai: number;
  /** UTC time of the last change; null on a row to restore means "now". */
  readonly updatedAt: string | null;
}

/** Every stored row, ordered by region code, year and id. */
export async function listLocalLocationValues(driver: SqlDriver): Promise<LocalLocationValueRow[]> {
  const rows = await driver.query<{
    kode_wilayah: string;
    tahun: number;
    id_data_dasar: number;
    nilai: number;
    updated_at: string;
  }>(
    `SELECT kode_wilayah, tahun, id_data_dasar, nilai, updated_at FROM local_location_values
     ORDER BY kode_wilayah ASC, tahun ASC, id_data_dasar ASC`,
  );
  return rows.map((row) => ({
    kodeWilayah: row.kode_wilayah,
    tahun: row.tahun,
    idDataDasar: row.id_data_dasar,
    nilai: row.nilai,
    updatedAt: row.updated_at,
  }));
}

const UPSERT = `INSERT OR REPLACE INTO local_location_values
  (kode_wilayah, tahun, id_data_dasar, nilai, updated_at) VALUES (?, ?, ?, ?, ?)`;

/**
 * Replaces the stored rows with the same region, year and id by the given
 * ones; other rows stay. Every row is validated before anything is written,
 * with the same rules as a save of the form (and values below 0 refused).
 */
export async function restoreLocalLocationValues(
  driver: SqlDriver,
  rows: readonly LocalLocationValueRow[],
  now: Date,
): Promise<void> {
  const fallbackTime = formatUtcTimestamp(now);
  const params: SqlParams[] = [];
  for (const row of rows) {
    const kode = validatedLocationKey(row.kodeWilayah, row.tahun);
    if (!Number.isSafeInteger(row.tahun)) throw new ArgumentError('tahun', 'Tahun harus positif.');
    if (!(Number.isSafeInteger(row.idDataDasar) && row.idDataDasar >= 1)) {
      throw new ArgumentError('idDataDasar', 'ID data dasar harus positif.');
    }
    if (!(Number.isFinite(row.nilai) && row.nilai >= 0)) {
      throw new ArgumentError('nilai', 'Nilai harus berupa angka 0 atau lebih.');
    }
    params.push([kode, row.tahun, row.idDataDasar, row.nilai, row.updatedAt ?? fallbackTime]);
  }
  if (params.length > 0) await driver.batch([{ sql: UPSERT, rows: params }]);
}
