// A second tab of the app opened while the first downloads, while it saves, and just after it
// was closed: while the first holds the database the second says so and touches nothing; once
// the first is gone the second opens normally. The database stays whole throughout.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_IN_OTHER_TAB_MESSAGE } from '../src/store/browser-driver.ts';
import { openTab, waitForStart, waitForSyncLabel } from './app-support.ts';
import {
  inLanes,
  integrity,
  openDownload,
  selectKotaBandung,
  startSameOriginApp,
  waitForDownloadEnd,
  type SameOriginApp,
} from './same-origin-app.ts';

const RUNS = Number(process.env.VESK_TWO_TAB_RUNS ?? 20);
const LANES = Number(process.env.VESK_TWO_TAB_LANES ?? 4);
/** Longer than the 3 s a new tab waits for the database before it says another tab holds it. */
const REFUSAL_WAIT_MS = 8_000;

let app: SameOriginApp;

beforeAll(async () => {
  app = await startSameOriginApp();
}, 180_000);

afterAll(async () => {
  await app?.close();
});

/** Opens a second tab; resolves with what it shows once it has settled. */
async function openSecond(context: BrowserContext): Promise<{ page: Page; refused: boolean }> {
  const page = await context.newPage();
  await page.goto(app.origin);
  const refusal = page.getByText(DATABASE_IN_OTHER_TAB_MESSAGE);
  // The shell shows at once and may even end its overlay before the refusal replaces it, so
  // the refusal is awaited for longer than the wait for the other tab's lock.
  const refused = await refusal.waitFor({ timeout: REFUSAL_WAIT_MS }).then(
    () => true,
    () => false,
  );
  if (!refused) await waitForStart(page);
  return { page, refused };
}

type Moment = 'during a download' | 'during a save' | 'just after the first closed';
const MOMENTS: readonly Moment[] = [
  'during a download',
  'during a save',
  'just after the first closed',
];

describe('a second tab', () => {
  it(`is refused while the first holds the database and opens once it is gone (${RUNS} runs)`, async () => {
    const outcomes = new Map<string, number>();
    await inLanes(RUNS, LANES, async (_lane, numbers) => {
      const runs = numbers.map((n) => n - 1);
      const context = await app.newProfile();
      try {
        const start = await app.startApp(context);
        await waitForSyncLabel(start, 'baru saja');
        await start.close();
        for (const run of runs) {
          const moment = MOMENTS[run % MOMENTS.length] as Moment;
          const first = await app.startApp(context);
          let ended: Promise<unknown> = Promise.resolve();
          if (moment === 'during a download') {
            await openDownload(first);
            ended = waitForDownloadEnd(first);
          } else if (moment === 'during a save') {
            await selectKotaBandung(first);
            await openTab(first, 'Lainnya');
            const view = first.getByTestId('location-data-view');
            await view.getByRole('tab').first().click();
            await view
              .locator('[data-testid^="input-row-"] input')
              .first()
              .fill(String(run + 1));
            await view.getByRole('button', { name: 'Simpan di Perangkat' }).click();
            ended = first
              .getByText('Data Spesifik Lokasi tersimpan hanya di perangkat ini.')
              .waitFor();
          } else {
            await first.close();
          }

          const second = await openSecond(context);
          await ended;
          const expectRefusal = moment !== 'just after the first closed';
          expect(second.refused, `run ${run + 1}, ${moment}`).toBe(expectRefusal);
          const key = `${moment}: ${second.refused ? 'refused with the message' : 'opened'}`;
          outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
          await second.page.close();
          if (!first.isClosed()) {
            // The first tab went on working beside the refused one.
            expect(await first.getByTestId('sync-label').textContent()).toBe('baru saja');
            await first.close();
          }
          expect(await app.inspect(context, integrity), `run ${run + 1}`).toBe('ok');
        }
      } finally {
        await context.close();
      }
    });
    console.log(
      `two tabs: ${RUNS} runs; ${[...outcomes].map(([k, n]) => `${k} ${n}`).join(', ')}; ` +
        'integrity ok after every run',
    );
  }, 900_000);
});
