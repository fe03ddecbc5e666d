// The data-dasar catalog of the trial dataset: names, formula texts,
// operational definitions and kit items, read from server/data/catalog/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The keys keep the spelling of data-dasar.json because loadCatalog hands these objects on as
 * parsed, without mapping them field by field.
 */
interface KitItemSource {
  id_kit: number;
  nama_kit: string;
  satuan: string;
  jumlah_kit: number;
  harga_satuan: number | null;
}

export interface CatalogItem {
  id: number;
  nama: string;
  konstanta: string;
  rumus: string;
  /** Stored for villages too (the core set). */
  desa: boolean;
  sumber: string;
  catatanRumus: string;
  definisi: string;
  catatan: string | null;
  kit: KitItemSource[];
}

export interface BaselineItem {
  id: number;
  nama: string;
  satuan: string;
  tampilPublik: boolean;
  desa: boolean;
  /**
   * 'tetap' never appears in the file's own type: loadCatalog fills it in when baselines.json
   * leaves hitung out.
   */
  hitung: 'tetap' | 'perempuan' | 'variasi';
  nasional: number;
  /**
   * An empty object when the file gives none, so a reader must expect a province to be missing
   * here.
   */
  provinsi: Record<string, number>;
  sumber: string;
  status: string;
}

interface KelompokItem {
  id: number;
  namaKelompok: string;
  dataDasarOrder: number[];
}

export interface Catalog {
  items: CatalogItem[];
  baselines: BaselineItem[];
  kelompok: KelompokItem[];
}

/** The estimation formula: the baseline form with the region's population replaced by the impacted population. */
export function rumusEstimasiOf(item: Pick<CatalogItem, 'konstanta' | 'rumus'>): string {
  // The match is on the exact text, so the token must be written without inner spaces to be
  // replaced, although compileFormula would accept them.
  const base = item.rumus.replaceAll('{{data_dasar:64}}', '{{estimasi}}');
  // Both parts are bracketed so that a sum inside either one is still multiplied as a whole. The
  // konstanta '9*{{data_dasar:4}}/12' with the rumus '1' gives '(9*{{data_dasar:4}}/12) * (1)'. A
  // text holding {{estimasi}} cannot go through compileFormula, which requires an integer id in
  // each token.
  return `(${item.konstanta}) * (${base})`;
}

/** The form of the pregnancy formula that older catalog releases carried. */
export const STALE_PREGNANCY = {
  konstanta: '9*{{data_dasar:4}}/12',
  rumusEstimasi: '(9*{{data_dasar:4}}/12) * (1)',
};

interface RawItem {
  id: number;
  nama: string;
  konstanta: string;
  rumus: string;
  desa?: boolean;
  sumber: string;
  catatan_rumus: string;
  definisi: string;
  catatan?: string;
  kit?: KitItemSource[];
}

interface RawCatalog {
  items: RawItem[];
  disabilitas_rinci: {
    dasar: number;
    jenis: { nama: string; persen: string; definisi: string; sumber: string }[];
    tingkat: { nama: string; persen: string; definisi: string }[];
  };
}

/**
 * Builds one item for each pair of type and severity, multiplying the two percentages over the
 * data dasar named by raw.dasar. The percentages stay text: they go into the formula with a
 * decimal point and into the Indonesian note with a comma.
 */
function disabilityItems(raw: RawCatalog['disabilitas_rinci']): CatalogItem[] {
  const items: CatalogItem[] = [];
  // Ids follow the order of the lists, severity running fastest: with four severities, the second
  // type would start at 69. Reordering or inserting an entry in either list therefore renumbers
  // the items after it.
  let id = 65;
  for (const jenis of raw.jenis) {
    for (const tingkat of raw.tingkat) {
      items.push({
        id,
        nama: `Disabilitas ${jenis.nama} - ${tingkat.nama}`,
        konstanta: `${jenis.persen}% * ${tingkat.persen}%`,
        rumus: `{{data_dasar:${raw.dasar}}}`,
        desa: false,
        sumber: `${jenis.sumber}; tingkat D4 [D]`,
        catatanRumus: `${jenis.persen.replace('.', ',')}% penyandang disabilitas berjenis ${jenis.nama.toLowerCase()}, ${tingkat.persen.replace('.', ',')}% di antaranya tingkat ${tingkat.nama.toLowerCase()}.`,
        definisi: `Penyandang disabilitas dengan ${jenis.definisi}, tingkat ${tingkat.nama.toLowerCase()}: ${tingkat.definisi}.`,
        catatan: null,
        kit: [],
      });
      id += 1;
    }
  }
  return items;
}

/**
 * Reads three JSON files synchronously and renames their fields. The casts check nothing at run
 * time; a missing file or broken JSON throws, while a missing required field passes through as
 * undefined.
 */
export function loadCatalog(dataDir: string): Catalog {
  const dir = join(dataDir, 'catalog');
  const raw = JSON.parse(readFileSync(join(dir, 'data-dasar.json'), 'utf8')) as RawCatalog;
  const items: CatalogItem[] = raw.items.map((r) => ({
    id: r.id,
    nama: r.nama,
    konstanta: r.konstanta,
    rumus: r.rumus,
    desa: r.desa === true,
    sumber: r.sumber,
    catatanRumus: r.catatan_rumus,
    definisi: r.definisi,
    catatan: r.catatan ?? null,
    kit: r.kit ?? [],
  }));
  items.push(...disabilityItems(raw.disabilitas_rinci));
  // The generated items were appended at the end, so the sort puts the whole list in id order. Ids
  // in the file must stay clear of the range generated from 65 up, because no step here merges or
  // rejects duplicates.
  items.sort((a, b) => a.id - b.id);

  const rawBaselines = JSON.parse(readFileSync(join(dir, 'baselines.json'), 'utf8')) as {
    items: {
      id: number;
      nama: string;
      satuan: string;
      tampil_publik: boolean;
      desa?: boolean;
      hitung?: 'perempuan' | 'variasi';
      nasional: number;
      provinsi?: Record<string, number>;
      sumber: string;
      status: string;
    }[];
  };
  const baselines: BaselineItem[] = rawBaselines.items.map((b) => ({
    id: b.id,
    nama: b.nama,
    satuan: b.satuan,
    tampilPublik: b.tampil_publik,
    desa: b.desa === true,
    hitung: b.hitung ?? 'tetap',
    nasional: b.nasional,
    provinsi: b.provinsi ?? {},
    sumber: b.sumber,
    status: b.status,
  }));

  const rawGroups = JSON.parse(readFileSync(join(dir, 'kelompok-data.json'), 'utf8')) as {
    items: { id: number; nama_kelompok: string; data_dasar_order: number[] }[];
  };
  const kelompok = rawGroups.items.map((g) => ({
    id: g.id,
    namaKelompok: g.nama_kelompok,
    dataDasarOrder: g.data_dasar_order,
  }));
  return { items, baselines, kelompok };
}

// ---------------------------------------------------------------------------
// Formula compiler used by the seed to compute stored values. It reads the
// same arithmetic as the app (numbers, + - * /, parentheses, "%" as "/100",
// {{data_dasar:N}} and {{baseline:N}} tokens) but, unlike the app, rejects a
// malformed formula loudly: a typo in the catalog must stop the seed.

type Lookup = (id: number) => number;
export type Compiled = (dataDasar: Lookup, baseline: Lookup) => number;

/**
 * A recursive descent parser in which each level calls the next tighter one: expression, term,
 * postfix, factor. The text is parsed once, and the result is a chain of closures that asks the
 * lookups for values at each call. For '10 + 50% * 4', postfix turns 50 into 0.5, term makes 2 of
 * it and expression returns 12.
 */
export function compileFormula(text: string): Compiled {
  // The one cursor shared by all the nested parsers; each leaves it just behind what it has
  // consumed.
  let pos = 0;
  const fail = (why: string): never => {
    throw new Error(`Rumus tidak valid (${why}) pada posisi ${pos}: ${text}`);
  };
  const skip = () => {
    while (pos < text.length && /\s/.test(text[pos] ?? '')) pos += 1;
  };
  const expression = (): Compiled => {
    let left = term();
    for (;;) {
      skip();
      const op = text[pos];
      if (op !== '+' && op !== '-') return left;
      pos += 1;
      // The closures need a constant copy of the left side. If they captured left itself, which is
      // reassigned below, they would end up calling themselves without end. The loop groups from
      // the left, so '10 - 3 - 2' is 5.
      const a = left;
      const b = term();
      left = op === '+' ? (d, l) => a(d, l) + b(d, l) : (d, l) => a(d, l) - b(d, l);
    }
  };
  const term = (): Compiled => {
    let left = postfix();
    for (;;) {
      skip();
      const op = text[pos];
      if (op !== '*' && op !== '/') return left;
      pos += 1;
      const a = left;
      const b = postfix();
      // A zero divisor raises no error here: the division yields Infinity or NaN, as usual for
      // JavaScript numbers.
      left = op === '*' ? (d, l) => a(d, l) * b(d, l) : (d, l) => a(d, l) / b(d, l);
    }
  };
  const postfix = (): Compiled => {
    let f = factor();
    skip();
    // The percent sign binds tighter than '*' and '/', and may repeat: '50%%' is 0.005.
    while (text[pos] === '%') {
      pos += 1;
      const inner = f;
      f = (d, l) => inner(d, l) / 100;
      skip();
    }
    return f;
  };
  const factor = (): Compiled => {
    skip();
    const ch = text[pos];
    if (ch === '-') {
      pos += 1;
      const f = factor();
      return (d, l) => -f(d, l);
    }
    if (ch === '(') {
      pos += 1;
      const e = expression();
      skip();
      if (text[pos] !== ')') fail('kurung tidak ditutup');
      pos += 1;
      return e;
    }
    if (text.startsWith('{{', pos)) {
      const end = text.indexOf('}}', pos);
      if (end < 0) fail('token tidak ditutup');
      const [kind, idText] = text
        .slice(pos + 2, end)
        .trim()
        .split(':');
      const id = Number(idText);
      // The cursor moves on before the checks, so an error about the id or the kind reports the
      // position just after the token.
      pos = end + 2;
      if (!Number.isInteger(id)) fail('id token');
      if (kind === 'data_dasar') return (d) => d(id);
      if (kind === 'baseline') return (_d, l) => l(id);
      return fail('jenis token');
    }
    // A number needs a digit before the point, and a decimal comma is not read: '1,5' yields 1 and
    // then fails on the remaining ',5'.
    const match = /^\d+(\.\d+)?/.exec(text.slice(pos));
    if (!match) return fail('angka');
    pos += match[0].length;
    const value = Number(match[0]);
    return () => value;
  };
  const compiled = expression();
  skip();
  // Without this check '2 3' would compile as 2, because expression simply returns at the first
  // character it cannot use.
  if (pos !== text.length) fail('sisa teks');
  return compiled;
}
