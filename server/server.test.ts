/*
 * Tests the API from outside, by HTTP requests to real servers on seeded database files. One small
 * dataset is seeded once, and each server runs on its own copy of it. The endpoint, error and
 * caching tests only read and share one server, while the release test changes its data and
 * therefore starts a second one. Requests go through `api`, which parses the answer, and
 * `download`, which follows the id cursor; plain `fetch` serves where another method or the raw
 * answer is needed. Expected counts are derived from the seed, so a change to the seed has to be
 * carried over here.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyRelease } from './dataset/release.ts';
import { startServer, type RunningServer } from './server.ts';
import { createTestDatabase } from './test-seed.ts';

type Json = Record<string, unknown>;
type Row = Record<string, unknown>;

/**
 * Created while the module loads, so the paths built from it are ready before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'vesk-server-test-'));
const seeded = join(dir, 'seed.db');
/**
 * Assigned in `beforeAll`, which runs after the describe blocks are collected. Tests must read it
 * inside their own body; at describe level it is still undefined.
 */
let server: RunningServer;

/**
 * Copying the seed file is cheaper than seeding again and keeps one server's changes away from the
 * others. Port 0 lets the system pick a free port, so requests have to use `running.url`.
 */
async function startOn(file: string): Promise<RunningServer> {
  copyFileSync(seeded, file);
  return startServer({ dbPath: file, port: 0 });
}

function api(running: RunningServer) {
  return async (path: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${running.url}/api${path}`, { headers });
    // Read as text first because a 304 has an empty body, on which `res.json()` would throw.
    const text = await res.text();
    return { res, status: res.status, body: (text === '' ? null : JSON.parse(text)) as Json };
  };
}

/** Follows after_id/next_after_id until has_more is false. */
async function download(get: ReturnType<typeof api>, path: string, perPage: number) {
  const rows: Row[] = [];
  // Stays null for the first request, which then leaves `after_id` out.
  let afterId: unknown = null;
  let pages = 0;
  for (;;) {
    // Some paths bring a query of their own, and a second `?` would become part of a parameter's
    // value.
    const sep = path.includes('?') ? '&' : '?';
    const { body } = await get(
      `${path}${sep}per_page=${perPage}${afterId === null ? '' : `&after_id=${afterId}`}`,
    );
    pages += 1;
    const data = body.data as Row[];
    // An error answer has no `data`, so spreading it throws and the test fails here instead of
    // looping.
    rows.push(...data);
    if (body.has_more !== true) break;
    // The cursor is taken from the answer and not worked out from the rows, so the server's own
    // paging is what gets tested.
    afterId = body.next_after_id;
  }
  return { rows, pages };
}

// The seed has to exist before `startOn` can copy it.
beforeAll(async () => {
  createTestDatabase(seeded);
  server = await startOn(join(dir, 'main.db'));
});

// The server is closed first, since it works on a file inside the directory that is then removed.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('reference data endpoints', () => {
  it('reports health, the data version and the dataset versions', async () => {
    const get = api(server);
    expect((await get('/health')).body).toMatchObject({ status: 'ok' });
    const version = (await get('/public/sync/data-version')).body;
    expect(version.data_version).toBe('20250704-r1');
    const versions = (await get('/public/sync/resource-versions')).body;
    expect(versions).toMatchObject({
      data_version: '20250704-r1',
      data_updated_at: '2025-07-04T00:00:00.000Z',
      formulas: { version: '20250704-r1', latest_updated_at: '2025-07-04T00:00:00.000Z' },
    });
    // Lists are compared whole, which fixes the order from the largest level to the smallest and
    // also shows that no further key is present.
    expect((versions.wilayah as Row[]).map((v) => v.key)).toEqual([
      'provinsi',
      'kabupaten',
      'kecamatan',
      'kelurahan',
    ]);
    // One level fewer than above: villages have no polygons and so no polygon version.
    expect((versions.polygons as Row[]).map((v) => v.key)).toEqual([
      'provinsi',
      'kabupaten',
      'kecamatan',
    ]);
  });

  // The totals are the region counts of the test seed, 18 in all.
  it.each([
    ['provinsi', 2],
    ['kabupaten', 3],
    ['kecamatan', 5],
    ['kelurahan', 8],
  ])('lists the regions of level %s with their total and pages', async (level, total) => {
    const get = api(server);
    const first = (await get(`/public/wilayah/${level}?page=1&per_page=2`)).body;
    expect(first.total).toBe(total);
    expect(first.data).toHaveLength(Math.min(2, total));
    // 5000 is the largest page size allowed, so one page holds every region of the level.
    const all = (await get(`/public/wilayah/${level}?page=1&per_page=5000`)).body.data as Row[];
    expect(all).toHaveLength(total);
    // Comparing the key list exactly also catches an extra column that slips into the answer.
    expect(Object.keys(all[0] ?? {})).toEqual([
      'id',
      'kode_wilayah',
      'nama_wilayah',
      'parent_kode',
      'latitude',
      'longitude',
    ]);
    // Page 9 of 2 rows starts after row 16, beyond even the 8 villages, and must be an empty page
    // and not an error.
    const beyond = (await get(`/public/wilayah/${level}?page=9&per_page=2`)).body;
    expect(beyond.data).toEqual([]);
  });

  it('serves the formula catalog with the stale pregnancy formula and kits without a price', async () => {
    const { body } = await api(server)('/public/sync/formulas');
    const formulas = body.formulas as Row[];
    // 86 consecutive ids starting at 2, thus 2 to 87.
    expect(formulas.map((f) => f.id)).toEqual(Array.from({ length: 86 }, (_v, i) => i + 2));
    // The division by 12 is expected here: the first dataset carries this formula, and the release
    // test below checks that it changes.
    expect(formulas.find((f) => f.id === 5)).toMatchObject({
      nama_data_dasar: 'Ibu Hamil',
      konstanta_estimasi: '9*{{data_dasar:4}}/12',
      rumus_estimasi: '(9*{{data_dasar:4}}/12) * (1)',
      kind: 'data_dasar',
    });
    expect(formulas.find((f) => f.id === 2)).toMatchObject({
      rumus: '{{data_dasar:10}}',
      konstanta_estimasi: '53.7%',
      rumus_estimasi: '(53.7%) * ({{data_dasar:10}})',
    });
    expect(formulas.find((f) => f.id === 10)?.rumus_estimasi).toBe(
      '({{baseline:1}}%) * ({{estimasi}})',
    );
    const kits = formulas.flatMap((f) => f.kit_items as Row[]);
    // Both kinds have to occur in the data, or a client's handling of a null price would go
    // unexercised.
    expect(kits.some((k) => k.harga_satuan === null)).toBe(true);
    expect(kits.some((k) => typeof k.harga_satuan === 'number')).toBe(true);
    expect(Object.keys(kits[0] ?? {})).toEqual([
      'id_kit',
      'nama_kit',
      'satuan',
      'jumlah_kit',
      'harga_satuan',
    ]);
    const baselines = body.baselines as Row[];
    expect(baselines[0]).toMatchObject({
      id: 1,
      nama_baseline: 'Persentase Penduduk Perempuan',
      tampil_publik: true,
    });
    // Together with the `true` above, this shows that the stored number reaches clients as a real
    // boolean in both states.
    expect(baselines.some((b) => b.tampil_publik === false)).toBe(true);
  });

  it('serves data groups named like the catalog tabs and definitions for every data dasar', async () => {
    const get = api(server);
    const groups = (await get('/public/kelompok-data')).body.data as Row[];
    // The order is part of the check, as the groups come sorted by id.
    expect(groups.map((g) => g.nama_kelompok)).toEqual([
      'Statistik Dasar',
      'Kesehatan Ibu & Bayi Baru Lahir',
      'Akses Kesehatan Seksual dan Reproduksi',
      'Disabilitas',
    ]);
    const first = groups[0] as Row;
    expect((first.items as Row[])[0]).toEqual({
      id_data_dasar: 64,
      nama_data_dasar: 'Jumlah Penduduk',
    });
    const definitions = (await get('/public/definisi-operasional')).body.data as Row[];
    // One definition for each of the 86 formulas.
    expect(definitions).toHaveLength(86);
    expect(definitions.every((d) => typeof d.definisi === 'string' && d.definisi !== '')).toBe(
      true,
    );
    expect(definitions.some((d) => typeof d.catatan === 'string')).toBe(true);
  });

  // Each count is ids times years times regions. National: 2 provinces with 86 ids over 2 years,
  // 344 rows. Province 32: 172 for itself, 172 for 2 regencies, 258 for 3 districts and 50 for 5
  // villages with 10 ids each, 652 rows. Regency 3201: 86 for itself, 172 for 2 districts and 40
  // for 4 villages, 298 rows.
  it.each([
    ['the national pass', 'level=provinsi', 2 * 86 * 2],
    ['a province scope', 'kode_wilayah=32', 86 * 2 + 86 * 2 + 86 * 3 + 10 * 5],
    ['a regency scope', 'kode_wilayah=3201', 86 + 86 * 2 + 10 * 4],
  ])('pages data dasar values of %s by after_id', async (_name, query, expected) => {
    const get = api(server);
    const { rows, pages } = await download(get, `/public/sync/data-dasar-values?${query}`, 100);
    expect(rows).toHaveLength(expected);
    // At 100 rows a page, 344 rows take 4 requests, 652 take 7 and 298 take 3.
    expect(pages).toBe(Math.ceil(expected / 100) + (expected % 100 === 0 ? 1 : 0));
    const ids = rows.map((r) => r.id as number);
    // Ascending ids across all pages show that the cursor never steps back; the set below shows
    // that no row is sent twice at a page border.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);
    expect(Object.keys(rows[0] ?? {})).toEqual([
      'id',
      'id_data_dasar',
      'nama_data_dasar',
      'tahun',
      'kode_wilayah',
      'nilai',
      'updated_at',
    ]);
  });

  it('gives the province tier two years and the levels below one', async () => {
    const { rows } = await download(
      api(server),
      '/public/sync/data-dasar-values?kode_wilayah=32',
      5000,
    );
    // Distinct years of one region, sorted, so the expectations do not depend on row order.
    const years = (kode: string) =>
      [...new Set(rows.filter((r) => r.kode_wilayah === kode).map((r) => r.tahun))].sort();
    expect(years('32')).toEqual([2023, 2024]);
    expect(years('3201')).toEqual([2024]);
    // Villages carry only a core set of ten ids; this is the 10 in the row counts of the paging
    // test.
    const village = rows.filter((r) => r.kode_wilayah === '3201011001').map((r) => r.id_data_dasar);
    expect(village.sort((a, b) => (a as number) - (b as number))).toEqual([
      2, 4, 5, 9, 10, 11, 12, 13, 31, 64,
    ]);
  });

  it('includes the NASIONAL baseline rows in the national pass', async () => {
    const { rows } = await download(
      api(server),
      '/public/sync/baseline-values?level=provinsi',
      5000,
    );
    // NASIONAL is not a region code but the marker of the nationwide rows, which are stored so
    // that the province level filter includes them.
    expect(rows.some((r) => r.kode_wilayah === 'NASIONAL' && r.id_baseline === 1)).toBe(true);
    // Set equality also proves that no regency or lower region gets into the national pass.
    expect(new Set(rows.map((r) => r.kode_wilayah))).toEqual(new Set(['11', '32', 'NASIONAL']));
    expect(rows[0]).toHaveProperty('nama_baseline');
  });

  it('serves polygons per level and scope, and none for villages', async () => {
    const get = api(server);
    const provinces = (await get('/public/sync/polygons/provinsi')).body.data as Row[];
    expect(provinces.map((p) => p.kode_wilayah)).toEqual(['11', '32']);
    // The geometry arrives as an object although it is stored as text, and the time as ISO text
    // although it is stored in milliseconds.
    expect(provinces[0]).toMatchObject({
      id: expect.any(Number),
      geojson: { type: 'Polygon' },
      updated_at: '2025-07-04T00:00:00.000Z',
    });
    const regencies = (await get('/public/sync/polygons/kabupaten?kode_wilayah=32')).body
      .data as Row[];
    expect(regencies.map((p) => p.kode_wilayah)).toEqual(['3201', '3273']);
    // A level without polygons is still a valid level, so the answer is an empty list and not an
    // error.
    expect((await get('/public/sync/polygons/kelurahan?kode_wilayah=32')).body.data).toEqual([]);
  });

  it('summarises the nation from NASIONAL baselines and province sums', async () => {
    const { body } = await api(server)('/public/home-summary');
    expect(body).toMatchObject({ tahun: 2024, kode_wilayah: '', nama_wilayah: 'Indonesia' });
    const indicators = body.indicators as Record<string, number>;
    // The two seeded provinces are the whole nation here: 5623479 + 51316378 = 56939857.
    expect(indicators.total_penduduk).toBe(5623479 + 51316378);
    const female = (body.rows as Row[]).find((r) => r.id_baseline === 1);
    // The share is weighted by population: 28127003 women of 56939857 people, about 49.398
    // percent. A plain mean of the two provinces' percentages would ignore their very different
    // sizes.
    expect(female?.nilai).toBeCloseTo(((2808419 + 25318584) / (5623479 + 51316378)) * 100, 3);
    expect((body.data_dasar_rows as Row[]).find((r) => r.id_data_dasar === 64)).toMatchObject({
      nama_data_dasar: 'Jumlah Penduduk',
      nilai: 5623479 + 51316378,
    });
  });

  it('summarises one region from its latest values', async () => {
    const get = api(server);
    const { body } = await get('/public/home-summary?kode_wilayah=3201');
    expect(body).toMatchObject({
      tahun: 2024,
      kode_wilayah: '3201',
      nama_wilayah: 'Kabupaten Bogor',
    });
    // The regency's own figure, read from its rows and not summed from the levels below.
    expect((body.indicators as Json).total_penduduk).toBe(5809790);
    expect((body.data_dasar_rows as Row[]).map((r) => r.id_data_dasar)).toHaveLength(86);
    expect((body.rows as Row[]).length).toBeGreaterThan(10);
    // 9999 has the right form and passes validation, so it has to fail as not found and not as a
    // malformed parameter.
    const unknown = await get('/public/home-summary?kode_wilayah=9999');
    expect(unknown.status).toBe(404);
    expect(unknown.body.error).toBe('Wilayah tidak ditemukan.');
  });

  it('serves map features of the level below a region with their indicator values', async () => {
    const get = api(server);
    const regencies = (await get('/public/polygons/kabupaten/map?kode_wilayah=32')).body
      .features as Row[];
    // Features are sorted by name, and only the two regencies under 32 are expected, not the third
    // one of the seed.
    expect(regencies.map((f) => (f.properties as Json).nama_wilayah)).toEqual([
      'Kabupaten Bogor',
      'Kota Bandung',
    ]);
    const bogor = regencies[0] as Row;
    expect(bogor.geometry).toMatchObject({ type: 'Polygon' });
    const values = (bogor.properties as Json).values as Record<string, number>;
    // The map carries 35 indicators, fewer than the 86 ids stored for a regency.
    expect(Object.keys(values)).toHaveLength(35);
    expect(values.total_penduduk).toBe(5809790);
    const villages = (await get('/public/polygons/kelurahan/map?kode_wilayah=320101')).body
      .features as Row[];
    expect(villages).toHaveLength(2);
    // A village has no polygon but must still be listed, so its geometry is null.
    expect(villages[0]?.geometry).toBeNull();
    // Villages carry the core set; all of it but the men (id 9) is on the map.
    expect(Object.keys((villages[0]?.properties as Json).values as Json)).toHaveLength(9);
  });
});

describe('malformed requests', () => {
  // The cases fail at different steps. `dua`, -1 and 1.5 are not plain digits, while 0 and 5001
  // are digits outside the range. 2024-13-45 has the shape of a date and is refused only because
  // parsing it gives no time. The last case is valid in each part but lacks the region that a
  // village map requires.
  it.each([
    ['an unknown level', '/public/wilayah/kota'],
    ['a non-numeric page', '/public/wilayah/provinsi?page=dua'],
    ['page 0', '/public/wilayah/provinsi?page=0'],
    ['per_page above 5000', '/public/sync/data-dasar-values?per_page=5001'],
    ['a negative after_id', '/public/sync/data-dasar-values?after_id=-1'],
    ['a fractional after_id', '/public/sync/baseline-values?after_id=1.5'],
    ['an unknown level filter', '/public/sync/data-dasar-values?level=desa'],
    ['a malformed region code', '/public/sync/data-dasar-values?kode_wilayah=32%27%20OR%201=1'],
    ['a region code of 3 digits', '/public/home-summary?kode_wilayah=320'],
    ['an unparseable time', '/public/sync/polygons/provinsi?updated_after=kemarin'],
    ['an impossible date', '/public/sync/data-dasar-values?updated_after=2024-13-45'],
    ['a village map without a region', '/public/polygons/kelurahan/map'],
  ])('answers %s with a JSON 400', async (_name, path) => {
    const { status, body, res } = await api(server)(path);
    expect(status).toBe(400);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(typeof body.error).toBe('string');
  });

  // The exact message tells an unknown address from an unknown region, which is also a 404 but
  // with another text.
  it.each([
    ['an unknown API path', '/public/nothing'],
    ['a level path without level', '/public/wilayah'],
    ['an unknown map level', '/public/polygons'],
  ])('answers %s with a JSON 404', async (_name, path) => {
    const { status, body } = await api(server)(path);
    expect(status).toBe(404);
    expect(body.error).toBe('Alamat API tidak ditemukan.');
  });

  it('refuses other methods than GET with a JSON 405', async () => {
    // `api` sends only GET requests, hence the direct `fetch`.
    const res = await fetch(`${server.url}/api/public/kelompok-data`, {
      method: 'POST',
      body: '{}',
    });
    expect(res.status).toBe(405);
    // HTTP requires a 405 to name the permitted methods in Allow.
    expect(res.headers.get('allow')).toContain('GET');
    expect(await res.json()).toHaveProperty('error');
  });

  it('keeps stack traces out of every error body', async () => {
    // The first two paths contain broken percent encoding, which fails on decoding. In the third,
    // `fetch` resolves the dots before sending, so the server receives `/etc/passwd`, outside
    // `/api`, and must still answer in JSON.
    for (const path of [
      '/public/wilayah/%E0%A4%A',
      '/public/home-summary?kode_wilayah=%ZZ',
      '/../../etc/passwd',
    ]) {
      const res = await fetch(`${server.url}/api${path}`);
      const text = await res.text();
      expect(res.status).toBeGreaterThanOrEqual(400);
      // Matches a stack frame such as `at run (`, a dependency path, or a source position such as
      // `.ts:12`.
      expect(text).not.toMatch(/\bat .*\(|node_modules|\.ts:\d+/);
      expect(() => JSON.parse(text) as unknown).not.toThrow();
    }
  });
});

describe('caching and compression', () => {
  it('revalidates with the data version ETag', async () => {
    const get = api(server);
    const first = await get('/public/sync/data-dasar-values?kode_wilayah=32');
    const etag = first.res.headers.get('etag');
    // `W/` marks a weak ETag. The version holds only letters, digits and a hyphen, so it appears
    // unchanged inside the quotes.
    expect(etag).toBe('W/"20250704-r1"');
    const again = await fetch(`${server.url}/api/public/sync/data-dasar-values?kode_wilayah=32`, {
      headers: { 'If-None-Match': etag ?? '' },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('cache-control')).toBe(first.res.headers.get('cache-control'));
    expect(await again.text()).toBe('');
    // A tag of another version must not match, so the full answer is sent.
    const other = await get('/public/kelompok-data', { 'If-None-Match': 'W/"older"' });
    expect(other.status).toBe(200);
  });

  // A device revalidates every answer; a shared cache may keep pages a second, never the
  // answers that name the data version.
  it.each([
    [
      '/public/sync/data-dasar-values?kode_wilayah=32',
      'public, max-age=0, s-maxage=1, stale-if-error=86400',
    ],
    ['/public/kelompok-data', 'public, max-age=0, s-maxage=1, stale-if-error=86400'],
    ['/public/sync/data-version', 'public, no-cache'],
    ['/public/sync/resource-versions', 'public, no-cache'],
  ])('sends %s with Cache-Control %s, also on a 304', async (path, cacheControl) => {
    const first = await api(server)(path);
    expect(first.res.headers.get('cache-control')).toBe(cacheControl);
    // If the first answer had no ETag, the header would be empty, nothing would match and the 304
    // below would fail.
    const again = await api(server)(path, { 'If-None-Match': first.res.headers.get('etag') ?? '' });
    expect(again.status).toBe(304);
    expect(again.res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('does not cache the health answer', async () => {
    const { res } = await api(server)('/health');
    // The answer depends on no data version, so there is nothing to revalidate against.
    expect(res.headers.get('etag')).toBeNull();
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // Each run offers a single encoding, so the server has no choice between the two. The formula
  // catalog is used because answers under 1024 bytes are sent uncompressed.
  it.each(['br', 'gzip'])('compresses large answers with %s', async (encoding) => {
    const res = await fetch(`${server.url}/api/public/sync/formulas`, {
      headers: { 'Accept-Encoding': encoding },
    });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // `fetch` decompresses the body itself, so a full catalog of 86 formulas shows that the bytes
    // really match the announced encoding.
    expect(((await res.json()) as Json).formulas).toHaveLength(86);
  });

  it('answers CORS preflights for any origin', async () => {
    // The two headers are what a browser sends before a cross-origin GET that needs permission.
    const res = await fetch(`${server.url}/api/public/kelompok-data`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('a data release', () => {
  // A server of its own, because the release rewrites its data and would break the versions and
  // counts that the other tests expect.
  let released: RunningServer;
  let file: string;

  beforeAll(async () => {
    file = join(dir, 'release.db');
    released = await startOn(file);
  });
  // Hooks of an inner block run before those of the file, so this server is closed before the
  // directory is removed.
  afterAll(() => released.close());

  it('moves the versions and lets an incremental query return only the changed rows', async () => {
    const get = api(released);
    const before = await get('/public/sync/resource-versions');
    // Kept from before the release, to show later that it no longer matches.
    const etag = before.res.headers.get('etag') ?? '';
    const full = await download(get, '/public/sync/data-dasar-values?kode_wilayah=32', 5000);
    // The newest change time before the release, as a syncing client would remember it. ISO times
    // in UTC of equal length sort correctly as text. `updated_after` is strict, so rows carrying
    // exactly this time are left out.
    const marker =
      full.rows
        .map((r) => r.updated_at as string)
        .sort()
        .at(-1) ?? '';

    // Writes to the file while the server has it open.
    const result = applyRelease(file);
    expect(result).toMatchObject({
      release: 2,
      dataVersion: '20250705-r2',
      changedFormulas: [5, 2],
    });

    // The running server sees the release without a restart.
    const after = await get('/public/sync/resource-versions', { 'If-None-Match': etag });
    // With the old ETag this would be a 304 if the server still held the former version in memory.
    expect(after.status).toBe(200);
    expect(after.body.data_version).toBe('20250705-r2');
    const version = (list: unknown, key: string) =>
      (list as Row[]).find((v) => v.key === key)?.version;
    // Versions move per resource: the village list is untouched and keeps r1, while the district
    // polygons and the formulas go to r2. A client can thus skip what has not changed.
    expect(version(after.body.wilayah, 'kelurahan')).toBe('20250704-r1');
    expect(version(after.body.polygons, 'kecamatan')).toBe('20250705-r2');
    expect((after.body.formulas as Json).version).toBe('20250705-r2');

    const changed = await download(
      get,
      `/public/sync/data-dasar-values?kode_wilayah=32&updated_after=${marker}`,
      5000,
    );
    // Three ids in one region of each level, 12 rows in all. Both sides are sorted as text, since
    // only the set of changed rows matters here.
    expect(changed.rows.map((r) => `${r.kode_wilayah}:${r.id_data_dasar}`).sort()).toEqual(
      ['32', '3201', '320101', '3201011001']
        .flatMap((k) => [2, 5, 31].map((id) => `${k}:${id}`))
        .sort(),
    );
    expect(changed.rows.every((r) => r.updated_at === '2025-07-05T00:00:00.000Z')).toBe(true);
    // The year is needed because a province has rows for 2023 and 2024, and the release revises
    // the 2024 one.
    const old = full.rows.find(
      (r) => r.kode_wilayah === '32' && r.id_data_dasar === 5 && r.tahun === 2024,
    );
    const revised = changed.rows.find((r) => r.kode_wilayah === '32' && r.id_data_dasar === 5);
    // The release adds 2 percent and 1 and then rounds, so 100 would become 103. The added 1 makes
    // even small values change.
    expect(revised?.nilai).toBe(Math.round((old?.nilai as number) * 1.02 + 1));
    // The row keeps its id, so a client that stores rows by id replaces the old value and does not
    // gain a second one.
    expect(revised?.id).toBe(old?.id);

    const national = await download(
      get,
      `/public/sync/data-dasar-values?level=provinsi&updated_after=${marker}`,
      5000,
    );
    // The national pass also shows 11:12, which lies outside province 32 and was therefore absent
    // above. The order is that of text, which puts 32:31 before 32:5.
    expect(national.rows.map((r) => `${r.kode_wilayah}:${r.id_data_dasar}`).sort()).toEqual([
      '11:12',
      '32:2',
      '32:31',
      '32:5',
    ]);
    const baselines = await download(
      get,
      `/public/sync/baseline-values?level=provinsi&updated_after=${marker}`,
      5000,
    );
    // Digits sort before letters, so 32 comes ahead of NASIONAL.
    expect(baselines.rows.map((r) => r.kode_wilayah).sort()).toEqual(['32', 'NASIONAL']);

    const polygons = (
      await get(`/public/sync/polygons/kecamatan?kode_wilayah=32&updated_after=${marker}`)
    ).body.data as Row[];
    // Only two of the three districts in province 32 changed, so the third must be absent.
    expect(polygons.map((p) => p.kode_wilayah)).toEqual(['320101', '320102']);
    const formulas = (await get('/public/sync/formulas')).body.formulas as Row[];
    // The release drops the division by 12, and the text derived from the constant has to change
    // along with it.
    expect(formulas.find((f) => f.id === 5)).toMatchObject({
      konstanta_estimasi: '9*{{data_dasar:4}}',
      rumus_estimasi: '(9*{{data_dasar:4}}) * (1)',
    });
  });
});
