// A new user's first visit: Lighthouse 12 in its default mobile setting (simulated slow 4G,
// 4× CPU slowdown, an empty browser profile) against `npm start`, three runs, with the score,
// first and largest contentful paint, total blocking time and the bytes transferred.
// VESK_BENCH_ROOT=<dir> runs `npm start` of another checkout (to compare two versions with the
// same runs); CHROME_PATH picks the browser (default: Debian's /usr/bin/chromium);
// VESK_BENCH_REPORTS=<dir> keeps the Lighthouse reports there.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * With `||` a variable that is set but empty also falls back to the default, which `??` would not
 * do.
 */
const ROOT = resolve(process.env['VESK_BENCH_ROOT'] || join(import.meta.dirname, '..'));
/**
 * Taken from this checkout even when `VESK_BENCH_ROOT` names another, so two versions are compared
 * with the same Lighthouse.
 */
const LIGHTHOUSE = join(import.meta.dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');
const CHROME_PATH = process.env['CHROME_PATH'] || '/usr/bin/chromium';
const RUNS = Number(process.env['VESK_BENCH_RUNS'] || 3);

/**
 * The score may be null and the other fields may be absent, so readers below supply a fallback for
 * each.
 */
interface Audit {
  readonly score: number | null;
  readonly numericValue?: number;
  readonly details?: { readonly items?: readonly Record<string, unknown>[] };
}

/**
 * Describes just the part of the JSON that is read here. The parsed file is cast to it without a
 * check, so a renamed field shows up as a missing value or a thrown error.
 */
interface Report {
  readonly categories: { readonly performance: { readonly score: number | null } };
  readonly audits: Readonly<Record<string, Audit>>;
  readonly runtimeError?: { readonly message: string };
}

/**
 * One run reduced to what is printed: the score from 0 to 1, the paint and blocking times in
 * milliseconds, and sizes in bytes.
 */
interface RunFigures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly bytes: number;
  readonly uncompressed: readonly string[];
  readonly byType: ReadonlyMap<string, number>;
  /** The longest main-thread tasks Lighthouse saw, e.g. "412 ms (page-worker.js)". */
  readonly longTasks: readonly string[];
}

/**
 * Listens on port 0 to have the system choose, then passes the number on from the close callback,
 * so the probe has released the port before the app binds to it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** `npm start` of the checkout, resolved once it says where it serves. */
function startApp(port: number): Promise<{ child: ChildProcess; url: string }> {
  // The promise settles once, by the address in the output or by an early exit, whichever comes
  // first.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is collected because a chunk may end in the middle of the line looked for. The same
    // text explains an early exit in the error message.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The optional slash stays outside the captured group, so adding one below gives exactly one
      // at the end whether or not the app printed it.
      const match = /on (http:\/\/\S+?)\/? \(API/.exec(output);
      if (match?.[1]) done({ child, url: `${match[1]}/` });
    });
    // After the address is found this has no effect, so the exit caused by the `kill` in `main`
    // raises no error.
    child.once('exit', (code) => fail(new Error(`npm start ended (${code}):\n${output}`)));
  });
}

/**
 * For audits the figures can't do without: a missing one stops the benchmark instead of turning
 * into an empty figure.
 */
function audit(report: Report, id: string): Audit {
  const found = report.audits[id];
  if (!found) throw new Error(`Lighthouse report without the audit "${id}"`);
  return found;
}

/**
 * Runs synchronously, which is possible because the app serves from its own process. A run that
 * exceeds five minutes is ended and has a null status, so the check below reports it as failed.
 */
function runLighthouse(url: string, outputDir: string, run: number): RunFigures {
  const output = join(outputDir, `run-${run}.json`);
  const result = spawnSync(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH }, encoding: 'utf8', timeout: 5 * 60_000 },
  );
  if (result.status !== 0 || !existsSync(output)) {
    throw new Error(`Lighthouse failed (${result.status}):\n${result.stderr}`);
  }
  const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
  // Lighthouse can write a report although the page could not be measured, so the existence of the
  // file is not enough.
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
  const requests = audit(report, 'network-requests').details?.items ?? [];
  const byType = new Map<string, number>();
  // Adds up transferred bytes by resource type: two scripts of 40,000 and 60,000 bytes give one
  // entry of 100,000. A request without a type counts as "Other", one without a size as 0.
  for (const item of requests) {
    const type = String(item['resourceType'] ?? 'Other');
    byType.set(type, (byType.get(type) ?? 0) + Number(item['transferSize'] ?? 0));
  }
  const compression = audit(report, 'uses-text-compression');
  const reports = process.env['VESK_BENCH_REPORTS'];
  // Copied because `main` deletes the output folder at the end. File names depend on the run
  // number alone, so a later benchmark with the same folder overwrites them.
  if (reports) {
    mkdirSync(reports, { recursive: true });
    copyFileSync(output, join(reports, `run-${run}.json`));
  }
  // Read without `audit`, so a report lacking this audit gives an empty list. The four longest
  // tasks are kept, named by the last part of their address; when that part is empty, the whole
  // address is used.
  const longTasks = (report.audits['long-tasks']?.details?.items ?? [])
    .map((item) => ({ duration: Number(item['duration']), url: String(item['url'] ?? '') }))
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 4)
    .map(({ duration, url }) => `${duration.toFixed(0)} ms (${url.split('/').pop() || url})`);
  return {
    longTasks,
    score: report.categories.performance.score ?? 0,
    fcp: audit(report, 'first-contentful-paint').numericValue ?? NaN,
    lcp: audit(report, 'largest-contentful-paint').numericValue ?? NaN,
    tbt: audit(report, 'total-blocking-time').numericValue ?? NaN,
    bytes: audit(report, 'total-byte-weight').numericValue ?? NaN,
    uncompressed: (compression.details?.items ?? []).map((item) => String(item['url'])),
    byType,
  };
}

/**
 * Sorts a copy and takes the middle: index 1 of three runs. With an even count it is the upper
 * middle value, e.g. index 2 of four.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

/**
 * Resource types that transferred nothing are left out, and the rest are listed from largest to
 * smallest.
 */
function describe(figures: RunFigures): string {
  const types = [...figures.byType]
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([type, bytes]) => `${type} ${kb(bytes)}`)
    .join(', ');
  return (
    `score ${figures.score.toFixed(2)}, FCP ${seconds(figures.fcp)}, LCP ${seconds(figures.lcp)}, ` +
    `TBT ${figures.tbt.toFixed(0)} ms, ${kb(figures.bytes)} transferred (${types})`
  );
}

async function main(): Promise<void> {
  // Checked before the app is started, so a missing browser leaves no child process behind.
  if (!existsSync(CHROME_PATH)) throw new Error(`No browser at ${CHROME_PATH} (set CHROME_PATH).`);
  const { child, url } = await startApp(await freePort());
  const outputDir = mkdtempSync(join(tmpdir(), 'vesk-first-visit-'));
  try {
    console.log(`Lighthouse mobile (simulated slow 4G, 4× CPU) against npm start of ${ROOT}`);
    const runs: RunFigures[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const figures = runLighthouse(url, outputDir, run);
      runs.push(figures);
      console.log(`run ${run}: ${describe(figures)}`);
      console.log(`  longest tasks: ${figures.longTasks.join(', ') || 'none'}`);
    }
    // Each figure gets its own median, so the line may combine values from different runs: the
    // score of run 1 beside the paint time of run 3, say.
    console.log(
      `median of ${runs.length}: score ${median(runs.map((r) => r.score)).toFixed(2)} (goal ≥ 0.90), ` +
        `FCP ${seconds(median(runs.map((r) => r.fcp)))} (≤ 1.8 s), ` +
        `LCP ${seconds(median(runs.map((r) => r.lcp)))} (≤ 2.5 s), ` +
        `TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms (≤ 200 ms), ` +
        `${kb(median(runs.map((r) => r.bytes)))} transferred`,
    );
    // An asset sent uncompressed in all runs is listed once, since the set removes repeated
    // addresses.
    const uncompressed = [...new Set(runs.flatMap((r) => r.uncompressed))];
    console.log(
      `text assets sent without compression: ${uncompressed.length === 0 ? 'none' : uncompressed.join(', ')}`,
    );
  } finally {
    // Also reached when a run throws. The app would otherwise keep running, and its open output
    // pipe would keep this process from ending.
    child.kill('SIGTERM');
    rmSync(outputDir, { recursive: true, force: true });
  }
}

await main();
