// Figures shared by the benchmarks: percentiles of samples and one printed line per measure.

/** Writes milliseconds with the given number of decimals. */
export function ms(value: number, decimals = 1): string {
  return `${value.toFixed(decimals)} ms`;
}

/** The nearest-rank percentile `p` (0–100) of already sorted samples. */
export function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

/** Prints median, p95 and max of the samples on one line. */
export function summary(name: string, samples: readonly number[], decimals = 1): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const text = (value: number) => ms(value, decimals);
  console.log(
    `${name}: median ${text(percentile(sorted, 50))}, p95 ${text(percentile(sorted, 95))}, ` +
      `max ${text(sorted.at(-1) ?? Number.NaN)} (n=${sorted.length})`,
  );
  // VESK_BENCH_SAMPLES=1 also lists every sample, in the order taken.
  if (process.env['VESK_BENCH_SAMPLES'] === '1')
    console.log(`  samples: ${samples.map((value) => value.toFixed(decimals)).join(' ')}`);
}
