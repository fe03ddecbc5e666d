import { runInAction } from 'mobx';
import { EstimateResult, HomeSummary } from '../core/records/index.ts';
import type { HomeSummaryRead, VeskRepository } from '../data/vesk-repository.ts';
import type { AppController } from './app-controller.ts';
import { keptList } from './kept-list.ts';
import { settingsDocument } from './settings.ts';
import { shownEstimate, shownHomeSummary } from './shown-results.ts';

export const bootstrapFailedMessage = 'Gagal memuat data perangkat';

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

/**
 * Reads the summary, estimate, kits, map and form rows of the selected region into the
 * controller's observable results, and keeps the chosen population saved with them.
 */
export class ResultsRefresh {
  readonly #app: AppController;
  readonly #repository: VeskRepository;
  // Each refresh takes a number; only the newest may write, so a slow refresh of a region the
  // user has already left never overwrites the results of the region now selected.
  #refreshGeneration = 0;
  #runningRefreshes = 0;
  /** The region whose summary is shown; null before the first. */
  #summaryKode: string | null = null;

  constructor(app: AppController, repository: VeskRepository) {
    this.#app = app;
    this.#repository = repository;
  }

  saveSettings(): Promise<void> {
    const app = this.#app;
    // Until the officer picks a region, the selection offered back is the one to keep.
    const selection = app.resumableSelection ?? app.regionSelection;
    return this.#repository.database.saveSettings(
      settingsDocument(app.impactedPopulation, selection),
    );
  }

  showEmptyResults(): void {
    const app = this.#app;
    runInAction(() => {
      this.#summaryKode = null;
      app.rawHomeSummary = HomeSummary.empty();
      app.rawEstimate = EstimateResult.empty();
      app.resultsPopulation = app.impactedPopulation;
      app.homeSummary = HomeSummary.empty();
      app.isSummaryNationalFallback = false;
      app.estimate = EstimateResult.empty();
      app.kitEstimates = [];
      app.mapFeatures = [];
      app.mapFeaturesKode = null;
      app.locationInputs = [];
      app.syncStatusMessage = bootstrapFailedMessage;
    });
  }

  /** The refresh; `resultsShown` is called once the numbers are on screen, before the map. */
  async refresh(
    {
      allowRemote = true,
      updateConnectivityStatus = true,
      alongResults,
      keepTypedTexts = false,
    }: RefreshOptions,
    resultsShown?: () => void,
  ): Promise<void> {
    const app = this.#app;
    const generation = ++this.#refreshGeneration;
    const isCurrent = (): boolean => generation === this.#refreshGeneration;
    this.#runningRefreshes += 1;
    runInAction(() => {
      app.isRefreshing = true;
    });
    const repository = this.#repository;
    const code = app.selectedKodeWilayah;
    const population = app.impactedPopulation;
    // The population to keep is known now, so its write runs beside the reads; when the reads
    // end after it, the results and the end of the busy state reach the screen together.
    const saved = this.saveSettings();
    // A failed write is reported by the `await` below; until then it must not count as unhandled.
    saved.catch(() => undefined);
    try {
      // The reads are independent of one another, so they run side by side; what ends up on
      // screen is the same as reading them one after the other.
      const summaryRead = repository.loadHomeSummaryWithSource(code, allowRemote);
      const estimateRead = repository.loadEstimate(code, population);
      // A summary belongs to its region alone. When the region is the one already shown, the
      // new estimate does not wait for the server's copy of the summary: the numbers appear
      // at once and the summary follows in a second step.
      const summaryFirst = code !== this.#summaryKode;
      if (!summaryFirst) summaryRead.catch(() => undefined);
      const [summary, result] = summaryFirst
        ? await Promise.all([summaryRead, estimateRead])
        : [null, await estimateRead];
      if (isCurrent()) {
        const estimate = shownEstimate(result);
        // Texts typed while the rows are being built belong to the new rows and stay.
        if (!keepTypedTexts) app.locationInputDrafts.clear();
        const [kits, inputs] = await Promise.all([
          repository.loadKitEstimates(code, result),
          repository.buildLocationInputs(code, estimate, app.definisiByDataDasar),
        ]);
        if (isCurrent()) {
          runInAction(() => {
            if (summary !== null) {
              this.#showSummary(code, summary);
              // The summary's source tells already whether the server answers.
              if (updateConnectivityStatus) {
                app.isOfflineMode = allowRemote ? summary.source !== 'server' : true;
              }
            }
            app.rawEstimate = result;
            app.resultsPopulation = population;
            app.estimate = estimate;
            app.kitEstimates = kits;
            app.locationInputs = inputs;
            alongResults?.();
          });
          resultsShown?.();
        }
        // The map's shapes and values (hundreds of kilobytes, or an answer of the server) are
        // not needed for the numbers: they are read once the numbers are shown, and the refresh
        // ends with them in place. The offline state follows the map read's own source.
        if (isCurrent()) {
          const read = await repository.loadMapFeaturesWithSource(code, allowRemote);
          if (isCurrent()) {
            runInAction(() => {
              app.mapFeatures = keptList(app.mapFeatures, read.features);
              app.mapFeaturesKode = code;
              if (updateConnectivityStatus) {
                app.isOfflineMode = allowRemote ? !read.fromServer : true;
              }
            });
          }
        }
        if (summary === null) {
          const later = await summaryRead;
          if (isCurrent()) runInAction(() => this.#showSummary(code, later));
        }
      }
    } finally {
      try {
        await saved;
      } finally {
        this.#runningRefreshes -= 1;
        runInAction(() => {
          app.isRefreshing = this.#runningRefreshes > 0;
        });
      }
    }
  }

  #showSummary(code: string, read: HomeSummaryRead): void {
    const app = this.#app;
    this.#summaryKode = code;
    app.rawHomeSummary = read.summary;
    app.homeSummary = shownHomeSummary(read.summary);
    app.isSummaryNationalFallback = code !== '' && read.source === 'national';
  }
}
