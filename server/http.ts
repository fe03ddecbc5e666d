// Request parameters and JSON answers: validation, ETag revalidation and
// compression shared by every API route.
import type { Context } from 'hono';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { chooseEncoding, type Encoding } from './content-encoding.ts';
import { LEVELS, type Level } from './dataset/sources.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A malformed or out-of-range request parameter; answered with a JSON 400. */
export class BadRequest extends Error {}

/** A well-formed request for something that does not exist; answered with a JSON 404. */
export class NotFound extends Error {}

export const MAX_PER_PAGE = 5000;

function single(c: Context, name: string): string | null {
  const value = c.req.query(name);
  if (value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A whole number parameter within [min, max]; `fallback` when absent. */
export function intParam(
  c: Context,
  name: string,
  min: number,
  max: number,
  fallback: number,
): number {
  const text = single(c, name);
  if (text === null) return fallback;
  if (!/^\d+$/.test(text)) throw new BadRequest(`Parameter "${name}" harus bilangan bulat.`);
  const value = Number(text);
  if (value < min || value > max) {
    throw new BadRequest(`Parameter "${name}" harus antara ${min} dan ${max}.`);
  }
  return value;
}

export function levelOf(text: string | undefined | null, name = 'level'): Level {
  if (text && (LEVELS as readonly string[]).includes(text)) return text as Level;
  throw new BadRequest(
    `Level tidak dikenal pada "${name}"; pilih salah satu: ${LEVELS.join(', ')}.`,
  );
}

export function optionalLevel(c: Context, name = 'level'): Level | null {
  const text = single(c, name);
  return text === null ? null : levelOf(text, name);
}

const KODE_PATTERN = /^\d{2}(?:\d{2}(?:\d{2}(?:\d{4})?)?)?$/;

/** A region code of 2, 4, 6 or 10 digits, or null when absent or empty. */
export function kodeParam(c: Context, name = 'kode_wilayah'): string | null {
  const text = single(c, name);
  if (text === null) return null;
  if (!KODE_PATTERN.test(text)) {
    throw new BadRequest(`Parameter "${name}" harus kode wilayah 2, 4, 6 atau 10 angka.`);
  }
  return text;
}

/** An ISO 8601 time as epoch milliseconds, or null when absent. */
export function timeParam(c: Context, name: string): number | null {
  const text = single(c, name);
  if (text === null) return null;
  // Date-only or date-time texts; anything Date.parse would guess at is refused.
  if (
    !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)
  ) {
    throw new BadRequest(`Parameter "${name}" harus waktu ISO 8601.`);
  }
  const ms = Date.parse(text.replace(' ', 'T'));
  if (!Number.isFinite(ms)) throw new BadRequest(`Parameter "${name}" harus waktu ISO 8601.`);
  return ms;
}

const isoCache = new Map<number, string>();
/** ISO 8601 UTC text of a stored time (few distinct values, so they are cached). */
export function isoOf(ms: number): string {
  let text = isoCache.get(ms);
  if (text === undefined) {
    text = new Date(ms).toISOString();
    if (isoCache.size > 10_000) isoCache.clear();
    isoCache.set(ms, text);
  }
  return text;
}

function etagOf(dataVersion: string): string {
  return `W/"${dataVersion.replace(/[^\w.-]/g, '_')}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

const COMPRESS_MIN_BYTES = 1024;

async function encode(body: string, encoding: Encoding): Promise<Uint8Array> {
  const raw = Buffer.from(body, 'utf8');
  if (encoding === 'br') {
    return brotli(raw, {
      params: {
        // Quality 5 compresses a 1 MB page in a few milliseconds; 11 would take ~1 s.
        [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
  }
  if (encoding === 'gzip') return gzipAsync(raw, { level: 6 });
  return raw;
}

/**
 * A version-keyed answer: a device revalidates it on every use (its sync reads the data version
 * first and then the pages, so a page its own cache kept past a release would be stored under
 * the new version), while a shared cache may keep it one second and serve it when the origin
 * fails.
 */
const VERSIONED_CACHE_CONTROL = 'public, max-age=0, s-maxage=1, stale-if-error=86400';

/** The answers that name the data version: every cache asks the origin again on each use. */
export const VERSION_CACHE_CONTROL = 'public, no-cache';

export interface AnswerOptions {
  status?: number;
  /** The data version the answer depends on; adds ETag and revalidation. */
  dataVersion?: string;
  /** Cache-Control of a versioned answer; VERSIONED_CACHE_CONTROL unless told. */
  cacheControl?: string;
}

/** A JSON answer, compressed when the client accepts it. */
export async function jsonAnswer(
  c: Context,
  body: string,
  options: AnswerOptions = {},
): Promise<Response> {
  const headers = new Headers({
    'Content-Type': 'application/json; charset=utf-8',
    Vary: 'Accept-Encoding',
  });
  if (options.dataVersion !== undefined) {
    headers.set('ETag', etagOf(options.dataVersion));
    headers.set('Cache-Control', options.cacheControl ?? VERSIONED_CACHE_CONTROL);
  } else {
    headers.set('Cache-Control', 'no-store');
  }
  let encoding = chooseEncoding(c.req.header('Accept-Encoding'), ['br', 'gzip']);
  if (Buffer.byteLength(body, 'utf8') < COMPRESS_MIN_BYTES) encoding = 'identity';
  const bytes = await encode(body, encoding);
  if (encoding !== 'identity') headers.set('Content-Encoding', encoding);
  headers.set('Content-Length', String(bytes.byteLength));
  return new Response(c.req.method === 'HEAD' ? null : (bytes as Uint8Array<ArrayBuffer>), {
    status: options.status ?? 200,
    headers,
  });
}

/**
 * Answers a request whose result depends only on the data version: a 304
 * when the client already holds it, else the body built by `build`. The
 * version is read again once the body is built: a release committed in
 * between (each statement reads on its own) would otherwise send the new
 * release's rows under the old version's ETag, so the body is built again.
 */
export async function versionedAnswer(
  c: Context,
  dataVersion: () => string,
  build: () => string,
  cacheControl = VERSIONED_CACHE_CONTROL,
): Promise<Response> {
  let version = dataVersion();
  for (;;) {
    const etag = etagOf(version);
    if (matchesEtag(c.req.header('If-None-Match'), etag)) {
      return new Response(null, {
        status: 304,
        headers: { ETag: etag, 'Cache-Control': cacheControl, Vary: 'Accept-Encoding' },
      });
    }
    const body = build();
    const after = dataVersion();
    if (after === version) return jsonAnswer(c, body, { dataVersion: version, cacheControl });
    version = after;
  }
}

export function errorBody(message: string): string {
  return JSON.stringify({ error: message });
}
