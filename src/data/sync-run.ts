// The order of a run's downloads, the up-to-date test, and the saved scopes.
import { textOf } from '../core/index.ts';
import type { RemoteResourceVersions, WilayahLevel } from '../core/index.ts';
import type { AppDatabase } from '../store/index.ts';
import { loadCachedFormulas } from './cached-formulas.ts';
import { readMarker } from './sync-context.ts';
import type { SyncContext } from './sync-context.ts';
import { syncFormulaCatalog } from './sync-formulas.ts';
import { polygonMarkerKey, syncPolygonLevel } from './sync-polygons.ts';
import {
  BASELINE_VALUES,
  DATA_DASAR_VALUES,
  NATIONAL_PASS,
  syncValuesDataset,
  valuesMarkerKey,
} from './sync-values.ts';
import type { ValuesPass } from './sync-values.ts';
import { fetchWilayahLevel, storeWilayahLevel, wilayahLevelUpToDate } from './sync-wilayah.ts';
import { CORE_DATA_INCOMPLETE, FORMULA_CATALOG_FAILED, StateError } from './state-errors.ts';

const WILAYAH_LEVELS: readonly WilayahLevel[] = ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan'];

const SYNC_SCOPE_KEY = 'sync-scope';
export const INITIAL_SYNC_KEY = 'initial-default-sync';

/** The markers reset by a change of scopes, so that each next download is a full one. */
export const SCOPED_MARKER_KEYS: readonly string[] = [
  polygonMarkerKey('provinsi'),
  polygonMarkerKey('kabupaten'),
  polygonMarkerKey('kecamatan'),
  valuesMarkerKey(BASELINE_VALUES),
  valuesMarkerKey(DATA_DASAR_VALUES),
];

/**
 * Downloads every dataset of a run. `scopes` null is the first run: national
 * data only, without regency or district polygons and without the
 * completeness test. `refreshGroups` refreshes the cached data groups.
 */
export async function syncOfflineDatasets(
  context: SyncContext,
  scopes: readonly string[] | null,
  versions: RemoteResourceVersions | null,
  refreshGroups: () => Promise<unknown>,
): Promise<void> {
  const { database } = context;
  await syncWilayahLevels(context, versions);
  const formulasStored = await syncFormulaCatalog(context, versions?.formulasVersion ?? null);
  if (!formulasStored && (await loadCachedFormulas(database)).length === 0) {
    throw new StateError(FORMULA_CATALOG_FAILED);
  }
  await refreshGroups();
  await syncPolygonLevel(
    context,
    'provinsi',
    [''],
    versions?.polygonVersions.get('provinsi') ?? null,
  );
  const provinceScopes = (scopes ?? []).filter((scope) => scope !== '');
  const passes: ValuesPass[] = [
    NATIONAL_PASS,
    ...provinceScopes.map((kodeWilayah) => ({ kodeWilayah, level: null })),
  ];
  await syncValuesDataset(context, BASELINE_VALUES, passes);
  await syncValuesDataset(context, DATA_DASAR_VALUES, passes);
  if (scopes === null) return;
  if (provinceScopes.length > 0) {
    for (const level of ['kabupaten', 'kecamatan'] as const) {
      await syncPolygonLevel(
        context,
        level,
        provinceScopes,
        versions?.polygonVersions.get(level) ?? null,
      );
    }
  }
  if (await hasMissingCoreOfflineData(database)) throw new StateError(CORE_DATA_INCOMPLETE);
}

/**
 * The four region levels in order. Which levels are up to date is asked first (writing one
 * level never changes the answer for another); then each level is fetched while the store
 * writes the level before it. The writes keep their order, and a failed write stops the run
 * before the next level is written.
 */
async function syncWilayahLevels(
  context: SyncContext,
  versions: RemoteResourceVersions | null,
): Promise<void> {
  const remote = (level: WilayahLevel) => versions?.wilayahVersions.get(level) ?? null;
  const due: WilayahLevel[] = [];
  for (const level of WILAYAH_LEVELS) {
    if (!(await wilayahLevelUpToDate(context, level, remote(level)))) due.push(level);
  }
  let writing: Promise<void> = Promise.resolve();
  for (const level of due) {
    const regions = await fetchWilayahLevel(context, level);
    await writing;
    writing = storeWilayahLevel(context, level, regions, remote(level));
    // A failure is raised by the await above or below, never left unhandled meanwhile.
    writing.catch(() => undefined);
  }
  await writing;
}

/** Some level of the four has no stored region. */
export async function hasMissingCoreOfflineData(database: AppDatabase): Promise<boolean> {
  for (const level of WILAYAH_LEVELS) {
    if ((await database.countWilayah(level)) === 0) return true;
  }
  return false;
}

/** The device holds the server's data version completely for these scopes. */
export async function isUpToDate(
  database: AppDatabase,
  versions: RemoteResourceVersions,
  scopes: readonly string[] | null,
): Promise<boolean> {
  if ((await database.localDataVersion()) !== versions.dataVersion) return false;
  if (await hasMissingCoreOfflineData(database)) return false;
  if ((await loadCachedFormulas(database)).length === 0) return false;
  const markers = [
    polygonMarkerKey('provinsi'),
    valuesMarkerKey(BASELINE_VALUES),
    valuesMarkerKey(DATA_DASAR_VALUES),
  ];
  if ((scopes ?? []).some((scope) => scope !== '')) {
    markers.push(polygonMarkerKey('kabupaten'), polygonMarkerKey('kecamatan'));
  }
  for (const key of markers) {
    if ((await readMarker(database, key)) === null) return false;
  }
  return true;
}

/** The saved scopes: "kodes" of "sync-scope", or the older single "kode"; null when unsaved. */
export async function readSyncScopes(database: AppDatabase): Promise<string[] | null> {
  const document = await database.getJsonMap(SYNC_SCOPE_KEY);
  if (document === null || document === undefined) return null;
  const kodes = document['kodes'];
  if (Array.isArray(kodes)) {
    return kodes.map((kode) => (kode === null ? '' : textOf(kode)));
  }
  if ('kode' in document) {
    const kode = document['kode'];
    return [kode === null || kode === undefined ? '' : textOf(kode)];
  }
  return null;
}

/**
 * Saves the scopes; a different set than before resets the markers. The markers go first: a
 * save cut short in between leaves the old scopes, so the next save resets them again, and the
 * new provinces are never fetched only "after" a marker of a download that did not hold them.
 */
export async function saveSyncScopes(
  database: AppDatabase,
  scopes: readonly string[],
): Promise<void> {
  const previous = await readSyncScopes(database);
  const next = scopes.includes('') ? [''] : [...scopes].sort();
  const unchanged =
    previous !== null &&
    previous.length === next.length &&
    next.every((scope) => previous.includes(scope));
  if (!unchanged) {
    for (const key of SCOPED_MARKER_KEYS) await database.putJson(key, {});
  }
  await database.putJson(SYNC_SCOPE_KEY, { kodes: next });
}
