import type { AppDatabase } from '../store/index.ts';
import type { ApiClient } from './api-client.ts';
import type { Reachability } from './reachability.ts';

/** What the repository's reads work with: the server when it answers, else the store. */
export interface ReadSource {
  readonly api: ApiClient;
  readonly database: AppDatabase;
  readonly reachability: Reachability;
  /** The clock of the caches. */
  readonly now: () => Date;
}
