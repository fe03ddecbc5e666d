// Build step: marks chunks whose functions nearly all run at every start, so that the browser
// compiles all of them at once (V8's "//# allFunctionsCalledOnLoad" compile hint) and keeps
// them in its code cache. Without the mark only the functions that run while the script itself
// is evaluated are cached, and the database engine's many functions called once SQLite starts
// were compiled again, one by one, at every start.
import type { Plugin } from 'vite';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks named `names` (a module's file name without its extension) in the bundle
 * whose entry is named `entry`; other bundles are left alone.
 */
export function eagerCompilePlugin(entry: string, names: readonly string[]): Plugin {
  return {
    name: 'vesk:eager-compile',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      if (!chunks.some((chunk) => chunk.isEntry && chunk.name === entry)) return;
      const marked = new Set<string>();
      for (const chunk of chunks) {
        if (!names.includes(chunk.name)) continue;
        chunk.code = COMPILE_HINT + chunk.code;
        marked.add(chunk.name);
      }
      const missing = names.filter((name) => !marked.has(name));
      if (missing.length > 0)
        this.error(`no chunk to mark for eager compiling: ${missing.join(', ')}`);
    },
  };
}
