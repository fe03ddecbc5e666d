// The app in Chromium at phone size with the CPU slowed down four times: how long from the
// navigation to the first Beranda numbers (online, then offline from the service worker and
// the device's database), how long from pressing "Update" to the new numbers on a device that
// holds the national data and Jawa Barat, and how much JavaScript the first load fetches.
// Beside each start, a blank page with one module script is loaded in the same browser with
// the same slowdown: the reference the start is compared with.
// VESK_BENCH_SMALL=1 uses the small test dataset instead of the full one; VESK_BENCH_STARTS=1
// measures the starts only (no updates); VESK_BENCH_TRACE=<dir>
// also writes Chromium performance traces of one more start and of three more updates, online
// and offline, to <dir>.
// VESK_BENCH_COMPARE=<dist>,<dist>,… compares the offline starts of several builds in turns.
// Last, a fresh device downloads Jawa Barat three times at the same slowdown while "Update" is
// pressed again and again (VESK_BENCH_ONLY=download runs only this part; VESK_BENCH_STARTS=1
// leaves it out; VESK_BENCH_LOAF=1 adds its long animation frames with their scripts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/index.ts';
import {
  DIST as BUILT_DIST,
  ROOT,
  launchPersistentPhone,
  serveDist,
  type StaticServer,
} from '../e2e/harness.ts';
import {
  downloadJawaBarat,
  pickRegion,
  serverData,
  timeUpdate,
  waitForLabel,
  type UpdateTimes,
} from './app-session.ts';
import { ms as formatMs, percentile, summary as printSummary } from './stats.ts';
import { TRACE_CATEGORIES, recordTrace } from './trace.ts';

// VESK_BENCH_DIST=<dir> measures another build of the app (to compare two builds side by side).
const DIST = process.env['VESK_BENCH_DIST'] || BUILT_DIST;
// VESK_BENCH_CPU=1 runs without the slowdown, for profiles: a slowed-down thread is paused
// between slices, and the sampling profiler counts each pause to the function it interrupted.
const CPU_SLOWDOWN = Number(process.env['VESK_BENCH_CPU'] ?? 4);
const START_RUNS = 9;
const UPDATE_RUNS = 20;

function ms(value: number): string {
  return formatMs(value, 0);
}

function summary(name: string, samples: readonly number[]): void {
  printSummary(name, samples, 0);
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function firstLoadSizes(): void {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const tags = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
  ]
    .map((match) => match[1] ?? '')
    .filter((src) => src !== 'registerSW.js');
  // The loader that starts the entry after the first paint, and the entry it imports.
  const scripts = tags.flatMap((src) => [
    src,
    ...[
      ...readFileSync(join(DIST, src), 'utf8').matchAll(/import\(["'`]\/?([^"'`]+\.js)["'`]\)/g),
    ].map((match) => match[1] ?? ''),
  ]);
  const page = scripts.reduce((sum, src) => sum + gzipSize(join(DIST, src)), 0);
  const assets = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const worker = [...assets.matchAll(/url:"(assets\/sqlite-(?:worker|engine)-[^"]+\.js)"/g)].map(
    (m) => m[1] ?? '',
  );
  const workerSize = worker.reduce((sum, src) => sum + gzipSize(join(DIST, src)), 0);
  console.log(
    `first-load JavaScript of the page, gzip: ${kb(page)} (${scripts.join(', ')}; goal ≤ 200 KB)`,
  );
  console.log(`database worker started at load, gzip: ${kb(workerSize)} (+ sqlite3.wasm)`);
  const all = [...assets.matchAll(/url:"([^"]+\.m?js)"/g)].map((m) => m[1] ?? '');
  const lazy = all.filter(
    (src) => !scripts.includes(src) && !worker.includes(src) && src.startsWith('assets/'),
  );
  console.log(
    `other JavaScript in the build (loaded only when used): ${lazy.length === 0 ? 'none' : lazy.join(', ')}`,
  );
}

// Time from the navigation's start to the frame in which the overlay is gone and the nine
// cards are on screen, measured by the page's own clock.
async function timeToFirstNumbers(page: Page): Promise<number> {
  const at = await timeReload(page, FIRST_NUMBERS);
  if (process.env['VESK_BENCH_NAVTIMING'] === '1') await printNavigationTiming(page, 'app');
  return at;
}

// The document must be read to its end: while it is still arriving, the cards of the shell can
// be in it before the start-up overlay that follows them.
const FIRST_NUMBERS = `document.readyState !== 'loading' &&
  document.querySelector('[data-testid="sync-label"]') !== null &&
  document.querySelector('[data-testid="startup-overlay"]') === null &&
  document.querySelectorAll('[data-testid="metric-estimate"]').length === 9`;

// How the moment is caught. By default a few lines installed before the page's own scripts
// check the condition in every animation frame and keep the time, and the bench reads it
// through the debugger protocol afterwards, so that measuring adds no work to the start.
// VESK_BENCH_PROBE=playwright waits with Playwright's own polling instead, which first
// evaluates its injected script of some 330 KB in the page while the page starts.
const PLAYWRIGHT_PROBE = process.env['VESK_BENCH_PROBE'] === 'playwright';
const probed = new WeakMap<Page, Promise<CDPSession>>();

function probeSession(page: Page, condition: string): Promise<CDPSession> {
  let session = probed.get(page);
  if (session === undefined) {
    session = (async () => {
      await page.addInitScript(`(() => {
  const step = () => {
    if (${condition}) {
      globalThis.__benchReadyAt = performance.now();
      globalThis.__benchReadyText = document.querySelector('[data-testid="metric-baseline"]')?.textContent ?? '';
    }
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})();`);
      return page.context().newCDPSession(page);
    })();
    probed.set(page, session);
  }
  return session;
}

async function timeReload(page: Page, condition: string): Promise<number> {
  // Only the tab in front renders every frame; the blank page's tab is the other one.
  await page.bringToFront();
  if (PLAYWRIGHT_PROBE) {
    await page.reload({ waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      `${condition} ? performance.now() : false`,
      undefined,
      {
        timeout: 120_000,
        polling: 'raf',
      },
    );
    return (await handle.jsonValue()) as number;
  }
  const cdp = await probeSession(page, condition);
  await page.reload({ waitUntil: 'commit' });
  const deadline = Date.now() + 120_000;
  for (;;) {
    await page.waitForTimeout(100);
    const reply = (await cdp.send('Runtime.evaluate', {
      expression: 'globalThis.__benchReadyAt ?? null',
      returnByValue: true,
    })) as { result: { value?: number | null } };
    const at = reply.result.value;
    if (typeof at === 'number') {
      // A start that ends without the stored values (a failed read) is not a fast start.
      const text = (await cdp.send('Runtime.evaluate', {
        expression: 'globalThis.__benchReadyText ?? ""',
        returnByValue: true,
      })) as { result: { value?: string } };
      if (text.result.value === 'Data Wilayah 0') {
        console.log(`  warning: a start at ${Math.round(at)} ms showed no stored values`);
      }
      return at;
    }
    if (Date.now() > deadline) throw new Error('The page never reached the measured state.');
  }
}

// Where the page's start went before its own code ran (VESK_BENCH_NAVTIMING=1).
async function printNavigationTiming(page: Page, name: string): Promise<void> {
  const timing = (await page.evaluate(`(() => {
    const n = performance.getEntriesByType('navigation')[0];
    const marks = performance.getEntriesByType('mark').map((m) => m.name + '=' + Math.round(m.startTime));
    return [n.workerStart, n.fetchStart, n.responseStart, n.responseEnd, n.unloadEventStart, n.unloadEventEnd, n.domInteractive, n.domContentLoadedEventEnd]
      .map((v) => Math.round(v)).join(' ') + ' ' + marks.join(' ');
  })()`)) as string;
  console.log(`  ${name}: sw fetch respStart respEnd unload… domInteractive dcl: ${timing}`);
}

// The reference: a page with one module script on an origin of its own, which, like the app,
// a service worker answers from its cache once installed, so it loads online and offline.
const BLANK_FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="/blank.js"></script></body></html>',
  'blank.js': `document.body.dataset.ready = '1';
navigator.serviceWorker.register('/sw.js');`,
  'sw.js': `self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('blank').then((cache) => cache.addAll(['/', '/blank.js'])).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request, { ignoreSearch: true }).then((hit) => hit ?? fetch(event.request)));
});`,
};

async function openBlankPage(
  context: BrowserContext,
  dir: string,
): Promise<{ page: Page; server: StaticServer }> {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(dir, name), text);
  const server = await serveDist(dir);
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
    timeout: 30_000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, server };
}

async function timeBlankPage(page: Page): Promise<number> {
  const at = await timeReload(page, `document.body?.dataset.ready === '1'`);
  if (process.env['VESK_BENCH_NAVTIMING'] === '1') await printNavigationTiming(page, 'blank');
  return at;
}

async function timeUpdates(page: Page, name: string, firstPopulation: number): Promise<void> {
  const times: UpdateTimes[] = [];
  for (let i = 0; i < UPDATE_RUNS; i += 1)
    times.push(await timeUpdate(page, firstPopulation + i * 137));
  summary(
    `"Update" → new numbers (${name})`,
    times.map((t) => t.numbers),
  );
  summary(
    `"Update" → refresh ended (${name})`,
    times.map((t) => t.ended),
  );
}

// Traces of the starts also show the compiling of the scripts; VESK_BENCH_TRACE_CATEGORIES
// replaces the categories (for example a light "devtools.timeline,blink.user_timing", or one
// that adds "disabled-by-default-v8.cpu_profiler" for the samples of the worker's thread).
const START_TRACE = {
  dir: process.env['VESK_BENCH_TRACE'] ?? '',
  categories:
    process.env['VESK_BENCH_TRACE_CATEGORIES'] ||
    `${TRACE_CATEGORIES},disabled-by-default-v8.compile`,
};

// The starts beside the blank page, then the updates with Jawa Barat selected, in the page's
// current network state.
async function measureWithDevice(
  cdp: CDPSession,
  page: Page,
  blank: Page,
  network: 'online' | 'offline',
  firstPopulation: number,
): Promise<void> {
  const starts: number[] = [];
  const blanks: number[] = [];
  for (let i = 0; i < START_RUNS; i += 1) {
    blanks.push(await timeBlankPage(blank));
    starts.push(await timeToFirstNumbers(page));
  }
  summary(`navigation → first Beranda numbers, ${network}`, starts);
  summary(`navigation → blank page with one module script, ${network}`, blanks);
  const median = (samples: readonly number[]) =>
    percentile(
      [...samples].sort((a, b) => a - b),
      50,
    );
  console.log(
    `first Beranda numbers / blank page, ${network}: ${(median(starts) / median(blanks)).toFixed(1)}× (medians)`,
  );
  await recordTrace(
    cdp,
    { ...START_TRACE, name: `start-${network}`, what: `one start (${network})` },
    () => timeToFirstNumbers(page),
  );

  if (process.env['VESK_BENCH_STARTS'] === '1') return;
  await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
  await page.keyboard.press('Escape');
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  await timeUpdates(page, `Jawa Barat, ${network}`, firstPopulation);
  await recordTrace(
    cdp,
    { ...START_TRACE, name: `update-${network}`, what: `three updates (${network})` },
    async () => {
      for (let i = 0; i < 3; i += 1) await timeUpdate(page, firstPopulation + 5000 + i * 91);
    },
  );
}

// ---- During a download ----------------------------------------------------------------------

// A fresh device that holds the national data downloads Jawa Barat with the CPU slowed down while
// the officer keeps pressing "Update": how long each update takes to show new numbers, and every
// main-thread task over 50 ms (a PerformanceObserver for long tasks) from the press of the
// download button to the end of the reload that follows it.
interface LongTask {
  readonly start: number;
  readonly duration: number;
  /** The header's sync label when the task was reported (the step of the download). */
  readonly label: string;
}

const DOWNLOAD_RUNS = 3;

// VESK_BENCH_LOAF=1 also prints the animation frames of the downloads that were blocked for
// 30 ms or more, with the scripts that ran in them (who called them, from which file, for how
// long): a long task's entry says only that it was long.
const LONG_FRAMES = process.env['VESK_BENCH_LOAF'] === '1';

interface LongFrame {
  readonly start: number;
  readonly duration: number;
  readonly blocking: number;
  readonly scripts: readonly string[];
}

const LONG_FRAME_OBSERVER = `window.__longFrames = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.blockingDuration < 30) continue;
          window.__longFrames.push({
            start: Math.round(entry.startTime),
            duration: Math.round(entry.duration),
            blocking: Math.round(entry.blockingDuration),
            scripts: entry.scripts.map((s) => [s.invoker, s.sourceFunctionName,
              (s.sourceURL || '').split('/').pop(), Math.round(s.duration) + ' ms'].join(' ')),
          });
        }
      }).observe({ type: 'long-animation-frame' });`;

/**
 * Ticks the national data or Jawa Barat alone in the sync sheet and starts the download;
 * returns the page's clock just before the press of the download button.
 */
async function startDownload(page: Page, scope: 'national' | '32'): Promise<number> {
  await page.getByRole('button', { name: 'Unduh data referensi' }).click();
  const sheet = page.getByTestId('sync-sheet');
  const national = sheet.getByRole('checkbox', { name: /^Seluruh Indonesia/ });
  if (scope === 'national') {
    await national.check();
  } else {
    await national.uncheck();
    await sheet.getByRole('checkbox', { name: 'Jawa Barat' }).check();
  }
  const button = sheet.locator('button.button-primary');
  await button.waitFor();
  const pressed = (await page.evaluate('performance.now()')) as number;
  await button.click();
  await sheet.waitFor({ state: 'detached' });
  return pressed;
}

async function measureDuringDownload(dbPath: string, dir: string): Promise<void> {
  const server = await startServer({ dbPath, staticDir: DIST });
  const context = await launchPersistentPhone(join(dir, 'download-profile'));
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await waitForLabel(page, 'baru saja');
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await page.keyboard.press('Escape');
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(`(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longTasks.push({
            start: entry.startTime,
            duration: entry.duration,
            label: document.querySelector('[data-testid="sync-label"]')?.textContent ?? '',
          });
      }).observe({ type: 'longtask' });
      ${LONG_FRAMES ? LONG_FRAME_OBSERVER : ''}
    })()`);
    const label = () => page.getByTestId('sync-label').textContent();
    const updates: UpdateTimes[] = [];
    const durations: number[] = [];
    const windows: [number, number][] = [];
    for (let run = 0; run < DOWNLOAD_RUNS; run += 1) {
      // A download of another scope in between, so that each measured one is a full download.
      if (run > 0) {
        await startDownload(page, 'national');
        await waitForLabel(page, 'baru saja');
      }
      const profiling = run === 0 && (process.env['VESK_BENCH_TRACE'] ?? '') !== '';
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const began = await startDownload(page, '32');
      for (let i = 0; (await label()) !== 'baru saja'; i += 1) {
        updates.push(await timeUpdate(page, 3000 + run * 1000 + i * 137, true));
      }
      const ended = (await page.evaluate('performance.now()')) as number;
      durations.push(ended - began);
      windows.push([began, ended]);
      if (profiling) {
        const { profile } = await cdp.send('Profiler.stop');
        const traceDir = process.env['VESK_BENCH_TRACE'] ?? '';
        mkdirSync(traceDir, { recursive: true });
        writeFileSync(join(traceDir, 'download.cpuprofile'), JSON.stringify(profile));
        console.log(`CPU profile of the first download written to ${traceDir}/download.cpuprofile`);
      }
    }
    const inDownload = (start: number): boolean =>
      windows.some(([began, ended]) => start >= began && start <= ended);
    const tasks = ((await page.evaluate('window.__longTasks')) as LongTask[]).filter((task) =>
      inDownload(task.start),
    );
    summary(`download of Jawa Barat at ${CPU_SLOWDOWN}× CPU while updating`, durations);
    summary(
      '"Update" → new numbers during the download',
      updates.map((t) => t.numbers),
    );
    const longest = [...tasks].sort((a, b) => b.duration - a.duration);
    console.log(
      `main-thread tasks over 50 ms during the ${DOWNLOAD_RUNS} downloads: ${tasks.length}, ` +
        `over 100 ms: ${tasks.filter((t) => t.duration > 100).length}; longest ${longest
          .slice(0, 5)
          .map((t) => `${ms(t.duration)} (${t.label})`)
          .join(', ')}`,
    );
    if (LONG_FRAMES) {
      const frames = (await page.evaluate('window.__longFrames')) as LongFrame[];
      for (const frame of frames.filter((f) => inDownload(f.start)))
        console.log(`  long frame: ${JSON.stringify(frame)}`);
    }
  } finally {
    await context.close();
    await server.close();
  }
}

// VESK_BENCH_COMPARE=<dist>,<dist>,…: offline starts of several builds, one tab each on an
// origin of its own with its own device data, taken in turns beside the blank page, so that
// the machine's changing load reaches every build alike (VESK_BENCH_ROUNDS turns, 8 by default).
const COMPARE_ROUNDS = Number(process.env['VESK_BENCH_ROUNDS'] ?? 8);

async function compareBuilds(dists: readonly string[], dbPath: string, dir: string): Promise<void> {
  const servers = await Promise.all(dists.map((staticDir) => startServer({ dbPath, staticDir })));
  const context = await launchPersistentPhone(join(dir, 'compare-profile'));
  try {
    const pages: Page[] = [];
    for (const server of servers) {
      const page = await context.newPage();
      await page.goto(server.url);
      await downloadJawaBarat(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      pages.push(page);
    }
    const blank = await openBlankPage(context, join(dir, 'blank'));
    for (const server of servers) await server.close();
    await context.setOffline(true);
    for (const page of pages) await timeToFirstNumbers(page);
    const starts = dists.map((): number[] => []);
    const blanks: number[] = [];
    for (let round = 0; round < COMPARE_ROUNDS; round += 1) {
      blanks.push(await timeBlankPage(blank.page));
      // The order turns round by round, so that no build always follows the blank page.
      for (let k = 0; k < pages.length; k += 1) {
        const i = (round + k) % pages.length;
        const page = pages[i];
        if (page !== undefined) starts[i]?.push(await timeToFirstNumbers(page));
      }
    }
    const median = (samples: readonly number[]) =>
      percentile(
        [...samples].sort((a, b) => a - b),
        50,
      );
    summary('navigation → blank page with one module script, offline', blanks);
    for (const [i, name] of dists.entries()) {
      const samples = starts[i] ?? [];
      summary(`navigation → first Beranda numbers, offline, ${name}`, samples);
      console.log(`  / blank page: ${(median(samples) / median(blanks)).toFixed(2)}× (medians)`);
    }
    await blank.server.close();
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (DIST === BUILT_DIST && !existsSync(join(DIST, 'index.html'))) {
    spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  }
  firstLoadSizes();
  const dir = mkdtempSync(join(tmpdir(), 'vesk-ui-bench-'));
  const dbPath = await serverData(dir);
  const compare = process.env['VESK_BENCH_COMPARE'];
  if (compare) {
    await compareBuilds(compare.split(','), dbPath, dir);
    rmSync(dir, { recursive: true, force: true });
    return;
  }
  if (process.env['VESK_BENCH_ONLY'] === 'download') {
    await measureDuringDownload(dbPath, dir);
    rmSync(dir, { recursive: true, force: true });
    return;
  }
  let server: RunningServer | null = await startServer({ dbPath, staticDir: DIST });
  let context: BrowserContext | null = null;
  let blank: { page: Page; server: StaticServer } | null = null;
  try {
    context = await launchPersistentPhone(join(dir, 'profile'));
    const page = await context.newPage();
    await page.goto(server.url);
    await waitForLabel(page, 'baru saja');
    const began = performance.now();
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    await page.getByTestId('sync-sheet').getByRole('checkbox', { name: 'Jawa Barat' }).check();
    await page.getByTestId('sync-sheet').getByRole('button', { name: 'Unduh 1 Wilayah' }).click();
    await waitForLabel(page, 'mengunduh…').catch(() => undefined);
    await waitForLabel(page, 'baru saja');
    console.log(
      `download of Jawa Barat in the page (no slowdown): ${ms(performance.now() - began)}`,
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`CPU slowdown ${CPU_SLOWDOWN}× (page main thread)`);
    blank = await openBlankPage(context, join(dir, 'blank'));
    await page.bringToFront();

    await measureWithDevice(cdp, page, blank.page, 'online', 1000);

    await server.close();
    server = null;
    await context.setOffline(true);
    await measureWithDevice(cdp, page, blank.page, 'offline', 2000);
    await context.close();
    context = null;
    if (process.env['VESK_BENCH_STARTS'] !== '1') await measureDuringDownload(dbPath, dir);
  } finally {
    await context?.close();
    await blank?.server.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
