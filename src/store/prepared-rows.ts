// Rows of a downloaded page, or of a whole level of regions, made ready for one insert batch
// wherever they were read, so that rows decoded off the page's thread reach the database
// worker as one moved buffer.
// They are built only by the functions below, from the same readers the table operations use.
import type {
  BaselineValueRecord,
  DataDasarValueRecord,
  JsonObject,
  Wilayah,
} from '../core/index.ts';
import {
  INSERT_BASELINE_VALUE,
  INSERT_DATA_DASAR_VALUE,
  INSERT_POLYGON,
  INSERT_WILAYAH,
  baselineValueParams,
  dataDasarValueParams,
  polygonParams,
  wilayahParams,
} from './reference-tables.ts';
import { wilayahRowsDigest } from './wilayah-rows.ts';
import type { SqlParams, SqlStatement } from './sql-driver.ts';
import { packParamRows } from './sql-driver.ts';

type PreparedTable = 'baseline_values' | 'data_dasar_values' | 'polygons';

export interface PreparedRows {
  readonly table: PreparedTable;
  /** The number of rows the batch writes. */
  readonly count: number;
  /** The parameter rows, unless they are packed. */
  readonly params: readonly SqlParams[] | null;
  /** The parameter rows packed as JSON (`packParamRows`). */
  readonly packed: Uint8Array | null;
}

const INSERTS: Readonly<Record<PreparedTable, string>> = {
  baseline_values: INSERT_BASELINE_VALUE,
  data_dasar_values: INSERT_DATA_DASAR_VALUE,
  polygons: INSERT_POLYGON,
};

function prepared(table: PreparedTable, params: SqlParams[]): PreparedRows {
  return { table, count: params.length, params, packed: null };
}

export function prepareBaselineValueRows(records: readonly BaselineValueRecord[]): PreparedRows {
  return prepared('baseline_values', baselineValueParams(records));
}

export function prepareDataDasarValueRows(records: readonly DataDasarValueRecord[]): PreparedRows {
  return prepared('data_dasar_values', dataDasarValueParams(records));
}

/** Polygon rows of the API; `updatedAt` is the local time stored with every row of the batch. */
export function preparePolygonRows(
  level: string,
  rows: readonly JsonObject[],
  updatedAt: string,
): PreparedRows {
  return prepared('polygons', polygonParams(level, rows, updatedAt));
}

/** The same rows packed into one buffer for another thread (unchanged when they cannot be). */
export function packPreparedRows(rows: PreparedRows): PreparedRows {
  if (rows.params === null || rows.count === 0) return rows;
  const packed = packParamRows(rows.params);
  return packed === null ? rows : { ...rows, params: null, packed };
}

/** The one insert statement that writes the rows; the SQL is chosen by the table alone. */
export function preparedRowsStatement(rows: PreparedRows): SqlStatement {
  const sql = INSERTS[rows.table];
  if (rows.packed !== null) return { sql, packedRows: rows.packed };
  return { sql, rows: rows.params ?? [] };
}

/** A whole level of regions made ready to replace the stored level in one batch. */
export interface PreparedWilayahLevel {
  readonly level: string;
  /** The number of rows the batch writes. */
  readonly count: number;
  /** The parameter rows of `INSERT_WILAYAH`, unless they are packed. */
  readonly params: readonly SqlParams[] | null;
  /** The parameter rows packed as JSON (`packParamRows`). */
  readonly packed: Uint8Array | null;
  /** The rows' `wilayahRowsDigest`, by which an unchanged level is recognised. */
  readonly digest: string | null;
}

/** The downloaded regions of `level` ready for the store. */
export async function prepareWilayahLevel(
  level: string,
  regions: readonly Wilayah[],
): Promise<PreparedWilayahLevel> {
  const params = wilayahParams(regions);
  return {
    level,
    count: params.length,
    params,
    packed: null,
    digest: await wilayahRowsDigest(params),
  };
}

/** The same level packed into one buffer for another thread (unchanged when it cannot be). */
export function packWilayahLevel(prepared: PreparedWilayahLevel): PreparedWilayahLevel {
  if (prepared.params === null || prepared.count === 0) return prepared;
  const packed = packParamRows(prepared.params);
  return packed === null ? prepared : { ...prepared, params: null, packed };
}

/** The batch that replaces the stored level by the prepared one. */
export function wilayahLevelStatements(prepared: PreparedWilayahLevel): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: 'DELETE FROM wilayah WHERE level = ?', params: [prepared.level] },
  ];
  if (prepared.packed !== null) {
    statements.push({ sql: INSERT_WILAYAH, packedRows: prepared.packed });
  } else {
    for (const params of prepared.params ?? []) statements.push({ sql: INSERT_WILAYAH, params });
  }
  return statements;
}
