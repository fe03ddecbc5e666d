// What an open of the store does besides creating the file: the upgrade of an older version,
// the tidying found necessary on every open, and the connection handed out to raw SQL.
import {
  decodeJsonMap,
  normalizeKnownStalePregnancyFormula,
  CORRECTED_PREGNANCY_CONSTANT,
  CORRECTED_PREGNANCY_FORMULA,
} from './json-documents.ts';
import { FORMULA_CATALOG_KEY } from './cache-documents.ts';
import {
  QUERY_INDEXES,
  QUERY_INDEX_NAMES,
  RETIRED_INDEX_NAMES,
  SCHEMA_VERSION,
  upgradeStatements,
} from './schema.ts';
import type { SqlDriver, SqlExecutor } from './sql-driver.ts';
import { formatLocalTimestamp } from './time-format.ts';

// The cache keys of an older version, every one beginning with "polygons:".
const OLD_POLYGON_KEYS_FROM = 'polygons:';
const OLD_POLYGON_KEYS_TO = 'polygons;';

/**
 * The driver as handed out by `AppDatabase.db`: its writes bypass the table
 * operations, so each one counts as a change of everything stored.
 */
const READ_ONLY = /^\s*SELECT\b/i;

export function countingWrites(driver: SqlDriver, changed: () => void): SqlDriver {
  const counted = <T>(write: Promise<T>): Promise<T> => write.finally(changed);
  return {
    run: (sql, params) => counted(driver.run(sql, params)),
    // A statement other than a plain SELECT may write (RETURNING), so it counts too.
    query: (sql, params) =>
      READ_ONLY.test(sql) ? driver.query(sql, params) : counted(driver.query(sql, params)),
    queryJson: (sql, params) =>
      READ_ONLY.test(sql) ? driver.queryJson(sql, params) : counted(driver.queryJson(sql, params)),
    batch: (statements) => counted(driver.batch(statements)),
    transaction: (work) => counted(driver.transaction(work)),
    userVersion: () => driver.userVersion(),
    setUserVersion: (version) => counted(driver.setUserVersion(version)),
    close: () => driver.close(),
  };
}

/**
 * On every open: puts back a missing query index, drops the indexes they replaced and the
 * cache rows of an older version whose keys begin with "polygons:". All are looked for with
 * one read first, so a start that finds nothing to do writes nothing (the old keys are found
 * through the key's index; ";" follows ":" in the code order).
 */
export async function tidyOnOpen(driver: SqlDriver): Promise<void> {
  const names = [...QUERY_INDEX_NAMES, ...RETIRED_INDEX_NAMES];
  const [found] = await driver.query(
    `SELECT
       (SELECT json_group_array(name) FROM sqlite_master
        WHERE type = 'index' AND name IN (${names.map(() => '?').join(', ')})) AS indexes,
       EXISTS (SELECT 1 FROM cache WHERE key >= ? AND key < ?) AS stale`,
    [...names, OLD_POLYGON_KEYS_FROM, OLD_POLYGON_KEYS_TO],
  );
  const present = new Set<unknown>(JSON.parse(String(found?.['indexes'] ?? '[]')) as unknown[]);
  const changes = [
    ...QUERY_INDEXES.filter((_, i) => !present.has(QUERY_INDEX_NAMES[i])),
    ...RETIRED_INDEX_NAMES.filter((name) => present.has(name)).map(
      (name) => `DROP INDEX IF EXISTS ${name}`,
    ),
  ];
  if (changes.length > 0) await driver.batch(changes.map((sql) => ({ sql })));
  if (found?.['stale'] !== 0) {
    await driver.run('DELETE FROM cache WHERE key >= ? AND key < ?', [
      OLD_POLYGON_KEYS_FROM,
      OLD_POLYGON_KEYS_TO,
    ]);
  }
}

/** Every step of an upgrade, and the new version, commit together. */
export async function upgradeSchema(
  driver: SqlDriver,
  oldVersion: number,
  now: () => Date,
): Promise<void> {
  await driver.transaction(async (tx) => {
    for (const sql of upgradeStatements(oldVersion)) await tx.run(sql);
    if (oldVersion < 4) await repairStalePregnancyFormula(tx, now);
    await tx.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

/** True when `name` is a table; usable inside a transaction. */
export async function tableExists(executor: SqlExecutor, name: string): Promise<boolean> {
  const rows = await executor.query(
    'SELECT 1 FROM sqlite_master WHERE type = ? AND name = ? LIMIT 1',
    ['table', name],
  );
  return rows.length > 0;
}

async function repairStalePregnancyFormula(tx: SqlExecutor, now: () => Date): Promise<void> {
  if (await tableExists(tx, 'data_dasar_definitions')) {
    const [row] = await tx.query(
      'SELECT raw_json FROM data_dasar_definitions WHERE id = ? LIMIT 1',
      [5],
    );
    if (row) {
      const formula = decodeJsonMap(row['raw_json'] as string | null);
      if (normalizeKnownStalePregnancyFormula(formula)) {
        await tx.run(
          `UPDATE data_dasar_definitions
           SET konstanta_estimasi = ?, rumus_estimasi = ?, raw_json = ? WHERE id = ?`,
          [CORRECTED_PREGNANCY_CONSTANT, CORRECTED_PREGNANCY_FORMULA, JSON.stringify(formula), 5],
        );
      }
    }
  }
  if (await tableExists(tx, 'formula_metadata')) {
    const [row] = await tx.query(
      'SELECT raw_json FROM formula_metadata WHERE kind = ? AND id = ? LIMIT 1',
      ['data_dasar', 5],
    );
    if (row) {
      const formula = decodeJsonMap(row['raw_json'] as string | null);
      if (normalizeKnownStalePregnancyFormula(formula)) {
        await tx.run('UPDATE formula_metadata SET raw_json = ? WHERE kind = ? AND id = ?', [
          JSON.stringify(formula),
          'data_dasar',
          5,
        ]);
      }
    }
  }
  if (await tableExists(tx, 'cache')) {
    const [row] = await tx.query('SELECT json FROM cache WHERE key = ? LIMIT 1', [
      FORMULA_CATALOG_KEY,
    ]);
    if (row) {
      const catalog = decodeJsonMap(row['json'] as string | null);
      const data = catalog['data'];
      let changed = false;
      if (Array.isArray(data)) {
        for (const element of data) {
          if (element !== null && typeof element === 'object' && !Array.isArray(element)) {
            if (normalizeKnownStalePregnancyFormula(element)) changed = true;
          }
        }
      }
      if (changed) {
        await tx.run('UPDATE cache SET json = ?, updated_at = ? WHERE key = ?', [
          JSON.stringify(catalog),
          formatLocalTimestamp(now()),
          FORMULA_CATALOG_KEY,
        ]);
      }
    }
  }
}
