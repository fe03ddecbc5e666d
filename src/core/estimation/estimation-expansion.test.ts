/*
 * Checks the offline calculator against a deliberately naive evaluator that pastes referenced
 * formulas in as text and evaluates the result. Both receive the same rows, formulas, population
 * and location values, and their estimates are compared record by record. One suite draws catalogs
 * from a seeded generator, either lightly damaged or mostly malformed; the other runs handwritten
 * scenarios, most with known results. The naive side settles records in order and writes each
 * result into a shared context, so the order of the formulas is part of the input.
 */
import { describe, expect, it } from 'vitest';
import { DataDasarFormula, SummaryItem } from '../records/index.ts';
import { _FormulaContext } from './formula-context.ts';
import { formulaNumberText, trimFormulaWhitespace } from './formula-text.ts';
import { _dataDasarTokenId } from './formula-tokens.ts';
import { OfflineEstimationCalculator } from './offline-estimation-calculator.ts';

// The estimation formulas read as plain text: every reference copied in full,
// once per reference. Exponential on some catalogs, which is why the
// calculator does not work this way; here it is the reference the calculator's
// values must match.
class TextTooLong extends Error {}
/**
 * Tested after each replaced token, at every depth of the recursion. A catalog that passes it is
 * skipped by the comparison, not counted as a failure.
 */
const ORACLE_TEXT_LIMIT = 200_000;

/**
 * The caller must put the id of the formula being expanded into inProgress, or a reference back to
 * it would be expanded once more before being cut off.
 */
function expandTextually(
  text: string,
  formulasById: Map<number, DataDasarFormula>,
  inProgress: number[],
  locationValues: Map<number, number>,
): string {
  let output = '';
  let from = 0;
  for (;;) {
    const open = text.indexOf('{{', from);
    if (open < 0) return output + text.slice(from);
    output += text.slice(from, open);
    const close = text.indexOf('}}', open + 2);
    // An unclosed token is copied as it stands, so a "}}" further on in the enclosing formula can
    // still close it when the finished text is evaluated.
    if (close < 0) return output + text.slice(open);
    const content = trimFormulaWhitespace(text.slice(open + 2, close));
    const ref = _dataDasarTokenId(content);
    if (ref === null) {
      output += `{{${content}}}`;
    } else if (locationValues.has(ref)) {
      // A location value is looked up before the cycle test and before the formulas, so it wins
      // even for an item in progress. The parentheses keep a negative number together as one
      // factor.
      output += `(${formulaNumberText(locationValues.get(ref) ?? 0)})`;
    } else if (inProgress.includes(ref) || !formulasById.has(ref)) {
      output += '0';
    } else {
      // The id stays listed only while its own formula is being expanded. Two references side by
      // side to one item are therefore both expanded, and only a reference from inside it counts
      // as a cycle.
      inProgress.push(ref);
      const inner = expandTextually(
        formulasById.get(ref)?.rumusEstimasi ?? '0',
        formulasById,
        inProgress,
        locationValues,
      );
      inProgress.pop();
      // The parentheses keep the referenced formula together: "2 * {{data_dasar:2}}" with item 2
      // as "1 + 3" becomes "2 * (1 + 3)", which is 8, not 5.
      output += `(${inner})`;
    }
    if (output.length > ORACLE_TEXT_LIMIT) throw new TextTooLong();
    from = close + 2;
  }
}

/** The estimates of every record, computed on the textual expansion. */
function textualEstimates(
  dataDasarRows: SummaryItem[],
  baselineRows: SummaryItem[],
  formulas: DataDasarFormula[],
  impactedPopulation: number,
  locationValues: Map<number, number>,
): number[] {
  const formulasById = new Map<number, DataDasarFormula>();
  // The last record of an id supplies its formula, and ids below 1 get none.
  for (const formula of formulas) if (formula.id > 0) formulasById.set(formula.id, formula);
  // Rows with an id below 1 are dropped, so a token that reads id 0 doesn't find a stored row.
  const byId = (rows: SummaryItem[]) =>
    new Map(rows.filter((row) => row.id >= 1).map((row) => [row.id, row.nilai]));
  const context = new _FormulaContext(impactedPopulation, byId(baselineRows), byId(dataDasarRows));
  // Records sharing an id get the result of the first one reached, even though the formula used is
  // that of the last.
  const memo = new Map<number, number>();
  return formulas.map(({ id }) => {
    const settled = memo.get(id);
    if (settled !== undefined) return settled;
    const local = locationValues.get(id);
    if (local !== undefined) {
      // Settled values go into the context because tokens that survive the expansion read it;
      // later records then see this value in place of the stored one.
      context.dataDasarValues.set(id, local);
      memo.set(id, local);
      return local;
    }
    const formula = formulasById.get(id);
    if (formula === undefined) return 0;
    const text = expandTextually(formula.rumusEstimasi, formulasById, [id], locationValues);
    const value = context.evaluate(text, true);
    context.dataDasarValues.set(id, value);
    memo.set(id, value);
    return value;
  });
}

/**
 * The other two formula fields are fixed at "0", so records differ only in their estimation
 * formula.
 */
function createFormula(id: number, rumusEstimasi: string): DataDasarFormula {
  return new DataDasarFormula({
    id,
    namaDataDasar: `Item ${id}`,
    rumus: '0',
    konstantaEstimasi: '0',
    rumusEstimasi,
    kitItems: [],
  });
}

function calculatedEstimates(
  dataDasarRows: SummaryItem[],
  baselineRows: SummaryItem[],
  formulas: DataDasarFormula[],
  impactedPopulation: number,
  locationValues: Map<number, number>,
): number[] {
  // The calculator takes the baseline rows first, the reverse of this helper's own order. Both
  // lists have the same type, so the compiler wouldn't notice a swap.
  return OfflineEstimationCalculator.calculate(
    baselineRows,
    dataDasarRows,
    formulas,
    impactedPopulation,
    '11',
    locationValues,
    2024,
  ).items.map((item) => item.estimasi);
}

/** A small seeded generator (mulberry32), so that a failing case can be replayed. */
function createRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The unsigned shift wraps the state to 32 bits, which keeps the sequence exact and
    // repeatable.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to, but not including, 1,
    // so int(n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}

type Random = ReturnType<typeof createRandom>;

/**
 * Fragments that break tokens, parentheses or numbers. JavaScript's own trim removes U+00A0 but
 * not U+0085, so the two probe whitespace handling.
 */
const ODD_PIECES = [
  '{{data_dasar:3:',
  '{{baseline:1:2',
  '{{data_dasar',
  '{{ data_dasar:2',
  '{{',
  '}}',
  '}',
  '{',
  ')',
  '(',
  'x',
  '1e3',
  ',',
  '1.5.2',
  '.',
  '%',
  '\u00a0',
  '\u0085',
  ' ',
  '{{data_dasar:x}}',
  '{{a} }}',
  '{{estimasi',
  '2 3',
];

function generateReference(random: Random): string {
  // Ids run from -1 to 5. Since -1 and 0 have no formula, some references are dead on purpose.
  const id = random.int(7) - 1;
  // Listing the underscore spelling twice makes it come up two times in three.
  const spelling = random.pick(['data_dasar', 'data_dasar', 'data-dasar']);
  return random.next() < 0.8 ? `{{${spelling}:${id}}}` : `{{ ${spelling}:${id} }}`;
}

/**
 * Depth bounds the recursion, giving at most 2^depth operands. The choices are functions so that
 * only the picked one draws from the generator.
 */
function generateExpression(random: Random, depth: number): string {
  if (depth <= 0 || random.next() < 0.3) {
    return random.pick([
      () => generateReference(random),
      () => generateReference(random),
      () => '{{estimasi}}',
      () => '{{baseline:1}}',
      () => '{{baseline:2}}',
      () => random.pick(['2', '0.5', '3', '10', '0', '1/0', '0/0', '7%']),
    ])();
  }
  const left = generateExpression(random, depth - 1);
  const right = generateExpression(random, depth - 1);
  const joined = `${left} ${random.pick(['+', '-', '*', '/'])} ${right}`;
  // Of the 60% left without parentheses, a tenth get a leading minus, which stands before the
  // first operand and not around the whole expression.
  return random.next() < 0.4 ? `(${joined})` : random.next() < 0.1 ? `-${joined}` : joined;
}

/** Formulas glued from pieces, mostly malformed: unclosed tokens and parentheses, stray text. */
function generateHostileFormula(random: Random): string {
  const count = 2 + random.int(6);
  let text = '';
  for (let k = 0; k < count; k += 1) {
    text += random.pick([
      () => generateReference(random),
      () => generateReference(random),
      () => random.pick(ODD_PIECES),
      () => random.pick(ODD_PIECES),
      () =>
        random.pick(['{{estimasi}}', '{{baseline:1}}', '{{data_dasar:x}}', '{{data_dasar:2:}}']),
      () => random.pick([' + ', ' * ', '-', '/', '(', ')', '2', '0.5']),
      () => generateExpression(random, 1),
    ])();
  }
  return text;
}

function generateFormula(random: Random, hostile: boolean): string {
  if (hostile) return generateHostileFormula(random);
  let text = generateExpression(random, 1 + random.int(3));
  // Six formulas in ten stay well-formed; the others get one or two edits, each inserting an odd
  // piece or deleting one to three characters.
  const mutations = random.next() < 0.6 ? 0 : 1 + random.int(2);
  for (let m = 0; m < mutations; m += 1) {
    // The position may equal the length: an insertion then appends, and a deletion removes
    // nothing.
    const at = random.int(text.length + 1);
    if (random.next() < 0.75) {
      text = text.slice(0, at) + random.pick(ODD_PIECES) + text.slice(at);
    } else {
      text = text.slice(0, at) + text.slice(at + 1 + random.int(3));
    }
  }
  return text;
}

/**
 * JavaScript prints 1e-7 and 1e22 in exponent form, and -0 and NaN need care when results are
 * compared.
 */
const ODD_VALUES = [250, 0, -0, 1e-7, 1e22, Infinity, NaN, -3, 0.1, 12.5];

/**
 * The order of the random draws decides which catalogs a seed yields, including the two rows calls
 * in the returned object. Moving a draw changes every later catalog.
 */
function generateCatalog(random: Random, hostile: boolean) {
  const size = 1 + random.int(hostile ? 6 : 5);
  const formulas: DataDasarFormula[] = [];
  for (let k = 0; k < size; k += 1) {
    // About one id in ten is -1 or 0. The rest fall within 1 to 5, so repeated ids are common and
    // exercise the duplicate rules.
    const id = random.next() < 0.1 ? random.int(2) - 1 : 1 + random.int(5);
    formulas.push(createFormula(id, generateFormula(random, hostile)));
  }
  const locationValues = new Map<number, number>();
  for (let id = 0; id <= 5; id += 1) {
    if (random.next() < 0.15) locationValues.set(id, random.pick(ODD_VALUES));
  }
  const rows = (prefix: string) =>
    [1, 2, 3].map(
      (id) =>
        new SummaryItem({
          id,
          nama: `${prefix} ${id}`,
          nilai: random.next() < 0.2 ? random.pick(ODD_VALUES) : 1 + random.int(50),
        }),
    );
  return {
    formulas,
    locationValues,
    baselineRows: rows('Baseline'),
    dataDasarRows: rows('Data'),
    impactedPopulation: random.pick([0, 7, 1000]),
  };
}

function describeCatalog(catalog: ReturnType<typeof generateCatalog>): string {
  // Location values pass through String because JSON would write NaN and Infinity as null.
  return JSON.stringify({
    formulas: catalog.formulas.map((f) => [f.id, f.rumusEstimasi]),
    locationValues: [...catalog.locationValues].map(([k, v]) => [k, String(v)]),
    impactedPopulation: catalog.impactedPopulation,
  });
}

describe('estimation formulas read without copying references', () => {
  it.each([
    ['mostly well-formed', false, 20240611, 5000],
    ['mostly malformed', true, 77, 20000],
  ])(
    'give the values of the textual expansion on %s generated catalogs',
    (_name, hostile, seed, runs) => {
      // One generator serves all runs of a row, so replaying a failing run means drawing the
      // catalogs before it too.
      const random = createRandom(seed);
      let compared = 0;
      let nonZero = 0;
      for (let run = 0; run < runs; run += 1) {
        const catalog = generateCatalog(random, hostile);
        const args = [
          catalog.dataDasarRows,
          catalog.baselineRows,
          catalog.formulas,
          catalog.impactedPopulation,
          catalog.locationValues,
        ] as const;
        let expected: number[];
        try {
          expected = textualEstimates(...args);
        } catch (error) {
          if (error instanceof TextTooLong) continue;
          throw error;
        }
        const actual = calculatedEstimates(...args);
        // Object.is treats NaN as equal to itself and tells 0 from -0, which === does not. The
        // expect below is reached only on a mismatch, to report the catalog with both results.
        if (!actual.every((value, k) => Object.is(value, expected[k]))) {
          expect({ catalog: describeCatalog(catalog), actual }).toEqual({
            catalog: describeCatalog(catalog),
            actual: expected,
          });
        }
        compared += 1;
        if (expected.some((value) => value !== 0)) nonZero += 1;
      }
      // These two bounds keep the test from passing emptily: with 5000 runs, more than 4850 must
      // have been compared and more than 1500 must hold a nonzero estimate.
      expect(compared).toBeGreaterThan(runs * 0.97);
      expect(nonZero).toBeGreaterThan(runs * 0.3);
    },
  );
});

interface Scenario {
  /**
   * Pairs rather than an object, so that the order of the records is kept; later records read what
   * earlier ones settled.
   */
  readonly formulas: readonly (readonly [number, string])[];
  readonly stored?: Readonly<Record<number, number>>;
  readonly local?: Readonly<Record<number, number>>;
  /** The estimates of the records, in order. */
  readonly expected: readonly number[];
}

/**
 * Every scenario shares a population of 1000 and a single baseline row, id 1 with 12.5.
 */
function runScenario(scenario: Scenario) {
  const formulas = scenario.formulas.map(([id, text]) => createFormula(id, text));
  const rows = Object.entries(scenario.stored ?? {}).map(
    ([id, nilai]) => new SummaryItem({ id: Number(id), nama: '', nilai }),
  );
  const baselineRows = [new SummaryItem({ id: 1, nama: '', nilai: 12.5 })];
  const local = new Map(Object.entries(scenario.local ?? {}).map(([k, v]) => [Number(k), v]));
  const args = [rows, baselineRows, formulas, 1000, local] as const;
  return { actual: calculatedEstimates(...args), textual: textualEstimates(...args) };
}

/**
 * Each level above the first adds its own parentheses plus the pair put around the reference. With
 * 20 parentheses, 40 levels nest 39 × 21 = 819 deep and 60 levels 59 × 21 = 1239. Reversing puts
 * the outermost item first, so the first estimate is the deepest one.
 */
function nestedChain(levels: number, parens: number): [number, string][] {
  const chain: [number, string][] = [[1, '{{estimasi}}']];
  for (let level = 2; level <= levels; level += 1) {
    chain.push([level, `${'('.repeat(parens)}{{data_dasar:${level - 1}}}${')'.repeat(parens)}`]);
  }
  return chain.reverse();
}

// In the cycle scenario, record 1 reads as "(0 * 10 + 3) + 1", which is 4, and record 2 as "(0 +
// 1) * 10 + 3", which is 13. With the early ")", "3/(1)*(2)" gives 6. In the infinity case, 1/0
// estimates to 0 on its own, yet within record 1 it stays infinite, so 2 + 1/(1/0) is 2; putting
// in the finished estimate would lose that.
describe('estimation scenarios where the text around a reference matters', () => {
  it.each<[string, Scenario]>([
    [
      'a cycle reads the reference back into the chain as 0',
      {
        formulas: [
          [1, '{{data_dasar:2}} + 1'],
          [2, '{{data_dasar:1}} * 10 + 3'],
        ],
        expected: [4, 13],
      },
    ],
    [
      'an infinity in a referenced formula carries on',
      {
        formulas: [
          [1, '2 + 1/{{data_dasar:2}}'],
          [2, '1/0'],
        ],
        expected: [2, 0],
      },
    ],
    [
      'a NaN in a referenced formula carries on to the final test',
      {
        formulas: [
          [1, '{{data_dasar:2}}*0 + 1'],
          [2, '0/0'],
        ],
        expected: [0, 0],
      },
    ],
    [
      'a referenced formula with an early ")" pairs with the outer parentheses',
      {
        formulas: [
          [1, '3/{{data_dasar:2}}'],
          [2, '1)*(2'],
        ],
        expected: [6, 0],
      },
    ],
    [
      'an unclosed "(" in a referenced formula spoils the factor around it',
      {
        formulas: [
          [1, '5 * {{data_dasar:2}} + 1'],
          [2, '(2'],
        ],
        expected: [0, 0],
      },
    ],
    [
      'an exponent-form location value spoils the whole formula',
      {
        formulas: [
          [1, '{{data_dasar:2}} + 1'],
          [2, '3'],
        ],
        local: { 2: 1e-7 },
        expected: [0, 1e-7],
      },
    ],
    [
      'an unclosed token swallows text up to a "}}" inside the next reference',
      {
        formulas: [
          [1, '{{data_dasar:2}}*{{data_dasar:3}}'],
          [2, '1 + {{baseline:1'],
          [3, '{{estimasi}} + 5) + (2'],
        ],
        expected: [8, 1, 0],
      },
    ],
    [
      'a swallowing token with two colons reads its id',
      {
        formulas: [
          [1, '{{data_dasar:2}}}}) + 1'],
          [2, '{{data_dasar:4:'],
        ],
        stored: { 4: 40 },
        expected: [41, 0],
      },
    ],
    [
      'a swallowing token with one colon reads id 0',
      {
        formulas: [
          [1, '{{data_dasar:2}}}}) + 1'],
          [2, '{{data_dasar:4'],
        ],
        stored: { 0: 40, 4: 40 },
        expected: [1, 0],
      },
    ],
    [
      'a token reading the context sees values settled by earlier records',
      {
        formulas: [
          [1, '{{data_dasar:3}}'],
          [0, '0'],
          [2, '{{data_dasar:3}}'],
          [3, '{{data_dasar:x}} + 1'],
        ],
        local: { 0: 5 },
        expected: [1, 5, 6, 6],
      },
    ],
    [
      'a swallowed token reads a stored value until the item is settled',
      {
        formulas: [
          [1, '{{data_dasar:2}}}})'],
          [4, '7'],
          [3, '{{data_dasar:2}}}})'],
          [2, '{{data_dasar:4:'],
        ],
        stored: { 4: 40 },
        expected: [40, 7, 7, 0],
      },
    ],
    ['nesting within the limit is read', { formulas: nestedChain(40, 20), expected: [] }],
    ['nesting beyond the limit gives 0', { formulas: nestedChain(60, 20), expected: [] }],
  ])('%s', (_name, scenario) => {
    const { actual, textual } = runScenario(scenario);
    expect(actual).toEqual(textual);
    // An empty expected list means that only agreement with the textual reading is checked.
    if (scenario.expected.length > 0) expect(actual).toEqual(scenario.expected);
  });

  // The table's nesting rows would also pass if both sides returned 0, so the actual values are
  // pinned here.
  it('a deeply nested chain reads 1000 below the limit and 0 beyond it', () => {
    expect(runScenario({ formulas: nestedChain(40, 20), expected: [] }).actual[0]).toBe(1000);
    expect(runScenario({ formulas: nestedChain(60, 20), expected: [] }).actual[0]).toBe(0);
  });
});
