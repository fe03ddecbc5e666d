/*
 * Draws the top bar from the controller's sync state, and as an observer renders again when a
 * value it has read changes. While isSyncing holds, a spinner replaces the cloud icon and a
 * progress bar joins the label; otherwise the icon and dot follow offline mode. The button is
 * disabled by the separate isSyncBusy flag, and a tap opens the sync sheet through the context
 * AppShell provides.
 */
import { observer } from 'mobx-react-lite';
import { Icon } from '../components/icon.tsx';
import { Spinner } from '../components/spinner.tsx';
import { useController } from './services-context.ts';
import { useAgeLabelClock } from './sync-age-clock.ts';
import { _syncLabel } from './sync-label.ts';
import { SyncProgressBar } from './sync-progress-bar.tsx';
import { useShowSyncSheet } from './sync-sheet-context.ts';
import './app-header.css';

/**
 * Prefixed with Vite's base path so the logo also resolves under a sub-path; the bundler does not
 * rewrite this string, so the file must keep this exact name.
 */
const logoUrl = `${import.meta.env.BASE_URL}assets/images/logo-halden-orvix.png`;

/**
 * Logo, title and the sync button with its status. The label is recomputed on every rebuild and,
 * while it shows the age of the last download, once a minute.
 */
export const AppHeader = observer(function AppHeader() {
  const controller = useController();
  const showSyncSheet = useShowSyncSheet();
  const offline = controller.isOfflineMode;
  useAgeLabelClock(controller);
  // The time is taken anew on each render, so the age shown moves on only when something renders
  // the header again.
  const label = _syncLabel(controller, new Date());
  // The wrapper drops the click event, which would otherwise arrive as the provinsiKode argument.
  const _showSyncScopeSheet = () => showSyncSheet();
  return (
    <header className="app-header">
      <div className="app-header__brand">
        <img className="app-header__logo" src={logoUrl} alt="" width={100} height={30} />
        <div className="app-header__titles">
          <h1 className="app-header__title ellipsis">Kalkulator VESK</h1>
          <p className="app-header__subtitle ellipsis">Kesehatan Reproduksi (DALU-RH)</p>
        </div>
      </div>
      <div className="app-header__sync">
        <button
          type="button"
          className="icon-button app-header__sync-button"
          aria-label="Unduh data referensi"
          title="Unduh data referensi"
          disabled={controller.isSyncBusy}
          onClick={_showSyncScopeSheet}
        >
          {controller.isSyncing ? (
            <Spinner size={20} />
          ) : (
            <>
              <Icon
                name={offline ? 'cloud_off' : 'cloud_done'}
                size={26}
                color={offline ? 'var(--offline)' : 'var(--primary)'}
              />
              <span className={`app-header__dot${offline ? ' is-offline' : ''}`} />
            </>
          )}
        </button>
        <span className="app-header__status" aria-live="polite">
          <span data-testid="sync-label">{label}</span>
          {controller.isSyncing && <SyncProgressBar />}
        </span>
      </div>
    </header>
  );
});
