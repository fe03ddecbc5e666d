/*
 * Runs one reference download at a time and then re-reads everything the screens derive from it.
 * Both download paths refuse to start while `isSyncBusy` holds, raise `isSyncing`, hand the
 * repository a progress listener, read the sync state back, and lower the flag in a `finally`.
 * Only then does the reload begin, under its own `isApplyingSync` flag. The version check stands
 * apart: it takes neither flag and only replaces `serverUpdate`.
 */
import { action, runInAction } from 'mobx';
import type { InitialSyncResult } from '../core/records/index.ts';
import type { SyncProgress, SyncProgressListener } from '../data/sync-progress.ts';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { AppController } from './app-controller.ts';
import type { ReferenceLists } from './reference-lists.ts';

/**
 * Runs the downloads of reference data and shows their state and results through the
 * controller's observables; after a download the options, lists and results are read again.
 */
export class SyncController {
  readonly #app: AppController;
  readonly #repository: VeskRepository;
  readonly #lists: ReferenceLists;

  constructor(app: AppController, repository: VeskRepository, lists: ReferenceLists) {
    this.#app = app;
    this.#repository = repository;
    this.#lists = lists;
  }

  // The first national download, started by the bootstrap; nothing once it has succeeded.
  async runInitialSync(): Promise<void> {
    const app = this.#app;
    // The stored answer is awaited first and the busy flag read after it. No await lies between
    // reading the flag and setting `isSyncing`, so a download begun during the wait is noticed
    // here.
    if ((await this.#repository.initialSyncDone()) || app.isSyncBusy) return;
    let result: InitialSyncResult;
    runInAction(() => {
      app.isSyncing = true;
      app.syncStatusMessage = 'Mengunduh data referensi nasional';
    });
    try {
      result = await this.#repository.syncInitialData(this.#progressListener());
      // Returning from here still passes through the `finally`, so the flag and progress are
      // cleared, but the state read and the reload are skipped.
      if (result.alreadySynced) {
        runInAction(() => {
          app.syncStatusMessage = 'Data lokal tersedia';
        });
        return;
      }
      runInAction(() => {
        app.isOfflineMode = !result.succeeded;
        app.syncStatusMessage = result.succeeded
          ? 'Data referensi nasional selesai diunduh'
          : 'Mode offline, memakai cache lokal';
      });
      await this.#readSyncState();
    } finally {
      runInAction(() => {
        app.isSyncing = false;
        app.syncProgress = null;
      });
    }
    // Reached only when the download did not throw. A failed result that still changed data
    // reloads too, with remote reads switched off.
    if (result.dataChanged) await this.#applySyncedData(result.succeeded, true);
  }

  /** Downloads the national data and the given provinces ("" for national, 2-digit codes). */
  async syncNow(scopes: readonly string[]): Promise<void> {
    const app = this.#app;
    if (app.isSyncBusy) return;
    runInAction(() => {
      app.isSyncing = true;
      app.syncStatusMessage = 'Mengunduh data referensi...';
    });
    let result: InitialSyncResult;
    try {
      await this.#repository.setSyncScopes(scopes);
      // Read back so that the screen shows the scopes as the repository holds them, not as they
      // were passed in.
      const saved = await this.#repository.syncScopes();
      runInAction(() => {
        app.syncScopes = saved;
      });
      result = await this.#repository.forceSync(this.#progressListener());
      runInAction(() => {
        app.isOfflineMode = !result.succeeded;
        // Failure is tested before `upToDate`, so a failed run is never reported as matching the
        // server.
        if (!result.succeeded) app.syncStatusMessage = 'Gagal mengunduh, perangkat offline';
        else if (result.upToDate) app.syncStatusMessage = 'Data perangkat sudah sama dengan server';
        else app.syncStatusMessage = 'Data referensi selesai diunduh';
      });
      await this.#readSyncState();
    } finally {
      runInAction(() => {
        app.isSyncing = false;
        app.syncProgress = null;
      });
    }
    // Also after a failed run, which then reloads what the device holds.
    await this.#applySyncedData(result.succeeded, !result.upToDate);
  }

  #progressListener(): SyncProgressListener {
    const app = this.#app;
    // The repository calls this later, outside any `runInAction` of this class, so the listener
    // itself has to be an action.
    return action((progress: SyncProgress) => {
      app.syncProgress = progress;
    });
  }

  async #readSyncState(): Promise<void> {
    const app = this.#app;
    const syncedAt = await this.#repository.lastSyncedAt();
    const update = await this.#repository.serverUpdateInfo();
    // Both reads are finished before the action, so the two fields change in one step.
    runInAction(() => {
      app.lastSyncedAt = syncedAt;
      app.serverUpdate = update;
    });
  }

  async #applySyncedData(allowRemote: boolean, reloadLists: boolean): Promise<void> {
    const app = this.#app;
    runInAction(() => {
      app.isApplyingSync = true;
    });
    try {
      await this.#lists.loadOptions();
      if (reloadLists) await this.#lists.loadLists(allowRemote);
      // The download has just set `isOfflineMode` from its own outcome; the option tells the
      // refresh not to replace that with what its reads find.
      await app.refreshData({ allowRemote, updateConnectivityStatus: false });
    } finally {
      runInAction(() => {
        app.isApplyingSync = false;
      });
    }
  }

  /** Asks the server for its data version; an unanswered question keeps the old information. */
  async checkServerUpdates(): Promise<void> {
    const info = await this.#repository.checkServerUpdates();
    if (info === null) return;
    runInAction(() => {
      this.#app.serverUpdate = info;
    });
  }
}
