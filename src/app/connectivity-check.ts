import type { VeskRepository } from '../data/vesk-repository.ts';
import type { StartupState, SyncState } from './app-state.ts';
import type { ConnectionStatus } from './connection-status.ts';
import type { ResultsRefresh } from './results-refresh.ts';
import type { SyncController } from './sync-controller.ts';

export interface RecheckOptions {
  /**
   * Test the server again even when an answer of the last 20 seconds is at hand: the platform
   * has just reported that the network came or went, so that answer is out of date.
   */
  readonly fresh?: boolean;
}

interface ConnectivityParts {
  readonly connection: ConnectionStatus;
  readonly startup: Readonly<StartupState>;
  readonly sync: Readonly<SyncState>;
  readonly results: ResultsRefresh;
  readonly downloads: Pick<SyncController, 'runInitialSync'>;
  readonly repository: VeskRepository;
}

/**
 * Asks again whether the server answers when the platform reports a change (the network came
 * back, the app is shown again), so that the offline state on screen follows the network
 * rather than the last thing the user pressed.
 */
export class ConnectivityCheck {
  readonly #parts: ConnectivityParts;

  constructor(parts: ConnectivityParts) {
    this.#parts = parts;
  }

  /**
   * Tests the server and returns whether it answers. When it answers while the results came
   * from the device, they are read again, now from the server, which ends the offline state;
   * texts typed into the form stay. When it does not answer, the offline state begins. While
   * the start-up or a download runs, they set the state themselves and only the test is made.
   * A first start without a network left the national data undownloaded: when the server
   * answers, that download begins now rather than waiting for the user.
   */
  async recheck({ fresh = false }: RecheckOptions = {}): Promise<boolean> {
    const { repository, startup, sync, connection, results, downloads } = this.#parts;
    const reachable = fresh
      ? await repository.hasReachableApi()
      : await repository._apiReachableCached();
    if (startup.isBootstrapping || sync.isSyncBusy) return reachable;
    if (reachable && connection.isOfflineMode) {
      await results.refresh({ keepTypedTexts: true });
    } else if (!reachable && !connection.isOfflineMode) {
      connection.showServerUnreachable();
    }
    if (reachable) await downloads.runInitialSync();
    return reachable;
  }
}
