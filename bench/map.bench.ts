// The map: in Chromium at phone size with the CPU slowed down four times on the full dataset, how
// long from picking Jawa Barat to its 27 coloured regencies drawn, and from tapping a layer chip
// to the new colours drawn; the size of the map code loaded on the first visit of Peta; and in
// Node, the map picture and the Peta report of all 514 regencies and cities.
// VESK_BENCH_ONLY=select|layer|browser|node runs only that part (all but node skip the Node
// figures); VESK_BENCH_RUNS=<n> sets the number of timed picks and taps; VESK_BENCH_SAMPLES=1
// prints every pick; VESK_BENCH_TRACE=<dir> also records a Chromium trace and a CPU profile of
// one pick of Jawa Barat and of one layer tap (VESK_BENCH_TRACE_FIRST=1: also of the first pick,
// which is then not counted).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import {
  buildFeatureMetrics,
  mapExportInputs,
  mapIndicatorDefinitions,
  MapFeature,
} from '../src/core/index.ts';
import type { JsonObject } from '../src/core/index.ts';
import { buildMapSvg } from '../src/export/map-svg.ts';
import { buildMapPdf } from '../src/export/pdf/map-report.ts';
import { loadExportAssetsFromFiles } from '../src/export/pdf/node-export-assets.ts';
import { DIST, ROOT, launchPersistentPhone } from '../e2e/harness.ts';
import { startFullServer } from '../e2e/map-support.ts';
import { summary } from './stats.ts';
import { recordTrace } from './trace.ts';

const CPU_SLOWDOWN = 4;
const ONLY = process.env['VESK_BENCH_ONLY'] ?? '';
const RUNS = Number(process.env['VESK_BENCH_RUNS'] || 0);
const SELECT_RUNS = RUNS || 12;
const LAYER_RUNS = RUNS || 20;
const TRACE_DIR = process.env['VESK_BENCH_TRACE'] ?? '';

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function mapCodeSizes(): void {
  const assets = join(DIST, 'assets');
  const files = readdirSync(assets).filter(
    (name) => name.startsWith('maplibre-gl') && /\.(m?js|css)$/.test(name),
  );
  let total = 0;
  for (const name of files) {
    const size = gzipSync(readFileSync(join(assets, name)), { level: 9 }).length;
    total += size;
    console.log(`  ${name}: ${kb(size)} gzip`);
  }
  console.log(`map code loaded on the first visit of Peta, gzip: ${kb(total)}`);
}

// A plain script: functions compiled by tsx carry a helper the page lacks. Resolves, once the
// frame in which the map drew the expected shapes has gone to the compositor, with the time
// since the tap (the pointer
// going down, as the user sees it), since the script ran (before the click command, which adds
// the automation's own checks of the target) and since the shapes were handed to the map (its
// regions count changed).
const watchDrawn = (expected: string, newRegions: boolean) => `(() => {
  const canvas = document.querySelector('[data-testid="map-canvas"]');
  const before = canvas.dataset.drawn;
  const regionsBefore = canvas.dataset.regions;
  const began = performance.now();
  // The tap itself: the time the pointer went down on the page.
  let tapped = null;
  window.addEventListener('pointerdown', (event) => { tapped = event.timeStamp; }, { capture: true, once: true });
  let handed = null;
  let drawnWhenHanded = before;
  window.__drawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const now = performance.now();
      const drawn = canvas.dataset.drawn;
      if (handed === null && canvas.dataset.regions !== regionsBefore) {
        handed = now;
        drawnWhenHanded = drawn;
        return;
      }
      // With new regions, a frame drawn before they were handed over (a rebuild for the new
      // name alone) does not count.
      const fresh = ${newRegions} ? handed !== null && drawn !== drawnWhenHanded : drawn !== before;
      if (fresh && drawn && ${expected}) {
        observer.disconnect();
        // The map has drawn into its canvas within this animation frame; the frame reaches the
        // compositor when the page's rendering step ends, after which a posted message runs.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const shown = performance.now();
          performance.mark('vesk-drawn', { startTime: now });
          performance.mark('vesk-shown', { startTime: shown });
          if (handed !== null) performance.mark('vesk-handed', { startTime: handed });
          resolve({
            command: shown - began,
            total: shown - (tapped ?? began),
            map: handed === null ? null : shown - handed,
          });
        };
        channel.port2.postMessage(0);
      }
    });
    observer.observe(canvas, { attributes: true });
  });
})()`;

interface DrawnTimes {
  /** From the script that starts the watch, before the click command, to the frame. */
  readonly command: number;
  /** From the tap (the pointer going down) to the frame. */
  readonly total: number;
  /** From the shapes handed to the map to their frame; null when the regions stayed. */
  readonly map: number | null;
}

// Polls an expression through the debugger protocol: the app's content policy forbids the
// page-side evaluation that `waitForFunction` uses.
async function waitUntil(page: Page, expression: string, timeout = 20 * 60_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function pickProvince(page: Page, code: string, name: string, regions: number) {
  const sheet = page.getByTestId('filter-sheet');
  if (!(await sheet.isVisible()))
    await page.getByTestId('filter-strip').getByRole('button').first().click();
  await sheet.getByRole('button', { name: /^Provinsi / }).click();
  const list = page.getByTestId('wilayah-search-sheet');
  await list.getByRole('searchbox').fill(code);
  const button = list.getByRole('button', { name: new RegExp(`^${name}`) }).first();
  await button.waitFor();
  await page.evaluate(watchDrawn(`canvas.dataset.regions === '${regions}'`, true));
  await button.click();
  const took = (await page.evaluate('window.__drawn')) as DrawnTimes;
  await list.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  return took;
}

async function browserFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vesk-map-bench-'));
  const server = await startFullServer();
  const context = await launchPersistentPhone(join(dir, 'profile'));
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await waitUntil(
      page,
      `document.querySelector('[data-testid="sync-label"]')?.textContent === 'baru saja'`,
    );
    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    await page.getByTestId('population-sheet').getByRole('textbox').fill('10000');
    await page.getByTestId('population-sheet').getByRole('button', { name: 'Update' }).click();
    await page.getByTestId('population-sheet').waitFor({ state: 'detached' });
    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('button', { name: 'Peta' })
      .click();
    await waitUntil(
      page,
      `document.querySelector('[data-testid="map-panel"]')?.dataset.ready === 'true'`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`CPU slowdown ${CPU_SLOWDOWN}× (page main thread)`);

    if (ONLY !== 'layer') {
      const select: DrawnTimes[] = [];
      // The first pick of the province in the session (its regencies not yet read) is traced
      // on its own, and not counted, when VESK_BENCH_TRACE_FIRST=1.
      if (TRACE_DIR !== '' && process.env['VESK_BENCH_TRACE_FIRST'] === '1') {
        await recordTrace(cdp, { dir: TRACE_DIR, name: 'map-first-pick' }, async () => {
          const took = await pickProvince(page, '32', 'Jawa Barat', 27);
          console.log(
            `traced first pick: ${took.total.toFixed(0)} ms, map ${took.map?.toFixed(0)} ms`,
          );
        });
        await pickProvince(page, '36', 'Banten', 8);
      }
      for (let i = 0; i < SELECT_RUNS; i += 1) {
        select.push(await pickProvince(page, '32', 'Jawa Barat', 27));
        await pickProvince(page, '36', 'Banten', 8);
      }
      summary(
        'pick Jawa Barat → its 27 coloured regencies drawn (goal p95 ≤ 500 ms)',
        select.map((t) => t.total),
        0,
      );
      summary(
        '  the same from before the click command',
        select.map((t) => t.command),
        0,
      );
      if (process.env['VESK_BENCH_SAMPLES']) {
        console.log('  each pick:', select.map((t) => Math.round(t.total)).join(' '));
        console.log('  its map part:', select.map((t) => Math.round(t.map ?? NaN)).join(' '));
        console.log(
          '  before it (tap → regencies handed to the map):',
          select.map((t) => Math.round(t.total - (t.map ?? NaN))).join(' '),
        );
      }
      summary(
        '  of which: regencies handed to the map → drawn',
        select.map((t) => t.map ?? Number.NaN),
        0,
      );
      await recordTrace(cdp, { dir: TRACE_DIR, name: 'map-pick-province' }, async () => {
        const took = await pickProvince(page, '32', 'Jawa Barat', 27);
        console.log(`traced pick: ${took.total.toFixed(0)} ms, map ${took.map?.toFixed(0)} ms`);
      });
    }

    if (ONLY !== 'select') {
      // After the picks Banten is shown, or Jawa Barat after the traced one: picking the
      // province shown would wait for regions that never change.
      const jawaBaratShown = ONLY !== 'layer' && TRACE_DIR !== '';
      if (!jawaBaratShown) await pickProvince(page, '32', 'Jawa Barat', 27);
      const tapLayer = async (key: string) => {
        await page.evaluate(watchDrawn(`drawn.startsWith('${key}:')`, false));
        await page.locator(`.layer-chip[data-key="${key}"]`).click();
        return (await page.evaluate('window.__drawn')) as DrawnTimes;
      };
      const layers: DrawnTimes[] = [];
      for (let i = 0; i < LAYER_RUNS; i += 1)
        layers.push(await tapLayer(i % 2 === 0 ? 'balita' : 'ibu_hamil'));
      summary(
        'tap a layer chip → new colours drawn, Jawa Barat (goal p95 ≤ 150 ms)',
        layers.map((t) => t.total),
        0,
      );
      summary(
        '  the same from before the click command',
        layers.map((t) => t.command),
        0,
      );
      await recordTrace(cdp, { dir: TRACE_DIR, name: 'map-layer-tap' }, async () => {
        console.log(`traced tap: ${(await tapLayer('balita')).total.toFixed(0)} ms`);
      });
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function allRegencies(): MapFeature[] {
  const file = join(ROOT, 'server', 'data', 'geo', 'kabupaten.geojson');
  const collection = JSON.parse(readFileSync(file, 'utf8')) as {
    features: { properties: JsonObject; geometry: JsonObject }[];
  };
  return collection.features.map((feature, index) =>
    MapFeature.fromJson({
      ...feature.properties,
      geometry: feature.geometry,
      values: { ibu_hamil: (index % 7) + 1 },
    }),
  );
}

async function nodeFigures(): Promise<void> {
  const ibuHamil = mapIndicatorDefinitions.find((d) => d.key === 'ibu_hamil')!;
  const features = allRegencies();
  const metrics = buildFeatureMetrics(features, ibuHamil, 'Nasional', 120_000);
  const inputs = mapExportInputs(metrics, '');
  const points = inputs.shapes.reduce(
    (sum, { polygon }) => sum + polygon.ringEnd(polygon.ringCount - 1) - polygon.ringStart(0),
    0,
  );
  console.log(`${features.length} regencies, ${inputs.shapes.length} polygons, ${points} points`);
  const svgTimes: number[] = [];
  let svg = '';
  for (let i = 0; i < 20; i += 1) {
    const began = performance.now();
    svg = buildMapSvg(inputs.shapes);
    svgTimes.push(performance.now() - began);
  }
  summary(`buildMapSvg, 514 regencies (${kb(svg.length)} of SVG)`, svgTimes);
  const assets = await loadExportAssetsFromFiles();
  const pdfTimes: number[] = [];
  let size = 0;
  for (let i = 0; i < 5; i += 1) {
    const began = performance.now();
    const bytes = await buildMapPdf(assets, {
      metadata: {
        namaWilayah: 'Nasional',
        kodeWilayah: '',
        tahun: 2024,
        pendudukTerdampak: 120_000,
        totalPenduduk: 0,
        mode: 'Estimasi',
      },
      indicatorLabel: 'Ibu Hamil',
      sourceLabel: 'Estimasi',
      selectedValue: 120_000,
      total: inputs.total,
      levelLabel: 'Kabupaten/Kota',
      legend: inputs.legend,
      swatches: inputs.swatches,
      rows: inputs.rows,
      shapes: inputs.shapes,
    });
    pdfTimes.push(performance.now() - began);
    size = bytes.length;
  }
  summary(`buildMapPdf, 514 regencies (${kb(size)} PDF)`, pdfTimes, 0);
}

if (!existsSync(join(DIST, 'index.html'))) {
  spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
}
if (ONLY === '' || ONLY === 'node') {
  mapCodeSizes();
  await nodeFigures();
}
if (ONLY !== 'node') await browserFigures();
