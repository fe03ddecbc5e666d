// Start-up wiring: the repository over the opened store and the API client, and the two
// controllers the screens look up. The browser's entry point and headless runs both use it.
import type { ApiClient } from '../data/api-client.ts';
import type { PageLoader } from '../data/page-loader.ts';
import type { NetworkCheck } from '../data/reachability.ts';
import { VeskRepository } from '../data/vesk-repository.ts';
import type { AppDatabase } from '../store/index.ts';
import { AppController } from './app-controller.ts';
import { NavigationController } from './navigation-controller.ts';
import type { Notifier } from './notifier.ts';

export { AppController } from './app-controller.ts';
export { bootstrapFailedMessage } from './app-startup.ts';
export type { RegionSelection } from './region-selection.ts';
export { saveMessageKind } from './location-values-controller.ts';
export type { UserMessage } from './user-message.ts';
export { NavigationController } from './navigation-controller.ts';
export { RecordingNotifier } from './notifier.ts';
export type { MessageLook, Notifier } from './notifier.ts';
export { MessageStore } from './message-store.ts';
export type { ShownMessage } from './message-store.ts';

export interface AppServiceSources {
  /** The opened store. */
  readonly database: AppDatabase;
  readonly api: ApiClient;
  /** Whether the platform reports any connection; the reachability test decides the rest. */
  readonly hasNetwork: NetworkCheck;
  readonly notifier: Notifier;
  /** Where downloaded pages are fetched and read; on this thread when absent. */
  readonly pageLoader?: PageLoader;
}

/** The one instance of each long-lived service, for the whole process. */
export interface AppServices {
  readonly repository: VeskRepository;
  readonly controller: AppController;
  readonly navigation: NavigationController;
}

/**
 * Builds the repository and the two controllers. The controller's bootstrap starts here and is
 * not waited for: the screens show the start-up overlay while `isBootstrapping` is true.
 */
export function createAppServices(sources: AppServiceSources): AppServices {
  const repository = new VeskRepository(sources.api, sources.database, {
    hasNetwork: sources.hasNetwork,
    ...(sources.pageLoader ? { pageLoader: sources.pageLoader } : {}),
  });
  const controller = new AppController(repository, sources.notifier);
  void controller.start();
  const navigation = new NavigationController();
  return { repository, controller, navigation };
}
