/*
 * Tests the way from region records to what the map and its report show. buildFeatureMetrics turns
 * weights and a layer value into a value and a colour per region, and those metrics then feed the
 * legend, the shapes, the ranking, the labels and the export inputs. The colour, GeoJSON and
 * level-name helpers are also tested directly. Several tests pass a layer value of 0 so that the
 * weights themselves become the values and can be chosen freely.
 */
import { describe, expect, it } from 'vitest';
import { mapIndicatorDefinitions } from '../catalog/index.ts';
import { MapFeature } from '../records/index.ts';
import type { JsonObject } from '../records/index.ts';
import {
  buildFeatureMetrics,
  buildMapShapes,
  colorHex,
  contrastRatio,
  drawnFill,
  extractLatLngPolygons,
  labelColor,
  legendRange,
  noDataClass,
  legendEntries,
  mapColorClass,
  mapExportInputs,
  mapLevelLabel,
  polygonLabel,
  rankMetrics,
} from './index.ts';

const terdampak = mapIndicatorDefinitions.find((d) => d.key === 'terdampak')!;
const ibuHamil = mapIndicatorDefinitions.find((d) => d.key === 'ibu_hamil')!;

/**
 * A closed ring of five positions, the first repeated at the end. The second position has
 * longitude x + 1, which later tests use to tell the squares apart.
 */
const square = (x: number, y: number): number[][] => [
  [x, y],
  [x + 1, y],
  [x + 1, y + 1],
  [x, y + 1],
  [x, y],
];

/**
 * The options are destructured with separate defaults, so a caller giving just a value still gets
 * the unit square, and one giving just a geometry keeps the value 0.
 */
function region(
  kode: string,
  values: Record<string, number> = {},
  { value = 0, geometry = { type: 'Polygon', coordinates: [square(0, 0)] } as JsonObject } = {},
): MapFeature {
  return new MapFeature({
    kodeWilayah: kode,
    namaWilayah: `Wilayah ${kode}`,
    value,
    geometry,
    values: new Map(Object.entries(values)),
  });
}

describe('region values', () => {
  // The weights add up to 4, so a weight of 1 receives 1000 × 1 / 4 = 250. The result keeps the
  // order of the input.
  it('shares the layer value by weight: 1, 1, 2 of 1000 → 250, 250, 500', () => {
    const features = [1, 1, 2].map((w, i) => region(`32${i}`, { ibu_hamil: w }));
    const metrics = buildFeatureMetrics(features, ibuHamil, 'Jawa Barat', 1000);
    expect(
      metrics.map((m) => [m.feature.kodeWilayah, m.value, mapColorClass(m.value).label]),
    ).toEqual([
      ['320', 250, '150 - 299'],
      ['321', 250, '150 - 299'],
      ['322', 500, '>= 500'],
    ]);
    expect(metrics.map((m) => m.color)).toEqual(['#91D9D3', '#91D9D3', '#0FA79D']);
  });

  // The clamp must also apply to the sum: adding -5 and 5 would give a total of 0, while the
  // clamped total of 5 hands the whole 100 to the second region.
  it('counts a negative weight as 0', () => {
    const features = [region('a', { ibu_hamil: -5 }), region('b', { ibu_hamil: 5 })];
    const values = buildFeatureMetrics(features, ibuHamil, 'X', 100).map((m) => m.value);
    expect(values).toEqual([0, 100]);
  });

  // A zero total must not reach the division, or the values would be NaN instead of 0.
  it('leaves every region grey when all weights are 0, and the legend counts them as no data', () => {
    const metrics = buildFeatureMetrics([region('a'), region('b')], ibuHamil, 'X', 100);
    expect(metrics.map((m) => m.value)).toEqual([0, 0]);
    expect(legendEntries(metrics).at(-1)).toEqual({
      label: 'Tidak ada data',
      colorHex: '#E5E7EB',
      count: 2,
    });
  });

  // The total becomes 120 + 40 = 160, and 160 × 120 / 160 gives back 120. The second region has no
  // total_penduduk, so its record value of 40 serves as its weight.
  it('uses the sum of the weights when the layer value is 0, so each region shows its own', () => {
    const features = [region('a', { total_penduduk: 120 }), region('b', {}, { value: 40 })];
    const values = buildFeatureMetrics(features, terdampak, 'X', 0).map((m) => m.value);
    expect(values).toEqual([120, 40]);
  });

  it('stands in the selected region, without polygon, when there are no regions', () => {
    const metrics = buildFeatureMetrics([], ibuHamil, 'Kota Bandung', 320);
    expect(metrics).toHaveLength(1);
    expect(metrics[0]).toMatchObject({
      value: 320,
      color: '#46C2BA',
      feature: { kodeWilayah: 'selected', namaWilayah: 'Kota Bandung', value: 320 },
    });
    expect(buildMapShapes(metrics)).toEqual([]);
    const ranked = rankMetrics(metrics);
    expect(ranked.map((r) => [r.metric.feature.namaWilayah, r.fraction, r.percentText])).toEqual([
      ['Kota Bandung', 1, '100,0%'],
    ]);
  });
});

describe('colour classes', () => {
  // Lower bounds are inclusive and upper bounds reach up to the next class, so 149.5 stays in "50
  // - 149" although the label ends at 149. NaN has to end in the grey class as well.
  it.each([
    [-1, 'Tidak ada data', '#E5E7EB'],
    [0, 'Tidak ada data', '#E5E7EB'],
    [0.01, '< 50', '#D7F0ED'],
    [49.99, '< 50', '#D7F0ED'],
    [50, '50 - 149', '#BEE6E3'],
    [149.5, '50 - 149', '#BEE6E3'],
    [150, '150 - 299', '#91D9D3'],
    [299.9, '150 - 299', '#91D9D3'],
    [300, '300 - 499', '#46C2BA'],
    [499.99, '300 - 499', '#46C2BA'],
    [500, '>= 500', '#0FA79D'],
    [Number.NaN, 'Tidak ada data', '#E5E7EB'],
  ])('%s is "%s"', (value, label, color) => {
    expect(mapColorClass(value)).toEqual({ label, color });
  });

  // The ink is checked against both the class colour and the drawn one, because the fill is drawn
  // lighter than its class colour and a ratio that holds on one need not hold on the other.
  it('picks every label colour by contrast, at least 4.5:1 on each class colour as drawn', () => {
    const colors = [...legendRange, noDataClass].map((c) => c.color);
    expect(colors).toHaveLength(6);
    for (const color of colors) {
      const ink = labelColor(color);
      expect(ink).toBe('#0D1B3D');
      expect(contrastRatio(ink, color)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(ink, drawnFill(color))).toBeGreaterThanOrEqual(4.5);
    }
    // White would read at only about 3:1 on the darkest class.
    expect(contrastRatio('#FFFFFF', '#0FA79D')).toBeLessThan(3.1);
  });

  // The ink is not simply the one with the highest contrast: on white, black would score higher,
  // yet dark blue is expected. Black is the fallback when the other two stay below 4.5:1.
  it.each([
    ['#0D1B3D', '#FFFFFF'],
    ['#000000', '#FFFFFF'],
    ['#FFFFFF', '#0D1B3D'],
    // A mid grey where neither dark blue nor white reach 4.5:1.
    ['#7A7A7A', '#000000'],
  ])('labels a fill %s in %s', (fill, ink) => {
    expect(labelColor(fill)).toBe(ink);
    expect(contrastRatio(labelColor(fill), fill)).toBeGreaterThanOrEqual(4.5);
  });

  // White on black is (1 + 0.05) / (0 + 0.05) = 21, the top of the scale. The drawn fill moves
  // each channel about 8% of the way to white: 15 to 34, 167 to 174 and 157 to 165.
  it('measures contrast as the audits do', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(drawnFill('#0FA79D')).toBe('#22AEA5');
  });

  // Eight digits are read with the alpha pair first, and that pair is dropped. Numbers lose their
  // top byte too and must be padded to six digits, so 0xff00000a becomes #00000A. Unreadable text
  // gives the no-data grey.
  it.each([
    ['#0fa79d', '#0FA79D'],
    ['0FA79D', '#0FA79D'],
    ['#FF0FA79D', '#0FA79D'],
    [0x0fa79d, '#0FA79D'],
    [0xff00000a, '#00000A'],
    ['nonsense', '#E5E7EB'],
  ] as const)('writes %s as %s', (color, hex) => {
    expect(colorHex(color)).toBe(hex);
  });

  // With a layer value of 0 the values are 600, 10, 20 and 0. Classes run from highest to lowest,
  // and empty ones keep their line with a count of 0.
  it('lists the five classes and the grey class with their counts', () => {
    const metrics = buildFeatureMetrics(
      [600, 10, 20, 0].map((w, i) => region(`${i}`, { ibu_hamil: w })),
      ibuHamil,
      'X',
      0,
    );
    expect(legendEntries(metrics).map((e) => [e.label, e.count])).toEqual([
      ['>= 500', 1],
      ['300 - 499', 0],
      ['150 - 299', 0],
      ['50 - 149', 0],
      ['< 50', 2],
      ['Tidak ada data', 1],
    ]);
  });
});

describe('polygons from GeoJSON', () => {
  // Unusable geometry gives an empty list rather than an exception. A ring needs at least three
  // positions, and a polygon left without an outer ring disappears.
  it.each([
    [
      'a Polygon whose only ring has two points',
      {
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [1, 1],
          ],
        ],
      },
      [],
    ],
    ['a Polygon without coordinates', { type: 'Polygon', coordinates: 'x' }, []],
    ['a Point', { type: 'Point', coordinates: [1, 2] }, []],
    ['nothing', {}, []],
  ] as const)('reads nothing from %s', (_, geometry, expected) => {
    expect(extractLatLngPolygons(geometry)).toEqual(expected);
  });

  // The one-number position and the text 'bad' are skipped, the third number of [107, -6, 12] is
  // ignored, and 'x' reads as 0 instead of removing its position. The ring is not closed for the
  // caller.
  it('skips short positions and reads numbers leniently, longitude first', () => {
    const [polygon] = extractLatLngPolygons({
      type: 'Polygon',
      coordinates: [[[106.8], ['106,5', '-6.25'], [107, -6, 12], [107, 'x'], 'bad']],
    });
    // Three positions remain: enough for a ring.
    expect(polygon?.positions()).toEqual([
      [
        [106.5, -6.25],
        [107, -6],
        [107, 0],
      ],
    ]);
  });

  // One-point rings are dropped: as a hole it leaves its polygon with two rings, as an outer ring
  // it removes the polygon. The text 'x' is skipped without affecting its neighbours.
  it('joins the polygons of a GeometryCollection in order, holes kept with their polygon', () => {
    const geometry = {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', coordinates: [square(0, 0), square(0.25, 0.25), [[0, 0]]] },
        { type: 'MultiPolygon', coordinates: [[square(2, 0)], [[[0, 0]]], 'x', [square(4, 0)]] },
        'not a geometry',
      ],
    };
    const polygons = extractLatLngPolygons(geometry);
    expect(polygons.map((p) => p.ringCount)).toEqual([2, 1, 1]);
    expect(polygons.map((p) => p.positions()[0]?.[1]?.[0])).toEqual([1, 3, 5]);

    // One region yields three shapes. Ring 0 is relative to each polygon, so its length is right
    // only if the polygon's firstRing offset is applied to the ring ends.
    const shapes = buildMapShapes(
      buildFeatureMetrics([region('a', {}, { geometry })], ibuHamil, 'X', 5),
    );
    expect(shapes.map((s) => [s.polygon.ringLength(0), s.polygon.ringCount - 1])).toEqual([
      [5, 1],
      [5, 0],
      [5, 0],
    ]);
  });
});

describe('ranking and labels', () => {
  // Weights 1 to 30 add up to 465, and the layer value of 0 keeps them as the values.
  const thirty = Array.from({ length: 30 }, (_, i) => region(`r${i}`, { ibu_hamil: i + 1 }));
  const metrics = buildFeatureMetrics(thirty, ibuHamil, 'X', 0);

  // The two figures have different bases: the bar is relative to the highest value, the percentage
  // to the sum. For r28 that is 29 / 30 and 29 / 465 = 6.2%.
  it('ranks the five highest of thirty, with shares of the total of all thirty', () => {
    const ranked = rankMetrics(metrics);
    expect(
      ranked.map((r) => [r.rank, r.metric.feature.kodeWilayah, r.fraction, r.percentText]),
    ).toEqual([
      [1, 'r29', 1, '6,5%'],
      [2, 'r28', 29 / 30, '6,2%'],
      [3, 'r27', 28 / 30, '6,0%'],
      [4, 'r26', 27 / 30, '5,8%'],
      [5, 'r25', 26 / 30, '5,6%'],
    ]);
  });

  // Here both the highest value and the sum are 0, so neither may be used as a divisor.
  it('gives empty bars and 0,0% when every value is 0', () => {
    const zero = buildFeatureMetrics([region('a'), region('b')], ibuHamil, 'X', 0);
    expect(rankMetrics(zero).map((r) => [r.fraction, r.percentText])).toEqual([
      [0, '0,0%'],
      [0, '0,0%'],
    ]);
  });

  // A single region takes the whole layer value whatever its weight. 1234.5 rounds up to 1235,
  // written with a point between thousands.
  it('writes the label as name and whole value on two lines', () => {
    const [m] = buildFeatureMetrics([region('3273', { ibu_hamil: 1 })], ibuHamil, 'X', 1234.5);
    expect(polygonLabel(m!)).toBe('Wilayah 3273\n1.235');
  });
});

describe('export inputs', () => {
  // Ten regions go in: three with weights and a square, seven with neither. Rows and legend cover
  // all ten (1 + 2 + 7), shapes just the three with polygons, and swatches stop at eight, so the
  // last is the fifth weightless region, 334.
  it('builds rows with shares, coloured shapes, legend, the first eight regions and the total', () => {
    const features = [
      ...[1, 1, 2].map((w, i) => region(`32${i}`, { ibu_hamil: w })),
      ...Array.from({ length: 7 }, (_, i) => region(`33${i}`, {}, { geometry: {} })),
    ];
    const metrics = buildFeatureMetrics(features, ibuHamil, 'Jawa Barat', 1000);
    const inputs = mapExportInputs(metrics, '32');
    expect(inputs.rows.slice(0, 4)).toEqual([
      { kodeWilayah: '320', namaWilayah: 'Wilayah 320', estimate: 250, share: 0.25 },
      { kodeWilayah: '321', namaWilayah: 'Wilayah 321', estimate: 250, share: 0.25 },
      { kodeWilayah: '322', namaWilayah: 'Wilayah 322', estimate: 500, share: 0.5 },
      { kodeWilayah: '330', namaWilayah: 'Wilayah 330', estimate: 0, share: 0 },
    ]);
    expect(inputs.shapes.map((s) => [s.colorHex, s.polygon.positions()[0]?.[1]])).toEqual([
      ['#91D9D3', [1, 0]],
      ['#91D9D3', [1, 0]],
      ['#0FA79D', [1, 0]],
    ]);
    expect(inputs.swatches).toHaveLength(8);
    expect(inputs.swatches[7]).toEqual({ label: 'Wilayah 334', colorHex: '#E5E7EB', count: 0 });
    expect(inputs.legend.map((e) => e.count)).toEqual([1, 0, 2, 0, 0, 7]);
    expect([inputs.levelLabel, inputs.total]).toEqual(['Kabupaten/Kota', 1000]);
  });

  // The level follows from the length of the code: under two characters gives provinces, two gives
  // regencies, four gives districts. From six on it stays at Kelurahan, as no deeper level exists
  // here.
  it.each([
    ['', 'Provinsi'],
    ['3', 'Provinsi'],
    ['32', 'Kabupaten/Kota'],
    ['3273', 'Kecamatan'],
    ['327301', 'Kelurahan'],
    ['3273011001', 'Kelurahan'],
  ])('names the level below "%s" %s', (kode, label) => {
    expect(mapLevelLabel(kode)).toBe(label);
  });
});
