// The shell beyond a phone held upright: a landscape phone keeps most of its height for the
// page, and a tablet uses its width (the screens' wide layouts) and larger type.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhoneSession,
  openTab,
  settle,
  shot,
  waitForStart,
  waitForSyncLabel,
  type PhoneSession,
} from './app-support.ts';

let session: PhoneSession;
let page: Page;

beforeAll(async () => {
  session = await openPhoneSession();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

async function box(selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (found === null) throw new Error(`${selector} is not laid out`);
  return found;
}

describe('the shell', () => {
  it('leaves at least 60 % of a landscape phone to the page, with the navigation at the side', async () => {
    await page.goto(session.server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await page.setViewportSize({ width: 780, height: 360 });
    await openTab(page, 'Tabular');
    await settle(page);
    const content = await box('.page-stack');
    expect(content.height / 360).toBeGreaterThanOrEqual(0.6);
    const nav = await box('nav[aria-label="Navigasi utama"]');
    expect(nav.width).toBeLessThan(100);
    for (const label of ['Beranda', 'Grafik', 'Tabular', 'Peta', 'Definisi', 'Lainnya']) {
      const button = await page
        .getByRole('navigation', { name: 'Navigasi utama' })
        .getByRole('button', { name: label })
        .boundingBox();
      expect(button!.y + button!.height, label).toBeLessThanOrEqual(360);
    }
    // The page is taller than a whole Tabular row (114 px of it were less than one).
    const row = await box('[data-testid="tabular-row"]');
    expect(row.height).toBeLessThan(content.height);
    await shot(page, 'layout-780x360-tabular');
    await openTab(page, 'Beranda');
    await shot(page, 'layout-780x360-beranda');
  });

  it('uses the width of a tablet, with the wide layouts and larger type', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await openTab(page, 'Tabular');
    await settle(page);
    expect((await box('.app-shell')).width).toBeGreaterThan(900);
    const size = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.querySelector('.tabular-row__label')!).fontSize),
    );
    expect(size).toBeGreaterThanOrEqual(13);
    // The card is wider than 620 px, so the export buttons stand on the title line.
    const title = await box('#tabular-title');
    const buttons = await box('[data-testid="tabular-card"] [data-testid="export-buttons"]');
    expect(buttons.y).toBeLessThan(title.y + title.height);
    await shot(page, 'layout-1024x768-tabular');
    await page.setViewportSize({ width: 360, height: 780 });
  });
});
