// Downloads all regions of one level, page by page (read by the page loader, see
// wilayah-pages.ts), and replaces the level. The steps are also offered one by one, so that a
// run can fetch the next level while the store still writes the one before.
import type { WilayahLevel } from '../core/index.ts';
import type { PreparedWilayahLevel } from '../store/index.ts';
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

/** Every region of the level, page after page, read where the page loader reads pages. */
export function fetchWilayahLevel(
  context: SyncContext,
  level: WilayahLevel,
): Promise<PreparedWilayahLevel> {
  const { pages, progress } = context;
  progress.begin({ kind: 'wilayah', level });
  return pages.wilayahLevel(
    {
      path: `/public/wilayah/${level}`,
      query: { per_page: PAGE_SIZE },
      timeout: context.timeouts.page,
      version: context.dataVersion ?? null,
    },
    level,
    (received, total) => progress.add(received, total),
  );
}

/** Replaces the level in one batch, also by an empty list, then records its version. */
export async function storeWilayahLevel(
  context: SyncContext,
  level: WilayahLevel,
  regions: PreparedWilayahLevel,
  remoteVersion: string | null,
): Promise<void> {
  const { database } = context;
  await database.writeWilayahLevel(regions);
  if (remoteVersion !== null) {
    await database.putDatasetVersion(datasetName(level), remoteVersion, regions.count);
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
