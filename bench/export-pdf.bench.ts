// The PDF reports from a province estimate (Jawa Barat on the small seed, 250.000 affected):
// each report built in Node and in Chromium at phone size with the CPU slowed down four
// times (assets loaded on every run, as an export does), the time from pressing "Ekspor PDF"
// on Beranda in the built app to the file, and the gzip size of the PDF code that the app
// loads on the first export.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer } from 'vite';
import { PublicTab } from '../src/core/catalog/index.ts';
import { settle, startHeadlessApp, startSeededServer } from '../src/app/testing/headless.ts';
import type { AppController } from '../src/app/index.ts';
import type { ReportMetadata } from '../src/export/index.ts';
import { buildBerandaPdf, buildKitCostPdf, buildTabularPdf } from '../src/export/pdf/index.ts';
import { loadExportAssetsFromFiles } from '../src/export/pdf/node-export-assets.ts';
import { createTestDatabase, startServer } from '../server/index.ts';
import { DIST, ROOT, launchBrowser, PHONE } from '../e2e/harness.ts';
import type { PdfBenchInput, PdfReportKind } from '../e2e/pdf-page/main.ts';
import { summary } from './stats.ts';

/**
 * Counted runs. The loops below go round `RUNS + 1` times, 16 in all, because the first pass is
 * reported on its own.
 */
const RUNS = 15;
const CPU_SLOWDOWN = 4;
const kinds: readonly PdfReportKind[] = ['tabular', 'kit', 'beranda'];

/**
 * Drives a headless app to the province state and gathers what the three reports need. The
 * controller is returned too, because the kit report in Node takes its original kit objects rather
 * than the plain copies in `input`.
 */
async function provinceInput(): Promise<{ input: PdfBenchInput; controller: AppController }> {
  const server = await startSeededServer();
  const app = await startHeadlessApp({ apiUrl: server.apiUrl, online: true });
  // The list of provinces is searched after the app has settled, since it comes from the
  // downloaded data.
  await settle(app);
  const { controller } = app;
  const jabar = controller.provinsiOptions.find((region) => region.kodeWilayah === '32');
  if (jabar === undefined) throw new Error('Jawa Barat is missing from the seed');
  await controller.setProvinsi(jabar);
  await controller.setImpactedPopulation(250_000);
  // Fetched after the province and the population are set, so that the rows and metrics taken from
  // it belong to that state.
  const resolver = controller.publicVariables();
  const metadata: ReportMetadata = {
    namaWilayah: controller.selectedNamaWilayah,
    kodeWilayah: controller.selectedKodeWilayah,
    tahun: controller.homeSummary.tahun,
    pendudukTerdampak: controller.impactedPopulation,
    totalPenduduk: resolver.totalPenduduk,
    mode: 'Estimasi',
  };
  // The tab with the most rows.
  const tab = Object.values(PublicTab).reduce((best, candidate) =>
    resolver.rowsForTab(candidate).length > resolver.rowsForTab(best).length ? candidate : best,
  );
  // This object is sent into the browser page, which takes plain data. The kits and their sources
  // are therefore spread into simple objects.
  const input: PdfBenchInput = {
    metadata,
    tab,
    tabRows: resolver.rowsForTab(tab),
    summaryMetrics: resolver.tabularSummaryMetrics(),
    berandaMetrics: resolver.berandaMetrics(),
    berandaRows: resolver.berandaTableRows(metadata.namaWilayah),
    kits: controller.kitEstimates.map((kit) => ({
      ...kit,
      sumberPerhitungan: kit.sumberPerhitungan.map((source) => ({ ...source })),
    })),
  };
  // From here on the benchmark reads values held in memory, so neither the database nor the server
  // is needed any longer.
  await app.database.close();
  await server.close();
  return { input, controller };
}

/**
 * Loading the assets lies inside the timed part, as a real export loads them too. Runs follow one
 * another, so they don't compete for the processor.
 */
async function timeInNode(kind: PdfReportKind, input: PdfBenchInput, controller: AppController) {
  const times: number[] = [];
  let pages = 0;
  for (let run = 0; run < RUNS + 1; run += 1) {
    const began = performance.now();
    const assets = await loadExportAssetsFromFiles();
    const bytes =
      kind === 'tabular'
        ? await buildTabularPdf(
            input.tab,
            assets,
            input.metadata,
            input.tabRows,
            input.summaryMetrics,
          )
        : kind === 'kit'
          ? await buildKitCostPdf(assets, controller.kitEstimates, input.metadata)
          : await buildBerandaPdf(
              assets,
              input.berandaMetrics,
              input.berandaRows,
              input.metadata.namaWilayah,
            );
    // The first run loads the writer; it is reported apart.
    if (run === 0)
      console.log(`node ${kind}: first run ${(performance.now() - began).toFixed(0)} ms`);
    else times.push(performance.now() - began);
    // Counts page objects in the PDF text. The word boundary keeps `/Type /Pages`, the page tree,
    // from being counted, and latin1 maps each byte to one character, so binary parts can't upset
    // the decoding. The time was taken before this step.
    pages = (new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b/g) ?? []).length;
  }
  summary(`node ${kind} report (${pages} pages)`, times);
}

/**
 * Serves the benchmark page from source through a Vite server and has the page time itself, so the
 * cost of driving the browser stays out of the samples.
 */
async function timeInChromium(input: PdfBenchInput): Promise<void> {
  // Port 0 asks the system for a free port, so the address is known from `resolvedUrls` once the
  // server listens. Hot reload is off so that saving a file can't disturb a page being measured.
  const vite = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const base = vite.resolvedUrls?.local[0] ?? '';
    await page.goto(new URL('e2e/pdf-page/index.html', base).href);
    // The page's own script sets this object; calling `time` before it exists would fail.
    await page.waitForFunction(() => window.pdfBenchApi !== undefined);
    const cdp = await context.newCDPSession(page);
    // Set after the page has loaded, so loading runs at full speed and the slowdown applies to the
    // reports.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`chromium: CPU slowdown ${CPU_SLOWDOWN}×`);
    for (const kind of kinds) {
      // The page returns one time per run. Destructuring sets the first apart, which leaves 15 of
      // 16 for the summary.
      const [first = 0, ...times] = await page.evaluate(
        // The input crosses as plain data; its type is too deep for the evaluate signature.
        ([k, data, runs]) => window.pdfBenchApi!.time(k, data as PdfBenchInput, runs),
        [kind, input as unknown, RUNS + 1] as const,
      );
      console.log(`chromium ${kind}: first run ${first.toFixed(0)} ms`);
      summary(`chromium 4x ${kind} report`, times);
    }
  } finally {
    await browser.close();
    await vite.close();
  }
}

/** In the built app on the small seed: Jawa Barat, 250.000 affected, then "Ekspor PDF" pressed. */
async function pressToFile(): Promise<void> {
  // The temporary folder holds a server database made for this run, so the measurement does not
  // depend on data from earlier use.
  const dir = mkdtempSync(join(tmpdir(), 'vesk-pdf-bench-'));
  const dbPath = join(dir, 'server.db');
  createTestDatabase(dbPath);
  // One server delivers both the built app and its API.
  const server = await startServer({ dbPath, staticDir: DIST });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...PHONE, acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(server.url);
    // The overlay must be gone and the label must say "baru saja" before the filter is used;
    // otherwise the province could be searched for while the first download is still running.
    await page.getByTestId('startup-overlay').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByTestId('sync-label').getByText('baru saja').waitFor({ timeout: 90_000 });
    await page.getByTestId('filter-strip').getByRole('button').first().click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByRole('button', { name: /^Provinsi / }).click();
    const list = page.getByTestId('wilayah-search-sheet');
    await list.getByRole('searchbox', { name: 'Cari nama atau kode wilayah' }).fill('jawa');
    await list.getByRole('button', { name: /^Jawa Barat/ }).click();
    // Waiting for a sheet to leave the page keeps it from covering the next control to be clicked.
    await list.waitFor({ state: 'detached' });
    await sheet.getByRole('textbox', { name: 'Penduduk terdampak' }).fill('250000');
    await sheet.getByRole('button', { name: 'Update' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Throttling starts after the filter is set, so the setup is not slowed down.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const button = page.getByRole('button', { name: 'Ekspor PDF' });
    const times: number[] = [];
    for (let run = 0; run < RUNS + 1; run += 1) {
      await button.waitFor();
      // The button can still be disabled when the previous download arrives. This wait lies before
      // the clock starts, so it adds nothing to the sample.
      while (!(await button.isEnabled())) await page.waitForTimeout(20);
      const began = performance.now();
      // The wait for the download is registered before the click, since an event fired in between
      // would be missed. The clock stops when both have resolved.
      await Promise.all([page.waitForEvent('download'), button.click()]);
      const took = performance.now() - began;
      // The first press also loads the PDF code.
      if (run === 0) console.log(`press "Ekspor PDF" to file, first press: ${took.toFixed(0)} ms`);
      else times.push(took);
    }
    summary(`chromium 4x press "Ekspor PDF" to file (Beranda, Jawa Barat)`, times);
  } finally {
    // The server is closed before its folder is removed, because its database lies in there.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Reads the build output and measures no time. Without a build it prints a hint and returns
 * instead of failing.
 */
function lazyPdfCodeSize(): void {
  const assets = join(DIST, 'assets');
  if (!existsSync(assets)) {
    console.log('PDF code size: dist/ is missing, run `npx vite build` first');
    return;
  }
  // Build file names carry a suffix after the dash, so the pattern fixes the beginning and the
  // extension and leaves out all other assets.
  for (const file of readdirSync(assets).filter((name) =>
    /^(pdfmake|Helvetica)-.*\.js$/.test(name),
  )) {
    const bytes = readFileSync(join(assets, file));
    console.log(
      `lazily loaded ${file}: ${(bytes.length / 1024).toFixed(0)} KB, gzip ${(gzipSync(bytes).length / 1024).toFixed(0)} KB`,
    );
  }
}

/**
 * Top-level awaits run the parts one after another: the Node and Chromium figures share this one
 * input, while the press-to-file part sets up its own state in the app.
 */
const { input, controller } = await provinceInput();
console.log(
  `input: ${input.metadata.namaWilayah}, tab ${input.tab} with ${input.tabRows.length} rows, ` +
    `${input.kits.length} kits, ${input.berandaRows.length} Beranda rows`,
);
for (const kind of kinds) await timeInNode(kind, input, controller);
await timeInChromium(input);
// The build must exist before `pressToFile` serves it and `lazyPdfCodeSize` reads it. An existing
// build is used as it is, so after a source change it has to be rebuilt for the figures to show
// the change.
if (!existsSync(join(DIST, 'index.html'))) {
  spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
}
await pressToFile();
lazyPdfCodeSize();
