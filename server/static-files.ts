// The built PWA as a CDN would serve it: brotli or gzip files compressed by the build (never
// per request), revalidation by ETag, long-lived caching only for the files whose names carry a
// content hash, and the app shell for client-side routes. Finding the file, choosing its
// precompressed copy, HEAD and byte ranges are the server library's static handler; the 304s
// are its ETag middleware. What stays here is this app's policy: which files are cached how
// long, their content types (shared with the nginx deployment) and which paths are never served.
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';
import { etag } from 'hono/etag';
import { statSync } from 'node:fs';
import { extname, relative, resolve } from 'node:path';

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
};

const COMPRESSIBLE = new Set([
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
]);

/** Files worth compressing: text, the WebAssembly and uncompressed fonts. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The build names its JavaScript, CSS and WebAssembly `name-<8 character hash>.ext` under
// assets/; a changed file gets a new name, so those may be kept for a year. Everything else
// (index.html, the manifest, the service worker, fonts, icons, the logo) keeps its name and is
// revalidated on every use.
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function cacheControlOf(relativePath: string): string {
  return HASHED.test(relativePath) ? IMMUTABLE : REVALIDATE;
}

/** Hidden files (the build's own .vite folder among them) and undecodable paths are never served. */
function mayServe(requestPath: string): boolean {
  try {
    decodeURIComponent(requestPath);
  } catch {
    return false;
  }
  return !requestPath.split('/').some((segment) => segment.startsWith('.'));
}

/**
 * The headers of a found file. `servedPath` may be a compressed copy; the tag and the policy
 * belong to the file itself, so a client holding one encoding revalidates with any other.
 */
function describe(base: string, servedPath: string, c: Context): void {
  const variant = COMPRESSED_VARIANTS.find(
    (v) => c.res.headers.get('Content-Encoding') === v.encoding && servedPath.endsWith(v.suffix),
  );
  const path = variant ? servedPath.slice(0, -variant.suffix.length) : servedPath;
  const file = relative(base, path).split('\\').join('/');
  const info = statSync(path);
  c.header(
    'Content-Type',
    CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
  );
  c.header('Cache-Control', cacheControlOf(file));
  c.header('ETag', `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`);
  if (isCompressible(file)) c.header('Vary', 'Accept-Encoding');
}

type Handler = (c: Context, next: () => Promise<void>) => Promise<Response | void>;

/** Runs a handler outside the router, keeping its answer as the context's. */
async function run(handler: Handler, c: Context, next: () => Promise<void>): Promise<void> {
  const answer = await handler(c, next);
  if (answer instanceof Response) c.res = answer;
}

/**
 * Serves the files under `root` for GET and HEAD. A path without a file extension that names
 * no file is a route of the app and gets index.html; other unknown paths go on to `next`.
 */
export function staticFiles(root: string): MiddlewareHandler {
  const base = resolve(root);
  const onFound = (path: string, c: Context) => describe(base, path, c);
  const files = serveStatic({ root: base, precompressed: true, onFound }) as Handler;
  const shell = serveStatic({ root: base, path: 'index.html', precompressed: true, onFound });
  const revalidate = etag() as Handler;
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    if (!mayServe(c.req.path)) return next();
    const appRoute = extname(c.req.path) === '';
    await run(revalidate, c, () =>
      run(files, c, () => (appRoute ? run(shell as Handler, c, next) : next())),
    );
  };
}
