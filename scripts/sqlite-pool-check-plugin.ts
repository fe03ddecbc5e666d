// Build step: the SAH-pool VFS of sqlite-wasm checks the browser's sync access handles before it
// installs (five round trips to the browser's storage). The database worker's first module
// starts the same check while the engine loads (src/store/pool-api-check.ts); this step has the
// library's check take that answer first and make its own only when there is none. The build
// fails when the library's check is not found, so that an update of the library is looked at.
import type { Plugin } from 'vite';
import { EARLY_POOL_CHECK } from '../src/store/pool-api-check.ts';

const LIBRARY_FILE =
  /@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[\w-]+\.mjs$/;
const LIBRARY_CHECK = 'const apiVersionCheck = async () => {';
const OWN_CHECK = 'libraryApiVersionCheck';

/** The library's source with its check asking for the early answer first. */
export function withEarlyPoolCheck(code: string): string | null {
  const at = code.indexOf(LIBRARY_CHECK);
  if (at < 0 || code.indexOf(LIBRARY_CHECK, at + 1) >= 0) return null;
  // The library calls its check only when a pool is installed, after both are defined.
  const replacement =
    `const apiVersionCheck = () => globalThis[${JSON.stringify(EARLY_POOL_CHECK)}]?.() ?? ${OWN_CHECK}();\n` +
    `const ${OWN_CHECK} = async () => {`;
  return code.slice(0, at) + replacement + code.slice(at + LIBRARY_CHECK.length);
}

export function sqlitePoolCheckPlugin(): Plugin {
  return {
    name: 'vesk:sqlite-pool-check',
    enforce: 'pre',
    transform(code, id) {
      if (!LIBRARY_FILE.test(id.split('?')[0] ?? '')) return null;
      const patched = withEarlyPoolCheck(code);
      if (patched === null) {
        this.error(
          `sqlite-wasm's check of the sync access handles ("${LIBRARY_CHECK}") was not found ` +
            'exactly once; see src/store/pool-api-check.ts.',
        );
      }
      return { code: patched, map: null };
    },
  };
}
