/*
 * Checks over real HTTP how the server delivers a built site: content types, caching, compressed
 * copies, revalidation, the app shell and refused paths. A small site is written to a temporary
 * folder, compressed by the build step and served on a free port. Requests go through `rawGet`,
 * which leaves the body undecoded; `decoded` and `original` then compare what arrived with what
 * was written. The server and folder are shared, so a test that changes a site file has to put it
 * back. The last suite needs no server and compresses a folder of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress.ts';
import { startServer, type RunningServer } from './server.ts';
import { createTestDatabase } from './test-seed.ts';

const dir = mkdtempSync(join(tmpdir(), 'vesk-static-test-'));
const site = join(dir, 'dist');
let server: RunningServer;

/**
 * Two hundred numbered copies of one line: long and repetitive enough that a compressed copy comes
 * out clearly smaller, without which the build step writes none.
 */
const text = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join('\n');

// A small build: the file kinds the app ships, under the names the build gives them.
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>Kalkulator VESK</title>\n${text('<p>shell</p>')}`,
  'assets/index-Ab12_-Cd.js': text('console.log("app");'),
  'assets/index-Zz99YyXx.css': text('.a { color: red; }'),
  'assets/sqlite3-1OfyVWLO.wasm': Buffer.concat([
    Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    Buffer.alloc(8000, 7),
  ]),
  'manifest.webmanifest': JSON.stringify({ name: 'Kalkulator VESK', pad: text('x') }),
  'sw.js': text('self.addEventListener("fetch", () => {});'),
  'fonts/inter-latin-400.ttf': Buffer.concat([Buffer.from([0, 1, 0, 0]), Buffer.alloc(3000, 1)]),
  'assets/images/logo-halden-orvix.png': Buffer.alloc(3000, 2),
};

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A request without the client decoding anything, so the bytes on the wire can be checked. */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Node's plain `request` neither adds an Accept-Encoding header nor decompresses the answer;
    // `fetch` would do both, and the case without the header could not be tested.
    const req = request(`${server.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding that the answer itself declares. If the header names a coding the bytes do not
 * have, zlib throws and the test fails.
 */
function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

function original(path: string): Buffer {
  const content = FILES[path];
  return Buffer.isBuffer(content) ? content : Buffer.from(content ?? '', 'utf8');
}

beforeAll(async () => {
  for (const [path, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(site, path)), { recursive: true });
    writeFileSync(join(site, path), content);
  }
  // The `.br` and `.gz` copies are made from what lies in the folder, so this has to come after
  // the last file is written.
  await precompressDir(site);
  // The database lies one level above the site root, so a path that climbed out of the root would
  // find a real file there.
  createTestDatabase(join(dir, 'seed.db'));
  server = await startServer({ dbPath: join(dir, 'seed.db'), port: 0, staticDir: site });
});

afterAll(async () => {
  // Closing first lets go of the database before its folder is deleted. The `?.` covers a set-up
  // that failed before the server was assigned.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Written out instead of imported, so that a change of the served policy fails here until it is
 * repeated on purpose.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the built app', () => {
  it.each([
    ['index.html', '/', 'text/html; charset=utf-8', 'no-cache', true],
    ['index.html', '/index.html', 'text/html; charset=utf-8', 'no-cache', true],
    ['assets/index-Ab12_-Cd.js', null, 'text/javascript; charset=utf-8', IMMUTABLE, true],
    ['assets/index-Zz99YyXx.css', null, 'text/css; charset=utf-8', IMMUTABLE, true],
    ['assets/sqlite3-1OfyVWLO.wasm', null, 'application/wasm', IMMUTABLE, true],
    ['manifest.webmanifest', null, 'application/manifest+json; charset=utf-8', 'no-cache', true],
    ['sw.js', null, 'text/javascript; charset=utf-8', 'no-cache', true],
    ['fonts/inter-latin-400.ttf', null, 'font/ttf', 'no-cache', true],
    // Under assets/ but without a build hash in its name: it may change under the same name.
    ['assets/images/logo-halden-orvix.png', null, 'image/png', 'no-cache', false],
  ] as const)('%s (as %s)', async (file, path, type, cacheControl, compressible) => {
    const url = path ?? `/${file}`;
    const cases = [
      ['br, gzip, deflate', compressible ? 'br' : undefined],
      ['gzip', compressible ? 'gzip' : undefined],
      // Weights are not read: a coding listed with one is not chosen, so a refused coding is
      // never served (the plain bytes are).
      ['br;q=0, gzip;q=0.5', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ] as const;
    for (const [accept, encoding] of cases) {
      const answer = await rawGet(url, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      expect(answer.headers['content-encoding'], `Accept-Encoding: ${accept}`).toBe(encoding);
      // Vary is expected on the plain answers too: a shared cache holding one without it could
      // hand it to clients asking for another coding, or the other way round.
      expect(answer.headers['vary']).toBe(compressible ? 'Accept-Encoding' : undefined);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer).equals(original(file))).toBe(true);
      if (encoding !== undefined) expect(answer.body.length).toBeLessThan(original(file).length);
    }
  });

  it('answers a conditional request for an unchanged file with 304, and a changed one in full', async () => {
    const first = await rawGet('/assets/index-Ab12_-Cd.js', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers['etag']);
    const lastModified = String(first.headers['last-modified']);
    // The tag has to be weak: one tag stands for the brotli, gzip and plain bytes, which mean the
    // same but are not equal byte for byte.
    expect(etag).toMatch(/^W\/".+"$/);

    const revalidated = await rawGet('/assets/index-Ab12_-Cd.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': etag,
    });
    expect(revalidated.status).toBe(304);
    expect(revalidated.body.length).toBe(0);
    expect(revalidated.headers['etag']).toBe(etag);
    expect(revalidated.headers['cache-control']).toBe(IMMUTABLE);
    expect(revalidated.headers['vary']).toBe('Accept-Encoding');
    // The tag names the file's content, whichever encoding carried it.
    const plain = await rawGet('/assets/index-Ab12_-Cd.js', { 'If-None-Match': `"x", ${etag}` });
    // A list of tags matches when one of its members does; `"x"` is there as the one that does
    // not.
    expect(plain.status).toBe(304);
    // Revalidation is by tag alone: a date gets the whole file again, never a wrong 304.
    const since = await rawGet('/assets/index-Ab12_-Cd.js', { 'If-Modified-Since': lastModified });
    expect(since.status).toBe(200);

    const page = await rawGet('/', { 'Accept-Encoding': 'gzip' });
    // Only the plain page is rewritten. Its compressed copies still hold the old one, which is why
    // the request below sends no Accept-Encoding.
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>baru</title>');
    // The tag is made of size and modification time, so moving the time five seconds ahead changes
    // it whatever the clock resolution of the file system.
    utimesSync(join(site, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const changed = await rawGet('/', {
      'If-None-Match': String(page.headers['etag']),
      'If-Modified-Since': String(page.headers['last-modified']),
    });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe('<!doctype html><title>baru</title>');
    // Brings the plain page back in step with its compressed copies for the tests that follow.
    writeFileSync(join(site, 'index.html'), original('index.html'));
  });

  it('gives the app shell for the routes of the app and 404 for missing or hidden files', async () => {
    const route = await rawGet('/lainnya', { 'Accept-Encoding': 'br' });
    expect(route.status).toBe(200);
    expect(route.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(route.headers['cache-control']).toBe('no-cache');
    expect(decoded(route).equals(original('index.html'))).toBe(true);

    // A missing file with an extension must not get the shell, or a script request would be
    // answered with HTML. The others are a hidden folder, two encoded climbs out of the root, and
    // a cut-off UTF-8 sequence on which `decodeURIComponent` throws.
    for (const path of [
      '/assets/index-Missing1.js',
      '/fonts/none.ttf',
      '/.vite/manifest.json',
      '/..%2f..%2fseed.db',
      '/assets/%2e%2e/%2e%2e/seed.db',
      '/%E0%A4%A',
    ]) {
      const answer = await rawGet(path);
      expect(answer.status, path).toBe(404);
      expect(answer.headers['content-type'], path).toBe('application/json; charset=utf-8');
    }
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const head = await rawGet('/sw.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // The length is that of the brotli copy a GET would send, not of `sw.js` itself.
    expect(Number(head.headers['content-length'])).toBe(
      readFileSync(join(site, 'sw.js.br')).length,
    );
    expect(head.body.length).toBe(0);
  });
});

describe('the build step', () => {
  it('writes no copy that would not be clearly smaller, and leaves pictures alone', async () => {
    const small = mkdtempSync(join(tmpdir(), 'vesk-precompress-'));
    try {
      writeFileSync(join(small, 'tiny.js'), 'x');
      writeFileSync(join(small, 'big.js'), text('let a = 1;'));
      // Five thousand equal bytes would shrink very well, so a missing copy can only be due to the
      // file type.
      writeFileSync(join(small, 'logo.png'), Buffer.alloc(5000, 3));
      const result = await precompressDir(small);
      // Counts the files compressed, not the copies written: `big.js` yields two copies and counts
      // once.
      expect(result.files).toBe(1);
      const written = (name: string) => {
        try {
          return readFileSync(join(small, name)).length > 0;
        } catch {
          return false;
        }
      };
      expect([written('big.js.br'), written('big.js.gz')]).toEqual([true, true]);
      expect([written('tiny.js.br'), written('tiny.js.gz'), written('logo.png.br')]).toEqual([
        false,
        false,
        false,
      ]);
    } finally {
      rmSync(small, { recursive: true, force: true });
    }
  });
});
