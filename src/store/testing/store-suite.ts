// The store suite shared by both drivers: Node (better-sqlite3 on a temporary
// file) and Chromium (sqlite-wasm on OPFS in the worker). It only speaks JSON
// to the store through StoreTestApi, so the same cases run in both places.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Outcome, StoreTestApi } from './store-test-api.ts';

/** StoreTestApi with every method asynchronous (as it is over page.evaluate). */
export type AsyncStoreTestApi = {
  /**
   * Awaited takes off a promise the method may already return, so a method giving T and one giving
   * Promise<T> both come out as Promise<T>, and the suite can await either driver in the same way.
   */
  [K in keyof StoreTestApi]: (
    ...args: Parameters<StoreTestApi[K]>
  ) => Promise<Awaited<ReturnType<StoreTestApi[K]>>>;
};

/** A failure of the store, rebuilt on the test's side. */
class StoreCallError extends Error {
  /**
   * Stays undefined for a failure that names no argument, such as the StateError of an unopened
   * store.
   */
  readonly argumentName: string | undefined;

  /**
   * The failure comes over as plain fields, not as an Error instance. The name is copied over the
   * default "Error", because the tests tell a StateError from an ArgumentError by that field.
   */
  constructor(error: { name: string; message: string; argumentName?: string }) {
    super(error.message);
    this.name = error.name;
    this.argumentName = error.argumentName;
  }
}

/**
 * Turns a failed outcome into a throw, which is what lets the tests use `rejects`. The cast to T
 * is not checked at run time: the caller names the shape it expects, and its assertions have to
 * prove it.
 */
export function unwrap<T>(outcome: Outcome): T {
  if (!outcome.ok) throw new StoreCallError(outcome.error);
  return outcome.value as T;
}

/**
 * One name serves the whole suite: a raw file of an older version is written under it too, so that
 * the next reopen finds that file and upgrades it.
 */
const FILE = 'store-suite.db';
/**
 * The store's fixed clock. Columns holding UTC are compared with this text directly, those holding
 * local time with `api.localTimestamp(NOW)`, so the cases do not depend on the time zone of the
 * machine.
 */
const NOW = '2025-03-05T02:07:09.120Z';
/**
 * The closing anchor leaves no room for a zone suffix, so a UTC text ending in "Z" does not match.
 */
const LOCAL_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

/**
 * The formula that the upgrade from a version below 4 repairs. The same object is stored in up to
 * three places of an older file: the cached catalog, the definitions and the formula metadata.
 */
const STALE = {
  id: 5,
  nama_data_dasar: 'Ibu hamil',
  konstanta_estimasi: '9*{{data_dasar:4}}/12',
  rumus_estimasi: '(9*{{data_dasar:4}}/12) * (1)',
};
/**
 * Spreading STALE first keeps its key order and replaces the two texts in place. The order matters
 * because one case compares `raw_json` with `JSON.stringify(CORRECTED)` as text, not as a parsed
 * object.
 */
const CORRECTED = {
  ...STALE,
  konstanta_estimasi: '9*{{data_dasar:4}}',
  rumus_estimasi: '(9*{{data_dasar:4}}) * (1)',
};

/**
 * In name order, because the queries sort by name and `toEqual` compares position by position. A
 * new table has to be put in at its sorted place.
 */
const ALL_TABLES = [
  'baseline_definitions',
  'baseline_values',
  'cache',
  'data_dasar_definitions',
  'data_dasar_values',
  'formula_metadata',
  'local_location_values',
  'offline_datasets',
  'polygons',
  'wilayah',
];

// The schemas of the older versions, as those versions wrote them.
const V1_SCHEMA = [
  'CREATE TABLE cache (key TEXT PRIMARY KEY, json TEXT NOT NULL, updated_at TEXT NOT NULL)',
  `CREATE TABLE wilayah (kode_wilayah TEXT PRIMARY KEY, id INTEGER NOT NULL, level TEXT NOT NULL,
    nama_wilayah TEXT NOT NULL, parent_kode TEXT, latitude REAL, longitude REAL)`,
  'CREATE INDEX idx_wilayah_level ON wilayah(level)',
  'CREATE INDEX idx_wilayah_parent ON wilayah(parent_kode)',
];
/**
 * These come on top of V1_SCHEMA and do not replace it: a version-2 file is made from both lists,
 * a version-3 file from both and V3_TABLE.
 */
const V2_TABLES = [
  `CREATE TABLE offline_datasets (name TEXT PRIMARY KEY, version TEXT NOT NULL, total INTEGER,
    updated_at TEXT NOT NULL)`,
  `CREATE TABLE polygons (level TEXT NOT NULL, kode_wilayah TEXT NOT NULL, id INTEGER NOT NULL DEFAULT 0,
    geojson TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (level, kode_wilayah))`,
  'CREATE INDEX idx_polygons_level ON polygons(level)',
  `CREATE TABLE baseline_definitions (id INTEGER PRIMARY KEY, nama_baseline TEXT NOT NULL,
    sumber_data TEXT, tampil_publik INTEGER NOT NULL DEFAULT 0, raw_json TEXT NOT NULL)`,
  `CREATE TABLE baseline_values (id_baseline INTEGER NOT NULL, tahun INTEGER NOT NULL,
    kode_wilayah TEXT NOT NULL, nilai REAL NOT NULL, raw_json TEXT NOT NULL,
    PRIMARY KEY (id_baseline, tahun, kode_wilayah))`,
  'CREATE INDEX idx_baseline_values_region ON baseline_values(kode_wilayah, tahun)',
  `CREATE TABLE data_dasar_definitions (id INTEGER PRIMARY KEY, nama_data_dasar TEXT NOT NULL,
    rumus TEXT NOT NULL, konstanta_estimasi TEXT NOT NULL, rumus_estimasi TEXT NOT NULL,
    raw_json TEXT NOT NULL)`,
  `CREATE TABLE data_dasar_values (id_data_dasar INTEGER NOT NULL, tahun INTEGER NOT NULL,
    kode_wilayah TEXT NOT NULL, nilai REAL NOT NULL, raw_json TEXT NOT NULL,
    PRIMARY KEY (id_data_dasar, tahun, kode_wilayah))`,
  'CREATE INDEX idx_data_dasar_values_region ON data_dasar_values(kode_wilayah, tahun)',
  `CREATE TABLE formula_metadata (kind TEXT NOT NULL, id INTEGER NOT NULL, version TEXT NOT NULL,
    raw_json TEXT NOT NULL, PRIMARY KEY (kind, id))`,
];
/**
 * A single statement and not a list, so it goes into the statement arrays without being spread.
 */
const V3_TABLE = `CREATE TABLE local_location_values (kode_wilayah TEXT NOT NULL, tahun INTEGER NOT NULL,
  id_data_dasar INTEGER NOT NULL, nilai REAL NOT NULL, updated_at TEXT NOT NULL,
  PRIMARY KEY (kode_wilayah, tahun, id_data_dasar))`;

/**
 * Lies far from NOW, so a row that still carries it was not rewritten by the open, and a row that
 * carries NOW was.
 */
const OLD_TIME = '2020-01-01T00:00:00.000';
/**
 * Makes a JSON text into an SQL string literal, for statements that bind no parameters. Single
 * quotes are doubled: the value `Ka'bah` becomes `'"Ka''bah"'`. Without that, a quote in the JSON
 * would end the literal early.
 */
const quoted = (value: unknown): string => `'${JSON.stringify(value).replaceAll("'", "''")}'`;

/**
 * The catalog mixes a formula to leave alone (id 4), the stale one and the bare text "x", so the
 * repair has to pick out one element and step over one that is no object. The "polygons:" row is
 * there to be dropped by the tidying that follows the upgrade.
 */
const V1_ROWS = [
  `INSERT INTO cache VALUES ('home-summary:11', '{"tahun":2024}', '${OLD_TIME}')`,
  `INSERT INTO cache VALUES ('polygons:kabupaten:11', '{}', '${OLD_TIME}')`,
  `INSERT INTO cache VALUES ('data-dasar-formulas', ${quoted({ data: [{ id: 4, rumus: '1' }, STALE, 'x'] })}, '${OLD_TIME}')`,
  `INSERT INTO wilayah VALUES ('11', 1, 'provinsi', 'Aceh', NULL, 4.69, 96.7)`,
];
/**
 * The stale texts stand both in the columns and inside `raw_json`, since the repair has to change
 * both. The baseline value has neither a definition nor a name in its JSON, which is why its
 * summary later shows an empty name.
 */
const V2_ROWS = [
  `INSERT INTO data_dasar_definitions VALUES (5, 'Ibu hamil', '{{data_dasar:4}}',
    '${STALE.konstanta_estimasi}', '${STALE.rumus_estimasi}', ${quoted(STALE)})`,
  `INSERT INTO formula_metadata VALUES ('data_dasar', 5, 'v1', ${quoted(STALE)})`,
  `INSERT INTO baseline_values VALUES (1, 2024, '11', 10, '{"id_baseline":1,"nilai":10}')`,
];
/**
 * A value the user entered: the upgrade has to carry it over unchanged, and it reads back as the
 * pair [12, 5].
 */
const V3_ROWS = [
  `INSERT INTO local_location_values VALUES ('1101', 2024, 12, 5, '2024-01-01T00:00:00.000Z')`,
];

/**
 * Each entry pairs the version number given to the raw file with the statements that fill it.
 * Tables come before rows, because the inserts need them. Each later version repeats the rows of
 * the earlier ones, so one test body can check them together.
 */
const OLD_FILES: [number, string[]][] = [
  [1, [...V1_SCHEMA, ...V1_ROWS]],
  [2, [...V1_SCHEMA, ...V2_TABLES, ...V1_ROWS, ...V2_ROWS]],
  [3, [...V1_SCHEMA, ...V2_TABLES, V3_TABLE, ...V1_ROWS, ...V2_ROWS, ...V3_ROWS]],
];

/**
 * The default name "B1" differs from the definition's name ("Penduduk" for id 1 in the summary
 * cases). A summary therefore shows where it took its name from: the stored row or the
 * definitions.
 */
function baselineRow(id: number, tahun: number, kode: string, nilai: number, nama = `B${id}`) {
  return { id_baseline: id, tahun, kode_wilayah: kode, nilai, nama_baseline: nama };
}

/**
 * `nilai` may also be a text with a decimal comma, as the store accepts it: '2,5' is read back as
 * 2.5.
 */
function dataDasarRow(
  id: number,
  tahun: number,
  kode: string,
  nilai: number | string,
  nama = `D${id}`,
) {
  return { id_data_dasar: id, tahun, kode_wilayah: kode, nilai, nama_data_dasar: nama };
}

/**
 * The ring ends on its first point, [95, 2], as GeoJSON asks of a polygon. The cases expect this
 * very geometry back, whether it was handed in bare or wrapped in a feature collection.
 */
const SQUARE = {
  type: 'Polygon',
  coordinates: [
    [
      [95, 2],
      [96, 2],
      [96, 3],
      [95, 2],
    ],
  ],
};

/**
 * Takes a function and not the api itself, because the tests are declared before any hook runs:
 * the caller can create its api in a hook of its own, and it is fetched before each test.
 */
export function defineStoreSuite(label: string, getApi: () => AsyncStoreTestApi): void {
  describe(label, () => {
    let api: AsyncStoreTestApi;

    // Methods are named by text, so a misspelt name shows when the test runs and not at compile
    // time. A failure reported by the store is thrown here, so a test that ignores the result
    // still fails.
    async function call<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
      return unwrap<T>(await api.call(method, args));
    }

    // Looks at the tables past the store's own reads, so a case can check what was really stored,
    // including columns the table operations do not return.
    async function sql<T = Record<string, unknown>>(
      text: string,
      params: unknown[] = [],
    ): Promise<T[]> {
      return call<T[]>('sql', text, params);
    }

    // Without `fresh` the file keeps its rows, so the open goes through the upgrade and the
    // tidying. Several cases call this while the store is still open, so `openApp` has to cope
    // with that.
    async function reopen(fresh = false): Promise<void> {
      unwrap(await api.openApp(FILE, NOW, fresh));
    }

    // Each test starts on an empty file, so no case relies on rows of another or on the order in
    // which they run.
    beforeEach(async () => {
      api = getApi();
      await reopen(true);
    });

    // Runs after a failed test as well, so a failure does not leave the file open for the next
    // one.
    afterEach(async () => {
      await api.closeApp();
    });

    describe('lifecycle', () => {
      // The version is written out here and in the upgrade cases, not taken from SCHEMA_VERSION.
      // Raising the schema version therefore means changing both on purpose.
      it('creates every table at version 4 on a new file', async () => {
        const tables = await sql<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
        );
        expect(tables.map((t) => t.name)).toEqual(ALL_TABLES);
        expect(await sql('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
      });

      it.each([
        ['putJson', ['k', {}]],
        ['getJsonMap', ['k']],
        ['listWilayah', ['provinsi']],
        ['readLocalLocationValues', ['1101', 2024]],
        ['baselineSummaryFor', ['']],
      ])('%s before open() raises "Database belum dibuka."', async (method, args) => {
        // `callUnopened` resolves with a failed outcome and does not reject, so `unwrap` has to
        // turn that into a rejection first. The match covers the error's name as well as its text.
        await expect(api.callUnopened(method, args).then(unwrap)).rejects.toMatchObject({
          name: 'StateError',
          message: 'Database belum dibuka.',
        });
      });

      // Runs once per older version. What is checked depends on the version, since a version-1
      // file has no definitions and only the version-3 file has location values.
      it.each(OLD_FILES)(
        'upgrades a version-%i file, keeping its rows',
        async (version, statements) => {
          // The fresh file from `beforeEach` is closed first, because the raw file takes its name.
          await api.closeApp();
          await api.createRawFile(FILE, statements, version);
          await reopen();

          expect(await sql('PRAGMA user_version')).toEqual([{ user_version: 4 }]);
          const tables = await sql<{ name: string }>(
            "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
          );
          expect(tables.map((t) => t.name)).toEqual(ALL_TABLES);
          expect(await call('getJsonMap', 'home-summary:11')).toEqual({ tahun: 2024 });
          // The key lies in the range from "polygons:" up to but not including "polygons;", so the
          // tidying deletes it. The "home-summary:" row above it lies outside and survives.
          expect(await call('getJsonMap', 'polygons:kabupaten:11')).toBeNull();
          expect(await call('listWilayah', 'provinsi')).toMatchObject([
            { kodeWilayah: '11', namaWilayah: 'Aceh', latitude: 4.69, parentKode: null },
          ]);

          // The catalog sits in the cache table, which version 1 already had, so its repair is
          // checked for all three versions.
          const [catalog] = await sql<{ json: string; updated_at: string }>(
            "SELECT json, updated_at FROM cache WHERE key = 'data-dasar-formulas'",
          );
          expect(JSON.parse(catalog!.json)).toEqual({
            data: [{ id: 4, rumus: '1' }, CORRECTED, 'x'],
          });
          // The repair rewrites the row, so its time moves from OLD_TIME to the store's clock, in
          // local time.
          expect(catalog!.updated_at).toBe(await api.localTimestamp(NOW));

          // A version-1 file gets these tables empty from the upgrade, so there is nothing to
          // repair in them.
          if (version >= 2) {
            expect(
              await sql(
                'SELECT konstanta_estimasi, rumus_estimasi, raw_json FROM data_dasar_definitions WHERE id = 5',
              ),
            ).toEqual([
              {
                konstanta_estimasi: CORRECTED.konstanta_estimasi,
                rumus_estimasi: CORRECTED.rumus_estimasi,
                raw_json: JSON.stringify(CORRECTED),
              },
            ]);
            // The repair sets `raw_json` alone. The metadata's own `version` has to stay "v1", or
            // a corrected formula would look like a newly synchronised one.
            const [metadata] = await sql<{ raw_json: string; version: string }>(
              'SELECT raw_json, version FROM formula_metadata WHERE id = 5',
            );
            expect(JSON.parse(metadata!.raw_json)).toEqual(CORRECTED);
            expect(metadata!.version).toBe('v1');
            expect(await call('baselineSummaryFor', '11')).toEqual([
              { id: 1, nama: '', nilai: 10 },
            ]);
          }
          // The upgrade creates the table empty for versions 1 and 2, so the read gives an empty
          // list there and does not fail.
          const local = await call('readLocalLocationValues', '1101', 2024);
          expect(local).toEqual(version >= 3 ? [[12, 5]] : []);
        },
      );

      it('repairs only the exact stale texts and leaves a clean catalog unwritten', async () => {
        // Here the constant is already right and the estimate formula is still the stale text. The
        // repair has to leave such a mix alone, as it acts on the known pair and not on either
        // text by itself.
        const halfStale = { ...STALE, konstanta_estimasi: CORRECTED.konstanta_estimasi };
        await api.closeApp();
        await api.createRawFile(
          FILE,
          [
            ...V1_SCHEMA,
            ...V2_TABLES,
            V3_TABLE,
            `INSERT INTO data_dasar_definitions VALUES (5, 'Ibu hamil', '', '${halfStale.konstanta_estimasi}',
              '${halfStale.rumus_estimasi}', ${quoted(halfStale)})`,
            `INSERT INTO formula_metadata VALUES ('data_dasar', 5, 'v1', 'not json')`,
            `INSERT INTO cache VALUES ('data-dasar-formulas', ${quoted({ data: [CORRECTED] })}, '${OLD_TIME}')`,
          ],
          3,
        );
        // The open has to succeed although one metadata row is not JSON. The repair runs in the
        // upgrade's transaction, so a throw over that row would roll back the whole upgrade and
        // keep the file from opening.
        await reopen();
        expect(await sql('SELECT raw_json FROM data_dasar_definitions')).toEqual([
          { raw_json: JSON.stringify(halfStale) },
        ]);
        expect(await sql('SELECT raw_json FROM formula_metadata')).toEqual([
          { raw_json: 'not json' },
        ]);
        // The catalog already holds the corrected formula, so the repair finds no change and skips
        // the update. The old time is the proof: a write of the same text would have moved it.
        expect(await sql("SELECT updated_at FROM cache WHERE key = 'data-dasar-formulas'")).toEqual(
          [{ updated_at: OLD_TIME }],
        );
      });

      // The keys sit on both edges of the deleted range. "polygons:" is its first key and goes,
      // while "polygons;" is the first key after it and stays. "polygon:x" sorts before the range,
      // because ":" comes before "s".
      it('drops "polygons:" cache rows on every open and keeps the others', async () => {
        for (const key of [
          'polygons:provinsi:',
          'polygons:',
          'polygons;',
          'polygon:x',
          'home-summary:',
        ])
          await call('putJson', key, { a: 1 });
        // The rows were written after the first open, and the file is at the current version by
        // now. Their removal shows that the tidying does not depend on an upgrade.
        await reopen();
        expect(await sql('SELECT key FROM cache ORDER BY key')).toEqual([
          { key: 'home-summary:' },
          { key: 'polygon:x' },
          { key: 'polygons;' },
        ]);
      });

      it('puts back a missing query index and drops the one it replaced on the next open', async () => {
        const indexes = "SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name";
        // Taken from a fresh file and compared whole at the end, so the case notices an index that
        // is missing as well as one left over.
        const all = await sql(indexes);
        expect(all).toContainEqual({ name: 'idx_data_dasar_values_province_nilai' });
        // Puts the file in the state of one that lost the covering index. The next statement adds
        // the retired one, so a single open has to do both: create and drop.
        await call('sqlRun', 'DROP INDEX idx_data_dasar_values_province_nilai');
        // The index of an older version, which the covering one replaces.
        await call(
          'sqlRun',
          `CREATE INDEX idx_data_dasar_values_province
           ON data_dasar_values(id_data_dasar, tahun) WHERE length(kode_wilayah) = 2`,
        );
        await reopen();
        expect(await sql(indexes)).toEqual(all);
      });
    });

    describe('driver', () => {
      // A transaction takes a callback, which JSON cannot carry, so the probe runs on the store's
      // side and sends back two counts. Equal counts mean that the other caller saw no uncommitted
      // row and that the rollback left none.
      it('keeps other callers out of a running transaction and rolls back a failed one', async () => {
        expect(await api.probeTransactionIsolation()).toEqual({ seenDuring: 2, afterRollback: 2 });
      });

      // A count of 0 after the failure shows that the statements before the failing one were
      // undone too.
      it('commits a batch whole or not at all', async () => {
        expect(await api.probeBatchAtomicity()).toEqual({ failed: true, rows: 0 });
      });

      it('passes values as bound parameters, quotes and all', async () => {
        // Spliced into the SQL text, the quote would end the literal and the rest would run as a
        // statement. The code `11'01` checks the same for the key column.
        const name = "Kota'; DROP TABLE wilayah; --";
        await call('replaceWilayahLevel', 'kabupaten', [
          { id: 1, kode_wilayah: "11'01", nama_wilayah: name, parent_kode: '11' },
        ]);
        expect(await call('listWilayah', 'kabupaten')).toMatchObject([
          { kodeWilayah: "11'01", namaWilayah: name },
        ]);
      });
    });

    describe('packed rows', () => {
      // Texts and numbers a JSON text of rows must carry exactly: quotes, escapes, characters
      // beyond the first plane, a lone surrogate, reals of 17 digits and the extremes.
      const texts = [`Ka'bah "Desa" \\ ✓ 𝔸`, '\\ud800 as text', 'lone \ud800 end', '', '007'];
      // 0.1 + 0.2 is 0.30000000000000004 and loses its last digit when written with fewer than 17.
      // 5e-324 is the smallest positive double. 7 has no fraction in JSON, so it could end up as
      // an integer in a column of reals.
      const reals = [0.1 + 0.2, 5e-324, -Number.MAX_VALUE, 1e21, -0.5, 107.6098123456789, 7];
      // Seven rows draw on five texts, so the index wraps: row 5 takes the first text again. The
      // codes end in the row number and stay distinct, since the code is the key. The negated
      // longitude puts each real into the table with both signs.
      const regions = reals.map((latitude, i) => ({
        id: i === 0 ? Number.MAX_SAFE_INTEGER : i + 1,
        kode_wilayah: `32010100${i}`,
        nama_wilayah: texts[i % texts.length],
        parent_kode: i === 1 ? null : (texts[(i + 1) % texts.length] ?? null),
        latitude,
        longitude: -latitude,
      }));
      // An empty region code would make the store skip the row, so row 3, whose text is empty,
      // falls back to "32". Ids start at 1 for the same reason. `catatan` is no column, so the
      // texts in it can reach the table through `raw_json` alone.
      const values = reals.map((nilai, i) => ({
        ...dataDasarRow(i + 1, 2024, texts[i % texts.length] || '32', nilai),
        catatan: texts,
      }));
      // `hex` compares the stored bytes, which a lone surrogate could hide once read back as text.
      // `typeof` tells a real 7 from an integer 7, which look alike in JavaScript. Sorting by
      // rowid makes the order of insertion part of the comparison.
      const stored = async (table: string) =>
        call(
          'sql',
          `SELECT *, ${table === 'wilayah' ? 'hex(nama_wilayah), typeof(latitude)' : 'hex(raw_json), typeof(nilai)'}
           FROM ${table} ORDER BY rowid`,
        );

      it('stores packed rows exactly as it stores bound ones', async () => {
        await call('replaceWilayahLevel', 'kelurahan', regions);
        await call('replaceDataDasarValues', values);
        // Read before the tables are emptied: these rows are the reference the packed write is
        // measured against.
        const bound = {
          wilayah: await stored('wilayah'),
          values: await stored('data_dasar_values'),
        };
        // Guards the comparison below. If both ways skipped the same rows, or stored none, they
        // would still be equal.
        expect(bound.wilayah).toHaveLength(reals.length);
        // Both tables are emptied first, so that the packed rows are inserted anew. Left in place,
        // the bound rows could hide a packed write that stored nothing.
        await call('sqlRun', 'DELETE FROM wilayah');
        await call('sqlRun', 'DELETE FROM data_dasar_values');
        expect(await call('writePackedWilayahLevel', 'kelurahan', regions)).toBe(true);
        expect(await call('writePackedDataDasarValues', values)).toBe(true);
        expect(await stored('wilayah')).toEqual(bound.wilayah);
        expect(await stored('data_dasar_values')).toEqual(bound.values);
      });
    });

    describe('cache documents', () => {
      it('stores a document with a local time and reads it back', async () => {
        // A key that was never stored reads as null and is not an error.
        expect(await call('getJsonMap', 'k')).toBeNull();
        expect(await call('putJson', 'k', { a: [1, 'dua'], b: null })).toBe(true);
        expect(await call('getJsonMap', 'k')).toEqual({ a: [1, 'dua'], b: null });
        const [row] = await sql<{ updated_at: string }>(
          "SELECT updated_at FROM cache WHERE key = 'k'",
        );
        expect(row!.updated_at).toMatch(LOCAL_TIME);
        // The pattern above checks the form of the time, this line its value, which comes from the
        // store's clock and not from the machine's.
        expect(row!.updated_at).toBe(await api.localTimestamp(NOW));
      });

      it('drops a 1,500,001-character document and keeps the previous one', async () => {
        // {"s":"…"} adds 8 characters to the string.
        await call('putJson', 'big', { s: 'kecil' });
        // 1,499,993 letters and the 8 characters around them make 1,500,001, one over the limit.
        // The result is false and not an error, and the small document stored before stays
        // readable.
        expect(await call('putJson', 'big', { s: 'x'.repeat(1_500_001 - 8) })).toBe(false);
        expect(await call('getJsonMap', 'big')).toEqual({ s: 'kecil' });
        // The limit itself is still allowed: 1,499,992 letters and 8 characters make exactly
        // 1,500,000.
        expect(await call('putJson', 'big', { s: 'y'.repeat(1_500_000 - 8) })).toBe(true);
        const [row] = await sql<{ n: number }>(
          "SELECT length(json) AS n FROM cache WHERE key = 'big'",
        );
        expect(row!.n).toBe(1_500_000);
      });

      // The first two texts are valid JSON but no objects, the third does not parse. All three
      // have to fail, so a caller never gets an array or a string where it expects a map.
      it.each([['[1,2]'], ['"teks"'], ['{rusak']])(
        'getJsonMap raises on the stored text %s',
        async (text) => {
          // Goes in by raw SQL, because `putJson` turns its value into JSON text and so could not
          // store the broken one.
          await call('sqlRun', 'INSERT INTO cache VALUES (?, ?, ?)', ['bad', text, OLD_TIME]);
          await expect(call('getJsonMap', 'bad')).rejects.toThrow();
        },
      );

      it('reads and saves the user settings', async () => {
        // Settings that were never saved read as an empty object, where `getJsonMap` gives null
        // for a missing key.
        expect(await call('readSettings')).toEqual({});
        const settings = { impacted_population: 1200, impacted_population_version: 4 };
        await call('saveSettings', settings);
        expect(await call('readSettings')).toEqual(settings);
      });

      // Keeps two states apart: null means that no manifest is stored, an empty text that one is
      // stored without a version.
      it('has no local data version until a manifest is stored', async () => {
        expect(await call('localDataVersion')).toBeNull();
        await call('putManifest', '2025.03.01');
        expect(await call('localDataVersion')).toBe('2025.03.01');
        expect(await call('getJsonMap', 'offline-manifest')).toEqual({
          version: '2025.03.01',
          datasets: {},
        });
        await call('putJson', 'offline-manifest', { datasets: {} });
        expect(await call('localDataVersion')).toBe('');
      });

      it('marks the last synchronisation in local time', async () => {
        expect(await call('lastSyncedAt')).toBeNull();
        await call('markSynced');
        // The document holds local time, while `lastSyncedAt` gives the same moment in UTC.
        // Getting NOW back shows that the conversion is undone without losing the milliseconds.
        const document = await call<{ at: string }>('getJsonMap', 'last-synced');
        expect(document.at).toMatch(LOCAL_TIME);
        expect(await call('lastSyncedAt')).toBe(NOW);
        // A text that is no date counts as never synchronised and does not fail the read.
        await call('putJson', 'last-synced', { at: 'kemarin' });
        expect(await call('lastSyncedAt')).toBeNull();
      });

      it('stores dataset versions with a UTC time and treats an empty version as none', async () => {
        await call('putDatasetVersion', 'wilayah:provinsi', 'v7', 38);
        // The row is stored all the same, as the query below shows with its null total. The empty
        // version is read as null, so it looks like a dataset that has none.
        await call('putDatasetVersion', 'polygons:kabupaten:', '', null);
        expect(await call('datasetVersion', 'wilayah:provinsi')).toBe('v7');
        expect(await call('datasetVersion', 'polygons:kabupaten:')).toBeNull();
        expect(await call('datasetVersion', 'formulas')).toBeNull();
        expect(
          await sql('SELECT name, total, updated_at FROM offline_datasets ORDER BY name'),
        ).toEqual([
          { name: 'polygons:kabupaten:', total: null, updated_at: NOW },
          { name: 'wilayah:provinsi', total: 38, updated_at: NOW },
        ]);
      });
    });

    describe('regions and polygons', () => {
      // The region "Lama" (1109) comes from the first page of the level and has to be gone after
      // the second. The province stays, because a replacement touches its own level alone.
      it('replaces one level of regions and lists it by name', async () => {
        await call('replaceWilayahLevel', 'provinsi', [
          { id: 1, kode_wilayah: '11', nama_wilayah: 'Aceh' },
        ]);
        await call('replaceWilayahLevel', 'kabupaten', [
          { id: 9, kode_wilayah: '1109', nama_wilayah: 'Lama', parent_kode: '11' },
        ]);
        // The two rows use different key styles, and both have to be read. The latitude '2,6' with
        // a decimal comma becomes 2.6, and coordinates that are not given become null.
        await call('replaceWilayahLevel', 'kabupaten', [
          {
            id: 2,
            kodeWilayah: '1102',
            namaWilayah: 'Simeulue',
            parentKode: '11',
            lat: '2,6',
            lon: 96.1,
          },
          { id: 1, kode_wilayah: '1101', nama_wilayah: 'Aceh Singkil', parent_kode: '11' },
        ]);
        // "Aceh Singkil" comes first although it was handed in second, so the order is by name and
        // not by insertion.
        expect(await call('listWilayah', 'kabupaten')).toEqual([
          {
            id: 1,
            level: 'kabupaten',
            namaWilayah: 'Aceh Singkil',
            kodeWilayah: '1101',
            parentKode: '11',
            latitude: null,
            longitude: null,
          },
          {
            id: 2,
            level: 'kabupaten',
            namaWilayah: 'Simeulue',
            kodeWilayah: '1102',
            parentKode: '11',
            latitude: 2.6,
            longitude: 96.1,
          },
        ]);
        expect(await call('countWilayah', 'kabupaten')).toBe(2);
        expect(await call('countWilayah', 'provinsi')).toBe(1);
        expect(await call('countWilayah', 'kecamatan')).toBe(0);
      });

      // Two of the five rows are usable. The others fail on an empty code, on a point where an
      // area is needed, and on a missing shape. They are skipped without failing the page.
      it('stores usable polygon rows normalised and skips the rest', async () => {
        await call('replacePolygonRows', 'kabupaten', [
          {
            kode_wilayah: '1101',
            id: 7,
            geojson: {
              type: 'FeatureCollection',
              features: [{ type: 'Feature', geometry: SQUARE }],
            },
          },
          { kodeWilayah: '1102', geometry: SQUARE },
          { kode_wilayah: '', geometry: SQUARE },
          { kode_wilayah: '1103', geojson: { type: 'Point', coordinates: [1, 2] } },
          { kode_wilayah: '1104' },
        ]);
        expect(await call('countPolygons', 'kabupaten')).toBe(2);
        const rows = await sql<{
          kode_wilayah: string;
          id: number;
          geojson: string;
          updated_at: string;
        }>('SELECT kode_wilayah, id, geojson, updated_at FROM polygons ORDER BY kode_wilayah');
        // Both rows end up with the bare geometry: the first had it inside a feature collection,
        // the second under `geometry`. The second gave no id and gets 0.
        expect(rows.map((r) => [r.kode_wilayah, r.id, JSON.parse(r.geojson)])).toEqual([
          ['1101', 7, SQUARE],
          ['1102', 0, SQUARE],
        ]);
        expect(rows[0]!.updated_at).toBe(await api.localTimestamp(NOW));
        // Clearing another level has to leave the two shapes in place.
        await call('clearPolygons', 'provinsi');
        expect(await call('countPolygons', 'kabupaten')).toBe(2);
        await call('clearPolygons', 'kabupaten');
        expect(await call('countPolygons', 'kabupaten')).toBe(0);
      });
    });

    describe('definitions and values', () => {
      // The definition with id 9 is gone after the second call: a replacement starts from an empty
      // table and does not merge.
      it('replaces definitions and metadata whole, skipping ids of 0 and below', async () => {
        await call('replaceBaselineDefinitions', [{ id: 9, nama_baseline: 'Lama' }]);
        await call('replaceBaselineDefinitions', [
          { id: 1, nama_baseline: 'Penduduk', sumber_data: 'BPS', tampil_publik: true },
          { id: 2, namaBaseline: 'Rasio', tampil_publik: 1 },
          { id: 0, nama_baseline: 'Nol' },
        ]);
        // `tampil_publik` becomes 1 for the boolean true alone. The number 1 in the second
        // definition is stored as 0.
        expect(
          await sql(
            'SELECT id, nama_baseline, sumber_data, tampil_publik FROM baseline_definitions ORDER BY id',
          ),
        ).toEqual([
          { id: 1, nama_baseline: 'Penduduk', sumber_data: 'BPS', tampil_publik: 1 },
          { id: 2, nama_baseline: 'Rasio', sumber_data: null, tampil_publik: 0 },
        ]);
        const definition = { id: 4, nama_data_dasar: 'Kelahiran', rumus: '{{data_dasar:3}}*2' };
        await call('replaceDataDasarDefinitions', [definition, { id: -1 }]);
        // Fields the definition lacks get fixed values: '0' for the constant and an empty estimate
        // formula. `raw_json` keeps the definition as it was handed in, without these.
        expect(await sql('SELECT * FROM data_dasar_definitions')).toEqual([
          {
            id: 4,
            nama_data_dasar: 'Kelahiran',
            rumus: '{{data_dasar:3}}*2',
            konstanta_estimasi: '0',
            rumus_estimasi: '',
            raw_json: JSON.stringify(definition),
          },
        ]);
        // The id is a text here and is stored as the number 5. The metadata has no version of its
        // own, so its `updated_at` serves as one.
        await call('replaceFormulaMetadata', [{ id_data_dasar: '5', updated_at: 't1' }, { id: 0 }]);
        expect(await sql('SELECT kind, id, version FROM formula_metadata')).toEqual([
          { kind: 'data_dasar', id: 5, version: 't1' },
        ]);
      });

      // Despite its name, the write adds to what is stored, because the values arrive in pages.
      // Emptying the table is a separate call, tested at the end.
      it('upserts value pages one after another and skips rows without id or region', async () => {
        await call('replaceDataDasarValues', [
          dataDasarRow(4, 2024, '11', 1),
          dataDasarRow(4, 2024, '12', 2),
          dataDasarRow(0, 2024, '11', 3),
          dataDasarRow(4, 2024, '', 3),
        ]);
        // The first row meets the stored key (4, 2024, "12") and changes its value from 2 to 2.5.
        // Region "11" is not on this page and keeps its 1.
        await call('replaceDataDasarValues', [
          dataDasarRow(4, 2024, '12', '2,5'),
          dataDasarRow(5, 2024, '12', 9),
        ]);
        expect(
          await sql(
            'SELECT id_data_dasar, kode_wilayah, nilai FROM data_dasar_values ORDER BY 1, 2',
          ),
        ).toEqual([
          { id_data_dasar: 4, kode_wilayah: '11', nilai: 1 },
          { id_data_dasar: 4, kode_wilayah: '12', nilai: 2.5 },
          { id_data_dasar: 5, kode_wilayah: '12', nilai: 9 },
        ]);
        // The second row has an id that is no number and no region. It is skipped, and the valid
        // row beside it is still stored.
        await call('replaceBaselineValues', [
          baselineRow(1, 2024, '11', 1),
          { id_baseline: 'x', tahun: 2024 },
        ]);
        expect(await sql('SELECT COUNT(*) AS n FROM baseline_values')).toEqual([{ n: 1 }]);
        await call('clearDataDasarValues');
        await call('clearBaselineValues');
        expect(await sql('SELECT COUNT(*) AS n FROM data_dasar_values')).toEqual([{ n: 0 }]);
        expect(await sql('SELECT COUNT(*) AS n FROM baseline_values')).toEqual([{ n: 0 }]);
      });
    });

    describe('summaries and years', () => {
      // The rows are chosen so that each wrong way of summing gives another number: a national row
      // older than the provinces, provinces whose latest years differ, a regency newer than both,
      // and an item without a definition.
      async function loadValues(): Promise<void> {
        await call('replaceBaselineDefinitions', [
          { id: 1, nama_baseline: 'Penduduk' },
          { id: 2, nama_baseline: 'Perempuan' },
        ]);
        await call('replaceDataDasarDefinitions', [{ id: 4, nama_data_dasar: 'Kelahiran' }]);
        await call('replaceBaselineValues', [
          baselineRow(1, 2023, 'NASIONAL', 1000),
          baselineRow(1, 2024, '11', 10),
          baselineRow(1, 2024, '12', 20),
          baselineRow(2, 2023, '11', 5),
          baselineRow(2, 2024, '11', 7),
          baselineRow(2, 2024, '12', 8),
          baselineRow(2, 2023, '13', 100),
          baselineRow(2, 2025, '1101', 99),
          baselineRow(3, 2022, '13', 4),
        ]);
        await call('replaceDataDasarValues', [
          dataDasarRow(4, 2025, 'NASIONAL', 500),
          dataDasarRow(4, 2024, '11', 1),
          dataDasarRow(4, 2024, '12', 2),
          dataDasarRow(5, 2022, '11', 3, 'Ibu hamil 2022'),
          dataDasarRow(5, 2024, '11', '6,5', 'Ibu hamil 2024'),
        ]);
      }

      it('sums the provinces nationally, preferring a NASIONAL baseline row', async () => {
        await loadValues();
        // Item 1 takes its national row, 1000, although the provinces have the later year and sum
        // to 30. Item 2 has no such row, so the provinces of its latest year count: 7 + 8 = 15.
        // Province 13 with 100 is from 2023, and the 99 of 2025 belongs to a regency. Item 3 has
        // no definition and so no name.
        expect(await call('baselineSummaryFor', '')).toEqual([
          { id: 1, nama: 'Penduduk', nilai: 1000 },
          { id: 2, nama: 'Perempuan', nilai: 15 },
          { id: 3, nama: '', nilai: 4 },
        ]);
        // A code of blanks means the whole country, as the empty one does.
        expect(await call('baselineSummaryFor', '  ')).toEqual(
          await call('baselineSummaryFor', ''),
        );
      });

      it('ignores NASIONAL rows in the national data dasar summary', async () => {
        await loadValues();
        // Unlike the baselines, item 4 is 1 + 2 = 3 and not the national row's 500, although that
        // row is a year later. Item 5 is 6.5 from 2024, without the 3 of 2022.
        expect(await call('dataDasarSummaryFor', '')).toEqual([
          { id: 4, nama: 'Kelahiran', nilai: 3 },
          { id: 5, nama: '', nilai: 6.5 },
        ]);
      });

      it('reads a region item from the stored row of its latest year', async () => {
        await loadValues();
        // The names come from the stored rows here, "D4" and not the definition's "Kelahiran". For
        // item 5 both the name and the value have to come from the 2024 row, not from that of
        // 2022.
        expect(await call('dataDasarSummaryFor', '11')).toEqual([
          { id: 4, nama: 'D4', nilai: 1 },
          { id: 5, nama: 'Ibu hamil 2024', nilai: 6.5 },
        ]);
        expect(await call('baselineSummaryFor', '11')).toEqual([
          { id: 1, nama: 'B1', nilai: 10 },
          { id: 2, nama: 'B2', nilai: 7 },
        ]);
        // A region without values gives an empty list and not an error.
        expect(await call('baselineSummaryFor', '99')).toEqual([]);
      });

      // A region summary takes the name from the row's JSON, so a text that cannot be read fails
      // the whole summary and does not leave the item out.
      it('fails a summary whose stored row is not JSON', async () => {
        await call('sqlRun', 'INSERT INTO data_dasar_values VALUES (?, ?, ?, ?, ?)', [
          4,
          2024,
          '77',
          1,
          'rusak',
        ]);
        await expect(call('dataDasarSummaryFor', '77')).rejects.toThrow();
      });

      // The year is the latest over both value tables. Region 1101 has its 2025 from the baselines
      // alone. Region 13 has 2022 and 2023 and gives the later. A region without rows gives null.
      it.each([
        ['', 2025],
        ['11', 2024],
        ['1101', 2025],
        ['13', 2023],
        ['9999', null],
      ])('latestSyncedValueTahun(%j) is %j', async (kode, tahun) => {
        await loadValues();
        expect(await call('latestSyncedValueTahun', kode)).toBe(tahun);
      });

      // For the whole country, national and province rows count, regency rows do not. The same
      // rows still give regency 1101 its own year.
      it('has no national year when only regency rows exist', async () => {
        await call('replaceDataDasarValues', [dataDasarRow(4, 2024, '1101', 1)]);
        await call('replaceBaselineValues', [baselineRow(1, 2024, '1102', 1)]);
        expect(await call('latestSyncedValueTahun', '')).toBeNull();
        expect(await call('latestSyncedValueTahun', '1101')).toBe(2024);
      });
    });

    describe('map features', () => {
      // Two codes are only half there: 1103 has values but no shape, 9901 has a shape but no
      // region. Neither may show on the map.
      async function loadMap(): Promise<void> {
        await call('replaceWilayahLevel', 'kabupaten', [
          { id: 1, kode_wilayah: '1101', nama_wilayah: 'Simeulue', parent_kode: '11' },
          { id: 2, kode_wilayah: '1102', nama_wilayah: 'Aceh Singkil', parent_kode: '11' },
          { id: 3, kode_wilayah: '1103', nama_wilayah: 'Aceh Selatan', parent_kode: '11' },
          { id: 4, kode_wilayah: '1201', nama_wilayah: 'Nias', parent_kode: '12' },
        ]);
        await call(
          'replacePolygonRows',
          'kabupaten',
          ['1101', '1102', '1201', '9901'].map((kode) => ({ kode_wilayah: kode, geojson: SQUARE })),
        );
        // Item 64 has two years, of which the later has to win. Item 999 has no name among the
        // map's values and has to be left out.
        await call('replaceDataDasarValues', [
          dataDasarRow(64, 2023, '1101', 100),
          dataDasarRow(64, 2024, '1101', 120),
          dataDasarRow(5, 2023, '1101', 3),
          dataDasarRow(999, 2024, '1101', 1),
          dataDasarRow(64, 2024, '1201', 50),
          dataDasarRow(64, 2024, '1103', 70),
        ]);
      }

      it('lists the regencies of a province in name order with their latest values', async () => {
        await loadMap();
        // Each item takes its own latest year: 120 is from 2024, while 3 is from 2023, the last
        // year item 5 has. A region without values is still listed, with an empty `values`.
        expect(await call('listMapFeatures', 'kabupaten', '11')).toEqual([
          {
            kodeWilayah: '1102',
            namaWilayah: 'Aceh Singkil',
            value: 0,
            geometry: SQUARE,
            values: {},
          },
          {
            kodeWilayah: '1101',
            namaWilayah: 'Simeulue',
            value: 0,
            geometry: SQUARE,
            values: { total_penduduk: 120, ibu_hamil: 3 },
          },
        ]);
      });

      // The scope follows the code: empty takes in the whole level, a province code its regencies,
      // and a regency code that regency alone. A province without regencies gives an empty list.
      it.each([
        ['', ['Aceh Singkil', 'Nias', 'Simeulue']],
        ['1101', ['Simeulue']],
        ['12', ['Nias']],
        ['13', []],
      ])('scopes the map of code %j', async (kode, names) => {
        await loadMap();
        const features = await call<{ namaWilayah: string }[]>(
          'listMapFeatures',
          'kabupaten',
          kode,
        );
        expect(features.map((f) => f.namaWilayah)).toEqual(names);
      });

      it('lists a region whose stored shape is unreadable, without a shape', async () => {
        await loadMap();
        // Cuts the stored text short by raw SQL, since the polygon write would skip a shape it
        // cannot read.
        await call('sqlRun', 'UPDATE polygons SET geojson = ? WHERE kode_wilayah = ?', [
          '{"type":"Polygon","coordinates":[[[0,0],',
          '1101',
        ]);
        const features = await call<{ kodeWilayah: string; geometry: unknown }[]>(
          'listMapFeatures',
          'kabupaten',
          '11',
        );
        // One broken shape must not empty the map: the region keeps its place in the name order
        // and gets an empty object as its geometry.
        expect(features.map((f) => [f.kodeWilayah, f.geometry])).toEqual([
          ['1102', SQUARE],
          ['1101', {}],
        ]);
      });
    });

    describe('remembered reads', () => {
      it('lists a level with every value exact and equal names in stored order', async () => {
        const awkward = `Ka'bah "Desa" \\ ✓ 𝔸`;
        // The two regions named "Sukamaju" are handed in with the higher code first. Getting them
        // back in that order shows that equal names keep the stored order and are not sorted by
        // code.
        await call('replaceWilayahLevel', 'kelurahan', [
          { id: 3, kode_wilayah: '3201010003', nama_wilayah: 'Sukamaju', parent_kode: '320101' },
          { id: 1, kode_wilayah: '3201010001', nama_wilayah: awkward, latitude: 0.1 + 0.2 },
          {
            id: 2,
            kode_wilayah: '3201010002',
            nama_wilayah: 'Sukamaju',
            parent_kode: '320101',
            latitude: -6.914744123456789,
            longitude: 107.6098123456789,
          },
        ]);
        // Holds what the expected regions share. `extra` is spread last, so it can override the
        // parent code and the coordinates.
        const region = (id: number, kode: string, nama: string, extra: object) => ({
          id,
          level: 'kelurahan',
          namaWilayah: nama,
          kodeWilayah: kode,
          parentKode: '320101',
          latitude: null,
          longitude: null,
          ...extra,
        });
        expect(await call('listWilayah', 'kelurahan')).toEqual([
          region(1, '3201010001', awkward, { parentKode: null, latitude: 0.30000000000000004 }),
          region(3, '3201010003', 'Sukamaju', {}),
          region(2, '3201010002', 'Sukamaju', {
            latitude: -6.914744123456789,
            longitude: 107.6098123456789,
          }),
        ]);
        expect(await call('listWilayah', 'kecamatan')).toEqual([]);
      });

      // Fills each table the cases below read from, so the first read of a case has something to
      // return and the write has something to change.
      async function loadAll(): Promise<void> {
        await call('replaceWilayahLevel', 'kabupaten', [
          { id: 1, kode_wilayah: '1101', nama_wilayah: 'Simeulue', parent_kode: '11' },
          { id: 2, kode_wilayah: '1102', nama_wilayah: 'Aceh Singkil', parent_kode: '11' },
        ]);
        await call('replacePolygonRows', 'kabupaten', [{ kode_wilayah: '1101', geojson: SQUARE }]);
        await call('replaceBaselineDefinitions', [{ id: 1, nama_baseline: 'Penduduk' }]);
        await call('replaceDataDasarDefinitions', [{ id: 64, nama_data_dasar: 'Total' }]);
        await call('replaceBaselineValues', [baselineRow(1, 2024, '11', 10)]);
        await call('replaceDataDasarValues', [
          dataDasarRow(64, 2024, '11', 100),
          dataDasarRow(64, 2024, '1101', 40),
        ]);
        await call('saveLocalLocationChanges', [], '1101', 2024, [[12, 5]]);
        await call('putJson', 'dokumen', { data: [1, 2] });
      }

      // Each case reads, writes, and reads again: the second read must show the write, as a
      // freshly opened store does.
      const cases: [string, [string, ...unknown[]], [string, ...unknown[]]][] = [
        [
          'regions after a level is replaced',
          ['listWilayah', 'kabupaten'],
          [
            'replaceWilayahLevel',
            'kabupaten',
            [{ id: 5, kode_wilayah: '1105', nama_wilayah: 'X' }],
          ],
        ],
        [
          'regions after raw SQL on the connection',
          ['listWilayah', 'kabupaten'],
          ['sqlRun', "UPDATE wilayah SET nama_wilayah = 'Baru' WHERE kode_wilayah = '1101'"],
        ],
        [
          'a region summary after a value page',
          ['dataDasarSummaryFor', '11'],
          ['replaceDataDasarValues', [dataDasarRow(64, 2025, '11', 150)]],
        ],
        [
          'a region summary after the values are cleared',
          ['dataDasarSummaryFor', '11'],
          ['clearDataDasarValues'],
        ],
        [
          'the national summary after the definitions are replaced',
          ['dataDasarSummaryFor', ''],
          ['replaceDataDasarDefinitions', [{ id: 64, nama_data_dasar: 'Total penduduk' }]],
        ],
        [
          'the national baseline after a value page',
          ['baselineSummaryFor', ''],
          ['replaceBaselineValues', [baselineRow(1, 2024, '12', 5)]],
        ],
        [
          'the national baseline after the definitions are replaced',
          ['baselineSummaryFor', ''],
          ['replaceBaselineDefinitions', [{ id: 1, nama_baseline: 'Jumlah penduduk' }]],
        ],
        [
          'the latest year after a value page',
          ['latestSyncedValueTahun', '11'],
          ['replaceBaselineValues', [baselineRow(1, 2026, '11', 12)]],
        ],
        [
          'map features after a polygon page',
          ['listMapFeatures', 'kabupaten', '11'],
          ['replacePolygonRows', 'kabupaten', [{ kode_wilayah: '1102', geojson: SQUARE }]],
        ],
        [
          'map features after the polygons are cleared',
          ['listMapFeatures', 'kabupaten', '11'],
          ['clearPolygons', 'kabupaten'],
        ],
        [
          'map features after a value page',
          ['listMapFeatures', 'kabupaten', '11'],
          ['replaceDataDasarValues', [dataDasarRow(64, 2025, '1101', 45)]],
        ],
        [
          'map features after the regions are replaced',
          ['listMapFeatures', 'kabupaten', '11'],
          [
            'replaceWilayahLevel',
            'kabupaten',
            [{ id: 1, kode_wilayah: '1101', nama_wilayah: 'Simeulue Baru', parent_kode: '11' }],
          ],
        ],
        [
          'a document after it is written again',
          ['getJsonMap', 'dokumen'],
          ['putJson', 'dokumen', { data: [3] }],
        ],
        [
          'a document after raw SQL changed it',
          ['getJsonMap', 'dokumen'],
          ['sqlRun', "UPDATE cache SET json = '{\"data\":[]}' WHERE key = 'dokumen'"],
        ],
        [
          'location values after a save',
          ['readLocalLocationValues', '1101', 2024],
          ['saveLocalLocationChanges', [12], '1101', 2024, [[13, 7]]],
        ],
      ];

      // The write must not leave the earlier answer standing. The store is therefore read twice
      // before the write, so that an answer it remembers is in place, and once after it.
      it.each(cases)('reads %s', async (_name, [read, ...readArgs], [write, ...writeArgs]) => {
        await loadAll();
        const before = await call(read, ...readArgs);
        expect(await call(read, ...readArgs)).toEqual(before);
        await call(write, ...writeArgs);
        const after = await call(read, ...readArgs);
        // A newly opened store remembers nothing, so its answer comes from the file and serves as
        // the reference for the read before it.
        await reopen();
        expect(after).toEqual(await call(read, ...readArgs));
        // Without this, a write that changed nothing would pass, and the case would prove nothing
        // about remembered answers.
        expect(after).not.toEqual(before);
      });

      // A store that skips writing a text it already wrote has to forget that text once raw SQL
      // has run. Otherwise the last `putJson` would be skipped and the document would stay changed
      // or missing.
      it('stores a document again after raw SQL changed it, though its text is the same', async () => {
        const document = { data: [1, 2] };
        await call('putJson', 'dokumen', document);
        // Writing the same document again still reports success, whether or not the row is
        // touched.
        expect(await call('putJson', 'dokumen', document)).toBe(true);
        await call('sqlRun', "UPDATE cache SET json = '{\"data\":[]}' WHERE key = 'dokumen'");
        await call('putJson', 'dokumen', document);
        expect(await call('getJsonMap', 'dokumen')).toEqual(document);
        // The row is gone, not just changed, so the next write has to insert it again.
        await call('sqlRun', 'DELETE FROM cache');
        await call('putJson', 'dokumen', document);
        expect(await call('getJsonMap', 'dokumen')).toEqual(document);
      });
    });

    describe('location-specific values', () => {
      it('saves under the trimmed code and applies deletes', async () => {
        await call('saveLocalLocationChanges', [], '1101', 2024, [
          [13, 4],
          [20, 1],
        ]);
        // The code with blanks has to reach the rows saved as "1101". Item 13 is deleted, 12 is
        // new, and 20 goes from 1 to -2, so negative values are allowed here.
        await call('saveLocalLocationChanges', [13], ' 1101 ', 2024, [
          [12, 5],
          [20, -2],
        ]);
        expect(await call('readLocalLocationValues', '1101', 2024)).toEqual([
          [12, 5],
          [20, -2],
        ]);
        // The year is part of the key: another year of the same region has no values.
        expect(await call('readLocalLocationValues', '1101', 2023)).toEqual([]);
        const rows = await sql<{ kode_wilayah: string; updated_at: string }>(
          'SELECT DISTINCT kode_wilayah, updated_at FROM local_location_values',
        );
        // A single distinct row shows that no second copy was stored under the code with its
        // blanks. The time is kept in UTC.
        expect(rows).toEqual([{ kode_wilayah: '1101', updated_at: NOW }]);
      });

      // The first case also has year 0, so the argument named in its error shows that the code is
      // checked first. In the case of the id below 1 a valid value comes before the bad one, which
      // shows that the whole list is checked before anything is written.
      it.each([
        [
          'an empty code (checked before the year)',
          [[], '  ', 0, [[12, 5]]],
          'kodeWilayah',
          'Kode wilayah wajib diisi.',
        ],
        ['year 0', [[], '1101', 0, [[12, 5]]], 'tahun', 'Tahun harus positif.'],
        [
          'an id below 1',
          [
            [],
            '1101',
            2024,
            [
              [12, 5],
              [0, 5],
            ],
          ],
          'idDataDasar',
          'ID data dasar harus positif.',
        ],
        [
          'a value that is not a number',
          [[], '1101', 2024, [[12, Number.NaN]]],
          'nilai',
          'Nilai harus berupa angka.',
        ],
        [
          'an infinite value',
          [[], '1101', 2024, [[12, Number.POSITIVE_INFINITY]]],
          'nilai',
          'Nilai harus berupa angka.',
        ],
        [
          'a delete id below 1',
          [[-3], '1101', 2024, [[12, 5]]],
          'deletes',
          'ID data dasar harus positif.',
        ],
      ])('rejects %s and writes nothing', async (_case, args, argumentName, message) => {
        // The argument's name is checked beside the message, because two cases share one message:
        // a bad id in the values is reported under `idDataDasar`, one in the deletes under
        // `deletes`.
        await expect(call('saveLocalLocationChanges', ...args)).rejects.toMatchObject({
          name: 'ArgumentError',
          argumentName,
          message,
        });
        expect(await sql('SELECT COUNT(*) AS n FROM local_location_values')).toEqual([{ n: 0 }]);
      });

      // Reading checks the code and the year as saving does, so a wrong key fails and does not
      // look like a region without values.
      it('validates the key when reading', async () => {
        await expect(call('readLocalLocationValues', '', 2024)).rejects.toMatchObject({
          argumentName: 'kodeWilayah',
        });
        await expect(call('readLocalLocationValues', '11', -1)).rejects.toMatchObject({
          argumentName: 'tahun',
        });
      });

      it('migrates the older values once and purges the older keys', async () => {
        // Of the first entry three values remain. Item 12 appears twice and the later 6 wins over
        // 5.5. Items 14 and 15 have no usable number and become 0. The negative value and the id 0
        // are dropped. The other entries give nothing: the national code, a missing or zero year,
        // a lone negative value and a bare text.
        await call('putJson', 'nilai-lapangan-pending', {
          entries: [
            {
              kode_wilayah: ' 1101 ',
              tahun: 2024,
              rows: [
                { id_data_dasar: 12, nilai: '5,5' },
                { id_data_dasar: 13, nilai: -1 },
                { id_data_dasar: 0, nilai: 3 },
                { id_data_dasar: 12, nilai: 6 },
                { id_data_dasar: 14 },
                { id_data_dasar: 15, nilai: 'banyak' },
                'x',
              ],
            },
            { kode_wilayah: 'NASIONAL', tahun: 2024, rows: [{ id_data_dasar: 1, nilai: 1 }] },
            { kode_wilayah: '1102', tahun: 0, rows: [{ id_data_dasar: 1, nilai: 1 }] },
            { kode_wilayah: '1103', rows: [{ id_data_dasar: 1, nilai: 1 }] },
            { kode_wilayah: '1104', tahun: 2024, rows: [{ id_data_dasar: 2, nilai: -5 }] },
            'x',
          ],
        });
        // Four of these keys have to go with the migration, as does the document with the older
        // values. "home-summary:11" is not one of them and has to stay.
        for (const key of [
          'petugas-auth-session',
          'nilai-lapangan:1',
          'estimate:11',
          'kit-estimate:11',
          'home-summary:11',
        ]) {
          await call('putJson', key, {});
        }
        await call('migrateLegacyLocationData');

        // The region is stored under its trimmed code, "1101". Sorting by 3 means the third
        // column, the item's id.
        expect(
          await sql(
            'SELECT kode_wilayah, tahun, id_data_dasar, nilai FROM local_location_values ORDER BY 3',
          ),
        ).toEqual([
          { kode_wilayah: '1101', tahun: 2024, id_data_dasar: 12, nilai: 6 },
          { kode_wilayah: '1101', tahun: 2024, id_data_dasar: 14, nilai: 0 },
          { kode_wilayah: '1101', tahun: 2024, id_data_dasar: 15, nilai: 0 },
        ]);
        expect(await sql('SELECT key FROM cache ORDER BY key')).toEqual([
          { key: 'home-summary:11' },
          { key: 'local-location-values-migration' },
        ]);
        // This document marks the migration as done. It is what the second call below goes by.
        expect(await call('getJsonMap', 'local-location-values-migration')).toEqual({
          version: 2,
          at: NOW,
        });

        // A key of the purged kind is put in after the migration. It survives the second call,
        // which shows that the marker stops the whole run, the purge included.
        await call('putJson', 'estimate:22', {});
        await call('migrateLegacyLocationData');
        expect(await call('getJsonMap', 'estimate:22')).toEqual({});
      });
    });
  });
}
