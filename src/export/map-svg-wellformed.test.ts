// The map picture of the Peta report is well-formed SVG for the real boundaries of every
// province (multi-part regions, holes, long rings) and for degenerate shapes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { extractLatLngPolygons, PackedPolygon } from '../core/index.ts';
import type { MapReportShape } from '../core/index.ts';
import { buildMapSvg } from './map-svg.ts';

function parse(svg: string): { elements: Map<string, number>; paths: string[] } {
  const elements = new Map<string, number>();
  const paths: string[] = [];
  // No error handler is registered, so the parser throws at the first malformed markup; the second
  // test relies on that.
  const parser = new SaxesParser();
  parser.on('opentag', (tag) => {
    elements.set(tag.name, (elements.get(tag.name) ?? 0) + 1);
    if (tag.name === 'path') paths.push(String(tag.attributes['d'] ?? ''));
  });
  // close() ends the document, and an element left open is reported only then.
  parser.write(svg).close();
  return { elements, paths };
}

describe('the map picture', () => {
  it('is well-formed for the 38 provinces, one path per polygon with drawable numbers', () => {
    const file = join(import.meta.dirname, '..', '..', 'server', 'data', 'geo', 'provinsi.geojson');
    const collection = JSON.parse(readFileSync(file, 'utf8')) as {
      features: { geometry: Record<string, unknown> }[];
    };
    // A region of several parts yields one shape per polygon, which is why more than 38 shapes are
    // expected below.
    const shapes: MapReportShape[] = collection.features.flatMap((feature, index) =>
      extractLatLngPolygons(feature.geometry).map((polygon) => ({
        polygon,
        colorHex: index % 2 === 0 ? '#0FA79D' : '#FF8A00',
      })),
    );
    const { elements, paths } = parse(buildMapSvg(shapes));
    expect(elements.get('svg')).toBe(1);
    expect(shapes.length).toBeGreaterThan(38);
    expect(paths).toHaveLength(shapes.length);
    // Well-formed XML can still carry NaN or Infinity as a coordinate. The pattern refuses both by
    // asking for exactly two decimals in every number, and it wants each ring to start with M and
    // end with Z.
    for (const d of paths)
      expect(d).toMatch(/^(M-?\d+\.\d\d,-?\d+\.\d\d (L-?\d+\.\d\d,-?\d+\.\d\d )*Z ?)+$/);
  });

  it('is well-formed for coinciding points, a lone region and an empty map', () => {
    const point = [107.6, -6.9];
    const shape = (ring: number[][], colorHex: string): MapReportShape => ({
      polygon: PackedPolygon.fromPositions([ring]),
      colorHex,
    });
    // Three equal points have a span of zero, which would make the scale infinite without the
    // builder's lower limit on spans; the empty list takes the placeholder branch instead.
    for (const shapes of [
      [shape([point, point, point], '#123456')],
      [shape([point, [107.7, -6.8], [107.8, -6.9]], '#ABCDEF')],
      [],
    ]) {
      expect(() => parse(buildMapSvg(shapes))).not.toThrow();
    }
  });
});
