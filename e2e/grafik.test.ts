// The Grafik screen against the real server: the chart sections of every tab as the resolver
// gives them, one slice per positive row with the rounded percentages, bars against the
// section's largest, "Reset Filter", the title row's width rule and both exports.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { AppServices } from '../src/app/index.ts';
import { PublicTab, publicTabs, publicTabTitle } from '../src/core/catalog/index.ts';
import {
  formatEstimateCount,
  formatNumber,
  formatShareOneDecimal,
} from '../src/core/format/index.ts';
import { readWorkbook } from '../src/export/testing/read-workbook.ts';
import { reportContextOf } from '../src/export/report-context.ts';
import { grafikWorkbookFile } from '../src/ui/grafik/grafik-exports.ts';
import { barFractions, pieLayout } from '../src/ui/index.ts';
import { readPdf, renderFirstPage, squeeze } from './pdf-reader.ts';
import {
  openPhoneSession,
  openTab,
  pickRegion,
  closeSheet,
  shot,
  startHeadlessApp,
  syncLabel,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type PhoneSession,
  overflowingElements,
  selectScreenTab,
} from './app-support.ts';
import { ROOT } from './harness.ts';

let session: PhoneSession;
let page: Page;
let context: BrowserContext;
/**
 * Source of the expected values. It does not follow the page by itself: whatever a test changes in
 * the page's selection must be repeated here, or undone in the page, before the two are compared.
 */
let headless: AppServices;

beforeAll(async () => {
  session = await openPhoneSession();
  ({ page, context } = session);
  headless = await startHeadlessApp(session.server, 'grafik');
});

afterAll(async () => {
  await session?.close();
});

/**
 * Both sides are reduced to this shape of plain texts, expectedSections from the headless
 * controller and shownSections from the DOM, so that one toEqual compares a whole tab, including
 * the order of its sections.
 */
interface ShownSection {
  readonly title: string;
  readonly total: string | null;
  readonly slices: string[];
  readonly legend: string[];
  readonly bars: string[][];
}

// What each section should show: the title, the pill, the slice labels, the legend and the bars.
function expectedSections(tab: PublicTab): ShownSection[] {
  return headless.controller
    .publicVariables()
    .chartSectionsForTab(tab)
    .map((section) => {
      // Only a pie section has a layout. For a bar section the slices and the legend fall back to
      // empty lists, which is also what shownSections reads from a card without those elements.
      const pie = section.type === 'pie' ? pieLayout(section.rows) : null;
      return {
        title: section.title,
        total:
          section.totalRow === undefined
            ? null
            : `${section.totalRow.label} ${formatNumber(section.totalRow.estimate)} jiwa`,
        slices: pie?.slices.map((s) => s.percentText) ?? [],
        legend: pie?.legend.map((l) => l.text) ?? [],
        bars:
          section.type === 'bar'
            ? section.rows.map((row) => [
                `${formatEstimateCount(row.estimate)} jiwa`,
                formatShareOneDecimal(row.share),
              ])
            : [],
      };
    });
}

function sections(): Locator {
  return page.getByTestId('grafik-view').getByTestId('chart-section');
}

/**
 * Reads all cards in one call inside the page, so the result is a single moment of the screen. It
 * does not wait for rendering, which is why callers poll it after a change.
 */
async function shownSections(): Promise<ShownSection[]> {
  return sections().evaluateAll((cards) =>
    cards.map((card) => {
      // Defined inside the callback because the callback runs in the browser and cannot reach
      // functions of this module.
      const texts = (id: string) =>
        [...card.querySelectorAll(`[data-testid="${id}"]`)].map((e) => e.textContent ?? '');
      return {
        title: card.querySelector('h3')?.textContent ?? '',
        total: card.querySelector('[data-testid="chart-total"]')?.textContent ?? null,
        slices: texts('slice-label'),
        legend: texts('legend-value'),
        bars: [...card.querySelectorAll('[data-testid="bar-row"]')].map((row) => [
          row.querySelector('[data-testid="bar-value"]')?.textContent ?? '',
          row.querySelector('[data-testid="bar-share"]')?.textContent ?? '',
        ]),
      };
    }),
  );
}

function overflowing(): Promise<string[]> {
  return overflowingElements(page, 'grafik-view');
}

function selectTab(tab: PublicTab): Promise<void> {
  return selectScreenTab(page, 'grafik-view', publicTabTitle(tab));
}

/**
 * Sets the number in the page and then in the headless controller. Both steps are needed: with the
 * page alone changed, expectedSections and expectedWorkbook would still compute from the old
 * population. The value stays in force for the tests that follow.
 */
async function setPopulation(value: number): Promise<void> {
  await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
  const sheet = page.getByTestId('population-sheet');
  await sheet.getByRole('textbox', { name: 'Penduduk terdampak' }).fill(String(value));
  await sheet.getByRole('button', { name: 'Update' }).click();
  await sheet.waitFor({ state: 'detached' });
  await waitForIdle(page);
  await headless.controller.setImpactedPopulation(value);
}

describe('the Grafik screen', () => {
  // Has to run before any call of setPopulation, since it relies on the population not being set
  // yet. The tests of this file share one page and build on each other in order.
  it('shows the legends alone while every estimate is 0', async () => {
    await page.goto(session.server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await openTab(page, 'Grafik');
    const expected = expectedSections(PublicTab.ringkasan);
    // Region values exist without an impacted population, so the pies have rows but no slices.
    expect(expected.some((s) => s.legend.length > 0)).toBe(true);
    await expect.poll(() => shownSections()).toEqual(expected);
    // count() does not wait, so it comes after the poll has seen the finished sections; earlier it
    // could read 0 from a screen that is not drawn yet.
    expect(await page.getByTestId('pie-slice').count()).toBe(0);
    await shot(page, 'grafik-zero');
  });

  it('draws every tab as the resolver gives it, one slice per positive row', async () => {
    await setPopulation(1500);
    for (const tab of publicTabs) {
      await selectTab(tab);
      const expected = expectedSections(tab);
      await expect.poll(() => shownSections()).toEqual(expected);
      // With no sections expected, the comparison above also passes on an empty view, so the
      // message is required as well.
      if (expected.length === 0) await page.getByText('Belum ada data untuk tab ini.').waitFor();
      expect(await overflowing()).toEqual([]);
      await shot(page, `grafik-${tab}`);
      // The scrolling serves the screenshots only; the position goes back to the top so that the
      // next tab starts from there.
      await page.getByTestId('page-1').evaluate((element) => element.scrollTo(0, 900));
      await shot(page, `grafik-${tab}-scrolled`);
      await page.getByTestId('page-1').evaluate((element) => element.scrollTo(0, 0));
    }
    await page
      .getByTestId('page-1')
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await shot(page, 'grafik-bottom');
    await page.getByTestId('page-1').evaluate((element) => element.scrollTo(0, 0));
    await selectTab(PublicTab.ringkasan);
    const first = await shownSections();
    expect(first[0]?.total).toBe('Jumlah Penduduk Terdampak 1.500 jiwa');
    // Every section has a name and its numbers as text.
    for (const card of await sections().all()) {
      expect(await card.getAttribute('aria-labelledby')).toBeTruthy();
      // The pattern needs only the digits next to the unit, so "1.500 jiwa" matches through "500
      // jiwa".
      expect((await card.innerText()).match(/\d+ jiwa/)).not.toBeNull();
    }
    expect(await page.getByRole('region', { name: 'Kelompok Penduduk Utama' }).count()).toBe(1);
  });

  it('passes an accessibility audit (axe, WCAG 2 A and AA)', async () => {
    // Read in the page through the debugger protocol, which the app's content policy allows.
    await page.evaluate(readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8'));
    // Passed as a string because axe is a global of the page, created by the evaluation above, and
    // unknown to TypeScript here. Each violation comes back as its rule id with the selectors of
    // its nodes, so a failure shows where to look. The audit covers the tab left open by the test
    // before.
    const violations = await page.evaluate(
      `axe.run(document.querySelector('[data-testid="grafik-view"]'), { runOnly: ['wcag2a', 'wcag2aa'] })
        .then((result) => result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`,
    );
    expect(violations).toEqual([]);
  });

  it('fills each bar to its estimate against the largest of its section', async () => {
    await selectTab(PublicTab.statistikDasar);
    // Takes the first bar section of the tab; its title then finds the matching card by accessible
    // name.
    const definition = headless.controller
      .publicVariables()
      .chartSectionsForTab(PublicTab.statistikDasar)
      .find((s) => s.type === 'bar');
    if (definition === undefined) throw new Error('no bar section');
    const card = page.getByRole('region', { name: definition.title });
    const widths = await card.getByTestId('bar-row').evaluateAll((rows) =>
      rows.map((row) => {
        const track = row.querySelector('[data-testid="bar-track"]')?.getBoundingClientRect();
        const fill = row.querySelector('[data-testid="bar-fill"]')?.getBoundingClientRect();
        // The ratio makes the check independent of the screen width: a fill of 75 px in a track of
        // 300 px gives 0.25. A missing fill counts as 0.
        return (fill?.width ?? 0) / (track?.width ?? 1);
      }),
    );
    const fractions = barFractions(definition.rows);
    expect(widths).toHaveLength(fractions.length);
    // Two digits allow a difference below 0.005, which absorbs fractions of a pixel. The fallback
    // of -1 can never be close to a real width.
    widths.forEach((width, index) => expect(width).toBeCloseTo(fractions[index] ?? -1, 2));
    // The largest row sets the scale, so at least one bar has to fill its track completely.
    expect(fractions).toContain(1);
  });

  it('never writes 0 jiwa beside a filled bar', async () => {
    await selectTab(PublicTab.kesehatanIbuBayi);
    // These rows are the precondition: the expectation below makes sure that the data holds an
    // estimate such as 0.3, which rounds to 0 but still has a bar. Without one the rest of the
    // test would prove nothing. It relies on the population of 1500 set earlier.
    const rows = headless.controller
      .publicVariables()
      .chartSectionsForTab(PublicTab.kesehatanIbuBayi)
      .flatMap((section) => (section.type === 'bar' ? section.rows : []));
    // At 1.500 impacted people the stillbirth estimates are fractions of one person.
    expect(rows.some((row) => row.estimate > 0 && row.estimate < 0.5)).toBe(true);
    await expect.poll(() => page.getByTestId('bar-value').allTextContents()).toContain('< 1 jiwa');
    const bars = await page.getByTestId('bar-row').evaluateAll((items) =>
      items.map((row) => ({
        value: row.querySelector('[data-testid="bar-value"]')?.textContent ?? '',
        width: row.querySelector('[data-testid="bar-fill"]')?.getBoundingClientRect().width ?? 0,
      })),
    );
    // Both conditions have to hold for a row to be reported: "0 jiwa" beside an empty bar is
    // correct and passes.
    expect(bars.filter((bar) => bar.value === '0 jiwa' && bar.width > 0)).toEqual([]);
    await shot(page, 'grafik-fraction-of-one');
  });

  it('puts the title and the buttons on one line from a row width of 620', async () => {
    await page.setViewportSize({ width: 1024, height: 780 });
    // Lifts the shell's width limit, so that the widths set on the elements below are not held
    // back by it.
    const style = await page.addStyleTag({ content: '.app-shell { max-width: none; }' });
    const row = page.getByTestId('grafik-title-row');
    const sameLine = async (width: number): Promise<boolean> => {
      // The width travels as an argument because the callback runs in the page and cannot see the
      // variables of this function.
      await row.evaluate((element, w) => {
        (element as HTMLElement).style.width = `${w}px`;
      }, width);
      const title = await page.locator('#grafik-title').boundingBox();
      const actions = await row.getByTestId('grafik-actions').boundingBox();
      if (title === null || actions === null) throw new Error('title row not laid out');
      // The buttons share the line when their top lies above the title's bottom edge. With a title
      // at y 100 and 24 high, buttons at 104 are beside it and buttons at 132 are below it.
      return actions.y < title.y + title.height;
    };
    // The two widths sit on either side of the threshold, which pins it to the pixel and shows
    // that 620 itself already counts as wide.
    expect(await sameLine(619)).toBe(false);
    expect(await sameLine(620)).toBe(true);
    await row.evaluate((element) => (element as HTMLElement).style.removeProperty('width'));
    // Pie and legend side by side from a section width of 560.
    await selectTab(PublicTab.ringkasan);
    const pie = sections().first().getByTestId('pie-frame');
    const sideBySide = async (width: number): Promise<boolean> => {
      await pie.evaluate((element, w) => {
        (element as HTMLElement).style.width = `${w}px`;
      }, width);
      const chart = await pie.getByRole('img').boundingBox();
      const legend = await pie.getByTestId('pie-legend').boundingBox();
      if (chart === null || legend === null) throw new Error('pie not laid out');
      // One pixel of tolerance covers fractional layout: for a chart from 0 to 200 the legend may
      // start at 199.
      return legend.x >= chart.x + chart.width - 1;
    };
    expect(await sideBySide(559)).toBe(false);
    expect(await sideBySide(560)).toBe(true);
    await shot(page, 'grafik-wide');
    // The forced width, the style tag and the viewport are all undone, because the following tests
    // use the same page and expect the phone layout.
    await pie.evaluate((element) => (element as HTMLElement).style.removeProperty('width'));
    await style.evaluate((element) => (element as HTMLElement).remove());
    await shot(page, 'grafik-1024');
    await page.setViewportSize({ width: 360, height: 780 });
  });

  it('returns to the national level with "Reset Filter", and back with "Urungkan"', async () => {
    // Each level is picked after its parent, from province down to village. The headless
    // controller is not told of these picks, so the test has to end at the national level again
    // for the export tests to compare equal selections.
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await pickRegion(page, 'Kabupaten/Kota', 'bogor', 'Kabupaten Bogor');
    await pickRegion(page, 'Kecamatan', 'cibinong', 'Cibinong');
    await pickRegion(page, 'Kelurahan/Desa', 'rajeg', 'Pondok Rajeg');
    await closeSheet(page);
    await waitForIdle(page);
    // A function rather than a value, so that the polls below read the strip anew on each attempt.
    const strip = () => page.getByTestId('filter-strip').innerText();
    const chosen = await strip();
    expect(chosen).toContain('Pondok Rajeg');
    await page.getByRole('button', { name: 'Reset Filter' }).click();
    // The poll waits for the reset to reach the strip; only then does the check that "Jawa Barat"
    // is gone mean anything.
    await expect.poll(strip).toContain('Semua');
    await waitForIdle(page);
    expect(await strip()).not.toContain('Jawa Barat');
    const message = page.getByTestId('toast').filter({ hasText: 'Filter wilayah direset' });
    await shot(page, 'grafik-reset-undo');
    await message.getByRole('button', { name: 'Urungkan' }).click();
    // Comparing with the full text saved before the reset shows that all four levels come back,
    // not just the province.
    await expect.poll(strip).toBe(chosen);
    await waitForIdle(page);
    // The second reset starts only when the first message has left the screen. It is not undone,
    // which leaves the page at the national level.
    await message.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Reset Filter' }).click();
    await expect.poll(strip).toContain('Semua');
    await waitForIdle(page);
  });
});

async function download(label: 'XLS' | 'PDF'): Promise<{ name: string; bytes: Uint8Array }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('grafik-actions').getByRole('button', { name: label, exact: true }).click(),
  ]);
  // path() resolves once the download has finished, so the file is complete when it is read.
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(await file.path())) };
}

/**
 * toISOString gives UTC, so the first ten characters are the UTC date, whatever time zone the test
 * runs in.
 */
const today = () => new Date().toISOString().slice(0, 10);

// The headless controller's workbook of the same selection, as a reader sees it.
async function expectedWorkbook() {
  // Everything is read from the controller at the time of the call, so its population must already
  // match the page's when an export is compared.
  const controller = headless.controller;
  const resolver = controller.publicVariables();
  const file = await grafikWorkbookFile({
    namaWilayah: controller.selectedNamaWilayah,
    kodeWilayah: controller.selectedKodeWilayah,
    homeSummary: controller.homeSummary,
    estimate: controller.estimate,
    impactedPopulation: controller.impactedPopulation,
    kits: controller.kitEstimates,
    resolver,
    tab: PublicTab.ringkasan,
    sections: resolver.chartSectionsForTab(PublicTab.ringkasan),
    context: reportContextOf(controller),
  });
  return plain(await readWorkbook(file.bytes));
}

/** A workbook as read, but for the minute it was made in. */
function plain(sheets: Awaited<ReturnType<typeof readWorkbook>>) {
  // Rows starting with "Diekspor" are dropped on both sides, since the two workbooks may be made
  // in different minutes. Sheet names, frozen rows and column widths stay in the comparison beside
  // the values.
  return sheets.map(({ name, values, frozenRows, widths }) => ({
    name,
    values: values.filter((row) => row[0] !== 'Diekspor'),
    frozenRows,
    widths,
  }));
}

describe('the Grafik exports', () => {
  async function exportBoth(shotName: string): Promise<void> {
    // An empty region name stands for the whole country and gives "nasional" in the file name.
    // Lower-casing is enough here because this file selects no region on the headless controller.
    const region = (headless.controller.selectedNamaWilayah || 'nasional').toLowerCase();
    const workbook = await download('XLS');
    expect(workbook.name).toBe(`vesk-grafik-${region}-${today()}.xlsx`);
    expect(plain(await readWorkbook(workbook.bytes))).toEqual(await expectedWorkbook());

    const report = await download('PDF');
    expect(report.name).toBe(`vesk-grafik-${region}-${today()}.pdf`);
    // The pages are joined before searching, so a title counts wherever the page breaks fall.
    const text = squeeze(readPdf(report.bytes).pages.join('\n'));
    expect(text).toContain(`Grafik Estimasi - ${headless.controller.selectedNamaWilayah}`);
    expect(text).toContain(publicTabs.map((tab) => publicTabTitle(tab)).join(' '));
    // indexOf gives -1 for a title that is not in the text, which the check below turns into a
    // failure. The length is checked first because every() is true for an empty list.
    const titles = expectedSections(PublicTab.statistikDasar).map((s) => text.indexOf(s.title));
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((position) => position >= 0)).toBe(true);
    renderFirstPage(report.bytes, shotName);
  }

  it('delivers the workbook and the report of the shown tab', async () => {
    await selectTab(PublicTab.statistikDasar);
    await exportBoth('grafik-browser');
  });

  it('delivers both offline, after a reload without the server', async () => {
    // The worker has to be active before the server stops, since the reload below can only be
    // answered by it.
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await session.server.stop();
    await context.setOffline(true);
    await page.reload();
    await waitForStart(page);
    await expect.poll(() => syncLabel(page)).toBe('offline');
    await openTab(page, 'Grafik');
    await selectTab(PublicTab.statistikDasar);
    // The expected sections still use the population set before the reload, so a match also shows
    // that the page restored that number from the device.
    await expect.poll(() => shownSections()).toEqual(expectedSections(PublicTab.statistikDasar));
    await exportBoth('grafik-browser-offline');
    await context.setOffline(false);
    await session.server.restart();
  });
});
