// Generated bad requests against every API route: each must get a JSON answer
// of 400, 404 or 405 (or a normal answer when the request happens to be
// valid), never a 500 and never a stack trace.
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { DataStore } from './queries.ts';
import { createTestDatabase } from './test-seed.ts';

/**
 * Created while the module loads, before the hooks run, so setup and teardown share one path. The
 * random suffix from mkdtempSync keeps parallel runs apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'vesk-bad-params-'));
let store: DataStore;
let app: ReturnType<typeof createApp>;

beforeAll(() => {
  const file = join(dir, 'seed.db');
  createTestDatabase(file);
  store = new DataStore(file);
  app = createApp(store);
});

afterAll(() => {
  // The store is closed before its folder goes, because an open SQLite file can block deletion on
  // some systems.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const ROUTES = [
  '/health',
  '/public/sync/data-version',
  '/public/sync/resource-versions',
  '/public/wilayah/:level',
  '/public/sync/formulas',
  '/public/kelompok-data',
  '/public/definisi-operasional',
  '/public/sync/polygons/:level',
  '/public/sync/data-dasar-values',
  '/public/sync/baseline-values',
  '/public/home-summary',
  '/public/polygons/:level/map',
];

const PARAM_NAMES = [
  'page',
  'per_page',
  'after_id',
  'updated_after',
  'kode_wilayah',
  'level',
  'tahun',
  '__proto__',
  'constructor',
];

/**
 * Several of these pass a plain Number() call: '0x10' gives 16, '1e309' gives Infinity, and both '
 * ' and '' give 0. They therefore exercise range and format checks as well as a NaN test.
 */
const hostileText = fc.constantFrom(
  "' OR 1=1 --",
  '1; DROP TABLE wilayah',
  '"); SELECT * FROM meta; --',
  '%00',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '1e309',
  'NaN',
  'Infinity',
  '-0',
  '0x10',
  '١٢',
  '\u202Eabc',
  '𝟙𝟚',
  '3201\u0000',
  '2024-02-30',
  '2024-13-01T00:00:00Z',
  '99999-01-01',
  ' ',
  '',
);

/**
 * The bigints reach far past 2^53, where a double no longer holds each integer exactly, and the
 * last arm adds texts of 2000 to 5000 characters.
 */
const paramValue = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double().map(String),
  fc.constantFrom('provinsi', 'kabupaten', 'kecamatan', 'kelurahan', '11', '32', '3201'),
  hostileText,
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ minLength: 2000, maxLength: 5000 }),
);

/**
 * encodeURIComponent leaves dots alone, so '..' is folded away when the URL is parsed and the
 * request lands on the parent path; '' leaves a trailing slash.
 */
const levelSegment = fc.oneof(
  fc.constantFrom('provinsi', 'kabupaten', 'kecamatan', 'kelurahan', 'PROVINSI', '', '..'),
  hostileText,
  fc.string({ maxLength: 20 }),
);

/**
 * Weights 8 and 1 send about one request in nine to an unlisted path. Encoding the level also
 * turns '$' into %24, so replace() cannot read it as a replacement pattern.
 */
const pathOf = fc
  .oneof(
    { weight: 8, arbitrary: fc.tuple(fc.constantFrom(...ROUTES), levelSegment) },
    {
      weight: 1,
      arbitrary: fc.tuple(
        fc.constantFrom('/public/unknown', '/public//wilayah', '/public/wilayah', '/public/sync'),
        levelSegment,
      ),
    },
  )
  .map(([route, level]) => `/api${route.replace(':level', encodeURIComponent(level))}`);

const query = fc
  .array(
    fc.tuple(fc.oneof(fc.constantFrom(...PARAM_NAMES), fc.string({ maxLength: 12 })), paramValue),
    {
      maxLength: 6,
    },
  )
  .map((pairs) => {
    const search = new URLSearchParams();
    // append, unlike set, keeps repeated names, so a query may carry 'page' twice.
    for (const [name, value] of pairs) search.append(name, value);
    return search.toString();
  });

const method = fc.oneof(
  { weight: 6, arbitrary: fc.constant('GET') },
  { weight: 1, arbitrary: fc.constantFrom('POST', 'PUT', 'DELETE', 'PATCH') },
);

describe('the API under generated bad requests', () => {
  it('answers every one with a JSON body, a known status and no stack trace', async () => {
    const statuses = new Map<number, number>();
    const runs = 1000;
    // The fixed seed replays the same 1000 cases on each run; endOnFailure reports the first
    // failing case as it is, without shrinking it.
    await fc.assert(
      fc.asyncProperty(pathOf, query, method, async (path, search, verb) => {
        const url = `http://localhost${path}${search === '' ? '' : `?${search}`}`;
        const res = await app.request(url, { method: verb });
        const text = await res.text();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        expect([200, 400, 404, 405]).toContain(res.status);
        expect(res.headers.get('content-type') ?? '').toContain('application/json');
        const body = JSON.parse(text) as Record<string, unknown>;
        if (res.status !== 200) {
          expect(typeof body.error).toBe('string');
          // Matches a stack frame such as "at run (app:12:5", a node_modules path or a .ts file
          // name.
          expect(text).not.toMatch(/\bat .+:\d+:\d+|node_modules|\.ts\b/);
        }
        // Holds for unknown paths and bad levels too, so the method has to be judged before the
        // route and its parameters.
        if (verb !== 'GET') expect(res.status).toBe(405);
      }),
      { numRuns: runs, seed: 20261220, endOnFailure: true },
    );
    const figures = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}: ${n}`);
    console.log(`bad-parameter requests: ${runs} cases, statuses ${figures.join(', ')}`);
  }, 120_000);
});
