// Inserts that take their rows as one JSON text store what binding every row would store, and
// refuse rows that do not fit the statement.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { INSERT_WILAYAH } from './reference-tables.ts';
import { creationStatements } from './schema.ts';
import {
  jsonRowsInsert,
  jsonRowsMismatch,
  jsonRowsStoreAsBound,
  packParamRows,
} from './sql-driver.ts';
import type { SqlParams } from './sql-driver.ts';

/**
 * Values that a detour through JSON could alter: the largest safe integer, quotes and backslashes,
 * a character outside the 16-bit range, '007' that must stay text, empty text beside null, and
 * doubles at the ends of their range.
 */
const ROWS: SqlParams[] = [
  [Number.MAX_SAFE_INTEGER, 'kelurahan', `Ka'bah "Desa" \\ ✓ 𝔸`, '3201', null, 0.1 + 0.2, 5e-324],
  [2, 'kelurahan', '', '007', '', -Number.MAX_VALUE, 1e21],
  [-3, 'kelurahan', '\\ud800 as text', '3203', '32', 7, -6.914744123456789],
];

function fresh() {
  const db = new Database(':memory:');
  for (const sql of creationStatements()) db.exec(sql);
  return db;
}

/**
 * A JavaScript number hides whether SQLite stored 7 as an integer or a real, so typeof is compared
 * too; hex exposes the exact bytes of the name.
 */
const dump = (db: Database.Database) =>
  db
    .prepare(
      'SELECT *, typeof(id), typeof(latitude), hex(nama_wilayah) FROM wilayah ORDER BY rowid',
    )
    .all();

describe('an insert of rows as one JSON text', () => {
  it('stores every value as the bound insert stores it', () => {
    const bound = fresh();
    const statement = bound.prepare(INSERT_WILAYAH);
    for (const row of ROWS) statement.run(...row);
    const packed = packParamRows(ROWS)!;
    expect(jsonRowsStoreAsBound(packed)).toBe(true);
    // A second database keeps the two inserts apart, so their full contents can be compared.
    const viaJson = fresh();
    viaJson.prepare(jsonRowsInsert(INSERT_WILAYAH)!.sql).run(Buffer.from(packed));
    expect(dump(viaJson)).toEqual(dump(bound));
  });

  it('counts the rows that do not fit the statement', () => {
    const db = fresh();
    const { columns } = jsonRowsInsert(INSERT_WILAYAH)!;
    // Only the first element fits; the short array, the object, the bare number and the array with
    // one value too many make 4.
    const text = JSON.stringify([ROWS[0], [1, 'x'], { a: 1 }, 5, [...ROWS[1]!, 'extra']]);
    expect(db.prepare(jsonRowsMismatch(columns)).pluck().get(text)).toBe(4);
  });

  it('leaves a lone surrogate to the bound insert', () => {
    expect(jsonRowsStoreAsBound(packParamRows([['lone \ud800']])!)).toBe(false);
    // A valid pair must pass, and so must a literal backslash text, which JSON writes with a
    // doubled backslash and which therefore is no escape.
    expect(jsonRowsStoreAsBound(packParamRows([['pair 𝔸', '\\ud800 as text']])!)).toBe(true);
  });

  it.each([
    'INSERT INTO wilayah SELECT * FROM wilayah',
    'INSERT INTO cache (key) VALUES (?), (?)',
    "INSERT INTO cache (key, json) VALUES ('k', ?)",
    'UPDATE cache SET json = ? WHERE key = ?',
  ])('is not made of %s', (sql) => {
    expect(jsonRowsInsert(sql)).toBeNull();
  });
});
