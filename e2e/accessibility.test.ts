// Accessibility audit at phone size: axe-core on the six screens and on every sheet finds no
// serious or critical violation.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeSheet,
  openPhoneSession,
  openTab,
  settle,
  shot,
  pickRegion,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type PhoneSession,
} from './app-support.ts';

/**
 * The tests share one phone session and page, so each starts from what the one before left on
 * screen. The first sets a region and a population, then walks through the screens and sheets,
 * calling `audit` at each stop. `audit` records into `findings` and `applied` and the walk goes
 * on; both are judged after the last stop, so one run reports every bad place. The two keyboard
 * tests load the app themselves when the page is still blank, and the zoom test uses a browser
 * context of its own.
 */
let session: PhoneSession;
let page: Page;

beforeAll(async () => {
  session = await openPhoneSession();
  page = session.page;
});

afterAll(async () => {
  // When the session fails to open, `session` is still undefined here; the optional call keeps the
  // teardown from adding a second error to the real one.
  await session?.close();
});

/**
 * One entry stands for one rule broken at one place, not for one element. `nodes` counts the
 * elements, and `first` holds the selector and message of each of them, joined by line breaks.
 */
interface Finding {
  readonly where: string;
  readonly rule: string;
  readonly impact: string;
  readonly nodes: number;
  readonly first: string;
}

const findings: Finding[] = [];

// The rules of the installed axe-core (4.14), not the older copy bundled with the Playwright
// wrapper: among them the check that a control's name contains its visible text.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
/** For each audit, the rules that found elements to check, whatever the outcome. */
const applied = new Map<string, Set<string>>();

/**
 * The caller must already have the screen or sheet open, since the whole page is checked as it
 * stands. Violations do not throw here. A `where` used twice would replace its entry in `applied`,
 * while `findings` would keep both.
 */
async function audit(where: string): Promise<void> {
  // Entry animations end first: axe reads the colours as they are on screen.
  await settle(page);
  const result = await new AxeBuilder({ page, axeSource }).analyze();
  // Proves that the source handed in is the one that ran. Any 4.14 patch passes; another minor
  // version fails here until the pattern is changed.
  expect(result.testEngine.version).toMatch(/^4\.14\./);
  applied.set(
    where,
    new Set([...result.passes, ...result.violations, ...result.incomplete].map((rule) => rule.id)),
  );
  for (const violation of result.violations) {
    // Minor and moderate violations are passed over and appear in no report.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    // The message is taken from the node's `any` checks. A node that failed only through its `all`
    // or `none` checks has an empty list there, and its brackets stay empty.
    findings.push({
      where,
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.length,
      first: violation.nodes
        .map((n) => `${n.target.join(' ')} [${n.any[0]?.message ?? ''}]`)
        .join('\n      '),
    });
  }
}

describe('accessibility at 360 px', () => {
  it('finds no serious or critical violation on the screens and sheets', async () => {
    await page.goto(session.server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByRole('textbox', { name: 'Penduduk terdampak' }).fill('25000');
    await sheet.getByRole('button', { name: 'Update' }).click();
    // The sheet must be out of the DOM before the tab loop, or its elements would be audited as
    // part of Beranda.
    await sheet.waitFor({ state: 'detached' });
    await waitForIdle(page);
    for (const tab of ['Beranda', 'Grafik', 'Tabular', 'Peta', 'Definisi', 'Lainnya']) {
      await openTab(page, tab);
      await audit(tab);
    }
    // The loop ends on Lainnya, so the walk goes back to Beranda before opening the sheets.
    await openTab(page, 'Beranda');
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    // Waiting for a region's name makes sure the list has been filled; an empty sheet would pass
    // with little to check.
    await page.getByTestId('sync-sheet').getByText('Jawa Barat').waitFor();
    await audit('sync sheet');
    await closeSheet(page);
    await page.getByTestId('filter-strip').getByRole('button').first().click();
    await page.getByTestId('filter-sheet').waitFor();
    await audit('filter sheet');
    await page
      .getByTestId('filter-sheet')
      .getByRole('button', { name: /^Kabupaten\/Kota / })
      .click();
    await page.getByTestId('wilayah-search-sheet').waitFor();
    await audit('region search sheet');
    // The search sheet lies over the filter sheet. Escape closes the upper one, and only when it
    // is gone does `closeSheet` deal with the one below.
    await page.keyboard.press('Escape');
    await page.getByTestId('wilayah-search-sheet').waitFor({ state: 'detached' });
    await closeSheet(page);
    await page.getByRole('button', { name: 'Edit penduduk terdampak' }).click();
    await page.getByTestId('population-sheet').waitFor();
    await audit('population sheet');
    await closeSheet(page);
    await openTab(page, 'Peta');
    await page.getByRole('button', { name: /^Lihat Semua / }).click();
    await page.getByTestId('map-full-list').waitFor();
    await audit('map full list');
    await closeSheet(page);
    await openTab(page, 'Beranda');

    // Printed before the assertions, so the list of findings is in the output even when the test
    // fails.
    console.log(
      `accessibility: 6 screens and 5 sheets audited; ${findings.length} serious or critical ` +
        `findings${findings.map((f) => `\n  ${f.where}: ${f.rule} (${f.impact}) ×${f.nodes} e.g. ${f.first}`).join('')}`,
    );
    expect(findings).toEqual([]);
    // The visible-text rule checked the strip's tiles and the other named controls of each screen.
    for (const tab of ['Beranda', 'Grafik', 'Tabular', 'Peta', 'Definisi', 'Lainnya']) {
      // Guards against an empty success: a rule that matched no element also reports no violation.
      // A tab that was never audited gives undefined and fails as well.
      expect(applied.get(tab)?.has('label-content-name-mismatch'), tab).toBe(true);
    }
  });

  it('is operable by keyboard: every control is reached, a sheet keeps the focus and returns it', async () => {
    // A new page is at about:blank, so this branch runs when the test is started alone; after the
    // audit the loaded app is used further.
    if (!page.url().startsWith('http')) {
      await page.goto(session.server.url);
      await waitForStart(page);
      await waitForSyncLabel(page, 'baru saja');
    }
    let total = 0;
    for (const tab of ['Beranda', 'Grafik', 'Tabular', 'Peta', 'Definisi', 'Lainnya']) {
      await openTab(page, tab);
      await settle(page);
      // The visible, enabled controls of the screen, the header and the navigation.
      const controls = await page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            'button, input, select, textarea, a[href], [tabindex]',
          ),
        ]
          .filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled)
          .filter(
            (el) => !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0,
          )
          .map((el, index) => {
            // Elements cannot be passed out of the browser, and two controls may have the same
            // label, so each gets its index as a mark. The index is counted after both filters and
            // therefore equals the position in `controls`.
            el.dataset.a11yControl = `${index}`;
            return `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}"`;
          }),
      );
      const reached = new Set<string>();
      await page.locator('body').focus();
      // The twenty spare presses leave room for focus stops without a mark: 30 controls get 50
      // presses. Only reaching a control counts, not the order.
      for (let press = 0; press < controls.length + 20; press += 1) {
        await page.keyboard.press('Tab');
        const id = await page.evaluate(
          () => (document.activeElement as HTMLElement | null)?.dataset.a11yControl,
        );
        if (id !== undefined) reached.add(id);
      }
      // Data attributes hold strings, so index 7 is looked up as '7'.
      const missed = controls.filter((_label, index) => !reached.has(String(index)));
      expect(missed, tab).toEqual([]);
      total += controls.length;
      // Controls that stay in the document across tabs would keep their old number, which could
      // then count as a different control of the next screen.
      await page.evaluate(() =>
        document.querySelectorAll<HTMLElement>('[data-a11y-control]').forEach((el) => {
          delete el.dataset.a11yControl;
        }),
      );
    }

    // Enter on a navigation entry switches the screen.
    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .getByRole('button', { name: 'Grafik' })
      .focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('button', { name: 'Grafik' }).first().getAttribute('aria-current'))
      .toBe('page');

    const opener = page.getByRole('button', { name: 'Unduh data referensi' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('sync-sheet');
    await sheet.getByText('Jawa Barat').waitFor();
    // Focus is checked after every press, because it could leave the sheet and come back before
    // the last one.
    for (let press = 0; press < 25; press += 1) {
      await page.keyboard.press('Tab');
      const inside = await sheet.evaluate((el) => el.contains(document.activeElement));
      const where = await page.evaluate(
        () => document.activeElement?.outerHTML.slice(0, 160) ?? '',
      );
      expect(inside, `Tab ${press + 1} reached ${where}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Polled, as the focus may return a moment after the sheet has left the DOM.
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
    console.log(
      `keyboard: ${total} controls over the six screens with header and navigation, all reached by Tab`,
    );
  });

  it("puts the focus in a region list's search field when Enter opens it", async () => {
    if (!page.url().startsWith('http')) {
      await page.goto(session.server.url);
      await waitForStart(page);
      await waitForSyncLabel(page, 'baru saja');
    }
    // The keyboard test before leaves Grafik open; the strip is used from there without changing
    // the tab.
    await page.getByTestId('filter-strip').getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('filter-sheet');
    await sheet.waitFor();
    await settle(page);
    await sheet.getByRole('button', { name: /^Provinsi / }).focus();
    await page.keyboard.press('Enter');
    const list = page.getByTestId('wilayah-search-sheet');
    const search = list.getByRole('searchbox', { name: 'Cari nama atau kode wilayah' });
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    // What is typed next searches, from the first letter.
    await page.keyboard.type('jawa b');
    await expect.poll(() => search.inputValue()).toBe('jawa b');
    await list.getByRole('button', { name: /^Jawa Barat/ }).waitFor();
    await shot(page, 'accessibility-search-focused');
    // Escape closes the list and gives the focus back to its picker.
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        sheet
          .getByRole('button', { name: /^Provinsi / })
          .evaluate((el) => el === document.activeElement),
      )
      .toBe(true);
    await closeSheet(page);
  });

  it('reads at 200 % zoom without scrolling the page sideways', async () => {
    // A 360 px phone at 200 % zoom lays pages out 180 CSS pixels wide.
    const zoomed = await session.browser.newContext({
      viewport: { width: 180, height: 390 },
      deviceScaleFactor: 4,
      isMobile: true,
      hasTouch: true,
      locale: 'id-ID',
    });
    // A new context shares no storage with the session, so the app goes through its first start
    // again at this width.
    const view = await zoomed.newPage();
    try {
      await view.goto(session.server.url);
      await waitForStart(view);
      const overflowing: string[] = [];
      for (const tab of ['Beranda', 'Grafik', 'Tabular', 'Peta', 'Definisi', 'Lainnya']) {
        await openTab(view, tab);
        await settle(view);
        // Compares the laid-out width with the visible one: 196 against 180 on Peta is noted as
        // "Peta: 196 > 180". Noting instead of asserting lets one run name each tab that is too
        // wide.
        const width = await view.evaluate(() => ({
          page: document.scrollingElement?.scrollWidth ?? 0,
          shown: window.innerWidth,
        }));
        if (width.page > width.shown) overflowing.push(`${tab}: ${width.page} > ${width.shown}`);
      }
      expect(overflowing).toEqual([]);
    } finally {
      // `afterAll` knows only `session`, so this context is closed here even when a wait throws.
      await zoomed.close();
    }
  });
});
