// The files the PDF reports embed: the logo and the two Inter fonts.

/** The logo and the two fonts the reports embed; a file that could not be read is absent. */
export interface ExportAssets {
  readonly logo?: Uint8Array;
  readonly regularFont?: Uint8Array;
  readonly mediumFont?: Uint8Array;
}

/** Paths of the asset files, relative to the app's root (and to `public/` in the project). */
export const exportAssetPaths = {
  logo: 'assets/images/logo-halden-orvix.png',
  regularFont: 'fonts/static/Inter_18pt-Regular.ttf',
  mediumFont: 'fonts/static/Inter_18pt-Medium.ttf',
} as const;

/** Reads one asset file by its relative path. */
export type AssetReader = (path: string) => Promise<Uint8Array>;

/** The app's root: the build's base path on the page's origin. */
function appRoot(): URL {
  // The bundler writes the base path in; outside a build there is none.
  const basePath = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return new URL(basePath, typeof document === 'undefined' ? undefined : document.baseURI);
}

async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, appRoot()));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  // A server that answers every path with its index page must not pass for the file.
  if ((response.headers.get('content-type') ?? '').startsWith('text/html')) {
    throw new Error(`${path}: not found`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

async function readOrAbsent(read: AssetReader, path: string): Promise<Uint8Array | undefined> {
  try {
    const bytes = await read(path);
    return bytes.byteLength > 0 ? bytes : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads the three asset files at the same time. A file that cannot be read is absent, and only
 * that one; loading never fails. Nothing is kept: every export reads the files again (offline
 * the service worker answers from its precache).
 */
export async function loadExportAssets(read: AssetReader = fetchAsset): Promise<ExportAssets> {
  const [logo, regularFont, mediumFont] = await Promise.all([
    readOrAbsent(read, exportAssetPaths.logo),
    readOrAbsent(read, exportAssetPaths.regularFont),
    readOrAbsent(read, exportAssetPaths.mediumFont),
  ]);
  return {
    ...(logo && { logo }),
    ...(regularFont && { regularFont }),
    ...(mediumFont && { mediumFont }),
  };
}
