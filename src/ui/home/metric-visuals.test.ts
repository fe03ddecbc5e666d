/*
 * Checks the wording of a metric card's detail line and the visual given to unlisted keys.
 */
import { expect, it } from 'vitest';
import type { PublicMetricRow } from '../../core/catalog/index.ts';
import { metricDetailLine, metricVisual } from './metric-visuals.ts';

function createRow(key: string, share: number): PublicMetricRow {
  return { key, label: key, estimate: 0, baseline: 0, share, componentIds: [] };
}

// Shares are fractions: 0.12345 reads 12,3%, and 1.5 is not capped at 100%. The key total_penduduk
// turns the sentence around; its 0.0004 is 0,04%, below what one decimal can show.
it.each([
  ['a small share', createRow('ibu_hamil', 0.12345), '12,3% dari terdampak'],
  ['a share above one', createRow('balita', 1.5), '150,0% dari terdampak'],
  ['no share', createRow('lansia', 0), '0,0% dari terdampak'],
  [
    'a share too small for one decimal',
    createRow('total_penduduk', 0.0004),
    'Terdampak < 0,1% dari Data Wilayah',
  ],
  ['the total population', createRow('total_penduduk', 0.25), 'Terdampak 25,0% dari Data Wilayah'],
])('detail line of %s', (_name, row, text) => {
  expect(metricDetailLine(row)).toBe(text);
});

it('gives unknown keys the bar chart in navy', () => {
  expect(metricVisual('other')).toEqual({ icon: 'bar_chart', color: '#0D1B3D', filled: true });
  expect(metricVisual('total_penduduk').filled).toBe(false);
});
