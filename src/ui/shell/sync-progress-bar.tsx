import { observer } from 'mobx-react-lite';
import { useController } from './services-context.ts';

/**
 * How far the running download has come: the share of the current step's announced rows, or a
 * moving bar while the server has announced no count.
 */
export const SyncProgressBar = observer(function SyncProgressBar() {
  const progress = useController().syncProgress;
  const expected = progress?.expectedRows ?? null;
  const fraction =
    progress !== null && expected !== null && expected > 0
      ? Math.min(1, progress.stepRows / expected)
      : null;
  return (
    <div
      className={`app-header__progress${fraction === null ? ' is-indeterminate' : ''}`}
      role="progressbar"
      aria-label="Kemajuan unduhan"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      data-rows={progress?.totalRows ?? 0}
    >
      <span style={fraction === null ? undefined : { width: `${fraction * 100}%` }} />
    </div>
  );
});
