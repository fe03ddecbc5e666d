import { MessageStore, type UserMessage } from '../../app/index.ts';

/**
 * The messages on screen, shown by the shell's message band. It is the controller's notifier,
 * and every screen shows its messages through it.
 */
export const messages = new MessageStore();

/** How long the outcome of a requested download stays on screen, in milliseconds. */
const syncOutcomeMs = 5000;

// A download's outcome replaces the outcome of the one before.
const SYNC_OUTCOME_ID = 'sync-outcome';

/** The status text a requested download ended with. */
export function showSyncOutcome(text: string, succeeded: boolean): void {
  messages.notify({
    id: SYNC_OUTCOME_ID,
    title: text,
    kind: succeeded ? 'success' : 'warning',
    durationMs: syncOutcomeMs,
  });
}

/** A download that stopped with an error of the device's store. */
export function showSyncFailure(error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  messages.notify({
    id: SYNC_OUTCOME_ID,
    title: 'Gagal mengunduh',
    text: reason,
    kind: 'error',
    durationMs: syncOutcomeMs,
  });
}

/**
 * The answer of a command, in place of any message shown before: a done task with a tick, a
 * failure with the error icon in red, anything else as a plain notice.
 */
export function showUserMessage({ text, kind }: UserMessage): void {
  messages.dismiss();
  messages.notify({ title: text, kind });
}
