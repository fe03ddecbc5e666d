// Public entry of the data layer: the API client, the synchronisation engine
// and the repository read facade.
export { ApiClient } from './api-client.ts';
