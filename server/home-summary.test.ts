// On the full trial dataset, the home summary the server answers equals what a device computes
// from the values it downloads, for the nation, every province and the regencies, districts
// and villages of a downloaded province; offline, the device builds that same summary itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomeSummary } from '../src/core/index.ts';
import { formatNumber } from '../src/core/format/index.ts';
import { ApiClient } from '../src/data/api-client.ts';
import { VeskRepository } from '../src/data/vesk-repository.ts';
import { openNodeDatabase } from '../src/store/node-driver.ts';
import type { AppDatabase } from '../src/store/index.ts';
import { startServer, type RunningServer } from './index.ts';
import { seedFullDatabase } from './seed.ts';

/** Gorontalo: a small province, downloaded whole. */
const PROVINCE = '75';

let dir: string;
let server: RunningServer;
let device: AppDatabase;
let online: VeskRepository;
let offline: VeskRepository;

// The order matters: the database is seeded before the server opens it, and the server must run
// before the client can be given its address. Port 0 lets the system pick a free port.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vesk-summary-'));
  const dbPath = join(dir, 'server.db');
  seedFullDatabase(dbPath);
  server = await startServer({ dbPath, port: 0 });
  device = await openNodeDatabase(join(dir, 'device.db'));
  const api = new ApiClient({ baseUrl: `${server.url}/api`, timeout: 60_000 });
  // Both repositories share one device database and differ only in hasNetwork, so the offline one
  // works on what the online one has downloaded.
  online = new VeskRepository(api, device, { hasNetwork: () => true });
  offline = new VeskRepository(api, device, { hasNetwork: () => false });
  expect((await online.syncInitialData()).succeeded).toBe(true);
  // The scope is set before forceSync so that this second sync covers the province; the samples of
  // its districts and villages below depend on that.
  await online.setSyncScopes([PROVINCE]);
  expect((await online.forceSync()).succeeded).toBe(true);
}, 180_000);

afterAll(async () => {
  // Optional calls, because a failed setup may leave some of these unset. The databases are closed
  // before their directory is removed.
  await device?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * An empty code stands for the nation and is sent as a request without the parameter. The answer
 * goes through HomeSummary.fromJson, so both sides are compared as the same type.
 */
async function serverSummary(kode: string): Promise<HomeSummary> {
  const query = kode === '' ? '' : `?kode_wilayah=${kode}`;
  const response = await fetch(`${server.url}/api/public/home-summary${query}`);
  expect(response.status).toBe(200);
  return HomeSummary.fromJson((await response.json()) as Record<string, never>);
}

/** The figures as the screens write them: one number per data dasar, and the indicators. */
function shown(summary: HomeSummary) {
  return {
    rows: summary.dataDasarRows.map((row) => [row.id, formatNumber(row.nilai)]),
    indicators: [...summary.indicators].map(([key, value]) => [key, formatNumber(value)]),
  };
}

/**
 * Takes the codes from the device and keeps one in every so many, starting with the first: with a
 * step of 8, 20 codes give those at 0, 8 and 16. Sorting first makes the choice independent of the
 * order the database returns.
 */
async function regionsOf(level: string, under: string, every: number): Promise<string[]> {
  const codes = (await device.listWilayah(level))
    .map((region) => region.kodeWilayah)
    .filter((kode) => kode.startsWith(under))
    .sort();
  return codes.filter((_kode, i) => i % every === 0);
}

describe('the home summary', () => {
  it('equals the device estimate of the region, and the summary the device builds offline', async () => {
    // Each code costs a server request and two computations on the device, hence the wider steps
    // for districts and villages.
    const samples: [string, string[]][] = [
      ['nasional', ['']],
      ['provinsi', await regionsOf('provinsi', '', 1)],
      ['kabupaten', await regionsOf('kabupaten', PROVINCE, 1)],
      ['kecamatan', await regionsOf('kecamatan', PROVINCE, 8)],
      ['kelurahan', await regionsOf('kelurahan', PROVINCE, 70)],
    ];
    const counts: Record<string, number> = {};
    for (const [level, codes] of samples) {
      // An empty sample would let the loop below pass without comparing anything.
      expect(codes.length, level).toBeGreaterThan(0);
      counts[level] = codes.length;
      for (const kode of codes) {
        const answer = await serverSummary(kode);
        // What the cards show as "Data Wilayah" after the download.
        const estimate = await offline.recalculateLocalEstimate(kode, 0);
        const computed = new Map(estimate.items.map((item) => [item.idDataDasar, item.baseline]));
        // Only ids that the estimate also holds are compared, and the next check demands at least
        // one. Both sides are formatted first, so a difference too small to show on screen does
        // not fail the test.
        const expected = shown(answer).rows.filter(([id]) => computed.has(id as number));
        expect(expected.length, kode).toBeGreaterThan(0);
        expect(
          expected.map(([id]) => [id, formatNumber(computed.get(id as number) ?? Number.NaN)]),
          `estimate of ${kode || 'nasional'}`,
        ).toEqual(expected);

        // Unlike the estimate, this summary is compared in full, with no filter on rows and with
        // the indicators included. The source is checked first, to show that the figures belong to
        // the region asked for.
        const own = await offline.loadHomeSummaryWithSource(kode, false);
        expect(own.source, kode).toBe('region');
        expect(shown(own.summary), `summary of ${kode || 'nasional'}`).toEqual(shown(answer));
        expect(own.summary.indicator).toBeGreaterThan(0);
      }
    }
    // Guards against a province list that is cut short, which the comparisons alone would not
    // notice.
    expect(counts['provinsi']).toBe(38);
  }, 120_000);
});
