// The rows of the tables a synchronisation fills, as lists of column values, for the bare
// insert baselines of the sync benchmark.
import type { SqlValue } from '../../src/store/index.ts';

export const SAME_ROW_TABLES = ['wilayah', 'polygons', 'baseline_values', 'data_dasar_values'];

export type SameRows = Record<string, SqlValue[][]>;

/** A plain insert into the table with `columns` values, in the table's column order. */
export function insertSql(table: string, columns: number): string {
  return `INSERT INTO ${table} VALUES (${Array.from({ length: columns }, () => '?').join(', ')})`;
}
