/*
 * Renders one metric row as a card: icon and label on top, then the estimate, the region's
 * baseline and a line about the share. The row's key picks the icon and colour, and the same row
 * supplies the wording of the detail line.
 */
import { memo } from 'react';
import type { PublicMetricRow } from '../../core/catalog/index.ts';
import { formatNumber } from '../../core/format/index.ts';
import { Icon } from '../components/icon.tsx';
import { LocationValueMark } from '../components/location-value-mark.tsx';
import { RangeText } from '../components/range-text.tsx';
import { withOpacity } from '../theme/app-theme.ts';
import { readableTextColor } from '../theme/readable-color.ts';
import { metricDetailLine, metricVisual } from './metric-visuals.ts';

/** One headline number: the estimate in "jiwa" against the region's own value. */
export const MetricCard = memo(function MetricCard({
  row,
  local = false,
}: {
  /**
   * The memo compares props shallowly, so a row changed in place would leave the old figures on
   * screen; new figures need a new object.
   */
  row: PublicMetricRow;
  /** The figure is one of the device's Data Spesifik Lokasi values. */
  local?: boolean;
}) {
  // A key without a visual of its own gets the fallback, so the card still renders. The icon takes
  // the colour as it is, while the estimate text takes it through readableTextColor.
  const visual = metricVisual(row.key);
  return (
    <article className="metric-card" data-testid={`metric-${row.key}`}>
      <div className="metric-card__top">
        <span
          className="metric-card__bubble"
          style={{ background: withOpacity(visual.color, 0.12) }}
        >
          <Icon name={visual.icon} size={20} filled={visual.filled} color={visual.color} />
        </span>
        <h3 className="metric-card__label">
          <RangeText text={row.label} />
          {local && <LocationValueMark />}
        </h3>
      </div>
      <div className="metric-card__bottom">
        <span
          className="metric-card__estimate"
          style={{ color: readableTextColor(visual.color) }}
          data-testid="metric-estimate"
        >
          {formatNumber(row.estimate)} jiwa
        </span>
        <span className="metric-card__baseline" data-testid="metric-baseline">
          Data Wilayah {formatNumber(row.baseline)}
        </span>
        <span className="metric-card__detail muted" data-testid="metric-detail">
          {metricDetailLine(row)}
        </span>
      </div>
    </article>
  );
});
