// Kit needs, procurement quantities and costs derived from an estimate.
import { KitEstimate, KitEstimateSource } from '../records/index.ts';
import type {
  DataDasarFormula,
  EstimateItem,
  EstimateResult,
  KitFormulaItem,
} from '../records/index.ts';

/** The sums gathered for one kit id. */
export class _KitAccumulator {
  baselineNeed = 0;
  estimateNeed = 0;
  readonly sources: KitEstimateSource[] = [];

  constructor(
    readonly idKit: number,
    readonly namaItem: string,
    readonly satuan: string,
    readonly hargaSatuan: number | null,
  ) {}

  static fromKitItem(kit: KitFormulaItem): _KitAccumulator {
    return new _KitAccumulator(kit.idKit, kit.namaKit, kit.satuan, kit.hargaSatuan);
  }
}

/**
 * Whole kits to procure for a need: the need rounded up, 0 for a need that is
 * not a positive finite number.
 *
 * @example _procurement(12.2) // 13
 */
export function _procurement(need: number): number {
  if (!Number.isFinite(need) || !(need > 0)) return 0;
  return Math.ceil(need);
}

/** Code-unit order of two texts: negative, 0 or positive. */
function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

const digitRun = /\d+|\D+/g;

/** Compares two runs of digits by the number they write: "9" before "10", "1" before "01". */
function compareDigitRuns(a: string, b: string): number {
  const trimmedA = a.replace(/^0+(?=\d)/, '');
  const trimmedB = b.replace(/^0+(?=\d)/, '');
  if (trimmedA.length !== trimmedB.length) return trimmedA.length - trimmedB.length;
  const byValue = compareCodeUnits(trimmedA, trimmedB);
  if (byValue !== 0) return byValue;
  return a.length - trimmedA.length - (b.length - trimmedB.length);
}

/**
 * Natural order of two texts: runs of digits compare by their value, everything else code unit
 * by code unit, so "Kit 2" comes before "Kit 10" and "Kit 1A" before "Kit 1B".
 */
function compareNatural(a: string, b: string): number {
  const runsA = a.match(digitRun) ?? [];
  const runsB = b.match(digitRun) ?? [];
  for (let i = 0; i < Math.min(runsA.length, runsB.length); i += 1) {
    const runA = runsA[i] ?? '';
    const runB = runsB[i] ?? '';
    const bothDigits = /^\d/.test(runA) && /^\d/.test(runB);
    const order = bothDigits ? compareDigitRuns(runA, runB) : compareCodeUnits(runA, runB);
    if (order !== 0) return order;
  }
  return runsA.length - runsB.length;
}

function compareByName(nameA: string, nameB: string, idA: number, idB: number): number {
  const folded = compareNatural(nameA.toLowerCase(), nameB.toLowerCase());
  if (folded !== 0) return folded;
  const exact = compareNatural(nameA, nameB);
  if (exact !== 0) return exact;
  return idA - idB;
}

/** Kits in natural order of their names ignoring case, then by exact name, then by id. */
function _compareKitEstimates(a: KitEstimate, b: KitEstimate): number {
  return compareByName(a.namaItem, b.namaItem, a.idKit, b.idKit);
}

/** Sources in natural order of their names ignoring case, then by exact name, then by id. */
function _compareSources(a: KitEstimateSource, b: KitEstimateSource): number {
  return compareByName(a.namaDataDasar, b.namaDataDasar, a.idDataDasar, b.idDataDasar);
}

/** Turns an estimate into the kits the region needs. Stateless. */
export const OfflineKitCostCalculator = {
  /**
   * One entry per kit that receives a contribution, sorted by name: the need
   * on the baseline and on the impacted population, whole kits to procure,
   * their cost where the unit price is known, and where the need comes from.
   *
   * @example
   * OfflineKitCostCalculator.calculate(estimate, formulas, new Set([4]));
   */
  calculate(
    estimate: EstimateResult,
    formulas: readonly DataDasarFormula[],
    overrideIds: ReadonlySet<number>,
  ): KitEstimate[] {
    const itemsById = new Map<number, EstimateItem>();
    for (const item of estimate.items) itemsById.set(item.idDataDasar, item);

    const accumulators = new Map<number, _KitAccumulator>();
    for (const formula of formulas) {
      const item = itemsById.get(formula.id);
      if (item === undefined) continue;
      const method = overrideIds.has(formula.id) ? 'nilai_lokal' : 'rumus_estimasi';
      for (const kit of formula.kitItems) {
        if (kit.idKit <= 0 || !(kit.jumlahKit > 0)) continue;
        let accumulator = accumulators.get(kit.idKit);
        if (accumulator === undefined) {
          accumulator = _KitAccumulator.fromKitItem(kit);
          accumulators.set(kit.idKit, accumulator);
        }
        accumulator.baselineNeed += item.baseline * kit.jumlahKit;
        accumulator.estimateNeed += item.estimasi * kit.jumlahKit;
        accumulator.sources.push(
          new KitEstimateSource({
            idDataDasar: formula.id,
            namaDataDasar: formula.namaDataDasar,
            nilaiBaseline: item.baseline,
            nilaiEstimasi: item.estimasi,
            jumlahKit: kit.jumlahKit,
            kebutuhanBaseline: item.baseline * kit.jumlahKit,
            kebutuhanEstimasi: item.estimasi * kit.jumlahKit,
            metodeNilaiEstimasi: method,
            catatanRumus: formula.catatanRumus,
          }),
        );
      }
    }

    const kits = [...accumulators.values()].map((accumulator) => {
      const pengadaanBaseline = _procurement(accumulator.baselineNeed);
      const pengadaanEstimasi = _procurement(accumulator.estimateNeed);
      const price = accumulator.hargaSatuan;
      return new KitEstimate({
        idKit: accumulator.idKit,
        namaItem: accumulator.namaItem,
        satuan: accumulator.satuan,
        hargaSatuan: price,
        nilaiBaseline: accumulator.baselineNeed,
        nilaiEstimasi: accumulator.estimateNeed,
        jumlahPengadaanBaseline: pengadaanBaseline,
        jumlahPengadaanEstimasi: pengadaanEstimasi,
        biayaBaseline: price === null ? null : pengadaanBaseline * price,
        biayaEstimasi: price === null ? null : pengadaanEstimasi * price,
        sumberPerhitungan: [...accumulator.sources].sort(_compareSources),
      });
    });
    return kits.sort(_compareKitEstimates);
  },
} as const;
