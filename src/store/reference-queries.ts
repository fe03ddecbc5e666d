// Reads of the reference-data tables: region summaries, the latest data year
// and the map features of one level under a region.
import {
  MapFeature,
  SummaryItem,
  asDouble,
  catalogKeysById,
  normalizeGeoJsonGeometry,
} from '../core/index.ts';
import type { JsonObject } from '../core/index.ts';
import type { SqlDriver, SqlRow } from './sql-driver.ts';
import { decodeStoredObject } from './json-documents.ts';

/** The national row of a baseline, preferred over the sum of the provinces. */
const NATIONAL_CODE = 'NASIONAL';

/**
 * The data dasar ids the map reads, and the keys it reports them under, in
 * order: the catalog's keys, which the map layers look the values up by.
 */
const MAP_INDICATORS: readonly (readonly [id: number, key: string])[] = [...catalogKeysById];

const MAP_KEY_BY_ID = new Map<number, string>(MAP_INDICATORS);
const MAP_ID_PLACEHOLDERS = MAP_INDICATORS.map(() => '?').join(', ');
const MAP_IDS = MAP_INDICATORS.map(([id]) => id);

/** The stored API row of the latest year of every id, as summary items. */
function latestRowsAsItems(rows: readonly SqlRow[], idColumn: string): SummaryItem[] {
  const items: SummaryItem[] = [];
  let previousId: unknown;
  for (const row of rows) {
    const id = row[idColumn];
    if (items.length > 0 && id === previousId) continue;
    previousId = id;
    items.push(SummaryItem.fromJson(decodeStoredObject(row['raw_json'], 'raw_json')));
  }
  return items;
}

function rowsAsItems(rows: readonly SqlRow[]): SummaryItem[] {
  return rows.map((row) => SummaryItem.fromJson(row as JsonObject));
}

// `length(kode_wilayah) = 2` is written out literally so that the partial
// province indexes serve these reads.
const NATIONAL_BASELINE_SUMMARY = `
WITH nasional AS (
  SELECT id_baseline, MAX(tahun) AS tahun FROM baseline_values
  WHERE kode_wilayah = ? GROUP BY id_baseline
),
province_latest AS (
  SELECT id_baseline, MAX(tahun) AS tahun FROM baseline_values
  WHERE length(kode_wilayah) = 2 GROUP BY id_baseline
),
picked AS (
  SELECT n.id_baseline AS id_baseline, v.nilai AS nilai
  FROM nasional n
  JOIN baseline_values v
    ON v.id_baseline = n.id_baseline AND v.tahun = n.tahun AND v.kode_wilayah = ?
  UNION ALL
  SELECT p.id_baseline, SUM(v.nilai)
  FROM province_latest p
  JOIN baseline_values v
    ON v.id_baseline = p.id_baseline AND v.tahun = p.tahun AND length(v.kode_wilayah) = 2
  WHERE p.id_baseline NOT IN (SELECT id_baseline FROM nasional)
  GROUP BY p.id_baseline
)
SELECT picked.id_baseline AS id_baseline,
       COALESCE(d.nama_baseline, '') AS nama_baseline,
       picked.nilai AS nilai
FROM picked LEFT JOIN baseline_definitions d ON d.id = picked.id_baseline
ORDER BY picked.id_baseline ASC`;

// One pass over the province index sums every year of every id (a few hundred sums); the
// latest year of each id is then taken from those.
const NATIONAL_DATA_DASAR_SUMMARY = `
WITH summed AS (
  SELECT id_data_dasar, tahun, SUM(nilai) AS nilai FROM data_dasar_values
  WHERE length(kode_wilayah) = 2 GROUP BY id_data_dasar, tahun
),
latest AS (
  SELECT id_data_dasar, nilai,
         ROW_NUMBER() OVER (PARTITION BY id_data_dasar ORDER BY tahun DESC) AS position
  FROM summed
)
SELECT latest.id_data_dasar AS id_data_dasar,
       COALESCE(d.nama_data_dasar, '') AS nama_data_dasar,
       latest.nilai AS nilai
FROM latest LEFT JOIN data_dasar_definitions d ON d.id = latest.id_data_dasar
WHERE latest.position = 1
ORDER BY latest.id_data_dasar ASC`;

export async function baselineSummaryFor(
  driver: SqlDriver,
  kodeWilayah: string,
): Promise<SummaryItem[]> {
  if (kodeWilayah.trim() === '') {
    return rowsAsItems(
      await driver.query(NATIONAL_BASELINE_SUMMARY, [NATIONAL_CODE, NATIONAL_CODE]),
    );
  }
  const rows = await driver.query(
    `SELECT id_baseline, raw_json FROM baseline_values WHERE kode_wilayah = ?
     ORDER BY id_baseline ASC, tahun DESC`,
    [kodeWilayah],
  );
  return latestRowsAsItems(rows, 'id_baseline');
}

export async function dataDasarSummaryFor(
  driver: SqlDriver,
  kodeWilayah: string,
): Promise<SummaryItem[]> {
  if (kodeWilayah.trim() === '') {
    return rowsAsItems(await driver.query(NATIONAL_DATA_DASAR_SUMMARY));
  }
  const rows = await driver.query(
    `SELECT id_data_dasar, raw_json FROM data_dasar_values WHERE kode_wilayah = ?
     ORDER BY id_data_dasar ASC, tahun DESC`,
    [kodeWilayah],
  );
  return latestRowsAsItems(rows, 'id_data_dasar');
}

// The national filter "(length(kode_wilayah) = 2 OR kode_wilayah = 'NASIONAL')"
// is split into its two halves so that each half can use an index.
const NATIONAL_LATEST_TAHUN = `
SELECT MAX(tahun) AS tahun FROM (
  SELECT MAX(tahun) AS tahun FROM baseline_values WHERE length(kode_wilayah) = 2
  UNION ALL SELECT MAX(tahun) FROM baseline_values WHERE kode_wilayah = ?
  UNION ALL SELECT MAX(tahun) FROM data_dasar_values WHERE length(kode_wilayah) = 2
  UNION ALL SELECT MAX(tahun) FROM data_dasar_values WHERE kode_wilayah = ?
)`;

const REGION_LATEST_TAHUN = `
SELECT MAX(tahun) AS tahun FROM (
  SELECT MAX(tahun) AS tahun FROM baseline_values WHERE kode_wilayah = ?
  UNION ALL SELECT MAX(tahun) FROM data_dasar_values WHERE kode_wilayah = ?
)`;

export async function latestSyncedValueTahun(
  driver: SqlDriver,
  kodeWilayah: string,
): Promise<number | null> {
  const rows =
    kodeWilayah.trim() === ''
      ? await driver.query(NATIONAL_LATEST_TAHUN, [NATIONAL_CODE, NATIONAL_CODE])
      : await driver.query(REGION_LATEST_TAHUN, [kodeWilayah, kodeWilayah]);
  const tahun = rows[0]?.['tahun'];
  return typeof tahun === 'number' ? tahun : null;
}

const MAP_SCOPE = `
SELECT p.kode_wilayah AS kode_wilayah
FROM polygons p
JOIN wilayah w ON w.kode_wilayah = p.kode_wilayah AND w.level = p.level
WHERE p.level = ?
  AND (? = '' OR w.kode_wilayah = ? OR COALESCE(w.parent_kode, '') = ?)`;

const MAP_FEATURE_ROWS = `
SELECT p.kode_wilayah AS kode_wilayah, w.nama_wilayah AS nama_wilayah, p.geojson AS geojson
FROM polygons p
JOIN wilayah w ON w.kode_wilayah = p.kode_wilayah AND w.level = p.level
WHERE p.level = ?
  AND (? = '' OR w.kode_wilayah = ? OR COALESCE(w.parent_kode, '') = ?)
ORDER BY w.nama_wilayah ASC`;

const MAP_VALUES = `
WITH scope AS (${MAP_SCOPE}),
ranked AS (
  SELECT v.kode_wilayah AS kode_wilayah, v.id_data_dasar AS id_data_dasar, v.nilai AS nilai,
         ROW_NUMBER() OVER (
           PARTITION BY v.kode_wilayah, v.id_data_dasar ORDER BY v.tahun DESC
         ) AS position
  FROM scope s
  JOIN data_dasar_values v ON v.kode_wilayah = s.kode_wilayah
  WHERE v.id_data_dasar IN (${MAP_ID_PLACEHOLDERS})
)
SELECT kode_wilayah, id_data_dasar, nilai FROM ranked WHERE position = 1`;

export async function listMapFeatures(
  driver: SqlDriver,
  level: string,
  kodeWilayah: string,
): Promise<MapFeature[]> {
  const scopeParams = [level, kodeWilayah, kodeWilayah, kodeWilayah];
  const [featureRows, valueRows] = await Promise.all([
    driver.query(MAP_FEATURE_ROWS, scopeParams),
    driver.query(MAP_VALUES, [...scopeParams, ...MAP_IDS]),
  ]);

  const valuesByCode = new Map<string, Map<string, number>>();
  for (const row of valueRows) {
    const code = row['kode_wilayah'];
    const key = MAP_KEY_BY_ID.get(Number(row['id_data_dasar']));
    if (typeof code !== 'string' || code === '' || key === undefined) continue;
    let values = valuesByCode.get(code);
    if (!values) {
      values = new Map();
      valuesByCode.set(code, values);
    }
    values.set(key, asDouble(row['nilai']));
  }

  return featureRows.map((row) => {
    const code = row['kode_wilayah'];
    const kode = code === null || code === undefined ? '' : String(code);
    const name = row['nama_wilayah'];
    const text = String(row['geojson']);
    return new MapFeature({
      kodeWilayah: kode,
      namaWilayah: name === null || name === undefined ? '' : String(name),
      value: 0,
      // Hundreds of kilobytes of shapes that only the map screen and its exports draw: read
      // when first drawn, not with every refresh of the numbers.
      geometry: () => normalizeGeoJsonGeometry(parsedShape(text)),
      values: sortedByTable(valuesByCode.get(kode)),
    });
  });
}

/** A stored shape that is not readable JSON is a region without a shape. */
function parsedShape(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The indicator values in the order of the map table. */
function sortedByTable(values: Map<string, number> | undefined): Map<string, number> {
  const sorted = new Map<string, number>();
  if (!values) return sorted;
  for (const [, key] of MAP_INDICATORS) {
    const value = values.get(key);
    if (value !== undefined) sorted.set(key, value);
  }
  return sorted;
}
