// The region labels over the map: plain elements in one layer above the canvas, placed from the
// camera on every move, and hidden where they would overlap a more important one. The elements
// are kept and reused from one set of regions to the next.
import type { RegionLabel } from './region-layers.ts';
import { visibleLabels } from './region-layers.ts';

/** Screen position of a [longitude, latitude] point, in pixels from the map's top left. */
export type Project = (lngLat: readonly [number, number]) => { x: number; y: number };

// The label box of the stylesheet: 9-pixel text on two lines of 1.15, names cut at 96 pixels.
const LABEL_FONT_SIZE = 9;
const LABEL_HEIGHT = Math.ceil(2 * LABEL_FONT_SIZE * 1.15);
const LABEL_MAX_WIDTH = 96;
const NAME_WEIGHT = 500;
const VALUE_WEIGHT = 700;
const WIDTHS_KEPT = 4000;

let measuring: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

// Sized from the text instead of the laid-out element: reading an element's size would make the
// page lay out again on every change.
function textWidth(text: string, weight: number): number {
  const key = `${weight} ${text}`;
  let width = widths.get(key);
  if (width !== undefined) return width;
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) {
    width = text.length * LABEL_FONT_SIZE * 0.55;
  } else {
    const font = `${weight} ${LABEL_FONT_SIZE}px Inter, sans-serif`;
    if (measuring.font !== font) measuring.font = font;
    width = measuring.measureText(text).width;
  }
  if (widths.size >= WIDTHS_KEPT) widths.clear();
  widths.set(key, width);
  return width;
}

/** Labels ready to be shown: most important (highest value) first, with their box sizes. */
export interface PreparedLabels {
  readonly labels: readonly RegionLabel[];
  readonly widths: readonly number[];
}

export function prepareLabels(labels: readonly RegionLabel[]): PreparedLabels {
  const ordered = [...labels].sort((a, b) => b.value - a.value);
  return {
    labels: ordered,
    widths: ordered.map((label) =>
      Math.ceil(
        Math.max(
          Math.min(LABEL_MAX_WIDTH, textWidth(label.name, NAME_WEIGHT)),
          textWidth(label.valueText, VALUE_WEIGHT),
        ),
      ),
    ),
  };
}

interface LabelElement {
  readonly element: HTMLDivElement;
  readonly name: HTMLSpanElement;
  readonly value: HTMLElement;
  hidden: boolean;
  transform: string;
  color: string;
}

function createLabelElement(): LabelElement {
  const element = document.createElement('div');
  element.className = 'region-label';
  const name = document.createElement('span');
  const value = document.createElement('b');
  element.append(name, value);
  return { element, name, value, hidden: false, transform: '', color: '' };
}

export class RegionLabelLayer {
  readonly #layer: HTMLDivElement;
  readonly #project: Project;
  readonly #pool: LabelElement[] = [];
  #shown: PreparedLabels = { labels: [], widths: [] };

  constructor(parent: HTMLElement, project: Project) {
    this.#layer = document.createElement('div');
    this.#layer.className = 'region-labels';
    parent.append(this.#layer);
    this.#project = project;
  }

  /** Shows these labels instead of the ones before, placed for the current camera. */
  show(prepared: PreparedLabels): void {
    const { labels } = prepared;
    while (this.#pool.length < labels.length) this.#pool.push(createLabelElement());
    labels.forEach((label, index) => {
      const item = this.#pool[index]!;
      const { element } = item;
      if (element.dataset['kode'] !== label.kode) element.dataset['kode'] = label.kode;
      if (item.name.textContent !== label.name) item.name.textContent = label.name;
      if (item.value.textContent !== label.valueText) item.value.textContent = label.valueText;
      if (element.dataset['fill'] !== label.fill) element.dataset['fill'] = label.fill;
      if (item.color !== label.color) {
        item.color = label.color;
        element.style.color = label.color;
        // A halo of the other colour keeps the text readable where it runs over a neighbour or
        // over the background.
        const light = label.color === '#FFFFFF';
        element.classList.toggle('region-label--light', light);
        element.classList.toggle('region-label--dark', !light);
      }
      if (element.parentNode !== this.#layer) this.#layer.append(element);
    });
    for (const item of this.#pool.slice(labels.length)) item.element.remove();
    this.#shown = prepared;
    this.place(true);
  }

  /**
   * Places the shown labels for the current camera and hides those that would overlap one
   * shown before them. While the camera moves the positions are not rounded to whole pixels
   * (rounding on every frame makes the labels judder).
   */
  place(round: boolean): void {
    const { labels, widths: sizes } = this.#shown;
    const points = labels.map((label) => this.#project(label.anchor));
    const boxes = points.map((point, index) => ({
      x: point.x - sizes[index]! / 2,
      y: point.y - LABEL_HEIGHT / 2,
      width: sizes[index]!,
      height: LABEL_HEIGHT,
    }));
    const shown = visibleLabels(boxes);
    labels.forEach((_, index) => {
      const item = this.#pool[index]!;
      const hidden = shown[index] !== true;
      if (item.hidden !== hidden) {
        item.hidden = hidden;
        item.element.classList.toggle('is-hidden', hidden);
      }
      if (hidden) return;
      const point = points[index]!;
      const x = round ? Math.round(point.x) : point.x;
      const y = round ? Math.round(point.y) : point.y;
      const transform = `translate(${x}px, ${y}px) translate(-50%, -50%)`;
      if (item.transform !== transform) {
        item.transform = transform;
        item.element.style.transform = transform;
      }
    });
  }

  destroy(): void {
    this.#layer.remove();
  }
}
