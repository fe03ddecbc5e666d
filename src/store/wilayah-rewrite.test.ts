// Downloading a level of regions that has not changed leaves the store's remembered regions
// in place; any change is written.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Wilayah } from '../core/index.ts';
import type { WilayahFields } from '../core/index.ts';
import type { AppDatabase } from './app-database.ts';
import { openNodeDatabase } from './node-driver.ts';
import { packWilayahLevel, prepareWilayahLevel } from './prepared-rows.ts';

/**
 * Every database of this run is a file in one temporary directory, so a single recursive delete at
 * the end removes them all.
 */
const dir = mkdtempSync(join(tmpdir(), 'vesk-wilayah-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Goes up before each open, giving store-1.db, store-2.db and so on, so no test starts with rows
 * left by another.
 */
let files = 0;

/**
 * Neither fixture sets a parent code, which lets a case below add an empty one as its only
 * difference.
 */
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
/**
 * Builds new Wilayah objects on each call, so a repeated download never shares instances with an
 * earlier one.
 */
const regions = (...list: WilayahFields[]) => list.map((fields) => new Wilayah(fields));

/**
 * Both ways of writing fit this signature, so the same cases run over each. The packed way also
 * passes through structuredClone, the kind of copy a message between threads makes.
 */
type Write = (database: AppDatabase, level: string, list: readonly Wilayah[]) => Promise<void>;

// The regions as the store's callers hand them over, and as a download reads them elsewhere
// and hands them over packed.
const WRITES: [string, Write][] = [
  ['as regions', (database, level, list) => database.replaceWilayahLevel(level, list)],
  [
    'prepared and packed',
    async (database, level, list) =>
      database.writeWilayahLevel(
        structuredClone(packWilayahLevel(await prepareWilayahLevel(level, list))),
      ),
  ],
];

/**
 * Listing right after the first write gives callers the region objects to compare with later ones.
 */
async function storeWithProvinces(write: Write) {
  files += 1;
  const database = await openNodeDatabase(join(dir, `store-${files}.db`));
  await write(database, 'provinsi', regions(aceh, jabar));
  return { database, listed: await database.listWilayah('provinsi') };
}

describe.each(WRITES)('a downloaded level of regions written %s', (_how, write) => {
  it('that is the same in another order changes nothing and keeps the listed regions', async () => {
    const { database, listed } = await storeWithProvinces(write);
    const revision = database.revision('wilayah');
    await write(database, 'provinsi', regions(jabar, aceh));
    expect(database.revision('wilayah')).toBe(revision);
    const again = await database.listWilayah('provinsi');
    // Compares by identity: equal regions read afresh from the table would fail here.
    expect(again.every((region, i) => region === listed[i])).toBe(true);
  });

  // Each row holds a download and the names expected afterwards, in name order. "A region twice"
  // has two entries, as many as are stored, so a comparison of counts alone would take it for
  // unchanged.
  it.each([
    ['a new name', regions(aceh, { ...jabar, namaWilayah: 'Jabar' }), ['Aceh', 'Jabar']],
    ['a moved centre', regions(aceh, { ...jabar, latitude: -7 }), ['Aceh', 'Jawa Barat']],
    ['a centre at -0', regions(aceh, { ...jabar, longitude: -0 }), ['Aceh', 'Jawa Barat']],
    ['a new parent', regions(aceh, { ...jabar, parentKode: '' }), ['Aceh', 'Jawa Barat']],
    ['a region less', regions(aceh), ['Aceh']],
    ['a region twice', regions(aceh, aceh), ['Aceh']],
  ])('with %s is written', async (_name, download, names) => {
    const { database } = await storeWithProvinces(write);
    const revision = database.revision('wilayah');
    await write(database, 'provinsi', download);
    expect(database.revision('wilayah')).toBeGreaterThan(revision);
    const stored = await database.listWilayah('provinsi');
    expect(stored.map((region) => region.namaWilayah)).toEqual(names);
    // The slice fits the download to what is kept: for Aceh twice, one name is expected, so only
    // the first entry counts. Downloads must therefore be listed in name order.
    expect(stored.map((region) => region.latitude)).toEqual(
      download.slice(0, names.length).map((r) => r.latitude),
    );
    // An empty parent code must come back as an empty text, distinct from an absent one.
    expect(stored.map((region) => region.parentKode)).toEqual(
      download.slice(0, names.length).map((r) => r.parentKode),
    );
  });
});

describe('a level of regions written prepared', () => {
  it('is recognised when it comes again unchanged before it was ever listed', async () => {
    files += 1;
    const database = await openNodeDatabase(join(dir, `store-${files}.db`));
    const write = WRITES[1]![1];
    const kabupaten = () => regions({ ...aceh, level: 'kabupaten', kodeWilayah: '1101' });
    await write(database, 'kabupaten', kabupaten());
    // Nothing has listed the level yet, so recognising the second write cannot depend on an
    // earlier listing.
    const revision = database.revision('wilayah');
    await write(database, 'kabupaten', kabupaten());
    expect(database.revision('wilayah')).toBe(revision);
    // After a write around the store's operations the same download is written again.
    await database.db.run("UPDATE wilayah SET nama_wilayah = 'Diubah' WHERE kode_wilayah = '1101'");
    // Skipping this write as unchanged would leave "Diubah" in the table; the name "Aceh" shows
    // that the row was stored again.
    await write(database, 'kabupaten', kabupaten());
    expect((await database.listWilayah('kabupaten')).map((r) => r.namaWilayah)).toEqual(['Aceh']);
  });
});
