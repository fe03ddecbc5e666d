// The page closed or its renderer crashed at a random moment while the officer saves 30
// location-specific values, and while a province downloads. After each, the app starts again,
// the database passes the integrity check, the saved values are all the old ones or all the new
// ones, and the next download ends with the same store as a clean run.
//
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServices, RecordingNotifier } from '../src/app/index.ts';
import { ApiClient } from '../src/data/api-client.ts';
import type { StoreSnapshot } from '../src/data/testing/store-snapshot.ts';
import { openNodeDatabase } from '../src/store/node-driver.ts';
import { _filterByTab, locationTabs } from '../src/ui/location-data/location-tabs.ts';
import { openTab, waitForSyncLabel } from './app-support.ts';
import {
  inLanes,
  integrity,
  kill,
  openDownload,
  random,
  selectKotaBandung,
  snapshotThrough,
  startSameOriginApp,
  waitForDownloadEnd,
  type SameOriginApp,
} from './same-origin-app.ts';

/**
 * The total is shared between the two tests, with an odd run going to the saves: 100 gives 50 and
 * 50, 7 gives 4 and 3.
 */
const RUNS = Number(process.env.VESK_INTERRUPT_RUNS ?? 100);
const SAVE_RUNS = Math.ceil(RUNS / 2);
const DOWNLOAD_RUNS = RUNS - SAVE_RUNS;
const VALUES = 30;
const REGION = '3273';
/** Independent browser profiles run side by side. */
const LANES = Number(process.env.VESK_INTERRUPT_LANES ?? 5);

let app: SameOriginApp;
/** The 30 form rows to fill: their tab and id. */
const fields: { tab: number; id: number }[] = [];

beforeAll(async () => {
  app = await startSameOriginApp();

  // The rows the form shows for the region, from the same controller the page runs.
  const database = await openNodeDatabase(join(app.dir, 'headless.db'));
  const services = createAppServices({
    database,
    api: new ApiClient({ baseUrl: `${app.apiUrl}/api`, timeout: 12_000 }),
    hasNetwork: () => true,
    notifier: new RecordingNotifier(),
  });
  const { controller } = services;
  // Each step waits for the one before: start, first sync, province, then regency. The regency
  // options are read after the province is set, because they are looked up in the list the
  // controller holds at that moment.
  await controller.bootstrapRun;
  await controller.initialSyncRun;
  await controller.setProvinsi(
    controller.provinsiOptions.find((w) => w.kodeWilayah === '32') ?? null,
  );
  await controller.setKabupaten(
    controller.kabupatenOptions.find((w) => w.kodeWilayah === REGION) ?? null,
  );
  // An id can turn up under more than one tab. It is taken where it first appears, so no field is
  // filled twice with different values.
  const seen = new Set<number>();
  for (let tab = 0; tab < locationTabs.length; tab += 1) {
    for (const input of _filterByTab(controller.locationInputs, tab)) {
      if (seen.has(input.idDataDasar) || fields.length >= VALUES) continue;
      seen.add(input.idDataDasar);
      fields.push({ tab, id: input.idDataDasar });
    }
  }
  // The headless database was needed just to learn the ids; the saves themselves happen in the
  // browser profiles.
  await database.close();
  // Fewer than 30 rows would make the save test weaker without notice, so the setup fails instead.
  expect(fields).toHaveLength(VALUES);
}, 120_000);

afterAll(async () => {
  await app?.close();
});

/**
 * Types one recognisable set of values into the form without saving it. Generation 7 gives 7001
 * for the first field and 7030 for the last. As there are far fewer than 1000 fields, no two
 * generations share a value, and a mixture can be told from either set.
 */
async function fillGeneration(page: Page, generation: number): Promise<void> {
  const view = page.getByTestId('location-data-view');
  // Starting at -1 makes the first field open its tab. The fields are grouped by tab, so each tab
  // is clicked once.
  let shownTab = -1;
  for (const [index, field] of fields.entries()) {
    if (field.tab !== shownTab) {
      await view.getByRole('tab').nth(field.tab).click();
      shownTab = field.tab;
    }
    await view
      .getByTestId(`input-row-${field.id}`)
      .getByRole('textbox')
      .fill(String(generation * 1000 + index + 1));
  }
}

/**
 * The id and value pairs that a complete save of the generation leaves behind. Generation 0 stands
 * for the time before the first save and has no rows.
 */
function generationValues(generation: number): [number, number][] {
  return generation === 0
    ? []
    : fields.map((field, index) => [field.id, generation * 1000 + index + 1]);
}

describe('interrupted writes in the browser', () => {
  it(`keeps ${SAVE_RUNS} interrupted saves of ${VALUES} values whole`, async () => {
    const phases = { 'old values': 0, 'new values': 0 };
    // Each lane works through its runs one after another in a single profile, so the database
    // carries over from run to run. That lets every run check that the previous values survived.
    await inLanes(SAVE_RUNS, LANES, async (lane, runs) => {
      // The seed differs by lane, so lanes don't repeat each other's delays.
      const rng = random(20261220 + lane);
      const context = await app.newProfile();
      try {
        // The first sync is completed before the runs begin, so the interruptions fall on saving
        // and not on the initial download.
        const first = await app.startApp(context);
        await waitForSyncLabel(first, 'baru saja');
        await first.close();
        let committed = 0;
        for (const run of runs) {
          const page = await app.startApp(context);
          await selectKotaBandung(page);
          await openTab(page, 'Lainnya');
          await fillGeneration(page, run);
          // Odd runs crash the renderer and even runs close the page.
          const crash = run % 2 === 1;
          if (crash) await context.newCDPSession(page);
          // The press is not awaited: the page may go before, while or after it saves.
          const pressed = page
            .getByTestId('location-data-view')
            .getByRole('button', { name: 'Simpan di Perangkat' })
            .click({ timeout: 5_000 })
            .catch(() => undefined);
          // The wait is between 0 and 249 ms: a draw of 0.5 gives 125 ms.
          await new Promise((done) => setTimeout(done, Math.floor(rng() * 250)));
          await kill(context, page, crash);
          // The click may have failed with its page. That failure is already turned into
          // undefined, so this just waits until the press is over before the database is opened.
          await pressed;

          const { check, values } = await app.inspect(context, async (sql) => ({
            check: await integrity(sql),
            values: (
              await sql(
                'SELECT id_data_dasar, nilai FROM local_location_values WHERE kode_wilayah = ? ORDER BY id_data_dasar',
                [REGION],
              )
            ).map(
              (row) => [Number(row['id_data_dasar']), Number(row['nilai'])] as [number, number],
            ),
          }));
          expect(check, `run ${run}`).toBe('ok');
          // The fields are in tab order while the query returns rows by id, so a copy is sorted by
          // id before the texts are compared.
          const sorted = (list: [number, number][]) => [...list].sort((a, b) => a[0] - b[0]);
          const same = (list: [number, number][]) =>
            JSON.stringify(sorted(list)) === JSON.stringify(values);
          // Two outcomes are allowed: the last generation known to be stored, or the one just
          // pressed. If 3 is stored and 4 is interrupted, the table must hold 3001 to 3030 or 4001
          // to 4030 in full.
          const before = same(generationValues(committed));
          const after = same(generationValues(run));
          expect(before || after, `run ${run}: a mix of old and new values`).toBe(true);
          // The stored generation moves on just when the new values are found. After an
          // interrupted save that left the old ones, the next run must still accept those.
          if (after) {
            phases['new values'] += 1;
            committed = run;
          } else phases['old values'] += 1;
        }
        // The app still starts on the database the last run left.
        await (await app.startApp(context)).close();
      } finally {
        await context.close();
      }
    });
    console.log(
      `interrupted saves: ${SAVE_RUNS} runs on ${LANES} profiles (half closed, half crashed); ` +
        `found afterwards ${phases['old values']} with the old values, ` +
        `${phases['new values']} with the new; integrity ok every time, never a mix`,
    );
  }, 1_200_000);

  it(`leaves ${DOWNLOAD_RUNS} interrupted province downloads to heal on the next download`, async () => {
    const rng = random(20261221);
    // A clean run: the national start, then Jawa Barat downloaded without interruption.
    const cleanContext = await app.newProfile();
    let clean: StoreSnapshot;
    let cleanRows: number;
    let downloadMs: number;
    try {
      const page = await app.startApp(cleanContext);
      await waitForSyncLabel(page, 'baru saja');
      const started = Date.now();
      await openDownload(page);
      await waitForDownloadEnd(page);
      // The measured time scales the random waits below. With 4000 ms, a draw of 0.5 waits 0.25 ×
      // 4000 × 1.2 = 1200 ms, and a draw close to 1 waits almost 4800 ms, past the end of a clean
      // download.
      downloadMs = Date.now() - started;
      await page.close();
      // The snapshot is what every healed store must equal. The row count covers all codes that
      // begin with 32, such as 3273, and serves to tell a partial download from a full one.
      ({ clean, cleanRows } = await app.inspect(cleanContext, async (sql) => ({
        clean: await snapshotThrough(sql),
        cleanRows: Number(
          (
            await sql("SELECT count(*) AS n FROM data_dasar_values WHERE kode_wilayah LIKE '32%'")
          )[0]?.['n'],
        ),
      })));
    } finally {
      await cleanContext.close();
    }
    // With no rows in the clean run, the comparisons below would prove nothing about the download.
    expect(cleanRows).toBeGreaterThan(0);

    const phases = new Map<string, number>();
    await inLanes(DOWNLOAD_RUNS, LANES, async (_lane, runs) => {
      for (const run of runs) {
        // Unlike the saves, every download run gets a new profile, so no values of the province
        // are left from an earlier run.
        const context = await app.newProfile();
        try {
          const page = await app.startApp(context);
          await waitForSyncLabel(page, 'baru saja');
          const crash = run % 2 === 0;
          if (crash) await context.newCDPSession(page);
          await openDownload(page);
          // Early moments more often: most of the writing happens in the first part of the run.
          await new Promise((done) => setTimeout(done, Math.floor(rng() ** 2 * downloadMs * 1.2)));
          // The label records how far the app said it was just before the interruption. It is for
          // the summary alone, so a label that can't be read within a second becomes "?" and does
          // not fail the run.
          const label = await page
            .getByTestId('sync-label')
            .textContent({ timeout: 1_000 })
            .catch(() => '?');
          await kill(context, page, crash);

          const { check, rows } = await app.inspect(context, async (sql) => ({
            check: await integrity(sql),
            rows: Number(
              (
                await sql(
                  "SELECT count(*) AS n FROM data_dasar_values WHERE kode_wilayah LIKE '32%'",
                )
              )[0]?.['n'],
            ),
          }));
          expect(check, `run ${run}`).toBe('ok');
          // Sorts the run by how much had been written. If the clean run stored 900 rows, 0 is
          // none, 400 is some and 900 is all.
          const stored = rows === 0 ? 'no values' : rows < cleanRows ? 'some values' : 'all values';
          const phase = `label "${label ?? ''}" and ${stored} of Jawa Barat`;
          phases.set(phase, (phases.get(phase) ?? 0) + 1);

          // The same profile is started again, so this download has to work on whatever the
          // interruption left.
          const again = await app.startApp(context);
          await openDownload(again);
          await waitForDownloadEnd(again);
          await again.close();
          const healed = await app.inspect(context, snapshotThrough);
          // Comparing the whole snapshot, not just the row count, also catches rows with wrong
          // contents.
          expect(healed, `run ${run}: the store after the next download`).toEqual(clean);
        } finally {
          await context.close();
        }
      }
    });
    console.log(
      `interrupted downloads: ${DOWNLOAD_RUNS} runs (half closed, half crashed; clean download ` +
        `${downloadMs} ms); killed at ${[...phases]
          .map(([phase, n]) => `${phase} ${n}`)
          .join(', ')}; integrity ok every time, every next download healed to the clean store`,
    );
  }, 1_800_000);
});
