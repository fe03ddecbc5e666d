// Cells and sheets of a workbook, and the constructors that give each kind of cell its format
// of the fixed style sheet.

/** One cell. A cell without a value writes nothing but keeps its column. */
export interface XlsxCell {
  readonly value?: string | number | null;
  /** Index of the cell format in the style sheet, 0 to 9 (see `XlsxStyle`). */
  readonly style: number;
}

/** One worksheet. */
export interface XlsxSheet {
  /** The name as a builder gives it; the writer cleans it and makes it unique. */
  readonly name: string;
  /** Rows from the top, each from column A; rows may differ in length or be empty. */
  readonly rows: readonly (readonly XlsxCell[])[];
  /** Widths in characters, one per column from A; may be empty. */
  readonly columnWidths: readonly number[];
  /** How many rows at the top stay in view while scrolling; 0 freezes none. */
  readonly frozenRows: number;
  /** A range such as "A7:E15" that gets an automatic filter. */
  readonly autoFilterRef?: string;
}

/** The cell formats of the style sheet, by index. */
const XlsxStyle = {
  plain: 0,
  metadataKey: 1,
  metadataValue: 2,
  header: 3,
  text: 4,
  number: 5,
  percent: 6,
  currency: 7,
  quantity: 8,
  factor: 9,
} as const;

/** A wrapped text cell with a thin border. */
export function textCell(text: string): XlsxCell {
  return { value: text, style: XlsxStyle.text };
}

/** A whole number with thousands separators. */
export function numberCell(value: number): XlsxCell {
  return { value, style: XlsxStyle.number };
}

/** A fraction shown as a percentage with two decimals; no value when the fraction is absent. */
export function percentCell(fraction: number | null | undefined): XlsxCell {
  return fraction == null
    ? { style: XlsxStyle.percent }
    : { value: fraction, style: XlsxStyle.percent };
}

/**
 * A quantity that need not be whole, such as a raw kit need: two decimals, and the value's own
 * digits when it is too small for two.
 */
export function quantityCell(value: number): XlsxCell {
  return { value, style: XlsxStyle.quantity };
}

/** A multiplier such as kits per person, shown with all its digits. */
export function factorCell(value: number): XlsxCell {
  return { value, style: XlsxStyle.factor };
}

/** An amount in Rupiah. */
export function currencyCell(amount: number): XlsxCell {
  return { value: amount, style: XlsxStyle.currency };
}

/** The label of a metadata line, and the title line of a sheet. */
export function metadataKeyCell(text: string): XlsxCell {
  return { value: text, style: XlsxStyle.metadataKey };
}

/** The value of a metadata line: a text or a number such as the data year. */
export function metadataValueCell(value: string | number): XlsxCell {
  return { value, style: XlsxStyle.metadataValue };
}

/** A number on a metadata line, with thousands separators. */
export function metadataNumberCell(value: number): XlsxCell {
  return { value, style: XlsxStyle.number };
}

/** A row of column headers. */
export function headerCells(texts: readonly string[]): XlsxCell[] {
  return texts.map((text) => ({ value: text, style: XlsxStyle.header }));
}
