/*
 * Checks the Grafik rules against fixed numbers: pie slices and legend, bar lengths, and the
 * section and label of each workbook line. The pie and bar tests use rows from a small local
 * helper; the workbook tests build a resolver from fixtures and run it through the same chain of
 * functions as the export. Expected texts follow Indonesian number format, with a dot for
 * thousands and a comma for decimals.
 */
import { describe, expect, it } from 'vitest';
import type { PublicMetricRow } from '../../core/catalog/index.ts';
import {
  createEstimate,
  createGroup,
  createResolver,
  createSummary,
} from '../../core/catalog/test-fixtures.ts';
import { buildReportMetricRows } from '../../export/report-records.ts';
import {
  barFractions,
  exportSectionByRowId,
  filedRowsById,
  grafikExportLabel,
  grafikExportSection,
  paletteColor,
  pieLayout,
} from './grafik-rules.ts';

/**
 * Builds one row per number. The pie and bar rules work out their proportions from the estimates,
 * so the share and baseline set here do not affect them.
 */
function rows(...estimates: number[]): PublicMetricRow[] {
  return estimates.map((estimate, index) => ({
    key: `r${index}`,
    label: `Baris ${index}`,
    estimate,
    baseline: 10,
    share: estimate / 1000,
    componentIds: [],
  }));
}

describe('pieLayout', () => {
  it('gives a slice to each positive row, in the colour of its position', () => {
    const layout = pieLayout(rows(100, 0, 200));
    // The zero row sits in the middle on purpose of the check: its slice is skipped, yet 'Baris 2'
    // keeps the third colour instead of moving up to the second. Of a total of 300, 200 is 66.7%,
    // which the slice rounds to 67%.
    expect(layout.slices.map((s) => [s.label, s.color, s.percentText])).toEqual([
      ['Baris 0', paletteColor(0), '33%'],
      ['Baris 2', paletteColor(2), '67%'],
    ]);
    expect(layout.legend.map((l) => [l.color, l.text])).toEqual([
      ['#0FA79D', '100 jiwa · 33,3%'],
      ['#7B61FF', '0 jiwa · 0,0%'],
      ['#FF8A00', '200 jiwa · 66,7%'],
    ]);
  });

  it('writes an estimate below one as "< 1 jiwa" and a share below 0,05 % as "< 0,1%"', () => {
    // The total is 10,002.305, so the first row holds 99.98% and rounds to 100,0%, while 0.305 and
    // 2 come to about 0.003% and 0.02%.
    const layout = pieLayout(rows(10_000, 0.305, 2, 0));
    expect(layout.legend.map((l) => l.text)).toEqual([
      '10.000 jiwa · 100,0%',
      '< 1 jiwa · < 0,1%',
      '2 jiwa · < 0,1%',
      '0 jiwa · 0,0%',
    ]);
    // Three slices for four rows, as the zero row has none. A share that rounds to 0 whole percent
    // reads "< 1%".
    expect(layout.slices.map((s) => s.percentText)).toEqual(['100%', '< 1%', '< 1%']);
    // A lone row is the whole total, however small: 0.305 / 0.305 is 100%, so the count and the
    // share are shortened independently.
    expect(pieLayout(rows(0.305)).legend[0]?.text).toBe('< 1 jiwa · 100,0%');
  });

  it('runs clockwise from 12 o’clock over the whole circle', () => {
    // 30 of 40 is three quarters of the circle, so the first slice ends at 1.5π and the second
    // fills the rest up to 2π.
    const [first, second] = pieLayout(rows(30, 10)).slices;
    expect(first?.startAngle).toBe(0);
    expect(first?.endAngle).toBeCloseTo(1.5 * Math.PI);
    expect(second?.endAngle).toBeCloseTo(2 * Math.PI);
  });

  it('shows only the legend when every estimate is 0', () => {
    // With a total of 0 a share would be 0 / 0; the legend uses 0 instead and no slices are made.
    const layout = pieLayout(rows(0, 0));
    expect(layout.slices).toEqual([]);
    expect(layout.legend.map((l) => l.text)).toEqual(['0 jiwa · 0,0%', '0 jiwa · 0,0%']);
  });

  it('takes the first colour again for the ninth row', () => {
    expect(paletteColor(8)).toBe(paletteColor(0));
    expect(pieLayout(rows(1, 1, 1, 1, 1, 1, 1, 1, 1)).slices[8]?.color).toBe('#0FA79D');
  });
});

describe('barFractions', () => {
  // The largest estimate is sought from 0 upwards, so all-zero rows give 0 rather than a division
  // by zero. For -5 against 10 the ratio of -0.5 is raised to 0.
  it.each([
    ['against the largest estimate', [50, 200], [0.25, 1]],
    ['with nothing to compare', [0, 0], [0, 0]],
    ['clamping a negative value', [-5, 10], [0, 1]],
    ['for no rows', [], []],
  ])('fills bars %s', (_name, estimates, fractions) => {
    expect(barFractions(rows(...estimates))).toEqual(fractions);
  });
});

describe('exportSectionByRowId', () => {
  it('files an id under the thematic tab that shows it, and only Ringkasan-only ids there', () => {
    const resolver = createResolver({
      estimate: {
        10: { estimasi: 50 },
        31: { estimasi: 4 },
        20: { estimasi: 3 },
        54: { estimasi: 7 },
        65: { estimasi: 1 },
      },
      // A server group that moves id 54 to the maternal-health tab.
      groups: [createGroup('Kesehatan Ibu & Bayi Baru Lahir', [20, 54])],
      impactedPopulation: 100,
    });
    const sections = exportSectionByRowId(resolver);
    // Id 54 stays under Statistik Dasar despite the group above, because that tab comes first in
    // the order and the first tab to show an id keeps it. Id 65 has an estimate but no entry, as
    // no tab files it. The entries are sorted since the map follows the tab order, not the ids.
    expect([...sections.entries()].sort((a, b) => a[0] - b[0])).toEqual([
      [10, 'Statistik Dasar'],
      [20, 'Kesehatan Ibu & Bayi Baru Lahir'],
      [31, 'Disabilitas'],
      [54, 'Statistik Dasar'],
    ]);
    const sectionOf = grafikExportSection(sections);
    // The lookup goes by id and ignores the name; -2 is not in the map, so it takes the fallback
    // section.
    expect(sectionOf('Jumlah Penduduk Terdampak', -2)).toBe('Indikator Lainnya');
    expect(sectionOf('Item 20', 20)).toBe('Kesehatan Ibu & Bayi Baru Lahir');
  });

  it('files ids that only Ringkasan shows under "Ringkasan"', () => {
    const resolver = createResolver({
      estimate: { 13: { estimasi: 2 }, 9: { estimasi: 5 } },
      // The server's Statistik Dasar group leaves id 13 out, so only Ringkasan shows it.
      groups: [createGroup('Statistik Dasar', [9])],
      impactedPopulation: 100,
    });
    const sections = exportSectionByRowId(resolver);
    // Ringkasan is visited last, so an id gets this section only when no thematic tab has claimed
    // it.
    expect(sections.get(13)).toBe('Ringkasan');
    expect(sections.get(9)).toBe('Statistik Dasar');
  });
});

describe('the Grafik workbook lines', () => {
  it('carry the label of the screen row that shows their indicator', () => {
    // The names of 16, 30, 31 and 99 differ from the labels expected below, which shows that a
    // line does not just keep its raw name. No tab shows 99, so its label comes from
    // indicatorLabel instead of a screen row.
    const values = {
      10: { estimasi: 50, nama: 'Jumlah Perempuan' },
      16: { estimasi: 10, nama: 'Peserta KB IUD' },
      30: { estimasi: 1, nama: 'ODHIV Menjalani ART' },
      31: { estimasi: 4, nama: 'Jumlah Penyandang Disabilitas' },
      99: { estimasi: 2, nama: 'Pengguna IUD Lain' },
    };
    const resolver = createResolver({ estimate: values, impactedPopulation: 100 });
    const filed = filedRowsById(resolver);
    const rows = buildReportMetricRows(
      createEstimate(values),
      100,
      grafikExportSection(exportSectionByRowId(resolver)),
      createSummary({ totalPenduduk: 1000 }),
      grafikExportLabel(filed),
    );
    // The first two lines stand ahead of the five indicators given here and are skipped.
    expect(rows.slice(2).map((row) => [row.id, row.group, row.name])).toEqual([
      [10, 'Statistik Dasar', 'Jumlah Perempuan'],
      [16, 'Akses Kesehatan Seksual dan Reproduksi', 'Peserta KB AKDR'],
      [30, 'Akses Kesehatan Seksual dan Reproduksi', 'ODHIV Menjalani Pengobatan ARV'],
      [31, 'Disabilitas', 'Penyandang Disabilitas (Total)'],
      [99, 'Indikator Lainnya', 'Pengguna AKDR Lain'],
    ]);
    // Every line of a shown indicator reads as its row on the screen's tab.
    for (const row of rows.filter((line) => filed.has(line.id))) {
      expect(row.name).toBe(filed.get(row.id)?.label);
    }
  });
});
