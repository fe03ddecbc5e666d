// The full trial dataset: every region of Indonesia, its polygons, values,
// baselines and the formula catalog.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { loadCatalog } from './dataset/catalog.ts';
import { buildDatabase, type BuildStats } from './dataset/build.ts';
import { SCHEMA_VERSION } from './dataset/schema.ts';
import { loadSources } from './dataset/sources.ts';
import { DATA_DIR } from './paths.ts';

export function seedFullDatabase(dbPath: string, progress?: (step: string) => void): BuildStats {
  const sources = loadSources(DATA_DIR);
  const catalog = loadCatalog(DATA_DIR);
  return buildDatabase(dbPath, sources, catalog, { progress });
}

/** True when the file is missing or was written by an older seed. */
export function needsSeed(dbPath: string): boolean {
  if (!existsSync(dbPath)) return true;
  try {
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined;
      return row?.value !== SCHEMA_VERSION;
    } finally {
      db.close();
    }
  } catch {
    return true;
  }
}
