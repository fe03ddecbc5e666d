/*
 * Loads the assets through a fake reader that holds back every answer until all requests are out,
 * then fails one file and returns another one empty.
 */
import { expect, it } from 'vitest';
import { exportAssetPaths, loadExportAssets } from './export-assets.ts';

it('reads the three files together; one that fails or is empty is absent on its own', async () => {
  const started: string[] = [];
  let release: () => void = () => undefined;
  // Hands the resolve function out of the promise, so the test decides when the reads go on.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const loading = loadExportAssets(async (path) => {
    started.push(path);
    await gate;
    if (path === exportAssetPaths.mediumFont) throw new Error('404');
    if (path === exportAssetPaths.logo) return new Uint8Array();
    return new Uint8Array([1, 2, 3]);
  });
  // All three requests are out before any of them has answered.
  await Promise.resolve();
  // Sorted on both sides, because the order of the requests does not matter.
  expect(started.sort()).toEqual(Object.values(exportAssetPaths).sort());
  release();
  const assets = await loading;
  expect(assets).toEqual({ regularFont: new Uint8Array([1, 2, 3]) });
});
