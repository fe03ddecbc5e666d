import { observer } from 'mobx-react-lite';
import { SectionCard } from '../components/section-card.tsx';
import { KitCostCard } from '../kit-cost/kit-cost-card.tsx';
import { useController } from '../shell/services-context.ts';
import { HomeExportRow } from './home-export-row.tsx';
import { MetricCard } from './metric-card.tsx';
import './home.css';

/** Beranda: the kit cost total and the nine headline numbers of the selection. */
export const HomeView = observer(function HomeView() {
  const controller = useController();
  const metrics = controller.publicVariables().berandaMetrics();
  return (
    <div className="page" data-testid="home-view">
      <HomeExportRow />
      <KitCostCard kits={controller.kitEstimates} compact identifier="kit-cost" />
      <SectionCard title="Ringkasan Sasaran Utama">
        <div className="metric-grid">
          {metrics.map((row) => (
            <MetricCard key={row.key} row={row} />
          ))}
        </div>
      </SectionCard>
    </div>
  );
});
