// The last server answers of map requests, kept in memory so that switching
// back and forth between regions does not fetch the polygons again.
import type { MapFeature } from '../core/index.ts';

const MAP_CACHE_MAX_ENTRIES = 4;
const MAP_CACHE_MAX_AGE_MS = 600_000;

interface MapCacheEntry {
  readonly at: number;
  readonly features: readonly MapFeature[];
}

export class MapFeatureCache {
  // A Map keeps insertion order, so the first key is the oldest entry.
  readonly #entries = new Map<string, MapCacheEntry>();

  get size(): number {
    return this.#entries.size;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  /** The features stored under the key when they are less than 10 minutes old. */
  fresh(key: string, nowMs: number): readonly MapFeature[] | null {
    const entry = this.#entries.get(key);
    if (entry === undefined || nowMs - entry.at >= MAP_CACHE_MAX_AGE_MS) return null;
    return entry.features;
  }

  /** Stores an answer and drops the oldest entries beyond four. */
  put(key: string, features: readonly MapFeature[], nowMs: number): void {
    // A renewed key moves to the end, as the newest entry.
    this.#entries.delete(key);
    this.#entries.set(key, { at: nowMs, features });
    while (this.#entries.size > MAP_CACHE_MAX_ENTRIES) {
      const oldest = this.#entries.keys().next();
      if (oldest.done === true) break;
      this.#entries.delete(oldest.value);
    }
  }

  clear(): void {
    this.#entries.clear();
  }
}
