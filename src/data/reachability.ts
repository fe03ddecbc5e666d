// Whether the API can be reached: a "/health" request limited to 2 seconds,
// and a cached form whose answer is reused for 20 seconds.
import { getJson } from './response-fields.ts';
import type { ApiClient } from './api-client.ts';

const REACHABILITY_MAX_AGE_MS = 20_000;

export type NetworkCheck = () => boolean | Promise<boolean>;

/** Rejects with a timeout error when the promise has not settled in time. */
export function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Tidak ada jawaban dalam ${ms} ms.`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export class Reachability {
  readonly #api: ApiClient;
  readonly #hasNetwork: NetworkCheck;
  readonly #now: () => Date;
  readonly #healthTimeoutMs: number;
  /** When the last cached check completed, or null before the first. */
  reachabilityCheckedAt: Date | null = null;
  lastReachable = false;
  /** The test of the cached form that has not ended yet. */
  #running: Promise<boolean> | undefined;

  constructor(api: ApiClient, hasNetwork: NetworkCheck, now: () => Date, healthTimeoutMs: number) {
    this.#api = api;
    this.#hasNetwork = hasNetwork;
    this.#now = now;
    this.#healthTimeoutMs = healthTimeoutMs;
  }

  async hasNetwork(): Promise<boolean> {
    try {
      return await this.#hasNetwork();
    } catch {
      return false;
    }
  }

  /**
   * A fresh test: no network gives false at once; else any accepted "/health" answer. Its answer
   * is the newest one known, so the cached form reuses it: a download that has just reached the
   * server is followed by reads from the server, not by an answer from before the connection.
   */
  async hasReachableApi(): Promise<boolean> {
    const reachable = await this.#test();
    this.lastReachable = reachable;
    this.reachabilityCheckedAt = this.#now();
    return reachable;
  }

  async #test(): Promise<boolean> {
    if (!(await this.hasNetwork())) return false;
    try {
      const request = getJson(this.#api, '/health', {}, this.#healthTimeoutMs);
      await withinTime(request, this.#healthTimeoutMs);
      return true;
    } catch {
      return false;
    }
  }

  /** The answer of a test less than 20 seconds old, or null when a new test is due. */
  recentAnswer(): boolean | null {
    const checkedAt = this.reachabilityCheckedAt;
    const fresh =
      checkedAt !== null && this.#now().getTime() - checkedAt.getTime() < REACHABILITY_MAX_AGE_MS;
    return fresh ? this.lastReachable : null;
  }

  /** The answer of a test less than 20 seconds old, else the test under way, else a new one. */
  async cached(): Promise<boolean> {
    const recent = this.recentAnswer();
    if (recent !== null) return recent;
    this.#running ??= this.hasReachableApi().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }
}
