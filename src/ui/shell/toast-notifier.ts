import { toast } from 'sonner';
import type { Notifier, TransientMessage, UserMessage } from '../../app/index.ts';

/** How long the outcome of a requested download stays on screen, in milliseconds. */
export const syncOutcomeMs = 5000;

/** Shows the controller's transient messages as dismissible toasts at the bottom of the screen. */
export const toastNotifier: Notifier = {
  notify(message: TransientMessage): void {
    // A newer message of the same kind (the next region without detail) replaces the older.
    toast.warning(message.title, {
      id: message.title,
      description: message.text,
      duration: message.durationMs,
    });
  },
};

// A download's outcome replaces the outcome of the one before.
const SYNC_OUTCOME_ID = 'sync-outcome';

/** The status text a requested download ended with. */
export function showSyncOutcome(text: string, succeeded: boolean): void {
  const options = { id: SYNC_OUTCOME_ID, duration: syncOutcomeMs };
  if (succeeded) toast.success(text, options);
  else toast.warning(text, options);
}

/** A download that stopped with an error of the device's store. */
export function showSyncFailure(error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  toast.error('Gagal mengunduh', {
    id: SYNC_OUTCOME_ID,
    description: reason,
    duration: syncOutcomeMs,
  });
}

/**
 * The answer of a command, in place of any message shown before: a done task with a tick, a
 * failure with the error icon in red, anything else as a plain notice.
 */
export function showUserMessage({ text, kind }: UserMessage): void {
  toast.dismiss();
  if (kind === 'success') toast.success(text);
  else if (kind === 'error') toast.error(text);
  else toast(text);
}
