// What every download step of a run works with.
import type { AppDatabase } from '../store/index.ts';
import type { ApiClient } from './api-client.ts';
import type { PageLoader } from './page-loader.ts';
import type { ProgressReporter } from './sync-progress.ts';

/** Time limits of the requests of a run, in milliseconds. */
export interface SyncTimeouts {
  /** One page of regions, polygons or values. */
  readonly page: number;
  /** The resource versions. */
  readonly versions: number;
  /** The data version alone (outer limit). */
  readonly dataVersion: number;
  /** The reachability test (outer limit). */
  readonly health: number;
}

export const DEFAULT_SYNC_TIMEOUTS: SyncTimeouts = {
  page: 120_000,
  versions: 30_000,
  dataVersion: 3_000,
  health: 2_000,
};

export interface SyncContext {
  readonly api: ApiClient;
  /** Fetches and reads the pages of values and polygons. */
  readonly pages: PageLoader;
  readonly database: AppDatabase;
  readonly timeouts: SyncTimeouts;
  readonly progress: ProgressReporter;
  readonly now: () => Date;
  /** The data version read at the run's start: every page must carry it (see PageRequest). */
  readonly dataVersion?: string | null;
}

/** The "at" of a marker document, or null when there is no usable marker. */
export async function readMarker(database: AppDatabase, key: string): Promise<string | null> {
  const document = await database.getJsonMap(key);
  const at = document?.['at'];
  if (at === null || at === undefined) return null;
  const text = typeof at === 'string' ? at : JSON.stringify(at);
  return text === '' ? null : text;
}
