/*
 * Lays out one chart section as a card and passes its rows to the pie when the type is 'pie', and
 * to the bars otherwise. The location ids go to the chart and are also checked here, so that a
 * single note follows the chart when at least one row uses such a value.
 */
import { useId } from 'react';
import { usesAnyOf, type PublicChartSection } from '../../core/catalog/index.ts';
import { formatNumber } from '../../core/format/index.ts';
import { Icon } from '../components/icon.tsx';
import { LocationValueNote } from '../components/location-value-mark.tsx';
import { BarSection } from './bar-section.tsx';
import { PieSection } from './pie-section.tsx';

/** One chart section: its title, the total pill, the note and the pie or the bars. */
export function ChartSectionCard({
  section,
  locationIds,
}: {
  section: PublicChartSection;
  /** The ids of the device's Data Spesifik Lokasi values. */
  locationIds: ReadonlySet<number>;
}) {
  // A generated id keeps aria-labelledby on this card's own heading, even if two sections carry
  // the same title.
  const titleId = useId();
  // Only undefined hides the pill, so a total with an estimate of 0 is still shown.
  const total = section.totalRow;
  return (
    <section
      className="card chart-card"
      aria-labelledby={titleId}
      data-testid="chart-section"
      data-type={section.type}
    >
      <div className="chart-card__head">
        <h3 className="chart-card__title" id={titleId}>
          {section.title}
        </h3>
        {total !== undefined && (
          <span className="chart-card__total" data-testid="chart-total">
            <Icon name="group" size={14} />
            <span>
              {total.label} {formatNumber(total.estimate)} jiwa
            </span>
          </span>
        )}
      </div>
      {section.note !== undefined && <p className="chart-card__note muted">{section.note}</p>}
      {section.type === 'pie' ? (
        <PieSection rows={section.rows} title={section.title} locationIds={locationIds} />
      ) : (
        <BarSection rows={section.rows} locationIds={locationIds} />
      )}
      {section.rows.some((row) => usesAnyOf(row, locationIds)) && <LocationValueNote />}
    </section>
  );
}
