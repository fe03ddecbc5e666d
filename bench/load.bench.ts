// Load benchmark of the deployment: many devices at once replay the requests the real sync
// client sends on a first start and on the download of Jawa Barat (recorded from a headless
// device with its headers), against one origin alone and against nginx's cache in front of
// 1, 2 and 4 origins. Prints devices per second, p50 and p99 per request, errors, bytes per
// second and the CPU time of the origins and of nginx, and a device's downloaded bytes per
// encoding. Loopback only; bounded by a device count and a time per setup (bench/README.md).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createTestDatabase,
  defaultDbPath,
  needsSeed,
  seedFullDatabase,
  startServer,
} from '../server/index.ts';
import { openHeadlessDevice } from '../deploy/headless-device.ts';
import {
  findNginx,
  freePort,
  readRunState,
  startDeployment,
  stopDeployment,
} from '../deploy/deployment.ts';
import {
  childrenOf,
  cpuSeconds,
  emptyFigures,
  percentile,
  replayDevice,
  startRecorder,
} from './load-replay.ts';
import type { Phase, RecordedRequest, ReplayFigures } from './load-replay.ts';

const env = process.env;
const SMALL = env.VESK_BENCH_SMALL === '1';
const CONCURRENCY = Number(env.VESK_LOAD_CONCURRENCY ?? 32);
const SECONDS = Number(env.VESK_LOAD_SECONDS ?? 10);
// The setups take turns round after round (a shared machine's load moves); medians are printed.
const ROUNDS = Number(env.VESK_LOAD_ROUNDS ?? 3);
const MAX_DEVICES = Number(env.VESK_LOAD_DEVICES ?? 3000);
/**
 * Each entry is either "origin" or "cache-N", where runSetup reads N as the number of origins. The
 * list's order is the running order within a round and also the order of the printed rows.
 */
const SETUPS = (env.VESK_LOAD_SETUPS ?? 'origin,cache-1,cache-2,cache-4').split(',');
// What a browser sends; the sync client in Node 20 (undici) asks for gzip and deflate only.
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';
/**
 * Values replace the recorded accept-encoding header on replay; null makes replayDevice keep the
 * header exactly as the sync client sent it.
 */
const ENCODINGS: Record<string, string | null> = {
  br: BROWSER_ENCODING,
  gzip: 'gzip, deflate',
  recorded: null,
};
const ENCODING = env.VESK_LOAD_ENCODING ?? 'br';
// Checked before the temporary directory exists, so a mistyped value stops the run with nothing to
// clean up.
if (!(ENCODING in ENCODINGS)) throw new Error(`VESK_LOAD_ENCODING: br, gzip or recorded`);

const nginx = findNginx();
const work = mkdtempSync(join(tmpdir(), 'vesk-load-'));
const dist = join(work, 'dist');
mkdirSync(dist);
// One tiny page is enough for the deployment's static directory, because the load replays only
// what the sync client requested through its API address.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VESK</title>\n');

/**
 * The small dataset is created inside the work directory and disappears with it at the end. The
 * full one stays at its default path, so later runs find it already seeded.
 */
let dbPath = defaultDbPath();
if (SMALL) {
  dbPath = join(work, 'small.db');
  createTestDatabase(dbPath);
} else if (needsSeed(dbPath)) {
  console.log('seeding the full dataset…');
  seedFullDatabase(dbPath);
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** The requests of a headless device's first start and Jawa Barat download, as sent. */
async function recordDevice(): Promise<RecordedRequest[]> {
  // The device talks to the recorder, which forwards to this server, so every request passes the
  // proxy with its real headers and still gets a real answer.
  const server = await startServer({ dbPath, port: 0 });
  const recorder = await startRecorder(server.port);
  try {
    const device = await openHeadlessDevice({
      apiUrl: `${recorder.url}/api`,
      dir: work,
      name: 'recorded',
    });
    if (!(await device.firstStart())) throw new Error('the recorded first start failed');
    // The recorder stamps a request with the phase current on its arrival. The switch therefore
    // has to come after the first start has finished and before the province download begins, or
    // the bytes per phase would be mixed.
    recorder.phase = 'province';
    if (!(await device.province())) throw new Error('the recorded province download failed');
    await device.close();
    return [...recorder.requests];
  } finally {
    await recorder.close();
    await server.close();
  }
}

/** One device's bytes per phase and encoding, straight from an origin. */
async function bytesPerDevice(requests: readonly RecordedRequest[]): Promise<void> {
  const server = await startServer({ dbPath, port: 0 });
  try {
    console.log('\n### Bytes per device (bodies), straight from an origin');
    console.log('| Accept-Encoding | first start (national) | Jawa Barat | total | requests |');
    console.log('| --- | --- | --- | --- | --- |');
    for (const [name, accept] of [
      ['br (browser)', BROWSER_ENCODING],
      ['gzip', 'gzip, deflate'],
      ['identity', 'identity'],
    ] as const) {
      // Fresh figures for each encoding keep the totals to exactly one device; sharing them would
      // add the earlier encodings' bytes to the later rows.
      const figures = emptyFigures();
      await replayDevice(server.port, requests, accept, figures);
      const phase = (which: Phase) => figures.bytesByPhase.get(which) ?? 0;
      console.log(
        `| ${name} | ${kib(phase('first start'))} | ${kib(phase('province'))} | ` +
          `${kib(figures.bytes)} | ${figures.requests}${figures.errors ? `, ${figures.errors} errors` : ''} |`,
      );
    }
  } finally {
    await server.close();
  }
}

/**
 * What one setup measured in one round. The CPU values are seconds used during the measured
 * window, with originCpu holding one entry per origin, and devices counts only those whose
 * requests all succeeded.
 */
interface SetupFigures {
  readonly name: string;
  readonly devices: number;
  readonly seconds: number;
  readonly figures: ReplayFigures;
  readonly originCpu: number[];
  readonly nginxCpu: number;
  readonly clientCpu: number;
}

/**
 * Starts a deployment, warms it with one uncounted device, then runs CONCURRENCY loops against it
 * and takes CPU readings on both sides of the load. For "cache-2" it starts two origins behind
 * nginx.
 */
async function runSetup(name: string, requests: readonly RecordedRequest[]): Promise<SetupFigures> {
  const origins = name === 'origin' ? 1 : Number(name.replace('cache-', ''));
  const prefix = join(work, `prefix-${name}`);
  const port = await freePort();
  const originPorts: number[] = [];
  for (let i = 0; i < origins; i += 1) originPorts.push(await freePort());
  await startDeployment({ prefix, staticDir: dist, dbPath, port, originPorts });
  try {
    // The "origin" setup also starts nginx, but its load goes straight to the origin's port, so
    // nginx sees none of the requests and the comparison shows what the cache adds.
    const target = name === 'origin' ? originPorts[0]! : port;
    // The assertion only removes undefined, which the check at startup has ruled out; null is a
    // valid value here and must reach replayDevice.
    const accept = ENCODINGS[ENCODING]!;
    // One device first: the origins' statements and nginx's cache are warm, as in service.
    await replayDevice(target, requests, accept, emptyFigures());
    const originPids = readRunState(prefix).origins.map((origin) => origin.pid);
    // Only the master's child processes are measured; the CPU time of the master itself is not
    // part of nginxCpu.
    const master = Number(readFileSync(join(prefix, 'nginx.pid'), 'utf8').trim());
    const workers = childrenOf(master);
    // These counters run from the start of each process, so they are read after the warm-up and
    // subtracted later. Reading them earlier would charge start-up and warm-up to the load.
    const originBefore = originPids.map(cpuSeconds);
    const nginxBefore = workers.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
    const clientBefore = process.cpuUsage();
    const figures = emptyFigures();
    let started = 0;
    let completed = 0;
    const begun = performance.now();
    const deadline = begun + SECONDS * 1000;
    const loop = async () => {
      // The deadline is tested only between devices: one that has begun replays all its requests.
      // No await separates the test from the increment, so the loops cannot start more than
      // MAX_DEVICES together.
      while (started < MAX_DEVICES && performance.now() < deadline) {
        started += 1;
        // A device with a failed request is left out of completed, and so out of devices per
        // second, while its requests and bytes still count in the shared figures.
        if (await replayDevice(target, requests, accept, figures)) completed += 1;
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, loop));
    // Measured rather than taken from SECONDS, since the last devices may finish after the
    // deadline and the device limit may end the run before it.
    const seconds = (performance.now() - begun) / 1000;
    const client = process.cpuUsage(clientBefore);
    return {
      name: name === 'origin' ? 'one origin alone' : `nginx cache, ${origins} origin(s)`,
      devices: completed,
      seconds,
      figures,
      originCpu: originPids.map((pid, i) => cpuSeconds(pid) - originBefore[i]!),
      nginxCpu: workers.reduce((sum, pid) => sum + cpuSeconds(pid), 0) - nginxBefore,
      clientCpu: (client.user + client.system) / 1e6,
    };
  } finally {
    // The prefix depends only on the setup's name, so the next round uses the same directory again
    // and needs this deployment stopped first.
    await stopDeployment(prefix);
  }
}

/**
 * Sorts a copy and leaves the input alone. An even count averages the middle two: 10, 20, 40, 80
 * gives (20 + 40) / 2 = 30. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface Row {
  readonly name: string;
  readonly devices: number;
  readonly rate: number;
  readonly requests: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
  readonly uncompressed: number;
  readonly mibPerSecond: number;
  readonly originCpuShare: number[];
  readonly nginxCpuShare: number;
  readonly clientCpuShare: number;
  readonly cache: Map<string, number>;
}

/**
 * Turns totals into rates over the measured seconds. CPU shares are percentages of one core: 5 CPU
 * seconds in a 10 s run give 50, and nginx's sum over several workers can pass 100.
 */
function rowOf(result: SetupFigures): Row {
  const { figures, seconds } = result;
  // percentile expects ascending values; with 200 of them, p50 is the one at index 99. Requests
  // that failed without an answer have no latency here, but answers with an error status do.
  const sorted = [...figures.latenciesMs].sort((a, b) => a - b);
  return {
    name: result.name,
    devices: result.devices,
    rate: result.devices / seconds,
    requests: figures.requests,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    errors: figures.errors,
    uncompressed: figures.uncompressed,
    mibPerSecond: figures.bytes / 1024 / 1024 / seconds,
    originCpuShare: result.originCpu.map((cpu) => (100 * cpu) / seconds),
    nginxCpuShare: (100 * result.nginxCpu) / seconds,
    clientCpuShare: (100 * result.clientCpu) / seconds,
    cache: figures.cache,
  };
}

/** Medians over the rounds; counts (devices, requests, errors, answers) are summed. */
function medianRow(rows: readonly Row[]): Row {
  const sum = (pick: (row: Row) => number) => rows.reduce((total, row) => total + pick(row), 0);
  // Rates, latencies and shares take the middle round, so rounds at 90, 120 and 100 devices per
  // second print 100. The printed p99 is thus the median of the rounds' p99s, not the p99 of all
  // requests pooled.
  const mid = (pick: (row: Row) => number) => median(rows.map(pick));
  const cache = new Map<string, number>();
  for (const row of rows) {
    for (const [status, count] of row.cache) cache.set(status, (cache.get(status) ?? 0) + count);
  }
  // The rows must be at least one and belong to the same setup: the name and the number of origins
  // come from the first, and each origin's share is compared with the origin at the same position
  // in the other rounds.
  return {
    name: rows[0]!.name,
    devices: sum((row) => row.devices),
    rate: mid((row) => row.rate),
    requests: sum((row) => row.requests),
    p50: mid((row) => row.p50),
    p99: mid((row) => row.p99),
    errors: sum((row) => row.errors),
    uncompressed: sum((row) => row.uncompressed),
    mibPerSecond: mid((row) => row.mibPerSecond),
    originCpuShare: rows[0]!.originCpuShare.map((_, i) => mid((row) => row.originCpuShare[i]!)),
    nginxCpuShare: mid((row) => row.nginxCpuShare),
    clientCpuShare: mid((row) => row.clientCpuShare),
    cache,
  };
}

function printSetups(rounds: ReadonlyMap<string, SetupFigures[]>): void {
  console.log(
    `\n### Load: ${CONCURRENCY} devices at once, Accept-Encoding ${ENCODING}, ` +
      `${SECONDS} s or ${MAX_DEVICES} devices per setup and round, medians of ${ROUNDS} rounds` +
      `${SMALL ? ', small dataset' : ''}`,
  );
  console.log(
    '| setup | devices | devices/s | requests | p50 ms | p99 ms | errors | uncompressed | MiB/s | ' +
      'origin CPU, % of a core each | nginx CPU % | client CPU % | answers by cache status |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  const rows = [...rounds.values()].map((list) => medianRow(list.map(rowOf)));
  for (const row of rows) {
    // The most frequent cache status comes first; answers without the status header are counted as
    // "none".
    const cache = [...row.cache]
      .sort((a, b) => b[1] - a[1])
      .map(([status, count]) => `${status} ${count}`)
      .join(', ');
    console.log(
      `| ${row.name} | ${row.devices} | ${row.rate.toFixed(1)} | ${row.requests} | ` +
        `${row.p50.toFixed(1)} | ${row.p99.toFixed(1)} | ${row.errors} | ${row.uncompressed} | ` +
        `${row.mibPerSecond.toFixed(0)} | ${row.originCpuShare.map((share) => share.toFixed(0)).join(', ')} | ` +
        `${row.nginxCpuShare.toFixed(0)} | ${row.clientCpuShare.toFixed(0)} | ${cache} |`,
    );
  }
  // Matches the label runSetup gives the "origin" setup, so the two strings must change together.
  // When SETUPS leaves that setup out there is no baseline, and the ratios are not printed.
  const alone = rows.find((row) => row.name === 'one origin alone');
  if (alone === undefined) return;
  for (const row of rows) {
    if (row === alone) continue;
    console.log(
      `${row.name}: ${(row.rate / alone.rate).toFixed(1)}x the devices/s of one origin alone`,
    );
  }
}

try {
  // Thrown inside the try so that the work directory is still removed when nginx is missing.
  if (nginx === null) throw new Error('nginx is not installed (see deploy/README.md)');
  const requests = await recordDevice();
  const phases = (phase: Phase) => requests.filter((request) => request.phase === phase).length;
  // Serialised so that equal header sets collapse into one; the line printed below then shows each
  // distinct set once instead of one per request.
  const sent = new Set(requests.map((request) => JSON.stringify(request.headers)));
  console.log(
    `recorded device: ${requests.length} requests (first start ${phases('first start')}, ` +
      `Jawa Barat ${phases('province')}); headers sent: ${[...sent].join(' | ')}`,
  );
  await bytesPerDevice(requests);
  const rounds = new Map<string, SetupFigures[]>(SETUPS.map((setup) => [setup, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    // Awaited one by one, so two setups never compete for the machine while being measured.
    for (const setup of SETUPS) rounds.get(setup)!.push(await runSetup(setup, requests));
  }
  printSetups(rounds);
} finally {
  rmSync(work, { recursive: true, force: true });
}
