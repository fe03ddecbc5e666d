// The built PWA as a CDN would serve it: brotli or gzip files compressed by the build (never
// per request), revalidation by ETag and Last-Modified, long-lived caching only for the files
// whose names carry a content hash, and the app shell for client-side routes.
import type { Context, MiddlewareHandler } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { chooseEncoding } from './content-encoding.ts';

/** The compressed copies the build writes beside a file, in order of preference. */
export const COMPRESSED_VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Files worth compressing: text, the WebAssembly and uncompressed fonts. */
export function isCompressible(path: string): boolean {
  return [
    '.html',
    '.js',
    '.mjs',
    '.css',
    '.json',
    '.webmanifest',
    '.txt',
    '.svg',
    '.wasm',
    '.ttf',
  ].includes(extname(path).toLowerCase());
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The build names its JavaScript, CSS and WebAssembly `name-<8 character hash>.ext` under
// assets/; a changed file gets a new name, so those may be kept for a year. Everything else
// (index.html, the manifest, the service worker, fonts, icons, the logo) keeps its name and is
// revalidated on every use.
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControlOf(relativePath: string): string {
  return HASHED.test(relativePath) ? IMMUTABLE : REVALIDATE;
}

interface FoundFile {
  readonly relative: string;
  readonly absolute: string;
  readonly size: number;
  readonly mtimeMs: number;
}

async function fileAt(root: string, relative: string): Promise<FoundFile | null> {
  const absolute = resolve(root, relative);
  if (!absolute.startsWith(root + sep)) return null;
  try {
    const info = await stat(absolute);
    return info.isFile() ? { relative, absolute, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The request's path inside the static folder, or null for paths that may not be served. */
function relativePathOf(requestPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  const segments = path.split('/').filter((segment) => segment !== '');
  // No parent steps and no hidden files (the build's own .vite folder among them).
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  return segments.length === 0 ? 'index.html' : segments.join('/');
}

function etagOf(file: FoundFile): string {
  return `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
}

function notModified(c: Context, etag: string, mtimeMs: number): boolean {
  const ifNoneMatch = c.req.header('If-None-Match');
  if (ifNoneMatch !== undefined) {
    const bare = etag.replace(/^W\//, '');
    return ifNoneMatch
      .split(',')
      .some((tag) => tag.trim() === '*' || tag.trim().replace(/^W\//, '') === bare);
  }
  const ifModifiedSince = c.req.header('If-Modified-Since');
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/**
 * Serves the files under `root` for GET and HEAD. A path without a file extension that names
 * no file is a route of the app and gets index.html; other unknown paths go on to `next`.
 */
export function staticFiles(root: string): MiddlewareHandler {
  const base = resolve(root);
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const relative = relativePathOf(c.req.path);
    if (relative === null) return next();
    let file = await fileAt(base, relative);
    if (file === null && extname(relative) === '') file = await fileAt(base, 'index.html');
    if (file === null) return next();

    const headers = new Headers({
      'Content-Type':
        CONTENT_TYPES[extname(file.relative).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControlOf(file.relative),
      ETag: etagOf(file),
      'Last-Modified': new Date(file.mtimeMs).toUTCString(),
    });
    const compressible = isCompressible(file.relative);
    if (compressible) headers.set('Vary', 'Accept-Encoding');
    if (notModified(c, headers.get('ETag') ?? '', file.mtimeMs)) {
      headers.delete('Content-Type');
      return new Response(null, { status: 304, headers });
    }

    let path = file.absolute;
    if (compressible) {
      const available: ('br' | 'gzip')[] = [];
      for (const variant of COMPRESSED_VARIANTS) {
        if (await exists(path + variant.suffix)) available.push(variant.encoding);
      }
      const encoding = chooseEncoding(c.req.header('Accept-Encoding'), available);
      const variant = COMPRESSED_VARIANTS.find((v) => v.encoding === encoding);
      if (variant) {
        path += variant.suffix;
        headers.set('Content-Encoding', variant.encoding);
      }
    }
    const body = await readFile(path);
    headers.set('Content-Length', String(body.byteLength));
    return new Response(c.req.method === 'HEAD' ? null : body, { status: 200, headers });
  };
}
