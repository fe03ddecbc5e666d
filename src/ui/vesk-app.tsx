import type { AppServices } from '../app/index.ts';
import { Icon } from './components/icon.tsx';
import { AppShell } from './shell/app-shell.tsx';
import { ServicesContext } from './shell/services-context.ts';

/** The root view: the services for every view below, and the shell. */
export function VeskApp({ services }: { services: AppServices }) {
  return (
    <ServicesContext value={services}>
      <AppShell />
    </ServicesContext>
  );
}

/**
 * Shown instead of the app when the device's database cannot be opened (most often because the
 * app is open in another tab), with a button that loads the page again once that is mended.
 */
export function StartupFailure({ message }: { message: string }) {
  return (
    <div className="startup-failure" role="alert">
      <img
        src={`${import.meta.env.BASE_URL}assets/images/logo-halden-orvix.png`}
        alt=""
        width={140}
      />
      <p>{message}</p>
      <button
        type="button"
        className="button-primary startup-failure__reload"
        onClick={() => window.location.reload()}
      >
        <Icon name="refresh" size={20} />
        Muat ulang
      </button>
    </div>
  );
}
