// The offline estimation on catalogs held in memory: a realistic catalog of
// about 90 formulas whose references go 3–4 levels deep, the 30-level catalog
// in which every formula refers twice to the one before (its text would hold
// 2^29 copies of the first formula), and, for the bound on pathological
// catalogs, 100 formulas that all refer to one another.
import {
  DataDasarFormula,
  KitFormulaItem,
  OfflineEstimationCalculator,
  OfflineKitCostCalculator,
  SummaryItem,
} from '../src/core/index.ts';

/**
 * Kit ids fall in 1–25 and wrap around, so formulas share kits: id 4 with three kits gets 4, 5 and
 * 6. A third kit has no price, which takes the null case into the kit cost run as well.
 */
function createFormula(id: number, rumus: string, rumusEstimasi: string, kits = 0) {
  return new DataDasarFormula({
    id,
    namaDataDasar: `Data dasar ${id}`,
    rumus,
    konstantaEstimasi: id % 3 === 0 ? '1' : '0.5%',
    rumusEstimasi,
    catatanRumus: null,
    kitItems: Array.from(
      { length: kits },
      (_, k) =>
        new KitFormulaItem({
          idKit: 1 + ((id * 7 + k) % 25),
          namaKit: `Kit ${1 + ((id * 7 + k) % 25)}`,
          satuan: 'paket',
          jumlahKit: 0.01 * (k + 1),
          hargaSatuan: k === 2 ? null : 150_000 + 1000 * k,
        }),
    ),
  });
}

/** 90 formulas in five levels; each level refers to 1–3 items of the level below. */
function realisticCatalog(): DataDasarFormula[] {
  const formulas: DataDasarFormula[] = [];
  // The counts add up to 90, and ids run on across levels: 1–20, 21–40, 41–60, 61–75 and 76–90.
  const levels = [20, 20, 20, 15, 15];
  let id = 1;
  const byLevel: number[][] = [];
  levels.forEach((count, level) => {
    const ids: number[] = [];
    for (let k = 0; k < count; k += 1, id += 1) {
      ids.push(id);
      // The lowest level refers to no other formula, so each chain of references ends here.
      if (level === 0) {
        formulas.push(
          createFormula(
            id,
            `{{baseline:${1 + (k % 12)}}} * ${(k + 1) * 0.7}%`,
            `{{estimasi}} * ${(k + 1) * 0.35}%`,
            k % 4,
          ),
        );
        continue;
      }
      // Levels are built from the bottom up, so the ids of the level below have been pushed by the
      // time they are read.
      const below = byLevel[level - 1] as number[];
      // For k = 5 on the second level this makes three references, at positions 15, 0 and 5, so to
      // formulas 16, 1 and 6. The step of 5 keeps them distinct in levels of 15 or 20.
      const refs = Array.from(
        { length: 1 + (k % 3) },
        (_, r) => `{{data_dasar:${below[(k * 3 + r * 5) % below.length]}}}`,
      );
      // The leading factor applies to the first reference alone. For k = 5 the text reads 6 times
      // the first, plus the other two, all times 2/10.
      const estimate = `(${(k % 9) + 1}*${refs.join(' + ')}) * (${(k % 4) + 1}/10)`;
      // The 0.5 comes from the separator, so it weights all references but the last, and a single
      // reference gets none.
      const base = `${refs.join(' * 0.5 + ')} + {{baseline:${1 + (k % 12)}}}%`;
      formulas.push(createFormula(id, base, estimate, k % 4));
    }
    byLevel.push(ids);
  });
  return formulas;
}

/**
 * Level 1 is the only formula without a reference. Each further level doubles it, so 30 levels
 * make 29 doublings.
 */
function doublingCatalog(levels: number): DataDasarFormula[] {
  const formulas = [createFormula(1, '{{baseline:1}}', '{{estimasi}} * 0.5')];
  for (let level = 2; level <= levels; level += 1) {
    const twice = `{{data_dasar:${level - 1}}} + {{data_dasar:${level - 1}}}`;
    formulas.push(createFormula(level, twice, twice));
  }
  // Reversed so that the top level comes first: the calculator meets a formula before those it
  // depends on, and the top estimate is read below as `items[0]`.
  return formulas.reverse();
}

/**
 * Each formula names all the others but not itself: at size 100 that is 99 references apiece,
 * 9,900 in all. The cycle lies in the estimation formulas alone, as `rumus` is the constant 1.
 */
function completeCycle(size: number): DataDasarFormula[] {
  return Array.from({ length: size }, (_, k) => {
    const refs = Array.from({ length: size }, (_, r) => r + 1).filter((r) => r !== k + 1);
    return createFormula(k + 1, '1', `${refs.map((r) => `{{data_dasar:${r}}}`).join(' + ')} + 1`);
  });
}

/**
 * Ids 1–12 cover all baseline references the catalogs make; the values run from 30,000 to 140,000.
 */
const baselineRows = Array.from(
  { length: 12 },
  (_, k) => new SummaryItem({ id: k + 1, nama: `Baseline ${k + 1}`, nilai: 10_000 * (k + 3) }),
);
/**
 * Ids 1, 4, 7, … 88 match about a third of the realistic catalog, and every fourth row has the
 * value 0.
 */
const dataDasarRows = Array.from(
  { length: 30 },
  (_, k) => new SummaryItem({ id: k * 3 + 1, nama: '', nilai: k % 4 === 0 ? 0 : 500 + k }),
);
/**
 * The same two keys, 7 and 33, go to the kit cost run below as a set.
 */
const locationValues = new Map([
  [7, 1200],
  [33, 80],
]);

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle samples, e.g. index 150 of 300; an empty list gives NaN.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Up to 20 unrecorded calls come first, so that the engine has compiled the hot code before
 * sampling. The p95 is the sorted sample at 95% of the count: index 285 of 300, or 28 of 30.
 */
function measure(name: string, runs: number, run: () => unknown): void {
  for (let k = 0; k < Math.min(20, runs); k += 1) run();
  const samples: number[] = [];
  for (let k = 0; k < runs; k += 1) {
    const began = performance.now();
    run();
    samples.push(performance.now() - began);
  }
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${name}: median ${median(samples).toFixed(3)} ms, ` +
      `p95 ${(sorted[Math.floor(sorted.length * 0.95)] ?? NaN).toFixed(3)} ms (n=${runs})`,
  );
}

/**
 * Fixes all inputs but the formulas and the local values, so that differences between the figures
 * come from those two.
 */
const calculate = (formulas: DataDasarFormula[], local: ReadonlyMap<number, number> = new Map()) =>
  OfflineEstimationCalculator.calculate(
    baselineRows,
    dataDasarRows,
    formulas,
    25_000,
    '3204',
    local,
    2024,
  );

const realistic = realisticCatalog();
const doubling = doublingCatalog(30);
const cycle = completeCycle(100);
/**
 * Computed once here because the kit cost run takes it as input; its own time stays out of that
 * figure.
 */
const realisticEstimate = calculate(realistic, locationValues);
const top = calculate(doubling).items[0];
/**
 * Counted for the printout, where a catalog that estimates to nothing but zeros would show at
 * once.
 */
const nonZero = realisticEstimate.items.filter(
  (item) => item.estimasi !== 0 && item.baseline !== 0,
);
console.log(
  `catalogs: realistic ${realistic.length} formulas; doubling 30 levels, top estimate ` +
    `${top?.estimasi} (= 2^29 × ${(top?.estimasi ?? 0) / 2 ** 29}); complete cycle ${cycle.length}; ` +
    `realistic items with both values non-zero: ${nonZero.length}`,
);
measure('calculate, realistic catalog (90 formulas, 3–4 deep)', 300, () =>
  calculate(realistic, locationValues),
);
measure('calculate, 30-level doubling catalog', 300, () => calculate(doubling));
measure('calculate, 100 formulas all referring to each other (work bound)', 30, () =>
  calculate(cycle),
);
measure('kit costs over the realistic estimate', 300, () =>
  OfflineKitCostCalculator.calculate(realisticEstimate, realistic, new Set([7, 33])),
);
