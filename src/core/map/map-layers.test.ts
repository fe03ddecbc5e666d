/*
 * Checks which map layers are offered for a region, with what value, source label and visuals, and
 * which one a key selects. Each test builds a resolver from a few figures, keyed by catalog id,
 * and passes it through the real indicator catalog, so a change of ids, order or labels there
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { mapIndicatorDefinitions } from '../catalog/index.ts';
import { createResolver } from '../catalog/test-fixtures.ts';
import {
  buildIndicatorOptions,
  indicatorColor,
  indicatorIcon,
  regionValueFor,
  selectIndicatorOption,
} from './index.ts';

/**
 * The key must exist in the catalog: the "!" only silences the type check, and a mistyped key
 * would hand undefined to the code under test.
 */
const definition = (key: string) => mapIndicatorDefinitions.find((d) => d.key === key)!;

describe('layer options', () => {
  it('offers only "Penduduk Terdampak" (value 0, "Estimasi") when there is no data at all', () => {
    const options = buildIndicatorOptions(createResolver());
    expect(options.map((o) => [o.key, o.definition.label, o.value, o.sourceLabel])).toEqual([
      ['terdampak', 'Penduduk Terdampak', 0, 'Estimasi'],
    ]);
  });

  it('offers the impacted population alone when it is entered without estimates', () => {
    const options = buildIndicatorOptions(createResolver({ impactedPopulation: 1000 }));
    expect(options.map((o) => [o.key, o.value])).toEqual([['terdampak', 1000]]);
  });

  // The order comes from the catalog, not from the resolver's ids. "perempuan" is region data and
  // takes the baseline 25,000, not the estimate 500; "disabilitas_sensorik" adds 1 and 2 from ids
  // 77 and 81; the estimate of -3 yields no layer.
  it('offers every layer with a positive value, in catalog order, with its source and visuals', () => {
    const resolver = createResolver({
      impactedPopulation: 1000,
      summary: { totalPenduduk: 50_000 },
      estimate: {
        10: { baseline: 25_000, estimasi: 500 },
        5: { estimasi: 12 },
        28: { estimasi: -3 },
        77: { estimasi: 1 },
        81: { estimasi: 2 },
      },
    });
    const options = buildIndicatorOptions(resolver);
    expect(options.map((o) => [o.key, o.value, o.sourceLabel, o.icon, o.color])).toEqual([
      ['total_penduduk', 50_000, 'Data Wilayah', 'people_alt', '#0D1B3D'],
      ['perempuan', 25_000, 'Data Wilayah', 'female', '#7B61FF'],
      ['terdampak', 1000, 'Estimasi', 'groups', '#0FA79D'],
      ['disabilitas_sensorik', 3, 'Estimasi', 'hearing', '#0D1B3D'],
      ['ibu_hamil', 12, 'Estimasi', 'pregnant_woman', '#0FA79D'],
    ]);
    expect(options[1]?.shortLabel).toBe('Perempuan');
  });

  // Rows that give both a baseline and an estimate use different numbers, so reading the wrong one
  // fails.
  it.each([
    [
      'total_penduduk from the region value of id 64',
      'total_penduduk',
      { 64: { baseline: 900 } },
      900,
    ],
    ['perempuan from its baseline', 'perempuan', { 10: { baseline: 40, estimasi: 7 } }, 40],
    ['balita from its estimate', 'balita', { 12: { baseline: 40, estimasi: 7 } }, 7],
    [
      'a disability type as the sum of its levels',
      'disabilitas_fisik',
      { 65: { estimasi: 1 }, 66: { estimasi: 2 }, 67: { estimasi: 4 } },
      7,
    ],
  ] as const)('values %s', (_, key, estimate, expected) => {
    expect(regionValueFor(createResolver({ estimate }), definition(key))).toBe(expected);
  });

  it('gives unknown layer keys the default visuals', () => {
    expect([indicatorIcon('nope'), indicatorColor('nope')]).toEqual(['bar_chart', '#0FA79D']);
  });

  // "hiv" has no value here and is therefore not among the options, so the first one in catalog
  // order is taken.
  it('selects by key and falls back to the first option', () => {
    const options = buildIndicatorOptions(
      createResolver({ impactedPopulation: 10, estimate: { 5: { estimasi: 3 } } }),
    );
    expect(selectIndicatorOption(options, 'ibu_hamil').key).toBe('ibu_hamil');
    expect(selectIndicatorOption(options, 'hiv').key).toBe('terdampak');
  });
});
