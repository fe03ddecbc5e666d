/// <reference lib="webworker" />
// The SAH-pool VFS of sqlite-wasm starts with round trips to the browser's storage, each a few
// milliseconds, one after the other, and only once SQLite has started:
// - it checks that the sync access handles are the synchronous kind (Chrome 102–107 had an
//   asynchronous close()): it creates a file in the origin's private file system, opens a
//   handle on it, closes it and removes it;
// - it opens its directory and the directory of its files, creating them when missing.
// The worker's first module starts both at once, while the engine's script loads and SQLite
// starts, and the library's install takes their results: a build step
// (scripts/sqlite-pool-early-plugin.ts) has the library ask `globalThis[EARLY_POOL]` first and
// do the work itself only when that gives nothing. The pool's files themselves are opened by the
// library, under the database's lock, as before.

/** The global object through which the library takes what was started early, once. */
export const EARLY_POOL = '__veskEarlyPool';

// The library's directory when no other is asked for ("." and the VFS's name), in the origin's
// root, and the directory of its files inside it.
const DEFAULT_POOL_DIRECTORY = '.opfs-sahpool';
const OPAQUE_DIRECTORY = '.opaque';

const OLD_API =
  'The local OPFS API is too old for opfs-sahpool: it has an async FileSystemSyncAccessHandle.close() method.';

interface PoolDirectories {
  /** The pool's directory, its parent, and the directory of its files. */
  readonly root: FileSystemDirectoryHandle;
  readonly parent: FileSystemDirectoryHandle;
  readonly opaque: FileSystemDirectoryHandle;
}

interface EarlyPool {
  takeCheck(): Promise<true> | undefined;
  /** Settles with nothing when the early opening failed: the library then opens them itself. */
  takeDirectories(
    directory: string,
    opaqueName: string,
  ): Promise<PoolDirectories | undefined> | undefined;
}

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
async function checkSyncAccessHandles(): Promise<true> {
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

/** The library's directories, opened (and created when missing) as the library does. */
async function openPoolDirectories(): Promise<PoolDirectories> {
  const parent = await navigator.storage.getDirectory();
  const root = await parent.getDirectoryHandle(DEFAULT_POOL_DIRECTORY, { create: true });
  const opaque = await root.getDirectoryHandle(OPAQUE_DIRECTORY, { create: true });
  return { root, parent, opaque };
}

/**
 * Starts the check and the opening of the default directories and offers them to the library's
 * first install. A later install (a retry once the pool's files were held by another worker)
 * does both itself, and so does one that asks for other directories. Where the APIs are missing
 * nothing is started: the library then refuses the install with its own message.
 */
export function startPoolEarly(scope: object): void {
  if (!hasPoolApis()) return;
  let check: Promise<true> | undefined = checkSyncAccessHandles();
  let directories: Promise<PoolDirectories> | undefined = openPoolDirectories();
  // A failed check reaches the install that takes it; failed directories are opened again.
  check.catch(() => undefined);
  directories.catch(() => undefined);
  const early: EarlyPool = {
    takeCheck() {
      const taken = check;
      check = undefined;
      return taken;
    },
    takeDirectories(directory, opaque) {
      const taken = directories;
      directories = undefined;
      if (
        taken === undefined ||
        directory !== DEFAULT_POOL_DIRECTORY ||
        opaque !== OPAQUE_DIRECTORY
      )
        return undefined;
      return taken.catch(() => undefined);
    },
  };
  Reflect.set(scope, EARLY_POOL, early);
}
