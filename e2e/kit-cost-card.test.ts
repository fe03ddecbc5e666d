// The kit cost card in its full forms at 360 px over the real controller and store worker in
// Chromium: the first row's sources unfold, the map form has no panels, and two quick presses
// of "PDF" deliver one report, which poppler reads back; a failed export says so and the card
// stays usable.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-support.ts';
import { ROOT, launchBrowser, newPhoneContext } from './harness.ts';
import { readPdf, renderFirstPage, squeeze } from './pdf-reader.ts';

/**
 * Set in beforeAll and shared by the tests below: they run on one page, so what a test leaves
 * behind, such as an unfolded row, is still there for the next until the last test reloads.
 */
let server: AppServer;
let vite: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startAppServer();
  // Port 0 lets the system choose a free port, so the address is known only after listening. With
  // hot updates off, a file saved during the run does not reload the page under test.
  vite = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // The URLs are null until the server listens. The empty fallback makes the relative address on
  // the next line throw instead of opening some other page.
  const base = vite.resolvedUrls?.local[0] ?? '';
  const url = new URL('e2e/kit-card-page/index.html', base);
  url.searchParams.set('api', `${server.url}/api`);
  url.searchParams.set('population', '25000');
  await page.goto(url.href);
  // The page sets this flag after awaiting its first sync, the province and the population, and
  // after calling render.
  await page.waitForSelector('body[data-ready="true"]', { timeout: 90_000 });
});

// This also runs when beforeAll failed halfway, hence the optional calls on variables that may
// still be unset. The browser closes before the two servers it talks to.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await vite?.close();
  await server?.close();
});

describe('KitCostCard in Chromium', () => {
  it('unfolds the first row’s sources on the tabular form and has no panels on the map form', async () => {
    const tabular = page.getByTestId('tabular-kit-cost');
    const toggles = tabular.getByRole('button', { name: /^Rincian perhitungan \(\d+ sumber\)/ });
    // The second toggle is clicked below, so one row with sources would not be enough.
    expect(await toggles.count()).toBeGreaterThan(1);
    expect(await toggles.first().getAttribute('aria-expanded')).toBe('true');
    expect(await toggles.nth(1).getAttribute('aria-expanded')).toBe('false');
    await toggles.nth(1).click();
    expect(await toggles.nth(1).getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => tabular.getByTestId('kit-source').count()).toBeGreaterThan(1);

    const map = page.getByTestId('kit-cost');
    // Both cards draw the same kit estimates, so their row counts are compared with each other and
    // not with a fixed number.
    expect(await map.getByTestId('kit-row').count()).toBe(
      await tabular.getByTestId('kit-row').count(),
    );
    // A single look is enough for this absence, because the rows of the map form were already
    // counted above.
    expect(await map.getByText(/Rincian perhitungan/).count()).toBe(0);
    await tabular.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ROOT, '.tmp', 'shots', '62-kit-card-full.png') });
  });

  it('starts one export for two quick presses and delivers the kit report', async () => {
    const downloads: string[] = [];
    // Collects each download from here on, whereas waitForEvent below reports just the first; a
    // second report would show up in this list.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const button = page.getByTestId('tabular-kit-cost').getByRole('button', { name: 'PDF' });
    // The wait is set up before the presses so the event cannot be missed. Both clicks run inside
    // one evaluate call, with no round trip to the test between them.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      // Both presses land before the card re-renders with its spinner.
      button.evaluate((element: HTMLButtonElement) => {
        element.click();
        element.click();
      }),
    ]);
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('false');
    expect(await button.isEnabled()).toBe(true);
    expect(downloads).toHaveLength(1);
    // This is the UTC day: at 06:00 in a UTC+7 zone it is still yesterday's date.
    const date = new Date().toISOString().slice(0, 10);
    expect(download.suggestedFilename()).toBe(`vesk-kit-jawa-barat-${date}.pdf`);

    const bytes = new Uint8Array(readFileSync(await download.path()));
    const pdf = readPdf(bytes);
    const text = squeeze(pdf.pages.join('\n'));
    expect(text).toContain('Cost KIT - Jawa Barat | Tahun:');
    expect(text).toContain('Penduduk terdampak: 25.000.');
    expect(text).toContain('Nama KIT Kebutuhan Mentah Pengadaan Satuan Harga Satuan Subtotal Cost');
    expect(text).toContain('Rincian sumber perhitungan');
    // The last page must carry its own number as the total, so a three-page report ends with
    // "Halaman 3 dari 3".
    expect(pdf.pages.at(-1)).toContain(`Halaman ${pdf.pageCount} dari ${pdf.pageCount}`);
    renderFirstPage(bytes, 'kit-cost-card');
  });

  it('reports a failed export with "Gagal membuat PDF: " and stays usable', async () => {
    // After a reload the page has not loaded the PDF writer yet; offline it cannot.
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { timeout: 90_000 });
    // Goes offline only once the page is ready, as loading and syncing need the network.
    await context.setOffline(true);
    try {
      const button = page.getByTestId('kit-cost').getByRole('button', { name: 'PDF' });
      await button.click();
      // The `.+` demands a reason after the prefix; the bare prefix would not match.
      await page.getByText(/^Gagal membuat PDF: .+/).waitFor();
      await expect.poll(() => button.isEnabled()).toBe(true);
    } finally {
      // The context is shared, so the network comes back even when an assertion above throws.
      await context.setOffline(false);
    }
  });
});
