// The map itself: a MapLibre map without a base map, holding the region polygons as one GeoJSON
// source coloured through feature state, and their labels as HTML markers. React feeds it shapes
// and camera commands; it is created once per panel and never re-created.
import type { FeatureCollection } from 'geojson';
import type * as MapLibre from 'maplibre-gl';
import type { MapShape } from '../../core/index.ts';
import { prepareLabels, RegionLabelLayer } from './region-label-layer.ts';
import type { PreparedLabels } from './region-label-layer.ts';
import { outerRingBounds, regionFeatures, regionLabels } from './region-layers.ts';
import type { Bounds } from './region-layers.ts';

export type MapLibreModule = typeof MapLibre;

const SOURCE = 'regions';
const FILL_LAYER = 'regions-fill';
const BORDER_LAYER = 'regions-border';
// A thin light line between regions, so that neighbours of one class stay apart.
const BORDER_COLOR = '#FFFFFF';
const BORDER_WIDTH = 1;
// The camera's zoom levels are those of a map of 256-pixel tiles; MapLibre counts in 512-pixel
// tiles, one level lower for the same scale.
const ZOOM_OFFSET = -1;
const MIN_ZOOM = 3 + ZOOM_OFFSET;
const MAX_ZOOM = 18 + ZOOM_OFFSET;
const START_CENTER: [number, number] = [118.0, -2.5];
const START_ZOOM = 4.2 + ZOOM_OFFSET;
const PRE_FIT_ZOOM = 9 + ZOOM_OFFSET;
const START_PADDING = { left: 22, top: 36, right: 22, bottom: 28 };
const FIT_PADDING = { left: 24, top: 42, right: 24, bottom: 32 };
const FIT_DURATION = 250;
const ZOOM_DURATION = 160;
export const ZOOM_STEP = 0.75;
const NO_DATA = '#E5E7EB';

/** What the panel shows about the map; sent whenever one of them changes. */
export interface RegionMapState {
  readonly ready: boolean;
  readonly zoom: number;
}

function centerOf(bounds: Bounds): [number, number] {
  return [(bounds[0][0] + bounds[1][0]) / 2, (bounds[0][1] + bounds[1][1]) / 2];
}

function sameRegions(a: readonly MapShape[], b: readonly MapShape[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((shape, index) => shape.metric.feature === b[index]?.metric.feature);
}

function colorsOf(shapes: readonly MapShape[]): Map<string, string> {
  const colors = new Map<string, string>();
  for (const shape of shapes) colors.set(shape.metric.feature.kodeWilayah, shape.metric.color);
  return colors;
}

export class RegionMap {
  readonly #lib: MapLibreModule;
  readonly #map: MapLibre.Map;
  readonly #container: HTMLElement;
  readonly #onState: (state: RegionMapState) => void;
  #ready = false;
  #shapes: readonly MapShape[] = [];
  #colors = new Map<string, string>();
  readonly #labels: RegionLabelLayer;
  #targetZoom: number | null = null;
  #drawnTag: string | null = null;
  #fitFrame = 0;
  #countCallback = 0;
  #pending: [readonly MapShape[], string] | null = null;
  #awaitingData = false;
  #dataToken = 0;
  // The colours that travelled with the regions last sent to the map's worker.
  #sentColors = new Map<string, string>();
  // Labels that wait for the frame that first draws their regions.
  #nextLabels: PreparedLabels | null = null;
  // A fit asked for while new regions were on their way: made once they have arrived.
  #fitWhenArrived = false;

  constructor(
    lib: MapLibreModule,
    container: HTMLElement,
    shapes: readonly MapShape[],
    onState: (state: RegionMapState) => void,
  ) {
    this.#lib = lib;
    this.#container = container;
    this.#onState = onState;
    const bounds = outerRingBounds(shapes);
    this.#map = new lib.Map({
      container,
      style: {
        version: 8,
        // No base map, no tiles, no glyphs: the polygons are the only thing drawn, over the
        // panel's own background.
        sources: {
          [SOURCE]: {
            type: 'geojson',
            data: regionFeatures(shapes) as unknown as FeatureCollection,
            promoteId: 'kode',
            // Small regions (a city, an island province) stay drawn at the national zoom.
            tolerance: 0,
          },
        },
        layers: [
          {
            id: FILL_LAYER,
            type: 'fill',
            source: SOURCE,
            paint: {
              'fill-color': ['coalesce', ['feature-state', 'color'], ['get', 'color'], NO_DATA],
              'fill-opacity': 0.92,
              'fill-antialias': false,
            },
          },
          {
            id: BORDER_LAYER,
            type: 'line',
            source: SOURCE,
            paint: { 'line-color': BORDER_COLOR, 'line-width': BORDER_WIDTH, 'line-opacity': 0.9 },
          },
        ],
      },
      center: bounds === null ? START_CENTER : centerOf(bounds),
      zoom: bounds === null ? START_ZOOM : PRE_FIT_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      attributionControl: false,
      fadeDuration: 0,
    });
    if (bounds !== null) this.#map.fitBounds(bounds, { padding: START_PADDING, duration: 0 });
    this.#map.on('load', () => {
      this.#ready = true;
      const pending = this.#pending;
      this.#pending = null;
      if (pending !== null) this.setShapes(...pending);
      if (this.#awaitingData) this.#fitWhenArrived = true;
      else this.fitToData({ animate: false });
      this.#emit();
    });
    this.#map.on('move', () => this.#labels.place(false));
    this.#map.on('moveend', () => {
      this.#labels.place(true);
      this.#targetZoom = null;
      this.#emit();
    });
    this.#map.on('render', () => this.#markDrawn());
    // What the renderer actually shows: the number of regions with a drawn polygon on screen.
    // Counted once the page is idle: the idle event comes within the frame that drew the map.
    this.#map.on('idle', () => {
      cancelIdleCallback(this.#countCallback);
      this.#countCallback = requestIdleCallback(() => this.#countRendered(), { timeout: 1000 });
    });
    // The style holds these shapes already; the colours come from their properties.
    this.#shapes = shapes;
    this.#colors = colorsOf(shapes);
    this.#sentColors = this.#colors;
    this.#labels = new RegionLabelLayer(this.#map.getCanvasContainer(), (lngLat) =>
      this.#map.project([lngLat[0], lngLat[1]]),
    );
    this.#labels.show(prepareLabels(regionLabels(shapes)));
    this.#container.dataset['regions'] = String(this.#colors.size);
    this.#drawnTag = '';
  }

  get ready(): boolean {
    return this.#ready;
  }

  get zoom(): number {
    return this.#map.getZoom();
  }

  /**
   * Shows new shapes. When the regions are the same as before only their colours and labels
   * change (no new geometry is sent to the map's worker); `tag` is written to the container's
   * `data-drawn` once a frame with these shapes has been drawn.
   *
   * New regions are sent to the worker and everything else waits for them: the camera stays
   * where it is until they have arrived and then jumps to them, and the new labels appear in the
   * frame that first draws the new regions.
   */
  setShapes(shapes: readonly MapShape[], tag: string): void {
    if (!this.#ready) {
      // Until the style has loaded, the last shapes given wait for it.
      this.#pending = [shapes, tag];
      return;
    }
    const colors = colorsOf(shapes);
    const newRegions = !sameRegions(this.#shapes, shapes);
    this.#shapes = shapes;
    this.#container.dataset['regions'] = String(colors.size);
    // New geometry goes to the worker first; the labels are prepared while it is being tiled.
    if (newRegions) this.#sendRegions(shapes, colors);
    const labels = prepareLabels(regionLabels(shapes));
    if (!newRegions && !this.#awaitingData) {
      let recoloured = false;
      for (const [kode, color] of colors) {
        if (this.#colors.get(kode) === color) continue;
        this.#map.setFeatureState({ source: SOURCE, id: kode }, { color });
        recoloured = true;
      }
      this.#colors = colors;
      // While the frame that first draws new regions is still to come, their labels wait for it.
      if (this.#nextLabels !== null) this.#nextLabels = labels;
      else this.#labels.show(labels);
      if (!recoloured && this.#drawnTag === null) {
        // The map already shows these colours; the labels follow with the page's next frame.
        this.#container.dataset['drawn'] = tag;
        return;
      }
      this.#drawnTag = tag;
      this.#map.triggerRepaint();
      return;
    }
    // New regions on their way: their colours and labels are taken up once they arrive.
    this.#colors = colors;
    this.#nextLabels = labels;
    this.#drawnTag = tag;
  }

  #sendRegions(shapes: readonly MapShape[], colors: Map<string, string>): void {
    const token = ++this.#dataToken;
    this.#awaitingData = true;
    this.#sentColors = colors;
    // The worker takes the new geometry in first; after it the tiles reload (the source is not
    // loaded until they have).
    this.#map
      .getSource<MapLibre.GeoJSONSource>(SOURCE)
      ?.setData(regionFeatures(shapes) as unknown as FeatureCollection)
      .catch(() => undefined)
      .then(() => {
        if (token !== this.#dataToken) return;
        this.#awaitingData = false;
        // No colour set for the regions before may stay on a region of the same code; a colour
        // changed while the regions were on their way is set on top of theirs.
        this.#map.removeFeatureState({ source: SOURCE });
        for (const [kode, color] of this.#colors) {
          if (this.#sentColors.get(kode) !== color)
            this.#map.setFeatureState({ source: SOURCE, id: kode }, { color });
        }
        if (this.#fitWhenArrived) {
          this.#fitWhenArrived = false;
          this.fitToData({ animate: false });
        }
        this.#map.triggerRepaint();
      });
  }

  /** Fits the camera to every outer-ring point; nothing before the map is ready or without data. */
  fitToData({ animate = true }: { animate?: boolean } = {}): void {
    if (!this.#ready) return;
    const bounds = outerRingBounds(this.#shapes);
    if (bounds === null) return;
    this.#targetZoom = null;
    const camera = this.#map.cameraForBounds(bounds, { padding: FIT_PADDING });
    if (camera !== undefined && this.#isAt(camera)) return;
    // Without easing the camera computed above is taken as it is.
    if (!animate && camera !== undefined) this.#map.jumpTo(camera);
    else
      this.#map.fitBounds(bounds, { padding: FIT_PADDING, duration: animate ? FIT_DURATION : 0 });
  }

  /** Fits to the data once the next frame has been laid out (after a rebuild of the screen). */
  fitAfterNextFrame(): void {
    cancelAnimationFrame(this.#fitFrame);
    // New regions: the camera jumps to them once they have arrived, without easing over frames
    // that would draw the regions before at the new camera.
    if (this.#awaitingData) {
      this.#fitWhenArrived = true;
      return;
    }
    this.#fitFrame = requestAnimationFrame(() => this.fitToData());
  }

  /** Zooms in or out around the current centre; repeated taps add up. */
  zoomBy(delta: number): void {
    if (!this.#ready) return;
    const from = this.#targetZoom ?? this.#map.getZoom();
    const zoom = Math.min(this.#map.getMaxZoom(), Math.max(this.#map.getMinZoom(), from + delta));
    // Easing again ends the running ease, whose end clears the target: set it afterwards.
    this.#map.easeTo({ zoom, center: this.#map.getCenter(), duration: ZOOM_DURATION });
    this.#targetZoom = zoom;
  }

  // Already showing this camera (the same data after a layer change): no move to make.
  #isAt(camera: MapLibre.CameraOptions): boolean {
    if (this.#map.isMoving() || camera.zoom === undefined || camera.center === undefined)
      return false;
    const center = this.#map.getCenter();
    const target = this.#lib.LngLat.convert(camera.center);
    return (
      Math.abs(this.#map.getZoom() - camera.zoom) < 1e-6 &&
      Math.abs(center.lng - target.lng) < 1e-9 &&
      Math.abs(center.lat - target.lat) < 1e-9 &&
      Math.abs(this.#map.getBearing()) < 1e-9
    );
  }

  resize(): void {
    this.#map.resize();
  }

  destroy(): void {
    cancelAnimationFrame(this.#fitFrame);
    cancelIdleCallback(this.#countCallback);
    this.#labels.destroy();
    this.#map.remove();
  }

  #emit(): void {
    this.#container.dataset['zoom'] = this.#map.getZoom().toFixed(4);
    this.#onState({ ready: this.#ready, zoom: this.#map.getZoom() });
  }

  #countRendered(): void {
    const drawn = this.#map.queryRenderedFeatures({ layers: [FILL_LAYER] });
    const codes = new Set(drawn.map((feature) => String(feature.properties['kode'])));
    this.#container.dataset['rendered'] = String(codes.size);
    // The fill colours on screen (a colour set after the regions arrived is in their state).
    const fills = new Set(
      drawn.map((feature) =>
        String((feature.state as { color?: unknown }).color ?? feature.properties['color']),
      ),
    );
    this.#container.dataset['fills'] = [...fills].sort().join(' ');
    const outlined = this.#map.queryRenderedFeatures({ layers: [BORDER_LAYER] });
    this.#container.dataset['bordered'] = String(
      new Set(outlined.map((feature) => String(feature.properties['kode']))).size,
    );
  }

  #markDrawn(): void {
    if (this.#drawnTag === null || this.#awaitingData || !this.#map.isSourceLoaded(SOURCE)) return;
    // Within the animation frame of the drawing: the labels change in the same frame.
    const labels = this.#nextLabels;
    this.#nextLabels = null;
    if (labels !== null) this.#labels.show(labels);
    this.#container.dataset['drawn'] = this.#drawnTag;
    this.#drawnTag = null;
  }
}
