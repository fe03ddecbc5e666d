// The map itself: a MapLibre map without a base map, holding the region polygons as one GeoJSON
// source coloured through feature state, and their labels as HTML markers. React feeds it shapes
// and camera commands; it is created once per panel and never re-created.
import type { FeatureCollection } from 'geojson';
import type * as MapLibre from 'maplibre-gl';
import type { MapShape } from '../../core/index.ts';
import { outerRingBounds, regionFeatures, regionLabels, visibleLabels } from './region-layers.ts';
import type { Bounds, RegionLabel } from './region-layers.ts';

export type MapLibreModule = typeof MapLibre;

const SOURCE = 'regions';
const FILL_LAYER = 'regions-fill';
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

interface PlacedLabel {
  readonly marker: MapLibre.Marker;
  readonly element: HTMLDivElement;
  label: RegionLabel;
  width: number;
  height: number;
}

function centerOf(bounds: Bounds): [number, number] {
  return [(bounds[0][0] + bounds[1][0]) / 2, (bounds[0][1] + bounds[1][1]) / 2];
}

function sameRegions(a: readonly MapShape[], b: readonly MapShape[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((shape, index) => shape.metric.feature === b[index]?.metric.feature);
}

// The label box of the stylesheet: 9-pixel text on two lines of 1.15, names cut at 96 pixels.
const LABEL_FONT_SIZE = 9;
const LABEL_HEIGHT = Math.ceil(2 * LABEL_FONT_SIZE * 1.15);
const LABEL_MAX_WIDTH = 96;
let measuring: CanvasRenderingContext2D | null = null;

function textWidth(text: string, weight: number): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) return text.length * LABEL_FONT_SIZE * 0.55;
  measuring.font = `${weight} ${LABEL_FONT_SIZE}px Inter, sans-serif`;
  return measuring.measureText(text).width;
}

function labelWidth(label: RegionLabel): number {
  const name = Math.min(LABEL_MAX_WIDTH, textWidth(label.name, 500));
  return Math.ceil(Math.max(name, textWidth(label.valueText, 700)));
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
  #labels = new Map<string, PlacedLabel>();
  #order: PlacedLabel[] = [];
  #targetZoom: number | null = null;
  #drawnTag: string | null = null;
  #fitFrame = 0;
  #pending: [readonly MapShape[], string] | null = null;
  #awaitingData = false;
  #dataToken = 0;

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
      this.fitToData({ animate: false });
      this.#emit();
    });
    this.#map.on('move', () => this.#placeLabels());
    this.#map.on('moveend', () => {
      this.#targetZoom = null;
      this.#emit();
    });
    this.#map.on('render', () => this.#markDrawn());
    // What the renderer actually shows: the number of regions with a drawn polygon on screen.
    this.#map.on('idle', () => {
      const drawn = this.#map.queryRenderedFeatures({ layers: [FILL_LAYER] });
      const codes = new Set(drawn.map((feature) => String(feature.properties['kode'])));
      this.#container.dataset['rendered'] = String(codes.size);
    });
    // The style holds these shapes already; the colours come from their properties.
    this.#shapes = shapes;
    this.#colors = colorsOf(shapes);
    this.#updateLabels(regionLabels(shapes));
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
   */
  setShapes(shapes: readonly MapShape[], tag: string): void {
    if (!this.#ready) {
      // Until the style has loaded, the last shapes given wait for it.
      this.#pending = [shapes, tag];
      return;
    }
    const colors = colorsOf(shapes);
    if (!sameRegions(this.#shapes, shapes)) {
      // New geometry: the colours travel in the features' properties, and no colour set for
      // the regions before may stay on a region of the same code.
      this.#map.removeFeatureState({ source: SOURCE });
      // The worker takes the new geometry in first; until then a frame still shows the regions
      // before, and after it the tiles reload (the source is not loaded until they have).
      const token = ++this.#dataToken;
      this.#awaitingData = true;
      this.#map
        .getSource<MapLibre.GeoJSONSource>(SOURCE)
        ?.setData(regionFeatures(shapes) as unknown as FeatureCollection)
        .then(
          () => {
            if (token !== this.#dataToken) return;
            this.#awaitingData = false;
            this.#map.triggerRepaint();
          },
          () => undefined,
        );
    } else {
      for (const [kode, color] of colors) {
        if (this.#colors.get(kode) !== color)
          this.#map.setFeatureState({ source: SOURCE, id: kode }, { color });
      }
    }
    this.#shapes = shapes;
    this.#colors = colors;
    this.#updateLabels(regionLabels(shapes));
    this.#drawnTag = tag;
    this.#container.dataset['regions'] = String(colors.size);
    this.#map.triggerRepaint();
  }

  /** Fits the camera to every outer-ring point; nothing before the map is ready or without data. */
  fitToData({ animate = true }: { animate?: boolean } = {}): void {
    if (!this.#ready) return;
    const bounds = outerRingBounds(this.#shapes);
    if (bounds === null) return;
    this.#targetZoom = null;
    const camera = this.#map.cameraForBounds(bounds, { padding: FIT_PADDING });
    if (camera !== undefined && this.#isAt(camera)) return;
    this.#map.fitBounds(bounds, { padding: FIT_PADDING, duration: animate ? FIT_DURATION : 0 });
  }

  /** Fits to the data once the next frame has been laid out (after a rebuild of the screen). */
  fitAfterNextFrame(): void {
    cancelAnimationFrame(this.#fitFrame);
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
    this.#map.remove();
  }

  #emit(): void {
    this.#container.dataset['zoom'] = this.#map.getZoom().toFixed(4);
    this.#onState({ ready: this.#ready, zoom: this.#map.getZoom() });
  }

  #markDrawn(): void {
    if (this.#drawnTag === null || this.#awaitingData || !this.#map.isSourceLoaded(SOURCE)) return;
    this.#container.dataset['drawn'] = this.#drawnTag;
    this.#drawnTag = null;
  }

  #updateLabels(labels: readonly RegionLabel[]): void {
    const next = new Map<string, PlacedLabel>();
    for (const label of labels) {
      let placed = this.#labels.get(label.kode);
      if (placed === undefined) {
        const element = document.createElement('div');
        element.className = 'region-label';
        element.dataset['kode'] = label.kode;
        element.append(document.createElement('span'), document.createElement('b'));
        const marker = new this.#lib.Marker({ element, anchor: 'center' });
        placed = { marker, element, label, width: 0, height: 0 };
      }
      placed.label = label;
      const [name, value] = placed.element.children as unknown as [HTMLElement, HTMLElement];
      if (name.textContent !== label.name) name.textContent = label.name;
      if (value.textContent !== label.valueText) value.textContent = label.valueText;
      placed.element.style.color = label.color;
      // A halo of the other colour keeps the text readable where it runs over a neighbour or
      // over the background.
      const light = label.color === '#FFFFFF';
      placed.element.classList.toggle('region-label--light', light);
      placed.element.classList.toggle('region-label--dark', !light);
      placed.marker.setLngLat([label.anchor[0], label.anchor[1]]);
      if (!this.#labels.has(label.kode)) placed.marker.addTo(this.#map);
      next.set(label.kode, placed);
    }
    for (const [kode, placed] of this.#labels) if (!next.has(kode)) placed.marker.remove();
    this.#labels = next;
    // Sized from the text instead of the laid-out element: reading an element's size would make
    // the page lay out again on every layer change.
    for (const placed of next.values()) {
      placed.width = labelWidth(placed.label);
      placed.height = LABEL_HEIGHT;
    }
    const all = [...next.values()];
    // The higher a region's value, the more its label matters when two collide.
    this.#order = all.sort((a, b) => b.label.value - a.label.value);
    this.#placeLabels();
  }

  #placeLabels(): void {
    const boxes = this.#order.map((placed) => {
      const point = this.#map.project([placed.label.anchor[0], placed.label.anchor[1]]);
      return {
        x: point.x - placed.width / 2,
        y: point.y - placed.height / 2,
        width: placed.width,
        height: placed.height,
      };
    });
    const shown = visibleLabels(boxes);
    this.#order.forEach((placed, index) => {
      const hidden = shown[index] !== true;
      if (placed.element.classList.contains('is-hidden') !== hidden)
        placed.element.classList.toggle('is-hidden', hidden);
    });
  }
}
