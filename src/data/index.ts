// Public entry of the data layer: the API client, the synchronisation engine
// and the repository read facade.
export { ApiClient, ApiException, ApiTimeoutError, DEFAULT_TIMEOUT_MS } from './api-client.ts';
export type { ApiClientOptions, JsonObject, QueryValue } from './api-client.ts';
export { VeskRepository, mapLevelFor } from './vesk-repository.ts';
export type { HomeSummaryRead, VeskRepositoryOptions } from './vesk-repository.ts';
export type { SyncProgress, SyncProgressListener, SyncStep } from './sync-progress.ts';
