// The controller on a device that holds the national data and Jawa Barat (32): how long the
// bootstrap takes offline, and how long a change of the impacted population or of the regency
// takes until `refreshData` has ended. The synced store is kept in .tmp/bench and reused while
// the server's data file is unchanged.
import { copyFileSync, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defaultDbPath, needsSeed, seedFullDatabase, startServer } from '../server/index.ts';
import type { AppController } from '../src/app/index.ts';
import { settle, startHeadlessApp, unreachableApiUrl } from '../src/app/testing/headless.ts';
import type { Wilayah } from '../src/core/records/index.ts';
import { ms, summary } from './stats.ts';

/**
 * Everything the benchmark keeps lies below this folder: the prepared stores, which later runs
 * reuse, and `work`, which `main` empties before use.
 */
const benchDir = resolve(import.meta.dirname, '..', '.tmp', 'bench');
const serverDb = defaultDbPath();

/**
 * The value that `run` resolves to is dropped and just the elapsed milliseconds come back. A
 * rejection passes through, so a failed call yields no sample.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const began = performance.now();
  await run();
  return performance.now() - began;
}

/**
 * Returns the path of a store that already holds the downloads. Seeding comes before the
 * modification time is read, because seeding writes the server file and so changes the time that
 * names the store.
 */
async function ensureSyncedStore(): Promise<string> {
  mkdirSync(benchDir, { recursive: true });
  if (needsSeed(serverDb)) {
    console.log(`seeding the full server dataset into ${serverDb} …`);
    const seedMs = await timed(async () => seedFullDatabase(serverDb));
    console.log(`server seed: ${ms(seedMs)}`);
  }
  const stamp = Math.round(statSync(serverDb).mtimeMs);
  // The server file's modification time is part of the name, so a changed server file leads to a
  // new name and a new download, while an unchanged one finds the earlier store.
  const file = join(benchDir, `controller-synced-${stamp}.db`);
  if (existsSync(file)) return file;
  const server = await startServer({ dbPath: serverDb });
  // The download goes into a partial file that is copied to the final name after both status
  // checks have passed. A failed download therefore leaves nothing that the `existsSync` test
  // would accept as a finished store.
  const partial = `${file}.partial`;
  // A partial file left by an interrupted run would otherwise be opened as the database, with some
  // data already in it.
  rmSync(partial, { force: true });
  try {
    const app = await startHeadlessApp({
      apiUrl: `${server.url}/api`,
      online: true,
      databaseFile: partial,
    });
    const nationalMs = await timed(() => settle(app));
    expectStatus(app.controller, 'Data referensi nasional selesai diunduh');
    const provinceMs = await timed(() => app.controller.syncNow(['32']));
    expectStatus(app.controller, 'Data referensi selesai diunduh');
    // Closed before the copy below, so that the file is not copied while this app still holds it
    // open.
    await app.database.close();
    console.log(
      `preparing the store: national download ${ms(nationalMs)}, Jawa Barat ${ms(provinceMs)}`,
    );
  } finally {
    await server.close();
  }
  copyFileSync(partial, file);
  rmSync(partial, { force: true });
  return file;
}

/**
 * Compares the exact text shown to the user, so rewording a message in the app makes the
 * preparation fail here. The error carries the status actually found.
 */
function expectStatus(controller: AppController, expected: string): void {
  if (controller.syncStatusMessage !== expected) {
    throw new Error(`download failed: ${controller.syncStatusMessage}`);
  }
}

function pick(list: readonly Wilayah[], kode: string): Wilayah {
  const found = list.find((item) => item.kodeWilayah === kode);
  if (found === undefined) throw new Error(`region ${kode} missing`);
  return found;
}

/**
 * Works on a copy, so the prepared store stays as it was downloaded. Opening and bootstrap are
 * timed apart, with `opened` as the end of one and the start of the other.
 */
async function startOffline(
  store: string,
  copy: string,
): Promise<{ controller: AppController; openMs: number; bootMs: number }> {
  copyFileSync(store, copy);
  const began = performance.now();
  const app = await startHeadlessApp({
    apiUrl: unreachableApiUrl,
    online: false,
    databaseFile: copy,
  });
  const opened = performance.now();
  await app.controller.bootstrapRun;
  const bootMs = performance.now() - opened;
  // Awaited after `bootMs` is taken, so it doesn't count. A status text other than the empty one
  // is treated as a store that was not synced.
  await app.controller.initialSyncRun;
  if (app.controller.syncStatusMessage !== '') throw new Error('the store was not synced');
  return { controller: app.controller, openMs: opened - began, bootMs };
}

async function main(): Promise<void> {
  const store = await ensureSyncedStore();
  const work = join(benchDir, 'work');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });

  const opens: number[] = [];
  const boots: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    const { openMs, bootMs } = await startOffline(store, join(work, `boot-${run}.db`));
    opens.push(openMs);
    boots.push(bootMs);
  }
  summary('store open', opens);
  summary('bootstrap offline (services built → overlay ends)', boots);

  const { controller } = await startOffline(store, join(work, 'interactive.db'));
  console.log(
    `store: ${controller.wilayahCounts.get('kelurahan') ?? 0} villages, ` +
      `${controller.estimate.items.length} estimate items at the national level`,
  );

  const national: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    // The value changes on every pass (1000, 1137, … 6343), so no call repeats the population
    // already set.
    national.push(await timed(() => controller.setImpactedPopulation(1000 + i * 137)));
  }
  // The first five samples are left out as warm-up, which leaves 35 of 40.
  summary('setImpactedPopulation → refreshData end, national', national.slice(5));

  await controller.setProvinsi(pick(controller.provinsiOptions, '32'));
  const province: number[] = [];
  for (let i = 0; i < 40; i += 1) {
    province.push(await timed(() => controller.setImpactedPopulation(2000 + i * 91)));
  }
  summary('setImpactedPopulation → refreshData end, Jawa Barat', province.slice(5));

  // Read after the province is set, and held in a constant so that the three rounds go through the
  // same list.
  const regencies = controller.kabupatenOptions;
  const selections: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (const regency of regencies) {
      selections.push(await timed(() => controller.setKabupaten(regency)));
    }
  }
  // With 27 regencies the rounds give 81 samples, of which 76 count. A list of five or fewer keeps
  // all its samples.
  summary(
    `regency selection → refreshData end (${regencies.length} regencies of 32, 3 rounds)`,
    selections.slice(regencies.length > 5 ? 5 : 0),
  );
  rmSync(work, { recursive: true, force: true });
}

await main();
