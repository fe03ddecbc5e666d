import 'virtual:app-theme.css';
import './theme/theme.css';
import { when } from 'mobx';
import { StrictMode, startTransition, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { createAppServices } from '../app/index.ts';
import { formatNumber, formatRupiah } from '../core/format/formatters.ts';
import { ApiClient } from '../data/api-client.ts';
import { platformHasNetwork } from '../data/network-status.ts';
import { lazyPageLoader } from '../data/page-loader.ts';
import { createBrowserDatabase } from '../store/browser-driver.ts';
import { leftOut } from '../store/start-measures.ts';
import { preloadBottomSheet } from './components/bottom-sheet.tsx';
import { watchConnectivity } from './shell/connectivity-watch.ts';
import { messages } from './shell/messages.ts';
import { StartupFailure, VeskApp } from './vesk-app.tsx';

const API_TIMEOUT_MS = 12_000;

function apiBaseUrl(): string {
  const configured: unknown = import.meta.env['VITE_API_BASE_URL'];
  const base = typeof configured === 'string' && configured !== '' ? configured : '/api';
  return new URL(base, window.location.origin).href.replace(/\/$/, '');
}

// Ask the browser to keep the database once it holds downloaded data.
function persistStorageAfterFirstSync(services: ReturnType<typeof createAppServices>): void {
  void when(() => services.controller.lastSyncedAt !== null).then(() =>
    navigator.storage?.persist?.().catch(() => false),
  );
}

// The first Indonesian number and Rupiah formats load the locale's data (~70 ms at 4× CPU):
// made while the page waits for the database or the first download, not inside the render of
// the first numbers.
function warmNumberFormats(): void {
  const warm = () => {
    formatNumber(0);
    formatRupiah(0);
  };
  if ('requestIdleCallback' in window) requestIdleCallback(warm, { timeout: 2000 });
  else setTimeout(warm, 0);
}

function renderInSlices(element: HTMLElement, app: ReactNode): Root {
  const root = createRoot(element);
  startTransition(() => root.render(app));
  return root;
}

// The database worker starts first, so that its WebAssembly loads while the page renders. The
// shell (prerendered into index.html by the build) is on screen before the database is open,
// under the start-up overlay; this module takes it over and the bootstrap waits for the
// database. When it cannot be opened, the failure replaces the shell.
async function main(element: HTMLElement): Promise<void> {
  const database = createBrowserDatabase();
  const opened = database.open();
  const api = new ApiClient({ baseUrl: apiBaseUrl(), timeout: API_TIMEOUT_MS });
  const services = createAppServices({
    database,
    api,
    hasNetwork: platformHasNetwork,
    notifier: messages,
    // Downloaded pages are read in a worker of their own, whose code loads with the first page.
    pageLoader: lazyPageLoader(async () =>
      (await import('../data/worker-page-loader.ts')).createWorkerPageLoader(api),
    ),
  });
  const app = (
    <StrictMode>
      <VeskApp services={services} />
    </StrictMode>
  );
  // A later start: the prerendered shell is taken over as it stands, its elements kept and only
  // their handlers attached. This runs in one go, so that nothing the bootstrap reads can change
  // what is shown while the markup is being matched. A first visit: the page's thread also
  // serves the first download, so the first render replaces the prerendered shell in slices
  // that yield to the browser between components.
  // (A build without the prerendered shell renders it at once instead.)
  const root: Root = !navigator.serviceWorker?.controller
    ? renderInSlices(element, app)
    : leftOut('prerender')
      ? flushSync(() => {
          const created = createRoot(element);
          created.render(app);
          return created;
        })
      : flushSync(() => hydrateRoot(element, app));
  warmNumberFormats();
  try {
    await opened;
  } catch (error) {
    root.render(
      <StartupFailure message={error instanceof Error ? error.message : String(error)} />,
    );
    return;
  }
  persistStorageAfterFirstSync(services);
  watchConnectivity(services.controller);
  // The drawer's code is fetched once the first numbers are shown, ahead of the first sheet.
  void when(() => !services.controller.isBootstrapping).then(preloadBottomSheet);
}

// On a later start the loader may import this module while the page is still being read.
function whenDocumentRead(start: () => void): void {
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', start, { once: true });
  } else start();
}

whenDocumentRead(() => {
  const element = document.getElementById('root');
  if (element) void main(element);
});
