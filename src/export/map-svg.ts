// The map picture of the Peta report: the regions' polygons as SVG paths on a 900 × 430 canvas,
// longitude and latitude scaled alike, north up.
import type { GeoPoint, MapReportShape } from '../core/index.ts';

const WIDTH = 900;
const HEIGHT = 430;
const DRAW_WIDTH = 864;
const DRAW_HEIGHT = 394;
const MAX_RING_POINTS = 180;
const OPEN = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`;

/** The picture of a map without any polygon. */
export const emptyMapSvg =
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
 * its colour with a white outline, fitted into the canvas and centred. Without any point it is
 * the placeholder picture with "Polygon belum tersedia untuk filter ini.".
 *
 * @example
 * buildMapSvg([]) === emptyMapSvg; // true
 */
export function buildMapSvg(shapes: readonly MapReportShape[]): string {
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
  parts.push('</svg>');
  return parts.join('');
}
