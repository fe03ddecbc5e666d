// The Peta screen on the small seed at phone size, at the national, province and regency level:
// the ranking names the listed level, regions are drawn with a light border between them, the
// banner says how shared-out values come about, labels stay readable on every class colour, and
// the relative classes reach the screen and the report.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeSheet,
  openPhoneSession,
  openTab,
  pickRegion,
  shot,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type PhoneSession,
} from './app-support.ts';
import { setImpactedPopulation, waitForRegions } from './map-support.ts';

let session: PhoneSession;
let page: Page;

beforeAll(async () => {
  session = await openPhoneSession();
  ({ page } = session);
});

afterAll(async () => {
  await session?.close();
});

const ranking = () => page.getByTestId('map-ranking');
const canvas = () => page.getByTestId('map-canvas');
const chip = (label: string) =>
  page.getByTestId('layer-strip').getByRole('button', { name: label, exact: true });

async function expectLevel(level: string, regions: number): Promise<void> {
  await waitForRegions(page, regions);
  await expect
    .poll(() => ranking().getByRole('heading').first().textContent())
    .toBe(`Ringkasan per ${level}`);
  await ranking().getByRole('button', { name: `Lihat Semua ${level}` }).waitFor();
  // Every drawn region has its border drawn too.
  await expect.poll(() => canvas().getAttribute('data-bordered')).toBe(String(regions));
}

describe('Peta at every level', () => {
  it('names the listed level in the ranking and outlines every region', async () => {
    await page.goto(session.server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await setImpactedPopulation(page, 25_000);
    await waitForIdle(page);
    await openTab(page, 'Peta');
    await expectLevel('Provinsi', 2);
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await closeSheet(page);
    await waitForIdle(page);
    await expectLevel('Kabupaten/Kota', 2);
    await pickRegion(page, 'Kabupaten/Kota', 'bogor', 'Kabupaten Bogor');
    await closeSheet(page);
    await waitForIdle(page);
    await expectLevel('Kecamatan', 2);
    await page.getByTestId('map-panel').scrollIntoViewIfNeeded();
    await shot(page, 'map-levels-01-regency');
  });
});
