// Writes dist/.vite/chunk-graph.json: every JavaScript chunk of the page build with its static
// and dynamic imports and the modules inside it, so the bundle-budget test can tell what the
// first load fetches and where a large library ended up.
import type { Plugin } from 'vite';

export interface ChunkGraphEntry {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly modules: readonly string[];
}

export const CHUNK_GRAPH_FILE = '.vite/chunk-graph.json';

export function chunkGraphPlugin(): Plugin {
  return {
    name: 'vesk-chunk-graph',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkGraphEntry[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          isEntry: output.isEntry,
          isDynamicEntry: output.isDynamicEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          modules: output.moduleIds.map((id) =>
            id.replace(/\\/g, '/').replace(/^.*?\/node_modules\//, 'node_modules/'),
          ),
        });
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_GRAPH_FILE, source: JSON.stringify(chunks) });
    },
  };
}
