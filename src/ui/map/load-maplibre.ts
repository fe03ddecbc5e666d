// MapLibre is large (its code and its worker are several hundred kilobytes), so it is fetched
// only when the map is first shown. Both files are in the service worker's precache, so the map
// also opens offline.
import type { MapLibreModule } from './region-map.ts';

let loading: Promise<MapLibreModule> | null = null;

export function loadMapLibre(): Promise<MapLibreModule> {
  loading ??= Promise.all([
    import('maplibre-gl'),
    import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
    import('maplibre-gl/dist/maplibre-gl.css'),
  ]).then(([lib, worker]) => {
    lib.setWorkerUrl(worker.default);
    return lib;
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
