// The Beranda report: a page of metric cards, then the region's data in pages of 16 rows. Its
// pages are fixed (nothing flows on) and texts from data are printed as they are.
import type { Content, ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { BerandaTableRow, PublicMetricRow } from '../../core/catalog/index.ts';
import { formatNumber } from '../../core/format/index.ts';
import { markedName } from '../report-context.ts';
import type { ReportContext } from '../report-context.ts';
import type { ExportAssets } from './export-assets.ts';
import { pdfContextBlock, pdfLocationNote } from './pdf-context.ts';
import { pdfBox, pdfLogoImage, pdfSpace } from './pdf-frame.ts';
import { pngDataUrl, renderPdf } from './pdf-render.ts';
import { resolveColumnWidths } from './pdf-table.ts';
import { compactNumber, pdfPercent } from './pdf-text.ts';
import { pdfColors, pdfPageTheme, pdfPageWidth, pdfTheme, type PdfFontSet } from './pdf-theme.ts';

/**
 * Each page is an unbreakable stack in a pdfmake definition, which buildBerandaPdf hands to
 * renderPdf together with the font set. The first stack holds the metric grid, and each later one
 * holds a title and a single table, all under the same header card. chunk cuts both the card rows
 * and the table pages. The constants below feed widths and heights that are worked out by hand, so
 * a changed inset, padding or margin has to reach every sum that uses it.
 */
const margins = [22, 18, 22, 18] as const;
/**
 * pdfmake reads margins as left, top, right, bottom, so indexes 0 and 2 are the sides: the content
 * is 44 points narrower than the page.
 */
const contentWidth = pdfPageWidth - margins[0] - margins[2];
/**
 * Also the step of the row numbers. A page's stack is unbreakable, so a larger value must still
 * fit under the header card and the title.
 */
const rowsPerTablePage = 16;
const metricsPerRow = 3;
/**
 * Outer height of a card. metricCard takes off 2 for the border and 24 for the inset, which leaves
 * 104 - 2 - 24 = 78 points for the table row.
 */
const metricRowHeight = 104;
const gridGap = 10;
const tableBoxInset = 6;
const tableCellPadding = 4;
/** Width over height of the packaged logo (400 × 120 pixels). */
const logoAspect = 400 / 120;

/**
 * Cuts a list into consecutive pieces of `size`, the last one shorter; an empty list gives one
 * empty piece.
 *
 * @example
 * chunk([1, 2, 3, 4], 3); // [[1, 2, 3], [4]]
 * chunk([], 3); // [[]]
 */
export function chunk<T>(list: readonly T[], size: number): T[][] {
  // Without this the loop would give no piece at all, and a report without table rows would lose
  // its table page and the message on it.
  if (list.length === 0) return [[]];
  const pieces: T[][] = [];
  // `size` must be above 0, or `start` would never move on and the loop would not end.
  for (let start = 0; start < list.length; start += size) {
    pieces.push(list.slice(start, start + size));
  }
  return pieces;
}

const metricColors: Readonly<Record<string, string>> = {
  kelahiran_bulan_depan: '#2F80ED',
  total_penduduk: '#2F80ED',
  balita: '#EB5757',
  remaja: '#F2994A',
  wus: '#00A991',
  disabilitas: '#00A991',
  ibu_hamil: '#5B2A86',
  perempuan: '#5B2A86',
  lansia: '#27AE60',
};

/** The accent colour of a metric card by its key. */
function berandaMetricColor(key: string): string {
  // A key without an entry takes the normal text colour, so a new metric still gets a visible dot.
  return metricColors[key] ?? pdfColors.text;
}

/** The line under a metric's number: its share of the region or of the impacted population. */
function berandaMetricDetail(metric: Pick<PublicMetricRow, 'key' | 'share'>): string {
  return metric.key === 'total_penduduk'
    ? `Terdampak ${pdfPercent(metric.share)} dari Data Wilayah`
    : `${pdfPercent(metric.share)} dari terdampak`;
}

function headerCard(hasLogo: boolean, regionName: string, fontSet: PdfFontSet): Content {
  // Estimated height of the three lines: their font sizes times the line height, plus the two
  // 1-point top margins. It has to follow the stack below. With a factor of 1.2 it is 28 × 1.2 + 2
  // = 35.6, which moves the 24-point logo down by 5.8.
  const textHeight = (12 + 8 + 8) * fontSet.lineHeightFactor + 2;
  const text = {
    width: '*',
    stack: [
      { text: 'Kalkulator VESK', bold: true, fontSize: 12, color: pdfColors.text },
      {
        text: 'Tervolan Kesehatan Reproduksi',
        fontSize: 8,
        color: pdfColors.muted,
        margin: [0, 1, 0, 0],
      },
      {
        text: `Wilayah: ${regionName}`,
        bold: true,
        fontSize: 8,
        color: pdfColors.accent,
        margin: [0, 1, 0, 0],
      },
    ],
  } as Content;
  const columns: Content[] = [];

  // The logo is 24 × 400 / 120 = 80 points wide. It is only named here, so the definition must
  // register pdfLogoImage whenever `hasLogo` is true.
  if (hasLogo) {
    // The writer cannot centre columns vertically; the logo is moved down by half the difference.
    columns.push({
      width: 24 * logoAspect,
      image: pdfLogoImage,
      height: 24,
      margin: [0, Math.max(0, (textHeight - 24) / 2), 0, 0],
    });
  }
  columns.push(text);
  return pdfBox(
    { columns, columnGap: 12 },
    { fill: pdfColors.white, border: pdfColors.border, inset: [14, 10, 14, 10] },
  );
}

/**
 * Both discs share the centre (13, 13) of a 26-point column: a pale one of radius 13 and a solid
 * one of radius 5. The cast to ContentTable is needed because the row height is set on the
 * finished box, so pdfBox has to return a table node.
 */
function metricCard(metric: PublicMetricRow, context: ReportContext | undefined): Content {
  const color = berandaMetricColor(metric.key);
  const card = pdfBox(
    {
      columns: [
        {
          width: 26,
          canvas: [
            { type: 'ellipse', x: 13, y: 13, r1: 13, r2: 13, color, fillOpacity: 0.15 },
            { type: 'ellipse', x: 13, y: 13, r1: 5, r2: 5, color },
          ],
        },
        {
          width: '*',
          stack: [
            {
              text: markedName(metric.label, [metric.catalogId, ...metric.componentIds], context),
              fontSize: 9,
              color: pdfColors.muted,
            },
            {
              text: compactNumber(metric.estimate),
              bold: true,
              fontSize: 20,
              color: pdfColors.text,
              margin: [0, 3, 0, 0],
            },
            {
              text: berandaMetricDetail(metric),
              fontSize: 7.5,
              color: pdfColors.muted,
              margin: [0, 3, 0, 0],
            },
            {
              text: `Data Wilayah ${formatNumber(metric.baseline)}`,
              bold: true,
              fontSize: 7.5,
              color: pdfColors.text,
              margin: [0, 1, 0, 0],
            },
          ],
        },
      ],
      columnGap: 10,
    },
    { fill: pdfColors.white, border: pdfColors.border, inset: 12 },
  ) as ContentTable;
  // The row height covers the border and the inset as well.
  card.table.heights = [metricRowHeight - 2 - 24];
  return card;
}

function metricGrid(
  metrics: readonly PublicMetricRow[],
  context: ReportContext | undefined,
): Content[] {
  // chunk gives one empty piece for an empty list, which would become a row of three blank
  // columns.
  if (metrics.length === 0) return [];
  // Seven metrics give rows of 3, 3 and 1. The missing places become empty '*' columns, so the
  // last card keeps a third of the width instead of stretching.
  return chunk(metrics, metricsPerRow).map((row, index) => ({
    columns: Array.from({ length: metricsPerRow }, (_, column) => {
      const metric = row[column];
      return metric === undefined
        ? { width: '*', text: '' }
        : { width: '*', stack: [metricCard(metric, context)] };
    }),
    columnGap: gridGap,
    margin: [0, index === 0 ? 0 : gridGap, 0, 0] as [number, number, number, number],
  }));
}

/**
 * `startIndex` counts the rows on earlier pages: 16 on the second table page, whose first row is
 * then numbered 17.
 */
function dataTable(rows: readonly BerandaTableRow[], startIndex: number): Content {
  const header = ['No', 'Nama Data', 'Wilayah', 'Estimasi', 'Data Wilayah'];
  const alignments = ['center', 'left', 'left', 'right', 'right'] as const;
  // Alignment goes by position, so each list must hold five texts in the order of the header.
  const cells = (texts: readonly string[], bold = false) =>
    texts.map((text, index) => ({
      text,
      alignment: alignments[index],
      fontSize: 9,
      color: pdfColors.text,
      bold,
    }));
  // The message row still has five cells, because pdfmake needs as many cells in a row as there
  // are columns. In data rows only an undefined estimate becomes '-'; an estimate of 0 is printed
  // as a number.
  const body =
    rows.length === 0
      ? [cells(['', 'Data belum tersedia untuk filter ini.', '', '', ''])]
      : rows.map((row, index) =>
          cells([
            String(startIndex + index + 1),
            row.name,
            row.regionName,
            row.estimate === undefined ? '-' : formatNumber(row.estimate),
            formatNumber(row.value),
          ]),
        );
  // The table has the content width less the box's border (2) and its inset on both sides (12).
  // The 8 points of cell padding must match paddingLeft and paddingRight in the layout below.
  const widths = resolveColumnWidths(
    [36, { relative: 3.4 }, { relative: 1.6 }, 100, 100],
    contentWidth - 2 - 2 * tableBoxInset,
    2 * tableCellPadding,
    0,
  );
  return pdfBox(
    {
      table: { headerRows: 1, widths, body: [cells(header, true), ...body] },
      layout: {
        hLineWidth: (i, node) => (i === 0 || i === node.table.body.length ? 0 : i === 1 ? 1 : 0.5),
        vLineWidth: () => 0,
        hLineColor: () => pdfColors.border,
        paddingLeft: () => tableCellPadding,
        paddingRight: () => tableCellPadding,
        paddingTop: () => 3,
        paddingBottom: () => 3,
      },
    },
    { fill: pdfColors.white, border: pdfColors.border, inset: tableBoxInset },
  );
}

function pageTitle(text: string, size: number): Content {
  return { text, bold: true, fontSize: size, color: pdfColors.text };
}

/**
 * The Beranda report: the metric page (the header card, "Profil Demografi Penduduk Terdampak"
 * and the metrics in rows of three), then one page per 16 table rows, numbered across pages.
 */
export function buildBerandaPdf(
  assets: ExportAssets,
  metrics: readonly PublicMetricRow[],
  tableRows: readonly BerandaTableRow[],
  regionName: string,
  context?: ReportContext,
): Promise<Uint8Array> {
  const fontSet = pdfTheme(assets);
  // Decides both whether the header cards name the logo and whether `images` holds it; the two
  // must agree.
  const hasLogo = assets.logo !== undefined;
  const pages: Content[] = [
    {
      stack: [
        headerCard(hasLogo, regionName, fontSet),
        pdfSpace(context === undefined ? 12 : 8),
        ...pdfContextBlock(context),
        pageTitle('Profil Demografi Penduduk Terdampak', 15),
        pdfSpace(10),
        ...metricGrid(metrics, context),
        ...pdfLocationNote(context),
      ],
      unbreakable: true,
    },
  ];
  // 40 rows give pages of 16, 16 and 8, numbered from 1, 17 and 33. An empty list still gives one
  // page, since chunk returns one empty piece.
  chunk(tableRows, rowsPerTablePage).forEach((piece, index) => {
    pages.push({
      stack: [
        headerCard(hasLogo, regionName, fontSet),
        pdfSpace(12),
        pageTitle('Daftar Data Beranda', 13),
        pdfSpace(8),
        dataTable(piece, index * rowsPerTablePage),
      ],
      unbreakable: true,
      pageBreak: 'before',
    });
  });
  // The margins are spread into a new array because the shared tuple is readonly.
  const definition: TDocumentDefinitions = {
    ...pdfPageTheme([...margins]),
    content: pages,
    images: hasLogo && assets.logo ? { [pdfLogoImage]: pngDataUrl(assets.logo) } : {},
  };
  return renderPdf(definition, fontSet);
}
