// A data release: changes a few values, baselines, polygons and one formula
// with a new updated_at, and moves the data version and the versions of the
// datasets it touched. Deterministic: release n always makes the same change.
import Database from 'better-sqlite3';
import { STALE_PREGNANCY, rumusEstimasiOf } from './catalog.ts';
import { releaseTime, versionText } from './build.ts';
import { NASIONAL } from './schema.ts';

/**
 * The counts are rows actually updated, and changedFormulas lists ids, which may hold the same id
 * twice when one formula gets both kinds of change.
 */
export interface ReleaseResult {
  release: number;
  dataVersion: string;
  dataUpdatedAt: string;
  changedValues: number;
  changedBaselines: number;
  changedPolygons: Record<string, number>;
  changedFormulas: number[];
}

/** Data-dasar ids whose values a release revises. */
const REVISED_IDS = [2, 5, 31];

type Geometry = { type: string; coordinates: unknown };

/** Moves every vertex ~11 m east: a visible-in-data, invisible-on-map revision. */
function shiftGeometry(text: string): string {
  const geometry = JSON.parse(text) as Geometry;
  // Descends through nested arrays until one starts with a number, which is a vertex; this serves
  // polygons and multipolygons alike. Longitude ends with four decimals, so 106.8 becomes
  // 106.8001; latitude and further numbers stay as they are.
  const shift = (value: unknown): unknown => {
    if (Array.isArray(value) && typeof value[0] === 'number') {
      const [lng, lat, ...rest] = value as number[];
      return [Math.round(((lng ?? 0) + 0.0001) * 10_000) / 10_000, lat, ...rest];
    }
    return Array.isArray(value) ? value.map(shift) : value;
  };
  return JSON.stringify({ ...geometry, coordinates: shift(geometry.coordinates) });
}

export function applyRelease(dbPath: string): ReleaseResult {
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    // One transaction covers the whole release, so another connection sees either the old data or
    // the complete new release, and an error undoes it. fileMustExist keeps a wrong path from
    // creating an empty database.
    return db.transaction(() => releaseIn(db))();
  } finally {
    db.close();
  }
}

function releaseIn(db: Database.Database): ReleaseResult {
  const metaValue = (key: string) =>
    (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)
      ?.value;
  const setMeta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
  // Counts on from the stored release, so each run moves one step; without the key, 1 is assumed
  // and this becomes release 2. The time follows from that number, one day per release.
  const release = Number(metaValue('release') ?? '1') + 1;
  const at = releaseTime(release);
  const version = versionText(release);

  // The target province is Jawa Barat when present; one more province gets a
  // change at province level, so that the national pass sees one too.
  const provinces = (
    db
      .prepare("SELECT kode_wilayah FROM wilayah WHERE level = 'provinsi' ORDER BY kode_wilayah")
      .all() as {
      kode_wilayah: string;
    }[]
  ).map((r) => r.kode_wilayah);
  const target = provinces.includes('32') ? '32' : (provinces[0] ?? '');
  const other = provinces.find((p) => p !== target);
  const firstChild = db.prepare(
    'SELECT kode_wilayah FROM wilayah WHERE parent_kode = ? ORDER BY kode_wilayah LIMIT 1',
  );
  // Follows the first child by code from the target province down until a region has none, so one
  // region per level is revised along a single branch.
  const chain = [target];
  for (let parent = target; ;) {
    const child = firstChild.get(parent) as { kode_wilayah: string } | undefined;
    if (!child) break;
    chain.push(child.kode_wilayah);
    parent = child.kode_wilayah;
  }

  let changedValues = 0;
  // Touches only the latest year. Changes compound over releases: 100 becomes 103, then 106.
  const reviseValue = db.prepare(
    `UPDATE data_dasar_values SET nilai = ROUND(nilai * 1.02 + 1), updated_at = @at
     WHERE kode_wilayah = @kode AND id_data_dasar = @id
       AND tahun = (SELECT MAX(tahun) FROM data_dasar_values WHERE kode_wilayah = @kode AND id_data_dasar = @id)`,
  );
  for (const kode of chain) {
    // An id not stored for a region, such as one outside the village set, updates no row and adds
    // 0.
    for (const id of REVISED_IDS) changedValues += reviseValue.run({ at, kode, id }).changes;
  }
  if (other) changedValues += reviseValue.run({ at, kode: other, id: 12 }).changes;

  let changedBaselines = 0;
  // Adds 0.1 to the latest year, to two decimals: 16.25 becomes 16.35. It runs for the national
  // row and the target province, so the two can drift from figures derived elsewhere.
  const reviseBaseline = db.prepare(
    `UPDATE baseline_values SET nilai = ROUND(nilai + 0.1, 2), updated_at = @at
     WHERE kode_wilayah = @kode AND id_baseline = 2
       AND tahun = (SELECT MAX(tahun) FROM baseline_values WHERE kode_wilayah = @kode AND id_baseline = 2)`,
  );
  for (const kode of [NASIONAL, target])
    changedBaselines += reviseBaseline.run({ at, kode }).changes;

  const changedPolygons: Record<string, number> = {};
  const pick = db.prepare(
    'SELECT id, geojson FROM polygons WHERE level = ? AND prov = ? ORDER BY kode_wilayah LIMIT ?',
  );
  const updatePolygon = db.prepare('UPDATE polygons SET geojson = ?, updated_at = ? WHERE id = ?');
  for (const [level, count] of [
    ['provinsi', 1],
    ['kabupaten', 1],
    ['kecamatan', 2],
  ] as const) {
    const rows = pick.all(level, target, count) as { id: number; geojson: string }[];
    for (const row of rows) updatePolygon.run(shiftGeometry(row.geojson), at, row.id);
    changedPolygons[level] = rows.length;
    // The version moves only where a polygon changed, so the other levels keep theirs.
    if (rows.length > 0) setMeta.run(`version:polygons:${level}`, version);
  }

  // The first later release corrects the stale pregnancy formula; every
  // release also revises the price of one kit.
  const changedFormulas: number[] = [];
  const pregnancy = db
    .prepare('SELECT konstanta_estimasi, rumus FROM data_dasar_formulas WHERE id = 5')
    .get() as { konstanta_estimasi: string; rumus: string } | undefined;
  // Comparing with the stale constant makes this repair happen once; after the update the texts
  // differ and later releases pass over it.
  if (pregnancy && pregnancy.konstanta_estimasi === STALE_PREGNANCY.konstanta) {
    const konstanta = '9*{{data_dasar:4}}';
    db.prepare(
      'UPDATE data_dasar_formulas SET konstanta_estimasi = ?, rumus_estimasi = ?, updated_at = ? WHERE id = 5',
    ).run(konstanta, rumusEstimasiOf({ konstanta, rumus: pregnancy.rumus }), at);
    changedFormulas.push(5);
  }
  // The pattern also matches a price of null, so the loop below looks for a real number. It takes
  // the first such formula by id, raises one price by 5% (1000 becomes 1050) and stops.
  const withKits = db
    .prepare(
      "SELECT id, kit_items FROM data_dasar_formulas WHERE kit_items LIKE '%harga_satuan\":%' ORDER BY id",
    )
    .all() as {
    id: number;
    kit_items: string;
  }[];
  for (const row of withKits) {
    const kits = JSON.parse(row.kit_items) as { harga_satuan: number | null }[];
    const priced = kits.find((k) => typeof k.harga_satuan === 'number');
    if (!priced || priced.harga_satuan === null) continue;
    priced.harga_satuan = Math.round(priced.harga_satuan * 1.05);
    db.prepare('UPDATE data_dasar_formulas SET kit_items = ?, updated_at = ? WHERE id = ?').run(
      JSON.stringify(kits),
      at,
      row.id,
    );
    changedFormulas.push(row.id);
    break;
  }
  if (changedFormulas.length > 0) setMeta.run('version:formulas', version);

  const dataUpdatedAt = new Date(at).toISOString();
  // Written in the same transaction as the data, so the stored release number cannot run ahead of
  // the rows it describes.
  setMeta.run('release', String(release));
  setMeta.run('data_version', version);
  setMeta.run('data_updated_at', dataUpdatedAt);
  return {
    release,
    dataVersion: version,
    dataUpdatedAt,
    changedValues,
    changedBaselines,
    changedPolygons,
    changedFormulas,
  };
}
