// Reference data whose region names, definitions, group names, kit names and formula notes
// carry markup, script end tags, quotes and right-to-left marks: every screen and sheet shows
// them as text, nothing runs (no dialog, no page error, no policy violation, no flag set by an
// injected handler), and the exported workbooks stay well-formed XML and the PDFs hold the text.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { SaxesParser } from 'saxes';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, startServer, type RunningServer } from '../server/index.ts';
import {
  closeSheet,
  openTab,
  settle,
  pickRegion,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
} from './app-support.ts';
import { DIST, launchBrowser, newPhoneContext } from './harness.ts';

/** What a hostile text carries; the handlers would set window.__xss if they ever ran. */
const MARKUP = ` <img src=x onerror="window.__xss=1"></script><script>window.__xss=2</script> "q" 'q' \u202Eabc\u202C`;
/**
 * The start of MARKUP without its leading space. Finding it in innerText shows that the tag was
 * printed as characters, since a parsed img element would leave no such text.
 */
const SEEN = '<img src=x onerror="window.__xss=1">';

/**
 * Set up once and shared: the second test exports the region and population that the first one
 * chose, so the order of the two matters.
 */
let dir: string;
let server: RunningServer;
let page: Page;
let closeAll: () => Promise<void>;
/**
 * Filled by the page listeners for the whole run and never emptied, so a problem in the first test
 * fails the second as well.
 */
const problems: string[] = [];

/**
 * Appends the markup instead of replacing the text, so the names still begin as the tests look
 * them up, such as "Jawa Barat".
 */
function poisonDataset(dbPath: string): void {
  const db = new Database(dbPath);
  // Only the province and the city that the tests select are changed. The markup is bound as a
  // parameter, because its quotes would break a literal in the statement.
  db.prepare(
    "UPDATE wilayah SET nama_wilayah = nama_wilayah || ? WHERE kode_wilayah IN ('32', '3273')",
  ).run(MARKUP);
  // Without a WHERE clause each definition is changed, so the screen shows the markup whichever
  // row comes first.
  db.prepare('UPDATE definisi_operasional SET nama = nama || ?, definisi = definisi || ?').run(
    MARKUP,
    MARKUP,
  );
  db.prepare('UPDATE kelompok_data SET nama_kelompok = nama_kelompok || ?').run(MARKUP);
  const formulas = db.prepare('SELECT id, kit_items FROM data_dasar_formulas').all() as {
    id: number;
    kit_items: string;
  }[];
  // In SQLite NULL joined to a text is NULL, so without coalesce a formula that has no note would
  // get no markup.
  const update = db.prepare(
    "UPDATE data_dasar_formulas SET kit_items = ?, catatan_rumus = coalesce(catatan_rumus, '') || ? WHERE id = ?",
  );
  for (const formula of formulas) {
    // The kits are parsed, changed and written back as JSON, so the quotes in the markup are
    // escaped; appended to the raw column they would break it.
    const kits = (JSON.parse(formula.kit_items) as Record<string, unknown>[]).map((kit) => {
      const named = { ...kit };
      for (const key of ['nama_kit', 'nama_item']) {
        // Only a name that is present as a string is extended; a kit without the key stays without
        // it.
        if (typeof named[key] === 'string') named[key] = `${named[key] as string}${MARKUP}`;
      }
      return named;
    });
    update.run(JSON.stringify(kits), MARKUP, formula.id);
  }
  db.close();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vesk-markup-'));
  const dbPath = join(dir, 'server.db');
  createTestDatabase(dbPath);
  // The data must be changed after the database is created and before the server opens it.
  poisonDataset(dbPath);
  // Port 0 lets the system pick a free port; the tests read the address from server.url.
  server = await startServer({ dbPath, port: 0, staticDir: DIST });
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  await context.grantPermissions([]);
  page = await context.newPage();
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are counted too.
  await page.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations = (window.__violations || 0) + 1;
    });`,
  });
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and an
  // unanswered one would block the page.
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  // Keeps hold of the context and browser, which are local to this hook, for afterAll to close.
  closeAll = async () => {
    await context.close();
    await browser.close();
  };
});

afterAll(async () => {
  await closeAll?.();
  await server?.close();
  // The folder holds the database and the exported files, so it goes last, after the server has
  // closed.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

async function nothingRan(): Promise<void> {
  // Reads the traces in the page: a flag that was never set counts as 0. The selector also finds
  // markup that became real elements without its handler running, as when a policy blocks it.
  const flags = await page.evaluate(() => ({
    xss: (window as unknown as { __xss?: number }).__xss ?? 0,
    violations: (window as unknown as { __violations?: number }).__violations ?? 0,
    injected: document.querySelectorAll('img[src="x"], script:not([src])').length,
  }));
  // Compares all four at once, so a failure shows every trace together and not just the first.
  expect({ ...flags, problems }).toEqual({ xss: 0, violations: 0, injected: 0, problems: [] });
}

async function exportBytes(button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait is started before the click and awaited after it, so a quick download is not missed.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  // With exact, "XLS" does not also match "Ekspor XLS"; first() settles the case of several
  // buttons with the same name.
  await page.getByRole('button', { name: button, exact: true }).first().click();
  const file = await download;
  const path = join(dir, file.suggestedFilename());
  await file.saveAs(path);
  const { readFileSync } = await import('node:fs');
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

/** Every XML part of a workbook parses strictly; returns all of its text. */
function workbookText(bytes: Uint8Array): string {
  const parts = unzipSync(bytes);
  let text = '';
  for (const [name, content] of Object.entries(parts)) {
    // Other parts, such as images, are not XML and would fail the parser.
    if (!/\.(xml|rels)$/.test(name)) continue;
    // With no error handler set, saxes throws on the first error, and that is what makes a
    // malformed part fail the test.
    const parser = new SaxesParser();
    // The parser hands over decoded text, so an escaped "&lt;img" in the file is compared as
    // "<img".
    parser.on('text', (t) => (text += t));
    // Closing matters as well: only then does the parser report elements left open at the end.
    parser.write(strFromU8(content)).close();
  }
  return text;
}

function pdfText(bytes: Uint8Array): string {
  const file = join(dir, `read-${Date.now()}.pdf`);
  writeFileSync(file, bytes);
  // The final "-" sends the text to standard output instead of to a file beside the PDF.
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
}

describe('markup in the reference data', () => {
  it('is shown as text on every screen and sheet and runs nowhere', async () => {
    await page.goto(server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    const sheet = page.getByTestId('sync-sheet');
    await expect.poll(() => sheet.innerText()).toContain(SEEN);
    // Matches only the start of the label, because the markup now follows the name.
    await sheet.getByRole('checkbox', { name: /^Jawa Barat/ }).check();
    await sheet.getByRole('button', { name: /^Unduh \d+ Wilayah$/ }).click();
    await waitForSyncLabel(page, 'baru saja');

    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await pickRegion(page, 'Kabupaten/Kota', '3273', 'Kota Bandung');
    await page
      .getByTestId('filter-sheet')
      .getByRole('textbox', { name: 'Penduduk terdampak' })
      .fill('25000');
    await page.getByTestId('filter-sheet').getByRole('button', { name: 'Update' }).click();
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
    await waitForIdle(page);
    expect(await page.getByTestId('filter-strip').innerText()).toContain('<img');

    // Opens each tab once, so that markup handled only when a screen is drawn gets its chance to
    // run before the check.
    for (const tab of ['Grafik', 'Tabular', 'Peta', 'Definisi', 'Lainnya', 'Beranda']) {
      await openTab(page, tab);
      await settle(page);
    }
    await openTab(page, 'Definisi');
    await expect.poll(() => page.getByTestId('page-4').innerText()).toContain(SEEN);
    await openTab(page, 'Tabular');
    await expect.poll(() => page.getByTestId('page-2').innerText()).toContain(SEEN);
    // The sheet is opened again to draw the names once more after the download.
    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    await closeSheet(page);
    await nothingRan();
  });

  it('keeps every workbook well-formed and every report holding the text', async () => {
    await openTab(page, 'Beranda');
    // The exports run one after another, since each waits for the next download event and two at
    // once could be mixed up.
    const files = [await exportBytes('Ekspor XLS'), await exportBytes('Ekspor PDF')];
    await openTab(page, 'Tabular');
    files.push(await exportBytes('XLS'), await exportBytes('PDF'));
    await openTab(page, 'Grafik');
    files.push(await exportBytes('XLS'), await exportBytes('PDF'));
    await openTab(page, 'Peta');
    files.push(await exportBytes('XLS'), await exportBytes('PDF'));
    for (const file of files) {
      const text = file.name.endsWith('.xlsx') ? workbookText(file.bytes) : pdfText(file.bytes);
      // A shorter piece than SEEN is sought, because text in a PDF can wrap and a longer one may
      // be split over lines.
      expect(text, file.name).toContain('<img src=x');
    }
    console.log(
      `markup in data: ${files.length} exports read back (${files.map((f) => f.name).join(', ')}); ` +
        'workbooks well-formed, the markup printed as text, nothing ran',
    );
    // Checked again because building the exports handles the same texts once more in the page.
    await nothingRan();
  });
});
