// Locations of the committed source data and of the generated data file.
import { join, resolve } from 'node:path';

const SERVER_DIR = import.meta.dirname;
export const DATA_DIR = join(SERVER_DIR, 'data');

/** The generated data file (gitignored); VESK_SERVER_DB overrides it. */
export function defaultDbPath(): string {
  const fromEnv = process.env.VESK_SERVER_DB;
  return fromEnv && fromEnv.trim() !== ''
    ? resolve(fromEnv)
    : join(SERVER_DIR, '.data', 'vesk-server.db');
}
