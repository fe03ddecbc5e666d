// One measured forced synchronisation, shared by the Node benchmark and the
// Chromium sync page: wall time, requests, rows, and the time spent in the
// store's write methods.
import type { VeskRepository } from '../../src/data/vesk-repository.ts';
import type { SyncProgress } from '../../src/data/sync-progress.ts';
import type { AppDatabase } from '../../src/store/index.ts';

const WRITE_METHODS = [
  'replaceWilayahLevel',
  'writeWilayahLevel',
  'replacePolygonRows',
  'clearPolygons',
  'replaceBaselineDefinitions',
  'replaceDataDasarDefinitions',
  'replaceFormulaMetadata',
  'replaceBaselineValues',
  'replaceDataDasarValues',
  'writePreparedRows',
  'clearBaselineValues',
  'clearDataDasarValues',
  'putJson',
  'putDatasetVersion',
] as const;

export interface RunFigures {
  readonly ms: number;
  readonly requests: number;
  readonly rows: number;
  readonly writeMs: number;
  readonly valueRows: number;
  readonly valueWriteMs: number;
  readonly succeeded: boolean;
  /** Milliseconds from the start of each kind of step to the start of the next step. */
  readonly stepMs: Readonly<Record<string, number>>;
}

/** Wraps the store's write methods of one instance to add up the time spent in them. */
export function timeWrites(database: AppDatabase) {
  const totals = { writeMs: 0, valueWriteMs: 0, valueRows: 0 };
  const target = database as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of WRITE_METHODS) {
    // A build from before a method existed is measured without it.
    if (typeof target[name] !== 'function') continue;
    const original = target[name].bind(database);
    target[name] = async (...args: unknown[]) => {
      const started = performance.now();
      try {
        return await original(...args);
      } finally {
        const ms = performance.now() - started;
        totals.writeMs += ms;
        if (name === 'replaceBaselineValues' || name === 'replaceDataDasarValues') {
          totals.valueWriteMs += ms;
          totals.valueRows += (args[0] as unknown[]).length;
        }
        const prepared = args[0] as { table?: string; count?: number } | undefined;
        if (name === 'writePreparedRows' && prepared?.table !== 'polygons') {
          totals.valueWriteMs += ms;
          totals.valueRows += prepared?.count ?? 0;
        }
      }
    };
  }
  return totals;
}

export function countingFetch() {
  const counter = { requests: 0, paths: [] as string[] };
  const wrapped: typeof fetch = (input, init) => {
    counter.requests += 1;
    const url = new URL(input instanceof Request ? input.url : String(input));
    counter.paths.push(url.pathname + url.search);
    return fetch(input, init);
  };
  return { counter, wrapped };
}

/** Fetches the given API paths one after another and reads every body: the bare transfer. */
export async function timeTransfer(origin: string, paths: readonly string[]): Promise<number> {
  const started = performance.now();
  for (const path of paths) await (await fetch(origin + path)).arrayBuffer();
  return performance.now() - started;
}

export async function measuredForceSync(
  repository: VeskRepository,
  counter: { requests: number },
  totals: ReturnType<typeof timeWrites>,
): Promise<RunFigures> {
  const before = { ...totals, requests: counter.requests };
  let rows = 0;
  const started = performance.now();
  const stepMs: Record<string, number> = {};
  let step = 'versions';
  let stepStarted = started;
  const enter = (kind: string, now: number) => {
    stepMs[step] = (stepMs[step] ?? 0) + (now - stepStarted);
    step = kind;
    stepStarted = now;
  };
  const result = await repository.forceSync((p: SyncProgress) => {
    rows = p.totalRows;
    if (p.step.kind !== step) enter(p.step.kind, performance.now());
  });
  enter('end', performance.now());
  return {
    ms: performance.now() - started,
    requests: counter.requests - before.requests,
    rows,
    writeMs: totals.writeMs - before.writeMs,
    valueRows: totals.valueRows - before.valueRows,
    valueWriteMs: totals.valueWriteMs - before.valueWriteMs,
    succeeded: result.succeeded,
    stepMs,
  };
}
