// Latency and throughput of the reference-data server on the full dataset,
// with a client on the same machine: one 5,000-row page of data-dasar values
// per encoding, and the whole national plus Jawa Barat download as the app's
// synchronisation requests it.
import { Agent, request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { defaultDbPath, needsSeed, seedFullDatabase, startServer } from '../server/index.ts';

type Encoding = 'identity' | 'gzip' | 'br';

interface Fetched {
  ms: number;
  wireBytes: number;
  bodyBytes: number;
  json: Record<string, unknown>;
}

/**
 * One socket, kept open between requests, so the connection is set up once and later timings leave
 * that cost out. A second request made while one is running would wait its turn.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * The clock runs from before the request until the reply is decompressed and parsed, so `ms`
 * includes the client's decoding work as well as server and transfer time. Any status but 200
 * rejects.
 */
function get(url: string, encoding: Encoding): Promise<Fetched> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers: { 'Accept-Encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        const used = res.headers['content-encoding'];
        // The reply's own header picks the decoder, not the encoding asked for. A reply without a
        // known encoding is taken as plain bytes, and then `wireBytes` equals `bodyBytes`.
        const body =
          used === 'br' ? brotliDecompressSync(wire) : used === 'gzip' ? gunzipSync(wire) : wire;
        // Checked before parsing, so an error reply whose body isn't JSON still reports its status
        // and URL.
        if (res.statusCode !== 200) return reject(new Error(`${res.statusCode} ${url}`));
        const json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
        resolve({
          ms: performance.now() - started,
          wireBytes: wire.length,
          bodyBytes: body.length,
          json,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Needs ascending input. With 40 samples, q 0.5 gives index 20 and q 0.95 gives index 38, the
 * second largest. The cap keeps q = 1 inside the array, and an empty array gives 0.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

const mb = (bytes: number) => bytes / 1e6;

const dbPath = defaultDbPath();
if (needsSeed(dbPath)) {
  const started = performance.now();
  seedFullDatabase(dbPath);
  console.log(`seeded the full dataset in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
/**
 * Port 0 asks the system for a free port, so the address has to be read back from `server.url`.
 */
const server = await startServer({ dbPath, port: 0 });
const api = `${server.url}/api`;

try {
  // A page from the middle of the Jawa Barat scope, not the first one.
  const first = await get(
    `${api}/public/sync/data-dasar-values?kode_wilayah=32&per_page=5000`,
    'identity',
  );
  const pageUrl = `${api}/public/sync/data-dasar-values?kode_wilayah=32&per_page=5000&after_id=${String(first.json.next_after_id)}`;
  console.log(
    '5,000-row page of /public/sync/data-dasar-values (Jawa Barat scope), 40 runs after 5 warm-ups',
  );
  console.log('encoding  median ms  p95 ms  wire MB  MB/s (wire)  MB/s (JSON)  rows/s');
  for (const encoding of ['identity', 'gzip', 'br'] as const) {
    // Warm-up replies are thrown away, separately for each encoding, so first-use costs stay out
    // of the 40 recorded runs.
    for (let i = 0; i < 5; i += 1) await get(pageUrl, encoding);
    const runs: Fetched[] = [];
    for (let i = 0; i < 40; i += 1) runs.push(await get(pageUrl, encoding));
    const times = runs.map((r) => r.ms).sort((a, b) => a - b);
    const median = quantile(times, 0.5);
    // Every run requests the same URL, so the sizes and row count of the first stand for all of
    // them.
    const sample = runs[0] as Fetched;
    const rows = (sample.json.data as unknown[]).length;
    // Rates divide by the median in seconds: 5,000 rows at a median of 50 ms print as 100,000
    // rows/s.
    console.log(
      [
        encoding.padEnd(8),
        median.toFixed(1).padStart(9),
        quantile(times, 0.95).toFixed(1).padStart(7),
        mb(sample.wireBytes).toFixed(3).padStart(8),
        (mb(sample.wireBytes) / (median / 1000)).toFixed(1).padStart(12),
        (mb(sample.bodyBytes) / (median / 1000)).toFixed(1).padStart(12),
        Math.round(rows / (median / 1000))
          .toLocaleString('en-US')
          .padStart(8),
      ].join('  '),
    );
  }

  // The requests of a first synchronisation with the scopes "" and "32".
  const download = async (encoding: Encoding) => {
    const totals = { requests: 0, wireBytes: 0, bodyBytes: 0, rows: 0 };
    const fetch = async (path: string) => {
      const r = await get(`${api}${path}`, encoding);
      totals.requests += 1;
      totals.wireBytes += r.wireBytes;
      totals.bodyBytes += r.bodyBytes;
      // Some replies carry their list under `formulas` instead of `data`. A reply with neither as
      // an array adds to requests and bytes but not to rows.
      const data = r.json.data ?? r.json.formulas;
      if (Array.isArray(data)) totals.rows += data.length;
      return r.json;
    };
    const started = performance.now();
    await fetch('/public/sync/resource-versions');
    for (const level of ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan']) {
      let collected = 0;
      for (let page = 1; ; page += 1) {
        const json = await fetch(`/public/wilayah/${level}?page=${page}&per_page=5000`);
        const data = json.data as unknown[];
        collected += data.length;
        // With a total of 12,000 the pages bring 5,000, 5,000 and 2,000 rows, and the loop stops
        // without asking for an empty fourth. The empty-page test ends it even if the total is
        // never reached.
        if (data.length === 0 || collected >= (json.total as number)) break;
      }
    }
    await fetch('/public/sync/formulas');
    await fetch('/public/kelompok-data');
    await fetch('/public/sync/polygons/provinsi');
    for (const endpoint of ['baseline-values', 'data-dasar-values']) {
      for (const scope of ['level=provinsi', 'kode_wilayah=32']) {
        let after = '';
        // Each request needs the last id of the reply before it, so these pages can't be fetched
        // in parallel. The first request sends no `after_id`, and anything but `has_more: true`
        // ends the scope.
        for (;;) {
          const json = await fetch(`/public/sync/${endpoint}?per_page=5000${after}&${scope}`);
          if (json.has_more !== true) break;
          after = `&after_id=${String(json.next_after_id)}`;
        }
      }
    }
    await fetch('/public/sync/polygons/kabupaten?kode_wilayah=32');
    await fetch('/public/sync/polygons/kecamatan?kode_wilayah=32');
    const seconds = (performance.now() - started) / 1000;
    return { ...totals, seconds };
  };

  console.log(
    '\nfull download: national + Jawa Barat (regions of every level, formulas, polygons, values)',
  );
  console.log('encoding  requests  seconds  wire MB  JSON MB  MB/s (wire)  rows/s');
  for (const encoding of ['identity', 'gzip', 'br'] as const) {
    await download(encoding); // warm-up
    // The printed line comes from this single pass, not from a median.
    const d = await download(encoding);
    console.log(
      [
        encoding.padEnd(8),
        String(d.requests).padStart(8),
        d.seconds.toFixed(2).padStart(7),
        mb(d.wireBytes).toFixed(1).padStart(7),
        mb(d.bodyBytes).toFixed(1).padStart(7),
        (mb(d.wireBytes) / d.seconds).toFixed(1).padStart(11),
        Math.round(d.rows / d.seconds)
          .toLocaleString('en-US')
          .padStart(8),
      ].join('  '),
    );
  }
} finally {
  // Closes the kept-alive socket from the client's side before the server is asked to close.
  agent.destroy();
  await server.close();
}
