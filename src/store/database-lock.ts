/// <reference lib="webworker" />
// The Web Lock the worker of the tab that has the database open holds.
import { DATABASE_LOCK_NAME } from './worker-protocol.ts';

/** Another tab holds the database. */
export class DatabaseInUse extends Error {}

/**
 * Holds the app's Web Lock for as long as this worker has the database open.
 * A second tab waits at most `timeoutMs` (a reloading tab frees it quickly)
 * and then gives up instead of touching the pool files.
 */
export function acquireLock(timeoutMs: number): Promise<() => void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK_NAME, { signal: AbortSignal.timeout(timeoutMs) }, () => {
        return new Promise<void>((release) => resolve(release));
      })
      .catch((error: unknown) => {
        const name = error instanceof Error ? error.name : '';
        reject(name === 'TimeoutError' || name === 'AbortError' ? new DatabaseInUse() : error);
      });
  });
}
