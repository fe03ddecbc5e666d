// The parts of the load benchmark: a proxy that records what the real sync client sends, the
// replay of one recorded device over keep-alive connections with its figures, and the CPU time
// of processes read from /proc.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { Agent, createServer, get, request as forward } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Phase = 'first start' | 'province';

/** One request as the client sent it. */
export interface RecordedRequest {
  readonly phase: Phase;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

// Set by the connection, not by the client.
const HOP_HEADERS = new Set(['host', 'connection', 'keep-alive', 'content-length']);

export interface Recorder {
  readonly url: string;
  readonly requests: RecordedRequest[];
  phase: Phase;
  close(): Promise<void>;
}

/** A proxy on a free port in front of `upstreamPort` that notes every request's headers. */
export async function startRecorder(upstreamPort: number): Promise<Recorder> {
  const requests: RecordedRequest[] = [];
  const recorder = { phase: 'first start' as Phase };
  const server: Server = createServer((req, res) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (!HOP_HEADERS.has(name) && typeof value === 'string') headers[name] = value;
    }
    requests.push({ phase: recorder.phase, path: req.url ?? '/', headers });
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return Object.assign(recorder, {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  });
}

/** What the replayed requests got; shared by every device of one setup. */
export interface ReplayFigures {
  readonly latenciesMs: number[];
  bytes: number;
  requests: number;
  errors: number;
  /** Answers of 1 KiB or more sent without a content coding. */
  uncompressed: number;
  readonly cache: Map<string, number>;
  readonly bytesByPhase: Map<Phase, number>;
}

export function emptyFigures(): ReplayFigures {
  return {
    latenciesMs: [],
    bytes: 0,
    requests: 0,
    errors: 0,
    uncompressed: 0,
    cache: new Map(),
    bytesByPhase: new Map(),
  };
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly bytes: number;
}

function fetchRaw(agent: Agent, port: number, path: string, headers: Record<string, string>) {
  return new Promise<Answer>((done, fail) => {
    const req = get({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, bytes }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.setTimeout(30_000, () => req.destroy(new Error('timeout')));
  });
}

/** One device: its requests one after another on its own keep-alive connection. */
export async function replayDevice(
  port: number,
  requests: readonly RecordedRequest[],
  acceptEncoding: string | null,
  figures: ReplayFigures,
): Promise<boolean> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  let ok = true;
  try {
    for (const recorded of requests) {
      const headers = { ...recorded.headers };
      if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
      const started = performance.now();
      figures.requests += 1;
      try {
        const answer = await fetchRaw(agent, port, recorded.path, headers);
        figures.latenciesMs.push(performance.now() - started);
        figures.bytes += answer.bytes;
        figures.bytesByPhase.set(
          recorded.phase,
          (figures.bytesByPhase.get(recorded.phase) ?? 0) + answer.bytes,
        );
        const cache = String(answer.headers['x-cache-status'] ?? 'none');
        figures.cache.set(cache, (figures.cache.get(cache) ?? 0) + 1);
        if (answer.status !== 200 && answer.status !== 304) {
          figures.errors += 1;
          ok = false;
        }
        if (answer.status === 200 && !answer.headers['content-encoding'] && answer.bytes >= 1024) {
          figures.uncompressed += 1;
        }
      } catch {
        figures.errors += 1;
        ok = false;
      }
    }
  } finally {
    agent.destroy();
  }
  return ok;
}

const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/** User plus system CPU seconds of a process so far; 0 when it is gone. */
export function cpuSeconds(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

/** The processes whose parent is `pid` (nginx's workers). */
export function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) children.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return children;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}
