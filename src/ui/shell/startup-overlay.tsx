/*
 * Shows a spinner with the controller's status message, or a default text while that message is
 * empty, and renders nothing once `isBootstrapping` is false; `observer` re-renders it as these
 * values change.
 */
import { observer } from 'mobx-react-lite';
import { Spinner } from '../components/spinner.tsx';
import { useController } from './services-context.ts';

/** Covers the whole screen and takes every touch while the bootstrap runs. */
export const StartupOverlay = observer(function StartupOverlay() {
  const controller = useController();
  if (!controller.isBootstrapping) return null;
  return (
    <div className="startup-overlay" role="status" aria-live="polite" data-testid="startup-overlay">
      <Spinner size={32} />
      <p className="startup-overlay__text">
        {controller.syncStatusMessage || 'Menyiapkan data perangkat…'}
      </p>
    </div>
  );
});
