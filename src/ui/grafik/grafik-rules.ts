// The Grafik screen's rules without any view: the palette, the slices and legend of a pie, the
// bar lengths, and the section of each indicator in the workbook.
import { pie } from 'd3-shape';
import {
  indicatorLabel,
  PublicTab,
  publicTabTitle,
  type PublicMetricRow,
  type PublicVariableResolver,
} from '../../core/catalog/index.ts';
import { formatEstimateCount, formatShareOneDecimal } from '../../core/format/index.ts';

const chartPalette = [
  '#0FA79D',
  '#7B61FF',
  '#FF8A00',
  '#0D1B3D',
  '#E63946',
  '#28A745',
  '#F4B400',
  '#6B7280',
] as const;

/** The palette colour of a row's position; the ninth row takes the first colour again. */
export function paletteColor(position: number): string {
  return chartPalette[position % chartPalette.length] ?? chartPalette[0];
}

interface PieLegendLine {
  readonly label: string;
  readonly color: string;
  /** "1.234 jiwa · 45,6%" */
  readonly text: string;
}

export interface PieSlice {
  readonly label: string;
  readonly color: string;
  readonly startAngle: number;
  readonly endAngle: number;
  /** The white label on the slice: the share rounded to a whole percent, e.g. "33%". */
  readonly percentText: string;
}

export interface PieLayout {
  readonly legend: readonly PieLegendLine[];
  /** Empty when the rows add up to nothing: then only the legend is shown. */
  readonly slices: readonly PieSlice[];
}

// A slice is only drawn for a positive estimate, so it never reads "0%".
function slicePercentText(fraction: number): string {
  const percent = Math.round(fraction * 100);
  return percent === 0 ? '< 1%' : `${percent}%`;
}

/**
 * Slices for the rows with a positive estimate, in row order, each in the colour of its row's
 * position so that slices and legend dots match when rows are skipped. Angles run clockwise from
 * 12 o'clock in radians.
 */
export function pieLayout(rows: readonly PublicMetricRow[]): PieLayout {
  const total = rows.reduce((sum, row) => sum + row.estimate, 0);
  const legend = rows.map((row, index) => ({
    label: row.label,
    color: paletteColor(index),
    text: `${formatEstimateCount(row.estimate)} jiwa · ${formatShareOneDecimal(total > 0 ? row.estimate / total : 0)}`,
  }));
  if (!(total > 0)) return { legend, slices: [] };
  const positive = rows.flatMap((row, index) => (row.estimate > 0 ? [{ row, index }] : []));
  const arcs = pie<{ row: PublicMetricRow; index: number }>()
    .value((entry) => entry.row.estimate)
    .sort(null)(positive);
  const slices = arcs.map((arc) => ({
    label: arc.data.row.label,
    color: paletteColor(arc.data.index),
    startAngle: arc.startAngle,
    endAngle: arc.endAngle,
    percentText: slicePercentText(arc.data.row.estimate / total),
  }));
  return { legend, slices };
}

/** How far a bar is filled: its estimate against the section's largest, between 0 and 1. */
export function barFractions(rows: readonly PublicMetricRow[]): number[] {
  const max = rows.reduce((largest, row) => Math.max(largest, row.estimate), 0);
  return rows.map((row) => (max > 0 ? Math.min(1, Math.max(0, row.estimate / max)) : 0));
}

// Thematic tabs first, so that an id shown there is filed under them rather than Ringkasan.
const sectionTabOrder: readonly PublicTab[] = [
  PublicTab.statistikDasar,
  PublicTab.kesehatanIbuBayi,
  PublicTab.kesehatanReproduksi,
  PublicTab.disabilitas,
  PublicTab.ringkasan,
];

/** Where the workbook files a catalog id: the section and the label of the row that shows it. */
export interface FiledRow {
  readonly section: string;
  readonly label: string;
}

/**
 * The section and label of each catalog id that a tab shows: those of the first tab of the order
 * above, so that a workbook line reads as the row the screen shows under that tab.
 */
export function filedRowsById(resolver: PublicVariableResolver): Map<number, FiledRow> {
  const filed = new Map<number, FiledRow>();
  for (const tab of sectionTabOrder) {
    const section = publicTabTitle(tab);
    for (const row of resolver.rowsForTab(tab)) {
      if (row.catalogId !== undefined && !filed.has(row.catalogId))
        filed.set(row.catalogId, { section, label: row.label });
    }
  }
  return filed;
}

/** The workbook section of each catalog id that a tab shows: the first tab of the order above. */
export function exportSectionByRowId(resolver: PublicVariableResolver): Map<number, string> {
  return new Map([...filedRowsById(resolver)].map(([id, row]) => [id, row.section]));
}

/** The section of a workbook line; lines that no tab shows go to "Indikator Lainnya". */
export function grafikExportSection(
  sections: ReadonlyMap<number, string>,
): (name: string, id: number) => string {
  return (_name, id) => sections.get(id) ?? 'Indikator Lainnya';
}

/** The label of a workbook line: the screen row's, or the catalog's for ids no tab shows. */
export function grafikExportLabel(
  filed: ReadonlyMap<number, FiledRow>,
): (name: string, id: number) => string {
  return (name, id) => filed.get(id)?.label ?? indicatorLabel(id, name);
}
