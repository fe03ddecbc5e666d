// Backup and restore of the location-specific values in Chromium: the backup arrives as a
// download (headless Chromium cannot share files), is read back with a JSON parser, and is
// restored through the real file chooser; the form and the Beranda numbers follow at once
// without a request to the server, and a bad file changes nothing.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppServices } from '../src/app/index.ts';
import { ROOT } from './harness.ts';
import {
  expectedMetricTexts,
  openPhoneSession,
  openTab,
  pickRegion,
  shot,
  shownMetricTexts,
  startHeadlessApp,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type AppServer,
  type PhoneSession,
} from './app-support.ts';

const DOWNLOADS = join(ROOT, '.tmp', 'downloads');

/**
 * Set once in beforeAll and shared by all tests, which also share one page: the refusal cases
 * expect the value 1.234 that the first test leaves saved.
 */
let server: AppServer;
let session: PhoneSession;
let page: Page;
let headless: AppServices;
let backupFile = '';
let rowId = 0;

// Brings the headless app to the state selectKotaBandung later gives the page: province 32,
// regency 3273, 1000 people. Its results can then serve as the expected Beranda numbers. Each step
// is awaited before the next list of options or inputs is read.
beforeAll(async () => {
  session = await openPhoneSession();
  ({ server, page } = session);
  headless = await startHeadlessApp(server, 'backup');
  const provinsi = headless.controller.provinsiOptions.find((w) => w.kodeWilayah === '32') ?? null;
  await headless.controller.setProvinsi(provinsi);
  const kabupaten =
    headless.controller.kabupatenOptions.find((w) => w.kodeWilayah === '3273') ?? null;
  await headless.controller.setKabupaten(kabupaten);
  await headless.controller.setImpactedPopulation(1000);
  // Takes the first input whose name contains "hamil" in any letter case. Without a match it
  // becomes 0, which the first test rejects before it opens the page.
  rowId =
    headless.controller.locationInputs.find((input) =>
      input.namaDataDasar.toLowerCase().includes('hamil'),
    )?.idDataDasar ?? 0;
  mkdirSync(DOWNLOADS, { recursive: true });
});

// The optional call keeps a failed openPhoneSession from being followed by a second error here.
afterAll(async () => {
  await session?.close();
});

async function selectKotaBandung(): Promise<void> {
  await pickRegion(page, 'Provinsi', 'jawa', 'Jawa Barat');
  await pickRegion(page, 'Kabupaten/Kota', '3273', 'Kota Bandung');
  const sheet = page.getByTestId('filter-sheet');
  await sheet.getByRole('textbox', { name: 'Penduduk terdampak' }).fill('1000');
  await sheet.getByRole('button', { name: 'Update' }).click();
  await sheet.waitFor({ state: 'detached' });
  await waitForIdle(page);
}

/**
 * A function, because rowId gets its value only in beforeAll; a locator built at load time would
 * point at row 0.
 */
function field() {
  return page.getByTestId(`input-row-${rowId}`).getByRole('textbox');
}

/**
 * Returns only once the confirmation text is visible. Messages from earlier saves may still be on
 * the page, and a locator with several matches would throw, hence last().
 */
async function saveTyped(text: string): Promise<void> {
  await field().fill(text);
  await page
    .getByTestId('location-data-view')
    .getByRole('button', { name: 'Simpan di Perangkat' })
    .click();
  await page.getByText('Data Spesifik Lokasi tersimpan hanya di perangkat ini.').last().waitFor();
}

/** Picks a file in the chooser that "Pulihkan dari File" opens. */
async function restoreFrom(files: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the event starts before the click, so the chooser can't open unnoticed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Pulihkan dari File' }).click(),
  ]);
  await chooser.setFiles(files);
}

describe('backup and restore of Data Spesifik Lokasi', () => {
  it('downloads a backup and restores it through the file chooser into the form and the numbers', async () => {
    expect(rowId).toBeGreaterThan(0);
    await page.goto(server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await selectKotaBandung();
    await openTab(page, 'Lainnya');
    await saveTyped('1.234');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Cadangkan Data Spesifik Lokasi' }).click(),
    ]);
    // toISOString gives the UTC day, so between 00:00 and 07:00 in Jakarta the expected name
    // carries the previous calendar day.
    const today = new Date().toISOString().slice(0, 10);
    expect(download.suggestedFilename()).toBe(`vesk-data-lokasi-${today}.json`);
    backupFile = join(DOWNLOADS, download.suggestedFilename());
    // Playwright deletes its own copy of a download when the context closes; this one is read
    // below and restored twice.
    await download.saveAs(backupFile);
    await page.getByText('Cadangan 1 nilai Data Spesifik Lokasi dibuat.').waitFor();
    const saved = JSON.parse(readFileSync(backupFile, 'utf8')) as Record<string, unknown>;
    expect(saved).toMatchObject({ format: 'vesk-data-spesifik-lokasi', version: 1, count: 1 });
    // Compares the whole list, so an extra value or field fails too. The typed "1.234" uses the
    // Indonesian thousands dot and must be stored as the number 1234; the time of saving is
    // checked by its form only.
    expect(saved['values']).toEqual([
      {
        kode_wilayah: '3273',
        tahun: headless.controller.estimate.tahun,
        id_data_dasar: rowId,
        nilai: 1234,
        updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    ]);

    // Overwrites the saved value, so that a return to 1.234 can come only from the file.
    await saveTyped('99');
    await expect.poll(() => field().inputValue()).toBe('99');

    // Recording starts after the saves above, so the list covers the cancelled restore, the
    // completed one and the move to Beranda. The headless app's requests don't pass through this
    // page and aren't counted.
    const apiRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) apiRequests.push(request.url());
    });
    // The restore asks first, saying how many values it replaces; cancelling changes nothing.
    const question =
      'File berisi 1 nilai Data Spesifik Lokasi. 1 nilai yang sudah ada di perangkat ini akan ' +
      'diganti dengan nilai dari file. Nilai lain di perangkat tidak berubah.';
    const confirm = page.getByRole('dialog', { name: 'Pulihkan Data Spesifik Lokasi?' });
    await restoreFrom(backupFile);
    await confirm.getByText(question).waitFor();
    await shot(page, '14-lainnya-restore-question');
    await confirm.getByRole('button', { name: 'Batal' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await field().inputValue()).toBe('99');

    await restoreFrom(backupFile);
    await confirm.getByText(question).waitFor();
    await confirm.getByRole('button', { name: 'Pulihkan', exact: true }).click();
    const restored = page
      .getByTestId('toast')
      .filter({ hasText: '1 nilai Data Spesifik Lokasi dipulihkan dari file.' });
    await restored.waitFor();
    // A done task shows the tick; failures have an icon and colour of their own (below).
    expect(await restored.getAttribute('data-type')).toBe('success');
    await expect.poll(() => field().inputValue()).toBe('1.234');
    expect(await page.getByTestId(`input-row-${rowId}`).innerText()).toContain(
      'Data Spesifik Lokasi',
    );
    await shot(page, '14-lainnya-restored');

    // Gives the headless app the restored value through its own draft and save, so both sides
    // calculate from 1234.
    headless.controller.locationInputDrafts.set(rowId, '1234');
    await headless.controller.saveLocationInputs();
    await openTab(page, 'Beranda');
    await expect.poll(() => shownMetricTexts(page)).toEqual(expectedMetricTexts(headless));
    // Checked last, once the Beranda numbers match, so requests made while they were updating are
    // included.
    expect(apiRequests).toEqual([]);
  });

  // Each row holds a name, the file's text and the expected reason. The first text breaks off
  // inside the list; the second is whole JSON, but its version 2 is above the 1 that the backup
  // writes.
  it.each([
    [
      'a damaged file',
      '{"format": "vesk-data-spesifik-lokasi", "values": [',
      'isinya bukan JSON yang utuh.',
    ],
    [
      'a file of a newer version',
      JSON.stringify({ format: 'vesk-data-spesifik-lokasi', version: 2, values: [] }),
      'file dibuat oleh versi aplikasi yang lebih baru',
    ],
  ])('refuses %s and keeps the values', async (_name, text, reason) => {
    await openTab(page, 'Lainnya');
    await restoreFrom({
      name: 'cadangan.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    // A file that cannot be restored is refused at once, as an error, without a question.
    const refusal = page
      .getByTestId('toast')
      .filter({ hasText: `File cadangan tidak valid: ${reason}` });
    await refusal.waitFor();
    expect(await refusal.getAttribute('data-type')).toBe('error');
    // count() doesn't wait, so it comes after the refusal message has appeared; earlier, a zero
    // could just mean that the file was still being read.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await field().inputValue()).toBe('1.234');
    await shot(page, `15-lainnya-restore-refused-${_name.replaceAll(' ', '-')}`);
  });
});
