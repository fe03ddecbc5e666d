// The Tabular screen against the real server: every tab shows the rows the controller's resolver
// gives, with the disability marks and footnote only where they belong, the export buttons
// follow the card's width, and both exports deliver their files online and offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { AppServices } from '../src/app/index.ts';
import { PublicTab, publicTabs, publicTabTitle } from '../src/core/catalog/index.ts';
import { formatNumber } from '../src/core/format/index.ts';
import { readWorkbook } from '../src/export/testing/read-workbook.ts';
import { buildTabularRows, formatPercent } from '../src/ui/index.ts';
import { tabularWorkbookFile } from '../src/ui/tabular/tabular-exports.ts';
import { readPdf, squeeze } from './pdf-reader.ts';
import {
  openPhoneSession,
  openTab,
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
import { reportContextOf } from '../src/export/report-context.ts';

/**
 * One page and one app session serve all the tests here, in file order: the population, the chosen
 * tab and the viewport a test leaves behind are the starting state of the next one.
 */
let session: PhoneSession;
let page: Page;
let context: BrowserContext;
/**
 * A second instance of the app without a page, started against the same server. Expected rows and
 * workbooks are computed from its controller, so every input given to the page must be given to it
 * as well.
 */
let headless: AppServices;

beforeAll(async () => {
  session = await openPhoneSession();
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ page, context } = session);
  headless = await startHeadlessApp(session.server, 'tabular');
});

afterAll(async () => {
  await session?.close();
});

/**
 * Builds the four cell texts of each row from the headless controller's present state, so the
 * result changes once `setPopulation` has run. With 1500 people the first row of ringkasan ends in
 * "1.500 jiwa", "100,0%" and "-", the dash because impact rows have no baseline.
 */
function expectedRows(tab: PublicTab): string[][] {
  return buildTabularRows(headless.controller.publicVariables(), tab).map((line) => [
    `${line.number}. ${line.row.label}`,
    `${formatNumber(line.row.estimate)} jiwa`,
    `${formatPercent(line.row.share)}${line.isDisabilityType ? '†' : ''}`,
    line.isImpact ? '-' : `${formatNumber(line.row.baseline)} jiwa`,
  ]);
}

/**
 * Reads all rows in a single call into the page, so the list is one consistent snapshot. It does
 * not wait: with no rows yet it returns an empty list, which is why callers poll it. A missing
 * cell becomes an empty string and shows up as a difference in the comparison.
 */
async function shownRows(): Promise<string[][]> {
  return page
    .getByTestId('tabular-view')
    .getByTestId('tabular-row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        ['row-label', 'row-estimate', 'row-share', 'row-baseline'].map(
          (id) => row.querySelector(`[data-testid="${id}"]`)?.textContent ?? '',
        ),
      ),
    );
}

/**
 * Enters the number through the sheet as a user would, then gives the same number to the headless
 * controller. The field takes plain digits, "1500", while the card shows the formatted "1.500
 * jiwa".
 */
async function setPopulation(value: number): Promise<void> {
  await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
  const sheet = page.getByTestId('population-sheet');
  await sheet.getByRole('textbox', { name: 'Penduduk terdampak' }).fill(String(value));
  await sheet.getByRole('button', { name: 'Update' }).click();
  await sheet.waitFor({ state: 'detached' });
  await expect
    .poll(() => page.getByTestId('impacted-population').textContent())
    .toBe(`${formatNumber(value)} jiwa`);
  await waitForIdle(page);
  // Without this the expected rows would still be computed from the previous population.
  await headless.controller.setImpactedPopulation(value);
}

function overflowing(): Promise<string[]> {
  return overflowingElements(page, 'tabular-view');
}

function selectTab(tab: PublicTab): Promise<void> {
  return selectScreenTab(page, 'tabular-view', publicTabTitle(tab));
}

describe('the Tabular screen', () => {
  // Has to run before any call of `setPopulation`, since it expects a population of 0.
  it('shows the impacted-population row alone before any number is entered', async () => {
    await page.goto(session.server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await openTab(page, 'Tabular');
    const view = page.getByTestId('tabular-view');
    await expect.poll(() => shownRows()).toEqual(expectedRows(PublicTab.ringkasan));
    // Written out literally because `expectedRows` uses the app's own row builder and formatters:
    // a mistake in those could change both sides of the comparison above in the same way.
    expect((await shownRows())[0]).toEqual(['1. Jumlah Penduduk Terdampak', '0 jiwa', '0,0%', '-']);
    expect(await view.getByTestId('updated-at').textContent()).toMatch(
      /^Terakhir diperbarui: \d{2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}:\d{2} WIB$/,
    );
  });

  it('shows every tab as the resolver gives it, with "†" and its footnote only on Disabilitas', async () => {
    // The later tests depend on this number too: the page and the headless controller both keep
    // 1500 until the end of the file.
    await setPopulation(1500);
    const view = page.getByTestId('tabular-view');
    for (const tab of publicTabs) {
      await selectTab(tab);
      const expected = expectedRows(tab);
      // Polls until the rows of the previous tab are gone. The single reads of the count and the
      // footnote below rely on that.
      await expect.poll(() => shownRows()).toEqual(expected);
      expect(await view.getByTestId('row-count').textContent()).toBe(`${expected.length} variabel`);
      // Counted in the expected rows, which the poll above has just found equal to the shown ones,
      // so the count holds for the screen too.
      const marked = expected.filter(([, , share]) => share?.endsWith('†')).length;
      const footnote = await view.getByTestId('disability-footnote').count();
      if (tab === PublicTab.disabilitas) {
        expect(marked).toBeGreaterThan(0);
        expect(footnote).toBe(1);
      } else {
        expect([marked, footnote]).toEqual([0, 0]);
      }
      expect(await overflowing()).toEqual([]);
      await shot(page, `tabular-${tab}`);
    }
    expect(expectedRows(PublicTab.ringkasan)[0]?.slice(1)).toEqual(['1.500 jiwa', '100,0%', '-']);
    await page
      .getByTestId('page-2')
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await shot(page, 'tabular-bottom');
    await page.getByTestId('page-2').evaluate((element) => element.scrollTo(0, 0));
  });

  it('passes an accessibility audit (axe, WCAG 2 A and AA)', async () => {
    // Read in the page through the debugger protocol, which the app's content policy allows.
    await page.evaluate(readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8'));
    // Passed as a string because `axe` exists only as a global in the page, put there by the
    // script above. The violations are reduced to rule ids and selectors so that a failure names
    // the elements. The tab audited is the one the previous test selected last.
    const violations = await page.evaluate(
      `axe.run(document.querySelector('[data-testid="tabular-view"]'), { runOnly: ['wcag2a', 'wcag2aa'] })
        .then((result) => result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`,
    );
    expect(violations).toEqual([]);
  });

  it('puts the export buttons on the title line from a card width of 620', async () => {
    await page.setViewportSize({ width: 1024, height: 780 });
    // The shell keeps a phone width; lift it so the card can be as wide as the rule needs.
    const style = await page.addStyleTag({ content: '.app-shell { max-width: none; }' });
    const card = page.getByTestId('tabular-card');
    // Sets the card's width and compares the vertical positions. With a title at y 100 and 24
    // high, buttons at y 110 count as on its line and buttons at y 130 as below it.
    const sameLine = async (width: number): Promise<boolean> => {
      await card.evaluate((element, w) => {
        (element as HTMLElement).style.width = `${w}px`;
      }, width);
      const title = await page.locator('#tabular-title').boundingBox();
      const buttons = await card.getByTestId('export-buttons').boundingBox();
      if (title === null || buttons === null) throw new Error('header not laid out');
      return buttons.y < title.y + title.height;
    };
    // The two widths on either side of the limit, so that moving it by a single pixel fails.
    expect(await sameLine(619)).toBe(false);
    expect(await sameLine(620)).toBe(true);
    await shot(page, 'tabular-620');
    // Both overrides are undone before the next screenshot and the export tests, which need the
    // app's own layout.
    await card.evaluate((element) => (element as HTMLElement).style.removeProperty('width'));
    await style.evaluate((element) => (element as HTMLElement).remove());
    await selectTab(PublicTab.statistikDasar);
    await expect.poll(() => shownRows()).toEqual(expectedRows(PublicTab.statistikDasar));
    await shot(page, 'tabular-1024');
    await page.setViewportSize({ width: 360, height: 780 });
  });
});

/** Records every state of the export buttons, so that a short busy phase is seen. */
async function watchExportButtons(): Promise<void> {
  await page.evaluate(() => {
    const row = document.querySelector(
      '[data-testid="tabular-view"] [data-testid="export-buttons"]',
    )!;
    const states: { disabled: boolean; spinner: boolean }[][] = [];
    const record = () =>
      states.push(
        [...row.querySelectorAll('button')].map((button) => ({
          disabled: button.disabled,
          spinner: button.querySelector('.spinner') !== null,
        })),
      );
    // Spinners come and go as child nodes and `disabled` is an attribute, so both kinds of change
    // are watched across the subtree. Nothing is recorded until the first change.
    new MutationObserver(record).observe(row, { subtree: true, childList: true, attributes: true });
    // The observer keeps pushing into this same array, so a later read sees everything up to then.
    // A reload discards both, and a new call starts with an empty list.
    (window as unknown as { __exportStates: typeof states }).__exportStates = states;
  });
}

async function exportStates(): Promise<{ disabled: boolean; spinner: boolean }[][]> {
  return page.evaluate(
    () =>
      (window as unknown as { __exportStates: { disabled: boolean; spinner: boolean }[][] })
        .__exportStates,
  );
}

async function download(label: 'XLS' | 'PDF'): Promise<{ name: string; bytes: Uint8Array }> {
  // The wait for the download is registered before the click; the other way round, a fast export
  // could fire the event before anyone listens.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page
      .getByTestId('tabular-view')
      .getByTestId('export-buttons')
      .getByRole('button', { name: label, exact: true })
      .click(),
  ]);
  // `path()` resolves only once the download has finished, so the bytes read are complete.
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(await file.path())) };
}

/**
 * The date in UTC, not local time: 2025-03-05T23:30Z gives "2025-03-05", although it is already 6
 * March in WIB.
 */
const today = () => new Date().toISOString().slice(0, 10);

// The headless controller's workbook of the same selection, as a reader sees it.
async function expectedWorkbook() {
  const controller = headless.controller;
  const file = await tabularWorkbookFile({
    namaWilayah: controller.selectedNamaWilayah,
    kodeWilayah: controller.selectedKodeWilayah,
    tahun: controller.rawHomeSummary.tahun,
    impactedPopulation: controller.impactedPopulation,
    kits: controller.kitEstimates,
    resolver: controller.publicVariables(),
    tab: PublicTab.ringkasan,
    context: reportContextOf(controller),
  });
  return readWorkbook(file.bytes);
}

describe('the Tabular exports', () => {
  async function exportBoth(): Promise<void> {
    // An empty region name falls back to "nasional", giving a name such as
    // "vesk-tabular-nasional-2025-03-05.xlsx".
    const region = (headless.controller.selectedNamaWilayah || 'nasional').toLowerCase();
    // Must come before the click, or the busy phase could pass unrecorded.
    await watchExportButtons();
    const workbook = await download('XLS');
    expect(workbook.name).toBe(`vesk-tabular-${region}-${today()}.xlsx`);
    const sheets = await readWorkbook(workbook.bytes);
    expect(sheets.map((sheet) => sheet.name)).toContain('Ringkasan Estimasi');
    // The same workbook as the headless controller's, but for the minute it was made in.
    const plain = (read: Awaited<ReturnType<typeof readWorkbook>>) =>
      read.map(({ name, values, frozenRows, widths }) => ({
        name,
        values: values.filter((row) => row[0] !== 'Diekspor'),
        frozenRows,
        widths,
      }));
    expect(plain(sheets)).toEqual(plain(await expectedWorkbook()));
    const states = await exportStates();
    // At least one recorded state must have every button disabled and the spinner in the first
    // one. An empty button list does not pass: `every` is true for it, but `buttons[0]?.spinner`
    // is undefined.
    expect(states.some((buttons) => buttons.every((b) => b.disabled) && buttons[0]?.spinner)).toBe(
      true,
    );

    const report = await download('PDF');
    expect(report.name).toBe(`vesk-tabular-${region}-${today()}.pdf`);
    const text = squeeze(readPdf(report.bytes).pages.join('\n'));
    expect(text).toContain('Tabular Estimasi Kesehatan Reproduksi');
    expect(text).toContain('Estimasi Statistik Dasar');
    // Drops the "1. " in front, so only the label itself is looked for in the report.
    const first = expectedRows(PublicTab.statistikDasar)[0]?.[0]?.replace(/^1\. /, '') ?? '?';
    expect(text).toContain(first);
  }

  it('delivers the workbook of every tab and the report of the shown tab', async () => {
    await selectTab(PublicTab.statistikDasar);
    await exportBoth();
  });

  it('says "Gagal membuat PDF: " and the error when the file cannot be handed over', async () => {
    await page.evaluate(() => {
      const original = URL.createObjectURL;
      // Puts the original back before throwing, so exactly one export fails and the following ones
      // work again.
      URL.createObjectURL = () => {
        URL.createObjectURL = original;
        throw new Error('penyimpanan penuh');
      };
    });
    const buttons = page.getByTestId('tabular-view').getByTestId('export-buttons');
    await buttons.getByRole('button', { name: 'PDF', exact: true }).click();
    await page.getByText('Gagal membuat PDF: penyimpanan penuh').waitFor();
    // Polled because the message may appear before the buttons are released.
    await expect.poll(() => buttons.getByRole('button', { name: 'XLS' }).isEnabled()).toBe(true);
    expect(await buttons.getByRole('button', { name: 'PDF', exact: true }).isEnabled()).toBe(true);
    await shot(page, 'tabular-export-error');
  });

  it('delivers both offline, after a reload without the server', async () => {
    // Waits for an active service worker; the reload below has no server to load the app from.
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await session.server.stop();
    await context.setOffline(true);
    await page.reload();
    await waitForStart(page);
    await expect.poll(() => syncLabel(page)).toBe('offline');
    await openTab(page, 'Tabular');
    // The reload also dropped the chosen screen and tab, so both are selected again. The rows must
    // then match a headless controller that was not reloaded, which shows that the population was
    // kept.
    await selectTab(PublicTab.statistikDasar);
    await expect.poll(() => shownRows()).toEqual(expectedRows(PublicTab.statistikDasar));
    await exportBoth();
    await context.setOffline(false);
    await session.server.restart();
  });
});
