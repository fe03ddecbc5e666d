// Read-only access to the server's data file. Every value from a request is
// a bound parameter; the statements are prepared once per connection.
import Database from 'better-sqlite3';
import { catalogKeysById } from '../src/core/index.ts';
import { LEVEL_NUMBER, NASIONAL } from './dataset/schema.ts';
import type { Level } from './dataset/sources.ts';

/**
 * Read afresh from the key/value table `meta` by `DataStore.meta()`. `versions` holds the rows
 * whose key starts with `version:`, stored under the rest of the key.
 */
export interface Meta {
  dataVersion: string;
  dataUpdatedAt: string;
  release: number;
  versions: Map<string, string>;
}

/**
 * One page request. `afterId` is exclusive, and `perPage` is the number of rows to show, to which
 * `valuePage` adds one. A null filter means no restriction; the filters that are set all apply
 * together.
 */
export interface ValueQuery {
  perPage: number;
  afterId: number;
  updatedAfter: number | null;
  kodeWilayah: string | null;
  level: Level | null;
}

/**
 * One shape for both value tables: `ref` is `id_data_dasar` or `id_baseline` depending on the
 * table read. `nama` is null when no definition row has that id.
 */
export interface ValueRow {
  id: number;
  ref: number;
  nama: string | null;
  tahun: number;
  kode_wilayah: string;
  nilai: number;
  updated_at: number;
}

export interface RegionRow {
  id: number;
  kode_wilayah: string;
  level: string;
  nama_wilayah: string;
  parent_kode: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** Ids read for the map, with the keys the app uses for them. */
const MAP_INDICATORS: readonly [number, string][] = [...catalogKeysById];
/**
 * Written into the SQL text because one bound parameter cannot stand for a whole IN list. The ids
 * come from the catalog in the code, not from a request.
 */
const MAP_IDS_SQL = MAP_INDICATORS.map(([id]) => id).join(', ');

/**
 * SQL cannot bind table or column names, so `valueStatements` puts them into its text. Keeping
 * this a closed union means no other name gets there.
 */
type ValueTable = 'data_dasar_values' | 'baseline_values';

/**
 * Both value tables are queried alike and differ only in id column, definition table and name
 * column. Those three are settled first, and every statement is then built from the same text.
 */
function valueStatements(db: Database.Database, table: ValueTable) {
  const ref = table === 'data_dasar_values' ? 'id_data_dasar' : 'id_baseline';
  // A LEFT JOIN keeps a value row whose definition is missing; an inner join would silently drop
  // it from the pages.
  const names =
    table === 'data_dasar_values'
      ? 'LEFT JOIN data_dasar_formulas d ON d.id = v.id_data_dasar'
      : 'LEFT JOIN baseline_definitions d ON d.id = v.id_baseline';
  const name = table === 'data_dasar_values' ? 'd.nama_data_dasar' : 'd.nama_baseline';
  const select = `SELECT v.id, v.${ref} AS ref, ${name} AS nama, v.tahun, v.kode_wilayah, v.nilai, v.updated_at
                  FROM ${table} v ${names}`;
  // One statement per scope shape, so that each runs on its own index
  // (prov, id) or (lvl, id) and pages stay cheap however far the cursor is.
  const page = (where: string) =>
    db.prepare(
      `${select} WHERE v.id > @afterId AND v.updated_at > @updatedAfter ${where} ORDER BY v.id LIMIT @limit`,
    );
  // `substr` on a column cannot be looked up in an index, so the prefix shapes also fix `prov`,
  // which narrows the rows before the code is compared. The order by `v.id` is what makes the last
  // id of a page usable as the next cursor.
  return {
    all: page(''),
    prov: page('AND v.prov = @prov'),
    lvl: page('AND v.lvl = @lvl'),
    provLvl: page('AND v.prov = @prov AND v.lvl = @lvl'),
    prefix: page('AND v.prov = @prov AND substr(v.kode_wilayah, 1, @len) = @kode'),
    prefixLvl: page(
      'AND v.prov = @prov AND v.lvl = @lvl AND substr(v.kode_wilayah, 1, @len) = @kode',
    ),
    latestOfRegion: db.prepare(
      `${select} WHERE v.kode_wilayah = ? ORDER BY v.${ref}, v.tahun DESC`,
    ),
  };
}

/**
 * Owns one read-only connection and the statements prepared on it. All queries run synchronously.
 * SQLite rejects a statement that names an unknown table or column, so the constructor throws on a
 * file without the expected schema, and nothing may be called after `close()`.
 */
export class DataStore {
  readonly db: Database.Database;
  private readonly metaRows: Database.Statement;
  private readonly wilayahCount: Database.Statement;
  private readonly wilayahPage: Database.Statement;
  private readonly wilayahByKode: Database.Statement;
  /**
   * One statement per scope shape, chosen in `polygons()` by the length of the region code.
   */
  private readonly polygonStatements: Record<'all' | 'prov' | 'prefix', Database.Statement>;
  private readonly values: Record<ValueTable, ReturnType<typeof valueStatements>>;
  private readonly provinceSums: Database.Statement;
  private readonly nationalBaselines: Database.Statement;
  private readonly mapFeaturesAll: Database.Statement;
  private readonly mapFeaturesUnder: Database.Statement;
  private readonly mapValuesAll: Database.Statement;
  private readonly mapValuesUnder: Database.Statement;

  constructor(path: string) {
    // With `fileMustExist` a wrong path throws here instead of leaving a new empty database
    // behind.
    this.db = new Database(path, { readonly: true, fileMustExist: true });
    // The file is read-only here, so memory-mapping it is safe and spares a copy per page read.
    this.db.pragma('cache_size = -65536');
    // The value is in bytes, here 256 MiB. The negative `cache_size` above counts KiB instead, so
    // 65536 gives 64 MiB.
    this.db.pragma('mmap_size = 268435456');
    this.metaRows = this.db.prepare('SELECT key, value FROM meta');
    this.wilayahCount = this.db.prepare('SELECT COUNT(*) AS total FROM wilayah WHERE level = ?');
    this.wilayahPage = this.db.prepare(
      `SELECT id, kode_wilayah, nama_wilayah, parent_kode, latitude, longitude
       FROM wilayah WHERE level = ? ORDER BY kode_wilayah LIMIT ? OFFSET ?`,
    );
    this.wilayahByKode = this.db.prepare('SELECT * FROM wilayah WHERE kode_wilayah = ?');
    const polygonSelect =
      'SELECT id, kode_wilayah, geojson, updated_at FROM polygons WHERE level = @level AND updated_at > @updatedAfter';
    this.polygonStatements = {
      all: this.db.prepare(`${polygonSelect} ORDER BY kode_wilayah`),
      prov: this.db.prepare(`${polygonSelect} AND prov = @prov ORDER BY kode_wilayah`),
      prefix: this.db.prepare(
        `${polygonSelect} AND prov = @prov AND substr(kode_wilayah, 1, @len) = @kode ORDER BY kode_wilayah`,
      ),
    };
    this.values = {
      data_dasar_values: valueStatements(this.db, 'data_dasar_values'),
      baseline_values: valueStatements(this.db, 'baseline_values'),
    };
    // Sums the province rows of one year per id. Limiting it to `lvl = 1` matters, as the levels
    // below would count the same people again.
    this.provinceSums = this.db.prepare(
      `SELECT v.id_data_dasar AS ref, d.nama_data_dasar AS nama, SUM(v.nilai) AS nilai
       FROM data_dasar_values v LEFT JOIN data_dasar_formulas d ON d.id = v.id_data_dasar
       WHERE v.lvl = 1 AND v.tahun = ? GROUP BY v.id_data_dasar ORDER BY v.id_data_dasar`,
    );
    // Newest year first within each baseline; `nationalBaselineRows` relies on this order to keep
    // the first row it meets.
    this.nationalBaselines = this.db.prepare(
      `SELECT v.id_baseline AS ref, d.nama_baseline AS nama, v.nilai, v.tahun
       FROM baseline_values v LEFT JOIN baseline_definitions d ON d.id = v.id_baseline
       WHERE v.kode_wilayah = ? ORDER BY v.id_baseline, v.tahun DESC`,
    );
    // The LEFT JOIN keeps regions that have no polygon, with `geojson` null, so they still appear
    // as features.
    const featureSelect = `SELECT w.kode_wilayah, w.nama_wilayah, p.geojson FROM wilayah w
       LEFT JOIN polygons p ON p.level = w.level AND p.kode_wilayah = w.kode_wilayah`;
    this.mapFeaturesAll = this.db.prepare(
      `${featureSelect} WHERE w.level = ? ORDER BY w.nama_wilayah, w.kode_wilayah`,
    );
    // Takes the direct children of a region, or the region itself when the level is its own. Level
    // kabupaten with 32 gives the regencies whose parent is 32; with 3201 it gives 3201 alone.
    this.mapFeaturesUnder = this.db.prepare(
      `${featureSelect} WHERE w.level = ? AND (w.parent_kode = ? OR w.kode_wilayah = ?) ORDER BY w.nama_wilayah, w.kode_wilayah`,
    );
    // The value tables carry no parent code, so the join to `wilayah` supplies the columns that
    // the level and parent filters test.
    const valueSelect = `SELECT v.kode_wilayah, v.id_data_dasar AS ref, v.nilai FROM data_dasar_values v
       JOIN wilayah w ON w.kode_wilayah = v.kode_wilayah`;
    this.mapValuesAll = this.db.prepare(
      `${valueSelect} WHERE w.level = ? AND v.id_data_dasar IN (${MAP_IDS_SQL}) ORDER BY v.tahun DESC`,
    );
    this.mapValuesUnder = this.db.prepare(
      `${valueSelect} WHERE w.level = ? AND (w.parent_kode = ? OR w.kode_wilayah = ?)
         AND v.id_data_dasar IN (${MAP_IDS_SQL}) ORDER BY v.tahun DESC`,
    );
  }

  close(): void {
    this.db.close();
  }

  meta(): Meta {
    // Queried on each call, not kept, so that a release committed through another connection shows
    // in the next answer.
    const rows = this.metaRows.all() as { key: string; value: string }[];
    const map = new Map(rows.map((r) => [r.key, r.value]));
    const versions = new Map<string, string>();
    for (const [k, v] of map)
      if (k.startsWith('version:')) versions.set(k.slice('version:'.length), v);
    // A missing key falls back to a default here and does not throw.
    return {
      dataVersion: map.get('data_version') ?? '',
      dataUpdatedAt: map.get('data_updated_at') ?? '',
      release: Number(map.get('release') ?? '0'),
      versions,
    };
  }

  countWilayah(level: Level): number {
    // COUNT gives one row even when nothing matches, so the result of `get` needs no check for
    // undefined.
    return (this.wilayahCount.get(level) as { total: number }).total;
  }

  wilayahPageOf(level: Level, page: number, perPage: number): RegionRow[] {
    // Pages count from 1: page 9 of 2 rows skips 16. An offset past the last row gives an empty
    // list, not an error.
    return this.wilayahPage.all(level, perPage, (page - 1) * perPage) as RegionRow[];
  }

  region(kode: string): RegionRow | undefined {
    return this.wilayahByKode.get(kode) as RegionRow | undefined;
  }

  polygons(level: Level, kode: string | null, updatedAfter: number | null) {
    // Comparing with NULL in SQL is never true, so a null bound would return no rows at all. Times
    // are epoch milliseconds, and -1 lies below every stored one from 1970 on.
    const params = { level, updatedAfter: updatedAfter ?? -1 };
    type Row = { id: number; kode_wilayah: string; geojson: string; updated_at: number };
    if (kode === null) return this.polygonStatements.all.all(params) as Row[];
    if (kode.length === 2)
      return this.polygonStatements.prov.all({ ...params, prov: kode }) as Row[];
    // The first two digits of a code are its province, so 3201 becomes prov 32, len 4 and kode
    // 3201.
    return this.polygonStatements.prefix.all({
      ...params,
      prov: kode.slice(0, 2),
      len: kode.length,
      kode,
    }) as Row[];
  }

  /** One page of value rows after `afterId`, plus one row to tell whether more follow. */
  valuePage(table: ValueTable, q: ValueQuery): ValueRow[] {
    const s = this.values[table];
    // `limit` is one above the page size; the caller must cut the extra row off again before it
    // answers. For 100 rows per page, 101 are read, and the 101st only proves that more follow.
    const params: Record<string, unknown> = {
      afterId: q.afterId,
      updatedAfter: q.updatedAfter ?? -1,
      limit: q.perPage + 1,
    };
    // better-sqlite3 throws when a named parameter of the statement is absent from this object.
    // Each key set here therefore has to go with the statement picked below.
    if (q.level !== null) params.lvl = LEVEL_NUMBER[q.level];
    const kode = q.kodeWilayah;
    if (kode !== null) params.prov = kode.slice(0, 2);
    let statement: Database.Statement;
    // Code and level give six cases: no code, a province or a longer code, each with or without a
    // level.
    if (kode === null) statement = q.level === null ? s.all : s.lvl;
    else if (kode.length === 2) statement = q.level === null ? s.prov : s.provLvl;
    else {
      // 3201 with len 4 matches 3201 itself and 3201011001, but not 3273.
      params.len = kode.length;
      params.kode = kode;
      statement = q.level === null ? s.prefix : s.prefixLvl;
    }
    return statement.all(params) as ValueRow[];
  }

  /** The latest row of every id of one region. */
  latestValues(table: ValueTable, kode: string): ValueRow[] {
    // The statement sorts by `ref` and then by year, newest first, so the first row of each `ref`
    // is its latest.
    const rows = this.values[table].latestOfRegion.all(kode) as ValueRow[];
    const seen = new Set<number>();
    // The comma expression records the id and then yields true, which keeps the first row of a
    // `ref` and drops its older years.
    return rows.filter((r) => (seen.has(r.ref) ? false : (seen.add(r.ref), true)));
  }

  /**
   * MAX over no rows still returns one row holding null, which is how a table without province
   * values is reported.
   */
  latestProvinceYear(): number | null {
    const row = this.db
      .prepare('SELECT MAX(tahun) AS tahun FROM data_dasar_values WHERE lvl = 1')
      .get() as {
      tahun: number | null;
    };
    return row.tahun;
  }

  provinceSumsOf(tahun: number): { ref: number; nama: string | null; nilai: number }[] {
    return this.provinceSums.all(tahun) as { ref: number; nama: string | null; nilai: number }[];
  }

  /** The latest 'NASIONAL' row of every baseline. */
  nationalBaselineRows(): { ref: number; nama: string | null; nilai: number; tahun: number }[] {
    const rows = this.nationalBaselines.all(NASIONAL) as {
      ref: number;
      nama: string | null;
      nilai: number;
      tahun: number;
    }[];
    const seen = new Set<number>();
    return rows.filter((r) => (seen.has(r.ref) ? false : (seen.add(r.ref), true)));
  }

  /**
   * Reads regions and values separately and joins them in memory by region code. One joined query
   * would repeat the large polygon text for every indicator and year.
   */
  mapFeatures(level: Level, kode: string | null) {
    type Feature = { kode_wilayah: string; nama_wilayah: string; geojson: string | null };
    // The code is bound twice, once for the parent test and once for the region itself.
    const features = (
      kode === null ? this.mapFeaturesAll.all(level) : this.mapFeaturesUnder.all(level, kode, kode)
    ) as Feature[];
    const valueRows = (
      kode === null ? this.mapValuesAll.all(level) : this.mapValuesUnder.all(level, kode, kode)
    ) as {
      kode_wilayah: string;
      ref: number;
      nilai: number;
    }[];
    const keyOf = new Map(MAP_INDICATORS);
    const values = new Map<string, Record<string, number>>();
    for (const row of valueRows) {
      const key = keyOf.get(row.ref);
      // The SQL admits only ids from this same list, so this check mainly narrows the type.
      if (key === undefined) continue;
      const own = values.get(row.kode_wilayah) ?? {};
      // Rows come newest year first: the first value of a key is the latest.
      if (!(key in own)) own[key] = row.nilai;
      values.set(row.kode_wilayah, own);
    }
    // Features keep their order by name, and a region without values gets an empty object so that
    // readers need no null check.
    return features.map((f) => ({ ...f, values: values.get(f.kode_wilayah) ?? {} }));
  }

  formulas() {
    // `kit_items` is text in this row, while the API answers it as a list.
    return this.db.prepare('SELECT * FROM data_dasar_formulas ORDER BY id').all() as {
      id: number;
      nama_data_dasar: string;
      rumus: string;
      konstanta_estimasi: string;
      rumus_estimasi: string;
      catatan_rumus: string | null;
      kit_items: string;
      updated_at: number;
    }[];
  }

  baselineDefinitions() {
    // SQLite has no boolean type, so `tampil_publik` is a number here and becomes true or false in
    // the API answer.
    return this.db.prepare('SELECT * FROM baseline_definitions ORDER BY id').all() as {
      id: number;
      nama_baseline: string;
      satuan: string | null;
      sumber_data: string | null;
      tampil_publik: number;
      updated_at: number;
    }[];
  }

  kelompokData() {
    return this.db.prepare('SELECT * FROM kelompok_data ORDER BY id').all() as {
      id: number;
      nama_kelompok: string;
      data_dasar_order: string;
    }[];
  }

  definisiOperasional() {
    return this.db.prepare('SELECT * FROM definisi_operasional ORDER BY id_data_dasar').all() as {
      id_data_dasar: number;
      nama: string;
      definisi: string;
      catatan: string | null;
    }[];
  }
}
