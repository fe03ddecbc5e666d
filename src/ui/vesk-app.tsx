import type { AppServices } from '../app/index.ts';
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

/** Shown instead of the app when the device's database cannot be opened. */
export function StartupFailure({ message }: { message: string }) {
  return (
    <div className="startup-failure" role="alert">
      <img
        src={`${import.meta.env.BASE_URL}assets/images/logo-halden-orvix.png`}
        alt=""
        width={140}
      />
      <p>{message}</p>
    </div>
  );
}
