// Reads a workbook back with exceljs, an independent reader, into plain values for assertions.
import ExcelJS from 'exceljs';

export type ReadValue = string | number | null;

export interface ReadSheet {
  readonly name: string;
  /** Rows of the frozen pane; 0 without one. */
  readonly frozenRows: number;
  readonly autoFilter: string | undefined;
  readonly widths: (number | undefined)[];
  /** Cell values row by row, trailing empty cells cut off; an empty row is []. */
  readonly values: ReadValue[][];
  /** The cell at a reference such as "B7", with its format as the reader sees it. */
  cell(reference: string): ExcelJS.Cell;
}

function plainValue(value: ExcelJS.CellValue): ReadValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return String(value);
}

export function trimRow<T>(row: readonly T[], empty: (value: T) => boolean): T[] {
  let end = row.length;
  while (end > 0 && empty(row[end - 1]!)) end -= 1;
  return row.slice(0, end);
}

export async function readWorkbook(bytes: Uint8Array): Promise<ReadSheet[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return workbook.worksheets.map((sheet) => {
    const values: ReadValue[][] = [];
    for (let r = 1; r <= sheet.rowCount; r += 1) {
      const row = sheet.getRow(r);
      const cells: ReadValue[] = [];
      for (let c = 1; c <= sheet.columnCount; c += 1) cells.push(plainValue(row.getCell(c).value));
      values.push(trimRow(cells, (value) => value === null));
    }
    const view = sheet.views[0];
    const filter = sheet.autoFilter;
    return {
      name: sheet.name,
      frozenRows: view?.state === 'frozen' ? (view.ySplit ?? 0) : 0,
      autoFilter: typeof filter === 'string' ? filter : filter ? String(filter) : undefined,
      widths: (sheet.columns ?? []).map((column) => column.width),
      values,
      cell: (reference) => sheet.getCell(reference),
    };
  });
}

/** The sheet of that name; fails the test when it is missing. */
export function sheetNamed(sheets: readonly ReadSheet[], name: string): ReadSheet {
  const sheet = sheets.find((candidate) => candidate.name === name);
  if (!sheet) throw new Error(`no sheet "${name}" among ${sheets.map((s) => s.name).join(', ')}`);
  return sheet;
}
