/*
 * Checks how region values are split into relative colour classes and how the chosen scale then
 * reaches region colours, legend and export inputs. The first group of cases feeds bare number
 * lists to the scale and compares labels, membership and colours. The second builds region metrics
 * coloured by the fixed scale, recolours them, and passes the result with the same scale to the
 * legend and the export. That pairing matters because the legend counts regions by matching colour
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { MapFeature } from '../records/index.ts';
import {
  classScale,
  colorMetrics,
  fixedScale,
  legendEntries,
  legendRange,
  mapExportInputs,
  noDataClass,
  relativeScale,
} from './index.ts';
import type { FeatureMetric } from './index.ts';

const labels = (values: number[]) => relativeScale(values).classes.map((c) => c.label);
/**
 * The scale is built from the same list it then classifies, so values without data take part in
 * both steps; results keep the input order.
 */
const classesOf = (values: number[]) => {
  const scale = relativeScale(values);
  return values.map((v) => scale.classOf(v).label);
};

describe('relative classes', () => {
  it.each<[string, number[], string[]]>([
    [
      'five spread values: one class each, bounds cut to two digits',
      [949, 1210, 1534, 2210, 3120],
      ['>= 3.100', '2.200 - 3.099', '1.500 - 2.199', '1.200 - 1.499', '< 1.200'],
    ],
    [
      'a bound keeps more digits where two would not part the values next to it',
      [1000, 1040, 1049, 1051, 1090],
      ['>= 1.090', '1.050 - 1.089', '1.049', '1.040 - 1.048', '< 1.040'],
    ],
    ['one distinct value: one class', [10, 10, 10], ['10']],
    ['one value', [949.4], ['949']],
    ['two values: two classes', [12, 480], ['>= 480', '< 480']],
    ['ties: no empty class', [5, 5, 5, 5, 5, 5, 5, 5, 900, 900], ['>= 900', '< 900']],
    ['values that no whole number parts stay together', [0.2, 0.4, 0.6, 0.8], ['0 - 1']],
    ['no value above 0: only the grey class remains', [0, -3], []],
  ])('%s', (_name, values, expected) => {
    // In the second case 1049 cut to two or three digits gives 1000 or 1040, neither above its
    // neighbour 1040, so the bound stays 1049. The next bound, from 1051, is 1050, which leaves a
    // class holding one whole number and so a label without a range.
    expect(labels(values)).toEqual(expected);
  });

  it('puts every value in its class, and no data in grey', () => {
    expect(classesOf([949, 1210, 1534, 2210, 3120, 0, -1, Number.NaN])).toEqual([
      '< 1.200',
      '1.200 - 1.499',
      '1.500 - 2.199',
      '2.200 - 3.099',
      '>= 3.100',
      'Tidak ada data',
      'Tidak ada data',
      'Tidak ada data',
    ]);
  });

  it('ignores values with no data when splitting', () => {
    // Were the zeros counted, the quintile positions among eight values would be 1, 3, 4 and 6,
    // never reaching 200, and the split would fall at 100.
    expect(labels([0, 0, 0, 0, 0, 0, 100, 200])).toEqual(['>= 200', '< 200']);
  });

  it('splits many values into five classes of about a fifth each', () => {
    const values = Array.from({ length: 31 }, (_, i) => 600 + i * 37.3);
    const scale = relativeScale(values);
    expect(scale.classes).toHaveLength(5);
    // Comparing with === works because classOf returns the very objects held in classes. The
    // splits start at sorted positions 6, 12, 18 and 24, giving four classes of six and a top
    // class of seven.
    const counts = scale.classes.map((c) => values.filter((v) => scale.classOf(v) === c).length);
    for (const count of counts) expect(count).toBeGreaterThanOrEqual(5);
    expect(counts.reduce((a, b) => a + b)).toBe(31);
  });

  it('uses the five colours, darkest for the highest, spread when there are fewer classes', () => {
    const colors = legendRange.map((c) => c.color);
    expect(relativeScale([1, 2, 3, 4, 5]).classes.map((c) => c.color)).toEqual(colors);
    expect(relativeScale([12, 480]).classes.map((c) => c.color)).toEqual([colors[0], colors[4]]);
    expect(relativeScale([10, 20, 30]).classes.map((c) => c.color)).toEqual([
      colors[0],
      colors[2],
      colors[4],
    ]);
  });
});

/**
 * The empty geometry yields no polygons, so exports built from these metrics have no shapes or
 * labels.
 */
const metric = (kode: string, value: number): FeatureMetric => ({
  feature: new MapFeature({
    kodeWilayah: kode,
    namaWilayah: kode,
    value: 0,
    geometry: {},
    values: new Map(),
  }),
  value,
  color: fixedScale.classOf(value).color,
});

describe('colouring by the chosen classes', () => {
  // Every district "≥ 500" under the fixed classes.
  const metrics = [949, 1210, 1534, 2210, 3120, 0].map((v, i) => metric(`3204${i}`, v));

  it('keeps the fixed classes under "Tetap"', () => {
    const scale = classScale('tetap', metrics);
    expect(scale).toBe(fixedScale);
    // Identity, not equality: the fixed scale must hand back the same array without copying.
    expect(colorMetrics(metrics, scale)).toBe(metrics);
  });

  it('recolours and counts by the relative classes, with their bounds in the legend', () => {
    const scale = classScale('relatif', metrics);
    const coloured = colorMetrics(metrics, scale);
    // Before recolouring there are only two colours, the top fixed class and grey; afterwards five
    // relative colours plus grey.
    expect(new Set(coloured.map((m) => m.color)).size).toBe(6);
    expect(legendEntries(coloured, scale.classes).map((e) => [e.label, e.count])).toEqual([
      ['>= 3.100', 1],
      ['2.200 - 3.099', 1],
      ['1.500 - 2.199', 1],
      ['1.200 - 1.499', 1],
      ['< 1.200', 1],
      ['Tidak ada data', 1],
    ]);
    // The export does not recolour, so it needs metrics already coloured by the scale it is given.
    const inputs = mapExportInputs(coloured, '3204', scale);
    expect(inputs.relative).toBe(true);
    expect(inputs.legend.at(-1)).toEqual({
      label: 'Tidak ada data',
      colorHex: noDataClass.color,
      count: 1,
    });
    expect(mapExportInputs(metrics, '3204').relative).toBe(false);
  });
});
