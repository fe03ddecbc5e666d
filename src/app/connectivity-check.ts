import { runInAction } from 'mobx';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { AppController } from './app-controller.ts';
import type { ResultsRefresh } from './results-refresh.ts';

export interface RecheckOptions {
  /**
   * Test the server again even when an answer of the last 20 seconds is at hand: the platform
   * has just reported that the network came or went, so that answer is out of date.
   */
  readonly fresh?: boolean;
}

/**
 * Asks again whether the server answers when the platform reports a change (the network came
 * back, the app is shown again), so that the offline state on screen follows the network
 * rather than the last thing the user pressed.
 */
export class ConnectivityCheck {
  readonly #app: AppController;
  readonly #repository: VeskRepository;
  readonly #results: ResultsRefresh;

  constructor(app: AppController, repository: VeskRepository, results: ResultsRefresh) {
    this.#app = app;
    this.#repository = repository;
    this.#results = results;
  }

  /**
   * Tests the server and returns whether it answers. When it answers while the results came
   * from the device, they are read again, now from the server, which ends the offline state;
   * texts typed into the form stay. When it does not answer, the offline state begins. While
   * the start-up or a download runs, they set the state themselves and only the test is made.
   */
  async recheck({ fresh = false }: RecheckOptions = {}): Promise<boolean> {
    const repository = this.#repository;
    const reachable = fresh
      ? await repository.hasReachableApi()
      : await repository._apiReachableCached();
    const app = this.#app;
    if (app.isBootstrapping || app.isSyncBusy) return reachable;
    if (reachable && app.isOfflineMode) {
      await this.#results.refresh({ keepTypedTexts: true });
    } else if (!reachable && !app.isOfflineMode) {
      runInAction(() => {
        app.isOfflineMode = true;
      });
    }
    return reachable;
  }
}
