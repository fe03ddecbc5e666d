/*
 * Checks how the metric lines of an export are derived from an estimate and a region's summary,
 * and which of them a summary sheet shows. Small builders turn tuples into records, and the cases
 * compare the resulting rows by value, by order or by id. The figures are round, mostly a region
 * of 10,000 with 1,000 affected, so that each share can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { EstimateItem, EstimateResult, HomeSummary, SummaryItem } from '../core/records/index.ts';
import { buildReportMetricRows, selectSummaryRows } from './report-records.ts';
import type { ReportMetricRow } from './report-records.ts';

/**
 * An undefined total leaves the indicator map empty, which stands for a region whose total
 * population is not known and reads as 0.
 */
function summary(total: number | undefined, dataDasar: [number, string, number][]): HomeSummary {
  return new HomeSummary({
    tahun: 2024,
    kodeWilayah: '32',
    indicators: new Map(total === undefined ? [] : [['total_penduduk', total]]),
    rows: [],
    dataDasarRows: dataDasar.map(([id, nama, nilai]) => new SummaryItem({ id, nama, nilai })),
  });
}

/**
 * Each tuple is id, name, baseline and estimate. The impacted population stays 0 here because
 * buildReportMetricRows takes it as an argument of its own and does not read it from the estimate.
 */
function estimate(items: [number, string, number, number][]): EstimateResult {
  return new EstimateResult({
    tahun: 2024,
    kodeWilayah: '32',
    pendudukTerdampak: 0,
    items: items.map(
      ([idDataDasar, namaDataDasar, baseline, estimasi]) =>
        new EstimateItem({ idDataDasar, namaDataDasar, baseline, estimasi }),
    ),
  });
}

/**
 * Puts both arguments into the section, so an expected group shows exactly which name and id were
 * passed on.
 */
const sectionOf = (name: string, id: number) => `${id}:${name}`;

describe('buildReportMetricRows', () => {
  it('derives the two summary lines, the estimate items and the unestimated base-data rows', () => {
    // The single disability types and severities, ids 70, 90, 71 and 91, are filtered out of both
    // sources. Base-data rows 2 and 7 are skipped because estimate items already cover them, which
    // leaves id 9 as the only added line: 800 / 10,000 × 1,000 = 80.
    const rows = buildReportMetricRows(
      estimate([
        [2, 'Wanita Usia Subur', 2500, 250],
        [7, 'Ibu Hamil', 0, 30],
        [70, 'Disabilitas Netra Berat', 10, 1],
        [90, 'Disabilitas Rungu - Ringan', 10, 1],
      ]),
      1000,
      sectionOf,
      summary(10_000, [
        [7, 'Ibu Hamil', 300],
        [9, 'Lansia', 800],
        [2, 'Wanita Usia Subur', 2400],
        [71, 'Disabilitas', 5],
        [91, 'Disabilitas Wicara / Sedang', 5],
      ]),
    );
    expect(rows).toEqual<ReportMetricRow[]>([
      {
        id: -2,
        group: 'Ringkasan',
        name: 'Jumlah Penduduk Terdampak',
        estimateValue: 1000,
        baseline: 0,
        impactedShare: 1,
        baselineShare: 0.1,
      },
      {
        id: -1,
        group: 'Ringkasan',
        name: 'Total Penduduk (Data Wilayah)',
        estimateValue: 10_000,
        baseline: 10_000,
        impactedShare: undefined,
        baselineShare: 1,
      },
      // the item's own baseline wins over the base-data row
      {
        id: 2,
        group: '2:Wanita Usia Subur',
        name: 'Wanita Usia Subur',
        estimateValue: 250,
        baseline: 2500,
        impactedShare: 0.25,
        baselineShare: 0.1,
      },
      // no baseline of its own: the base-data row's value
      {
        id: 7,
        group: '7:Ibu Hamil',
        name: 'Ibu Hamil',
        estimateValue: 30,
        baseline: 300,
        impactedShare: 0.03,
        baselineShare: 0.1,
      },
      // not estimated: scaled from the region's total to the impacted population
      {
        id: 9,
        group: '9:Lansia',
        name: 'Lansia',
        estimateValue: 80,
        baseline: 800,
        impactedShare: 0.08,
        baselineShare: 0.1,
      },
    ]);
  });

  it('gives zero shares of the impacted population when nobody is impacted', () => {
    const rows = buildReportMetricRows(
      estimate([[4, 'Wanita Usia Subur', 2500, 0]]),
      0,
      sectionOf,
      summary(10_000, [[9, 'Lansia', 800]]),
    );
    // The rows are the impacted line, the total line, item 4 and base-data row 9. The total line
    // keeps undefined, as it has no such share, while the others get 0 instead of a division by
    // zero.
    expect(rows.map((row) => row.impactedShare)).toEqual([0, undefined, 0, 0]);
    expect(rows.map((row) => row.estimateValue)).toEqual([0, 10_000, 0, 0]);
    expect(rows[0]!.baselineShare).toBe(0);
  });

  it('without a total population: base-data lines estimate 0 and no baseline gives share 0', () => {
    const rows = buildReportMetricRows(
      estimate([[4, 'Wanita Usia Subur', 0, 50]]),
      500,
      sectionOf,
      summary(undefined, [[9, 'Lansia', 800]]),
    );
    // With the total at 0, only divisors that remain positive are used. Id 4 still has 50 / 500 =
    // 0.1 of the impacted population, but neither a baseline nor a total to compare with. Id 9
    // cannot be scaled and gets 0, yet keeps its baseline of 800.
    const byId = new Map(rows.map((row) => [row.id, row]));
    expect(byId.get(-2)).toMatchObject({ baselineShare: 0, impactedShare: 1 });
    expect(byId.get(-1)).toMatchObject({ estimateValue: 0, baselineShare: 0 });
    expect(byId.get(4)).toMatchObject({ baseline: 0, baselineShare: 0, impactedShare: 0.1 });
    expect(byId.get(9)).toMatchObject({ estimateValue: 0, baseline: 800, baselineShare: 0 });
  });
  it('labels lines as the screens do and finds their sections from the server name', () => {
    const rows = buildReportMetricRows(
      estimate([
        [16, 'Peserta KB IUD', 100, 10],
        [30, 'ODHIV Menjalani ART', 10, 1],
        [31, 'Jumlah Penyandang Disabilitas', 50, 5],
        [4, 'Jumlah Kelahiran Hidup', 20, 2],
      ]),
      1000,
      sectionOf,
      summary(10_000, [[13, 'Remaja 10 - 19 tahun', 900]]),
    );
    // The first two rows are the derived lines, so indicators start at index 2. The name is the
    // catalog's label while the group still holds the server's name; Remaja comes last because it
    // exists only as base data.
    expect(rows.slice(2).map((row) => [row.name, row.group])).toEqual([
      ['Peserta KB AKDR', '16:Peserta KB IUD'],
      ['ODHIV Menjalani Pengobatan ARV', '30:ODHIV Menjalani ART'],
      ['Penyandang Disabilitas (Total)', '31:Jumlah Penyandang Disabilitas'],
      ['Bayi Baru Lahir (Kelahiran Hidup)', '4:Jumlah Kelahiran Hidup'],
      ['Remaja 10-17 tahun', '13:Remaja 10 - 19 tahun'],
    ]);
    // A labelOf of the caller's own replaces the catalog label completely, and it too receives the
    // server's name.
    const own = buildReportMetricRows(
      estimate([[16, 'Peserta KB IUD', 100, 10]]),
      1000,
      sectionOf,
      summary(10_000, []),
      (name, id) => `${name} #${id}`,
    );
    expect(own[2]!.name).toBe('Peserta KB IUD #16');
  });
});

describe('selectSummaryRows', () => {
  it('shows eight lines, those with negative ids first', () => {
    // The negative ids sit at positions 5 and 11, in place of ids 6 and 12, so they have to be
    // moved forward past ordinary lines.
    const rows = Array.from({ length: 20 }, (_, index) => ({
      id: index === 5 ? -2 : index === 11 ? -1 : index + 1,
      group: 'g',
      name: `n${index}`,
      estimateValue: index,
      baseline: 0,
      impactedShare: 0,
      baselineShare: 0,
    }));
    // Six places remain after the two derived lines: 1 to 5 and then 7, since 6 does not exist.
    // Both groups keep their original order and are not sorted by id.
    expect(selectSummaryRows(rows).map((row) => row.id)).toEqual([-2, -1, 1, 2, 3, 4, 5, 7]);
  });
});
