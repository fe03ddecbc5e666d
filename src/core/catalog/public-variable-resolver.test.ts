/*
 * Checks how a resolver turns estimate items, a home summary, the impacted population and server
 * groups into rows, chart sections, metrics and table rows. The suites follow the data: lookups by
 * id come first, then single rows, the ids and rows of a tab, its charts, and finally the home
 * metrics and table. Tests pass only the inputs that matter to them, so an id left out of the
 * estimate and summary counts as having no values. Where the exact numbers are unimportant,
 * valuesFor gives each listed id an estimate of 10, which the expected sums and shares rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultTabCatalogIds,
  disabilityTypes,
  PublicChartType,
  PublicTab,
  publicTabs,
} from './index.ts';
import type { PublicMetricRow } from './index.ts';
import { createGroup, createResolver, valuesFor } from './test-fixtures.ts';
import type { SummarySpec } from './test-fixtures.ts';

const keys = (rows: readonly PublicMetricRow[]) => rows.map((row) => row.key);
const titles = (sections: readonly { title: string }[]) => sections.map((s) => s.title);
/**
 * These two are picked by position, so reordering disabilityTypes breaks the tests that use them:
 * index 0 covers ids 65 to 67, index 4 covers 77 to 85.
 */
const fisik = disabilityTypes[0]!;
const sensorik = disabilityTypes[4]!;

describe('with an empty estimate and summary', () => {
  // Shared by the whole suite, which only reads from it. The impacted population is the one input,
  // so anything else that is not 0 would have to come from it.
  const resolver = createResolver({ impactedPopulation: 500 });

  // The share is 500 / 500 = 1, while the baseline is 0 because the summary has no total
  // population.
  it('shows only the impacted-population row on Ringkasan', () => {
    expect(resolver.rowsForTab(PublicTab.ringkasan)).toEqual([
      {
        key: 'penduduk_terdampak',
        label: 'Jumlah Penduduk Terdampak',
        estimate: 500,
        baseline: 0,
        share: 1,
        componentIds: [],
      },
    ]);
  });

  it.each(publicTabs.filter((tab) => tab !== PublicTab.ringkasan))('has no rows on %s', (tab) => {
    expect(resolver.rowsForTab(tab)).toEqual([]);
  });

  // Ringkasan is included on purpose: its impacted-population row exists here, but that row alone
  // must not produce a chart.
  it.each(publicTabs)('has no chart sections on %s', (tab) => {
    expect(resolver.chartSectionsForTab(tab)).toEqual([]);
  });

  // Unlike tab rows, home metrics are not dropped when they have no values. The total-population
  // metric takes the impacted population as its estimate and the total population as its baseline,
  // so its share is 0 here instead of 500 / 0.
  it('still gives nine home metrics, zero except the impacted population', () => {
    const metrics = resolver.berandaMetrics();
    expect(metrics).toHaveLength(9);
    const total = metrics.find((row) => row.key === 'total_penduduk');
    expect(total).toMatchObject({ estimate: 500, baseline: 0, share: 0 });
    expect(total?.catalogId).toBeUndefined();
    for (const row of metrics.filter((r) => r !== total)) {
      expect(row).toMatchObject({ estimate: 0, baseline: 0, share: 0 });
    }
  });

  it('still gives six tabular summary metrics', () => {
    const metrics = resolver.tabularSummaryMetrics();
    expect(keys(metrics)).toEqual([
      'kelahiran_bulan_depan',
      'remaja_perempuan',
      'wus',
      'ibu_hamil',
      'penduduk_terdampak',
      'disabilitas',
    ]);
    expect(metrics[4]).toMatchObject({ estimate: 500, share: 1 });
  });

  it('has no total population and no table rows', () => {
    expect(resolver.totalPenduduk).toBe(0);
    expect(resolver.berandaTableRows('Jawa Barat')).toEqual([]);
  });
});

describe('lookups', () => {
  // The estimate is a list of pairs rather than an object so that id 6 can occur twice. Id 3
  // appears in both sources, id 9 only in the summary and id 8 only in the estimate.
  const resolver = createResolver({
    estimate: [
      [2, { estimasi: 40, baseline: 400, nama: 'WUS' }],
      [3, { estimasi: 5, baseline: 0, nama: 'Lahir hidup' }],
      [6, { estimasi: 1, baseline: 2, nama: 'First' }],
      [6, { estimasi: 7, baseline: 70, nama: 'Later' }],
      [8, { estimasi: 3, baseline: -4 }],
    ],
    summary: {
      dataDasar: [
        [3, 300, 'Summary 3'],
        [9, 900, 'Summary 9'],
        [9, 950, 'Summary 9b'],
      ],
    },
  });

  // The sources are combined field by field: id 3 keeps its estimate of 5 and its own name, yet
  // takes the baseline 300 from the summary because its own is 0. Id 8 has no summary row to fall
  // back on, so its -4 becomes 0 and is not passed through.
  it.each([
    ['estimate item with a positive baseline', 2, 40, 400, 'WUS'],
    ['baseline 0 taken from the summary row', 3, 5, 300, 'Lahir hidup'],
    ['later duplicate estimate item wins', 6, 7, 70, 'Later'],
    ['negative baseline without summary row gives 0', 8, 3, 0, 'Item 8'],
    ['summary row only, later duplicate wins', 9, 0, 950, 'Summary 9b'],
    ['unknown id', 99, 0, 0, ''],
  ])('%s', (_name, id, estimate, baseline, name) => {
    expect(resolver.estimateOf(id)).toBe(estimate);
    expect(resolver.baselineOf(id)).toBe(baseline);
    expect(resolver.nameOf(id)).toBe(name);
  });

  // In the first case both sources are present and disagree, 1000 against 900, which proves that
  // the summary indicator takes precedence over id 64.
  it.each<[string, SummarySpec, number]>([
    ['the summary indicator when positive', { totalPenduduk: 1000, dataDasar: [[64, 900]] }, 1000],
    [
      'the region value of id 64 when the indicator is 0',
      { totalPenduduk: 0, dataDasar: [[64, 900]] },
      900,
    ],
    ['0 when neither exists', {}, 0],
  ])('totalPenduduk is %s', (_name, summary, expected) => {
    expect(createResolver({ summary }).totalPenduduk).toBe(expected);
  });
});

describe('row builders', () => {
  // One positive number is enough for a row. Negative values count as absent, so -1 and -1 give
  // undefined just as two zeros do.
  it.each([
    ['estimate 0 with a positive baseline gives a row', { estimasi: 0, baseline: 50 }, true],
    ['positive estimate without baseline gives a row', { estimasi: 5, baseline: 0 }, true],
    ['both 0 give no row', { estimasi: 0, baseline: 0 }, false],
    ['both negative give no row', { estimasi: -1, baseline: -1 }, false],
  ])('%s', (_name, spec, present) => {
    const row = createResolver({ estimate: { 14: spec }, impactedPopulation: 100 }).rowForId(14);
    expect(row !== undefined).toBe(present);
  });

  // The share is 25 / 100 = 0.25 of the impacted population. A key and label passed to rowForId
  // replace both the "dd:" key and the public label, even for id 5 with its fixed wording.
  it('keys a catalog row by id and labels it through the public label rules', () => {
    const resolver = createResolver({
      estimate: { 15: { estimasi: 25, nama: 'Pengguna IUD' }, 5: { estimasi: 10, nama: 'Bumil' } },
      impactedPopulation: 100,
    });
    expect(resolver.rowForId(15)).toEqual({
      key: 'dd:15',
      label: 'Pengguna AKDR',
      estimate: 25,
      baseline: 0,
      share: 0.25,
      catalogId: 15,
      componentIds: [],
    });
    expect(resolver.rowForId(5)?.label).toBe('Ibu Hamil');
    expect(resolver.rowForId(5, { key: 'ibu', label: 'Bumil' })).toMatchObject({
      key: 'ibu',
      label: 'Bumil',
    });
  });

  // The estimates are positive, so an unguarded division by the impacted population would give
  // Infinity; each share has to be a plain 0.
  it('gives every share 0 when the impacted population is 0', () => {
    const resolver = createResolver({ estimate: valuesFor([2, 10, 31, 65]) });
    expect(resolver.impactRow().share).toBe(0);
    expect(resolver.rowForId(2)?.share).toBe(0);
    expect(resolver.berandaMetrics().map((row) => row.share)).toEqual(Array(9).fill(0));
    expect(resolver.tabularSummaryMetrics().map((row) => row.share)).toEqual(Array(6).fill(0));
  });

  // Without a catalog id the definition contributes only its label: its key "x" gives way to
  // "penduduk_terdampak".
  it('builds the impacted-population row from a definition without catalog id', () => {
    const resolver = createResolver({ impactedPopulation: 10 });
    expect(resolver.rowFor({ key: 'x', label: 'Terdampak' })).toMatchObject({
      key: 'penduduk_terdampak',
      label: 'Terdampak',
      estimate: 10,
      share: 1,
    });
  });
});

describe('disabilityTypeRow', () => {
  // The estimate is 5 + 10 + 5 = 20. The baseline is 50 + 20 + 30 = 100, since level 66 has
  // baseline 0 and takes 20 from the summary. The share is 20 / 50 = 0.4, measured against id 31
  // and not against the impacted population of 1000.
  it('sums the severity levels and takes its share of all disabled people', () => {
    const resolver = createResolver({
      estimate: {
        31: { estimasi: 50 },
        65: { estimasi: 5, baseline: 50 },
        66: { estimasi: 10, baseline: 0 },
        67: { estimasi: 5, baseline: 30 },
      },
      summary: { dataDasar: [[66, 20]] },
      impactedPopulation: 1000,
    });
    expect(resolver.disabilityTypeRow(fisik)).toEqual({
      key: 'disabilitas_fisik',
      label: 'Disabilitas Fisik',
      estimate: 20,
      baseline: 100,
      share: 0.4,
      componentIds: [65, 66, 67],
    });
    expect(resolver.disabilityTypeRow(fisik, { shortLabel: true }).label).toBe('Fisik');
  });

  // The two levels present add up to 10 + 10 = 20 and the missing ones count 0. The share does not
  // fall back to the impacted population, which would give 0.02.
  it('has share 0 without an estimate for id 31', () => {
    const resolver = createResolver({ estimate: valuesFor([77, 85]), impactedPopulation: 1000 });
    const row = resolver.disabilityTypeRow(sensorik);
    expect(row.estimate).toBe(20);
    expect(row.share).toBe(0);
  });
});

describe('catalogIdsForTab', () => {
  const estimate = valuesFor([9, 10, 2, 99, 31, 32, 33, 70]);

  // A group titled "Ringkasan" is supplied, yet it has no effect: neither of these tabs takes its
  // ids from groups.
  it.each([PublicTab.ringkasan, PublicTab.disabilitas])('is empty for %s', (tab) => {
    expect(
      createResolver({ groups: [createGroup('Ringkasan', [9])] }).catalogIdsForTab(tab),
    ).toEqual([]);
  });

  // A group's order is kept as sent, so 10 stays ahead of 9, and 99 passes although it is no
  // default id. The default list is not narrowed to ids with values: twenty ids are expected while
  // the estimate holds eight. The slice relies on 31 to 33 coming after the first twenty entries
  // of that list.
  it.each([
    [
      'no groups: the default list without 31–33',
      [],
      defaultTabCatalogIds.statistikDasar!.slice(0, 20),
    ],
    [
      'a group named in another case with blanks',
      [createGroup('  statistik DASAR ', [10, 9, 99])],
      [10, 9, 99],
    ],
    [
      'the first of two matching groups',
      [createGroup('Statistik Dasar', [2]), createGroup('statistik dasar', [9])],
      [2],
    ],
    [
      'a group of another tab is ignored',
      [createGroup('Disabilitas', [9])],
      defaultTabCatalogIds.statistikDasar!.slice(0, 20),
    ],
    [
      'a matching group with an empty order falls back to the default list',
      [createGroup('Statistik Dasar', [])],
      defaultTabCatalogIds.statistikDasar!.slice(0, 20),
    ],
    [
      'ids 31–33 and severity ids are dropped',
      [createGroup('Statistik Dasar', [31, 9, 32, 33, 70, 10])],
      [9, 10],
    ],
    [
      'a severity name in the group hides the id',
      [createGroup('Statistik Dasar', [9, 99], [[99, 'Disabilitas Rungu Ringan']])],
      [9],
    ],
  ])('%s', (_name, groups, expected) => {
    expect(createResolver({ estimate, groups }).catalogIdsForTab(PublicTab.statistikDasar)).toEqual(
      expected,
    );
  });

  // The group names only id 9, so 99 is judged by its estimate name "Disabilitas - berat" and
  // hidden. A group without names therefore cannot let a severity level through.
  it('uses the server name of the estimate when the group has none', () => {
    const resolver = createResolver({
      estimate: { 99: { estimasi: 1, nama: 'Disabilitas - berat' }, 9: { estimasi: 1 } },
      groups: [createGroup('Statistik Dasar', [9, 99], [[9, 'Laki-laki']])],
    });
    expect(resolver.catalogIdsForTab(PublicTab.statistikDasar)).toEqual([9]);
  });

  // Group names serve to decide visibility but do not reach the label, which is built from the
  // estimate name "Pengguna IUD".
  it('labels rows from the estimate name, not the group name', () => {
    const resolver = createResolver({
      estimate: { 99: { estimasi: 1, nama: 'Pengguna IUD' } },
      groups: [createGroup('Akses Kesehatan Seksual dan Reproduksi', [99], [[99, 'Nama grup']])],
    });
    expect(resolver.rowsForTab(PublicTab.kesehatanReproduksi).map((r) => r.label)).toEqual([
      'Pengguna AKDR',
    ]);
  });

  // The group is pushed after the resolver has been built, so copying the list or caching tab ids
  // at construction would break this test.
  it('reads the live group list on every call', () => {
    const groups = [createGroup('Statistik Dasar', [9])];
    const resolver = createResolver({ estimate, groups });
    groups.push(createGroup('Kesehatan Ibu & Bayi Baru Lahir', [2]));
    expect(resolver.catalogIdsForTab(PublicTab.kesehatanIbuBayi)).toEqual([2]);
  });
});

describe('rowsForTab', () => {
  // The estimate lists 9 before 10, but the rows put perempuan (10) before laki_laki (9). Id 33
  // has no values and leaves no gap or empty row.
  it('keeps Ringkasan in its fixed order, leaving out rows without values', () => {
    const resolver = createResolver({
      estimate: valuesFor([9, 10, 31, 32]),
      impactedPopulation: 100,
    });
    expect(keys(resolver.rowsForTab(PublicTab.ringkasan))).toEqual([
      'penduduk_terdampak',
      'perempuan',
      'laki_laki',
      'disabilitas',
      'disabilitas_perempuan',
    ]);
  });

  // One severity level with a value is enough to list its type: 68 brings in Ganda/Multi and 83
  // Sensorik. The share of 1 is 10 / 10, the type's sum over the estimate of id 31.
  it('lists the disability totals, then the types with values', () => {
    const resolver = createResolver({
      estimate: { ...valuesFor([31, 33]), ...valuesFor([68, 83]) },
      impactedPopulation: 100,
    });
    const rows = resolver.rowsForTab(PublicTab.disabilitas);
    expect(keys(rows)).toEqual([
      'disabilitas',
      'disabilitas_laki_laki',
      'disabilitas_ganda_multi',
      'disabilitas_sensorik',
    ]);
    expect(rows[2]).toMatchObject({ label: 'Disabilitas Ganda/Multi', share: 1 });
  });
});

describe('chartSectionsForTab', () => {
  const statistikIds = defaultTabCatalogIds.statistikDasar!;

  // Every default id has values, so no chart drops out and positions are stable. Id 87 is the only
  // one that no chart claims, and the leftover section carries no total.
  it('puts id 87 of Statistik Dasar into "Indikator Lainnya" after the seven charts', () => {
    const resolver = createResolver({ estimate: valuesFor(statistikIds), impactedPopulation: 100 });
    const sections = resolver.chartSectionsForTab(PublicTab.statistikDasar);
    expect(sections).toHaveLength(8);
    const last = sections[7]!;
    expect(last).toMatchObject({ title: 'Indikator Lainnya', type: PublicChartType.bar });
    expect(last.rows.map((row) => row.catalogId)).toEqual([87]);
    expect(last.totalRow).toBeUndefined();
    expect(sections[2]).toMatchObject({ title: 'Remaja menurut Jenis Kelamin', type: 'pie' });
    expect(sections[2]?.totalRow?.catalogId).toBe(13);
  });

  // Ids 10 and 9 are claimed by the chart by sex. The rest keep the group's order, 101 before 100,
  // rather than being sorted.
  it('collects ids a server group adds into "Indikator Lainnya", in tab order', () => {
    const resolver = createResolver({
      estimate: valuesFor([101, 10, 9, 100]),
      groups: [createGroup('Statistik Dasar', [101, 10, 9, 100])],
    });
    const sections = resolver.chartSectionsForTab(PublicTab.statistikDasar);
    expect(titles(sections)).toEqual(['Penduduk menurut Jenis Kelamin', 'Indikator Lainnya']);
    expect(sections[1]?.rows.map((row) => row.catalogId)).toEqual([101, 100]);
  });

  // A chart claims its ids whether or not it is drawn, its total included. Otherwise 13, which
  // does have a row, would turn up among the leftovers beside 87.
  it('drops a chart without members but keeps its ids out of "Indikator Lainnya"', () => {
    // 13 is the total of the teenage chart, whose members 7 and 8 have no values.
    const resolver = createResolver({ estimate: valuesFor([13, 87]) });
    const sections = resolver.chartSectionsForTab(PublicTab.statistikDasar);
    expect(titles(sections)).toEqual(['Indikator Lainnya']);
    expect(sections[0]?.rows.map((row) => row.catalogId)).toEqual([87]);
  });

  it('gives a section without total when the total row is missing', () => {
    const resolver = createResolver({ estimate: valuesFor([29, 30]) });
    const [hiv] = resolver.chartSectionsForTab(PublicTab.kesehatanReproduksi);
    expect(hiv?.title).toBe('HIV dan Pengobatan ARV');
    // Testing with "in" requires the property to be absent, where toBeUndefined would also accept
    // a key set to undefined. If the section itself were missing, the expression would be
    // undefined and the check would still fail.
    expect(hiv && 'totalRow' in hiv).toBe(false);
  });

  // The total is the impacted population of 300, not the sum of the two members, which is 20.
  it('uses the impacted-population row as the total marked 0', () => {
    const resolver = createResolver({ estimate: valuesFor([10, 9]), impactedPopulation: 300 });
    const [bySex] = resolver.chartSectionsForTab(PublicTab.ringkasan);
    expect(bySex?.title).toBe('Penduduk Terdampak menurut Jenis Kelamin');
    expect(keys(bySex!.rows)).toEqual(['perempuan', 'laki_laki']);
    expect(bySex?.totalRow).toMatchObject({ key: 'penduduk_terdampak', estimate: 300 });
  });

  // The row is present on this tab with a value of 300, so it has to be kept out of the leftovers
  // explicitly and not for lack of a value.
  it('never puts the impacted-population row into "Indikator Lainnya"', () => {
    const resolver = createResolver({ estimate: valuesFor([2]), impactedPopulation: 300 });
    expect(titles(resolver.chartSectionsForTab(PublicTab.ringkasan))).toEqual([
      'Kelompok Penduduk Utama',
    ]);
  });

  // Id 31 is only the total of the profile chart, so alone it does not open that section, whereas
  // 32 alone does. Each section depends on its own members, so either can appear without the
  // other.
  it.each([
    ['only id 31: types only', [31, 65], ['Disabilitas menurut Jenis']],
    [
      'sex split and types',
      [31, 32, 33, 80],
      ['Profil Penyandang Disabilitas', 'Disabilitas menurut Jenis'],
    ],
    ['sex split without types', [32], ['Profil Penyandang Disabilitas']],
    ['nothing', [], []],
  ])('builds the Disabilitas sections: %s', (_name, ids, expected) => {
    const resolver = createResolver({ estimate: valuesFor(ids), impactedPopulation: 100 });
    expect(titles(resolver.chartSectionsForTab(PublicTab.disabilitas))).toEqual(expected);
  });

  // Fisik sums 65 and 66, Sensorik 77 and 84, so both reach 20. With 10 for id 31 each share is 20
  // / 10 = 2: shares are not capped at 1 when the types exceed the total.
  it('builds the Disabilitas sections with short labels, total and note', () => {
    const resolver = createResolver({
      estimate: valuesFor([31, 32, 33, 65, 66, 77, 84]),
      impactedPopulation: 100,
    });
    const [profile, types] = resolver.chartSectionsForTab(PublicTab.disabilitas);
    expect(profile).toMatchObject({ type: 'pie', totalRow: { catalogId: 31 } });
    expect(profile?.rows.map((row) => row.catalogId)).toEqual([33, 32]);
    expect(types).toMatchObject({
      type: 'pie',
      note: 'Sensorik merupakan gabungan Netra, Rungu, dan Wicara',
    });
    expect(types?.rows.map((row) => [row.label, row.estimate, row.share])).toEqual([
      ['Fisik', 20, 2],
      ['Sensorik', 20, 2],
    ]);
    expect(types && 'totalRow' in types).toBe(false);
  });
});

describe('metrics', () => {
  // Metrics divide by the impacted population, 3 / 200 = 0.015 and 8 / 200 = 0.04. The
  // total-population metric is the exception: it divides the impacted population by the total, 200
  // / 4000 = 0.05.
  it('builds the home metrics from estimates and the total population', () => {
    const resolver = createResolver({
      estimate: { 4: { estimasi: 3, baseline: 30 }, 31: { estimasi: 8 } },
      summary: { totalPenduduk: 4000 },
      impactedPopulation: 200,
    });
    const metrics = resolver.berandaMetrics();
    expect(metrics[0]).toEqual({
      key: 'kelahiran_bulan_depan',
      label: 'Bayi Baru Lahir (Kelahiran Hidup)',
      estimate: 3,
      baseline: 30,
      share: 0.015,
      catalogId: 4,
      componentIds: [],
    });
    expect(metrics[6]).toMatchObject({
      key: 'total_penduduk',
      label: 'Jumlah Penduduk',
      estimate: 200,
      baseline: 4000,
      share: 0.05,
    });
    expect(metrics[8]).toMatchObject({ key: 'disabilitas', estimate: 8, share: 0.04 });
  });
});

describe('berandaTableRows', () => {
  // Summary names are shown as sent, so "10-19" stays in the first row, while estimate names get
  // the public wording "10-17". Both lists are filtered: 65 goes by its id, 90 and " Disabilitas
  // Sedang " by name, while "Kasus Berat" stays because it does not mention disability. Id 31 is
  // listed although both its numbers are 0, so the table does not apply the rule that drops empty
  // rows.
  it('lists baseline rows, then the visible estimate items with display labels', () => {
    const resolver = createResolver({
      estimate: [
        [13, { estimasi: 2, baseline: 20, nama: 'Remaja 10-19 th' }],
        [65, { estimasi: 1, baseline: 1, nama: 'Disabilitas Fisik Berat' }],
        [90, { estimasi: 1, baseline: 1, nama: 'Disabilitas Netra - Ringan' }],
        [31, { estimasi: 0, baseline: 0, nama: 'Penyandang Disabilitas' }],
      ],
      summary: {
        baseline: [
          ['Jumlah Penduduk 10-19', 500],
          [' Disabilitas Sedang ', 7],
          ['Kasus Berat', 3],
        ],
      },
    });
    expect(resolver.berandaTableRows('Jawa Barat')).toEqual([
      { name: 'Jumlah Penduduk 10-19', regionName: 'Jawa Barat', value: 500 },
      { name: 'Kasus Berat', regionName: 'Jawa Barat', value: 3 },
      { name: 'Remaja 10-17 th', regionName: 'Jawa Barat', value: 20, estimate: 2 },
      { name: 'Penyandang Disabilitas', regionName: 'Jawa Barat', value: 0, estimate: 0 },
    ]);
  });
});
