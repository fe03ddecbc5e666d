// The estimation formulas kept in the cache document "data-dasar-formulas".
import { DataDasarFormula, isJsonObject } from '../core/index.ts';
import type { JsonObject } from '../core/index.ts';
import type { AppDatabase } from '../store/index.ts';

export const FORMULA_CATALOG_KEY = 'data-dasar-formulas';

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
