/// <reference lib="webworker" />
// Before it installs, the SAH-pool VFS of sqlite-wasm checks that the browser's sync access
// handles are the synchronous kind (Chrome 102–107 had an asynchronous close()): it creates a
// file in the origin's private file system, opens a handle on it, closes it and removes it. Those
// are five round trips to the browser's storage, 15–35 ms at every start, and the library makes
// them only once SQLite has started. The worker's first module starts the same check at once,
// while the engine's script loads and SQLite starts, and the library's install takes its answer:
// a build step (scripts/sqlite-pool-check-plugin.ts) has the library's check ask
// `globalThis[EARLY_POOL_CHECK]` first and make its own only when that gives nothing.

/** The global function through which the library takes the check started early, once. */
export const EARLY_POOL_CHECK = '__veskTakeEarlyPoolCheck';

const OLD_API =
  'The local OPFS API is too old for opfs-sahpool: it has an async FileSystemSyncAccessHandle.close() method.';

function hasPoolApis(): boolean {
  return (
    typeof FileSystemHandle !== 'undefined' &&
    typeof FileSystemDirectoryHandle !== 'undefined' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** The library's check: resolves when the sync access handles are synchronous. */
export async function checkSyncAccessHandles(): Promise<true> {
  const root = await navigator.storage.getDirectory();
  const name = `.opfs-sahpool-sync-check-${Math.random().toString(36).slice(2, 18)}`;
  const file = await root.getFileHandle(name, { create: true });
  const handle = await file.createSyncAccessHandle();
  // Typed as void, but a promise where the API is the old one.
  const closed: unknown = handle.close();
  await closed;
  await root.removeEntry(name);
  const thenable =
    typeof closed === 'object' &&
    closed !== null &&
    typeof Reflect.get(closed, 'then') === 'function';
  if (thenable) throw new Error(OLD_API);
  return true;
}

/**
 * Starts the check and offers its answer to the library's first install. A second install (a
 * retry once the pool's files were held by another worker) makes its own check. Where the APIs
 * are missing nothing is started: the library then refuses the install with its own message.
 */
export function startEarlyPoolCheck(scope: object): void {
  if (!hasPoolApis()) return;
  let early: Promise<true> | undefined = checkSyncAccessHandles();
  // A failure reaches the install that takes it.
  early.catch(() => undefined);
  Reflect.set(scope, EARLY_POOL_CHECK, (): Promise<true> | undefined => {
    const taken = early;
    early = undefined;
    return taken;
  });
}
