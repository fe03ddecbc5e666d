/*
 * Checks when apportionNote returns its Indonesian sentence and when it returns null. A layer is
 * built from a catalogue definition, buildFeatureMetrics shares its value among small fixture
 * regions, and the note is made from the layer together with those metrics. Both steps must see
 * the same layer value, so the case table takes it from one object.
 */
import { describe, expect, it } from 'vitest';
import { mapIndicatorDefinitions } from '../catalog/index.ts';
import { MapFeature } from '../records/index.ts';
import type { MapIndicator, MapSourceLabel } from './index.ts';
import { apportionNote, buildFeatureMetrics } from './index.ts';

/**
 * An unknown key gets past the assertion as undefined and then throws in layer at d.shortLabel.
 */
const definition = (key: string) => mapIndicatorDefinitions.find((d) => d.key === key)!;

function layer(key: string, value: number, sourceLabel: MapSourceLabel): MapIndicator {
  const d = definition(key);
  return { definition: d, key, shortLabel: d.shortLabel, value, sourceLabel, icon: '', color: '' };
}

/**
 * The record value stays 0, so a region without entries has no weight to fall back on.
 */
const region = (kode: string, values: Record<string, number>) =>
  new MapFeature({
    kodeWilayah: kode,
    namaWilayah: kode,
    value: 0,
    geometry: {},
    values: new Map(Object.entries(values)),
  });

/**
 * Population weights of 300 and 100 split 25,000 into 18,750 and 6,250.
 */
const districts = [
  region('320101', { total_penduduk: 300, ibu_hamil: 3, hiv: 1 }),
  region('320102', { total_penduduk: 100, ibu_hamil: 1, hiv: 0 }),
];

describe('the note on shared-out values', () => {
  const cases: [string, MapIndicator, readonly MapFeature[], number, string | null][] = [
    [
      'the impacted population',
      layer('terdampak', 25_000, 'Estimasi'),
      districts,
      25_000,
      'Nilai per kecamatan adalah pembagian 25.000 jiwa terdampak menurut jumlah penduduk, bukan data lapangan.',
    ],
    [
      'an estimate from it',
      layer('ibu_hamil', 1234.4, 'Estimasi'),
      districts,
      25_000,
      'Nilai per kecamatan adalah pembagian estimasi 1.234 jiwa Ibu Hamil dari 25.000 jiwa terdampak menurut data Ibu Hamil tiap kecamatan, bukan data lapangan.',
    ],
    [
      'the regions\u2019 own data',
      layer('total_penduduk', 400, 'Data Wilayah'),
      districts,
      25_000,
      null,
    ],
    [
      'no regions (the selection stands in)',
      layer('terdampak', 25_000, 'Estimasi'),
      [],
      25_000,
      null,
    ],
    [
      'regions without weights',
      layer('terdampak', 25_000, 'Estimasi'),
      [region('a', {}), region('b', {})],
      25_000,
      null,
    ],
    // With nothing to share out each region shows its own weight.
    ['a layer value of 0', layer('terdampak', 0, 'Estimasi'), districts, 0, null],
  ];
  it.each(cases)('%s', (_name, shown, features, impacted, expected) => {
    const metrics = buildFeatureMetrics(features, shown.definition, 'Kabupaten Bogor', shown.value);
    expect(apportionNote(shown, metrics, impacted, 'Kecamatan')).toBe(expected);
  });

  it('names the shown level', () => {
    const shown = layer('terdampak', 1000, 'Estimasi');
    const metrics = buildFeatureMetrics(districts, shown.definition, 'Indonesia', 1000);
    // The whole label is lower-cased, including the part after the slash.
    expect(apportionNote(shown, metrics, 1000, 'Kabupaten/Kota')).toMatch(
      /^Nilai per kabupaten\/kota /,
    );
  });
});
