/*
 * Runs the kit cost calculator on small hand-built estimates and checks the kits it returns, down
 * to rounding, costs and order. The factories below build the records, and an id shared between an
 * estimate item and a formula record is what makes that record contribute. Since the figures are
 * given directly, no formula text is evaluated here. Later cases feed records in an order that
 * differs from the expected one where the sort has to be seen.
 */
import { describe, expect, it } from 'vitest';
import {
  DataDasarFormula,
  EstimateItem,
  EstimateResult,
  KitFormulaItem,
} from '../records/index.ts';
import { OfflineKitCostCalculator, _procurement } from './offline-kit-cost-calculator.ts';

/**
 * Without a price argument the kit has an unknown price, null, which is not the same as a price of
 * 0.
 */
function createKit(idKit: number, namaKit: string, jumlahKit: number, harga: number | null = null) {
  return new KitFormulaItem({ idKit, namaKit, satuan: 'paket', jumlahKit, hargaSatuan: harga });
}

/**
 * The formula texts are fixed at '0' because the kit calculator never reads them; values come from
 * the estimate alone.
 */
function createFormula(id: number, namaDataDasar: string, kitItems: KitFormulaItem[]) {
  return new DataDasarFormula({
    id,
    namaDataDasar,
    rumus: '0',
    konstantaEstimasi: '0',
    rumusEstimasi: '0',
    catatanRumus: `Catatan ${id}`,
    kitItems,
  });
}

/**
 * Each tuple is id, baseline, estimate. The item names stay empty because the sources take their
 * names from the formula records.
 */
function createEstimate(items: [number, number, number][]) {
  return new EstimateResult({
    tahun: 2023,
    kodeWilayah: '11',
    pendudukTerdampak: 1000,
    items: items.map(
      ([idDataDasar, baseline, estimasi]) =>
        new EstimateItem({ idDataDasar, namaDataDasar: '', baseline, estimasi }),
    ),
  });
}

describe('_procurement', () => {
  // Infinity and NaN fall to the finite check, 0 and -3 to the positive check. Any remaining
  // fraction costs a whole kit, so 0.0001 gives 1.
  it.each([
    [12.2, 13],
    [12, 12],
    [0.0001, 1],
    [0, 0],
    [-3, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('a need of %d gives %d whole kits', (need, kits) => {
    expect(_procurement(need)).toBe(kits);
  });
});

describe('OfflineKitCostCalculator.calculate', () => {
  it('accumulates a kit over records; the first record met names and prices it', () => {
    // Record 2 stands first although its id is larger, so kit 10 keeps its name and price of
    // 250,000; the other name and the price 1 are dropped.
    const formulas = [
      createFormula(2, 'Ibu hamil', [createKit(10, 'Kit bidan', 0.5, 250_000)]),
      createFormula(1, 'Bayi baru lahir', [createKit(10, 'Nama lain', 2, 1)]),
    ];
    const [kit] = OfflineKitCostCalculator.calculate(
      createEstimate([
        [1, 10, 1],
        [2, 4, 3],
      ]),
      formulas,
      new Set([1]),
    );
    // Baseline need is 4 × 0.5 + 10 × 2 = 22, estimate need 3 × 0.5 + 1 × 2 = 3.5. Costs multiply
    // the rounded quantity, so 4 × 250,000 gives 1,000,000.
    expect(kit).toMatchObject({
      idKit: 10,
      namaItem: 'Kit bidan',
      satuan: 'paket',
      hargaSatuan: 250_000,
      nilaiBaseline: 22,
      nilaiEstimasi: 3.5,
      jumlahPengadaanBaseline: 22,
      jumlahPengadaanEstimasi: 4,
      biayaBaseline: 5_500_000,
      biayaEstimasi: 1_000_000,
    });
    // Sources are sorted by name, not by the order they were added. The override set changes only
    // the method label of record 1, not its numbers.
    expect(kit?.sumberPerhitungan.map((s) => s.toJson())).toEqual([
      {
        id_data_dasar: 1,
        nama_data_dasar: 'Bayi baru lahir',
        nilai_baseline: 10,
        nilai_estimasi: 1,
        jumlah_kit: 2,
        kebutuhan_baseline: 20,
        kebutuhan_estimasi: 2,
        metode_nilai_estimasi: 'nilai_lokal',
        catatan_rumus: 'Catatan 1',
      },
      {
        id_data_dasar: 2,
        nama_data_dasar: 'Ibu hamil',
        nilai_baseline: 4,
        nilai_estimasi: 3,
        jumlah_kit: 0.5,
        kebutuhan_baseline: 2,
        kebutuhan_estimasi: 1.5,
        metode_nilai_estimasi: 'rumus_estimasi',
        catatan_rumus: 'Catatan 2',
      },
    ]);
  });

  it('computes quantities without a price and leaves the costs empty', () => {
    const [kit] = OfflineKitCostCalculator.calculate(
      createEstimate([[1, 0, 3.5]]),
      [createFormula(1, 'A', [createKit(3, 'Kit', 1)])],
      new Set(),
    );
    // A missing price must give null costs, since 0 would read as a kit that is free. Quantities
    // do not need the price: 3.5 still rounds up to 4.
    expect(kit).toMatchObject({
      jumlahPengadaanBaseline: 0,
      jumlahPengadaanEstimasi: 4,
      biayaBaseline: null,
      biayaEstimasi: null,
    });
  });

  // Each row breaks one condition and leaves the estimate and price usable. The item is skipped
  // before an accumulator exists, so the result is empty rather than an entry with zero need.
  it.each([
    ['a zero quantity', createKit(3, 'Kit', 0, 5)],
    ['a negative quantity', createKit(3, 'Kit', -1, 5)],
    ['a zero kit id', createKit(0, 'Kit', 1, 5)],
    ['a negative kit id', createKit(-2, 'Kit', 1, 5)],
  ])('skips a kit item with %s', (_name, kit) => {
    const kits = OfflineKitCostCalculator.calculate(
      createEstimate([[1, 5, 5]]),
      [createFormula(1, 'A', [kit])],
      new Set(),
    );
    expect(kits).toEqual([]);
  });

  it('skips records without an estimate item and reads a repeated item last', () => {
    // Items are indexed by id and a later one overwrites: the estimate is 8, neither 1 nor the sum
    // 9. Record 9 has no item, so kit 4 never appears.
    const kits = OfflineKitCostCalculator.calculate(
      createEstimate([
        [1, 1, 1],
        [1, 2, 8],
      ]),
      [
        createFormula(1, 'A', [createKit(3, 'Kit', 1)]),
        createFormula(9, 'B', [createKit(4, 'X', 1)]),
      ],
      new Set(),
    );
    expect(kits.map((kit) => [kit.idKit, kit.nilaiEstimasi])).toEqual([[3, 8]]);
    expect(OfflineKitCostCalculator.calculate(createEstimate([]), [], new Set())).toEqual([]);
  });

  it.each([
    [
      'lower-cased names decide first',
      ['Kit bidan', 'kit Bersalin'],
      ['kit Bersalin', 'Kit bidan'],
    ],
    ['equal lower-cased names: upper case first', ['kit a', 'Kit A'], ['Kit A', 'kit a']],
    ['equal names: smaller id first', ['Sama', 'Sama'], ['Sama#1', 'Sama#2']],
  ])('sorts kits and sources by name then id: %s', (_name, names, order) => {
    // The first name gets id 1 and the second id 2, but record 2 is passed first. With equal
    // names, only the id comparison can then put 1 in front.
    const [first, second] = names as [string, string];
    const formulas = [
      createFormula(2, second, [createKit(2, second, 1)]),
      createFormula(1, first, [createKit(1, first, 1)]),
    ];
    const kits = OfflineKitCostCalculator.calculate(
      createEstimate([
        [1, 1, 1],
        [2, 1, 1],
      ]),
      formulas,
      new Set(),
    );
    // Equal names could not show which kit came first, so the id is added in that row alone.
    const label = (name: string, id: number) => (first === second ? `${name}#${id}` : name);
    expect(kits.map((kit) => label(kit.namaItem, kit.idKit))).toEqual(order);

    // The same names now belong to two records sharing kit 7, which moves the comparison from the
    // kits to the sources within one kit.
    const [shared] = OfflineKitCostCalculator.calculate(
      createEstimate([
        [1, 1, 1],
        [2, 1, 1],
      ]),
      [
        createFormula(2, second, [createKit(7, 'K', 1)]),
        createFormula(1, first, [createKit(7, 'K', 1)]),
      ],
      new Set(),
    );
    expect(shared?.sumberPerhitungan.map((s) => label(s.namaDataDasar, s.idDataDasar))).toEqual(
      order,
    );
  });

  // Names are split into runs of digits and other text. "10" follows "2" because it has more
  // digits once leading zeros are trimmed; "02" equals "2" in value, and its extra zero puts it
  // after. When all shared runs match, the name with fewer runs comes first.
  it.each([
    [
      'numbers in names by their value',
      ['Kit 10', 'Kit 1B', 'Kit 11A', 'Kit 2', 'Kit 0', 'Kit 1A'],
      ['Kit 0', 'Kit 1A', 'Kit 1B', 'Kit 2', 'Kit 10', 'Kit 11A'],
    ],
    [
      'a name before its longer forms',
      ['Kit 1 Bidan', 'Kit 1', 'Kit'],
      ['Kit', 'Kit 1', 'Kit 1 Bidan'],
    ],
    [
      'leading zeros after the plain number',
      ['Kit 02', 'Kit 2', 'Kit 1'],
      ['Kit 1', 'Kit 2', 'Kit 02'],
    ],
    ['case folded before numbers', ['kit 10', 'KIT 9'], ['KIT 9', 'kit 10']],
  ])('lists kits in natural order: %s', (_name, names, order) => {
    // Ids follow the input position, but the names within a row all differ, so the id never
    // decides the order here.
    const formulas = names.map((name, index) =>
      createFormula(index + 1, `Sumber ${name}`, [createKit(index + 1, name, 1)]),
    );
    const estimate = createEstimate(names.map((_, index) => [index + 1, 1, 1]));
    const kits = OfflineKitCostCalculator.calculate(estimate, formulas, new Set());
    expect(kits.map((kit) => kit.namaItem)).toEqual(order);
  });
});
