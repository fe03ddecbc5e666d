// The regions of a level in compact form. A level holds up to 83,762 villages: as one record
// each, with its own name, code and parent code texts and boxed coordinates, they were about a
// million objects that every full collection of the page had to walk. Here the names and the
// codes are each one text, the numbers typed arrays, the parent codes one short shared list;
// a `Wilayah` record is built only for a row that is shown or picked.
import { Wilayah } from './wilayah.ts';
import type { WilayahFields } from './wilayah.ts';

// Between the texts of two rows; a search text holding it finds nothing.
const SEPARATOR = '\u0000';

/** Collects rows in order and makes the table of them. */
export class RegionTableBuilder {
  readonly #ids: number[] = [];
  readonly #levels: number[] = [];
  readonly #names: string[] = [];
  readonly #codes: string[] = [];
  readonly #parents: number[] = [];
  readonly #latitudes: number[] = [];
  readonly #longitudes: number[] = [];
  readonly #levelIndex = new Map<string, number>();
  readonly #parentIndex = new Map<string, number>();

  /** Adds a row; a missing parent or coordinate is null. */
  add(
    id: number,
    level: string,
    namaWilayah: string,
    kodeWilayah: string,
    parentKode: string | null,
    latitude: number | null,
    longitude: number | null,
  ): void {
    this.#ids.push(id);
    this.#levels.push(interned(this.#levelIndex, level));
    this.#names.push(namaWilayah);
    this.#codes.push(kodeWilayah);
    this.#parents.push(parentKode === null ? -1 : interned(this.#parentIndex, parentKode));
    this.#latitudes.push(latitude ?? Number.NaN);
    this.#longitudes.push(longitude ?? Number.NaN);
  }

  addRegion(region: WilayahFields): void {
    this.add(
      region.id,
      region.level,
      region.namaWilayah,
      region.kodeWilayah,
      region.parentKode ?? null,
      region.latitude ?? null,
      region.longitude ?? null,
    );
  }

  build(): RegionTable {
    const ids = this.#ids.every((id) => id === (id | 0))
      ? Int32Array.from(this.#ids)
      : Float64Array.from(this.#ids);
    return new RegionTable({
      ids,
      levels: [...this.#levelIndex.keys()],
      levelOf: Uint8Array.from(this.#levels),
      names: joined(this.#names),
      codes: joined(this.#codes),
      parents: [...this.#parentIndex.keys()],
      parentOf: Int32Array.from(this.#parents),
      latitudes: Float64Array.from(this.#latitudes),
      longitudes: Float64Array.from(this.#longitudes),
    });
  }
}

function interned(index: Map<string, number>, text: string): number {
  let at = index.get(text);
  if (at === undefined) {
    at = index.size;
    index.set(text, at);
  }
  return at;
}

/** Texts joined into one, with where each starts (and, last, where the last one ends). */
interface JoinedTexts {
  readonly text: string;
  readonly starts: Uint32Array;
}

function joined(texts: readonly string[]): JoinedTexts {
  const starts = new Uint32Array(texts.length + 1);
  let at = 0;
  texts.forEach((text, i) => {
    starts[i] = at;
    at += text.length + SEPARATOR.length;
  });
  starts[texts.length] = at;
  // A flat text, not a tree of joined pieces that would keep every piece alive.
  return { text: texts.length === 0 ? '' : texts.join(SEPARATOR) + SEPARATOR, starts };
}

/** The row a position of the joined text belongs to. */
function rowAt(starts: Uint32Array, position: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] ?? 0) <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

interface TableColumns {
  readonly ids: Int32Array | Float64Array;
  readonly levels: readonly string[];
  readonly levelOf: Uint8Array;
  readonly names: JoinedTexts;
  readonly codes: JoinedTexts;
  readonly parents: readonly string[];
  readonly parentOf: Int32Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
}

let emptyTable: RegionTable | undefined;
let emptyOptions: RegionOptions | undefined;

/** The regions of a level, in their stored order. Read-only. */
export class RegionTable {
  static get EMPTY(): RegionTable {
    emptyTable ??= new RegionTableBuilder().build();
    return emptyTable;
  }

  readonly #columns: TableColumns;
  /** The names and codes lower-cased for the search, made at the first search. */
  #lowered: { readonly names: JoinedTexts; readonly codes: JoinedTexts } | undefined;

  constructor(columns: TableColumns) {
    this.#columns = columns;
  }

  static fromRegions(regions: readonly WilayahFields[]): RegionTable {
    const builder = new RegionTableBuilder();
    for (const region of regions) builder.addRegion(region);
    return builder.build();
  }

  get length(): number {
    return this.#columns.ids.length;
  }

  kodeAt(row: number): string {
    return textAt(this.#columns.codes, row);
  }

  /** The record of a row, built anew. */
  at(row: number): Wilayah {
    const c = this.#columns;
    const parent = c.parentOf[row] ?? -1;
    const latitude = c.latitudes[row] ?? Number.NaN;
    const longitude = c.longitudes[row] ?? Number.NaN;
    return new Wilayah({
      id: c.ids[row] ?? 0,
      level: c.levels[c.levelOf[row] ?? 0] ?? '',
      namaWilayah: textAt(c.names, row),
      kodeWilayah: textAt(c.codes, row),
      parentKode: parent < 0 ? null : (c.parents[parent] ?? null),
      latitude: Number.isNaN(latitude) ? null : latitude,
      longitude: Number.isNaN(longitude) ? null : longitude,
    });
  }

  toArray(): Wilayah[] {
    return Array.from({ length: this.length }, (_, row) => this.at(row));
  }

  /** The first row with the code; -1 when there is none. */
  rowOfKode(kode: string): number {
    if (kode.includes(SEPARATOR)) return -1;
    const { text, starts } = this.#columns.codes;
    const needle = `${kode}${SEPARATOR}`;
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
      const row = rowAt(starts, at);
      if (starts[row] === at) return row;
    }
    return -1;
  }

  /** The record of the region with the code, if the table holds one. */
  findByKode(kode: string): Wilayah | undefined {
    const row = this.rowOfKode(kode);
    return row < 0 ? undefined : this.at(row);
  }

  /** The rows, of the given ones (all when null), whose parent code is one of `codes`. */
  childRows(codes: ReadonlySet<string>, rows: Uint32Array | null): Uint32Array {
    const { parents, parentOf } = this.#columns;
    const wanted = Uint8Array.from(parents, (code) => (codes.has(code) ? 1 : 0));
    return keptRows(this.length, rows, (row) => wanted[parentOf[row] ?? -1] === 1);
  }

  /**
   * The rows, of the given ones (all when null) and in their order, whose lower-cased name or
   * code contains `needle` (already lower-cased; not empty).
   */
  searchRows(needle: string, rows: Uint32Array | null): Uint32Array {
    const found = new Uint8Array(this.length);
    if (!needle.includes(SEPARATOR)) {
      this.#lowered ??= {
        names: lowered(this.#columns.names),
        codes: lowered(this.#columns.codes),
      };
      markMatches(this.#lowered.names, needle, found);
      markMatches(this.#lowered.codes, needle, found);
    }
    return keptRows(this.length, rows, (row) => found[row] === 1);
  }
}

function textAt({ text, starts }: JoinedTexts, row: number): string {
  return text.slice(starts[row] ?? 0, (starts[row + 1] ?? 1) - SEPARATOR.length);
}

/** The texts lower-cased, with their own starts where lower-casing changed a length. */
function lowered(texts: JoinedTexts): JoinedTexts {
  const text = texts.text.toLowerCase();
  if (text === texts.text) return texts;
  if (text.length === texts.text.length) return { text, starts: texts.starts };
  const rows = texts.starts.length - 1;
  return joined(Array.from({ length: rows }, (_, row) => textAt(texts, row).toLowerCase()));
}

function markMatches({ text, starts }: JoinedTexts, needle: string, found: Uint8Array): void {
  for (let at = text.indexOf(needle); at >= 0;) {
    const row = rowAt(starts, at);
    found[row] = 1;
    // The next match in a later row.
    at = text.indexOf(needle, starts[row + 1] ?? text.length);
  }
}

function keptRows(
  length: number,
  rows: Uint32Array | null,
  keep: (row: number) => boolean,
): Uint32Array {
  const kept = new Uint32Array(rows?.length ?? length);
  let count = 0;
  if (rows === null) {
    for (let row = 0; row < length; row += 1) if (keep(row)) kept[count++] = row;
  } else {
    for (const row of rows) if (keep(row)) kept[count++] = row;
  }
  return kept.slice(0, count);
}

/** Whether the ascending rows hold `row`. */
function includesRow(rows: Uint32Array, row: number): boolean {
  let low = 0;
  let high = rows.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const at = rows[middle] ?? 0;
    if (at === row) return true;
    if (at < row) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}

const optionsOfList = new WeakMap<readonly WilayahFields[], RegionOptions>();

/**
 * The regions a picker offers: rows of a table, all of them or some in table order. Records
 * are built only for what is read.
 */
export class RegionOptions {
  static get EMPTY(): RegionOptions {
    emptyOptions ??= new RegionOptions(RegionTable.EMPTY, null);
    return emptyOptions;
  }

  readonly table: RegionTable;
  readonly #rows: Uint32Array | null;

  constructor(table: RegionTable, rows: Uint32Array | null) {
    this.table = table;
    this.#rows = rows;
  }

  /** Every region of a list; the same options for the same list. */
  static of(regions: readonly WilayahFields[]): RegionOptions {
    let options = optionsOfList.get(regions);
    if (options === undefined) {
      options = new RegionOptions(RegionTable.fromRegions(regions), null);
      optionsOfList.set(regions, options);
    }
    return options;
  }

  get length(): number {
    return this.#rows?.length ?? this.table.length;
  }

  #row(index: number): number {
    return this.#rows === null ? index : (this.#rows[index] ?? -1);
  }

  at(index: number): Wilayah | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this.table.at(this.#row(index));
  }

  /** The records of the regions from `start` to before `end`. */
  slice(start: number, end: number): Wilayah[] {
    const shown: Wilayah[] = [];
    for (let i = Math.max(0, start); i < Math.min(end, this.length); i += 1)
      shown.push(this.table.at(this.#row(i)));
    return shown;
  }

  /** The record of the region with the code, if it is one of these. */
  findByKode(kode: string): Wilayah | undefined {
    const row = this.table.rowOfKode(kode);
    if (row < 0 || (this.#rows !== null && !includesRow(this.#rows, row))) return undefined;
    return this.table.at(row);
  }

  /** The first region that `test` accepts, building the records up to it. */
  find(test: (region: Wilayah) => boolean): Wilayah | undefined {
    for (const region of this) if (test(region)) return region;
    return undefined;
  }

  *[Symbol.iterator](): IterableIterator<Wilayah> {
    for (let i = 0; i < this.length; i += 1) yield this.table.at(this.#row(i));
  }

  kodes(): Set<string> {
    const codes = new Set<string>();
    for (let i = 0; i < this.length; i += 1) codes.add(this.table.kodeAt(this.#row(i)));
    return codes;
  }

  /** The regions whose parent is one of `parents`, in the same order. */
  childrenOf(parents: Iterable<{ readonly kodeWilayah: string }> | RegionOptions): RegionOptions {
    const codes =
      parents instanceof RegionOptions
        ? parents.kodes()
        : new Set(Array.from(parents, (parent) => parent.kodeWilayah));
    return new RegionOptions(this.table, this.table.childRows(codes, this.#rows));
  }

  /**
   * The regions whose lower-cased name or code contains the trimmed, lower-cased search text,
   * in the same order; an empty search keeps them all.
   */
  search(text: string): RegionOptions {
    const needle = text.trim().toLowerCase();
    if (needle === '') return this;
    return new RegionOptions(this.table, this.table.searchRows(needle, this.#rows));
  }
}
