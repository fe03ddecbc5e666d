// Build step: the SAH-pool VFS of sqlite-wasm checks the browser's sync access handles and opens
// its directories before it installs, in round trips to the browser's storage made one after
// the other once SQLite has started. The database worker's first module starts both while the
// engine loads (src/store/pool-early-start.ts); this step has the library take those results
// first and do the work itself only when there are none. The build fails when a patched piece
// of the library is not found exactly once, so that an update of the library is looked at.
import type { Plugin } from 'vite';
import { EARLY_POOL } from '../src/store/pool-early-start.ts';

const LIBRARY_FILE =
  /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[\w-]+\.mjs$/;
const EARLY = `globalThis[${JSON.stringify(EARLY_POOL)}]`;

interface Patch {
  readonly what: string;
  /** The library's text; any run of white space matches any other. */
  readonly find: string;
  readonly replace: string;
}

const PATCHES: readonly Patch[] = [
  {
    what: 'the check of the sync access handles',
    find: 'const apiVersionCheck = async () => {',
    // The library calls its check only when a pool is installed, after both are defined.
    replace:
      `const apiVersionCheck = () => ${EARLY}?.takeCheck() ?? libraryApiVersionCheck();\n` +
      'const libraryApiVersionCheck = async () => {',
  },
  {
    what: 'the opening of the pool directories',
    find: `let h = await navigator.storage.getDirectory(), prev;
      for (const d of this.vfsDir.split("/")) if (d) {
        prev = h;
        h = await h.getDirectoryHandle(d, { create: true });
      }
      this.#dhVfsRoot = h;
      this.#dhVfsParent = prev;
      this.#dhOpaque = await this.#dhVfsRoot.getDirectoryHandle(OPAQUE_DIR_NAME, { create: true });`,
    replace: `const early = await ${EARLY}?.takeDirectories(this.vfsDir, OPAQUE_DIR_NAME);
      if (early) {
        this.#dhVfsRoot = early.root;
        this.#dhVfsParent = early.parent;
        this.#dhOpaque = early.opaque;
      } else {
        let h = await navigator.storage.getDirectory(), prev;
        for (const d of this.vfsDir.split("/")) if (d) {
          prev = h;
          h = await h.getDirectoryHandle(d, { create: true });
        }
        this.#dhVfsRoot = h;
        this.#dhVfsParent = prev;
        this.#dhOpaque = await this.#dhVfsRoot.getDirectoryHandle(OPAQUE_DIR_NAME, { create: true });
      }`,
  },
];

function pattern(text: string): RegExp {
  const parts = text
    .trim()
    .split(/\s+/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(parts.join('\\s+'), 'g');
}

/** The library's source with the patches applied, or the first patch not found exactly once. */
export function withEarlyPool(code: string): { code: string } | { missing: string } {
  let patched = code;
  for (const patch of PATCHES) {
    const matches = [...patched.matchAll(pattern(patch.find))];
    const match = matches[0];
    if (matches.length !== 1 || match === undefined) return { missing: patch.what };
    patched =
      patched.slice(0, match.index) + patch.replace + patched.slice(match.index + match[0].length);
  }
  return { code: patched };
}

export function sqlitePoolEarlyPlugin(): Plugin {
  return {
    name: 'vesk:sqlite-pool-early',
    enforce: 'pre',
    transform(code, id) {
      if (!LIBRARY_FILE.test(id.split('?')[0] ?? '')) return null;
      const result = withEarlyPool(code);
      if ('missing' in result) {
        this.error(
          `sqlite-wasm's ${result.missing} was not found exactly once; ` +
            'see src/store/pool-early-start.ts.',
        );
      }
      return { code: result.code, map: null };
    },
  };
}
