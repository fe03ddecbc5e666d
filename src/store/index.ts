// Public entry of the local store: the SQL driver contract, the Node and the
// browser drivers, and AppDatabase with every table operation and query.
export type { SqlValue } from './sql-driver.ts';
export { AppDatabase } from './app-database.ts';
export type { LocalLocationValueRow } from './location-backup.ts';
export { packWilayahLevel } from './prepared-rows.ts';
export type { PreparedWilayahLevel } from './prepared-rows.ts';
export { StateError } from './errors.ts';
export { normalizeKnownStalePregnancyFormula } from './json-documents.ts';
export { formatLocalTimestamp, formatUtcTimestamp } from './time-format.ts';
export { openNodeDatabase, openNodeDriver } from './node-driver.ts';
export {
  DATABASE_FILE_NAME,
  DATABASE_IN_OTHER_TAB_MESSAGE,
  openBrowserDatabase,
  openBrowserDriver,
} from './browser-driver.ts';
