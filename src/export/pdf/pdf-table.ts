// The report table of the flowing reports: a teal header row repeated on every page, white
// data rows and an optional pale footer row after the last data row.
import type { ContentTable, TableCell } from 'pdfmake/interfaces';
import { pdfSafe } from './pdf-text.ts';
import { pdfColors } from './pdf-theme.ts';

/** A column width: points, or a share of the width left after the fixed columns. */
export type PdfColumnWidth = number | { readonly relative: number };

export interface PdfTableContent {
  readonly headers: readonly string[];
  /** Indexes (from 0) of the right-aligned columns. */
  readonly rightAligned?: ReadonlySet<number> | readonly number[];
  readonly rows: readonly (readonly string[])[];
  readonly widths: readonly PdfColumnWidth[];
  /** Shown under the header when there are no rows; default "Data belum tersedia.". */
  readonly emptyText?: string;
  /** Printed once after the last data row, only when there is at least one. */
  readonly footer?: readonly string[];
}

const cellInset = [5, 3.5, 5, 3.5] as const;
const emptyInset = 10;

/**
 * Fixed widths stay; relative widths share what is left of `total` in proportion. pdfmake's own
 * star widths are all equal, so the proportions are worked out here.
 */
export function resolveColumnWidths(
  widths: readonly PdfColumnWidth[],
  total: number,
  cellPadding: number = cellInset[0] + cellInset[2],
  outerLines = 2,
): number[] {
  // Every column carries its left and right inset; the outer lines take the rest.
  const overhead = widths.length * cellPadding + outerLines;
  const fixed = widths.reduce<number>((sum, w) => sum + (typeof w === 'number' ? w : 0), 0);
  const relative = widths.reduce<number>(
    (sum, w) => sum + (typeof w === 'number' ? 0 : w.relative),
    0,
  );
  const left = Math.max(0, total - overhead - fixed);
  return widths.map((w) =>
    typeof w === 'number' ? w : relative > 0 ? (left * w.relative) / relative : 0,
  );
}

/**
 * A report table. Cells are texts in 7 points; the header row is bold white on the accent
 * colour and repeats on every page the table reaches; the footer row is bold on the pale
 * accent; lines run along the bottom and the sides (1 point) and between rows (0.45), none
 * between columns or along the top. Without rows, a bordered box with the cleaned empty text.
 * `totalWidth` is the width the table fills, the content width by default.
 */
export function pdfTable(table: PdfTableContent, totalWidth: number): ContentTable {
  const right = new Set(table.rightAligned ?? []);
  const columns = table.headers.length;
  const cell = (text: string, index: number, extra: Partial<Record<string, unknown>> = {}) =>
    ({
      text,
      fontSize: 7,
      color: pdfColors.text,
      alignment: right.has(index) ? 'right' : 'left',
      ...extra,
    }) as TableCell;
  const header = table.headers.map((text, index) =>
    cell(text, index, { bold: true, color: pdfColors.white, fillColor: pdfColors.accent }),
  );
  const body: TableCell[][] = [header];
  for (const row of table.rows) {
    body.push(
      Array.from({ length: columns }, (_, index) =>
        cell(row[index] ?? '', index, { fillColor: pdfColors.white }),
      ),
    );
  }
  const empty = table.rows.length === 0;
  if (empty) {
    const note: TableCell = {
      text: pdfSafe(table.emptyText ?? 'Data belum tersedia.'),
      alignment: 'center',
      fontSize: 7.5,
      color: pdfColors.muted,
      fillColor: pdfColors.white,
      colSpan: columns,
    };
    body.push([note, ...Array.from({ length: columns - 1 }, () => ({ text: '' }))] as TableCell[]);
  } else if (table.footer !== undefined) {
    body.push(
      Array.from({ length: columns }, (_, index) =>
        cell(table.footer?.[index] ?? '', index, { bold: true, fillColor: pdfColors.paleAccent }),
      ),
    );
  }
  const lastLine = body.length;
  const emptyRow = (row: number) => empty && row === 1;
  return {
    table: {
      headerRows: 1,
      // The header row never stays alone at the bottom of a page.
      keepWithHeaderRows: 1,
      widths: resolveColumnWidths(table.widths, totalWidth),
      body,
      dontBreakRows: true,
    },
    layout: {
      hLineWidth: (i) => (i === 0 ? 0 : i === lastLine ? 1 : 0.45),
      vLineWidth: (i) => (i === 0 || i === columns ? 1 : 0),
      hLineColor: () => pdfColors.border,
      vLineColor: () => pdfColors.border,
      paddingLeft: () => cellInset[0],
      paddingRight: () => cellInset[2],
      paddingTop: (row) => (emptyRow(row) ? emptyInset : cellInset[1]),
      paddingBottom: (row) => (emptyRow(row) ? emptyInset : cellInset[3]),
    },
  };
}
