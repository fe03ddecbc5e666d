// The app under its content security policy: every screen, the sheets and the exports work
// with no violation reported, and every answer carries the security headers.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeSheet,
  openPhoneSession,
  openTab,
  settle,
  pickRegion,
  waitForIdle,
  waitForStart,
  waitForSyncLabel,
  type PhoneSession,
} from './app-support.ts';

let session: PhoneSession;
let page: Page;

beforeAll(async () => {
  session = await openPhoneSession();
  page = session.page;
  // The init script runs in each new document ahead of the page's own scripts, so it has to be
  // registered before the first goto to catch violations during startup. Every load starts a fresh
  // list, so a reload in the middle of a test would drop what was recorded before it.
  await page.addInitScript({
    content: `window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__cspViolations.push(event.violatedDirective + ' ' + (event.blockedURI || 'inline') +
          ' ' + (event.sourceFile || '') + ':' + event.lineNumber);
      });`,
  });
});

afterAll(async () => {
  await session?.close();
});

async function violations(target: Page): Promise<string[]> {
  return target.evaluate(
    () => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [],
  );
}

async function exportFile(button: string): Promise<string> {
  // The wait is registered before the click, since a download that starts at once would otherwise
  // be missed.
  const download = page.waitForEvent('download', { timeout: 60_000 });
  // The exact match matters for the short labels: names are otherwise compared by substring, so
  // "XLS" would also match "Ekspor XLS".
  await page.getByRole('button', { name: button, exact: true }).first().click();
  return (await download).suggestedFilename();
}

describe('content security', () => {
  it('sends the security headers with the app and the API', async () => {
    for (const path of ['/', '/api/health']) {
      const res = await fetch(`${session.server.url}${path}`);
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      // The source list has to end right after 'self', so a policy that allows one more host for
      // connections fails here.
      expect(policy).toMatch(/connect-src 'self'(;|$)/);
      // Splitting the policy makes this a comparison of the whole directive: one added source,
      // such as 'unsafe-inline', fails it, while a substring check would let it through.
      expect(policy.split('; ')).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('permissions-policy')).toContain('camera=()');
    }
  });

  it('runs every screen, sheet and export with no violation', async () => {
    await page.goto(session.server.url);
    await waitForStart(page);
    await waitForSyncLabel(page, 'baru saja');

    await page.getByRole('button', { name: 'Unduh data referensi' }).click();
    await page.getByTestId('sync-sheet').getByText('Jawa Barat').waitFor();
    await closeSheet(page);
    await pickRegion(page, 'Provinsi', '32', 'Jawa Barat');
    await page.getByTestId('filter-sheet').getByRole('button', { name: 'Update' }).click();
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
    await waitForIdle(page);

    // The array elements are evaluated in order, so the second click waits for the first download
    // and each event belongs to its own button.
    const files = [await exportFile('Ekspor XLS'), await exportFile('Ekspor PDF')];
    for (const tab of ['Grafik', 'Tabular', 'Peta', 'Definisi', 'Lainnya']) {
      await openTab(page, tab);
      await settle(page);
    }
    await openTab(page, 'Tabular');
    files.push(await exportFile('XLS'), await exportFile('PDF'));
    await openTab(page, 'Grafik');
    files.push(await exportFile('XLS'), await exportFile('PDF'));
    await openTab(page, 'Peta');
    files.push(await exportFile('XLS'), await exportFile('PDF'));
    expect(files.every((name) => /^vesk-/.test(name))).toBe(true);

    const found = await violations(page);
    console.log(
      `content security: 6 screens, 3 sheets, ${files.length} exports (${files.join(', ')}); ` +
        `${found.length} violations${found.length ? `: ${found.join(' | ')}` : ''}`,
    );
    expect(found).toEqual([]);
  });
});
