// Pieces the map's browser tests and benchmark share: the reference server on the full trial
// dataset (seeded once into the server's data file), and page helpers for the Peta screen.
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { defaultDbPath, needsSeed, seedFullDatabase, startServer } from '../server/index.ts';
import type { RunningServer } from '../server/index.ts';
import { DIST } from './harness.ts';

/** The full dataset's data file, built first when it is missing or stale (about 10 s). */
function fullDatasetPath(): string {
  const path = defaultDbPath();
  if (needsSeed(path)) seedFullDatabase(path);
  return path;
}

export async function startFullServer(port?: number): Promise<RunningServer> {
  return startServer({ dbPath: fullDatasetPath(), staticDir: DIST, ...(port ? { port } : {}) });
}

export interface MapState {
  readonly ready: string | null;
  /** Regions with a polygon given to the map. */
  readonly regions: number;
  /** Regions the renderer reported drawn on screen, after the map became idle. */
  readonly rendered: number;
  readonly drawn: string | null;
  readonly zoom: number;
}

export async function mapState(page: Page): Promise<MapState> {
  const panel = page.getByTestId('map-panel');
  const canvas = page.getByTestId('map-canvas');
  const [ready, regions, rendered, drawn, zoom] = await Promise.all([
    panel.getAttribute('data-ready'),
    canvas.getAttribute('data-regions'),
    canvas.getAttribute('data-rendered'),
    canvas.getAttribute('data-drawn'),
    canvas.getAttribute('data-zoom'),
  ]);
  return {
    ready,
    regions: Number(regions ?? 0),
    rendered: Number(rendered ?? 0),
    drawn,
    zoom: Number(zoom ?? 0),
  };
}

/** Waits until the map is ready and the renderer shows exactly `count` regions. */
export async function waitForRegions(page: Page, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const state = await mapState(page);
        return [state.ready, state.regions, state.rendered];
      },
      { timeout: 60_000 },
    )
    .toEqual(['true', count, count]);
}

/** Sets the impacted population through the banner's sheet. */
export async function setImpactedPopulation(page: Page, population: number): Promise<void> {
  await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
  const sheet = page.getByTestId('population-sheet');
  await sheet.getByRole('textbox').fill(String(population));
  await sheet.getByRole('button', { name: 'Update' }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The shown labels of the map as boxes on screen, with their texts. */
export async function shownLabels(
  page: Page,
): Promise<{ text: string; x: number; y: number; width: number; height: number }[]> {
  return page.$$eval('.region-label:not(.is-hidden)', (labels) =>
    labels.map((label) => {
      const box = label.getBoundingClientRect();
      return {
        text: label.textContent ?? '',
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
      };
    }),
  );
}

/** Presses an export button of the Peta screen and returns the file the browser saved. */
export async function downloadMapExport(
  page: Page,
  label: 'XLS' | 'PDF',
): Promise<{ readonly name: string; readonly bytes: Uint8Array }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page
      .getByTestId('map-view')
      .getByTestId('export-buttons')
      .getByRole('button', { name: label, exact: true })
      .click(),
  ]);
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(await file.path())) };
}
