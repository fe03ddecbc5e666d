import { action, runInAction } from 'mobx';
import type { InitialSyncResult } from '../core/records/index.ts';
import type { SyncProgress, SyncProgressListener } from '../data/sync-progress.ts';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { SyncState } from './app-state.ts';
import type { ConnectionStatus } from './connection-status.ts';
import type { ReferenceLists } from './reference-lists.ts';
import type { ResultsRefresh } from './results-refresh.ts';

interface SyncParts {
  /** The slice this controller alone writes. */
  readonly sync: SyncState;
  readonly connection: ConnectionStatus;
  readonly lists: ReferenceLists;
  readonly results: ResultsRefresh;
  readonly repository: VeskRepository;
}

/**
 * Runs the downloads of reference data and shows their state and results in the sync slice;
 * after a download the options, lists and results are read again.
 */
export class SyncController {
  readonly #sync: SyncState;
  readonly #connection: ConnectionStatus;
  readonly #lists: ReferenceLists;
  readonly #results: ResultsRefresh;
  readonly #repository: VeskRepository;

  constructor(parts: SyncParts) {
    this.#sync = parts.sync;
    this.#connection = parts.connection;
    this.#lists = parts.lists;
    this.#results = parts.results;
    this.#repository = parts.repository;
  }

  /**
   * Reads what the device holds about its downloads (scopes, time, the server's version); the
   * returned step shows it (inside an action).
   */
  async readStoredState(): Promise<() => void> {
    const repository = this.#repository;
    const [scopes, syncedAt, update] = await Promise.all([
      repository.syncScopes(),
      repository.lastSyncedAt(),
      repository.serverUpdateInfo(),
    ]);
    return () => {
      this.#sync.syncScopes = scopes;
      this.#sync.lastSyncedAt = syncedAt;
      this.#sync.serverUpdate = update;
    };
  }

  /** Shows a status text that no download gave (a start that could not read the device). */
  showStatus(text: string): void {
    runInAction(() => {
      this.#sync.syncStatusMessage = text;
    });
  }

  // The first national download, started by the bootstrap; nothing once it has succeeded.
  async runInitialSync(): Promise<void> {
    const sync = this.#sync;
    if ((await this.#repository.initialSyncDone()) || sync.isSyncBusy) return;
    let result: InitialSyncResult;
    runInAction(() => {
      sync.isSyncing = true;
      sync.syncStatusMessage = 'Mengunduh data referensi nasional';
    });
    try {
      result = await this.#repository.syncInitialData(this.#progressListener());
      if (result.alreadySynced) {
        runInAction(() => {
          sync.syncStatusMessage = 'Data lokal tersedia';
        });
        return;
      }
      runInAction(() => {
        this.#connection.showSyncOutcome(result.succeeded);
        sync.syncStatusMessage = result.succeeded
          ? 'Data referensi nasional selesai diunduh'
          : 'Mode offline, memakai cache lokal';
      });
      await this.#readSyncState();
    } finally {
      runInAction(() => {
        sync.isSyncing = false;
        sync.syncProgress = null;
      });
    }
    if (result.dataChanged) await this.#applySyncedData(result.succeeded, true);
  }

  /** Downloads the national data and the given provinces ("" for national, 2-digit codes). */
  async syncNow(scopes: readonly string[]): Promise<void> {
    const sync = this.#sync;
    if (sync.isSyncBusy) return;
    runInAction(() => {
      sync.isSyncing = true;
      sync.syncStatusMessage = 'Mengunduh data referensi...';
    });
    let result: InitialSyncResult;
    try {
      await this.#repository.setSyncScopes(scopes);
      const saved = await this.#repository.syncScopes();
      runInAction(() => {
        sync.syncScopes = saved;
      });
      result = await this.#repository.forceSync(this.#progressListener());
      runInAction(() => {
        this.#connection.showSyncOutcome(result.succeeded);
        if (!result.succeeded) sync.syncStatusMessage = 'Gagal mengunduh, perangkat offline';
        else if (result.upToDate)
          sync.syncStatusMessage = 'Data perangkat sudah sama dengan server';
        else sync.syncStatusMessage = 'Data referensi selesai diunduh';
      });
      await this.#readSyncState();
    } finally {
      runInAction(() => {
        sync.isSyncing = false;
        sync.syncProgress = null;
      });
    }
    // Also after a failed run, which then reloads what the device holds.
    await this.#applySyncedData(result.succeeded, !result.upToDate);
  }

  #progressListener(): SyncProgressListener {
    const sync = this.#sync;
    return action((progress: SyncProgress) => {
      sync.syncProgress = progress;
    });
  }

  async #readSyncState(): Promise<void> {
    const sync = this.#sync;
    const syncedAt = await this.#repository.lastSyncedAt();
    const update = await this.#repository.serverUpdateInfo();
    runInAction(() => {
      sync.lastSyncedAt = syncedAt;
      sync.serverUpdate = update;
    });
  }

  async #applySyncedData(allowRemote: boolean, reloadLists: boolean): Promise<void> {
    const sync = this.#sync;
    runInAction(() => {
      sync.isApplyingSync = true;
    });
    try {
      await this.#lists.loadOptions();
      if (reloadLists) await this.#lists.loadLists(allowRemote);
      await this.#results.refresh({ allowRemote, updateConnectivityStatus: false });
    } finally {
      runInAction(() => {
        sync.isApplyingSync = false;
      });
    }
  }

  /** Asks the server for its data version; an unanswered question keeps the old information. */
  async checkServerUpdates(): Promise<void> {
    const info = await this.#repository.checkServerUpdates();
    if (info === null) return;
    runInAction(() => {
      this.#sync.serverUpdate = info;
    });
  }
}
