// Build step: writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the
// build, at the strongest settings, so the server never compresses a file per request.
import type { Plugin } from 'vite';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { COMPRESSED_VARIANTS, isCompressible } from '../server/static-files.ts';

export interface PrecompressResult {
  readonly files: number;
  readonly rawBytes: number;
  readonly brotliBytes: number;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Hidden folders (the build's own .vite notes) are never served.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(encoding: 'br' | 'gzip', raw: Buffer): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(raw, { level: 9 });
  return brotliAsync(raw, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_GENERIC,
    },
  });
}

/**
 * Compresses the files of `dir` (side by side, on the thread pool); a copy that saves less than
 * a tenth is not written.
 */
export async function precompressDir(dir: string): Promise<PrecompressResult> {
  let files = 0;
  let rawBytes = 0;
  let brotliBytes = 0;
  const work = [...filesUnder(dir)].filter(isCompressible).flatMap((path) => {
    const raw = readFileSync(path);
    return COMPRESSED_VARIANTS.map(async ({ encoding, suffix }) => {
      const packed = await compress(encoding, raw);
      if (packed.length > raw.length * 0.9) return;
      writeFileSync(path + suffix, packed);
      if (encoding === 'br') {
        files += 1;
        rawBytes += raw.length;
        brotliBytes += packed.length;
      }
    });
  });
  await Promise.all(work);
  return { files, rawBytes, brotliBytes };
}

/** Runs `precompressDir` on the output folder after every other step of the build. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  let root = '.';
  return {
    name: 'vesk:precompress',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const result = await precompressDir(outDir);
        const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
        this.info(
          `compressed ${result.files} files in ${relative(root, outDir)}: ${kb(result.rawBytes)} → ${kb(result.brotliBytes)} brotli`,
        );
      },
    },
  };
}
