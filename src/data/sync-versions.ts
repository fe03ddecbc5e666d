// The server's versions: the resource versions (remembered as
// "server-update"), the bare data version, and the device's own version.
import { getJson } from './response-fields.ts';
import { OfflineManifest, RemoteResourceVersions, textOf } from '../core/index.ts';
import { formatUtcTimestamp } from '../store/index.ts';
import { withinTime } from './reachability.ts';
import type { SyncContext } from './sync-context.ts';

export const SERVER_UPDATE_KEY = 'server-update';

/** The resource versions, or null when they cannot be read or carry no data version. */
export async function fetchRemoteVersions(
  context: SyncContext,
): Promise<RemoteResourceVersions | null> {
  const { api, database } = context;
  try {
    const response = await getJson(
      api,
      '/public/sync/resource-versions',
      {},
      context.timeouts.versions,
    );
    const versions = RemoteResourceVersions.fromJson(response);
    if (versions.dataVersion === '') return null;
    await database.putJson(SERVER_UPDATE_KEY, {
      data_version: versions.dataVersion,
      data_updated_at: versions.dataUpdatedAt?.toISOString() ?? null,
      formulas_updated_at: versions.formulasUpdatedAt?.toISOString() ?? null,
      checked_at: formatUtcTimestamp(context.now()),
    });
    return versions;
  } catch {
    return null;
  }
}

/** The bare data version (3 seconds at most), or null. */
export async function fetchRemoteDataVersion(context: SyncContext): Promise<string | null> {
  const limit = context.timeouts.dataVersion;
  try {
    const response = await withinTime(
      getJson(context.api, '/public/sync/data-version', {}, limit),
      limit,
    );
    const raw = response['data_version'];
    const version = raw === null || raw === undefined ? '' : textOf(raw);
    return version === '' ? null : version;
  } catch {
    return null;
  }
}

/** From now on the device's data version is the given one. */
export async function persistRemoteVersion(
  context: SyncContext,
  version: string | null,
): Promise<void> {
  if (version === null) return;
  await context.database.putManifest(new OfflineManifest({ version }));
}
