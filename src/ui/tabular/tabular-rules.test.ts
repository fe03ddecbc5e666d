/*
 * Pins the time and percentage texts, the numbered rows of a tab and the workbook rows of all tabs
 * to exact values. The row tests feed a fixture resolver with estimates keyed by numeric id and
 * compare what the builders derive from it, so a change in number, order, id or share shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { PublicTab } from '../../core/catalog/index.ts';
import { createResolver } from '../../core/catalog/test-fixtures.ts';
import {
  buildTabularExportRows,
  buildTabularRows,
  formatPercent,
  formatUpdatedAt,
} from './tabular-rules.ts';

describe('formatUpdatedAt', () => {
  // The dates are built from local parts and read back with local getters, so the expected texts
  // do not depend on the machine's time zone. Months count from 0: month 7 gives Agu.
  it.each([
    [new Date(2025, 2, 5, 9, 7), '05 Mar 2025, 09:07 WIB'],
    [new Date(2025, 7, 1, 23, 59), '01 Agu 2025, 23:59 WIB'],
    [new Date(2024, 0, 31, 0, 0), '31 Jan 2024, 00:00 WIB'],
    [new Date(2024, 4, 10, 12, 30), '10 Mei 2024, 12:30 WIB'],
    [new Date(2024, 9, 9, 8, 5), '09 Okt 2024, 08:05 WIB'],
    [new Date(2024, 11, 25, 18, 0), '25 Des 2024, 18:00 WIB'],
  ])('writes %s as %s', (date, text) => {
    expect(formatUpdatedAt(date)).toBe(text);
  });
});

describe('formatPercent', () => {
  // The small values pin the order of the checks: 0.00049 becomes 0.049, which rounds to 0.0 but
  // is above zero and so gets the "less than" text, while -0.0001 rounds to -0.0 and loses its
  // sign. NaN counts as 0.
  it.each([
    [0.1234, '12,3%'],
    [0, '0,0%'],
    [1, '100,0%'],
    [1.5, '150,0%'],
    [123.456, '12345,6%'],
    [0.00049, '< 0,1%'],
    [-0.0001, '0,0%'],
    [Number.NaN, '0,0%'],
  ])('writes %s as %s', (fraction, text) => {
    expect(formatPercent(fraction)).toBe(text);
  });
});

describe('buildTabularRows', () => {
  it('numbers the rows of a tab and marks the impact and disability-type rows', () => {
    const resolver = createResolver({
      estimate: { 31: { estimasi: 40 }, 65: { estimasi: 10 }, 66: { estimasi: 5 } },
      impactedPopulation: 1000,
    });
    const rows = buildTabularRows(resolver, PublicTab.disabilitas);
    expect(rows.map((r) => [r.number, r.row.label, r.isImpact, r.isDisabilityType])).toEqual([
      [1, 'Penyandang Disabilitas (Total)', false, false],
      [2, 'Disabilitas Fisik', false, true],
    ]);
    const ringkasan = buildTabularRows(resolver, PublicTab.ringkasan);
    expect(ringkasan[0]).toMatchObject({ number: 1, isImpact: true, isDisabilityType: false });
  });
});

describe('buildTabularExportRows', () => {
  const resolver = createResolver({
    estimate: {
      10: { estimasi: 500, baseline: 2000 },
      // No region value of its own: its share is taken against the total population.
      2: { estimasi: 250, baseline: 0 },
      31: { estimasi: 40, baseline: 80 },
      65: { estimasi: 10, baseline: 20 },
    },
    summary: { totalPenduduk: 10_000 },
    impactedPopulation: 1000,
  });
  const rows = buildTabularExportRows(resolver);

  it('lists every tab in order, an id once per tab that shows it', () => {
    // A disability type takes the first of its component ids plus 100,000, so 65 is listed as
    // 100065 and cannot be mistaken for catalog id 65.
    expect(rows.map((r) => [r.group, r.id, r.name])).toEqual([
      ['Ringkasan', -2, 'Jumlah Penduduk Terdampak'],
      ['Ringkasan', 10, 'Perempuan (Total)'],
      ['Ringkasan', 2, 'WUS (15-49 th)'],
      ['Ringkasan', 31, 'Penyandang Disabilitas (Total)'],
      ['Statistik Dasar', 10, 'Item 10'],
      ['Statistik Dasar', 2, 'Item 2'],
      ['Disabilitas', 31, 'Penyandang Disabilitas (Total)'],
      ['Disabilitas', 65 + 100_000, 'Disabilitas Fisik'],
    ]);
  });

  it('takes both shares of the impacted population and of the region value', () => {
    // Ids repeat across tabs, 10 and 31 for example, so the key needs the group too; by id alone a
    // later row would replace an earlier one.
    const byKey = new Map(rows.map((r) => [`${r.group}/${r.id}`, r]));
    // 1000 / 1000 gives 1. With a baseline of 0 the second share falls back to the total
    // population: 1000 / 10,000 = 0.1.
    expect(byKey.get('Ringkasan/-2')).toMatchObject({
      estimateValue: 1000,
      baseline: 0,
      impactedShare: 1,
      baselineShare: 0.1,
    });
    expect(byKey.get('Ringkasan/10')).toMatchObject({ impactedShare: 0.5, baselineShare: 0.25 });
    expect(byKey.get('Statistik Dasar/2')).toMatchObject({
      baseline: 0,
      impactedShare: 0.25,
      baselineShare: 0.025,
    });
    // The disability type's impacted share is of the impacted population, unlike its row share.
    expect(byKey.get('Disabilitas/100065')).toMatchObject({
      impactedShare: 0.01,
      baselineShare: 0.5,
    });
  });

  it('gives shares of 0 without an impacted population or any population', () => {
    // Dividing an estimate of 0 by an impacted population of 0 would give NaN, so this holds the
    // guard that returns 0 instead.
    const empty = buildTabularExportRows(createResolver({ impactedPopulation: 0 }));
    expect(empty).toEqual([
      {
        id: -2,
        group: 'Ringkasan',
        name: 'Jumlah Penduduk Terdampak',
        estimateValue: 0,
        baseline: 0,
        impactedShare: 0,
        baselineShare: 0,
      },
    ]);
  });
});
