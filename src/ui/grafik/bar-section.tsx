/*
 * Renders the rows of a chart section as a list of horizontal bars. The fill fractions are
 * computed for the whole list at once, because each depends on the largest estimate, and are then
 * paired with the rows by index, as the colours are. A full bar therefore marks the largest row
 * and does not mean 100%.
 */
import { usesAnyOf, type PublicMetricRow } from '../../core/catalog/index.ts';
import { formatEstimateCount, formatShareOneDecimal } from '../../core/format/index.ts';
import { LocationValueMark } from '../components/location-value-mark.tsx';
import { RangeText } from '../components/range-text.tsx';
import { withOpacity } from '../theme/app-theme.ts';
import { barFractions, paletteColor } from './grafik-rules.ts';

/**
 * One bar per row: its length against the section's largest estimate, its percentage the row's
 * own share (of the impacted population, or of all disabled people for a disability type).
 */
export function BarSection({
  rows,
  locationIds,
}: {
  rows: readonly PublicMetricRow[];
  locationIds: ReadonlySet<number>;
}) {
  // The result has the order and length of rows. Estimates of 50 and 200 give 0.25 and 1, drawn as
  // 25% and 100% wide; when no estimate is above zero, the bars stay empty.
  const fractions = barFractions(rows);
  return (
    <ul className="bar-list">
      {rows.map((row, index) => {
        // The colour follows the position, not the key, so a reordered row changes colour.
        const color = paletteColor(index);
        return (
          <li key={row.key} className="bar-row" data-testid="bar-row">
            <div className="bar-row__top">
              <span className="bar-row__label">
                <RangeText text={row.label} />
                {usesAnyOf(row, locationIds) && <LocationValueMark />}
              </span>
              <span className="bar-row__value" data-testid="bar-value">
                {formatEstimateCount(row.estimate)} jiwa
              </span>
            </div>
            <div className="bar-row__bottom">
              <span
                className="bar-row__track"
                style={{ background: withOpacity(color, 0.13) }}
                data-testid="bar-track"
                aria-hidden="true"
              >
                <span
                  className="bar-row__fill"
                  style={{ width: `${(fractions[index] ?? 0) * 100}%`, background: color }}
                  data-testid="bar-fill"
                />
              </span>
              <span className="bar-row__share" data-testid="bar-share">
                {formatShareOneDecimal(row.share)}
              </span>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
