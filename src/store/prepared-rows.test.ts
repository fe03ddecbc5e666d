// Rows prepared for another thread are written as the table operations write them, and a
// page write waits for the reads that are running.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDasarValueRecord } from '../core/index.ts';
import { openNodeDatabase } from './node-driver.ts';
import type { AppDatabase } from './app-database.ts';
import { packPreparedRows, prepareDataDasarValueRows } from './prepared-rows.ts';

/**
 * Writes the same records to two stores, once through the table operation and once as prepared
 * rows, and expects equal tables. Two further tests run reads beside a page write and check when
 * the write gets its turn. Every test opens its own stores inside this one temporary directory,
 * which is removed after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'vesk-prepared-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

async function freshStore(): Promise<AppDatabase> {
  // Counting up before the path is built gives each store its own file, store-1.db, then
  // store-2.db, so rows of one never show up in another.
  files += 1;
  return openNodeDatabase(join(dir, `store-${files}.db`));
}

/**
 * Only the second record gets id 0, which the parameter builder drops; the others get their
 * position plus one. Four values give ids 1, 0, 3 and 4, so three rows are stored; a single value
 * is stored as it is.
 */
function records(values: readonly number[]): DataDasarValueRecord[] {
  return values.map(
    (nilai, i) =>
      new DataDasarValueRecord({
        idDataDasar: i === 1 ? 0 : i + 1,
        tahun: 2024,
        kodeWilayah: '3273',
        nilai,
        rawJson: { id_data_dasar: i + 1, nilai, catatan: 'baris "kutip" ü' },
      }),
  );
}

async function storedValues(database: AppDatabase) {
  return database.db.query('SELECT * FROM data_dasar_values ORDER BY id_data_dasar');
}

describe('prepared rows', () => {
  it.each([
    ['finite values, packed into one buffer', [0.1 + 0.2, 1e-300, 12, -0.5], true],
    ['a value that is not finite, passed unpacked', [1, 0, Number.POSITIVE_INFINITY], false],
  ])('write %s as a batch of the table operation does', async (_name, values, packs) => {
    const viaTable = await freshStore();
    await viaTable.replaceDataDasarValues(records(values));
    const viaPrepared = await freshStore();
    const rows = packPreparedRows(prepareDataDasarValueRows(records(values)));
    expect(rows.packed !== null).toBe(packs);
    // The record with id 0 is left out, as the table operation leaves it out.
    expect(rows.count).toBe(values.length - 1);
    await viaPrepared.writePreparedRows(rows);
    expect(await storedValues(viaPrepared)).toEqual(await storedValues(viaTable));
  });

  it('let a chain of reads that is running finish before the page write', async () => {
    const database = await freshStore();
    const events: string[] = [];
    // The function runs at once up to its first await, so read 0 has started before the write
    // below is requested.
    const chain = (async () => {
      for (let step = 0; step < 5; step += 1) {
        await database.countPolygons('provinsi');
        events.push(`read ${step}`);
      }
    })();
    const write = database
      .writePreparedRows(packPreparedRows(prepareDataDasarValueRows(records([1, 2, 3]))))
      .then(() => events.push('write'));
    await Promise.all([chain, write]);
    expect(events).toEqual(['read 0', 'read 1', 'read 2', 'read 3', 'read 4', 'write']);
  });

  it('still write while reads never stop', async () => {
    const database = await freshStore();
    let written = false;
    // Each read leaves the event loop a turn, as reads answered by a worker do.
    const reads = (async () => {
      while (!written) {
        await database.countPolygons('provinsi');
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // The loop above ends only after this resolves, so a write that waited for the reads to stop
    // would never finish.
    await database.writePreparedRows(prepareDataDasarValueRows(records([7])));
    written = true;
    await reads;
    expect(await storedValues(database)).toHaveLength(1);
  });
});
