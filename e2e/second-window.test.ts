// The app opened in a second window while the first has the database: the second says so at
// once, in place of the start-up screen (never the empty screens with zeros behind it), and
// its "Muat ulang" button loads the page again, which opens the app once the first is closed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_IN_OTHER_TAB_MESSAGE } from '../src/store/browser-driver.ts';
import {
  openPhoneSession,
  shot,
  waitForStart,
  waitForSyncLabel,
  type PhoneSession,
} from './app-support.ts';

let session: PhoneSession;

beforeAll(async () => {
  session = await openPhoneSession();
});

afterAll(async () => {
  await session?.close();
});

describe('a second window', () => {
  it('says at once that the app is open elsewhere, and its button reloads', async () => {
    const { context, page: first, server } = session;
    await first.goto(server.url);
    await waitForStart(first);
    await waitForSyncLabel(first, 'baru saja');

    const second = await context.newPage();
    // Notes whether the shell was ever on screen without the start-up overlay over it.
    await second.addInitScript({
      content: `window.__shellUncovered = false;
        const look = () => {
          if (document.querySelector('.app-shell') &&
              !document.querySelector('[data-testid="startup-overlay"]')) {
            window.__shellUncovered = true;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);`,
    });
    const started = Date.now();
    await second.goto(server.url);
    const refusal = second.getByRole('alert');
    await refusal.getByText(DATABASE_IN_OTHER_TAB_MESSAGE).waitFor();
    console.log(`second window: refused ${Date.now() - started} ms after it was opened`);
    expect(await second.evaluate('window.__shellUncovered')).toBe(false);
    const reload = refusal.getByRole('button', { name: 'Muat ulang' });
    expect(await reload.isVisible()).toBe(true);
    await shot(second, '30-second-window-refused');

    // The first window goes on working beside it.
    expect(await first.getByTestId('sync-label').textContent()).toBe('baru saja');
    await first.close();
    await reload.click();
    await waitForStart(second);
    await waitForSyncLabel(second, 'baru saja');
    expect(await second.getByRole('alert').count()).toBe(0);
    await shot(second, '31-second-window-reloaded');
  });
});
