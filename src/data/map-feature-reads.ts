// The map features of a selected region: held server answers, server reads on their way (one per
// region), else the store.
import { MapFeature, isJsonObject } from '../core/index.ts';
import type { WilayahLevel } from '../core/index.ts';
import { MapFeatureCache } from './map-feature-cache.ts';
import type { ReadSource } from './read-source.ts';
import { getJson } from './response-fields.ts';

/**
 * The level of the map features shown for a selected region: provinces for
 * the nation, regencies for a province, districts for a regency, villages
 * for a district or a village.
 */
export function mapLevelFor(kodeWilayah: string): WilayahLevel {
  const length = kodeWilayah.length;
  if (length < 2) return 'provinsi';
  if (length < 4) return 'kabupaten';
  if (length < 6) return 'kecamatan';
  return 'kelurahan';
}

/** Under which key the map features of a region are held and asked for. */
function mapFeaturesKey(level: WilayahLevel, kodeWilayah: string): string {
  return `${level}:${kodeWilayah}`;
}

/**
 * Map features and whether the server gave them (or a held answer of a moment when it was
 * reachable): the source travels with its features, so overlapping reads cannot mix them up.
 */
export interface MapFeaturesRead {
  readonly features: MapFeature[];
  readonly fromServer: boolean;
}

export class MapFeatureReads {
  readonly #source: ReadSource;
  readonly #mapCache = new MapFeatureCache();
  // Server reads of map features on their way, by level and region; null: the server failed.
  readonly #mapRequests = new Map<string, Promise<readonly MapFeature[] | null>>();

  constructor(source: ReadSource) {
    this.#source = source;
  }

  /**
   * The features of the level below the region: a server answer of the last
   * 10 minutes (whatever `allowRemote` is), else the server, else the store.
   */
  async load(kodeWilayah: string, allowRemote: boolean): Promise<MapFeaturesRead> {
    const { database, reachability, now } = this.#source;
    const level = mapLevelFor(kodeWilayah);
    const key = mapFeaturesKey(level, kodeWilayah);
    const cached = this.#mapCache.fresh(key, now().getTime());
    if (cached !== null) return { features: [...cached], fromServer: reachability.lastReachable };
    const started = this.#mapRequests.get(key);
    // A recent answer is taken without waiting, so the request leaves at once.
    if (
      allowRemote &&
      (started !== undefined || (reachability.recentAnswer() ?? (await reachability.cached())))
    ) {
      const features = await (started ?? this.#requestMapFeatures(level, kodeWilayah, key));
      if (features !== null) return { features: [...features], fromServer: true };
      // the server failed: the device's copy is shown
    }
    return { features: await database.listMapFeatures(level, kodeWilayah), fromServer: false };
  }

  /**
   * Sends the server read of the map features of a newly selected region at once, when the
   * server answered a moment ago, so that its answer travels while the numbers are computed.
   * A later `load` of the region takes it. Nothing happens offline, for a region whose answer
   * is held, or when the last test found no server.
   */
  prefetch(kodeWilayah: string): void {
    const { reachability, now } = this.#source;
    const level = mapLevelFor(kodeWilayah);
    const key = mapFeaturesKey(level, kodeWilayah);
    if (this.#mapRequests.has(key) || this.#mapCache.fresh(key, now().getTime()) !== null) return;
    if (reachability.recentAnswer() !== true) return;
    void this.#requestMapFeatures(level, kodeWilayah, key);
  }

  #requestMapFeatures(
    level: string,
    kodeWilayah: string,
    key: string,
  ): Promise<readonly MapFeature[] | null> {
    const request = this.#fetchMapFeatures(level, kodeWilayah, key);
    this.#mapRequests.set(key, request);
    void request.then(() => {
      if (this.#mapRequests.get(key) === request) this.#mapRequests.delete(key);
    });
    return request;
  }

  async #fetchMapFeatures(
    level: string,
    kodeWilayah: string,
    key: string,
  ): Promise<readonly MapFeature[] | null> {
    const { api, now } = this.#source;
    try {
      const response = await getJson(api, `/public/polygons/${level}/map`, {
        kode_wilayah: kodeWilayah,
      });
      const list = response['features'] ?? response['data'];
      const features = Array.isArray(list)
        ? list.filter(isJsonObject).map((feature) => MapFeature.fromJson(feature))
        : [];
      this.#mapCache.put(key, features, now().getTime());
      return features;
    } catch {
      return null;
    }
  }

  /** The number of server answers held in memory (at most 4). */
  get cacheSize(): number {
    return this.#mapCache.size;
  }

  clearCache(): void {
    this.#mapCache.clear();
  }
}
