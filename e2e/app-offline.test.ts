// After one online start the app starts again with the server stopped and the browser offline:
// the service worker serves the app, the device's database the data, and every screen of the
// shell still works.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { formatNumber } from '../src/core/format/index.ts';
import { OFFLINE_COMPARISON } from '../src/ui/shell/sync-selection.ts';
import {
  closeSheet,
  openTab,
  pickRegion,
  shot,
  shownMetricTexts,
  openPhoneSession,
  syncLabel,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type AppServer,
  type PhoneSession,
} from './app-support.ts';

let server: AppServer;
let session: PhoneSession;
let context: BrowserContext;
let page: Page;
/** The server's indicators of regions of Jawa Barat that are only ever opened offline. */
const ownSummaries: Record<string, Record<string, number>> = {
  '3201': {},
  '320101': {},
  '3201011001': {},
};

beforeAll(async () => {
  session = await openPhoneSession();
  ({ server, context, page } = session);
});

afterAll(async () => {
  // If `openPhoneSession` throws, `session` is still undefined and the optional call keeps that
  // first error visible. Closing also throws when the page broke its content security policy, so
  // the file can fail here after every test has passed.
  await session?.close();
});

describe('offline after one online start', () => {
  it('starts online, downloads Jawa Barat and is controlled by the service worker', async () => {
    await page.goto(server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    const sheet = page.getByTestId('sync-sheet');
    await sheet.getByRole('checkbox', { name: 'Jawa Barat' }).check();
    await sheet.getByRole('button', { name: 'Unduh 1 Wilayah' }).click();
    await waitForSyncLabel(page, 'baru saja');
    const controlled = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    expect(controlled).toBe(true);
    for (const kode of Object.keys(ownSummaries)) {
      const answer = await fetch(`${server.url}/api/public/home-summary?kode_wilayah=${kode}`);
      const json = (await answer.json()) as { indicators: Record<string, number> };
      ownSummaries[kode] = json.indicators;
    }
  });

  it('reloads with the server stopped and the browser offline', async () => {
    await server.stop();
    await context.setOffline(true);
    // The page's script takes the prerendered shell over: none of its elements is built again.
    // The database worker is started once, by the loader in the head, and the page takes it
    // over: a loader that stopped starting it would leave the page to start its own, later.
    await page.addInitScript({
      content: `window.__databaseWorkers = [];
        const PageWorker = window.Worker;
        window.__readsAtOpen = null;
        window.__readsSent = [];
        window.Worker = class extends PageWorker {
          constructor(url, options) {
            super(url, options);
            const name = String(options?.name ?? '');
            if (!name.startsWith('vesk-sqlite')) return;
            window.__databaseWorkers.push({ name, by: document.currentScript?.src ?? 'a module' });
            this.addEventListener('message', (event) => {
              if (event.data?.id === 0 && event.data.ok)
                window.__readsAtOpen = event.data.value.readsAtOpen.map(({ read }) => JSON.stringify(read));
            });
          }
          postMessage(message, transfer) {
            if (message?.method === 'query' || message?.method === 'queryJson')
              window.__readsSent.push(JSON.stringify([message.method, message.args.sql, message.args.params]));
            return super.postMessage(message, transfer);
          }
        };
        window.__shellRebuilt = 0;
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.removedNodes)
              if (node.nodeType === 1 && node.matches('.app-shell, .app-header, [data-testid="home-view"]'))
                window.__shellRebuilt += 1;
        }).observe(document, { childList: true, subtree: true });`,
    });
    const errors: string[] = [];
    const apiUrl = `${server.url}/api/`;
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // The browser logs a refused request of the API's reachability test (a browser may still
      // say it is online while it is not); the app falls back to the device without a word.
      const url = message.location().url;
      if (message.text().startsWith('Failed to load resource') && url.startsWith(apiUrl)) return;
      errors.push(`${message.text()} ${url}`);
    });
    await page.reload();
    await waitForStart(page);
    expect(await page.evaluate('window.__shellRebuilt')).toBe(0);
    expect(await page.evaluate('window.__databaseWorkers')).toEqual([
      {
        name: 'vesk-sqlite',
        by: expect.stringMatching(/\/assets\/start-[\w-]+\.js$/),
      },
    ]);
    expect(errors).toEqual([]);
    await expect.poll(() => syncLabel(page)).toBe('offline');
    const cards = await shownMetricTexts(page);
    expect(cards).toHaveLength(9);
    // The national reference values come from the device's database.
    expect(cards.filter(([, , baseline]) => baseline !== 'Data Wilayah 0').length).toBeGreaterThan(
      4,
    );
    await shot(page, '20-offline-beranda');
  });

  it('makes the reads of the last start at the open, and the page does not send them again', async () => {
    // The offline start before kept the reads it made before any write (the online one wrote
    // at once, with the download); this start's worker makes them at the open.
    await page.reload();
    await waitForStart(page);
    const [atOpen, sent] = (await page.evaluate('[window.__readsAtOpen, window.__readsSent]')) as [
      string[],
      string[],
    ];
    // More than the one read the start before made ahead of its first write.
    expect(atOpen.length).toBeGreaterThan(1);
    expect(sent.filter((read) => atOpen.includes(read))).toEqual([]);
  });

  it('filters by stored regions and shows the Offline pill', async () => {
    // The sheet stays open from here, so both `pickRegion` calls below find it visible and do not
    // press the strip again.
    await page.getByTestId('filter-strip').getByRole('button').first().click();
    await page.getByTestId('filter-sheet').getByText('Offline', { exact: true }).waitFor();
    await shot(page, '21-offline-filter');
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    // The search finds by part of a name, while the result is matched from its start: "Kota
    // Bandung" is pressed, and an entry starting with "Kabupaten" is not.
    await pickRegion(page, 'Kabupaten/Kota', 'bandung', 'Kota Bandung');
    const field = page
      .getByTestId('filter-sheet')
      .getByRole('textbox', { name: 'Penduduk terdampak' });
    await field.fill('2500');
    await page.getByTestId('filter-sheet').getByRole('button', { name: 'Update' }).click();
    await expect
      .poll(() => page.getByTestId('impacted-population').textContent())
      .toBe('2.500 jiwa');
    // The cards are read only after "Hitung Ulang" is enabled again, so they are not taken in the
    // middle of a calculation.
    await waitForIdle(page);
    const cards = await shownMetricTexts(page);
    expect(cards.find(([key]) => key === 'total_penduduk')?.[1]).toBe('2.500 jiwa');
    // The total card already counts as one non-zero estimate, so more than one means that at least
    // one further card was calculated without the server.
    expect(cards.filter(([, estimate]) => estimate !== '0 jiwa').length).toBeGreaterThan(1);
  });

  it('shows the definitions and saves location values from the device', async () => {
    await openTab(page, 'Definisi');
    // The count is read from the heading text, so "12 indikator" gives 12. Polling allows for a
    // list that is still empty when the tab opens.
    await expect
      .poll(async () =>
        Number.parseInt((await page.getByText(/^\d+ indikator$/).textContent()) ?? '0', 10),
      )
      .toBeGreaterThan(0);
    await openTab(page, 'Lainnya');
    const view = page.getByTestId('location-data-view');
    // The region and the 2.500 were chosen in the previous test; seeing them here shows that the
    // selection carries over between tabs.
    await view
      .getByText(/^Mode offline aktif\. Data referensi Kota Bandung dan estimasi 2\.500/)
      .waitFor();
    const field = view.locator('[data-testid^="input-row-"]').first().getByRole('textbox');
    await field.fill('42');
    await view.getByRole('button', { name: 'Simpan di Perangkat' }).click();
    await page.getByText('Data Spesifik Lokasi tersimpan hanya di perangkat ini.').waitFor();
    await shot(page, '22-offline-lainnya');
    for (const [label, testId] of [
      ['Grafik', 'grafik-view'],
      ['Tabular', 'tabular-view'],
      ['Peta', 'map-view'],
    ] as const) {
      await openTab(page, label);
      await page.getByTestId(testId).waitFor();
    }
  });

  it("shows a downloaded province's regions with their own figures, never opened online", async () => {
    const picks = [
      ['Kabupaten/Kota', 'bogor', 'Kabupaten Bogor', '3201'],
      ['Kecamatan', 'cibinong', 'Cibinong', '320101'],
      ['Kelurahan/Desa', 'rajeg', 'Pondok Rajeg', '3201011001'],
    ] as const;
    await openTab(page, 'Beranda');
    for (const [picker, search, name, kode] of picks) {
      await pickRegion(page, picker, search, name);
      await closeSheet(page);
      await waitForIdle(page);
      const indicators = ownSummaries[kode] ?? {};
      const expected = (await shownMetricTexts(page))
        .filter(([key]) => key !== undefined && indicators[key] !== undefined)
        .map(([key]) => [key, `Data Wilayah ${formatNumber(indicators[key!]!)}`]);
      expect(expected.map(([key]) => key)).toContain('total_penduduk');
      await expect
        .poll(async () =>
          (await shownMetricTexts(page))
            .filter(([key]) => expected.some(([shown]) => shown === key))
            .map(([key, , baseline]) => [key, baseline]),
        )
        .toEqual(expected);
      expect(await page.getByTestId('national-fallback-notice').count()).toBe(0);
      await shot(page, `22-offline-own-${kode}`);
    }
  });

  it('cannot download while offline and says so', async () => {
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    const sheet = page.getByTestId('sync-sheet');
    await sheet
      .getByRole('checkbox', { name: 'Seluruh Indonesia (data nasional, ringkas)' })
      .check();
    await sheet.getByRole('button', { name: 'Unduh Data Nasional' }).click();
    await expect.poll(() => syncLabel(page), { timeout: 60_000 }).toBe('offline');
  });

  it('says in the sync sheet that it cannot compare with the server while offline', async () => {
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    const line = page.getByTestId('sync-sheet').getByTestId('server-line');
    await expect.poll(() => line.textContent()).toContain(OFFLINE_COMPARISON);
    expect(await line.textContent()).not.toContain('sudah sama dengan server');
    await shot(page, '23-offline-sync-sheet');
    await closeSheet(page);
  });

  it('is online again within seconds of the network coming back, without a press', async () => {
    // A page loaded while offline is told onLine = true by the emulation until the context's
    // state changes again; this takes the page's view of the network to offline first, as a
    // phone's browser reports it, so that the return below reaches the page as it would there.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await server.restart();
    await context.setOffline(false);
    // The browser reports the network back; the header follows without anything pressed.
    await expect.poll(() => syncLabel(page), { timeout: 5_000 }).not.toBe('offline');
    expect(await page.locator('.app-header__dot.is-offline').count()).toBe(0);
    await shot(page, '24-back-online-header');
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    const line = page.getByTestId('sync-sheet').getByTestId('server-line');
    await expect
      .poll(() => line.textContent())
      .toMatch(
        /^Server: data diperbarui .*\. Data di perangkat sudah sama dengan server; unduhan hanya mengambil yang berubah\.$/,
      );
    await shot(page, '25-back-online-sync-sheet');
    await closeSheet(page);
  });
});
