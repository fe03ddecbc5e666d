// The page's memory on a device that holds the national data and Jawa Barat, with Jawa Barat
// picked (the pickers' lists read, its map shapes held): the JavaScript heap after a forced
// collection, the objects of a heap snapshot, and the longest garbage-collection pause on the
// page's main thread while "Update" is pressed 20 times at 4× CPU (from a trace).
// VESK_BENCH_DIST=<dir>,<dir>,… measures several builds in turns (dist/ by default);
// VESK_BENCH_ROUNDS=<n> sets the turns (3 by default; a goal holds when it holds in every round,
// the medians are printed beside the worst: the Peta page, kept built while hidden, holds Jawa
// Barat's shapes in some rounds only, so far never in the first); VESK_BENCH_HEAP_TOP=<n> also
// prints the n kinds of objects that hold the most memory in the last snapshot of each build;
// VESK_BENCH_SNAPSHOT=<file> writes each snapshot taken to the file (the last one stays).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/index.ts';
import { DIST as BUILT_DIST, ROOT, launchPersistentPhone } from '../e2e/harness.ts';
import { downloadJawaBarat, pickRegion, serverData, timeUpdate } from './app-session.ts';
import { percentile } from './stats.ts';
import { traceEvents } from './trace.ts';

const DISTS = (process.env['VESK_BENCH_DIST'] || BUILT_DIST).split(',');
const ROUNDS = Number(process.env['VESK_BENCH_ROUNDS'] || 3);
const HEAP_TOP = Number(process.env['VESK_BENCH_HEAP_TOP'] || 0);
const SNAPSHOT_FILE = process.env['VESK_BENCH_SNAPSHOT'] ?? '';
const CPU_SLOWDOWN = 4;
const UPDATE_RUNS = 20;
const GOALS = { heapMb: 12, objects: 400_000, pauseMs: 50 };

interface Device {
  readonly dist: string;
  readonly server: RunningServer;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

interface Figures {
  readonly heapMb: number;
  readonly objects: number;
  readonly pauseMs: number;
  readonly pauseName: string;
  readonly updateMs: number;
}

/** A device of its own for one build (its own browser, so no two pages share a heap). */
async function openDevice(dist: string, dbPath: string, dir: string): Promise<Device> {
  const server = await startServer({ dbPath, staticDir: dist });
  const context = await launchPersistentPhone(join(dir, `profile-${server.url.split(':')[2]}`));
  const page = await context.newPage();
  await page.goto(server.url);
  await downloadJawaBarat(page);
  const cdp = await context.newCDPSession(page);
  return { dist, server, context, page, cdp };
}

const REFRESH_ENDED = `(() => {
  const refresh = [...document.querySelectorAll('button')].find((b) => b.textContent.includes('Hitung Ulang'));
  return refresh !== undefined && !refresh.disabled;
})()`;

const STARTED = `document.readyState !== 'loading' &&
  document.querySelector('[data-testid="startup-overlay"]') === null &&
  document.querySelectorAll('[data-testid="metric-estimate"]').length === 9`;

/** A fresh start, Jawa Barat picked and every picker's list read, the refresh ended. */
async function pickJawaBarat(page: Page): Promise<void> {
  await page.reload();
  // The label reads "baru saja" only in the first minutes after a download.
  await page.waitForFunction(STARTED, undefined, { timeout: 120_000 });
  await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
  // The villages' list is the last the pickers read.
  await page
    .getByTestId('filter-sheet')
    .getByRole('button', { name: /^Kelurahan\/Desa / })
    .click();
  const list = page.getByTestId('wilayah-search-sheet');
  await list.waitFor();
  await page.waitForFunction(
    `!/^0 /.test(document.querySelector('[data-testid="search-count"]')?.textContent ?? '0 ')`,
    undefined,
    { timeout: 120_000 },
  );
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  await page.waitForFunction(REFRESH_ENDED, undefined, { timeout: 120_000 });
}

/** The node count of a heap snapshot, and optionally its largest kinds of objects. */
async function snapshotObjects(cdp: CDPSession, top: number): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }): void => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const text = chunks.join('');
  if (SNAPSHOT_FILE !== '') writeFileSync(SNAPSHOT_FILE, text);
  const snapshot = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields.length;
  const count = snapshot.nodes.length / fields;
  if (top > 0) printLargestKinds(snapshot, top);
  return count;
}

interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: { readonly node_fields: string[]; readonly node_types: [string[]] };
  };
  readonly nodes: number[];
  readonly strings: string[];
}

function printLargestKinds(snapshot: HeapSnapshot, top: number): void {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const kinds = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[0][snapshot.nodes[i + (typeAt ?? 0)] ?? 0] ?? '?';
    const name =
      type === 'object' || type === 'native'
        ? snapshot.strings[snapshot.nodes[i + (nameAt ?? 0)] ?? 0]
        : '';
    const key = `${type}${name ? ` ${name}` : ''}`;
    const kind = kinds.get(key) ?? { count: 0, size: 0 };
    kind.count += 1;
    kind.size += snapshot.nodes[i + (sizeAt ?? 0)] ?? 0;
    kinds.set(key, kind);
  }
  const largest = [...kinds].sort((a, b) => b[1].size - a[1].size).slice(0, top);
  for (const [key, { count, size }] of largest)
    console.log(`    ${key.slice(0, 60)}: ${count} objects, ${(size / 1048576).toFixed(2)} MB`);
}

const GC_TRACE =
  'devtools.timeline,disabled-by-default-devtools.timeline,v8,disabled-by-default-v8.gc';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The longest collection on the page's main thread while "Update" is pressed 20 times. */
async function longestPause(device: Device): Promise<{ ms: number; name: string; update: number }> {
  const { cdp, page } = device;
  const updates: number[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let events: TraceEvent[];
  try {
    events = (await traceEvents(cdp, GC_TRACE, async () => {
      for (let i = 0; i < UPDATE_RUNS; i += 1)
        updates.push((await timeUpdate(page, 4000 + i * 137)).numbers);
    })) as TraceEvent[];
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = { ms: 0, name: 'none' };
  for (const event of events) {
    const isGc =
      event.name === 'MajorGC' || event.name === 'MinorGC' || event.name.startsWith('V8.GC');
    if (!isGc || event.dur === undefined || !main.has(`${event.pid}:${event.tid}`)) continue;
    if (event.dur / 1000 > longest.ms) longest = { ms: event.dur / 1000, name: event.name };
  }
  const sorted = updates.sort((a, b) => a - b);
  return { ...longest, update: percentile(sorted, 50) };
}

async function measure(device: Device): Promise<Figures> {
  const { cdp, page } = device;
  await pickJawaBarat(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const objects = await snapshotObjects(cdp, 0);
  await cdp.send('HeapProfiler.disable');
  const pause = await longestPause(device);
  return {
    heapMb: usedSize / 1048576,
    objects,
    pauseMs: pause.ms,
    pauseName: pause.name,
    updateMs: pause.update,
  };
}

function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

function report(dist: string, figures: readonly Figures[]): void {
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');
  const worstOf = (values: readonly number[]) => Math.max(...values);
  const heaps = figures.map((f) => f.heapMb);
  const objects = figures.map((f) => f.objects);
  const worstPause = [...figures].sort((a, b) => b.pauseMs - a.pauseMs)[0];
  console.log(`${dist} (${figures.length} rounds; a goal holds when it holds in the worst):`);
  console.log(
    `  JS heap after a forced collection: median ${median(heaps).toFixed(1)} MB, worst ${worstOf(heaps).toFixed(1)} MB (goal ≤ ${GOALS.heapMb} MB, ${mark(worstOf(heaps) <= GOALS.heapMb)}); rounds ${heaps.map((h) => h.toFixed(1)).join(' ')}`,
  );
  console.log(
    `  heap snapshot objects: median ${Math.round(median(objects))}, worst ${worstOf(objects)} (goal ≤ ${GOALS.objects}, ${mark(worstOf(objects) <= GOALS.objects)}); rounds ${objects.join(' ')}`,
  );
  console.log(
    `  longest collection pause in ${UPDATE_RUNS} updates at ${CPU_SLOWDOWN}× CPU: median ${median(figures.map((f) => f.pauseMs)).toFixed(1)} ms, worst ${worstPause?.pauseMs.toFixed(1)} ms (${worstPause?.pauseName}) (goal ≤ ${GOALS.pauseMs} ms, ${mark((worstPause?.pauseMs ?? 0) <= GOALS.pauseMs)}); rounds ${figures.map((f) => f.pauseMs.toFixed(1)).join(' ')}`,
  );
  console.log(
    `  "Update" → new numbers while traced: median ${median(figures.map((f) => f.updateMs)).toFixed(0)} ms`,
  );
}

async function main(): Promise<void> {
  if (DISTS.includes(BUILT_DIST) && !existsSync(join(BUILT_DIST, 'index.html'))) {
    spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  }
  const dir = mkdtempSync(join(tmpdir(), 'vesk-memory-bench-'));
  const devices: Device[] = [];
  try {
    const dbPath = await serverData(dir);
    for (const dist of DISTS) devices.push(await openDevice(dist, dbPath, dir));
    const figures = devices.map((): Figures[] => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order turns round by round, so that the machine's load reaches every build alike.
      for (let k = 0; k < devices.length; k += 1) {
        const i = (round + k) % devices.length;
        const device = devices[i];
        if (device !== undefined) figures[i]?.push(await measure(device));
      }
    }
    for (const [i, device] of devices.entries()) report(device.dist, figures[i] ?? []);
    if (HEAP_TOP > 0) {
      for (const device of devices) {
        console.log(`largest kinds of objects, ${device.dist}:`);
        await device.cdp.send('HeapProfiler.enable');
        await snapshotObjects(device.cdp, HEAP_TOP);
      }
    }
  } finally {
    for (const device of devices) {
      await device.context.close();
      await device.server.close();
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
