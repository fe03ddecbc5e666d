import type { IconName } from '../components/icon.tsx';
import type { PublicMetricRow } from '../../core/catalog/index.ts';
import { formatShareOneDecimal } from '../../core/format/index.ts';

export interface MetricVisual {
  readonly icon: IconName;
  readonly color: string;
  /** The icon in its filled (rounded) form; false for the outlined one. */
  readonly filled: boolean;
}

const visuals: Readonly<Record<string, MetricVisual>> = {
  kelahiran_bulan_depan: { icon: 'child_friendly', color: '#2196F3', filled: true },
  balita: { icon: 'child_care', color: '#E63946', filled: true },
  remaja: { icon: 'diversity_1', color: '#FF8A00', filled: true },
  wus: { icon: 'diversity_2', color: '#0FA79D', filled: true },
  ibu_hamil: { icon: 'pregnant_woman', color: '#7B61FF', filled: true },
  lansia: { icon: 'elderly', color: '#28A745', filled: true },
  total_penduduk: { icon: 'groups_2', color: '#2196F3', filled: false },
  perempuan: { icon: 'female', color: '#7B61FF', filled: true },
  disabilitas: { icon: 'accessible', color: '#0FA79D', filled: true },
};

const fallback: MetricVisual = { icon: 'bar_chart', color: '#0D1B3D', filled: true };

export function metricVisual(key: string): MetricVisual {
  return visuals[key] ?? fallback;
}

/** The grey line of a metric card: which part of what the number is set against. */
export function metricDetailLine(row: PublicMetricRow): string {
  // One decimal; a share too small for it reads "< 0,1%", never a misleading "0,0%".
  const p = formatShareOneDecimal(row.share);
  return row.key === 'total_penduduk' ? `Terdampak ${p} dari Data Wilayah` : `${p} dari terdampak`;
}
