import { observer } from 'mobx-react-lite';
import { populationWarning } from '../../core/estimation/index.ts';
import { Icon } from '../components/icon.tsx';
import { useController } from '../shell/services-context.ts';
import './population-plausibility.css';

/**
 * A warning that stays while the impacted population is larger than the selected region's own
 * population; it blocks nothing. `count` is the number it checks (typed or applied).
 */
export const PopulationPlausibility = observer(function PopulationPlausibility({
  id,
  count,
  onBanner = false,
}: {
  readonly id?: string;
  readonly count: number;
  readonly onBanner?: boolean;
}) {
  const warning = populationWarning(count, useController().homeSummary.indicator);
  return (
    <p
      id={id}
      className={`population-warning${onBanner ? ' population-warning--banner' : ''}`}
      data-testid="population-warning"
      hidden={warning === null}
    >
      {warning !== null && (
        <>
          <Icon name="warning" size={16} color="currentColor" />
          <span>{warning}</span>
        </>
      )}
    </p>
  );
});
