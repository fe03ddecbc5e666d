// The Peta report: the map picture of the listed regions with the swatches of the first ones,
// the legend with region counts, the five highest regions, three statistic cards and the table
// of every region, highest first.
import type { Column, Content } from 'pdfmake/interfaces';
import type { MapLegendEntry, MapReportLabel, MapReportShape } from '../../core/index.ts';
import { formatNumber } from '../../core/format/index.ts';
import { buildMapSvg } from '../map-svg.ts';
import type { MapReportRow, ReportMetadata } from '../report-records.ts';
import type { ExportAssets } from './export-assets.ts';
import { buildFlowingReport } from './pdf-document.ts';
import { pdfBox, pdfCard, pdfCardHeading, pdfCardTitle, pdfSpace, pdfTitle } from './pdf-frame.ts';
import { pdfTable } from './pdf-table.ts';
import { pdfSafe } from './pdf-text.ts';
import { pdfColors, pdfContentWidth } from './pdf-theme.ts';

/** What the Peta report shows, all as the screen built it. */
export interface MapPdfInput {
  readonly metadata: ReportMetadata;
  readonly indicatorLabel: string;
  /** "Estimasi" or "Data Wilayah". */
  readonly sourceLabel: string;
  /** The layer's value for the selected region. */
  readonly selectedValue: number;
  /** The sum of the listed regions' values. */
  readonly total: number;
  /** "Provinsi", "Kabupaten/Kota", "Kecamatan" or "Kelurahan". */
  readonly levelLabel: string;
  readonly legend: readonly MapLegendEntry[];
  /** Whether the legend's classes come from the shown values (false: the fixed classes). */
  readonly relativeClasses?: boolean;
  /** The first eight listed regions with their fill. */
  readonly swatches: readonly MapLegendEntry[];
  readonly rows: readonly MapReportRow[];
  readonly shapes: readonly MapReportShape[];
  /** The region labels of the map picture, the first placed winning (none unless given). */
  readonly labels?: readonly MapReportLabel[];
  /** How the region values are shared out, written under the map when they are. */
  readonly note?: string | null;
}

/**
 * Upper bound for the box in points. mapBox only derives the picture's largest size from it, so a
 * picture limited by its width gives a lower box.
 */
const mapBoxHeight = 262;
const mapBoxInset = 6;
const swatchSize = 8;
const swatchGap = 3;
const swatchFontSize = 6.8;
// Inter's average advance for mixed-case names, a little generous so that a row never overflows.
const averageCharWidth = 0.55;

/** A "#RRGGBB" text as a colour; anything else is the border grey. */
export function pdfColorFromHex(text: string): string {
  // Exactly six hex digits are needed: "#1a2b3c" becomes "#1A2B3C", while the short form "#abc" or
  // a value with an alpha part falls back to the border grey.
  return /^#[0-9A-Fa-f]{6}$/.test(text) ? text.toUpperCase() : pdfColors.border;
}

/**
 * An estimate from the character count, since no font is measured here: 10 characters at 6.8 give
 * 10 × 6.8 × 0.55 = 37.4 points. The texts sized with it are set to noWrap, so too low a factor
 * would let them run into their neighbours.
 */
function textWidth(text: string, fontSize: number): number {
  return text.length * fontSize * averageCharWidth;
}

/**
 * Content paired with its estimated width, because wrapped has to choose the line breaks before
 * pdfmake lays anything out.
 */
interface Sized {
  readonly content: Content;
  readonly width: number;
}

/** A coloured square and a label, as narrow as its content. */
function swatchLabel(color: string, label: string): Sized {
  // Cleaned before measuring, so that the width belongs to the text that is printed.
  const text = pdfSafe(label);
  return {
    width: swatchSize + swatchGap + textWidth(text, swatchFontSize),
    content: {
      columns: [
        {
          width: swatchSize,
          canvas: [
            {
              type: 'rect',
              x: 0,
              y: 0.5,
              w: swatchSize,
              h: swatchSize,
              r: 2,
              color: pdfColorFromHex(color),
            },
          ],
        },
        {
          width: textWidth(text, swatchFontSize),
          text,
          fontSize: swatchFontSize,
          color: pdfColors.text,
          noWrap: true,
        },
      ],
      columnGap: swatchGap,
    },
  };
}

/** Items placed left to right, wrapping onto further lines within `width`. */
function wrapped(items: readonly Sized[], gap: number, lineGap: number, width: number): Content {
  const lines: Sized[][] = [];
  let line: Sized[] = [];
  let used = 0;
  for (const item of items) {
    // The gap counts only between items, so the first one on a line needs just its own width. With
    // width 100 and gap 10, items of 40, 45 and 30 reach 40, then 95, then 135, and the third
    // starts a new line.
    const needed = line.length === 0 ? item.width : used + gap + item.width;
    // The length check lets an item wider than the whole line stand alone instead of pushing an
    // empty line before it.
    if (line.length > 0 && needed > width) {
      lines.push(line);
      line = [];
      used = 0;
    }
    // Worked out again rather than taken from needed, which still includes the previous line when
    // the item has just moved to a new one.
    used = line.length === 0 ? item.width : used + gap + item.width;
    line.push(item);
  }
  // The last line is never closed inside the loop. Without items nothing is pushed and the stack
  // stays empty.
  if (line.length > 0) lines.push(line);
  return {
    stack: lines.map((members, index) => ({
      columns: members.map((member) => ({ width: member.width, stack: [member.content] })),
      columnGap: gap,
      margin: [0, index === 0 ? 0 : lineGap, 0, 0],
    })),
  };
}

/**
 * The total is printed as given, not summed from the rows. The sentence on the right takes its
 * natural width and the label gets what remains.
 */
function indicatorCard(input: MapPdfInput): Content {
  const label = pdfSafe(input.indicatorLabel);
  const level = pdfSafe(input.levelLabel).toLowerCase();
  return pdfCard(
    {
      columns: [
        {
          width: '*',
          stack: [
            { text: 'Indikator peta', fontSize: 6.5, color: pdfColors.muted },
            { text: label, bold: true, fontSize: 9.5, color: pdfColors.text, margin: [0, 2, 0, 0] },
          ],
        },
        {
          width: 'auto',
          text: `${formatNumber(input.total)} total ${label.toLowerCase()} pada ${level}`,
          fontSize: 7.5,
          color: pdfColors.muted,
          margin: [0, 6, 0, 0],
        },
      ],
      columnGap: 10,
    },
    [10, 7, 10, 7],
  );
}

function mapBox(shapes: readonly MapReportShape[], labels: readonly MapReportLabel[]): Content {
  const inner = mapBoxHeight - 2 * mapBoxInset - 2;
  return pdfBox(
    {
      svg: buildMapSvg(shapes, labels),
      fit: [pdfContentWidth - 2 * mapBoxInset - 2, inner],
      alignment: 'center',
    },
    { fill: pdfColors.panel, border: pdfColors.border, inset: mapBoxInset },
  );
}

function legendCard(legend: readonly MapLegendEntry[], relative: boolean): Content {
  const entries = legend.map((entry) => {
    const swatch = swatchLabel(entry.colorHex, entry.label);
    const count = `(${entry.count} wilayah)`;
    return {
      width: swatch.width + 4 + textWidth(count, 6.8),
      content: {
        columns: [
          { width: swatch.width, stack: [swatch.content] },
          {
            width: textWidth(count, 6.8),
            text: count,
            fontSize: 6.8,
            color: pdfColors.muted,
            noWrap: true,
          },
        ],
        columnGap: 4,
      },
    } satisfies Sized;
  });
  return pdfCard({
    stack: [
      pdfCardTitle('Legenda Peta'),
      ...(relative
        ? [
            pdfSpace(2),
            {
              text: 'Kelas relatif: batas kelas dihitung dari sebaran nilai wilayah yang ditampilkan.',
              fontSize: 6.8,
              color: pdfColors.muted,
            },
          ]
        : []),
      pdfSpace(5),
      wrapped(entries, 14, 4, pdfContentWidth - 22),
    ],
  });
}

/**
 * A one-cell table, because the fill colour is a property of a table cell. The outer column
 * repeats the cell's width of 18 so that the region names line up.
 */
function rankBadge(rank: number): Column {
  const badge: Content = {
    table: {
      widths: [18],
      heights: [13],
      body: [
        [
          {
            text: String(rank),
            bold: true,
            fontSize: 6.8,
            color: pdfColors.text,
            alignment: 'center',
            fillColor: pdfColors.paleAccent,
            margin: [0, 2, 0, 0],
          },
        ],
      ],
    },
    layout: {
      // Zero lines and padding replace pdfmake's default table layout, which would draw borders
      // and make the badge wider than its column.
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
  };
  return { width: 18, stack: [badge] };
}

/**
 * Ranks come from the position in the list, so the caller must pass the rows already sorted and
 * cut to length. An empty list shows a note in place of the lines.
 */
function rankingCard(label: string, top: readonly MapReportRow[]): Content {
  const lines: Content[] =
    top.length === 0
      ? [
          {
            text: 'Data peta belum tersedia untuk filter ini.',
            fontSize: 7.5,
            color: pdfColors.muted,
          },
        ]
      : top.map((row, index) => ({
          columns: [
            rankBadge(index + 1),
            {
              width: '*',
              text: pdfSafe(row.namaWilayah),
              fontSize: 7.5,
              color: pdfColors.text,
              margin: [0, 2, 0, 0],
            },
            {
              width: 'auto',
              text: `${formatNumber(row.estimate)} jiwa`,
              bold: true,
              fontSize: 7.5,
              color: pdfColors.text,
              margin: [0, 2, 0, 0],
            },
          ],
          columnGap: 6,
          margin: [0, index === 0 ? 0 : 3.5, 0, 0],
        }));
  const card = pdfCard({
    stack: [pdfCardTitle(`Wilayah Tertinggi · ${label}`), pdfSpace(5), ...lines],
  });
  // Five short lines: the card moves to the next page whole rather than split.
  return { ...card, table: { ...card.table, dontBreakRows: true } };
}

function statCard(label: string, value: string): Content {
  return pdfBox(
    {
      stack: [
        { text: pdfSafe(label), fontSize: 6.5, color: pdfColors.muted, noWrap: true },
        {
          text: pdfSafe(value),
          bold: true,
          fontSize: 9.5,
          color: pdfColors.text,
          margin: [0, 3, 0, 0],
        },
      ],
    },
    { fill: pdfColors.white, border: pdfColors.border, inset: [10, 8, 10, 8] },
  );
}

/**
 * Numbers the rows in the order received. As buildMapPdf passes the same sorted list to the
 * ranking card, numbers 1 to 5 match the badges there.
 */
function mapTable(rows: readonly MapReportRow[], valueHeader: string): Content {
  return pdfTable(
    {
      headers: ['No', 'Kode', 'Wilayah', valueHeader],
      rightAligned: [3],
      rows: rows.map((row, index) => [
        String(index + 1),
        pdfSafe(row.kodeWilayah),
        pdfSafe(row.namaWilayah),
        formatNumber(row.estimate),
      ]),
      widths: [26, { relative: 1.1 }, { relative: 3.2 }, { relative: 1.4 }],
      emptyText: 'Data peta belum tersedia untuk filter ini.',
    },
    pdfContentWidth,
  );
}

/**
 * The Peta report: header, title, the indicator card, the map picture with the swatches of the
 * first regions, the legend, the five highest regions, the layer summary and the table of all
 * regions sorted by value, highest first.
 *
 * @example
 * const bytes = await buildMapPdf(assets, { metadata, indicatorLabel: 'Ibu Hamil', … });
 */
export function buildMapPdf(assets: ExportAssets, input: MapPdfInput): Promise<Uint8Array> {
  const label = pdfSafe(input.indicatorLabel);
  const source = pdfSafe(input.sourceLabel);
  const level = pdfSafe(input.levelLabel);
  const sorted = [...input.rows].sort((a, b) => b.estimate - a.estimate);
  const content: Content[] = [
    pdfTitle(
      `Peta Sebaran ${label}`,
      `Visualisasi ${source.toLowerCase()} ${label.toLowerCase()} per wilayah.`,
    ),
    pdfSpace(7),
    indicatorCard(input),
    pdfSpace(7),
    mapBox(input.shapes, input.labels ?? []),
  ];
  if (input.swatches.length > 0) {
    content.push(
      pdfSpace(5),
      wrapped(
        input.swatches.map((entry) => swatchLabel(entry.colorHex, entry.label)),
        10,
        3,
        pdfContentWidth,
      ),
    );
  }
  if (input.note) {
    content.push(pdfSpace(5), {
      text: pdfSafe(input.note),
      fontSize: 7,
      color: pdfColors.muted,
    });
  }
  content.push(
    pdfSpace(9),
    legendCard(input.legend, input.relativeClasses ?? false),
    pdfSpace(8),
    rankingCard(label, sorted.slice(0, 5)),
    pdfSpace(8),
    pdfCardTitle('Ringkasan Layer'),
    pdfSpace(4),
    {
      columns: [
        statCard(label, `${formatNumber(input.total)} jiwa`),
        statCard('Wilayah Ditampilkan', `${input.rows.length} ${level}`),
        statCard('Wilayah Terpilih', `${formatNumber(input.selectedValue)} jiwa`),
      ],
      columnGap: 8,
    },
    pdfSpace(10),
    pdfCardHeading('Daftar Wilayah'),
    mapTable(sorted, `${source} ${label}`),
  );
  return buildFlowingReport(assets, {
    subtitle: 'Peta Sebaran Penduduk Terdampak',
    regionLine: `Wilayah: ${pdfSafe(input.metadata.namaWilayah)} | Estimasi: ${formatNumber(input.metadata.pendudukTerdampak)} jiwa`,
    context: input.metadata.context,
    content,
  });
}
