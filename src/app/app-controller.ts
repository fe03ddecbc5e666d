import type { Wilayah } from '../core/records/index.ts';
import type { VeskRepository } from '../data/vesk-repository.ts';
import { AppReadings } from './app-readings.ts';
import { AppStartup } from './app-startup.ts';
import { AppState } from './app-state.ts';
import { ConnectionStatus } from './connection-status.ts';
import { ConnectivityCheck } from './connectivity-check.ts';
import type { RecheckOptions } from './connectivity-check.ts';
import type { BackupSource, LocationBackupResult, RestoreCheck } from './location-backup.ts';
import { LocationValuesController } from './location-values-controller.ts';
import type { Notifier } from './notifier.ts';
import { ReferenceLists } from './reference-lists.ts';
import type { RegionSelection } from './region-selection.ts';
import { ResultsRefresh } from './results-refresh.ts';
import type { RefreshOptions } from './results-refresh.ts';
import { SelectionController } from './selection-controller.ts';
import { SyncController } from './sync-controller.ts';
import type { UserMessage } from './user-message.ts';

/**
 * Holds everything the screens show and every command they can give. Screens read the
 * observable members (`AppReadings`) and call the commands; they never reach the repository
 * themselves. Each slice of the state has one owner among the parts built here.
 */
export class AppController extends AppReadings {
  readonly #startup: AppStartup;
  readonly #selection: SelectionController;
  readonly #lists: ReferenceLists;
  readonly #results: ResultsRefresh;
  readonly #sync: SyncController;
  readonly #locationValues: LocationValuesController;
  readonly #connectivity: ConnectivityCheck;

  constructor(repository: VeskRepository, notifier: Notifier) {
    const state = new AppState();
    super(state);
    const connection = new ConnectionStatus(state.connection);
    const lists = new ReferenceLists(state.lists, repository);
    const results = new ResultsRefresh({
      results: state.results,
      selection: state.selection,
      lists: state.lists,
      connection,
      repository,
    });
    const sync = new SyncController({ sync: state.sync, connection, lists, results, repository });
    const selection = new SelectionController({
      selection: state.selection,
      lists: state.lists,
      sync: state.sync,
      shownResults: state.results,
      connection,
      refresh: results,
      referenceLists: lists,
      repository,
      notifier,
    });
    this.#startup = new AppStartup({
      startup: state.startup,
      selectionState: state.selection,
      repository,
      lists,
      results,
      sync,
      selection,
    });
    this.#locationValues = new LocationValuesController({
      locationValues: state.locationValues,
      selection: state.selection,
      results: state.results,
      refresh: results,
      repository,
    });
    this.#connectivity = new ConnectivityCheck({
      connection,
      startup: state.startup,
      sync: state.sync,
      results,
      downloads: sync,
      repository,
    });
    this.#selection = selection;
    this.#lists = lists;
    this.#results = results;
    this.#sync = sync;
  }

  // ---- Start-up ----

  /** The initialisation hook: starts the bootstrap once, without waiting for it. */
  start(): Promise<void> {
    return this.#startup.start();
  }

  /**
   * Waits for the store to open, then loads what the device holds and shows it. A failing step
   * after the open does not leave the start-up overlay up: the overlay ends and the empty
   * results are shown with a status text.
   */
  bootstrap(): Promise<void> {
    return this.#startup.bootstrap();
  }

  // ---- Options ----

  /** Loads the regency, district and village lists for the pickers, once until the next reload. */
  ensureRegionLists(): Promise<void> {
    return this.#lists.ensureRegionLists();
  }

  /** Reloads the province list from the server when it answers. */
  ensureProvinsiOptions(): Promise<void> {
    return this.#lists.ensureProvinsiOptions();
  }

  // ---- Selection ----

  /** Puts back a selection taken earlier (a reset undone): all four levels, then one refresh. */
  restoreSelection(selection: RegionSelection): Promise<void> {
    return this.#selection.restoreSelection(selection);
  }

  /** Takes the offered selection of the last session. */
  resumeLastSelection(): Promise<void> {
    return this.#selection.resumeLastSelection();
  }

  setProvinsi(region: Wilayah | null): Promise<void> {
    return this.#selection.setProvinsi(region);
  }

  setKabupaten(region: Wilayah | null): Promise<void> {
    return this.#selection.setKabupaten(region);
  }

  setKecamatan(region: Wilayah | null): Promise<void> {
    return this.#selection.setKecamatan(region);
  }

  setKelurahan(region: Wilayah | null): Promise<void> {
    return this.#selection.setKelurahan(region);
  }

  setImpactedPopulation(count: number): Promise<void> {
    return this.#selection.setImpactedPopulation(count);
  }

  // ---- Results ----

  /**
   * Loads the summary, estimate, kits, map and form rows of the current selection. Refreshes may
   * overlap; a refresh that a newer one has overtaken stops and writes nothing more.
   */
  refreshData(options: RefreshOptions = {}): Promise<void> {
    return this.#results.refresh(options);
  }

  /**
   * Tests again whether the server answers (the platform reported the network back, or the app
   * is shown again) and brings the offline state and the results in line; returns the answer.
   */
  recheckConnectivity(options: RecheckOptions = {}): Promise<boolean> {
    return this.#connectivity.recheck(options);
  }

  // ---- Synchronisation ----

  /** Downloads the national data and the given provinces ("" for national, 2-digit codes). */
  syncNow(scopes: readonly string[]): Promise<void> {
    return this.#sync.syncNow(scopes);
  }

  /** Asks the server for its data version; an unanswered question keeps the old information. */
  checkServerUpdates(): Promise<void> {
    return this.#sync.checkServerUpdates();
  }

  // ---- Location-specific data ----

  /** Saves the typed values of the form on this device; always returns a message to show. */
  saveLocationInputs(): Promise<string> {
    return this.#locationValues.saveLocationInputs();
  }

  /**
   * A backup file of every location-specific value on the device, or the reason there is none.
   * The backup code loads with the first use, so that the first load of the app need not carry it.
   */
  backupLocationValues(): Promise<LocationBackupResult> {
    return this.#locationValues.backupLocationValues();
  }

  /** Checks a backup file and tells how many values restoring it would replace; changes nothing. */
  checkLocationBackup(source: BackupSource): Promise<RestoreCheck> {
    return this.#locationValues.checkLocationBackup(source);
  }

  /**
   * Restores the values of a backup file: the whole file is checked first, then its values
   * replace those of the same region, year and id in one transaction, and the form and the
   * numbers are recomputed as after a save. Nothing is sent to the server. Always returns a
   * message to show.
   */
  restoreLocationValues(source: BackupSource): Promise<UserMessage> {
    return this.#locationValues.restoreLocationValues(source);
  }
}
