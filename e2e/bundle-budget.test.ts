// The first load of the built app stays small: its JavaScript within 200 KB gzip, and the large
// libraries that only some screens need (map, PDF writer) outside it, in chunks loaded on demand.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CHUNK_GRAPH_FILE, type ChunkGraphEntry } from '../scripts/chunk-graph-plugin.ts';

const DIST = join(import.meta.dirname, '..', 'dist');
const BUDGET_BYTES = 200 * 1024;
const LAZY_LIBRARIES = [
  { name: 'map (maplibre-gl)', pattern: /^node_modules\/maplibre-gl\// },
  { name: 'PDF writer (pdfmake)', pattern: /^node_modules\/pdfmake\// },
];

function chunkGraph(): ChunkGraphEntry[] {
  const file = join(DIST, CHUNK_GRAPH_FILE);
  if (!existsSync(file)) throw new Error(`${file} is missing: run \`npx vite build\` first.`);
  return JSON.parse(readFileSync(file, 'utf8')) as ChunkGraphEntry[];
}

/** The chunks the page fetches before it runs: the entry and everything it imports statically. */
function firstLoad(chunks: readonly ChunkGraphEntry[]): ChunkGraphEntry[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="\/?([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  // The small loader that starts the entry is not a chunk: its import is (the service worker's
  // registration script imports nothing).
  const entries = scripts.flatMap((src) =>
    byName.has(src)
      ? [src]
      : [...readFileSync(join(DIST, src), 'utf8').matchAll(/import\(["'`]\/?([^"'`]+\.js)["'`]\)/g)].map(
          (m) => m[1] ?? '',
        ),
  );
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const name = queue.pop() ?? '';
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...(byName.get(name)?.imports ?? []));
  }
  return [...seen].map((name) => {
    const chunk = byName.get(name);
    if (!chunk) throw new Error(`first-load script ${name} is not a chunk of the build`);
    return chunk;
  });
}

describe('first-load budget of the built app', () => {
  const chunks = chunkGraph();
  const initial = firstLoad(chunks);

  it('keeps the first-load JavaScript within 200 KB gzip', () => {
    const sizes = initial.map((c) => ({
      file: c.fileName,
      gzip: gzipSync(readFileSync(join(DIST, c.fileName)), { level: 9 }).length,
    }));
    const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
    console.log(
      `first-load JavaScript: ${(total / 1024).toFixed(1)} KB gzip of ${BUDGET_BYTES / 1024} KB ` +
        `(${sizes.map((s) => `${s.file} ${(s.gzip / 1024).toFixed(1)} KB`).join(', ')})`,
    );
    expect(initial.length).toBeGreaterThan(0);
    expect(total).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  it('leaves the map and the PDF writer out of the first load', () => {
    const initialModules = initial.flatMap((c) => c.modules.map((m) => ({ chunk: c.fileName, m })));
    for (const library of LAZY_LIBRARIES) {
      const eager = initialModules.filter(({ m }) => library.pattern.test(m));
      const anywhere = chunks.some((c) => c.modules.some((m) => library.pattern.test(m)));
      console.log(
        `${library.name}: ${anywhere ? (eager.length === 0 ? 'lazy' : 'IN THE FIRST LOAD') : 'not used yet'}`,
      );
      expect(eager.map(({ chunk, m }) => `${m} in ${chunk}`)).toEqual([]);
    }
  });
});
