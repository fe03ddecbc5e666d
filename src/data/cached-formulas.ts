// The estimation formulas kept in the cache document "data-dasar-formulas".
import { DataDasarFormula, isJsonObject } from '../core/index.ts';
import type { JsonObject } from '../core/index.ts';
import type { AppDatabase } from '../store/index.ts';

const FORMULA_CATALOG_KEY = 'data-dasar-formulas';

/** The cached formulas with an id of 1 or more, in stored order. */
export async function loadCachedFormulas(database: AppDatabase): Promise<DataDasarFormula[]> {
  const document = await database.getJsonMap(FORMULA_CATALOG_KEY);
  const data = document?.['data'];
  if (!Array.isArray(data)) return [];
  return data
    .filter(isJsonObject)
    .map((row) => DataDasarFormula.fromJson(row))
    .filter((formula) => formula.id >= 1);
}

/**
 * The cached formulas, parsed once and kept until the catalog document is
 * written again (every refresh of the results reads them twice: for the
 * estimate and for the kits).
 */
export class CachedFormulas {
  readonly #database: AppDatabase;
  #known: { readonly revision: number; readonly formulas: readonly DataDasarFormula[] } | null =
    null;

  constructor(database: AppDatabase) {
    this.#database = database;
  }

  async load(): Promise<DataDasarFormula[]> {
    const revision = this.#database.documentRevision(FORMULA_CATALOG_KEY);
    if (this.#known?.revision !== revision) {
      this.#known = { revision, formulas: await loadCachedFormulas(this.#database) };
    }
    return [...this.#known.formulas];
  }
}

/**
 * Caches the formulas with an id of 1 or more of the downloaded rows; writes
 * nothing when none remain. Returns how many were written.
 */
export async function cacheEstimationFormulaRows(
  database: AppDatabase,
  rows: readonly JsonObject[],
): Promise<number> {
  const formulas = rows.map((row) => DataDasarFormula.fromJson(row)).filter((f) => f.id >= 1);
  if (formulas.length === 0) return 0;
  await database.putJson(FORMULA_CATALOG_KEY, { data: formulas.map((f) => f.toJson()) });
  return formulas.length;
}
