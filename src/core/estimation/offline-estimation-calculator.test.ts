/*
 * Runs the offline estimation calculator on small hand-written catalogs and compares the baseline
 * and the estimate of each record. Helpers fill short specs up to full records, a wrapper calls
 * the calculator with default inputs, and another cuts the result down to triples. The first group
 * covers token values, record order, stored and location values and malformed text. The second
 * builds catalogs whose references multiply so fast that copying formula text level by level would
 * be impractical.
 */
import { describe, expect, it } from 'vitest';
import { DataDasarFormula, SummaryItem } from '../records/index.ts';
import { OfflineEstimationCalculator } from './offline-estimation-calculator.ts';

interface FormulaSpec {
  readonly id: number;
  readonly rumus?: string;
  readonly konstanta?: string;
  readonly estimasi?: string;
  readonly nama?: string;
}

/**
 * With the defaults the baseline is (1) * (0) and the estimate is 0, so a spec sets just the side
 * a case is about and the other column stays 0.
 */
function createFormula(spec: FormulaSpec): DataDasarFormula {
  return new DataDasarFormula({
    id: spec.id,
    namaDataDasar: spec.nama ?? `Item ${spec.id}`,
    rumus: spec.rumus ?? '0',
    konstantaEstimasi: spec.konstanta ?? '1',
    rumusEstimasi: spec.estimasi ?? '0',
    kitItems: [],
  });
}

/**
 * Object keys arrive as strings, so the id is turned back into a number before the calculator uses
 * it as a map key.
 */
function createRows(values: Record<number, number>): SummaryItem[] {
  return Object.entries(values).map(
    ([id, nilai]) => new SummaryItem({ id: Number(id), nama: `Row ${id}`, nilai }),
  );
}

/**
 * The two row lists share a type and differ by position alone: baseline rows come first and answer
 * baseline tokens, stored rows come second and seed the data-dasar values. Swapping them would
 * still compile and change the results.
 */
function calculate(
  specs: FormulaSpec[],
  options: {
    stored?: Record<number, number>;
    baseline?: Record<number, number>;
    /**
     * Settles an item in estimate mode before its formula is looked up; baseline mode ignores it.
     */
    local?: Record<number, number>;
    impacted?: number;
    kode?: string;
  } = {},
) {
  return OfflineEstimationCalculator.calculate(
    createRows(options.baseline ?? {}),
    createRows(options.stored ?? {}),
    specs.map(createFormula),
    options.impacted ?? 1000,
    options.kode ?? '1101',
    new Map(Object.entries(options.local ?? {}).map(([k, v]) => [Number(k), v])),
    2023,
  );
}

/**
 * Keeps list order and repeats, so an expected table also pins the position of each record.
 */
function values(result: ReturnType<typeof calculate>) {
  return result.items.map((item) => [item.idDataDasar, item.baseline, item.estimasi]);
}

describe('OfflineEstimationCalculator.calculate', () => {
  it('passes the year, the population and the region through; empty code is "Nasional"', () => {
    const result = calculate([{ id: 1, estimasi: '{{estimasi}}', nama: 'Ibu hamil' }], {
      kode: '',
      impacted: 250,
    });
    expect(result.tahun).toBe(2023);
    expect(result.kodeWilayah).toBe('Nasional');
    expect(result.pendudukTerdampak).toBe(250);
    expect(result.items[0]?.namaDataDasar).toBe('Ibu hamil');
    // A non-empty code passes unchanged, so the fallback applies to the empty string alone.
    expect(calculate([], { kode: '32' }).kodeWilayah).toBe('32');
    expect(calculate([]).items).toEqual([]);
  });

  // Rows hold a title, the specs, the options and the expected triples. Record order matters in
  // baseline mode: with 40 stored for item 2, item 7 met first reads 40 and settles item 2 at 40,
  // while item 2 met first is computed as 80 and replaces the stored value.
  it.each([
    [
      'the impacted population token gives the population',
      [{ id: 1, estimasi: '{{estimasi}}' }],
      {},
      [[1, 0, 1000]],
    ],
    [
      'a reference is replaced by the item estimate',
      [
        { id: 5, estimasi: '(9*{{data_dasar:4}}) * (1)' },
        { id: 4, estimasi: '{{estimasi}} * 0.02' },
      ],
      {},
      [
        [5, 0, 180],
        [4, 0, 20],
      ],
    ],
    [
      'a location value wins over the item formula, in estimate mode only',
      [
        { id: 5, estimasi: '(9*{{data_dasar:4}}) * (1)' },
        { id: 4, rumus: '{{baseline:1}}', estimasi: '{{estimasi}} * 0.02' },
      ],
      { local: { 4: 250 }, baseline: { 1: 60 } },
      [
        [5, 0, 2250],
        [4, 60, 250],
      ],
    ],
    [
      'items referring to each other read the back reference as 0',
      [
        { id: 1, estimasi: '{{data_dasar:2}} + 1' },
        { id: 2, estimasi: '{{data_dasar:1}} * 10 + 3' },
      ],
      {},
      [
        [1, 0, 4],
        [2, 0, 13],
      ],
    ],
    [
      'a reference without a record: 0 in estimate mode, the stored value in baseline mode',
      [{ id: 1, rumus: '{{data_dasar:9}} + 1', estimasi: '{{data_dasar:9}} + 1' }],
      { stored: { 9: 40 } },
      [[1, 41, 1]],
    ],
    [
      'a self reference reads the stored value in baseline mode',
      [{ id: 3, konstanta: '1', rumus: '{{data_dasar:3}}' }],
      { stored: { 3: 17 } },
      [[3, 17, 0]],
    ],
    [
      'a self reference without a stored value reads 0',
      [{ id: 3, konstanta: '1', rumus: '{{data_dasar:3}}' }],
      {},
      [[3, 0, 0]],
    ],
    [
      'the baseline multiplies the constant by the formula',
      [{ id: 1, konstanta: '0.5%', rumus: '{{baseline:2}} + 100' }],
      { baseline: { 2: 900 } },
      [[1, 5, 0]],
    ],
    [
      'a referenced item without a stored value is computed and reused',
      [
        { id: 7, rumus: '{{data_dasar:2}} * 2' },
        { id: 8, rumus: '{{data_dasar:2}} + 1' },
        { id: 2, rumus: '{{baseline:1}}' },
      ],
      { baseline: { 1: 30 } },
      [
        [7, 60, 0],
        [8, 31, 0],
        [2, 30, 0],
      ],
    ],
    [
      'a referenced stored value settles the item when its record comes later',
      [
        { id: 7, rumus: '{{data_dasar:2}}' },
        { id: 2, rumus: '80' },
      ],
      { stored: { 2: 40 } },
      [
        [7, 40, 0],
        [2, 40, 0],
      ],
    ],
    [
      'an item listed first is computed and overrides its stored value for later records',
      [
        { id: 2, rumus: '80' },
        { id: 7, rumus: '{{data_dasar:2}}' },
      ],
      { stored: { 2: 40 } },
      [
        [2, 80, 0],
        [7, 80, 0],
      ],
    ],
    [
      'records with the same id repeat the first values and use the later formula',
      [
        { id: 1, rumus: '10', estimasi: '1' },
        { id: 1, rumus: '20', estimasi: '2' },
      ],
      {},
      [
        [1, 20, 2],
        [1, 20, 2],
      ],
    ],
    [
      'records with ids below 1 are listed with zeros',
      [
        { id: 0, rumus: '10', estimasi: '1' },
        { id: -4, rumus: '10', estimasi: '1' },
      ],
      {},
      [
        [0, 0, 0],
        [-4, 0, 0],
      ],
    ],
    [
      'malformed formulas give 0 and never fail',
      [
        { id: 1, rumus: '(', estimasi: '{{data_dasar:2' },
        { id: 2, rumus: '1e3', estimasi: 'abc' },
      ],
      {},
      [
        [1, 0, 0],
        [2, 0, 0],
      ],
    ],
  ])('%s', (_name, specs, options, expected) => {
    // In the mutual reference case item 1 reads (0 * 10 + 3) + 1 = 4 and item 2 reads (0 + 1) * 10
    // + 3 = 13. Reusing the settled 4 would give 43, so a reference expands the other item's
    // formula instead of taking its result.
    expect(values(calculate(specs, options))).toEqual(expected);
  });

  // The population token reads 0 in baseline mode, giving 0 + 5. The estimate takes 3 from the
  // baseline rows, not the 5 just computed for the same id, and gives 3 + 1000.
  it('keeps baseline and estimate apart', () => {
    const specs = [{ id: 1, rumus: '{{estimasi}} + 5', estimasi: '{{baseline:1}} + {{estimasi}}' }];
    expect(values(calculate(specs, { baseline: { 1: 3 } }))).toEqual([[1, 5, 1003]]);
  });

  // One array serves as both row lists. Item 2 is computed as 80, but the calculator writes that
  // into maps of its own, so the row must still hold 40.
  it('does not change its inputs', () => {
    const rows = createRows({ 2: 40 });
    const local = new Map([[4, 250]]);
    const formulas = [createFormula({ id: 2, rumus: '80', estimasi: '{{data_dasar:4}}' })];
    OfflineEstimationCalculator.calculate(rows, rows, formulas, 10, '', local, 2023);
    expect(rows[0]?.nilai).toBe(40);
    expect([...local]).toEqual([[4, 250]]);
  });
});

describe('catalogs whose textual expansion would grow exponentially', () => {
  function doubling(levels: number, first: string): FormulaSpec[] {
    const specs: FormulaSpec[] = [{ id: 1, estimasi: first }];
    for (let level = 2; level <= levels; level += 1) {
      specs.push({
        id: level,
        estimasi: `{{data_dasar:${level - 1}}} + {{data_dasar:${level - 1}}}`,
      });
    }
    // Puts the top level first, so it is evaluated before any lower level has been settled; level
    // 1 ends up last.
    return specs.reverse();
  }

  // Level 1 is 1000 * 0.5 = 500 and the 29 levels above it each double the value. Expanded as
  // plain text, the top would hold 2^29 copies of level 1.
  it('30 levels each referring twice to the level before give 2^29 times level 1', () => {
    const result = calculate(doubling(30, '{{estimasi}} * 0.5'));
    expect(result.items[0]?.estimasi).toBe(2 ** 29 * 500);
    expect(result.items[29]?.estimasi).toBe(500);
  });

  // The location value 3 replaces level 1 in estimate mode only, so the baseline still doubles up
  // from 7.
  it('the same holds with references in both modes and with a location value', () => {
    const specs = doubling(30, '7').map((spec) => ({ ...spec, rumus: spec.estimasi }));
    const result = calculate(specs, { local: { 1: 3 } });
    expect(result.items[0]?.estimasi).toBe(2 ** 29 * 3);
    expect(result.items[0]?.baseline).toBe(2 ** 29 * 7);
  });

  // The location value 1e-7 lies below 1e-6, so its text takes exponent form, which the expression
  // grammar does not read.
  it.each([
    ['an infinity at the bottom', '1/0', {}],
    ['stray text at the bottom', '2 x', {}],
    ['an exponent-form location value at the bottom', '1', { local: { 1: 1e-7 } }],
  ])('%s gives 0 at the top without copying it', (_name, first, options) => {
    expect(calculate(doubling(30, first), options).items[0]?.estimasi).toBe(0);
  });

  // The constant is spelled out in plain decimals and the small product arises during evaluation,
  // not as text. Doubling a double is exact here, so strict equality holds after 29 levels.
  it('a small number computed inside a formula is no exponent text', () => {
    const top = calculate(doubling(30, '{{estimasi}} * 0.000000001')).items[0]?.estimasi;
    expect(top).toBe(2 ** 29 * (1000 * 0.000000001));
  });

  // Level 2 is 4, not twice a separately computed leaf, and 28 more doublings give 4 * 2^28 =
  // 2^30.
  it('a leaf with an early ")" pairs with the parentheses of its copies', () => {
    // Level 2 reads "(1)+(1) + (1)+(1)", which is a plain 4; after that the levels double.
    expect(calculate(doubling(30, '1)+(1')).items[0]?.estimasi).toBe(2 ** 30);
  });

  // Item 2 equals item 1, and from item 3 on each sum is twice the one before: 1000, 1000, 2000,
  // 4000 and so on, hence 2^98 * 1000 for item 100.
  it('100 items that each refer to every item before them finish', () => {
    const specs: FormulaSpec[] = [{ id: 1, estimasi: '{{estimasi}}' }];
    for (let id = 2; id <= 100; id += 1) {
      const refs = Array.from({ length: id - 1 }, (_, k) => `{{data_dasar:${k + 1}}}`);
      specs.push({ id, estimasi: refs.join(' + ') });
    }
    const result = calculate(specs);
    expect(result.items[99]?.estimasi).toBe(2 ** 98 * 1000);
  });

  // An item already on the current chain reads 0, which ends that chain. The "+ 1" in each formula
  // therefore counts the chains: 1 + 5 + 20 + 60 + 120 + 120 = 326.
  it('a small complete cycle is read exactly: one per chain of distinct items', () => {
    const specs: FormulaSpec[] = [];
    for (let id = 1; id <= 6; id += 1) {
      const refs = [1, 2, 3, 4, 5, 6].filter((other) => other !== id);
      specs.push({ id, estimasi: `${refs.map((r) => `{{data_dasar:${r}}}`).join(' + ')} + 1` });
    }
    // 1 + 5 + 5·4 + 5·4·3 + 5·4·3·2 + 5! chains start at each item.
    expect(calculate(specs).items.map((item) => item.estimasi)).toEqual(Array(6).fill(326));
  });

  // Counted as in the six-item case, the chains from one item would number about 10^156. The test
  // therefore pins no value, just that the call returns with finite estimates for all 100 records.
  it('a large complete cycle, beyond any textual reading, ends with finite values', () => {
    const specs: FormulaSpec[] = [];
    for (let id = 1; id <= 100; id += 1) {
      const refs = Array.from({ length: 100 }, (_, k) => k + 1).filter((other) => other !== id);
      specs.push({ id, estimasi: `${refs.map((r) => `{{data_dasar:${r}}}`).join(' + ')} + 1` });
    }
    const result = calculate(specs);
    expect(result.items).toHaveLength(100);
    expect(result.items.every((item) => Number.isFinite(item.estimasi))).toBe(true);
  });
});
