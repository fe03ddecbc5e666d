import { formatNumber } from '../format/formatters.ts';
import type { MapColorClass } from './map-colors.ts';
import { legendRange, mapColorClass, noDataClass } from './map-colors.ts';
import type { FeatureMetric } from './map-types.ts';

/** How regions are put into colour classes: the fixed numbers of people, or relative. */
export type MapClassMode = 'tetap' | 'relatif';

/** The colour classes a map is drawn with. */
export interface MapClassScale {
  readonly relative: boolean;
  /** The coloured classes in legend order, highest first (up to five; none without data). */
  readonly classes: readonly MapColorClass[];
  /** The class of a value; a value not above 0 is "Tidak ada data". */
  classOf(value: number): MapColorClass;
}

/** The fixed classes: ">= 500" down to "< 50". */
export const fixedScale: MapClassScale = Object.freeze({
  relative: false,
  classes: legendRange,
  classOf: mapColorClass,
});

const RELATIVE_CLASSES = 5;
const READABLE_DIGITS = 2;

/**
 * A whole number in (below, at] that is easy to read: `at` cut to two significant digits, or
 * to more when that falls to or under `below`; null when no whole number lies in between.
 */
function readableBound(below: number, at: number): number | null {
  const whole = Math.floor(at);
  if (whole <= below || whole < 1) return null;
  const digits = String(whole).length;
  for (let kept = READABLE_DIGITS; kept < digits; kept += 1) {
    const unit = 10 ** (digits - kept);
    const bound = Math.floor(whole / unit) * unit;
    if (bound > below) return bound;
  }
  return whole;
}

// Colours for fewer than five classes, spread from the darkest to the lightest.
function colorsFor(count: number): string[] {
  const colors = legendRange.map((range) => range.color);
  if (count <= 1) return colors.slice(0, count);
  return Array.from(
    { length: count },
    (_, i) => colors[Math.round((i * (colors.length - 1)) / (count - 1))]!,
  );
}

/** The legend text of the class from `low` up to (not including) `high`. */
function rangeLabel(low: number | null, high: number | null): string {
  if (low === null && high !== null) return `< ${formatNumber(high)}`;
  if (high === null && low !== null) return `>= ${formatNumber(low)}`;
  if (low === null || high === null) return '';
  return high - 1 > low ? `${formatNumber(low)} - ${formatNumber(high - 1)}` : formatNumber(low);
}

/**
 * Classes from the spread of the shown values: up to five, split at the quintiles of the
 * values above 0, each bound a readable whole number that still parts the values next to it.
 * Ties and few distinct values give fewer classes, never an empty one; one distinct value
 * gives one class. Values not above 0 stay "Tidak ada data".
 *
 * @example
 * relativeScale([949, 1210, 1534, 2210, 3120]).classes.map((c) => c.label);
 * // [">= 3.100", "2.200 - 3.099", "1.500 - 2.199", "1.200 - 1.499", "< 1.200"]
 */
export function relativeScale(values: readonly number[]): MapClassScale {
  const sorted = values.filter((v) => v > 0 && Number.isFinite(v)).sort((a, b) => a - b);
  const bounds: number[] = [];
  for (let k = 1; k < RELATIVE_CLASSES; k += 1) {
    const at =
      sorted[Math.min(sorted.length - 1, Math.floor((k * sorted.length) / RELATIVE_CLASSES))];
    if (at === undefined) continue;
    const below = sorted.filter((v) => v < at).at(-1);
    if (below === undefined) continue;
    const bound = readableBound(below, at);
    if (bound !== null && bound > (bounds.at(-1) ?? 0)) bounds.push(bound);
  }
  const count = sorted.length === 0 ? 0 : bounds.length + 1;
  const colors = colorsFor(count);
  // Highest first: class i (0 = top) takes the values from lows[i] up to the class above.
  const lows = [...bounds].reverse();
  const classes: (MapColorClass & { readonly from: number })[] = colors.map((color, i) => {
    const from = lows[i] ?? 0;
    const label =
      count === 1
        ? singleLabel(sorted)
        : rangeLabel(i === count - 1 ? null : from, i === 0 ? null : (lows[i - 1] ?? null));
    return Object.freeze({ color, label, from });
  });
  const shown = Object.freeze(classes.map(({ color, label }) => Object.freeze({ color, label })));
  return Object.freeze({
    relative: true,
    classes: shown,
    classOf(value: number): MapColorClass {
      if (!(value > 0)) return noDataClass;
      return shown[classes.findIndex((c) => value >= c.from)] ?? noDataClass;
    },
  });
}

function singleLabel(sorted: readonly number[]): string {
  const low = formatNumber(sorted[0] ?? 0);
  const high = formatNumber(sorted.at(-1) ?? 0);
  return low === high ? low : `${low} - ${high}`;
}

/** The scale of a mode for the shown regions. */
export function classScale(mode: MapClassMode, metrics: readonly FeatureMetric[]): MapClassScale {
  return mode === 'relatif' ? relativeScale(metrics.map((m) => m.value)) : fixedScale;
}

/** The regions coloured by a scale; the fixed scale keeps the metrics as they are. */
export function colorMetrics(
  metrics: readonly FeatureMetric[],
  scale: MapClassScale,
): readonly FeatureMetric[] {
  if (!scale.relative) return metrics;
  return metrics.map((m) => ({ ...m, color: scale.classOf(m.value).color }));
}
