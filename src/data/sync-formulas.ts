// Downloads the formula catalog: baseline definitions, data dasar
// definitions, formula metadata and the cached estimation formulas.
import { DataVersionChangedError } from './api-client.ts';
import { getJson } from './response-fields.ts';
import {
  BaselineDefinition,
  DataDasarDefinition,
  OfflineFormulaMetadata,
  textOf,
} from '../core/index.ts';
import { normalizeKnownStalePregnancyFormula } from '../store/index.ts';
import { cacheEstimationFormulaRows, loadCachedFormulas } from './cached-formulas.ts';
import { responseObjects } from './response-fields.ts';
import type { SyncContext } from './sync-context.ts';

const FORMULAS_DATASET = 'formulas';

/** True when the catalog is stored (or unchanged); false when it could not be downloaded. */
export async function syncFormulaCatalog(
  context: SyncContext,
  remoteVersion: string | null,
): Promise<boolean> {
  const { api, database, progress } = context;
  // Skipping needs all three conditions: a null remote version always downloads, and so does a
  // matching version whose cached formula list is empty.
  if (
    remoteVersion !== null &&
    remoteVersion === (await database.datasetVersion(FORMULAS_DATASET)) &&
    (await loadCachedFormulas(database)).length > 0
  ) {
    return true;
  }
  progress.begin({ kind: 'formulas' });
  try {
    const response = await getJson(
      api,
      '/public/sync/formulas',
      {},
      undefined,
      context.dataVersion ?? null,
    );
    const baselines = responseObjects(response, 'baselines');
    // An absent or empty list keeps the stored baseline definitions; a value that is not a list
    // throws and ends in false.
    if (baselines.length > 0) {
      await database.replaceBaselineDefinitions(
        baselines.map((row) => BaselineDefinition.fromJson(row)),
      );
    }
    // Copies, so that the repair of the stale formula leaves the response alone.
    const formulas = responseObjects(response, 'formulas').map((row) => ({ ...row }));
    // Baselines may already be replaced here, but no version is recorded.
    if (formulas.length === 0) return false;
    // The repair changes the rows in place, so it must precede the three writes below, which all
    // read them.
    for (const formula of formulas) normalizeKnownStalePregnancyFormula(formula);
    await database.replaceDataDasarDefinitions(
      formulas.map((row) => DataDasarDefinition.fromJson(row)),
    );
    await database.replaceFormulaMetadata(
      formulas.map((row) => OfflineFormulaMetadata.fromJson(row)),
    );
    await cacheEstimationFormulaRows(database, formulas);
    const raw = response['version'];
    const ownVersion = raw === null || raw === undefined ? '' : textOf(raw);
    // The answer's own version wins: with "7" in the answer and "6" in remoteVersion, "7" is
    // recorded, and a later call given "6" downloads again.
    const version = ownVersion !== '' ? ownVersion : remoteVersion;
    // Recorded after the catalog writes, so a failure in one of them leaves the previous version
    // entry unchanged.
    if (version !== null && version !== '') {
      await database.putDatasetVersion(FORMULAS_DATASET, version, formulas.length);
    }
    progress.add(baselines.length + formulas.length);
    return true;
  } catch (error) {
    // A changed data version must reach the caller; other failures, including those of the store,
    // become false.
    if (error instanceof DataVersionChangedError) throw error;
    return false;
  }
}
