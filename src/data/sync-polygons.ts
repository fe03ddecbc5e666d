// Downloads the polygons of one level for a list of scope codes, in full
// (no marker) or incrementally after the level's time marker.
import { getJson } from './response-fields.ts';
import type { WilayahLevel } from '../core/index.ts';
import { maxUpdatedAt, mergeNewest } from './newest-time.ts';
import { responseObjects } from './response-fields.ts';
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
  const { api, database, progress } = context;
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
  for (const code of codes) {
    let response;
    try {
      response = await getJson(
        api,
        `/public/sync/polygons/${level}`,
        { updated_after: marker, kode_wilayah: code },
        context.timeouts.page,
      );
    } catch {
      if (!full || (await database.countPolygons(level)) > 0) {
        // The other codes are still worth storing; the level is reported
        // below, so that its marker and version never move past rows of the
        // failed code that were not received.
        someCodeFailed = true;
        continue;
      }
      throw new StateError(polygonLevelFailed(level));
    }
    const rows = responseObjects(response, 'data');
    if (rows.length === 0) continue;
    if (full && !cleared) {
      await database.clearPolygons(level);
      cleared = true;
    }
    await database.replacePolygonRows(level, rows);
    stored += rows.length;
    newest = mergeNewest(newest, maxUpdatedAt(rows));
    progress.add(rows.length);
  }
  if (someCodeFailed) throw new StateError(polygonLevelFailed(level));
  if (newest !== null) await database.putJson(markerKey, { at: newest });
  if (remoteVersion !== null) await database.putDatasetVersion(datasetName, remoteVersion, stored);
}
