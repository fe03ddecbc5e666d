// Location-specific values: typed in the Lainnya screen, saved on the device, still there
// after a reload, and used by the Beranda numbers (checked against the headless controller
// given the same value).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { readWorkbook, sheetNamed } from '../src/export/testing/read-workbook.ts';
import { readPdf, squeeze } from './pdf-reader.ts';
import type { AppServices } from '../src/app/index.ts';
import { formatNumber } from '../src/core/format/index.ts';
import { _filterByTab } from '../src/ui/location-data/location-tabs.ts';
import {
  expectedMetricTexts,
  openTab,
  pickRegion,
  selectScreenTab,
  shot,
  shownMetricTexts,
  openPhoneSession,
  startHeadlessApp,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type AppServer,
  type PhoneSession,
} from './app-support.ts';

/**
 * The tests drive one page and one headless controller in step: what is typed or chosen in the
 * browser is repeated on the controller, and the page must then show the controller's numbers.
 * They depend on their order. The value saved in the second test is the one whose marks the third
 * looks for on the screens and in the exported files, and the last test changes the population on
 * both sides. After a reload the region and population are entered again through
 * `selectKotaBandung`.
 */
let server: AppServer;
let session: PhoneSession;
let page: Page;
let headless: AppServices;

beforeAll(async () => {
  session = await openPhoneSession();
  ({ server, page } = session);
  // Both sides use the same server, so a difference in the numbers comes from the app and not from
  // the data.
  headless = await startHeadlessApp(server, 'location');
  const provinsi = headless.controller.provinsiOptions.find((w) => w.kodeWilayah === '32') ?? null;
  await headless.controller.setProvinsi(provinsi);
  // Read only after `setProvinsi` has resolved, because the list of regencies depends on the
  // chosen province.
  const kabupaten =
    headless.controller.kabupatenOptions.find((w) => w.kodeWilayah === '3273') ?? null;
  await headless.controller.setKabupaten(kabupaten);
  // The same 1000 that `selectKotaBandung` types; the two must be changed together, or the Beranda
  // comparison fails.
  await headless.controller.setImpactedPopulation(1000);
});

afterAll(async () => {
  await session?.close();
});

/** Presses an export button and returns the bytes of the file it hands over. */
async function download(button: Locator): Promise<Uint8Array> {
  // The wait is registered before the click takes effect. Clicking first and waiting afterwards
  // could miss the event of a quick export.
  const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
  // `path()` resolves when the download has finished, so the file is complete when it is read.
  return new Uint8Array(readFileSync(await file.path()));
}

/**
 * Brings the page to the region and population the headless controller got in `beforeAll`. The
 * province comes first, as the regency is picked from within it, and the filter sheet stays open
 * until Update is pressed. Returning only when the app is idle lets callers read the new numbers.
 */
async function selectKotaBandung(): Promise<void> {
  await pickRegion(page, 'Provinsi', 'jawa', 'Jawa Barat');
  await pickRegion(page, 'Kabupaten/Kota', '3273', 'Kota Bandung');
  const field = page
    .getByTestId('filter-sheet')
    .getByRole('textbox', { name: 'Penduduk terdampak' });
  await field.fill('1000');
  await page.getByTestId('filter-sheet').getByRole('button', { name: 'Update' }).click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  await waitForIdle(page);
}

describe('Data Spesifik Lokasi', () => {
  it('is disabled at the national level', async () => {
    await page.goto(server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await openTab(page, 'Lainnya');
    const view = page.getByTestId('location-data-view');
    await view.getByText('Semua wilayah mengikuti filter aktif').waitFor();
    // No region has been chosen at this point, so there is no location a value could belong to.
    expect(await view.getByRole('button', { name: 'Simpan di Perangkat' }).isDisabled()).toBe(true);
    await shot(page, '11-lainnya-nasional');
  });

  it('saves a typed value, keeps it over a reload and uses it on Beranda', async () => {
    await selectKotaBandung();
    await openTab(page, 'Lainnya');
    const view = page.getByTestId('location-data-view');
    // Either text shows that the province has arrived. Both may be present at once, and `first()`
    // keeps the wait from failing on two matches.
    await view
      .getByText('Provinsi terpilih')
      .or(view.getByText('Jawa Barat', { exact: true }))
      .first()
      .waitFor();
    // The row is looked up by name on the controller, and its id then addresses the same row on
    // the page, so no id is fixed in the test.
    const row = headless.controller.locationInputs.find((input) =>
      input.namaDataDasar.toLowerCase().includes('hamil'),
    );
    expect(row).toBeDefined();
    // The assertion above has already failed on a missing row; the 0 only satisfies the type
    // checker.
    const id = row?.idDataDasar ?? 0;
    const field = view.getByTestId(`input-row-${id}`).getByRole('textbox');
    await field.fill('');
    // Typed key by key, as a person would, so the field handles each character by itself: the x is
    // dropped and "1.500,5" remains.
    await field.pressSequentially('1.500,5x');
    expect(await field.inputValue()).toBe('1.500,5');

    // A typed, unsaved value survives switching category tabs.
    await view.getByRole('tab', { name: 'BBLR' }).click();
    await view.getByRole('tab', { name: 'Ibu Hamil' }).click();
    expect(await view.getByTestId(`input-row-${id}`).getByRole('textbox').inputValue()).toBe(
      '1.500,5',
    );
    await shot(page, '12-lainnya-typed');

    await view.getByRole('button', { name: 'Simpan di Perangkat' }).click();
    await page.getByText('Data Spesifik Lokasi tersimpan hanya di perangkat ini.').waitFor();
    // The row's label is polled because it may change a moment after the message appears.
    await expect
      .poll(() => view.getByTestId(`input-row-${id}`).innerText())
      .toContain('Data Spesifik Lokasi');
    await shot(page, '13-lainnya-saved');

    // Repeats the save on the controller with the same raw text. Without it the controller would
    // still calculate with the reference value and the Beranda numbers below would differ.
    headless.controller.locationInputDrafts.set(id, '1.500,5');
    expect(await headless.controller.saveLocationInputs()).toBe(
      'Data Spesifik Lokasi tersimpan hanya di perangkat ini.',
    );

    await page.reload();
    await waitForStart(page);
    await selectKotaBandung();
    await openTab(page, 'Lainnya');
    const again = page.getByTestId(`input-row-${id}`);
    // In Indonesian notation "1.500,5" is 1500.5. The field shows whole numbers, so the stored
    // value comes back rounded up as "1.501".
    await expect.poll(() => again.getByRole('textbox').inputValue()).toBe('1.501');
    expect(await again.innerText()).toContain('Data Spesifik Lokasi');

    await openTab(page, 'Beranda');
    // The controller recalculates before its texts are taken; they are read once, while the page
    // is polled until it agrees.
    await headless.controller.refreshData();
    await expect.poll(() => shownMetricTexts(page)).toEqual(expectedMetricTexts(headless));
  });

  it('marks the saved figure on the screens and in the files', async () => {
    const name = 'Data Spesifik Lokasi perangkat ini';
    const card = page.getByTestId('metric-ibu_hamil');
    await card.getByRole('img', { name }).waitFor();
    // Exactly one mark: only the pregnancy figure was saved, so a second one would sit on a figure
    // that still comes from the reference data.
    expect(await page.getByTestId('location-value-mark').count()).toBe(1);
    await page.getByTestId('location-value-note').waitFor();
    await card.scrollIntoViewIfNeeded();
    await shot(page, '14-beranda-location-mark');
    const workbook = await download(page.getByRole('button', { name: 'Ekspor XLS' }));
    const summary = sheetNamed(await readWorkbook(workbook), 'Ringkasan').values;
    // Each line is a row of cells, with the label in the first and the text in the second.
    expect(summary.map((line) => line[0])).toContain('Ibu Hamil *');
    expect(summary.find((line) => line[0] === 'Perhatian')?.[1]).toContain(
      '1 indikator memakai Data Spesifik Lokasi',
    );

    await openTab(page, 'Tabular');
    await selectScreenTab(page, 'tabular-view', 'Kesehatan Ibu & Bayi Baru Lahir');
    const marked = page.getByTestId('tabular-row').filter({ has: page.getByRole('img', { name }) });
    // `innerText` needs a single match, so this also fails when more than one row of the tab is
    // marked.
    await expect.poll(() => marked.getByTestId('row-label').innerText()).toContain('Ibu Hamil');
    await page.getByTestId('tabular-view').getByTestId('location-value-note').waitFor();
    await marked.scrollIntoViewIfNeeded();
    await shot(page, '15-tabular-location-mark');
    const report = readPdf(
      await download(
        page
          .getByTestId('tabular-view')
          .getByTestId('export-buttons')
          .getByRole('button', { name: 'PDF', exact: true }),
      ),
    );
    const first = squeeze(report.pages[0] ?? '');
    expect(first).toContain('Ibu Hamil *');
    expect(first).toContain(`* ${name}`);

    await openTab(page, 'Grafik');
    await selectScreenTab(page, 'grafik-view', 'Kesehatan Ibu & Bayi Baru Lahir');
    const bar = page.getByTestId('grafik-view').getByRole('img', { name }).first();
    await bar.waitFor();
    await bar.scrollIntoViewIfNeeded();
    await shot(page, '16-grafik-location-mark');
    await openTab(page, 'Beranda');
  });

  it('refuses a value it cannot read and saves nothing', async () => {
    await openTab(page, 'Lainnya');
    const view = page.getByTestId('location-data-view');
    const first = view.locator('[data-testid^="input-row-"]').first();
    // Two decimal commas make no number, though digits and commas are characters the field takes;
    // the refusal comes on saving.
    await first.getByRole('textbox').fill('1,2,3');
    await view.getByRole('button', { name: 'Simpan di Perangkat' }).click();
    const refusal = page
      .getByTestId('toast')
      .filter({ hasText: /harus berupa angka 0 atau lebih\.$/ });
    await refusal.waitFor();
    // Shown as an error, not with the look of the confirmation of a save.
    expect(await refusal.getAttribute('data-type')).toBe('error');
    await shot(page, '17-lainnya-refused');
  });

  it('says so when nothing changed', async () => {
    // The reload drops the refused "1,2,3" of the test before, which would otherwise be refused
    // again instead of counting as no change.
    await page.reload();
    await waitForStart(page);
    await selectKotaBandung();
    await openTab(page, 'Lainnya');
    await page
      .getByTestId('location-data-view')
      .getByRole('button', { name: 'Simpan di Perangkat' })
      .click();
    const notice = page
      .getByTestId('toast')
      .filter({ hasText: 'Tidak ada perubahan untuk disimpan.' });
    await notice.waitFor();
    expect(await notice.getAttribute('data-type')).toBe('info');
  });

  it('shows the estimates of a population changed on another page', async () => {
    await openTab(page, 'Beranda');
    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    const sheet = page.getByTestId('population-sheet');
    await sheet.getByRole('textbox').fill('2750');
    await sheet.getByRole('button', { name: 'Update' }).click();
    await waitForIdle(page);
    // The controller gets the same new population before its rows are read, since their values are
    // the expected ones.
    await headless.controller.setImpactedPopulation(2750);
    await openTab(page, 'Lainnya');
    // Rows with a saved value are left out because they do not follow the population, and rows at
    // zero because they would look the same before and after the change.
    const rows = _filterByTab(headless.controller.locationInputs, 0).filter(
      (input) => !input.hasLocalValue && input.nilai > 0,
    );
    // With no rows left the loop below would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(0);
    for (const input of rows) {
      const field = page.getByTestId(`input-row-${input.idDataDasar}`).getByRole('textbox');
      await expect.poll(() => field.inputValue()).toBe(formatNumber(input.nilai));
    }
  });
});
