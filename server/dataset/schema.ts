// Schema of the server's read-only data file. Times are stored as epoch
// milliseconds (UTC) and written out as ISO 8601 texts.

/** Bumped whenever the layout or the seed rules change, so that `npm start` reseeds. */
export const SCHEMA_VERSION = '3';

export const SCHEMA_SQL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE wilayah (
  id INTEGER PRIMARY KEY,
  kode_wilayah TEXT NOT NULL UNIQUE,
  level TEXT NOT NULL,
  nama_wilayah TEXT NOT NULL,
  parent_kode TEXT,
  latitude REAL,
  longitude REAL
);
CREATE INDEX wilayah_level ON wilayah (level, kode_wilayah);
CREATE INDEX wilayah_parent ON wilayah (parent_kode);
CREATE TABLE polygons (
  id INTEGER PRIMARY KEY,
  level TEXT NOT NULL,
  kode_wilayah TEXT NOT NULL,
  prov TEXT NOT NULL,
  geojson TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (level, kode_wilayah)
);
CREATE INDEX polygons_scope ON polygons (level, prov);
CREATE TABLE baseline_definitions (
  id INTEGER PRIMARY KEY,
  nama_baseline TEXT NOT NULL,
  satuan TEXT,
  sumber_data TEXT,
  tampil_publik INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE data_dasar_formulas (
  id INTEGER PRIMARY KEY,
  nama_data_dasar TEXT NOT NULL,
  rumus TEXT NOT NULL,
  konstanta_estimasi TEXT NOT NULL,
  rumus_estimasi TEXT NOT NULL,
  catatan_rumus TEXT,
  kit_items TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE definisi_operasional (
  id_data_dasar INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  definisi TEXT NOT NULL,
  catatan TEXT
);
CREATE TABLE kelompok_data (
  id INTEGER PRIMARY KEY,
  nama_kelompok TEXT NOT NULL,
  data_dasar_order TEXT NOT NULL
);
CREATE TABLE data_dasar_values (
  id INTEGER PRIMARY KEY,
  id_data_dasar INTEGER NOT NULL,
  tahun INTEGER NOT NULL,
  kode_wilayah TEXT NOT NULL,
  lvl INTEGER NOT NULL,
  prov TEXT NOT NULL,
  nilai REAL NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE baseline_values (
  id INTEGER PRIMARY KEY,
  id_baseline INTEGER NOT NULL,
  tahun INTEGER NOT NULL,
  kode_wilayah TEXT NOT NULL,
  lvl INTEGER NOT NULL,
  prov TEXT NOT NULL,
  nilai REAL NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/** Indexes are built after the bulk insert, which is several times faster. */
export const INDEX_SQL = `
CREATE UNIQUE INDEX data_dasar_values_key ON data_dasar_values (kode_wilayah, id_data_dasar, tahun);
CREATE INDEX data_dasar_values_prov ON data_dasar_values (prov, id);
CREATE INDEX data_dasar_values_lvl ON data_dasar_values (lvl, id);
CREATE UNIQUE INDEX baseline_values_key ON baseline_values (kode_wilayah, id_baseline, tahun);
CREATE INDEX baseline_values_prov ON baseline_values (prov, id);
CREATE INDEX baseline_values_lvl ON baseline_values (lvl, id);
`;

/** Level number stored with each value row; 'NASIONAL' rows count as province tier. */
export const LEVEL_NUMBER = { provinsi: 1, kabupaten: 2, kecamatan: 3, kelurahan: 4 } as const;

export const NASIONAL = 'NASIONAL';
