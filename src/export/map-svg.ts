// The map picture of the Peta report: the regions' polygons as SVG paths on a 900 × 430 canvas,
// longitude and latitude scaled alike, north up.
import polylabel from 'polylabel';
import type { GeoPoint, MapReportLabel, MapReportShape } from '../core/index.ts';

const WIDTH = 900;
const HEIGHT = 430;
const DRAW_WIDTH = 864;
const DRAW_HEIGHT = 394;
const MAX_RING_POINTS = 180;
const OPEN = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`;

/** The picture of a map without any polygon. */
const emptyMapSvg =
  `${OPEN}<rect width="${WIDTH}" height="${HEIGHT}" fill="#F7FAFC"/>` +
  `<text x="450" y="215" text-anchor="middle" font-size="24" fill="#5F7186">` +
  `Polygon belum tersedia untuk filter ini.</text></svg>`;

function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

type Project = (point: GeoPoint) => readonly [number, number];

const LABEL_FONT_SIZE = 10;
const LABEL_LINE = LABEL_FONT_SIZE * 1.15;
// Inter's average advance, a little generous: a kept label never runs into another.
const LABEL_CHAR_WIDTH = 0.58;
const LABEL_GAP = 2;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const meets = (a: Box, b: Box): boolean =>
  a.x - LABEL_GAP < b.x + b.width &&
  b.x - LABEL_GAP < a.x + a.width &&
  a.y - LABEL_GAP < b.y + b.height &&
  b.y - LABEL_GAP < a.y + a.height;

/**
 * The region labels, two lines (name, value) at the inside point of each region's largest
 * polygon farthest from its outline; taken in the order given, a label is kept only when it
 * stays on the canvas and clear of every label kept before it.
 */
function labelTexts(labels: readonly MapReportLabel[], project: Project): string[] {
  const kept: Box[] = [];
  const texts: string[] = [];
  for (const label of labels) {
    const polygon = label.rings.map((ring) => ring.map((p) => [...project(p)]));
    if (polygon.length === 0 || (polygon[0]?.length ?? 0) < 3) continue;
    const [cx, cy] = polylabel(polygon, 1);
    const width =
      Math.max(label.name.length, label.valueText.length) * LABEL_FONT_SIZE * LABEL_CHAR_WIDTH;
    const box = { x: cx - width / 2, y: cy - LABEL_LINE, width, height: 2 * LABEL_LINE };
    if (box.x < 0 || box.y < 0 || box.x + width > WIDTH || box.y + box.height > HEIGHT) continue;
    if (kept.some((other) => meets(box, other))) continue;
    kept.push(box);
    const fill = escapeXml(label.color);
    const x = cx.toFixed(2);
    texts.push(
      `<text x="${x}" y="${(cy - 2).toFixed(2)}" text-anchor="middle" font-size="${LABEL_FONT_SIZE}" fill="${fill}">${escapeXml(label.name)}</text>`,
      `<text x="${x}" y="${(cy - 2 + LABEL_LINE).toFixed(2)}" text-anchor="middle" font-size="${LABEL_FONT_SIZE}" font-weight="bold" fill="${fill}">${escapeXml(label.valueText)}</text>`,
    );
  }
  return texts;
}

/**
 * One ring as path commands. Long rings are thinned to every step-th point (at most 181 points
 * are kept, the first and the last always), which keeps a report of hundreds of regions small.
 */
function pathForRing(ring: readonly GeoPoint[], project: Project): string {
  const n = ring.length;
  if (n === 0) return '';
  const step = Math.max(1, Math.ceil(n / MAX_RING_POINTS));
  const kept: GeoPoint[] = [];
  for (let i = 0; i < n; i += step) kept.push(ring[i]!);
  if ((n - 1) % step !== 0) kept.push(ring[n - 1]!);
  let path = '';
  kept.forEach((point, index) => {
    const [x, y] = project(point);
    path += `${index === 0 ? 'M' : 'L'}${x.toFixed(2)},${y.toFixed(2)} `;
  });
  return `${path}Z `;
}

/**
 * The SVG text of the map picture: each shape one even-odd path (so inner rings cut holes) in
 * its colour with a white outline, fitted into the canvas and centred, with the region labels
 * that fit without overlapping (as on screen). Without any point it is
 * the placeholder picture with "Polygon belum tersedia untuk filter ini.".
 *
 * @example
 * buildMapSvg([]) === emptyMapSvg; // true
 */
export function buildMapSvg(
  shapes: readonly MapReportShape[],
  labels: readonly MapReportLabel[] = [],
): string {
  let minLon = Infinity;
  let maxLon = -Infinity;
  let minLat = Infinity;
  let maxLat = -Infinity;
  for (const shape of shapes) {
    for (const ring of shape.rings) {
      for (const { longitude, latitude } of ring) {
        minLon = Math.min(minLon, longitude);
        maxLon = Math.max(maxLon, longitude);
        minLat = Math.min(minLat, latitude);
        maxLat = Math.max(maxLat, latitude);
      }
    }
  }
  if (minLon === Infinity) return emptyMapSvg;

  const spanX = Math.max(0.000001, maxLon - minLon);
  const spanY = Math.max(0.000001, maxLat - minLat);
  const scale = Math.min(DRAW_WIDTH / spanX, DRAW_HEIGHT / spanY);
  const offX = (WIDTH - spanX * scale) / 2;
  const offY = (HEIGHT - spanY * scale) / 2;
  const project: Project = ({ longitude, latitude }) => [
    offX + (longitude - minLon) * scale,
    offY + (maxLat - latitude) * scale,
  ];

  const parts = [OPEN, `<rect width="${WIDTH}" height="${HEIGHT}" rx="8" fill="#F7FAFC"/>`];
  for (const shape of shapes) {
    const data = shape.rings.map((ring) => pathForRing(ring, project)).join('');
    if (data === '') continue;
    const fill = shape.colorHex.startsWith('#') ? shape.colorHex : `#${shape.colorHex}`;
    parts.push(
      `<path d="${data}" fill="${escapeXml(fill)}" fill-rule="evenodd" stroke="#FFFFFF" stroke-width="1.2"/>`,
    );
  }
  parts.push(...labelTexts(labels, project), '</svg>');
  return parts.join('');
}
