/*
 * Checks that the built site, served by a static server and opened in a browser shared through the
 * hooks, loads with its title at 360 by 780.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext, serveDist, type StaticServer } from './harness.ts';

let browser: Browser;
let site: StaticServer;

beforeAll(async () => {
  site = await serveDist();
  browser = await launchBrowser();
});

afterAll(async () => {
  // A failed beforeAll can leave either one unset, hence the optional calls.
  await browser?.close();
  await site?.close();
});

test('the built app opens at phone size with its title', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(site.url);
  expect(await page.title()).toBe('Kalkulator VESK');
  expect(page.viewportSize()).toEqual({ width: 360, height: 780 });
  await context.close();
});
