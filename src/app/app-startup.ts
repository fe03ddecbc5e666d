import { runInAction } from 'mobx';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { SelectionState, StartupState } from './app-state.ts';
import type { ReferenceLists } from './reference-lists.ts';
import type { ResultsRefresh } from './results-refresh.ts';
import type { SelectionController } from './selection-controller.ts';
import type { SyncController } from './sync-controller.ts';

export const bootstrapFailedMessage = 'Gagal memuat data perangkat';

/** The parts of the controller that the start-up drives. */
interface StartUpParts {
  /** The slice the start-up alone writes. */
  readonly startup: StartupState;
  readonly selectionState: Readonly<SelectionState>;
  readonly repository: VeskRepository;
  readonly lists: ReferenceLists;
  readonly results: ResultsRefresh;
  readonly sync: SyncController;
  readonly selection: SelectionController;
}

/** The reads that may follow the first numbers, each started once. */
interface LaterReads {
  start(): void;
  /** Settles when both have ended; a failed count fails it, failed groups do not. */
  done(): Promise<unknown>;
}

/**
 * Runs the bootstrap once: waits for the store to open, then loads what the device holds and
 * shows it, and starts the first download in the background.
 */
export class AppStartup {
  readonly #parts: StartUpParts;

  constructor(parts: StartUpParts) {
    this.#parts = parts;
  }

  /** The initialisation hook: starts the bootstrap once, without waiting for it. */
  start(): Promise<void> {
    const { startup } = this.#parts;
    startup.bootstrapRun ??= this.bootstrap();
    return startup.bootstrapRun;
  }

  /**
   * Waits for the store to open, then loads what the device holds and shows it. A failing step
   * after the open does not leave the start-up overlay up: the overlay ends and the empty
   * results are shown with a status text.
   */
  async bootstrap(): Promise<void> {
    const { repository, sync, startup } = this.#parts;
    this.#showBootstrapping(true);
    // Whether the server answers is asked while the store opens: the first summary read waits
    // for that answer, which is then at hand.
    void repository._apiReachableCached();
    // The shell is on screen already; the store may still be opening. When it cannot be opened,
    // the start stops here under the overlay and the entry point shows why instead of the shell.
    if (!(await this.#openStore())) return;
    const loaded = await this.#loadAndShow();
    if (loaded) startup.initialSyncRun = sync.runInitialSync().catch(() => undefined);
  }

  async #openStore(): Promise<boolean> {
    try {
      await this.#parts.repository.database.open();
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the device's data reached the screen; the overlay ends either way. */
  async #loadAndShow(): Promise<boolean> {
    try {
      const showLists = await this.#readDeviceState();
      await this.#showFirstNumbers(showLists);
      return true;
    } catch {
      this.#showFailedStart();
      return false;
    } finally {
      this.#showBootstrapping(false);
    }
  }

  /**
   * What the device holds is read at once: the reads are independent of one another and reach
   * the store together. The local values are moved to their table before the results read them.
   * The definitions are shown at once, before the refresh builds the location rows from them;
   * the returned step shows the rest, once.
   */
  async #readDeviceState(): Promise<() => void> {
    const { repository, lists, sync, selection, selectionState } = this.#parts;
    const [showSyncState, showOptions, showDefinitions] = await Promise.all([
      sync.readStoredState(),
      lists.readOptions({ counts: false }),
      // The location rows of the first numbers carry the definitions' texts.
      lists.readDefinitions(true),
      selection.restoreSettings(),
      repository.migrateLegacyLocationData(),
      // The store has the first refresh's inputs ready when it asks for them.
      repository.prefetchEstimateInputs(selectionState.selectedKodeWilayah),
    ]);
    runInAction(showDefinitions);
    let shown = false;
    return () => {
      if (shown) return;
      shown = true;
      showSyncState();
      showOptions();
    };
  }

  /**
   * The first refresh. What else was read reaches the screens with the first numbers, in one
   * change with them, rather than in a render of its own just before them. The start-up overlay
   * ends with the first numbers; the map's features, the counts and the groups follow.
   */
  async #showFirstNumbers(showLists: () => void): Promise<void> {
    const { results, repository } = this.#parts;
    const later = this.#laterReads();
    try {
      await results.refresh({ alongResults: showLists }, () => {
        this.#showBootstrapping(false);
        repository.database.endStartupReads();
        later.start();
      });
    } finally {
      // A refresh that ended without showing its results leaves the lists to be shown here.
      runInAction(showLists);
    }
    later.start();
    await later.done();
  }

  /**
   * The number of stored regions per level (a count over 83,762 villages) and the data groups,
   * which order the catalog tabs but not Beranda, are read after the first numbers.
   */
  #laterReads(): LaterReads {
    const { lists } = this.#parts;
    let counts: Promise<void> | undefined;
    let groups: Promise<void> | undefined;
    return {
      start: () => {
        counts ??= lists.readCounts().then((show) => runInAction(show));
        counts.catch(() => undefined);
        // Without the groups the tabs keep their default order.
        groups ??= lists
          .readGroups(true)
          .then((show) => runInAction(show))
          .catch(() => undefined);
      },
      done: () => Promise.all([counts, groups]),
    };
  }

  #showFailedStart(): void {
    const { results, sync } = this.#parts;
    runInAction(() => {
      results.showEmptyResults();
      sync.showStatus(bootstrapFailedMessage);
    });
  }

  #showBootstrapping(running: boolean): void {
    const { startup } = this.#parts;
    runInAction(() => {
      startup.isBootstrapping = running;
    });
  }
}
