// "Ekspor XLS" on Beranda at 360 px, online and then offline after a reload without the server:
// the workbook arrives as a download (headless Chromium cannot share files), named for the
// region and the UTC date, and its "Ringkasan" sheet, read back with exceljs, holds the
// selection and the numbers that a headless controller over the same server computes.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppServices } from '../src/app/index.ts';
import { formatNumber } from '../src/core/format/index.ts';
import { berandaWorkbookFile } from '../src/export/beranda-workbook-export.ts';
import { readWorkbook, sheetNamed } from '../src/export/testing/read-workbook.ts';
import type { ReadValue } from '../src/export/testing/read-workbook.ts';
import {
  closeSheet,
  openPhoneSession,
  pickRegion,
  shot,
  startHeadlessApp,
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
let headless: AppServices;
/** The summary lines of "Ringkasan" (from its header on) as the headless controller's workbook has them. */
let expectedLines: ReadValue[][];

beforeAll(async () => {
  session = await openPhoneSession();
  ({ server, context, page } = session);
  headless = await startHeadlessApp(server, 'xlsx');
  const jawaBarat = headless.controller.provinsiOptions.find((w) => w.kodeWilayah === '32');
  await headless.controller.setProvinsi(jawaBarat ?? null);
  await headless.controller.setImpactedPopulation(25_000);
  const expected = await readWorkbook(berandaWorkbookFile(headless.controller).bytes);
  expectedLines = fromHeader(sheetNamed(expected, 'Ringkasan').values);
});

afterAll(async () => {
  await session?.close();
});

function fromHeader(values: readonly ReadValue[][]): ReadValue[][] {
  return values.slice(values.findIndex((row) => row[0] === 'Nama Data'));
}

/** The labelled lines above the header: what the file says of the selection. */
function contextOf(values: readonly ReadValue[][]): Map<ReadValue, ReadValue[]> {
  const found = new Map<ReadValue, ReadValue[]>();
  for (const row of values.slice(
    0,
    values.findIndex((line) => line[0] === 'Nama Data'),
  )) {
    if (row[0] != null) found.set(row[0], [...(found.get(row[0]) ?? []), row[1] ?? null]);
  }
  return found;
}

async function selectJawaBarat(population?: string): Promise<void> {
  await pickRegion(page, 'Provinsi', 'jawa', 'Jawa Barat');
  const sheet = page.getByTestId('filter-sheet');
  if (population !== undefined) {
    await sheet.getByRole('textbox', { name: 'Penduduk terdampak' }).fill(population);
  }
  await sheet.getByRole('button', { name: 'Update' }).click();
  await sheet.waitFor({ state: 'detached' });
  await waitForIdle(page);
}

/** Records every state of the export row's buttons, so that a short busy phase is seen. */
async function watchExportRow(): Promise<void> {
  await page.evaluate(() => {
    const row = document.querySelector('[data-testid="home-export-row"]')!;
    const states: { label: string; disabled: boolean; spinner: boolean }[][] = [];
    const record = () =>
      states.push(
        [...row.querySelectorAll('button')].map((button) => ({
          label: button.textContent ?? '',
          disabled: button.disabled,
          spinner: button.querySelector('.spinner') !== null,
        })),
      );
    new MutationObserver(record).observe(row, { subtree: true, childList: true, attributes: true });
    (window as unknown as { __exportStates: typeof states }).__exportStates = states;
  });
}

async function exportStates() {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __exportStates: { label: string; disabled: boolean; spinner: boolean }[][];
        }
      ).__exportStates,
  );
}

/** Presses "Ekspor XLS", catches the download and reads it back. */
async function exportWorkbook() {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Ekspor XLS' }).click(),
  ]);
  const path = await download.path();
  const sheets = await readWorkbook(new Uint8Array(readFileSync(path)));
  return { name: download.suggestedFilename(), summary: sheetNamed(sheets, 'Ringkasan') };
}

const today = () => new Date().toISOString().slice(0, 10);

describe('Ekspor XLS on Beranda', () => {
  it('delivers the workbook of the shown selection online; the row is disabled while it runs', async () => {
    await page.goto(server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await selectJawaBarat('25000');
    const button = page.getByRole('button', { name: 'Ekspor XLS' });
    const box = await button.boundingBox();
    const pdfBox = await page.getByRole('button', { name: 'Ekspor PDF' }).boundingBox();
    // The two buttons share the row of the 360 px screen equally.
    expect(box!.width).toBeGreaterThan(140);
    expect(Math.abs(box!.width - pdfBox!.width)).toBeLessThan(1);
    await shot(page, '60-beranda-export-row');

    await watchExportRow();
    const { name, summary } = await exportWorkbook();
    expect(name).toBe(`vesk-beranda-jawa-barat-${today()}.xlsx`);
    expect(summary.values.slice(0, 5)).toEqual([
      ['Wilayah', 'Jawa Barat'],
      ['Tahun data', headless.controller.homeSummary.tahun],
      ['Jumlah penduduk terdampak', 25_000],
      ['Mode chart', 'Estimasi'],
      ['Sumber', 'API VESK dan cache lokal'],
    ]);
    expect(fromHeader(summary.values)).toEqual(expectedLines);
    const said = contextOf(summary.values);
    expect(said.get('Wilayah lengkap')).toEqual(['Jawa Barat · 32']);
    expect(said.get('Penduduk terdampak')).toEqual(['25.000 jiwa']);
    expect(said.get('Data')?.[0]).toMatch(/^tahun \d{4} · versi \S+$/);
    expect(said.get('Diekspor')?.[0]).toMatch(/^\d{1,2} \S+ \d{4} \d{2}\.\d{2} WIB$/);
    expect(said.has('Perhatian')).toBe(false);
    // The region's population as the "Jumlah Penduduk" card shows it.
    const total = fromHeader(summary.values)[2]![2] as number;
    await page
      .getByTestId('metric-total_penduduk')
      .getByText(`Data Wilayah ${formatNumber(total)}`)
      .waitFor();

    const states = await exportStates();
    expect(states.some((buttons) => buttons.every((b) => b.disabled) && buttons[0]!.spinner)).toBe(
      true,
    );
    await expect.poll(() => button.isEnabled()).toBe(true);
  });

  it('delivers it offline after a reload without the server, from the device cache', async () => {
    // The reload below is served by the service worker.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await server.stop();
    await context.setOffline(true);
    await page.reload();
    await waitForStart(page);
    await expect.poll(() => syncLabel(page)).toBe('offline');
    await selectJawaBarat();

    const { name, summary } = await exportWorkbook();
    expect(name).toBe(`vesk-beranda-jawa-barat-${today()}.xlsx`);
    expect(summary.values[0]).toEqual(['Wilayah', 'Jawa Barat']);
    expect(summary.values[2]).toEqual(['Jumlah penduduk terdampak', 25_000]);
    expect(summary.values[4]).toEqual(['Sumber', 'Cache offline tersinkron']);
    expect(fromHeader(summary.values)).toEqual(expectedLines);
    expect(contextOf(summary.values).has('Perhatian')).toBe(false);

    // A regency of a province that is not on the device: the file says whose figures it holds.
    await pickRegion(page, 'Provinsi', 'aceh', 'Aceh');
    await pickRegion(page, 'Kabupaten/Kota', 'selatan', 'Kabupaten Aceh Selatan');
    await closeSheet(page);
    await waitForIdle(page);
    await page.getByTestId('national-fallback-notice').waitFor();
    const fallback = contextOf((await exportWorkbook()).summary.values);
    expect(fallback.get('Wilayah lengkap')).toEqual(['Kab. Aceh Selatan, Aceh · 1101']);
    expect(fallback.get('Perhatian')).toEqual([
      'Angka wilayah ini angka nasional. Data Kabupaten Aceh Selatan belum ada di perangkat.',
    ]);
    await context.setOffline(false);
    await server.restart();
  });
});
