// A device without a screen: the real sync client (API client and repository) on a store of its
// own (better-sqlite3 file), doing what the app does on a first start and on the download of
// one province. Used by the release test and the load benchmark.
import { join } from 'node:path';
import { ApiClient } from '../src/data/api-client.ts';
import { VeskRepository } from '../src/data/vesk-repository.ts';
import { openNodeDatabase } from '../src/store/index.ts';
import type { AppDatabase } from '../src/store/index.ts';

/** Jawa Barat: the province a device downloads after its first start. */
const PROVINCE = '32';

/** What the device sent and got back, request by request. */
export interface DeviceRequest {
  readonly url: string;
  readonly status: number | null;
  readonly etag: string | null;
  readonly error: string | null;
}

export interface HeadlessDevice {
  readonly database: AppDatabase;
  readonly requests: DeviceRequest[];
  /** The first, national download (nothing once it has succeeded). */
  firstStart(): Promise<boolean>;
  /** The province saved as the scope, then the download the user asks for. */
  province(): Promise<boolean>;
  /** The first start when it has not succeeded yet, then the province; true when both did. */
  download(): Promise<boolean>;
  close(): Promise<void>;
}

export interface DeviceOptions {
  /** The API base address, ending in "/api". */
  readonly apiUrl: string;
  /** The folder of the device's store file. */
  readonly dir: string;
  readonly name: string;
  /** Awaited before each request is sent. */
  readonly beforeRequest?: (url: URL) => Promise<void> | void;
}

export async function openHeadlessDevice(options: DeviceOptions): Promise<HeadlessDevice> {
  const database = await openNodeDatabase(join(options.dir, `${options.name}.db`));
  const requests: DeviceRequest[] = [];
  const recording: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    await options.beforeRequest?.(url);
    const entry = { url: url.href, status: null as number | null, etag: null as string | null };
    try {
      const response = await globalThis.fetch(input, init);
      // The body is read here, so that a connection cut mid-body counts as a failed request.
      const body = await response.arrayBuffer();
      const { status, statusText, headers } = response;
      requests.push({ ...entry, status, etag: headers.get('etag'), error: null });
      return new Response(status === 204 || status === 304 ? null : body, {
        status,
        statusText,
        headers,
      });
    } catch (error) {
      requests.push({ ...entry, error: error instanceof Error ? error.message : String(error) });
      throw error;
    }
  };
  const api = new ApiClient({ baseUrl: options.apiUrl, fetch: recording });
  const repository = new VeskRepository(api, database, { hasNetwork: () => true });
  const firstStart = async () => (await repository.syncInitialData()).succeeded;
  const province = async () => {
    await repository.setSyncScopes([PROVINCE]);
    return (await repository.forceSync()).succeeded;
  };
  return {
    database,
    requests,
    firstStart,
    province,
    download: async () => (await firstStart()) && (await province()),
    close: () => database.close(),
  };
}
