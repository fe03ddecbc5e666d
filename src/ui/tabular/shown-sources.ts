import { useMemo } from 'react';
import type { AppController } from '../../app/index.ts';
import { PublicVariableResolver } from '../../core/catalog/index.ts';
import { useLatestWhileActive } from '../shell/page-activity.ts';

/**
 * A resolver over the results the page shows. While the page is hidden it keeps the results it
 * last showed, so a refresh does not rebuild hidden tables and charts; they catch up when shown.
 */
export function useShownResolver(controller: AppController): PublicVariableResolver {
  const estimate = useLatestWhileActive(controller.rawEstimate);
  const homeSummary = useLatestWhileActive(controller.rawHomeSummary);
  const kelompokData = useLatestWhileActive(controller.kelompokData);
  const impactedPopulation = useLatestWhileActive(controller.resultsPopulation);
  return useMemo(
    () => new PublicVariableResolver({ estimate, homeSummary, kelompokData, impactedPopulation }),
    [estimate, homeSummary, kelompokData, impactedPopulation],
  );
}
