// A new user's first visit against the real server: the shell paints from the HTML alone, and
// the page loads compressed files and only the small interface fonts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request, Response } from 'playwright-core';
import { newPhoneContext } from './harness.ts';
import { openPhoneSession, shot, waitForStart, type PhoneSession } from './app-support.ts';

/**
 * The first test borrows only the browser; the page itself stays unvisited until the second test,
 * which therefore also sees a first visit.
 */
let session: PhoneSession;

beforeAll(async () => {
  session = await openPhoneSession();
});

afterAll(async () => {
  await session?.close();
});

describe('first visit', () => {
  it('paints the header, filters, banner and the Beranda frame before any script runs', async () => {
    // A context of its own keeps the blocked scripts and anything cached here away from the
    // session's page.
    const context = await newPhoneContext(session.browser);
    try {
      const page = await context.newPage();
      // No script at all: what shows comes from the HTML and the CSS.
      await page.route('**/*.js', (route) => route.abort());
      // The route has to be registered before this navigation, otherwise scripts could load before
      // the block is in place.
      await page.goto(session.server.url);
      await expect
        .poll(() => page.getByRole('heading', { name: 'Kalkulator VESK' }).isVisible())
        .toBe(true);
      await expect(page.getByTestId('filter-strip').getByRole('button').count()).resolves.toBe(3);
      await expect(page.getByTestId('population-banner').textContent()).resolves.toContain(
        'Jumlah Penduduk Terdampak',
      );
      await expect(page.getByTestId('home-view').locator('article').count()).resolves.toBe(9);
      // The overlay is part of the static HTML and stays up here, because no script runs that
      // could remove it.
      await expect(page.getByTestId('startup-overlay').isVisible()).resolves.toBe(true);
      await expect(
        page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button').count(),
      ).resolves.toBe(6);
      await shot(page, 'first-visit-before-script');
    } finally {
      await context.close();
    }
  });

  it('gets the app compressed and draws it with the TrueType subsets of the interface, not the fonts of the PDF reports', async () => {
    const { page, server } = session;
    const requests: string[] = [];
    const answers: Response[] = [];
    // Both listeners are attached before goto; later ones would miss the document and its first
    // assets. Only the path is kept, so the server's host and port do not matter.
    page.on('request', (request: Request) => requests.push(new URL(request.url()).pathname));
    page.on('response', (response) => answers.push(response));
    await page.goto(server.url);
    await waitForStart(page);
    // Waits until font loading has settled, so the font requests are complete when they are
    // compared. The promise is mapped to undefined because a FontFaceSet cannot usefully be sent
    // back from the browser.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    // Returns the headers of the first response whose path matches, and fails with the pattern in
    // the message when there is none.
    const answer = (pattern: RegExp) => {
      const found = answers.find((a) => pattern.test(new URL(a.url()).pathname));
      if (!found) throw new Error(`no answer for ${pattern}`);
      return found.headers();
    };
    for (const pattern of [/^\/$/, /^\/assets\/index-[^/]+\.js$/, /^\/assets\/index-[^/]+\.css$/]) {
      expect(answer(pattern)['content-encoding'], String(pattern)).toBe('br');
    }
    // Scripts may be kept for a year without asking again, while the document must be revalidated
    // on each use, so it can point to newly named scripts.
    expect(answer(/^\/assets\/index-[^/]+\.js$/)['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    expect(answer(/^\/$/)['cache-control']).toBe('no-cache');

    // The interface subsets only, not the full files of the PDF reports.
    expect(requests.filter((path) => path.endsWith('.ttf')).sort()).toEqual([
      '/fonts/inter-latin-400.ttf',
      '/fonts/inter-latin-500.ttf',
      '/fonts/inter-latin-600.ttf',
    ]);
    const loaded = await page.evaluate(() =>
      ['400', '500', '700'].map((weight) => document.fonts.check(`${weight} 13px Inter`)),
    );
    // Weight 700 passes although no 700 file is requested: font matching settles on a loaded Inter
    // face, and the heaviest file is 600.
    expect(loaded).toEqual([true, true, true]);
    await shot(page, 'first-visit-started');
  });
});
