// The Grafik report: the tabs row, the chart sections of the selected tab as half-width cards
// with bar lists and ring charts, and the closing note.
import { arc as d3Arc } from 'd3-shape';
import type { Content, ContentTable, TableCell } from 'pdfmake/interfaces';
import {
  publicTabs,
  publicTabTitle,
  type PublicChartSection,
  type PublicMetricRow,
  type PublicTab,
} from '../../core/catalog/index.ts';
import {
  formatEstimateCount,
  formatNumber,
  formatShareOneDecimal,
} from '../../core/format/index.ts';
import type { ReportMetadata } from '../report-records.ts';
import type { ExportAssets } from './export-assets.ts';
import { buildFlowingReport } from './pdf-document.ts';
import { pdfBox, pdfCard, pdfCardTitle, pdfEmptyCard, pdfSpace, pdfTitle } from './pdf-frame.ts';
import { pdfSafe } from './pdf-text.ts';
import { pdfCardWidth, pdfColors } from './pdf-theme.ts';

/** The report's chart colours, by a row's position modulo 8. */
const grafikPdfPalette = [
  '#00A991',
  '#7B61FF',
  '#FF8A00',
  '#12283F',
  '#E63946',
  '#28A745',
  '#F4B400',
  '#6B7280',
] as const;

/**
 * Colours repeat after the eighth position: 8 gives the first colour again and 9 the second.
 * Callers pass array indexes, so the remainder stays within the table; a negative or fractional
 * position would miss it and get the first colour.
 */
function paletteColor(position: number): string {
  return grafikPdfPalette[position % grafikPdfPalette.length] ?? grafikPdfPalette[0];
}

/**
 * These four measures and the card width decide the bar track: 2 × 10 + 150 + 56 + 2 × 6 = 238 is
 * taken off pdfCardWidth. Widening a label or value column therefore shortens every bar.
 */
const cardInset = 10;
const labelWidth = 150;
const valueWidth = 56;
const columnGap = 6;
/** The bar track: the card's inner width less the label and value columns and both gaps. */
export const grafikBarTrackWidth =
  pdfCardWidth - 2 * cardInset - labelWidth - valueWidth - 2 * columnGap;
const barHeight = 8;
const minimumBar = 2;
/**
 * The side of the ring's square, used for the SVG, its view box and the table column that holds
 * it. The outer radius is half of it, 56, which with the inner radius of 26 leaves a band 30 wide.
 */
const ringSize = 112;
const ringOuterRadius = ringSize / 2;
const ringInnerRadius = 26;
const noValuesText = 'Belum ada nilai estimasi pada kelompok ini.';

// Tables used only to place content: no lines, no padding unless given.
function placement(paddingLeft: (column: number) => number, rowGap: number, rowCount: number) {
  // The column gap is made from left padding, so the caller's function should give 0 for column 0
  // to keep the table flush with the card's inset.
  return {
    hLineWidth: () => 0,
    vLineWidth: () => 0,
    paddingLeft: (column: number) => paddingLeft(column),
    paddingRight: () => 0,
    paddingTop: () => 0,
    // The row gap goes below every row but the last: with three rows, rows 0 and 1 get it and row
    // 2 gets 0. This needs rowCount to equal the body's length.
    paddingBottom: (row: number) => (row < rowCount - 1 ? rowGap : 0),
  };
}

/**
 * Shared by both chart kinds, under different conditions: barChart uses it when there are no rows,
 * ringChart when no row is above 0.
 */
function noValues(): Content {
  return { text: noValuesText, fontSize: 7.5, color: pdfColors.muted };
}

/** The width of a row's bar: its share of the largest estimate, at least 2 when above 0. */
export function grafikBarWidth(estimate: number, largest: number): number {
  // The negated comparisons also catch NaN, which a plain "<= 0" test would let through to the
  // division.
  if (!(largest > 0) || !(estimate > 0)) return 0;
  // With a largest of 200, an estimate of 50 fills a quarter of the track. An estimate above the
  // largest is capped at the full track, and a tiny one is raised to 2 so that it stays visible.
  return Math.max(minimumBar, (grafikBarTrackWidth * Math.min(estimate, largest)) / largest);
}

/**
 * Rows keep the order they are given in, and the scale is the largest estimate of this section
 * alone, so bar lengths in two cards can't be compared with each other.
 */
function barChart(rows: readonly PublicMetricRow[]): Content {
  if (rows.length === 0) return noValues();
  // The leading 0 keeps the scale from going negative. When no estimate is above 0 the largest is
  // 0, and grafikBarWidth then gives every row an empty track.
  const largest = Math.max(0, ...rows.map((row) => row.estimate));
  const body: TableCell[][] = rows.map((row, index) => {
    const width = grafikBarWidth(row.estimate, largest);
    // Both rectangles start at the same point and are painted in array order, so the grey track
    // must come before the coloured bar. The bar's corner radius is limited to half its width: a
    // bar 2 wide gets radius 1 instead of 4.
    const track = {
      canvas: [
        {
          type: 'rect' as const,
          x: 0,
          y: 0,
          w: grafikBarTrackWidth,
          h: barHeight,
          r: barHeight / 2,
          color: '#F1F5F9',
        },
        ...(width > 0
          ? [
              {
                type: 'rect' as const,
                x: 0,
                y: 0,
                w: width,
                h: barHeight,
                r: Math.min(barHeight / 2, width / 2),
                color: paletteColor(index),
              },
            ]
          : []),
      ],
    };
    return [
      { text: pdfSafe(row.label), fontSize: 7, color: pdfColors.text, verticalAlignment: 'middle' },
      { ...track, verticalAlignment: 'middle' },
      {
        text: formatEstimateCount(row.estimate),
        bold: true,
        fontSize: 7,
        color: pdfColors.text,
        alignment: 'right',
        verticalAlignment: 'middle',
      },
    ];
  });
  // Columns 1 and 2 each get a left padding of columnGap. These are the two gaps already
  // subtracted in grafikBarTrackWidth, so the table fills the card's inner width exactly.
  return {
    table: { widths: [labelWidth, grafikBarTrackWidth, valueWidth], body },
    layout: placement((column) => (column === 0 ? 0 : columnGap), 4, body.length),
  };
}

/**
 * Angles are in radians. Each slice starts where the one before it ended, so together they close
 * the circle.
 */
interface RingSlice {
  readonly row: PublicMetricRow;
  readonly color: string;
  readonly startAngle: number;
  readonly endAngle: number;
}

/** The slices of the ring: rows with an estimate above 0, coloured by their place among them. */
export function grafikRingSlices(rows: readonly PublicMetricRow[]): RingSlice[] {
  // Filtering comes before colouring, so a dropped row uses up no colour. For estimates 5, 0 and 3
  // the ring takes palette positions 0 and 1, while barChart would give the third row position 2.
  const positive = rows.filter((row) => row.estimate > 0);
  const sum = positive.reduce((total, row) => total + row.estimate, 0);
  let angle = 0;
  return positive.map((row, index) => {
    const startAngle = angle;
    // Estimates 1 and 3 give slices from 0 to π/2 and from π/2 to 2π. The sum can't be 0 here,
    // because without positive rows the callback never runs.
    angle += (2 * Math.PI * row.estimate) / sum;
    return { row, color: paletteColor(index), startAngle, endAngle: angle };
  });
}

// d3's angles already run clockwise from 12 o'clock.
const ringArc = d3Arc<RingSlice>()
  .innerRadius(ringInnerRadius)
  .outerRadius(ringOuterRadius)
  .startAngle((slice) => slice.startAngle)
  .endAngle((slice) => slice.endAngle);

/**
 * d3 draws a span of a full turn as a whole ring, so a single slice needs no case of its own. The
 * paths are centred on the origin, hence the shift by half the square.
 */
function ringSvg(slices: readonly RingSlice[]): string {
  const paths = slices
    .map(
      (slice) =>
        `<path d="${ringArc(slice) ?? ''}" fill="${slice.color}" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round"/>`,
    )
    .join('');
  const half = ringSize / 2;
  // The ring is drawn around the centre of its square.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ringSize}" height="${ringSize}" viewBox="0 0 ${ringSize} ${ringSize}"><g transform="translate(${half} ${half})">${paths}</g></svg>`;
}

/**
 * The sum must be that of the drawn slices, or the printed shares would not match the angles. The
 * dot's centre lies 1.5 lower than its radius, which moves it down beside the first text line.
 */
function legendEntry(slice: RingSlice, sum: number): Content {
  return {
    columns: [
      {
        width: 7,
        canvas: [{ type: 'ellipse', x: 3.5, y: 1.5 + 3.5, r1: 3.5, r2: 3.5, color: slice.color }],
      },
      {
        width: '*',
        margin: [5, 0, 0, 0],
        stack: [
          { text: pdfSafe(slice.row.label), fontSize: 7.2, color: pdfColors.text },
          {
            text: `${formatEstimateCount(slice.row.estimate)} jiwa · ${formatShareOneDecimal(slice.row.estimate / sum)}`,
            fontSize: 6.6,
            color: pdfColors.muted,
          },
        ],
      },
    ],
  };
}

function ringChart(rows: readonly PublicMetricRow[]): Content {
  const slices = grafikRingSlices(rows);
  // Rows that are all 0 end here with the text, whereas a bar chart would still list them with
  // empty tracks.
  if (slices.length === 0) return noValues();
  // The slices hold just the positive rows, so this is the same sum that grafikRingSlices divided
  // by.
  const sum = slices.reduce((total, slice) => total + slice.row.estimate, 0);
  const legend: Content = {
    stack: slices.map((slice, index) => ({
      ...(legendEntry(slice, sum) as object),
      margin: [0, index === 0 ? 0 : 4, 0, 0],
    })) as Content[],
  };
  return {
    table: {
      widths: [ringSize, '*'],
      body: [
        [
          { svg: ringSvg(slices), width: ringSize, verticalAlignment: 'middle' },
          { ...(legend as object), verticalAlignment: 'middle' } as TableCell,
        ],
      ],
    },
    layout: placement((column) => (column === 0 ? 0 : 12), 0, 1),
  };
}

function totalBadge(row: PublicMetricRow): Content {
  return pdfBox(
    {
      text: `${pdfSafe(row.label)}: ${formatNumber(row.estimate)} jiwa`,
      bold: true,
      fontSize: 6.8,
      color: pdfColors.text,
    },
    { fill: pdfColors.paleAccent, inset: [6, 3, 6, 3], width: 'auto' },
  );
}

function chartCard(section: PublicChartSection): ContentTable {
  const heading: Content[] = [pdfCardTitle(section.title)];
  // A missing note and one made of blanks are treated alike: no note line is added.
  const note = section.note?.trim() ?? '';
  if (note !== '') {
    heading.push({
      text: pdfSafe(note),
      fontSize: 6.8,
      color: pdfColors.muted,
      margin: [0, 1.5, 0, 0],
    });
  }
  const top: Content =
    section.totalRow === undefined
      ? { stack: heading }
      : {
          columns: [
            { width: '*', stack: heading },
            { width: 'auto', margin: [6, 0, 0, 0], stack: [totalBadge(section.totalRow)] },
          ],
        };
  // Any section type other than "pie" is drawn as bars.
  const chart = section.type === 'pie' ? ringChart(section.rows) : barChart(section.rows);
  return pdfCard({ stack: [top, pdfSpace(8), chart] }, cardInset, pdfCardWidth);
}

function tabsRow(selected: PublicTab): Content {
  return {
    columns: publicTabs.map((tab) => {
      // When the selected tab is not among publicTabs, no tab is highlighted.
      const active = tab === selected;
      return {
        width: 'auto',
        stack: [
          pdfBox(
            {
              text: pdfSafe(publicTabTitle(tab)),
              fontSize: 7.2,
              bold: active,
              color: active ? pdfColors.white : pdfColors.text,
            },
            {
              fill: active ? pdfColors.accent : pdfColors.white,
              border: active ? pdfColors.accent : pdfColors.border,
              inset: [8, 3.5, 8, 3.5],
              width: 'auto',
            },
          ),
        ],
      };
    }),
    columnGap: 5,
  };
}

// Two half-width cards fill a line; a line is kept on one page.
function chartCards(sections: readonly PublicChartSection[]): Content[] {
  const lines: Content[] = [];
  for (let index = 0; index < sections.length; index += 2) {
    // Five sections give lines of 2, 2 and 1. The slice may run past the end, and a lone last card
    // keeps its half width.
    const pair = sections.slice(index, index + 2);
    lines.push({
      unbreakable: true,
      margin: [0, index === 0 ? 0 : 8, 0, 0],
      columns: pair.map((section) => ({ width: pdfCardWidth, stack: [chartCard(section)] })),
      columnGap: 8,
    });
  }
  return lines;
}

/**
 * The Grafik report of one tab: header, title block, the tabs row, the chart sections two per
 * line (an empty card when the tab has none) and the closing note.
 */
export function buildGrafikPdf(
  tab: PublicTab,
  assets: ExportAssets,
  metadata: ReportMetadata,
  sections: readonly PublicChartSection[],
): Promise<Uint8Array> {
  const charts =
    sections.length > 0
      ? chartCards(sections)
      : [pdfEmptyCard('Belum ada indikator pada kelompok ini.')];
  // The chart lines are spread into the content as separate blocks, so a page can break between
  // two lines though not inside one.
  return buildFlowingReport(assets, {
    subtitle: 'Tervolan Kesehatan Reproduksi',
    regionLine: `Grafik Estimasi - ${pdfSafe(metadata.namaWilayah)}`,
    context: metadata.context,
    content: [
      pdfTitle(
        'Grafik',
        `Visualisasi estimasi kelompok rentan dan kebutuhan layanan kesehatan reproduksi untuk ${metadata.namaWilayah}.`,
      ),
      pdfSpace(8),
      tabsRow(tab),
      pdfSpace(8),
      ...charts,
      pdfSpace(8),
      {
        text: 'Catatan: Hasil perhitungan merupakan estimasi berdasarkan parameter dan asumsi yang digunakan pada kalkulator.',
        fontSize: 7,
        color: pdfColors.muted,
      },
    ],
  });
}
