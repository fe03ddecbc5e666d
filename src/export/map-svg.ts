// The map picture of the Peta report: the regions' polygons as SVG paths on a 900 × 430 canvas,
// longitude and latitude scaled alike, north up.
import polylabel from 'polylabel';
import type { MapReportLabel, MapReportShape, PackedPolygon } from '../core/index.ts';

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

type Project = (longitude: number, latitude: number) => readonly [number, number];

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
    const polygon = projectedRings(label.polygon, project);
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

/** The rings of a polygon on the canvas, for placing a label. */
function projectedRings(polygon: PackedPolygon, project: Project): number[][][] {
  const rings: number[][][] = [];
  for (let ring = 0; ring < polygon.ringCount; ring += 1) {
    const points: number[][] = [];
    for (let i = polygon.ringStart(ring), end = polygon.ringEnd(ring); i < end; i += 1)
      points.push([...project(polygon.longitude(i), polygon.latitude(i))]);
    rings.push(points);
  }
  return rings;
}

/**
 * One ring as path commands. Long rings are thinned to every step-th point (at most 181 points
 * are kept, the first and the last always), which keeps a report of hundreds of regions small.
 */
function pathForRing(polygon: PackedPolygon, ring: number, project: Project): string {
  const start = polygon.ringStart(ring);
  const n = polygon.ringEnd(ring) - start;
  if (n <= 0) return '';
  const step = Math.max(1, Math.ceil(n / MAX_RING_POINTS));
  let path = '';
  const add = (offset: number, first: boolean): void => {
    const [x, y] = project(polygon.longitude(start + offset), polygon.latitude(start + offset));
    path += `${first ? 'M' : 'L'}${x.toFixed(2)},${y.toFixed(2)} `;
  };
  for (let i = 0; i < n; i += step) add(i, i === 0);
  if ((n - 1) % step !== 0) add(n - 1, false);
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
  for (const { polygon } of shapes) {
    for (
      let i = polygon.ringStart(0), end = polygon.ringEnd(polygon.ringCount - 1);
      i < end;
      i += 1
    ) {
      minLon = Math.min(minLon, polygon.longitude(i));
      maxLon = Math.max(maxLon, polygon.longitude(i));
      minLat = Math.min(minLat, polygon.latitude(i));
      maxLat = Math.max(maxLat, polygon.latitude(i));
    }
  }
  if (minLon === Infinity) return emptyMapSvg;

  const spanX = Math.max(0.000001, maxLon - minLon);
  const spanY = Math.max(0.000001, maxLat - minLat);
  const scale = Math.min(DRAW_WIDTH / spanX, DRAW_HEIGHT / spanY);
  const offX = (WIDTH - spanX * scale) / 2;
  const offY = (HEIGHT - spanY * scale) / 2;
  const project: Project = (longitude, latitude) => [
    offX + (longitude - minLon) * scale,
    offY + (maxLat - latitude) * scale,
  ];

  const parts = [OPEN, `<rect width="${WIDTH}" height="${HEIGHT}" rx="8" fill="#F7FAFC"/>`];
  for (const shape of shapes) {
    let data = '';
    for (let ring = 0; ring < shape.polygon.ringCount; ring += 1)
      data += pathForRing(shape.polygon, ring, project);
    if (data === '') continue;
    const fill = shape.colorHex.startsWith('#') ? shape.colorHex : `#${shape.colorHex}`;
    parts.push(
      `<path d="${data}" fill="${escapeXml(fill)}" fill-rule="evenodd" stroke="#FFFFFF" stroke-width="1.2"/>`,
    );
  }
  parts.push(...labelTexts(labels, project), '</svg>');
  return parts.join('');
}
