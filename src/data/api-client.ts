// The single gateway to the public reference-data API: builds addresses,
// sends GET requests with a per-request time limit and turns every answer
// into a JSON object or an error.

export type JsonObject = Record<string, unknown>;
export type QueryValue = string | number | boolean | null | undefined;

const DEFAULT_TIMEOUT_MS = 12_000;

/** A non-2xx answer of the API. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly body: string;

  constructor(statusCode: number, body: string) {
    super(ApiException.textOf(statusCode, body));
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.body = body;
  }

  static textOf(statusCode: number, body: string): string {
    if (statusCode === 401) return 'Permintaan tidak dapat diotorisasi.';
    if (statusCode === 403) return 'Permintaan tidak diizinkan.';
    return `API ${statusCode}: ${body}`;
  }

  override toString(): string {
    return this.message;
  }
}

/** No complete answer arrived within the request's time limit. */
export class ApiTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`Permintaan melebihi batas waktu ${timeoutMs} ms.`);
    this.name = 'TimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/**
 * A page of a run answered with another data version than the one the run read at its start:
 * storing it would mix two releases in the store. The run stops without storing it; the next
 * run downloads the new release.
 */
export class DataVersionChangedError extends Error {
  readonly expected: string;
  readonly etag: string;

  constructor(expected: string, etag: string) {
    super(`Versi data berubah selama unduhan (${expected} -> ${etag}).`);
    this.name = 'DataVersionChangedError';
    this.expected = expected;
    this.etag = etag;
  }
}

/**
 * The server's ETag of a data version: the version with every character but letters, digits,
 * "_", "." and "-" written as "_", quoted, weak.
 */
function namesVersion(etag: string, version: string): boolean {
  const bare = etag.trim().replace(/^W\//, '').replace(/^"|"$/g, '');
  return bare === version.replace(/[^\w.-]/g, '_');
}

export interface ApiClientOptions {
  /** Base address whose path ends in "/api"; relative addresses resolve against the page. */
  baseUrl: string;
  /** Default time limit per request, in milliseconds (12 s). */
  timeout?: number;
  /** The HTTP client; the platform's fetch by default. */
  fetch?: typeof fetch;
}

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    // An unknown character set label: read the body as UTF-8.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export class ApiClient {
  readonly baseUrl: string;
  readonly timeout: number;
  private readonly httpClient: typeof fetch;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    this.httpClient = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /**
   * GET `path` under the base address and return the JSON object of the answer.
   *
   * Raises `ApiException` for a non-2xx status, `ApiTimeoutError` when no
   * complete answer arrives within `timeout` ms, a `SyntaxError` when the body
   * is not JSON, a `TypeError` when the JSON is not an object, and any
   * transport error of the HTTP client. With `version`, an answer whose ETag names another data
   * version raises `DataVersionChangedError` (an answer without an ETag is taken).
   */
  async getMap(
    path: string,
    query: Record<string, QueryValue> = {},
    timeout = this.timeout,
    version: string | null = null,
  ): Promise<JsonObject> {
    const uri = this._uri(path, query);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    let status: number;
    let text: string;
    let etag: string | null;
    try {
      const response = await this.httpClient(uri, {
        method: 'GET',
        headers: this._headers(),
        signal: controller.signal,
      });
      status = response.status;
      etag = response.headers.get('etag');
      // The time limit covers the whole body, not only the headers.
      text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
    } catch (error) {
      if (timedOut) throw new ApiTimeoutError(timeout);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (status < 200 || status > 299) throw new ApiException(status, text);
    if (version !== null && etag !== null && !namesVersion(etag, version)) {
      throw new DataVersionChangedError(version, etag);
    }
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('Respons API bukan objek JSON.');
    }
    return decoded as JsonObject;
  }

  /** The address of `path` under the base address, with the non-empty query values. */
  _uri(path: string, query: Record<string, QueryValue> = {}): URL {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const relative = path.startsWith('/') ? path : `/${path}`;
    const page = (globalThis as { location?: { href?: string } }).location?.href;
    const uri = page === undefined ? new URL(base + relative) : new URL(base + relative, page);
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value === null || value === undefined) continue;
      const text = String(value);
      if (text === '') continue;
      params.append(key, text);
    }
    const search = params.toString();
    uri.search = search === '' ? '' : `?${search}`;
    return uri;
  }

  /** Request headers: none of the client's own; only the HTTP client's defaults go out. */
  _headers(): Record<string, string> {
    return {};
  }
}
