/*
 * Checks that the hand-written catalog tables agree with one another, and how `mapFeatureWeight`
 * picks a region's number for a map layer. The first group compares charts, default id lists,
 * rows, disability types and map layers, so an id or key changed in one table but not in its
 * partner fails here. The second group runs small made-up regions through real layer definitions,
 * looked up by key.
 */
import { describe, expect, it } from 'vitest';
import { MapFeature } from '../records/index.ts';
import {
  chartDefinitionsForTab,
  defaultTabCatalogIds,
  disabilityKeysById,
  disabilityTypes,
  mapFeatureWeight,
  mapIndicatorDefinitions,
  PublicTab,
  publicTabs,
  publicTabTitle,
  ringkasanRows,
} from './index.ts';
import type { MapIndicatorDefinition } from './index.ts';

/**
 * Throws on an unknown key, so a renamed layer fails with its name instead of as an undefined
 * value further on.
 */
function layer(key: string): MapIndicatorDefinition {
  const definition = mapIndicatorDefinitions.find((d) => d.key === key);
  if (definition === undefined) throw new Error(`no layer ${key}`);
  return definition;
}

/**
 * `value` is the headline number and `values` the numbers by map key; they are given separately so
 * that a case can show which of them was used.
 */
function feature(value: number, values: Record<string, number>): MapFeature {
  return new MapFeature({
    kodeWilayah: '3201',
    namaWilayah: 'Bogor',
    value,
    geometry: {},
    values: new Map(Object.entries(values)),
  });
}

describe('catalog tables', () => {
  it('lists the tabs in order with their titles', () => {
    expect(publicTabs.map(publicTabTitle)).toEqual([
      'Ringkasan',
      'Statistik Dasar',
      'Kesehatan Ibu & Bayi Baru Lahir',
      'Akses Kesehatan Seksual dan Reproduksi',
      'Disabilitas',
    ]);
  });

  it.each([PublicTab.statistikDasar, PublicTab.kesehatanIbuBayi, PublicTab.kesehatanReproduksi])(
    'charts of %s draw only ids of its default list',
    (tab) => {
      const ids = new Set(defaultTabCatalogIds[tab]);
      for (const chart of chartDefinitionsForTab(tab)) {
        // A chart's total must be in the tab's list as well: "Remaja menurut Jenis Kelamin" draws
        // 7 and 8 and has total 13, so all three are looked up.
        const total = chart.totalCatalogId === undefined ? [] : [chart.totalCatalogId];
        for (const id of [...chart.catalogIds, ...total]) {
          expect(ids.has(id), `${chart.title} ${id}`).toBe(true);
        }
      }
    },
  );

  it('leaves only id 87 of the default Statistik Dasar list outside its charts', () => {
    // A chart without a total contributes -1, which matches no catalog id. Totals count as
    // charted: 13 and 11 are covered partly or wholly that way.
    const charted = new Set(
      chartDefinitionsForTab(PublicTab.statistikDasar).flatMap((c) => [
        ...c.catalogIds,
        c.totalCatalogId ?? -1,
      ]),
    );
    // Ids 31, 32 and 33 are in the default list but in no chart of this tab, so they are set aside
    // before comparing. Id 87 is drawn by a chart of the Kesehatan Ibu & Bayi tab instead.
    const outside = defaultTabCatalogIds.statistikDasar!.filter(
      (id) => !charted.has(id) && ![31, 32, 33].includes(id),
    );
    expect(outside).toEqual([87]);
  });

  it('charts of Ringkasan draw only its rows', () => {
    // The impacted-population row has no `catalogId` and enters the set as 0.
    const ids = new Set(ringkasanRows.map((row) => row.catalogId ?? 0));
    for (const chart of chartDefinitionsForTab(PublicTab.ringkasan)) {
      for (const id of chart.catalogIds) expect(ids.has(id)).toBe(true);
    }
  });

  it('has a map key for every severity level, and the same levels on types and layers', () => {
    // Three totals (31, 32, 33) and the 21 severity ids from 65 to 85 make 24.
    expect(disabilityKeysById.size).toBe(24);
    for (const type of disabilityTypes) {
      for (const id of type.componentIds) expect(disabilityKeysById.has(id)).toBe(true);
      expect(layer(type.key).componentIds).toEqual(type.componentIds);
      expect(layer(type.key).label).toBe(type.label);
    }
  });

  it.each([
    ['total_penduduk', 'Penduduk'],
    ['disabilitas_laki_laki', 'Disabilitas L'],
    ['hiv', 'HIV'],
    ['disabilitas_ganda_multi', 'Disabilitas Ganda/Multi'],
  ])('short label of %s is %s', (key, shortLabel) => {
    expect(layer(key).shortLabel).toBe(shortLabel);
  });

  it('has 18 layers, two of region data and one of the impacted population', () => {
    expect(mapIndicatorDefinitions).toHaveLength(18);
    expect(mapIndicatorDefinitions.filter((d) => d.isRegionData).map((d) => d.key)).toEqual([
      'total_penduduk',
      'perempuan',
    ]);
    expect(
      mapIndicatorDefinitions.filter((d) => d.usesImpactedPopulation).map((d) => d.key),
    ).toEqual(['terdampak']);
  });
});

describe('mapFeatureWeight', () => {
  // Where the headline could be picked by mistake it is 99, a number none of the keyed values or
  // sums gives. For `disabilitas_fisik` the levels are 2, a missing one and 3, so 5 is expected.
  // The `balita` case expects 0, not 99: the fallback depends on the key being absent, not on its
  // value being zero.
  it.each([
    [
      'a type sums its severity levels, missing ones 0',
      'disabilitas_fisik',
      feature(99, { disabilitas_fisik_berat: 2, disabilitas_fisik_sedang: 3 }),
      5,
    ],
    ['a type without any level is 0, not the headline', 'disabilitas_mental', feature(99, {}), 0],
    [
      'sensorik sums all three senses',
      'disabilitas_sensorik',
      feature(0, {
        disabilitas_sensorik_netra_berat: 1,
        disabilitas_sensorik_rungu_ringan: 2,
        disabilitas_sensorik_wicara_sedang: 4,
      }),
      7,
    ],
    [
      'the impacted layer uses the total population',
      'terdampak',
      feature(99, { total_penduduk: 50 }),
      50,
    ],
    ['the impacted layer falls back to the headline', 'terdampak', feature(99, {}), 99],
    ['a catalog layer uses its own key', 'hiv', feature(99, { hiv: 4, ibu_hamil: 8 }), 4],
    ['a catalog layer falls back to the headline', 'ibu_hamil', feature(99, { hiv: 4 }), 99],
    ['a zero value is kept', 'balita', feature(99, { balita: 0 }), 0],
  ])('%s', (_name, key, region, expected) => {
    expect(mapFeatureWeight(region, layer(key))).toBe(expected);
  });

  it('uses the headline for a layer whose id has no map key', () => {
    // The key stays `hiv` while the id becomes 29, which `catalogKeysById` lacks. Getting 12 and
    // not 4 shows that the lookup goes by catalog id, not by the layer's own key.
    const custom: MapIndicatorDefinition = { ...layer('hiv'), catalogId: 29 };
    expect(mapFeatureWeight(feature(12, { hiv: 4 }), custom)).toBe(12);
  });
});
