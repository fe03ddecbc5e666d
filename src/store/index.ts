// Public entry of the local store: the SQL driver contract, the Node and the
// browser drivers, and AppDatabase with every table operation and query.
export type {
  RunResult,
  SqlDriver,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sql-driver.ts';
export { AppDatabase, MAX_JSON_DOCUMENT_LENGTH } from './app-database.ts';
export type { AppDatabaseOptions } from './app-database.ts';
export type { StoreTopic } from './revisions.ts';
export type { LocalLocationValueRow } from './location-backup.ts';
export {
  packPreparedRows,
  packWilayahLevel,
  prepareWilayahLevel,
  prepareBaselineValueRows,
  prepareDataDasarValueRows,
  preparePolygonRows,
} from './prepared-rows.ts';
export type { PreparedRows, PreparedTable, PreparedWilayahLevel } from './prepared-rows.ts';
export { ArgumentError, DATABASE_NOT_OPEN_MESSAGE, StateError } from './errors.ts';
export { decodeJsonMap, normalizeKnownStalePregnancyFormula } from './json-documents.ts';
export { MAP_INDICATORS, NATIONAL_CODE } from './reference-queries.ts';
export { formatLocalTimestamp, formatUtcTimestamp } from './time-format.ts';
export { openNodeDatabase, openNodeDriver } from './node-driver.ts';
export {
  DATABASE_FILE_NAME,
  DATABASE_IN_OTHER_TAB_MESSAGE,
  DatabaseInOtherTabError,
  WorkerSqlError,
  createBrowserDatabase,
  openBrowserDatabase,
  openBrowserDriver,
} from './browser-driver.ts';
export type { BrowserDatabaseOptions } from './browser-driver.ts';
