/*
 * Lays out the Beranda page: the export row, the compact kit total and a card holding the grid of
 * headline numbers. The kit total and the grid are separate observers, so a change in the
 * controller data that one of them reads renders that part again without the whole page; HomeView
 * itself reads no controller state.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { usesAnyOf } from '../../core/catalog/index.ts';
import { LocationValueNote } from '../components/location-value-mark.tsx';
import { SectionCard } from '../components/section-card.tsx';
import { KitCostCard } from '../kit-cost/kit-cost-card.tsx';
import { useLatestWhileActive } from '../shell/page-activity.ts';
import { useController } from '../shell/services-context.ts';
import { useShownResolver } from '../tabular/shown-sources.ts';
import { HomeExportRow } from './home-export-row.tsx';
import { MetricCard } from './metric-card.tsx';
import './home.css';

const HomeKitCost = observer(function HomeKitCost() {
  // A hidden page keeps the kits it showed and catches up when it is shown again.
  const kits = useLatestWhileActive(useController().kitEstimates);
  return <KitCostCard kits={kits} compact identifier="kit-cost" />;
});

const Metrics = observer(function Metrics() {
  const controller = useController();
  const resolver = useShownResolver(controller);
  // Recomputed when the resolver changes; until then the row objects keep their identity, which
  // lets the memoised cards skip rendering.
  const metrics = useMemo(() => resolver.berandaMetrics(), [resolver]);
  const localIds = controller.locationValueIds;
  // One flag per row in the order of metrics, since the grid looks it up by index.
  const local = metrics.map((row) => usesAnyOf(row, localIds));
  return (
    <>
      <div className="metric-grid">
        {metrics.map((row, index) => (
          <MetricCard key={row.key} row={row} local={local[index] ?? false} />
        ))}
      </div>
      {local.some(Boolean) && <LocationValueNote />}
    </>
  );
});

/** Beranda: the kit cost total and the nine headline numbers of the selection. */
export function HomeView() {
  return (
    <div className="page" data-testid="home-view">
      <HomeExportRow />
      <HomeKitCost />
      <SectionCard title="Ringkasan Sasaran Utama">
        <Metrics />
      </SectionCard>
    </div>
  );
}
