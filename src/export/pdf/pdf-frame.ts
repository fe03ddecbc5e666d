// The frame of the flowing reports: page header and footer, cards, headings and the title
// block. Sizes are in PDF points.
import type { Content, ContentTable, CustomTableLayout, Margins } from 'pdfmake/interfaces';
import { pdfSafe } from './pdf-text.ts';
import { pdfColors, pdfMargins, type PdfFontSet } from './pdf-theme.ts';

/** Left, top, right and bottom inner spacing of a box. */
export type PdfInset = number | readonly [number, number, number, number];

function insetOf(inset: PdfInset): readonly [number, number, number, number] {
  return typeof inset === 'number' ? [inset, inset, inset, inset] : inset;
}

/** The name under which a report's logo is registered in the document's image dictionary. */
export const pdfLogoImage = 'logo';

/** Spacing below the page header. */
const headerGap = 8;
const headerInset = [10, 7, 10, 7] as const;
const logoHeight = 24;

export interface PdfBoxStyle {
  readonly fill?: string;
  /** Border colour; none when absent. */
  readonly border?: string;
  readonly borderWidth?: number;
  /** Which of left, top, right and bottom have a border (all by default). */
  readonly sides?: readonly [boolean, boolean, boolean, boolean];
  readonly inset?: PdfInset;
  /**
   * Width of the box including its border: the full available width when absent, "auto" for
   * the width of its content.
   */
  readonly width?: number | 'auto';
}

/**
 * A box around content: a one-cell table with a fill, a border and an inset. Boxes have
 * square corners: the writer's tables cannot round them.
 */
export function pdfBox(child: Content, style: PdfBoxStyle = {}): ContentTable {
  const [left, top, right, bottom] = insetOf(style.inset ?? 10);
  const lineWidth = style.border === undefined ? 0 : (style.borderWidth ?? 1);
  const [leftSide, topSide, rightSide, bottomSide] = style.sides ?? [true, true, true, true];
  const layout: CustomTableLayout = {
    hLineWidth: (i) => ((i === 0 ? topSide : bottomSide) ? lineWidth : 0),
    vLineWidth: (i) => ((i === 0 ? leftSide : rightSide) ? lineWidth : 0),
    hLineColor: () => style.border ?? pdfColors.border,
    vLineColor: () => style.border ?? pdfColors.border,
    paddingLeft: () => left,
    paddingRight: () => right,
    paddingTop: () => top,
    paddingBottom: () => bottom,
    fillColor: () => style.fill ?? null,
  };
  const inner =
    style.width === undefined || style.width === 'auto'
      ? (style.width ?? '*')
      : Math.max(
          0,
          style.width - left - right - (leftSide ? lineWidth : 0) - (rightSide ? lineWidth : 0),
        );
  return { table: { widths: [inner], body: [[child]] }, layout };
}

/** Vertical space of the given height. */
export function pdfSpace(height: number): Content {
  return { canvas: [], margin: [0, height, 0, 0] };
}

/**
 * A white card with a 1-point border; inset 10 on all sides and the full content width unless
 * given.
 */
export function pdfCard(child: Content, inset: PdfInset = 10, width?: number): ContentTable {
  return pdfBox(child, {
    fill: pdfColors.white,
    border: pdfColors.border,
    inset,
    ...(width !== undefined && { width }),
  });
}

/** The title of a card: the cleaned text in bold 9.5. */
export function pdfCardTitle(text: string): Content {
  return { text: pdfSafe(text), bold: true, fontSize: 9.5, color: pdfColors.text };
}

/**
 * The heading box above a report table: bordered on the top, left and right, open at the
 * bottom so that the table below closes it; the description in small muted text when given.
 */
export function pdfCardHeading(title: string, description?: string): ContentTable {
  const stack: Content[] = [
    {
      text: pdfSafe(title),
      bold: true,
      fontSize: 9.5,
      color: pdfColors.text,
      style: headingPartStyle,
    },
  ];
  if (description !== undefined && description !== '') {
    stack.push({
      text: pdfSafe(description),
      fontSize: 7,
      color: pdfColors.muted,
      margin: [0, 2, 0, 0],
      style: headingPartStyle,
    });
  }
  return {
    ...pdfBox(
      { stack },
      {
        fill: pdfColors.white,
        border: pdfColors.border,
        inset: [10, 8, 10, 7],
        sides: [true, true, true, false],
      },
    ),
    headlineLevel: 1,
  };
}

/** Marks the texts inside a card heading, so that page breaking can tell them apart. */
const headingPartStyle = 'pdf-card-heading-part';

/**
 * The page-break rule of the flowing reports: a card heading that would end its page, with
 * what it heads on the next one, moves to the next page too.
 */
export function pdfKeepHeadingsWithContent(
  node: { headlineLevel?: number },
  nodes: { getFollowingNodesOnPage(): { style?: unknown; stack?: boolean }[] },
): boolean {
  if (node.headlineLevel !== 1) return false;
  // What follows on the page is only the heading's own texts and their stack.
  return nodes
    .getFollowingNodesOnPage()
    .every((following) => following.style === headingPartStyle || following.stack === true);
}

/** A report's title block: the cleaned title in bold 15 over the cleaned subtitle in 8. */
export function pdfTitle(title: string, subtitle: string): Content {
  return {
    stack: [
      { text: pdfSafe(title), bold: true, fontSize: 15, color: pdfColors.text },
      { text: pdfSafe(subtitle), fontSize: 8, color: pdfColors.muted, margin: [0, 2, 0, 0] },
    ],
  };
}

/** A card with inset 14 holding a centred, muted note such as an empty state. */
export function pdfEmptyCard(text: string): ContentTable {
  return pdfCard(
    { text: pdfSafe(text), alignment: 'center', fontSize: 8, color: pdfColors.muted },
    14,
  );
}

/**
 * The page header of the flowing reports: logo (when present), "Kalkulator VESK", the subtitle
 * and the accent region line in a white bordered box. The region line is used as given.
 */
function pdfHeader(hasLogo: boolean, regionLine: string, subtitle: string): Content {
  const stack: Content[] = [];
  if (hasLogo) stack.push({ image: pdfLogoImage, height: logoHeight, margin: [0, 0, 0, 4] });
  stack.push(
    { text: 'Kalkulator VESK', bold: true, fontSize: 10.5, color: pdfColors.text },
    { text: subtitle, fontSize: 7.2, color: pdfColors.muted },
    {
      text: regionLine,
      bold: true,
      fontSize: 7.5,
      color: pdfColors.accent,
      margin: [0, 1.5, 0, 0],
    },
  );
  return pdfCard({ stack }, headerInset);
}

/** The height that the page header takes, for the top margin that leaves room for it. */
function pdfHeaderHeight(fontSet: PdfFontSet, hasLogo: boolean): number {
  const line = (size: number) => size * fontSet.lineHeightFactor;
  const text = line(10.5) + line(7.2) + 1.5 + line(7.5);
  return headerInset[1] + headerInset[3] + 2 + (hasLogo ? logoHeight + 4 : 0) + text;
}

/** The top margin of a flowing report's pages: the header, its margin and the gap below it. */
export function pdfFlowingTopMargin(fontSet: PdfFontSet, hasLogo: boolean): number {
  return pdfMargins[1] + pdfHeaderHeight(fontSet, hasLogo) + headerGap;
}

/** The page header placed in the top margin of a page. */
export function pdfPlacedHeader(hasLogo: boolean, regionLine: string, subtitle: string): Content {
  const margin: Margins = [pdfMargins[0], pdfMargins[1], pdfMargins[2], 0];
  return { stack: [pdfHeader(hasLogo, regionLine, subtitle)], margin };
}

/** The footer of the flowing reports, right-aligned: "Halaman N dari M". */
export function pdfFooter(currentPage: number, pageCount: number): Content {
  return {
    text: `Halaman ${currentPage} dari ${pageCount}`,
    alignment: 'right',
    fontSize: 7,
    color: pdfColors.muted,
    margin: [pdfMargins[0], 5, pdfMargins[2], 0],
  };
}
