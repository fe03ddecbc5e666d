// A data release published while 50 devices download through the nginx deployment, with the
// origins restarted one after another meanwhile: no request fails, and every device's store
// ends as a clean download of the old or of the new release, never a mix of both.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyRelease, createTestDatabase, startServer } from '../server/index.ts';
import { snapshotStore } from '../src/data/testing/store-snapshot.ts';
import type { StoreSnapshot } from '../src/data/testing/store-snapshot.ts';
import { openHeadlessDevice } from './headless-device.ts';
import type { DeviceRequest, HeadlessDevice } from './headless-device.ts';
import { BROTLI_STATIC_MODULE } from './nginx-conf.ts';
import {
  PROJECT_DIR,
  findNginx,
  freePort,
  restartOrigins,
  startDeployment,
  stopDeployment,
} from './deployment.ts';

const missing =
  findNginx() === null
    ? 'nginx is not installed'
    : existsSync(BROTLI_STATIC_MODULE)
      ? null
      : 'libnginx-mod-http-brotli-static is not installed';
// In CI the deployment is installed (.ci/run), so a missing nginx is a failure there.
const skipped = missing !== null && (process.env.CI ?? '') === '';
if (skipped) console.warn(`deploy: skipping the release-under-load test: ${missing}`);

/** Devices held in the middle of their first start until the release is out. */
const HELD = 25;
/** Devices downloading again and again, with new stores, while the release and restarts go on. */
const FREE = 25;
/** The free devices' runs are bounded even when the restarts take long. */
const MAX_FREE_RUNS = 40;
/**
 * A run that met the release is repeated. For a second after it, the cache may still hand out
 * a page of the old release to a run that read the new version; those runs stop too, so a run
 * may be repeated many times in that second. The bound only keeps a fault from looping.
 */
const MAX_ATTEMPTS = 2_000;

function failedRequests(requests: readonly DeviceRequest[]): DeviceRequest[] {
  return requests.filter(
    (request) =>
      request.error !== null ||
      request.status === null ||
      !((request.status >= 200 && request.status < 300) || request.status === 304),
  );
}

/** `npm run server:release` on the deployment's data file, as an operator would publish. */
function publishRelease(dbPath: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', '--silent', 'server:release'], {
      cwd: PROJECT_DIR,
      env: { ...process.env, VESK_SERVER_DB: dbPath },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`server:release exited with ${code}`)),
    );
  });
}

describe.skipIf(skipped)('a data release while 50 devices download through nginx', () => {
  let work = '';
  let apiUrl = '';
  let dbPath = '';
  let prefix = '';
  let deviceCount = 0;
  const opened: HeadlessDevice[] = [];

  async function device(
    beforeRequest?: (url: URL) => Promise<void> | void,
  ): Promise<HeadlessDevice> {
    deviceCount += 1;
    const made = await openHeadlessDevice({
      apiUrl,
      dir: join(work, 'devices'),
      name: `device-${deviceCount}`,
      ...(beforeRequest ? { beforeRequest } : {}),
    });
    opened.push(made);
    return made;
  }

  /** A clean download of the data file's next release, from a server of its own on a copy. */
  async function nextReleaseSnapshot(): Promise<{ snapshot: StoreSnapshot; version: string }> {
    const copy = join(work, 'next.db');
    copyFileSync(dbPath, copy);
    const { dataVersion } = applyRelease(copy);
    const server = await startServer({ dbPath: copy, port: 0 });
    try {
      const clean = await openHeadlessDevice({
        apiUrl: `${server.url}/api`,
        dir: join(work, 'devices'),
        name: 'next-release',
      });
      expect(await clean.download()).toBe(true);
      const snapshot = await snapshotStore(clean.database);
      await clean.close();
      return { snapshot, version: dataVersion };
    } finally {
      await server.close();
    }
  }

  beforeAll(async () => {
    if (missing !== null) throw new Error(`the release test needs nginx in CI: ${missing}`);
    work = mkdtempSync(join(tmpdir(), 'vesk-release-load-'));
    const dist = join(work, 'dist');
    mkdirSync(dist, { recursive: true });
    mkdirSync(join(work, 'devices'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VESK</title>\n');
    dbPath = join(work, 'vesk.db');
    createTestDatabase(dbPath);
    const port = await freePort();
    prefix = join(work, 'prefix');
    await startDeployment({
      prefix,
      staticDir: dist,
      dbPath,
      port,
      originPorts: [await freePort(), await freePort()],
    });
    apiUrl = `http://127.0.0.1:${port}/api`;
  }, 60_000);

  afterAll(async () => {
    for (const each of opened) await each.close().catch(() => undefined);
    if (work === '') return;
    await stopDeployment(prefix);
    rmSync(work, { recursive: true, force: true });
  }, 60_000);

  it('ends every store on one release, and no request fails meanwhile', async () => {
    const reference = await device();
    expect(await reference.download()).toBe(true);
    const before = await snapshotStore(reference.database);
    const oldVersion = await reference.database.localDataVersion();
    const next = await nextReleaseSnapshot();
    expect(next.version).not.toBe(oldVersion);
    // The held devices stop before their first data dasar page: their run has read the old
    // version and stored the regions, formulas and baselines of the old release.
    const holdsHere = (url: URL) => url.pathname.endsWith('/sync/data-dasar-values');
    expect(reference.requests.some((request) => holdsHere(new URL(request.url)))).toBe(true);

    let releaseOut: () => void = () => undefined;
    const published = new Promise<void>((done) => (releaseOut = done));
    let heldCount = 0;
    let allHeld: () => void = () => undefined;
    const everyDeviceHeld = new Promise<void>((done) => (allHeld = done));
    const held = await Promise.all(
      Array.from({ length: HELD }, () => {
        let waited = false;
        return device((url) => {
          if (waited || !holdsHere(url)) return;
          waited = true;
          heldCount += 1;
          if (heldCount === HELD) allHeld();
          return published;
        });
      }),
    );
    const heldRuns = held.map((each) => each.download());

    let restarted = false;
    const freeRuns: { snapshot: StoreSnapshot; version: string | null; attempts: number }[] = [];
    const freeRequests: DeviceRequest[] = [];
    const freeDevice = async () => {
      for (let run = 0; run < MAX_FREE_RUNS && (run === 0 || !restarted); run += 1) {
        const each = await device();
        let attempts = 1;
        while (!(await each.download()) && attempts < MAX_ATTEMPTS) attempts += 1;
        freeRuns.push({
          snapshot: await snapshotStore(each.database),
          version: await each.database.localDataVersion(),
          attempts,
        });
        freeRequests.push(...each.requests);
        await each.close();
        opened.splice(opened.indexOf(each), 1);
      }
    };
    const free = Promise.all(Array.from({ length: FREE }, freeDevice));

    await everyDeviceHeld;
    await publishRelease(dbPath);
    await restartOrigins(prefix);
    // nginx keeps a page or a version answer for a second; the held devices go on once every
    // address of the reference run is answered in the new release.
    const etag = `W/"${next.version}"`;
    const servedVersion = async (url: string) => {
      const response = await fetch(url);
      const tag = response.headers.get('etag');
      if (tag !== null) return tag;
      return `W/"${((await response.json()) as { data_version?: string }).data_version}"`;
    };
    for (const url of new Set(reference.requests.map((request) => request.url))) {
      await expect.poll(() => servedVersion(url), { timeout: 15_000 }).toBe(etag);
    }
    restarted = true;
    releaseOut();

    // A held device meets the new release with its next page: the run stops, nothing of the
    // new release is stored under the old version, and its next run ends on the new release.
    const heldResults = await Promise.all(heldRuns);
    expect(heldResults.every((succeeded) => !succeeded)).toBe(true);
    for (const each of held) {
      expect(await each.database.localDataVersion()).toBe(null);
      expect(await each.download()).toBe(true);
      expect(await each.database.localDataVersion()).toBe(next.version);
      expect(await snapshotStore(each.database)).toEqual(next.snapshot);
    }

    await free;
    expect(freeRuns.length).toBeGreaterThanOrEqual(FREE);
    for (const run of freeRuns) {
      expect(run.attempts).toBeLessThan(MAX_ATTEMPTS);
      expect(run.snapshot).toEqual(run.version === oldVersion ? before : next.snapshot);
      expect([oldVersion, next.version]).toContain(run.version);
    }
    expect(failedRequests(freeRequests)).toEqual([]);
    expect(failedRequests(held.flatMap((each) => each.requests))).toEqual([]);
    expect(failedRequests(reference.requests)).toEqual([]);
    console.log(
      `release under load: ${freeRuns.length} free runs, ${
        freeRuns.filter((run) => run.version === next.version).length
      } on the new release, ${freeRuns.filter((run) => run.attempts > 1).length} repeated; ` +
        `${freeRequests.length + held.flatMap((each) => each.requests).length} requests`,
    );
  }, 120_000);
});
