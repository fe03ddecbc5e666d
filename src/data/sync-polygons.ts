// Downloads the polygons of one level for a list of scope codes, in full
// (no marker) or incrementally after the level's time marker.
import type { WilayahLevel } from '../core/index.ts';
import { formatLocalTimestamp } from '../store/index.ts';
import { mergeNewest } from './newest-time.ts';
import { PageRequestError } from './page-loader.ts';
import { readMarker } from './sync-context.ts';
import type { SyncContext } from './sync-context.ts';
import { StateError, polygonLevelFailed } from './state-errors.ts';

export type PolygonLevel = Exclude<WilayahLevel, 'kelurahan'>;

export function polygonMarkerKey(level: PolygonLevel): string {
  return `sync-marker:polygons_${level}`;
}

export async function syncPolygonLevel(
  context: SyncContext,
  level: PolygonLevel,
  scopeCodes: readonly string[],
  remoteVersion: string | null,
): Promise<void> {
  const { database, pages, progress } = context;
  const markerKey = polygonMarkerKey(level);
  const marker = await readMarker(database, markerKey);
  const full = marker === null;
  const codes = scopeCodes.includes('') ? [''] : [...scopeCodes];
  const datasetName = `polygons:${level}:${codes.join(',')}`;
  if (
    !full &&
    remoteVersion !== null &&
    remoteVersion === (await database.datasetVersion(datasetName))
  ) {
    return;
  }
  progress.begin({ kind: 'polygons', level });
  let cleared = false;
  let stored = 0;
  let newest: string | null = null;
  let someCodeFailed = false;
  // One time for every row of the level, as one batch of the store would take it.
  const updatedAt = formatLocalTimestamp(context.now());
  for (const code of codes) {
    let page;
    try {
      page = await pages.polygonPage(
        {
          path: `/public/sync/polygons/${level}`,
          query: { updated_after: marker, kode_wilayah: code },
          timeout: context.timeouts.page,
          version: context.dataVersion ?? null,
        },
        level,
        updatedAt,
      );
    } catch (error) {
      if (!(error instanceof PageRequestError)) throw error;
      if (!full || (await database.countPolygons(level)) > 0) {
        // The other codes are still worth storing; the level is reported
        // below, so that its marker and version never move past rows of the
        // failed code that were not received.
        someCodeFailed = true;
        continue;
      }
      throw new StateError(polygonLevelFailed(level));
    }
    if (page.received === 0) continue;
    if (full && !cleared) {
      await database.clearPolygons(level);
      cleared = true;
    }
    if (page.readError !== null) throw page.readError;
    if (page.rows !== null) await database.writePreparedRows(page.rows);
    stored += page.received;
    newest = mergeNewest(newest, page.newest);
    progress.add(page.received);
  }
  if (someCodeFailed) throw new StateError(polygonLevelFailed(level));
  // The version goes before the marker: a run cut short between the two leaves a level whose
  // marker is missing or old, which the next download fetches again, never a marker that makes
  // the device look up to date while the level's version was not recorded.
  if (remoteVersion !== null) await database.putDatasetVersion(datasetName, remoteVersion, stored);
  if (newest !== null) await database.putJson(markerKey, { at: newest });
}
