// Downloads all regions of one level, page by page, and replaces the level.
import { getJson } from './response-fields.ts';
import { Wilayah } from '../core/index.ts';
import type { WilayahLevel } from '../core/index.ts';
import { responseInt, responseObjects } from './response-fields.ts';
import type { SyncContext } from './sync-context.ts';

export const PAGE_SIZE = 5000;

export async function syncWilayahLevel(
  context: SyncContext,
  level: WilayahLevel,
  remoteVersion: string | null,
): Promise<void> {
  const { api, database, progress } = context;
  const datasetName = `wilayah:${level}`;
  if (
    remoteVersion !== null &&
    remoteVersion === (await database.datasetVersion(datasetName)) &&
    (await database.countWilayah(level)) > 0
  ) {
    return;
  }
  progress.begin({ kind: 'wilayah', level });
  const regions: Wilayah[] = [];
  for (let page = 1; ; page += 1) {
    const response = await getJson(
      api,
      `/public/wilayah/${level}`,
      { page, per_page: PAGE_SIZE },
      context.timeouts.page,
    );
    const total = responseInt(response, 'total') ?? 0;
    const rows = responseObjects(response, 'data');
    if (rows.length === 0) break;
    for (const row of rows) regions.push(Wilayah.fromJson(row, level));
    progress.add(rows.length, total);
    if (regions.length >= total) break;
  }
  // The whole level is replaced in one batch, also by an empty list.
  await database.replaceWilayahLevel(level, regions);
  if (remoteVersion !== null) {
    await database.putDatasetVersion(datasetName, remoteVersion, regions.length);
  }
}
