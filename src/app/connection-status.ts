import { action } from 'mobx';
import type { ConnectionState } from './app-state.ts';

/**
 * Decides whether the results on screen count as offline, from what the other parts report:
 * the source of the results a refresh shows, the outcome of a download, a failed test of the
 * server. It is the only writer of the connection slice.
 */
export class ConnectionStatus {
  readonly #state: ConnectionState;

  constructor(state: ConnectionState) {
    this.#state = state;
  }

  get isOfflineMode(): boolean {
    return this.#state.isOfflineMode;
  }

  /** Results read with the server allowed are online when it gave them; others are offline. */
  readonly showReadSource = action((allowRemote: boolean, fromServer: boolean): void => {
    this.#state.isOfflineMode = allowRemote ? !fromServer : true;
  });

  /** A download that reached the server ends the offline state; a failed one begins it. */
  readonly showSyncOutcome = action((succeeded: boolean): void => {
    this.#state.isOfflineMode = !succeeded;
  });

  /** The server did not answer a test. */
  readonly showServerUnreachable = action((): void => {
    this.#state.isOfflineMode = true;
  });
}
