// Tables and indexes of the local database, grouped the way the versions
// introduced them: 1 had `cache` and `wilayah`, 2 added the offline tables,
// 3 added `local_location_values`, 4 only repairs a stale formula.

export const SCHEMA_VERSION = 4;

const CACHE_TABLE = `CREATE TABLE cache (
  key TEXT PRIMARY KEY,
  json TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

const WILAYAH_TABLE = [
  `CREATE TABLE wilayah (
  kode_wilayah TEXT PRIMARY KEY,
  id INTEGER NOT NULL,
  level TEXT NOT NULL,
  nama_wilayah TEXT NOT NULL,
  parent_kode TEXT,
  latitude REAL,
  longitude REAL
)`,
  'CREATE INDEX idx_wilayah_level ON wilayah(level)',
  'CREATE INDEX idx_wilayah_parent ON wilayah(parent_kode)',
];

export const OFFLINE_TABLES = [
  `CREATE TABLE IF NOT EXISTS offline_datasets (
  name TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  total INTEGER,
  updated_at TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS polygons (
  level TEXT NOT NULL,
  kode_wilayah TEXT NOT NULL,
  id INTEGER NOT NULL DEFAULT 0,
  geojson TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (level, kode_wilayah)
)`,
  'CREATE INDEX IF NOT EXISTS idx_polygons_level ON polygons(level)',
  `CREATE TABLE IF NOT EXISTS baseline_definitions (
  id INTEGER PRIMARY KEY,
  nama_baseline TEXT NOT NULL,
  sumber_data TEXT,
  tampil_publik INTEGER NOT NULL DEFAULT 0,
  raw_json TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS baseline_values (
  id_baseline INTEGER NOT NULL,
  tahun INTEGER NOT NULL,
  kode_wilayah TEXT NOT NULL,
  nilai REAL NOT NULL,
  raw_json TEXT NOT NULL,
  PRIMARY KEY (id_baseline, tahun, kode_wilayah)
)`,
  'CREATE INDEX IF NOT EXISTS idx_baseline_values_region ON baseline_values(kode_wilayah, tahun)',
  `CREATE TABLE IF NOT EXISTS data_dasar_definitions (
  id INTEGER PRIMARY KEY,
  nama_data_dasar TEXT NOT NULL,
  rumus TEXT NOT NULL,
  konstanta_estimasi TEXT NOT NULL,
  rumus_estimasi TEXT NOT NULL,
  raw_json TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS data_dasar_values (
  id_data_dasar INTEGER NOT NULL,
  tahun INTEGER NOT NULL,
  kode_wilayah TEXT NOT NULL,
  nilai REAL NOT NULL,
  raw_json TEXT NOT NULL,
  PRIMARY KEY (id_data_dasar, tahun, kode_wilayah)
)`,
  'CREATE INDEX IF NOT EXISTS idx_data_dasar_values_region ON data_dasar_values(kode_wilayah, tahun)',
  `CREATE TABLE IF NOT EXISTS formula_metadata (
  kind TEXT NOT NULL,
  id INTEGER NOT NULL,
  version TEXT NOT NULL,
  raw_json TEXT NOT NULL,
  PRIMARY KEY (kind, id)
)`,
];

const LOCAL_LOCATION_TABLE = `CREATE TABLE IF NOT EXISTS local_location_values (
  kode_wilayah TEXT NOT NULL,
  tahun INTEGER NOT NULL,
  id_data_dasar INTEGER NOT NULL,
  nilai REAL NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (kode_wilayah, tahun, id_data_dasar)
)`;

/**
 * Partial indexes over the province rows only: the national summaries and the national latest
 * year read nothing else, and without them every such read scans the whole value table. They
 * carry the region code and the value too, so a national sum reads the index alone and none of
 * the table's pages, which on a fresh start have still to come from the file. They hold the
 * provinces' rows only, so writes barely notice them. Created on an open that finds them
 * missing, so existing files get them too.
 */
export const QUERY_INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_baseline_values_province_nilai
  ON baseline_values(id_baseline, tahun, kode_wilayah, nilai) WHERE length(kode_wilayah) = 2`,
  `CREATE INDEX IF NOT EXISTS idx_data_dasar_values_province_nilai
  ON data_dasar_values(id_data_dasar, tahun, kode_wilayah, nilai) WHERE length(kode_wilayah) = 2`,
];

/** Indexes of an older version that `QUERY_INDEXES` replace; an open drops them. */
export const RETIRED_INDEX_NAMES = [
  'idx_baseline_values_province',
  'idx_data_dasar_values_province',
];

/** The names of `QUERY_INDEXES`, in the same order. */
export const QUERY_INDEX_NAMES = QUERY_INDEXES.map(
  (sql) => /CREATE INDEX IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? '',
);

/** Statements that create a new file, in order. */
export function creationStatements(): string[] {
  return [CACHE_TABLE, ...WILAYAH_TABLE, ...OFFLINE_TABLES, LOCAL_LOCATION_TABLE];
}

/** Table statements that bring a file of `oldVersion` up to date (the repair is separate). */
export function upgradeStatements(oldVersion: number): string[] {
  const statements: string[] = [];
  if (oldVersion < 2) statements.push(...OFFLINE_TABLES);
  if (oldVersion < 3) statements.push(LOCAL_LOCATION_TABLE);
  return statements;
}
