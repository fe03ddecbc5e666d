// Reading a whole level of regions at once. A level can hold tens of thousands
// of villages, so SQLite writes the rows as one JSON text of value lists: in
// the browser engine that is one text to copy out of WASM memory instead of
// seven values per row, several times faster, and it is decoded in the worker.
// The rows keep their stored order among equal names (rowid), as before.
import { RegionTableBuilder, Wilayah } from '../core/index.ts';
import type { JsonObject , RegionTable} from '../core/index.ts';
import type { SqlExecutor, SqlParams } from './sql-driver.ts';

const COLUMNS = [
  'id',
  'level',
  'nama_wilayah',
  'kode_wilayah',
  'parent_kode',
  'latitude',
  'longitude',
] as const;

// Name order; regions of the same name keep the order in which they were stored.
const LEVEL_AS_JSON = `
SELECT json_group_array(json_array(${COLUMNS.join(', ')}) ORDER BY nama_wilayah ASC, rowid ASC)
FROM wilayah WHERE level = ?`;

const LEVEL_AS_ROWS = `
SELECT ${COLUMNS.join(', ')} FROM wilayah WHERE level = ?
ORDER BY nama_wilayah ASC, rowid ASC`;

// Reals whose shortest exact text needs all 17 digits, and the extremes.
const REAL_PROBE = [
  0.1 + 0.2,
  -6.914744123456789,
  107.6098123456789,
  1 / 3,
  5e-324,
  Number.MAX_VALUE,
];

/**
 * Whether the engine's JSON writes every real exactly. Texts and integers
 * always survive JSON; reals do only in newer SQLite versions (older ones
 * write 15 digits), and only then is the JSON form used.
 */
export async function jsonKeepsReals(executor: SqlExecutor): Promise<boolean> {
  const placeholders = REAL_PROBE.map(() => '?').join(', ');
  const decoded = await executor.queryJson(`SELECT json_array(${placeholders})`, REAL_PROBE);
  return (
    Array.isArray(decoded) && REAL_PROBE.every((value, index) => Object.is(decoded[index], value))
  );
}

function isOptionalText(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function isOptionalNumber(value: unknown): value is number | null {
  return value === null || typeof value === 'number';
}

/**
 * Adds the region of one stored row. Rows of the usual types are added directly with the
 * values `Wilayah.fromMap` gives for them; anything else goes through `fromMap` itself.
 */
function addValues(builder: RegionTableBuilder, values: readonly unknown[]): void {
  const [id, level, nama, kode, parent, latitude, longitude] = values;
  if (
    typeof id === 'number' &&
    Number.isFinite(id) &&
    typeof level === 'string' &&
    typeof nama === 'string' &&
    typeof kode === 'string' &&
    isOptionalText(parent) &&
    isOptionalNumber(latitude) &&
    isOptionalNumber(longitude)
  ) {
    builder.add(Math.trunc(id) + 0, level, nama, kode, parent, latitude, longitude);
    return;
  }
  const row: Record<string, unknown> = {};
  COLUMNS.forEach((column, index) => {
    row[column] = values[index] ?? null;
  });
  builder.addRegion(Wilayah.fromMap(row as JsonObject));
}

/**
 * Every region of the level, in name order, as one compact table: read as one JSON text
 * where the engine's JSON keeps reals exactly, else as plain rows.
 */
export async function listWilayah(
  executor: SqlExecutor,
  level: string,
  asJson: boolean,
): Promise<RegionTable> {
  const builder = new RegionTableBuilder();
  if (!asJson) {
    const rows = await executor.query(LEVEL_AS_ROWS, [level]);
    for (const row of rows) builder.addRegion(Wilayah.fromMap(row as JsonObject));
    return builder.build();
  }
  const parsed = await executor.queryJson(LEVEL_AS_JSON, [level]);
  if (!Array.isArray(parsed)) return builder.build();
  for (const values of parsed as unknown[]) addValues(builder, Array.isArray(values) ? values : []);
  return builder.build();
}

/** Whether storing `regions` as the level would leave exactly the `stored` rows of it. */
export function sameWilayahRows(
  stored: RegionTable,
  level: string,
  regions: readonly Wilayah[],
): boolean {
  if (stored.length !== regions.length) return false;
  const byKode = new Map<string, number>();
  for (let row = 0; row < stored.length; row += 1) byKode.set(stored.kodeAt(row), row);
  if (byKode.size !== stored.length) return false;
  const seen = new Set<string>();
  for (const region of regions) {
    const row = byKode.get(region.kodeWilayah);
    const old = row === undefined ? undefined : stored.at(row);
    if (
      old === undefined ||
      seen.has(region.kodeWilayah) ||
      region.level !== level ||
      old.level !== level ||
      old.id !== region.id ||
      old.namaWilayah !== region.namaWilayah ||
      (old.parentKode ?? null) !== (region.parentKode ?? null) ||
      !Object.is(old.latitude, region.latitude) ||
      !Object.is(old.longitude, region.longitude)
    ) {
      return false;
    }
    seen.add(region.kodeWilayah);
  }
  return true;
}

// One value of a row in the text a digest is made of: numbers as their shortest exact text
// (with -0 kept apart from 0, as `Object.is` keeps them), texts and null as JSON.
function digestValue(value: unknown): string {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  return JSON.stringify(value ?? null);
}

/**
 * A SHA-256 digest of a level's parameter rows (`wilayahParams`) that is the same for the
 * same rows in any order, so two levels with equal digests are stored alike: equal in the
 * sense of `sameWilayahRows`. Null when a region code appears twice (storing such rows keeps
 * only one of them) or where the platform has no digest.
 */
export async function wilayahRowsDigest(rows: readonly SqlParams[]): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  const byKode = new Map<string, SqlParams>();
  for (const row of rows) {
    const kode = row[3];
    if (typeof kode !== 'string' || byKode.has(kode)) return null;
    byKode.set(kode, row);
  }
  const lines: string[] = [];
  for (const kode of [...byKode.keys()].sort()) {
    lines.push((byKode.get(kode) ?? []).map(digestValue).join(','));
  }
  const hash = new Uint8Array(
    await subtle.digest('SHA-256', new TextEncoder().encode(lines.join('\n'))),
  );
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
