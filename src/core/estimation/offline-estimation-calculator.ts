// The estimate of every data dasar of a region, from data already on the device.
import { EstimateItem, EstimateResult } from '../records/index.ts';
import type { DataDasarFormula, SummaryItem } from '../records/index.ts';
import { _EstimationExpansion } from './estimation-expansion.ts';
import { _FormulaContext } from './formula-context.ts';
import { _FormulaMode } from './formula-mode.ts';
import { _dataDasarIds } from './formula-tokens.ts';

function valuesById(rows: readonly SummaryItem[]): Map<number, number> {
  const values = new Map<number, number>();
  for (const row of rows) {
    if (row.id >= 1) values.set(row.id, row.nilai);
  }
  return values;
}

/** The state of one mode during one calculation. */
interface ModeState {
  readonly context: _FormulaContext;
  readonly results: Map<number, number>;
}

/**
 * Turns the stored values and formulas of one region into its estimate.
 * Stateless; every call starts from its inputs alone.
 */
export const OfflineEstimationCalculator = {
  /**
   * The baseline value and the estimate for the impacted population of every
   * formula record, in the order of the list. Never fails: a malformed
   * formula, a missing value or a cycle gives 0 for the value concerned.
   *
   * @example
   * const result = OfflineEstimationCalculator.calculate([], [], formulas, 1000, '', new Map(), 2024);
   * result.kodeWilayah; // "Nasional"
   */
  calculate(
    baselineRows: readonly SummaryItem[],
    dataDasarRows: readonly SummaryItem[],
    formulas: readonly DataDasarFormula[],
    impactedPopulation: number,
    kodeWilayah: string,
    locationValues: ReadonlyMap<number, number>,
    tahun: number,
  ): EstimateResult {
    const formulasById = new Map<number, DataDasarFormula>();
    for (const formula of formulas) {
      if (formula.id > 0) formulasById.set(formula.id, formula);
    }
    const baselineValues = valuesById(baselineRows);
    const dataDasarValues = valuesById(dataDasarRows);
    const population = Number(impactedPopulation);
    const baseline: ModeState = {
      context: new _FormulaContext(population, baselineValues, new Map(dataDasarValues)),
      results: new Map(),
    };
    const estimate: ModeState = {
      context: new _FormulaContext(population, baselineValues, new Map(dataDasarValues)),
      results: new Map(),
    };
    const expansion = new _EstimationExpansion(formulasById, locationValues, estimate.context);

    const items = formulas.map((formula) => {
      const baselineValue = _evaluateDataDasarFormula(
        formula.id,
        formulasById,
        baseline.context,
        baseline.results,
        [],
        _FormulaMode.baseline,
        locationValues,
        expansion,
      );
      const estimateValue = _evaluateDataDasarFormula(
        formula.id,
        formulasById,
        estimate.context,
        estimate.results,
        [],
        _FormulaMode.estimate,
        locationValues,
        expansion,
      );
      return new EstimateItem({
        idDataDasar: formula.id,
        namaDataDasar: formula.namaDataDasar,
        baseline: baselineValue,
        estimasi: estimateValue,
      });
    });

    return new EstimateResult({
      tahun,
      kodeWilayah: kodeWilayah === '' ? 'Nasional' : kodeWilayah,
      pendudukTerdampak: population,
      items,
    });
  },
} as const;

/**
 * The value of item `id` in one mode, settled once per calculation (memo).
 * In baseline mode referenced items without a usable stored value are
 * computed first; in estimate mode the estimation formula is expanded with the
 * referenced items' own estimation formulas (see the expansion module).
 */
function _evaluateDataDasarFormula(
  id: number,
  formulasById: ReadonlyMap<number, DataDasarFormula>,
  context: _FormulaContext,
  results: Map<number, number>,
  inProgress: number[],
  mode: _FormulaMode,
  locationValues: ReadonlyMap<number, number>,
  expansion: _EstimationExpansion,
): number {
  const settled = results.get(id);
  if (settled !== undefined) return settled;
  if (mode === _FormulaMode.estimate) {
    const local = locationValues.get(id);
    if (local !== undefined) {
      context.dataDasarValues.set(id, local);
      results.set(id, local);
      return local;
    }
  }
  const formula = formulasById.get(id);
  if (formula === undefined) return 0;
  if (inProgress.includes(id)) return 0;
  inProgress.push(id);

  let value: number;
  if (mode === _FormulaMode.baseline) {
    const expression = `(${formula.konstantaEstimasi}) * (${formula.rumus})`;
    for (const ref of _dataDasarIds(expression)) {
      if (ref === id) continue;
      const stored = context.dataDasarValues.get(ref);
      if (stored === undefined || stored === 0) {
        const computed = _evaluateDataDasarFormula(
          ref,
          formulasById,
          context,
          results,
          inProgress,
          mode,
          locationValues,
          expansion,
        );
        context.dataDasarValues.set(ref, computed);
      } else if (!results.has(ref)) {
        results.set(ref, stored);
      }
    }
    value = context.evaluate(expression, false);
  } else {
    value = expansion.evaluate(id, new Set(inProgress));
  }

  context.dataDasarValues.set(id, value);
  results.set(id, value);
  inProgress.pop();
  return value;
}
