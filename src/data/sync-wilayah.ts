// Downloads all regions of one level, page by page, and replaces the level. The steps are
// also offered one by one, so that a run can fetch the next level while the store still
// writes the one before.
import { getJson } from './response-fields.ts';
import { Wilayah } from '../core/index.ts';
import type { WilayahLevel } from '../core/index.ts';
import { responseInt, responseObjects } from './response-fields.ts';
import type { SyncContext } from './sync-context.ts';

export const PAGE_SIZE = 5000;

function datasetName(level: WilayahLevel): string {
  return `wilayah:${level}`;
}

/** The level holds the server's version and has regions: it is not downloaded again. */
export async function wilayahLevelUpToDate(
  context: SyncContext,
  level: WilayahLevel,
  remoteVersion: string | null,
): Promise<boolean> {
  const { database } = context;
  return (
    remoteVersion !== null &&
    remoteVersion === (await database.datasetVersion(datasetName(level))) &&
    (await database.countWilayah(level)) > 0
  );
}

/** Every region of the level, page after page; the next page is asked for while one is read. */
export async function fetchWilayahLevel(
  context: SyncContext,
  level: WilayahLevel,
): Promise<Wilayah[]> {
  const { api, progress } = context;
  progress.begin({ kind: 'wilayah', level });
  const pageOf = (page: number) => {
    const response = getJson(
      api,
      `/public/wilayah/${level}`,
      { page, per_page: PAGE_SIZE },
      context.timeouts.page,
    );
    response.catch(() => undefined);
    return response;
  };
  const regions: Wilayah[] = [];
  let next = pageOf(1);
  for (let page = 1; ; page += 1) {
    const response = await next;
    const total = responseInt(response, 'total') ?? 0;
    const rows = responseObjects(response, 'data');
    if (rows.length === 0) break;
    // Whether another page follows is known before this one is read.
    const more = regions.length + rows.length < total;
    if (more) next = pageOf(page + 1);
    for (const row of rows) regions.push(Wilayah.fromJson(row, level));
    progress.add(rows.length, total);
    if (!more) break;
  }
  return regions;
}

/** Replaces the level in one batch, also by an empty list, then records its version. */
export async function storeWilayahLevel(
  context: SyncContext,
  level: WilayahLevel,
  regions: readonly Wilayah[],
  remoteVersion: string | null,
): Promise<void> {
  const { database } = context;
  await database.replaceWilayahLevel(level, regions);
  if (remoteVersion !== null) {
    await database.putDatasetVersion(datasetName(level), remoteVersion, regions.length);
  }
}

export async function syncWilayahLevel(
  context: SyncContext,
  level: WilayahLevel,
  remoteVersion: string | null,
): Promise<void> {
  if (await wilayahLevelUpToDate(context, level, remoteVersion)) return;
  const regions = await fetchWilayahLevel(context, level);
  await storeWilayahLevel(context, level, regions, remoteVersion);
}
