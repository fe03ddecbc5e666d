// The downloads of reference data into the store: the first national run, the run the user asks
// for over the saved scopes, the version question and the province list.
import { InitialSyncResult, ServerUpdateInfo, parseIsoDateTime, textOf } from '../core/index.ts';
import type { RemoteResourceVersions } from '../core/index.ts';
import { formatUtcTimestamp } from '../store/index.ts';
import type { AppDatabase } from '../store/index.ts';
import type { ApiClient } from './api-client.ts';
import type { PageLoader } from './page-loader.ts';
import type { Reachability } from './reachability.ts';
import type { SyncContext, SyncTimeouts } from './sync-context.ts';
import { ProgressReporter } from './sync-progress.ts';
import type { SyncProgressListener } from './sync-progress.ts';
import { INITIAL_SYNC_KEY, isUpToDate, readSyncScopes, syncOfflineDatasets } from './sync-run.ts';
import {
  SERVER_UPDATE_KEY,
  fetchRemoteDataVersion,
  fetchRemoteVersions,
  persistRemoteVersion,
} from './sync-versions.ts';
import { syncWilayahLevel } from './sync-wilayah.ts';

export interface RepositorySyncParts {
  readonly api: ApiClient;
  readonly database: AppDatabase;
  readonly pages: PageLoader;
  readonly timeouts: SyncTimeouts;
  readonly now: () => Date;
  readonly reachability: Reachability;
  /** Downloads the data groups again during a run. */
  readonly refreshGroups: () => Promise<unknown>;
  /** Called once a run has changed the stored data. */
  readonly dataChanged: () => void;
}

/**
 * A field left out counts as false, so outcome() without arguments is the plain failure result.
 */
function outcome(fields: Partial<InitialSyncResult> = {}): InitialSyncResult {
  return new InitialSyncResult({
    succeeded: fields.succeeded ?? false,
    dataChanged: fields.dataChanged ?? false,
    alreadySynced: fields.alreadySynced ?? false,
    upToDate: fields.upToDate ?? false,
  });
}

export class RepositorySync {
  readonly #parts: RepositorySyncParts;

  constructor(parts: RepositorySyncParts) {
    this.#parts = parts;
  }

  /**
   * The presence of the marker document is what counts; its content isn't looked at.
   */
  async initialSyncDone(): Promise<boolean> {
    return (await this.#parts.database.getJsonMap(INITIAL_SYNC_KEY)) !== null;
  }

  /** The first, national download; does nothing once it has succeeded. */
  async syncInitialData(listener?: SyncProgressListener): Promise<InitialSyncResult> {
    const { database, reachability } = this.#parts;
    if (await this.initialSyncDone()) return outcome({ succeeded: true, alreadySynced: true });
    if (!(await reachability.hasReachableApi())) return outcome();
    try {
      const context = this.context(listener);
      const versions = await fetchRemoteVersions(context);
      const dataVersion = versions?.dataVersion ?? (await fetchRemoteDataVersion(context));
      // Every page must carry the version read here: a release during the run stops it.
      await this.syncOfflineDatasets({ ...context, dataVersion }, null, versions);
      await persistRemoteVersion(context, dataVersion);
      await this.#markInitialSyncDone();
      await database.markSynced();
      return outcome({ succeeded: true, dataChanged: true });
    } catch {
      return outcome();
    }
  }

  /** The download the user asks for, over the saved scopes; skipped when up to date. */
  async forceSync(listener?: SyncProgressListener): Promise<InitialSyncResult> {
    const { database, reachability } = this.#parts;
    if (!(await reachability.hasReachableApi())) return outcome();
    try {
      const context = this.context(listener);
      const scopes = await readSyncScopes(database);
      const versions = await fetchRemoteVersions(context);
      const dataVersion = versions?.dataVersion ?? (await fetchRemoteDataVersion(context));
      if (versions !== null && (await isUpToDate(database, versions, scopes))) {
        await database.markSynced();
        return outcome({ succeeded: true, upToDate: true });
      }
      await this.syncOfflineDatasets({ ...context, dataVersion }, scopes, versions);
      await persistRemoteVersion(context, dataVersion);
      await this.#markInitialSyncDone();
      await database.markSynced();
      this.#parts.dataChanged();
      return outcome({ succeeded: true, dataChanged: true });
    } catch {
      return outcome();
    }
  }

  /**
   * Reads only the store and makes no request. The result is null when no versions document is
   * stored, or when its data_version is absent, null or an empty text.
   */
  async serverUpdateInfo(): Promise<ServerUpdateInfo | null> {
    const { database } = this.#parts;
    const document = await database.getJsonMap(SERVER_UPDATE_KEY);
    if (document === null) return null;
    const raw = document['data_version'];
    const dataVersion = raw === null || raw === undefined ? '' : textOf(raw);
    if (dataVersion === '') return null;
    return new ServerUpdateInfo({
      dataVersion,
      localVersion: await database.localDataVersion(),
      dataUpdatedAt: parseIsoDateTime(document['data_updated_at']),
      formulasUpdatedAt: parseIsoDateTime(document['formulas_updated_at']),
    });
  }

  /** Asks the server for its versions when it is reachable, then reports them. */
  async checkServerUpdates(): Promise<ServerUpdateInfo | null> {
    // The fetched result isn't used here, because the report is built from the stored document.
    // With the server out of reach, the caller still gets the versions stored last.
    if (await this.#parts.reachability.cached()) await fetchRemoteVersions(this.context());
    return this.serverUpdateInfo();
  }

  /** Downloads the province list again; false when unreachable or failed. */
  async refreshProvinsiList(listener?: SyncProgressListener): Promise<boolean> {
    if (!(await this.#parts.reachability.cached())) return false;
    try {
      await syncWilayahLevel(this.context(listener), 'provinsi', null);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Inside the body the name means the imported function, not this method, so there is no
   * recursion. The method only adds the refreshGroups callback, and errors pass to the caller,
   * which decides what a failed run means.
   */
  syncOfflineDatasets(
    context: SyncContext,
    scopes: readonly string[] | null,
    versions: RemoteResourceVersions | null,
  ): Promise<void> {
    return syncOfflineDatasets(context, scopes, versions, this.#parts.refreshGroups);
  }

  async #markInitialSyncDone(): Promise<void> {
    const { database, now } = this.#parts;
    await database.putJson(INITIAL_SYNC_KEY, { at: formatUtcTimestamp(now()) });
  }

  /** What one run works with, reporting its progress to `listener`. */
  context(listener?: SyncProgressListener): SyncContext {
    // Each call makes a new progress reporter, so two runs don't share one.
    const { api, pages, database, timeouts, now } = this.#parts;
    return {
      api,
      pages,
      database,
      timeouts,
      progress: new ProgressReporter(listener),
      now,
    };
  }
}
