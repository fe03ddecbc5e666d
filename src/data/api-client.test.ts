/*
 * Checks the API client in two stages. The first builds addresses, headers and error texts without
 * sending a request. The second sends real GET requests to a local server, started once for the
 * group on a temporary database and removed afterwards. Addresses under /__test give answers made
 * for one purpose, such as a chosen status, a delay or a body that is not JSON.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, startServer } from '../../server/index.ts';
import type { RunningServer } from '../../server/index.ts';
import { ApiClient, ApiException, ApiTimeoutError } from './api-client.ts';

describe('ApiClient addresses', () => {
  const client = (baseUrl: string) => new ApiClient({ baseUrl });

  it.each([
    [
      'a base with a trailing slash and a path without a leading one',
      'https://x.id/api/',
      'public/kelompok-data',
      'https://x.id/api/public/kelompok-data',
    ],
    ['a base without a trailing slash', 'https://x.id/api', '/health', 'https://x.id/api/health'],
    [
      'only one trailing slash dropped',
      'https://x.id/api//',
      '/health',
      'https://x.id/api//health',
    ],
  ])('joins %s', (_name, base, path, expected) => {
    expect(client(base)._uri(path, {}).toString()).toBe(expected);
  });

  // Values are dropped when null, undefined or empty as text; a 0 would be sent, since its text is
  // "0". The order follows the keys of the query object.
  it.each([
    ['skips empty and null values', { kode_wilayah: '', page: 1 }, '?page=1'],
    [
      'sends no query part when nothing remains',
      { kode_wilayah: '', after_id: null, level: undefined },
      '',
    ],
    [
      'writes numbers in plain decimal, in order',
      { per_page: 5000, after_id: 12 },
      '?per_page=5000&after_id=12',
    ],
    [
      'escapes texts',
      { updated_after: '2024-01-02T00:00:00.000Z' },
      '?updated_after=2024-01-02T00%3A00%3A00.000Z',
    ],
  ])('%s', (_name, query, search) => {
    expect(client('https://x.id/api')._uri('/public/sync/data-dasar-values', query).search).toBe(
      search,
    );
  });

  it('sends no headers of its own', () => {
    expect(client('https://x.id/api')._headers()).toEqual({});
  });

  // For 401 and 403 the body "x" must not show in the message. With an empty body the general form
  // still ends in a colon and a space.
  it.each([
    [401, 'x', 'Permintaan tidak dapat diotorisasi.'],
    [403, 'x', 'Permintaan tidak diizinkan.'],
    [500, '', 'API 500: '],
    [
      404,
      '{"error":"Alamat API tidak ditemukan."}',
      'API 404: {"error":"Alamat API tidak ditemukan."}',
    ],
  ])('writes status %i as its text', (status, body, text) => {
    const error = new ApiException(status, body);
    expect(error.message).toBe(text);
    // Checked apart from the message because Error's own toString would put the class name in
    // front.
    expect(String(error)).toBe(text);
  });
});

describe('ApiClient against the local server', () => {
  let dir: string;
  let server: RunningServer;
  let api: ApiClient;

  // The order matters: the database must exist before the server opens it, and port 0 lets the
  // system choose a free port, so the address is known only once the server runs. The base address
  // ends in a slash on purpose, which puts the joining rule to use in real requests.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vesk-api-client-'));
    const dbPath = join(dir, 'server.db');
    createTestDatabase(dbPath);
    server = await startServer({ dbPath, port: 0, testRoutes: true });
    api = new ApiClient({ baseUrl: `${server.url}/api/`, timeout: 5_000 });
  });

  afterAll(async () => {
    // The server is closed first, so that its database file is no longer in use when the folder is
    // deleted.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('returns the JSON object of a 2xx answer, with query parameters sent', async () => {
    const page = await api.getMap('public/wilayah/kabupaten', {
      page: 1,
      per_page: 2,
      kode_wilayah: '',
    });
    // A total of 3 with 2 rows returned shows that per_page reached the server.
    expect(page).toMatchObject({ level: 'kabupaten', page: 1, per_page: 2, total: 3 });
    expect(page.data).toHaveLength(2);
  });

  it('reads a compressed answer', async () => {
    // Decompression is done by fetch itself, before the client reads the bytes; the count shows
    // that the whole list came through.
    const formulas = await api.getMap('/public/sync/formulas');
    expect(formulas.formulas).toHaveLength(86);
  });

  it('decodes the body with the declared character set', async () => {
    // In Latin-1 the é is the single byte E9, which is not valid UTF-8 here, so ignoring the
    // declared character set would give a replacement character.
    expect(await api.getMap('/__test/latin1')).toEqual({ nama: 'Caf\u00e9' });
  });

  it.each([
    [401, 'Permintaan tidak dapat diotorisasi.'],
    [403, 'Permintaan tidak diizinkan.'],
    [500, 'API 500: '],
  ])('raises ApiException for status %i', async (status, text) => {
    // Class and fields are checked on two separate requests, so the address must give the same
    // answer each time.
    const request = api.getMap(`/__test/status/${status}`);
    await expect(request).rejects.toBeInstanceOf(ApiException);
    await expect(api.getMap(`/__test/status/${status}`)).rejects.toMatchObject({
      statusCode: status,
      body: '',
      message: text,
    });
  });

  it('keeps the body of an error answer', async () => {
    // The error keeps the body as unparsed text, hence the match on a part of it.
    await expect(api.getMap('/public/wilayah/kota')).rejects.toMatchObject({
      statusCode: 400,
      body: expect.stringContaining('Level tidak dikenal'),
    });
  });

  it('raises a type error, not ApiException, for a JSON list', async () => {
    const request = api.getMap('/__test/json-list');
    await expect(request).rejects.toBeInstanceOf(TypeError);
    await expect(api.getMap('/__test/json-list')).rejects.not.toBeInstanceOf(ApiException);
  });

  it('raises a format error for a body that is not JSON', async () => {
    // Parsing happens after the client's try block, so the error of JSON.parse reaches the caller
    // unwrapped.
    await expect(api.getMap('/__test/not-json')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('raises a timeout error even though the server answers later', async () => {
    const started = performance.now();
    // The limit is 200 ms and the server waits 1500 ms. Ending below 1200 ms proves that the
    // client gave up by itself, with about a second to spare for a slow machine.
    await expect(api.getMap('/__test/slow', { ms: 1500 }, 200)).rejects.toBeInstanceOf(
      ApiTimeoutError,
    );
    expect(performance.now() - started).toBeLessThan(1200);
    // The same request with room enough succeeds: the limit is per request.
    await expect(api.getMap('/__test/slow', { ms: 100 }, 3000)).resolves.toEqual({ waited: 100 });
  });

  it('passes transport errors through', async () => {
    const closed = new ApiClient({ baseUrl: 'http://127.0.0.1:1/api' });
    // fetch reports a failed connection as a TypeError, the same class the client raises for JSON
    // that is not an object, so the class alone does not tell the two apart.
    await expect(closed.getMap('/health', {}, 2000)).rejects.toBeInstanceOf(TypeError);
  });
});
