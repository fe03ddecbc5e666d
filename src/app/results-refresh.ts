import { runInAction } from 'mobx';
import { EstimateResult, HomeSummary } from '../core/records/index.ts';
import type { KitEstimate, LocationInput } from '../core/records/index.ts';
import type { HomeSummaryRead, VeskRepository } from '../data/vesk-repository.ts';
import type { ListsState, ResultsState, SelectionState } from './app-state.ts';
import type { ConnectionStatus } from './connection-status.ts';
import { keptList } from './kept-list.ts';
import { saveSettings } from './settings.ts';
import { shownEstimate, shownHomeSummary } from './shown-results.ts';

export interface RefreshOptions {
  readonly allowRemote?: boolean;
  readonly updateConnectivityStatus?: boolean;
  /** Other changes of the screens, made in the same step as the new results (in their action). */
  readonly alongResults?: () => void;
  /**
   * Keep the texts typed into the location-data form: the refresh reads the same rows again
   * (the network came back), and nothing typed may be lost by it.
   */
  readonly keepTypedTexts?: boolean;
}

/** What one refresh reads for, fixed when it starts. */
interface RefreshRun {
  readonly code: string;
  readonly population: number;
  readonly allowRemote: boolean;
  readonly updateConnectivityStatus: boolean;
  /** No newer refresh has started: this one may still write. */
  readonly isCurrent: () => boolean;
}

/** The numbers one refresh shows together. */
interface ShownNumbers {
  readonly result: EstimateResult;
  readonly estimate: EstimateResult;
  readonly kits: readonly KitEstimate[];
  readonly inputs: readonly LocationInput[];
}

interface ResultsRefreshParts {
  /** The slice this refresh alone writes. */
  readonly results: ResultsState;
  readonly selection: Readonly<SelectionState>;
  readonly lists: Readonly<ListsState>;
  readonly connection: ConnectionStatus;
  readonly repository: VeskRepository;
}

/**
 * Reads the summary, estimate, kits, map and form rows of the selected region into the results
 * slice, and keeps the chosen population saved with them.
 */
export class ResultsRefresh {
  readonly #results: ResultsState;
  readonly #selection: Readonly<SelectionState>;
  readonly #lists: Readonly<ListsState>;
  readonly #connection: ConnectionStatus;
  readonly #repository: VeskRepository;
  // Each refresh takes a number; only the newest may write, so a slow refresh of a region the
  // user has already left never overwrites the results of the region now selected.
  #refreshGeneration = 0;
  #runningRefreshes = 0;
  /** The region whose summary is shown; null before the first. */
  #summaryKode: string | null = null;

  constructor(parts: ResultsRefreshParts) {
    this.#results = parts.results;
    this.#selection = parts.selection;
    this.#lists = parts.lists;
    this.#connection = parts.connection;
    this.#repository = parts.repository;
  }

  /** The empty results of a start that could not read the device's data. */
  showEmptyResults(): void {
    const results = this.#results;
    runInAction(() => {
      this.#summaryKode = null;
      results.rawHomeSummary = HomeSummary.empty();
      results.rawEstimate = EstimateResult.empty();
      results.resultsPopulation = this.#selection.impactedPopulation;
      results.homeSummary = HomeSummary.empty();
      results.isSummaryNationalFallback = false;
      results.estimate = EstimateResult.empty();
      results.kitEstimates = [];
      results.mapFeatures = [];
      results.mapFeaturesKode = null;
      results.locationInputs = [];
    });
  }

  /**
   * The refresh; `resultsShown` is called once the numbers are on screen, before the map.
   * Refreshes may overlap; one that a newer one has overtaken stops and writes nothing more.
   */
  async refresh(options: RefreshOptions, resultsShown?: () => void): Promise<void> {
    const run = this.#begin(options);
    // The population to keep is known now, so its write runs beside the reads; when the reads
    // end after it, the results and the end of the busy state reach the screen together.
    const saved = saveSettings(this.#repository.database, this.#selection);
    // A failed write is reported by the `await` below; until then it must not count as unhandled.
    saved.catch(() => undefined);
    try {
      await this.#readAndShow(run, options, resultsShown);
    } finally {
      await this.#end(saved);
    }
  }

  #begin({ allowRemote = true, updateConnectivityStatus = true }: RefreshOptions): RefreshRun {
    const generation = ++this.#refreshGeneration;
    this.#runningRefreshes += 1;
    runInAction(() => {
      this.#results.isRefreshing = true;
    });
    return {
      code: this.#selection.selectedKodeWilayah,
      population: this.#selection.impactedPopulation,
      allowRemote,
      updateConnectivityStatus,
      isCurrent: () => generation === this.#refreshGeneration,
    };
  }

  async #end(saved: Promise<void>): Promise<void> {
    try {
      await saved;
    } finally {
      this.#runningRefreshes -= 1;
      runInAction(() => {
        this.#results.isRefreshing = this.#runningRefreshes > 0;
      });
    }
  }

  async #readAndShow(
    run: RefreshRun,
    { alongResults, keepTypedTexts = false }: RefreshOptions,
    resultsShown: (() => void) | undefined,
  ): Promise<void> {
    const { summary, result, summaryRead } = await this.#readSummaryAndEstimate(run);
    if (!run.isCurrent()) return;
    // Texts typed while the rows are being built belong to the new rows and stay.
    if (!keepTypedTexts) this.#results.locationInputDrafts.clear();
    const numbers = await this.#readNumbers(run, result);
    if (run.isCurrent()) {
      runInAction(() => {
        if (summary !== null) this.#showSummaryRead(run, summary);
        this.#showNumbers(run.population, numbers);
        alongResults?.();
      });
      resultsShown?.();
    }
    if (run.isCurrent()) await this.#readMap(run);
    if (summary === null) await this.#showLaterSummary(run, summaryRead);
  }

  /**
   * The reads are independent of one another, so they run side by side; what ends up on screen
   * is the same as reading them one after the other. A summary belongs to its region alone:
   * when the region is the one already shown, the new estimate does not wait for the server's
   * copy of the summary (none is returned with it); the numbers appear at once and the summary
   * follows in a second step.
   */
  async #readSummaryAndEstimate(run: RefreshRun): Promise<{
    readonly summary: HomeSummaryRead | null;
    readonly result: EstimateResult;
    readonly summaryRead: Promise<HomeSummaryRead>;
  }> {
    const repository = this.#repository;
    const summaryRead = repository.loadHomeSummaryWithSource(run.code, run.allowRemote);
    const estimateRead = repository.loadEstimate(run.code, run.population);
    if (run.code !== this.#summaryKode) {
      const [summary, result] = await Promise.all([summaryRead, estimateRead]);
      return { summary, result, summaryRead };
    }
    summaryRead.catch(() => undefined);
    return { summary: null, result: await estimateRead, summaryRead };
  }

  /** The estimate as shown, its kits (from the unfiltered result) and the form rows. */
  async #readNumbers(run: RefreshRun, result: EstimateResult): Promise<ShownNumbers> {
    const repository = this.#repository;
    const estimate = shownEstimate(result);
    const [kits, inputs] = await Promise.all([
      repository.loadKitEstimates(run.code, result),
      repository.buildLocationInputs(run.code, estimate, this.#lists.definisiByDataDasar),
    ]);
    return { result, estimate, kits, inputs };
  }

  /** A summary read with the numbers; its source tells already whether the server answers. */
  #showSummaryRead(run: RefreshRun, read: HomeSummaryRead): void {
    this.#showSummary(run.code, read);
    if (run.updateConnectivityStatus) {
      this.#connection.showReadSource(run.allowRemote, read.source === 'server');
    }
  }

  #showNumbers(population: number, numbers: ShownNumbers): void {
    const results = this.#results;
    results.rawEstimate = numbers.result;
    results.resultsPopulation = population;
    results.estimate = numbers.estimate;
    results.kitEstimates = numbers.kits;
    results.locationInputs = numbers.inputs;
  }

  /**
   * The map's shapes and values (hundreds of kilobytes, or an answer of the server) are not
   * needed for the numbers: they are read once the numbers are shown, and the refresh ends with
   * them in place. The offline state then follows the map read's own source.
   */
  async #readMap(run: RefreshRun): Promise<void> {
    const read = await this.#repository.loadMapFeaturesWithSource(run.code, run.allowRemote);
    if (!run.isCurrent()) return;
    const results = this.#results;
    runInAction(() => {
      results.mapFeatures = keptList(results.mapFeatures, read.features);
      results.mapFeaturesKode = run.code;
      if (run.updateConnectivityStatus) {
        this.#connection.showReadSource(run.allowRemote, read.fromServer);
      }
    });
  }

  async #showLaterSummary(run: RefreshRun, summaryRead: Promise<HomeSummaryRead>): Promise<void> {
    const later = await summaryRead;
    if (run.isCurrent()) runInAction(() => this.#showSummary(run.code, later));
  }

  #showSummary(code: string, read: HomeSummaryRead): void {
    const results = this.#results;
    this.#summaryKode = code;
    results.rawHomeSummary = read.summary;
    results.homeSummary = shownHomeSummary(read.summary);
    results.isSummaryNationalFallback = code !== '' && read.source === 'national';
  }

  /**
   * Recomputes the estimate, kits and form rows of the region from the device alone, after its
   * location-specific values changed.
   */
  async showLocalValues(code: string): Promise<void> {
    const results = this.#results;
    const repository = this.#repository;
    const population = this.#selection.impactedPopulation;
    const result = await repository.recalculateLocalEstimate(code, population);
    let estimate = results.estimate;
    if (result.items.length > 0) {
      const kits = await repository.calculateLocalKitEstimates(result);
      estimate = shownEstimate(result);
      const shown = estimate;
      runInAction(() => {
        results.rawEstimate = result;
        results.resultsPopulation = population;
        results.estimate = shown;
        if (kits.length > 0) results.kitEstimates = kits;
      });
    }
    results.locationInputDrafts.clear();
    const inputs = await repository.buildLocationInputs(
      code,
      estimate,
      this.#lists.definisiByDataDasar,
    );
    runInAction(() => {
      results.locationInputs = inputs;
    });
  }
}
