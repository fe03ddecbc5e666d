// Test page: the kit cost card in its full forms over the real controller, store worker and
// the local server named by `?api=`, for Jawa Barat and the population of `?population=`.
// Served by the Vite dev server only; the production build never includes it.
import '../../src/ui/theme/theme.css';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { createAppServices, type AppServices } from '../../src/app/index.ts';
import { ApiClient } from '../../src/data/api-client.ts';
import { openBrowserDatabase } from '../../src/store/browser-driver.ts';
import { KitCostCard } from '../../src/ui/kit-cost/kit-cost-card.tsx';
import { ServicesContext } from '../../src/ui/shell/services-context.ts';
import { messages } from '../../src/ui/shell/messages.ts';
import { ToastRegion } from '../../src/ui/shell/toast-region.tsx';

const Cards = observer(function Cards({ services }: { services: AppServices }) {
  const kits = services.controller.kitEstimates;
  return (
    <ServicesContext.Provider value={services}>
      <div className="page" style={{ padding: 12, display: 'grid', gap: 12 }}>
        <KitCostCard kits={kits} showSources identifier="tabular-kit-cost" />
        <KitCostCard kits={kits} identifier="kit-cost" />
      </div>
      <ToastRegion />
    </ServicesContext.Provider>
  );
});

async function main(): Promise<void> {
  const params = new URL(window.location.href).searchParams;
  const database = await openBrowserDatabase();
  const api = new ApiClient({ baseUrl: params.get('api') ?? '/api', timeout: 12_000 });
  const services = createAppServices({
    database,
    api,
    hasNetwork: () => true,
    notifier: messages,
  });
  await services.controller.bootstrapRun;
  await services.controller.initialSyncRun;
  const jawaBarat = services.controller.provinsiOptions.find((w) => w.kodeWilayah === '32');
  await services.controller.setProvinsi(jawaBarat ?? null);
  await services.controller.setImpactedPopulation(Number(params.get('population') ?? '25000'));
  createRoot(document.getElementById('root')!).render(<Cards services={services} />);
  document.body.dataset['ready'] = 'true';
}

void main();
