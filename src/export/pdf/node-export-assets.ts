// Node only: the export assets read from the project's own files under public/.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { loadExportAssets, type ExportAssets } from './export-assets.ts';

/** The project's public/ folder, where the logo and the fonts live. */
const publicDir = resolve(import.meta.dirname, '..', '..', '..', 'public');

/** Reads the export assets from a folder laid out like the app's root (public/ by default). */
export function loadExportAssetsFromFiles(dir = publicDir): Promise<ExportAssets> {
  return loadExportAssets(async (path) => new Uint8Array(await readFile(join(dir, path))));
}
