// A comparable picture of everything a run stores: the reference tables row
// for row and the cache documents of the run, without the times of writing.
import type { AppDatabase } from '../../store/index.ts';

const TABLE_ORDER: Readonly<Record<string, string>> = {
  wilayah: 'kode_wilayah',
  polygons: 'level, kode_wilayah',
  baseline_definitions: 'id',
  baseline_values: 'id_baseline, tahun, kode_wilayah',
  data_dasar_definitions: 'id',
  data_dasar_values: 'id_data_dasar, tahun, kode_wilayah',
  formula_metadata: 'kind, id',
  offline_datasets: 'name',
};

// Columns that describe the writing, not the data: its time, and the row
// count of the download that last stored a dataset.
const WRITE_COLUMNS = new Set(['updated_at', 'total']);

// Cache documents that only record when something happened.
const TIME_ONLY_DOCUMENTS = new Set(['last-synced', 'initial-default-sync']);

export interface StoreSnapshot {
  readonly tables: Record<string, unknown[]>;
  readonly documents: Record<string, unknown>;
}

export async function snapshotStore(database: AppDatabase): Promise<StoreSnapshot> {
  const tables: Record<string, unknown[]> = {};
  for (const [table, order] of Object.entries(TABLE_ORDER)) {
    const rows = await database.db.query(`SELECT * FROM ${table} ORDER BY ${order}`);
    tables[table] = rows.map((row) =>
      Object.fromEntries(Object.entries(row).filter(([column]) => !WRITE_COLUMNS.has(column))),
    );
  }
  const documents: Record<string, unknown> = {};
  const cacheRows = await database.db.query('SELECT key, json FROM cache ORDER BY key');
  for (const row of cacheRows) {
    const key = String(row['key']);
    if (TIME_ONLY_DOCUMENTS.has(key)) {
      documents[key] = 'present';
      continue;
    }
    const document = JSON.parse(String(row['json'])) as Record<string, unknown>;
    if (key === 'server-update') delete document['checked_at'];
    documents[key] = document;
  }
  return { tables, documents };
}
