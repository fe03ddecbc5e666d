// Downloading a level of regions that has not changed leaves the store's remembered regions
// in place; any change is written.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Wilayah } from '../core/index.ts';
import type { WilayahFields } from '../core/index.ts';
import { openNodeDatabase } from './node-driver.ts';

const dir = mkdtempSync(join(tmpdir(), 'vesk-wilayah-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

const aceh: WilayahFields = {
  id: 1,
  level: 'provinsi',
  namaWilayah: 'Aceh',
  kodeWilayah: '11',
  latitude: 4.2,
  longitude: 96.9,
};
const jabar: WilayahFields = {
  id: 2,
  level: 'provinsi',
  namaWilayah: 'Jawa Barat',
  kodeWilayah: '32',
  latitude: -6.9,
  longitude: 107.6,
};
const regions = (...list: WilayahFields[]) => list.map((fields) => new Wilayah(fields));

async function storeWithProvinces() {
  files += 1;
  const database = await openNodeDatabase(join(dir, `store-${files}.db`));
  await database.replaceWilayahLevel('provinsi', regions(aceh, jabar));
  return { database, listed: await database.listWilayah('provinsi') };
}

describe('a downloaded level of regions', () => {
  it('that is the same in another order changes nothing and keeps the listed regions', async () => {
    const { database, listed } = await storeWithProvinces();
    const revision = database.revision('wilayah');
    await database.replaceWilayahLevel('provinsi', regions(jabar, aceh));
    expect(database.revision('wilayah')).toBe(revision);
    const again = await database.listWilayah('provinsi');
    expect(again.every((region, i) => region === listed[i])).toBe(true);
  });

  it.each([
    ['a new name', regions(aceh, { ...jabar, namaWilayah: 'Jabar' }), ['Aceh', 'Jabar']],
    ['a moved centre', regions(aceh, { ...jabar, latitude: -7 }), ['Aceh', 'Jawa Barat']],
    ['a region less', regions(aceh), ['Aceh']],
    ['a region twice', regions(aceh, aceh), ['Aceh']],
  ])('with %s is written', async (_name, download, names) => {
    const { database } = await storeWithProvinces();
    const revision = database.revision('wilayah');
    await database.replaceWilayahLevel('provinsi', download);
    expect(database.revision('wilayah')).toBeGreaterThan(revision);
    const stored = await database.listWilayah('provinsi');
    expect(stored.map((region) => region.namaWilayah)).toEqual(names);
    expect(stored.map((region) => region.latitude)).toEqual(
      download.slice(0, names.length).map((r) => r.latitude),
    );
  });
});
