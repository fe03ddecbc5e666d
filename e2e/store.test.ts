// The shared store suite on sqlite-wasm in Chromium, through the real OPFS
// worker, plus what only a browser has: reloads and a second tab.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPersistentPhone } from './harness.ts';
import { startStorePageServer, type StorePageServer } from './store-page/serve.ts';
import {
  defineStoreSuite,
  unwrap,
  type AsyncStoreTestApi,
} from '../src/store/testing/store-suite.ts';
import type { StoreTestApi } from '../src/store/testing/store-test-api.ts';

let server: StorePageServer;
let context: BrowserContext;
let page: Page;
let profile: string;

async function openStorePage(target: Page): Promise<void> {
  await target.goto(server.pageUrl);
  await target.waitForFunction(() => window.storeTestApi !== undefined);
}

/** Forwards every method to window.storeTestApi of the page. */
function pageApi(target: () => Page): AsyncStoreTestApi {
  const forward =
    <K extends keyof StoreTestApi>(name: K) =>
    (...args: unknown[]) =>
      target().evaluate(
        ([method, params]) => {
          const api = window.storeTestApi as unknown as Record<
            string,
            (...a: unknown[]) => unknown
          >;
          return api[method as string]!(...(params as unknown[]));
        },
        [name, args] as const,
      );
  const names: (keyof StoreTestApi)[] = [
    'openApp',
    'closeApp',
    'call',
    'callUnopened',
    'createRawFile',
    'probeTransactionIsolation',
    'probeBatchAtomicity',
    'localTimestamp',
  ];
  return Object.fromEntries(names.map((name) => [name, forward(name)])) as AsyncStoreTestApi;
}

beforeAll(async () => {
  server = await startStorePageServer();
  profile = mkdtempSync(join(tmpdir(), 'vesk-store-profile-'));
  context = await launchPersistentPhone(profile);
  page = context.pages()[0] ?? (await context.newPage());
  await openStorePage(page);
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

defineStoreSuite('store on sqlite-wasm in Chromium (OPFS worker)', () => pageApi(() => page));

describe('browser database file', () => {
  const NOW = '2025-03-05T02:07:09.120Z';
  const api = pageApi(() => page);

  it('keeps a location value in "vesk_offline.db" across a page reload', async () => {
    unwrap(await api.openApp('vesk_offline.db', NOW, true));
    unwrap(await api.call('saveLocalLocationChanges', [[], '1101', 2024, [[12, 42.5]]]));
    await page.reload();
    await page.waitForFunction(() => window.storeTestApi !== undefined);
    unwrap(await api.openApp('vesk_offline.db', NOW, false));
    expect(unwrap(await api.call('readLocalLocationValues', ['1101', 2024]))).toEqual([[12, 42.5]]);
    // The check of the file handles before the pool installs removes its file at every start.
    const rootEntries = await page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names;
    });
    expect(rootEntries.filter((name) => name.includes('sync-check'))).toEqual([]);
    await api.closeApp();
  });

  it('refuses a second tab with the Indonesian message and leaves the first one working', async () => {
    unwrap(await api.openApp('vesk_offline.db', NOW, false));
    const second = await context.newPage();
    await openStorePage(second);
    const secondApi = pageApi(() => second);
    const refused = await secondApi.openApp('vesk_offline.db', NOW, false);
    expect(refused).toEqual({
      ok: false,
      error: {
        name: 'DatabaseInOtherTabError',
        message:
          'Kalkulator VESK sudah terbuka di tab lain. Tutup tab itu lalu muat ulang halaman ini.',
      },
    });
    // The first tab still reads and writes, and its data is intact.
    unwrap(await api.call('saveLocalLocationChanges', [[], '1101', 2024, [[13, 1]]]));
    expect(unwrap(await api.call('readLocalLocationValues', ['1101', 2024]))).toEqual([
      [12, 42.5],
      [13, 1],
    ]);
    // Once the first tab lets go, the second one opens the same data.
    await api.closeApp();
    unwrap(await secondApi.openApp('vesk_offline.db', NOW, false));
    expect(unwrap(await secondApi.call('readLocalLocationValues', ['1101', 2024]))).toEqual([
      [12, 42.5],
      [13, 1],
    ]);
    await secondApi.closeApp();
    await second.close();
  });

  it('makes the kept reads of the last start at the open and answers from them until a write', async () => {
    const select = ['query', 'SELECT x FROM t', []];
    const list = ['queryJson', 'SELECT json_group_array(x) FROM t', []];
    const probe = await page.evaluate(
      ([kept]) => window.startupReadsProbe!('startup-reads.db', kept),
      [
        [
          select,
          // Never made at the open: it writes, or it is no query.
          ['query', 'INSERT INTO t VALUES (99) RETURNING x', []],
          ['query', 'BEGIN', []],
          list,
          ['query', 'SELECT * FROM no_such_table', []],
          'not a read',
        ],
      ] as const,
    );
    expect(probe).toEqual({
      steps: [
        // Both answered from the open: nothing more reached the worker.
        [[], [{ x: 1 }]],
        [[], [1]],
        // A transaction of its own: none was left open at the open.
        [['run', 'run', 'run'], { changes: 1 }],
        // After the write, the read goes to the store and sees it.
        [['queryJson'], [1, 2]],
      ],
      rows: 2,
      // The reads this start made before its first write, for the next start.
      keptNext: [select, list],
    });
  });

  it('opens with the WebAssembly the engine fetches itself when the one compiled early is refused', async () => {
    // The first page lets go of the storage pool, which its worker holds while it runs.
    await page.goto('about:blank');
    const other = await context.newPage();
    let wasmRequests = 0;
    // The first copy comes with a type the browser does not compile as it streams in.
    await other.route(/sqlite3[^/]*\.wasm/, async (route) => {
      // In the dev server the module that names the file's URL has the same path.
      if (new URL(route.request().url()).search !== '') return route.continue();
      wasmRequests += 1;
      if (wasmRequests > 1) return route.continue();
      const response = await route.fetch();
      return route.fulfill({ response, contentType: 'application/octet-stream' });
    });
    await openStorePage(other);
    const otherApi = pageApi(() => other);
    // A file of the suite's own: the storage pool has no room for more.
    unwrap(await otherApi.openApp('store-suite.db', NOW, true));
    unwrap(await otherApi.call('saveLocalLocationChanges', [[], '1101', 2024, [[12, 7]]]));
    expect(unwrap(await otherApi.call('readLocalLocationValues', ['1101', 2024]))).toEqual([
      [12, 7],
    ]);
    await otherApi.closeApp();
    await other.close();
    await openStorePage(page);
    expect(wasmRequests).toBeGreaterThan(1);
  });
});
