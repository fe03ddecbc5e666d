/*
 * Checks the text that buildMapSvg returns, from the placeholder through scaling, thinning and
 * holes to the region labels. Helpers pack rings of points into shapes, and regular expressions
 * take the SVG apart again, so the path tests need `d` to stay the first attribute of a path.
 * Expected coordinates come from an 864 × 394 drawing area centred on the 900 × 430 canvas, with
 * one scale for both axes.
 */
import { describe, expect, it } from 'vitest';
import type { MapReportLabel, MapReportShape } from '../core/index.ts';
import { PackedPolygon } from '../core/index.ts';
import { buildMapSvg } from './map-svg.ts';

type Point = readonly [number, number];
const pt = (longitude: number, latitude: number): Point => [longitude, latitude];
const shape = (rings: Point[][], colorHex = '#0FA79D'): MapReportShape => ({
  polygon: PackedPolygon.fromPositions(rings),
  colorHex,
});
/**
 * The ring is closed: its first point is repeated at the end, so its path has five points before
 * the Z.
 */
const unitSquare = [pt(0, 0), pt(1, 0), pt(1, 1), pt(0, 1), pt(0, 0)];

/** The path data of every path, split into its commands. */
function commands(svg: string): string[][] {
  // Each ring's data ends in a space; without the trim, the split would add an empty command at
  // the end.
  return [...svg.matchAll(/<path d="([^"]*)"/g)].map((m) => m[1]!.trim().split(' '));
}

describe('map picture', () => {
  it('is the placeholder exactly when there is no point', () => {
    const placeholder =
      '<svg xmlns="http://www.w3.org/2000/svg" width="900" height="430" viewBox="0 0 900 430">' +
      '<rect width="900" height="430" fill="#F7FAFC"/><text x="450" y="215" text-anchor="middle" ' +
      'font-size="24" fill="#5F7186">Polygon belum tersedia untuk filter ini.</text></svg>';
    expect(buildMapSvg([])).toBe(placeholder);
    // A ring without points leaves the bounds at Infinity, just as an empty list does.
    expect(buildMapSvg([shape([[]])])).toBe(placeholder);
  });

  it('writes the triangle of the worked example', () => {
    // Spans of 2 and 1 allow scales of 432 and 394; the smaller wins, so the width is 788 and the
    // left margin (900 - 788) / 2 = 56.
    const svg = buildMapSvg([shape([[pt(0, 0), pt(2, 0), pt(1, 1)]])]);
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="900" height="430" viewBox="0 0 900 430">' +
        '<rect width="900" height="430" rx="8" fill="#F7FAFC"/>' +
        '<path d="M56.00,412.00 L844.00,412.00 L450.00,18.00 Z " fill="#0FA79D" ' +
        'fill-rule="evenodd" stroke="#FFFFFF" stroke-width="1.2"/></svg>',
    );
  });

  it('scales a unit square by the vertical limit and centres it', () => {
    const [path] = commands(buildMapSvg([shape([unitSquare])]));
    expect(path).toEqual([
      'M253.00,412.00',
      'L647.00,412.00',
      'L647.00,18.00',
      'L253.00,18.00',
      'L253.00,412.00',
      'Z',
    ]);
  });

  it('puts coinciding points at one spot', () => {
    // Both spans are raised to 0.000001, so the scale stays finite and the point lands at the top
    // left of a centred 394 × 394 square.
    const [path] = commands(buildMapSvg([shape([[pt(5, 5), pt(5, 5), pt(5, 5)]])]));
    expect(path).toEqual(['M253.00,18.00', 'L253.00,18.00', 'L253.00,18.00', 'Z']);
  });

  // For 1000 points the step is ceil(1000 / 180) = 6: offsets 0 to 996 give 167 points, and the
  // last point, 999, is added to make 168. With 181 the step is 2 and already ends on the last
  // point.
  it.each([
    [1000, 168],
    [181, 91],
    [180, 180],
    [3, 3],
  ])('thins a ring of %i points to %i', (n, kept) => {
    const ring = Array.from({ length: n }, (_, i) =>
      pt(Math.cos(i / 10) + i / n, Math.sin(i / 10)),
    );
    const [path] = commands(buildMapSvg([shape([ring])]));
    // The extra command is the closing Z.
    expect(path).toHaveLength(kept + 1);
    expect(path!.filter((c) => c.startsWith('M'))).toHaveLength(1);
  });

  it('joins the rings of a shape into one even-odd path, adds a missing "#", skips empty shapes', () => {
    const hole = [pt(0.25, 0.25), pt(0.75, 0.25), pt(0.75, 0.75)];
    const svg = buildMapSvg([shape([unitSquare, hole], '0FA79D'), shape([], '#123456')]);
    const paths = commands(svg);
    expect(paths).toHaveLength(1);
    expect(paths[0]!.filter((c) => c.startsWith('M'))).toHaveLength(2);
    expect(svg).toContain('fill="#0FA79D" fill-rule="evenodd"');
    expect(svg).not.toContain('#123456');
  });

  describe('region labels', () => {
    const square = (x: number, y: number, size = 1): Point[] => [
      pt(x, y),
      pt(x + size, y),
      pt(x + size, y + size),
      pt(x, y + size),
      pt(x, y),
    ];
    const label = (name: string, rings: Point[][], value: number): MapReportLabel => ({
      name,
      valueText: String(value),
      color: '#0D1B3D',
      polygon: PackedPolygon.fromPositions(rings),
      value,
    });
    // Returns the contents as written, still escaped, with a label's name before its value.
    const texts = (svg: string) =>
      [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

    it('writes name and value inside each region, in the label colour, escaped', () => {
      const a = square(0, 0);
      const b = square(2, 0);
      // The regions span 3 by 1, so the scale is 864 / 3 = 288 and the first square runs from 18
      // to 306.
      const svg = buildMapSvg(
        [shape([a]), shape([b])],
        [label('A & B', [a], 20), label('Cibinong', [b], 10)],
      );
      expect(texts(svg)).toEqual(['A &amp; B', '20', 'Cibinong', '10']);
      expect(svg).toContain('fill="#0D1B3D"');
      // The first label sits over the middle of its square (x 18 to 306 of the canvas).
      const x = Number(/<text x="([\d.]+)"/.exec(svg)![1]);
      expect(x).toBeCloseTo(162, 0);
    });

    it('leaves out a label that would overlap one placed before it', () => {
      // Two regions side by side, each far narrower than its name: only the first keeps its label.
      const regions = [0, 1, 2].map((i) => square(i * 0.01, 0, 0.01));
      // The distant fourth square stretches the latitude span to 10.01, shrinking the scale to
      // about 39. Each region is then about 0.4 wide while its name needs about 110, so the three
      // labels collide and the first in the list stays.
      const all = [...regions, square(0, 10, 0.01)];
      const svg = buildMapSvg(
        all.map((ring) => shape([ring])),
        regions.map((ring, i) => label(`Kabupaten Panjang ${i}`, [ring], 3 - i)),
      );
      expect(texts(svg)).toEqual(['Kabupaten Panjang 0', '3']);
    });

    it('draws no label without labels given (the picture stays as before)', () => {
      expect(buildMapSvg([shape([unitSquare])])).not.toContain('<text');
    });
  });
});
