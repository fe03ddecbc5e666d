// The deployment started for real: nginx in front of two origins on free ports, serving a small
// built app and the API of the test data file.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyRelease, createTestDatabase } from '../server/index.ts';
import { BROTLI_STATIC_MODULE } from './nginx-conf.ts';
import { findNginx, freePort, startDeployment, stopDeployment } from './deployment.ts';

const nginx = findNginx();
/**
 * Holds the reason to skip, or null when the tests can run. The module counts as much as the
 * binary: the rendered configuration loads it from this fixed path, and startDeployment throws
 * when nginx refuses the configuration.
 */
const missing =
  nginx === null
    ? 'nginx is not installed'
    : existsSync(BROTLI_STATIC_MODULE)
      ? null
      : 'libnginx-mod-http-brotli-static is not installed';
if (missing !== null) {
  console.warn(`deploy: skipping the nginx deployment test: ${missing}`);
}

/**
 * The eight characters after the last hyphen make this a hashed name for the nginx location
 * pattern. With "Ab12" instead, the file would fall to the extension rule and lose its immutable
 * caching.
 */
const ASSET = 'assets/app-Ab12Cd34.js';
const ASSET_TEXT = `console.log(${JSON.stringify('x'.repeat(2000))});\n`;

/** A deployment of two origins in a new folder: its address, data file and prefix. */
async function startSet(): Promise<{ work: string; base: string; dbPath: string; prefix: string }> {
  const work = mkdtempSync(join(tmpdir(), 'vesk-deploy-'));
  const dist = join(work, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VESK</title>\n');
  writeFileSync(join(dist, ASSET), ASSET_TEXT);
  // The copies must exist beforehand: the configuration turns gzip off and only sends .br and .gz
  // files it finds beside the original.
  writeFileSync(join(dist, `${ASSET}.br`), brotliCompressSync(ASSET_TEXT));
  writeFileSync(join(dist, `${ASSET}.gz`), gzipSync(ASSET_TEXT));
  const dbPath = join(work, 'vesk.db');
  createTestDatabase(dbPath);
  const port = await freePort();
  const prefix = join(work, 'prefix');
  // Resolves once both origins and nginx have answered /api/health, so tests can send requests at
  // once. If a wait fails, it stops what it started and rejects.
  await startDeployment({
    prefix,
    staticDir: dist,
    dbPath,
    port,
    originPorts: [await freePort(), await freePort()],
  });
  return { work, base: `http://127.0.0.1:${port}`, dbPath, prefix };
}

async function stopSet(work: string): Promise<void> {
  // work is still empty when beforeAll failed before assigning it. join('', 'prefix') would then
  // name a folder relative to the current directory.
  if (work === '') return;
  // Stopping comes before deleting, because nginx.pid and running.json in the prefix hold the
  // process ids. Without them the detached origins could not be found.
  await stopDeployment(join(work, 'prefix'));
  rmSync(work, { recursive: true, force: true });
}

describe.skipIf(missing !== null)('the nginx deployment', () => {
  let work = '';
  let base = '';

  // The limit covers startDeployment's own two waits of up to 30 s each, first for the origins
  // together, then for nginx.
  beforeAll(async () => {
    ({ work, base } = await startSet());
  }, 60_000);

  afterAll(() => stopSet(work));

  it('serves the app shell with the security headers and revalidation', async () => {
    const response = await fetch(`${base}/`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>VESK</title>');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    // /peta has no extension and no file, so nginx falls back to index.html; /missing.js has an
    // extension and gets a plain 404.
    const route = await fetch(`${base}/peta`);
    expect(route.status).toBe(200);
    expect((await fetch(`${base}/missing.js`)).status).toBe(404);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
    ['gzip, br;q=0', 'gzip'],
  ])('serves a hashed asset precompressed for Accept-Encoding %s', async (accept, encoding) => {
    // Node's fetch would decode the body itself; the raw headers are what is checked.
    const response = await fetch(`${base}/${ASSET}`, {
      headers: { 'Accept-Encoding': accept },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    // fetch undoes br and gzip, so every row must end in the same text whichever copy was sent.
    expect(await response.text()).toBe(ASSET_TEXT);
  });

  it('answers a repeated API request from its cache, by encoding', async () => {
    const url = `${base}/api/public/kelompok-data`;
    const first = await fetch(url, { headers: { 'Accept-Encoding': 'br' } });
    const firstBody = await first.text();
    expect(first.status).toBe(200);
    // The cache key is the URI plus the chosen encoding, so this MISS needs the page not to have
    // been requested with br earlier in this group.
    expect(first.headers.get('x-cache-status')).toBe('MISS');
    const second = await fetch(url, { headers: { 'Accept-Encoding': 'br' } });
    expect(second.headers.get('x-cache-status')).toBe('HIT');
    expect(await second.text()).toBe(firstBody);
    expect(second.headers.get('etag')).toBe(first.headers.get('etag'));
    // A device revalidates every use; the cache itself answers when the version is unchanged.
    expect(second.headers.get('cache-control')).toMatch(/^public, max-age=0, s-maxage=1\b/);
    const plain = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers.get('x-cache-status')).toBe('MISS');
    expect(plain.headers.get('content-encoding')).toBeNull();
    // A refused coding is neither sent nor mixed up with the answers of those who take it.
    const refusing = await fetch(url, { headers: { 'Accept-Encoding': 'gzip, br;q=0' } });
    expect(refusing.headers.get('content-encoding')).toBe('gzip');
    // The tag comes from the br answer but is sent without choosing an encoding: it names the data
    // version, not the compressed form.
    const again = await fetch(url, {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['/api/public/sync/data-version', 'public, no-cache'],
    ['/api/public/sync/resource-versions', 'public, no-cache'],
    ['/api/health', 'no-store'],
  ])('keeps %s a second in nginx, and nothing in the device', async (path, cacheControl) => {
    const first = await fetch(`${base}${path}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    const again = await fetch(`${base}${path}`);
    // Which status comes depends on whether the kept second has passed, so several are accepted. A
    // path outside the cache would have none of them.
    expect(['HIT', 'MISS', 'EXPIRED']).toContain(again.headers.get('x-cache-status'));
    expect(await again.text()).toBe(await first.text());
  });

  it('does not keep error answers', async () => {
    // The second round is the real check: a stored 400 would come back as HIT.
    for (let i = 0; i < 2; i += 1) {
      const response = await fetch(`${base}/api/public/wilayah/negara`);
      expect(response.status).toBe(400);
      expect(response.headers.get('x-cache-status')).toBe('MISS');
    }
  });
});

// Has its own deployment because these tests change the data and end the origins. The order
// matters: the last test leaves no origin running.
describe.skipIf(missing !== null)(
  'the nginx deployment when the data changes or origins fail',
  () => {
    let set = { work: '', base: '', dbPath: '', prefix: '' };
    // A function, since set.base is still empty while the tests are being collected.
    const page = () => `${set.base}/api/public/kelompok-data`;
    const etagOf = async (url: string) => (await fetch(url)).headers.get('etag');

    beforeAll(async () => {
      set = await startSet();
    }, 60_000);

    afterAll(() => stopSet(set.work));

    it('hands out a release within the second the cache keeps a page', async () => {
      // Also puts the old page in the cache, so the polls below have to see it replaced.
      const before = await etagOf(page());
      const release = applyRelease(set.dbPath);
      // The version and the kept pages follow within the second nginx keeps them.
      await expect
        .poll(() => etagOf(`${set.base}/api/public/sync/data-version`), { timeout: 10_000 })
        .toBe(`W/"${release.dataVersion}"`);
      await expect
        .poll(() => etagOf(page()), { timeout: 10_000 })
        .toBe(`W/"${release.dataVersion}"`);
      // Without a changed version, both polls would pass even if nothing had been released.
      expect(before).not.toBe(`W/"${release.dataVersion}"`);
    });

    it('serves kept pages while every origin is down, but never the data version', async () => {
      // Fills the cache while the origins still answer; there would be nothing to serve stale
      // otherwise.
      const body = await (await fetch(page())).text();
      const running = JSON.parse(readFileSync(join(set.prefix, 'running.json'), 'utf8')) as {
        origins: { pid: number }[];
      };
      // Signals only the origins, as stopDeployment would take nginx down too.
      for (const origin of running.origins) process.kill(origin.pid, 'SIGTERM');
      // Answers may still be HIT until the kept copy expires; STALE appears once nginx needs an
      // origin and reaches none.
      await expect
        .poll(async () => (await fetch(page())).headers.get('x-cache-status'), { timeout: 10_000 })
        .toBe('STALE');
      const stale = await fetch(page());
      expect(stale.status).toBe(200);
      expect(await stale.text()).toBe(body);
      // The version endpoints have no stale rule, so the failed origins show through as 502.
      expect((await fetch(`${set.base}/api/public/sync/data-version`)).status).toBe(502);
    });
  },
);
