import { runInAction } from 'mobx';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { AppController } from './app-controller.ts';
import type { ReferenceLists } from './reference-lists.ts';
import type { ResultsRefresh } from './results-refresh.ts';
import { restoredImpactedPopulation, restoredSelection } from './settings.ts';
import type { SyncController } from './sync-controller.ts';

/** The parts of the controller that the start-up drives. */
export interface StartUpParts {
  readonly repository: VeskRepository;
  readonly lists: ReferenceLists;
  readonly results: ResultsRefresh;
  readonly sync: SyncController;
}

/**
 * Waits for the store to open, then loads what the device holds and shows it. A failing step
 * after the open does not leave the start-up overlay up: the overlay ends and the empty
 * results are shown with a status text.
 */
export async function bootstrapApp(app: AppController, parts: StartUpParts): Promise<void> {
  const { repository, lists, results, sync } = parts;
  runInAction(() => {
    app.isBootstrapping = true;
  });
  // Whether the server answers is asked while the store opens: the first summary read waits
  // for that answer, which is then at hand.
  void repository._apiReachableCached();
  // The shell is on screen already; the store may still be opening. When it cannot be opened,
  // the start stops here under the overlay and the entry point shows why instead of the shell.
  try {
    await repository.database.open();
  } catch {
    return;
  }
  let loaded = false;
  try {
    // What the device holds is read at once: the reads are independent of one another and
    // reach the store together. The local values are moved to their table before the results
    // read them.
    const [scopes, syncedAt, update, showOptions, showDefinitions] = await Promise.all([
      repository.syncScopes(),
      repository.lastSyncedAt(),
      repository.serverUpdateInfo(),
      lists.readOptions({ counts: false }),
      // The location rows of the first numbers carry the definitions' texts.
      lists.readDefinitions(true),
      restoreSettings(app, repository, results),
      repository.migrateLegacyLocationData(),
      // The store has the first refresh's inputs ready when it asks for them.
      repository.prefetchEstimateInputs(app.selectedKodeWilayah),
    ]);
    // The definitions are in place before the refresh builds the location rows from them;
    // what else was read reaches the screens with the first numbers, in one change with them,
    // rather than in a render of its own just before them.
    runInAction(showDefinitions);
    let listsShown = false;
    const showLists = (): void => {
      if (listsShown) return;
      listsShown = true;
      app.syncScopes = scopes;
      app.lastSyncedAt = syncedAt;
      app.serverUpdate = update;
      showOptions();
    };
    // The start-up overlay ends with the first numbers. The map's features, the number of
    // stored regions per level (a count over 83,762 villages) and the data groups, which order
    // the catalog tabs but not Beranda, are read after them.
    let counts: Promise<void> | undefined;
    let groups: Promise<void> | undefined;
    const readLater = (): void => {
      counts ??= lists.readCounts().then((show) => runInAction(show));
      counts.catch(() => undefined);
      // Without the groups the tabs keep their default order.
      groups ??= lists
        .readGroups(true)
        .then((show) => runInAction(show))
        .catch(() => undefined);
    };
    try {
      await results.refresh({ alongResults: showLists }, () => {
        runInAction(() => {
          app.isBootstrapping = false;
        });
        repository.database.endStartupReads();
        readLater();
      });
    } finally {
      // A refresh that ended without showing its results leaves the lists to be shown here.
      runInAction(showLists);
    }
    readLater();
    await Promise.all([counts, groups]);
    loaded = true;
  } catch {
    results.showEmptyResults();
  } finally {
    runInAction(() => {
      app.isBootstrapping = false;
    });
  }
  if (loaded) app.initialSyncRun = sync.runInitialSync().catch(() => undefined);
}

async function restoreSettings(
  app: AppController,
  repository: VeskRepository,
  results: ResultsRefresh,
): Promise<void> {
  const settings = await repository.database.readSettings();
  const restored = restoredImpactedPopulation(settings);
  if (restored === 'discard') {
    await results.saveSettings();
  } else if (restored !== null) {
    runInAction(() => {
      app.impactedPopulation = restored;
    });
  }
  // A start begins at the national level; the last selection is only offered back.
  const selection = restoredSelection(settings);
  if (selection !== null) {
    runInAction(() => {
      app.resumableSelection = selection;
    });
  }
}
