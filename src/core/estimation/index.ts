// The estimation engine: the offline estimation calculator and the kit cost
// calculator. The formula language behind them stays private to this folder.
export { OfflineEstimationCalculator } from './offline-estimation-calculator.ts';
export { OfflineKitCostCalculator } from './offline-kit-cost-calculator.ts';
export { summarizeRegion } from './region-summary.ts';
export { populationWarning } from './plausibility.ts';
