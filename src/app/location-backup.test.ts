// Backup and restore of the location-specific values, on real SQLite files and against the
// local server: the file written is read back with JSON.parse, bad files change nothing, and
// a restore neither waits for nor talks to the server, also while a download runs.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FaultProxy } from '../data/testing/fault-proxy.ts';
import type { Wilayah } from '../core/records/index.ts';
import type { LocalLocationValueRow } from '../store/index.ts';
import type { AppController } from './app-controller.ts';
import type { BackupSource } from './location-backup.ts';
import { MAX_LOCATION_BACKUP_BYTES } from './location-backup-file.ts';
import {
  createTempDir,
  settle,
  startHeadlessApp,
  startSeededServer,
  unreachableApiUrl,
} from './testing/headless.ts';
import type { HeadlessApp, SeededServer, TempDir } from './testing/headless.ts';

/**
 * The server, the directory and the synced store are built once for all tests. Each device a test
 * starts gets its own copy of that store, so two devices in one test share nothing but the text of
 * a backup file.
 */
let server: SeededServer;
let dir: TempDir;
/** A store that has run the first national download and a download of province 11. */
let syncedStore: string;
let copies = 0;

beforeAll(async () => {
  server = await startSeededServer();
  dir = createTempDir();
  syncedStore = join(dir.path, 'synced.db');
  const app = await startHeadlessApp({
    apiUrl: server.apiUrl,
    online: true,
    databaseFile: syncedStore,
  });
  await settle(app);
  await app.controller.syncNow(['11']);
  // Closing comes last in the set-up because startDevice copies the single database file, and
  // SQLite may hold recent writes outside it while the connection is open.
  await app.database.close();
}, 60_000);

afterAll(async () => {
  await server?.close();
  dir?.remove();
});

/**
 * Starts a device on a fresh copy of the synced store. By default it is offline with an address
 * that does not answer, so a test that passes no arguments shows that backup and restore work
 * without a server. Tests that count requests pass the address of their proxy and true.
 */
async function startDevice(apiUrl = unreachableApiUrl, online = false): Promise<HeadlessApp> {
  copies += 1;
  const file = join(dir.path, `device-${copies}.db`);
  copyFileSync(syncedStore, file);
  const app = await startHeadlessApp({ apiUrl, online, databaseFile: file });
  await settle(app);
  return app;
}

/**
 * The size is counted in UTF-8 bytes, as a real file reports it, and not in characters; the two
 * differ as soon as the text holds a character outside ASCII.
 */
function fileOf(text: string): BackupSource {
  return { size: new TextEncoder().encode(text).length, text: async () => text };
}

/** The text of a restore's answer (its kind is checked where it matters). */
async function restoreText(controller: AppController, source: BackupSource): Promise<string> {
  return (await controller.restoreLocationValues(source)).text;
}

function region(list: Iterable<Wilayah>, kode: string): Wilayah {
  const found = [...list].find((item) => item.kodeWilayah === kode);
  if (found === undefined) throw new Error(`region ${kode} is not offered`);
  return found;
}

/**
 * The province must be set first, since the regencies on offer are looked up only after that
 * choice. Region 1101 lies in province 11, which the synced store has downloaded.
 */
async function selectRegency(controller: AppController): Promise<void> {
  await controller.setProvinsi(region(controller.provinsiOptions, '11'));
  await controller.setKabupaten(region(controller.kabupatenOptions, '1101'));
}

/**
 * Takes the text from the bytes of the finished file, so it passes through the same encoding as a
 * file handed to the user.
 */
async function backupText(controller: AppController): Promise<string> {
  const { file } = await controller.backupLocationValues();
  if (file === null) throw new Error('no backup file was made');
  return new TextDecoder().decode(file.bytes);
}

/**
 * There is no count here: the reader compares a count only when the file has one, so the cases
 * below can vary the list without keeping a number in step.
 */
const header = { format: 'vesk-data-spesifik-lokasi', version: 1 };
/**
 * A valid entry without a time of change, which the reader accepts and turns into null. The bad
 * cases alter one field of it at a time, so the refusal can only come from that field.
 */
const good = { kode_wilayah: '1101', tahun: 2024, id_data_dasar: 5, nilai: 12 };

describe('backup file', () => {
  it('round-trips 10,000 values of 100 regions into another device exactly', async () => {
    const source = await startDevice();
    const values = new Map<number, number>();
    // Id 1 gets 0, the smallest value the reader allows. The others have long fractions, such as
    // about 2469.1356001 for id 2, so any rounding on the way through the file would show.
    for (let id = 1; id <= 100; id += 1) values.set(id, id === 1 ? 0 : id * 1234.5678 + 1e-7);
    for (let r = 0; r < 100; r += 1) {
      // Even numbers give 4-digit codes (r = 2 gives 1102), odd ones give village codes of 10 or
      // 11 digits (r = 1 gives 3273011001). Code 1101 never comes up, because 1 is odd; the second
      // device uses it below for a value of its own.
      const kode = r % 2 === 0 ? `11${String(r).padStart(2, '0')}` : `32730${r}1001`;
      // The years run from 2020 to 2024 in turn. Each of the 100 regions takes all 100 values,
      // which makes the 10,000 rows expected below.
      await source.database.saveLocalLocationChanges([], kode, 2020 + (r % 5), values);
    }
    const stored = await source.database.listLocalLocationValues();
    expect(stored).toHaveLength(10_000);

    const { file, message } = await source.controller.backupLocationValues();
    expect(message).toBe('Cadangan 10.000 nilai Data Spesifik Lokasi dibuat.');
    expect(file?.fileName).toMatch(/^vesk-data-lokasi-\d{4}-\d\d-\d\d\.json$/);
    // toISOString gives the UTC date, the same one the file name is built from, so the comparison
    // does not depend on the time zone of the machine.
    expect(file?.fileName).toBe(`vesk-data-lokasi-${new Date().toISOString().slice(0, 10)}.json`);
    expect(file?.mimeType).toBe('application/json');
    const text = new TextDecoder().decode(file?.bytes);
    // The file as any JSON reader sees it.
    const parsed = JSON.parse(text) as { version: number; count: number; values: unknown[] };
    expect(parsed).toMatchObject({
      format: 'vesk-data-spesifik-lokasi',
      version: 1,
      count: 10_000,
    });
    // The first entry is the one with value 0, so this also shows that a zero is written as a
    // number and not left out. The time is expected exactly as the store holds it.
    expect(parsed.values[0]).toEqual({
      kode_wilayah: stored[0]?.kodeWilayah,
      tahun: stored[0]?.tahun,
      id_data_dasar: 1,
      nilai: 0,
      updated_at: stored[0]?.updatedAt,
    });

    const target = await startDevice();
    // This key is not in the file, so a restore that cleared the table before writing would lose
    // the 99.
    await target.database.saveLocalLocationChanges([], '1101', 2024, new Map([[5, 99]]));
    expect(await restoreText(target.controller, fileOf(text))).toBe(
      '10.000 nilai Data Spesifik Lokasi dipulihkan dari file.',
    );
    const restored = await target.database.listLocalLocationValues();
    // Every value and its time of change comes back; a value of another key stays.
    expect(restored.filter((row) => row.kodeWilayah !== '1101')).toEqual(stored);
    expect(restored.find((row) => row.kodeWilayah === '1101')?.nilai).toBe(99);
  }, 60_000);

  it('tells the officer when there is nothing to back up', async () => {
    const { controller } = await startDevice();
    // An empty store is not an error: no file is made, and the kind is info.
    expect(await controller.backupLocationValues()).toEqual({
      file: null,
      message: 'Belum ada Data Spesifik Lokasi di perangkat ini untuk dicadangkan.',
      kind: 'info',
    });
  });
});

describe('restore', () => {
  // The extra fields are spread after the header and so replace its fields: a version of '1' takes
  // the place of 1. The list of values comes last and cannot be overridden.
  const bad = (values: unknown[], extra: Record<string, unknown> = {}): string =>
    JSON.stringify({ ...header, ...extra, values });

  // Each row gives a name, the file's text and a part of the expected reason. The infinite value
  // is put in by replacing text, because JSON.stringify would write Infinity as null, while
  // JSON.parse reads 1e400 as Infinity. In the last row the second entry has another id, so only
  // the third repeats the first; places are counted from 1.
  it.each([
    [
      'text that is not JSON',
      '{"format": "vesk-data-spesifik-lokasi", "values": [',
      'isinya bukan JSON',
    ],
    ['a JSON list', '[]', 'bukan file cadangan Data Spesifik Lokasi'],
    ['another JSON document', '{"data": []}', 'bukan file cadangan Data Spesifik Lokasi'],
    [
      'no version',
      JSON.stringify({ format: header.format, values: [] }),
      'versi file tidak terbaca',
    ],
    ['a version as text', bad([], { version: '1' }), 'versi file tidak terbaca'],
    ['no list of values', JSON.stringify(header), 'daftar nilai tidak ada'],
    ['a count that does not match', bad([good], { count: 2 }), 'jumlah nilai di file (1)'],
    ['a value that is not an object', bad([good, 5]), 'nilai ke-2 bukan objek'],
    ['a code with blanks', bad([{ ...good, kode_wilayah: ' 1101' }]), 'kode wilayah'],
    ['the national code', bad([{ ...good, kode_wilayah: 'NASIONAL' }]), 'kode wilayah'],
    ['a code of 3 digits', bad([{ ...good, kode_wilayah: '110' }]), 'kode wilayah'],
    ['a code as a number', bad([{ ...good, kode_wilayah: 1101 }]), 'kode wilayah'],
    ['year 0', bad([{ ...good, tahun: 0 }]), 'tahun'],
    ['a fractional year', bad([{ ...good, tahun: 2024.5 }]), 'tahun'],
    ['a year as text', bad([{ ...good, tahun: '2024' }]), 'tahun'],
    ['id 0', bad([{ ...good, id_data_dasar: 0 }]), 'ID data dasar'],
    ['a fractional id', bad([{ ...good, id_data_dasar: 1.5 }]), 'ID data dasar'],
    ['a negative value', bad([{ ...good, nilai: -1 }]), 'nilai ke-1 memiliki nilai'],
    ['a value as text', bad([{ ...good, nilai: '12' }]), 'nilai ke-1 memiliki nilai'],
    ['a missing value', bad([{ ...good, nilai: null }]), 'nilai ke-1 memiliki nilai'],
    ['an infinite value', bad([good]).replace('"nilai":12', '"nilai":1e400'), 'memiliki nilai'],
    ['an unreadable time', bad([{ ...good, updated_at: 'kemarin' }]), 'waktu perubahan'],
    [
      'the same key twice',
      bad([good, { ...good, id_data_dasar: 6 }, { ...good, nilai: 3 }]),
      'nilai ke-3 mengulang wilayah, tahun dan ID data dasar nilai ke-1',
    ],
  ])('refuses %s and changes nothing', async (_name, text, reason) => {
    // This call also fills `before` on its first run, so it has to come ahead of the comparison
    // below. Both variables are declared further down, which works because the test bodies run
    // only after the whole describe body has been evaluated.
    const { controller, database } = await deviceWithValue();
    const message = await restoreText(controller, fileOf(text));
    expect(message).toMatch(/^File cadangan tidak valid: /);
    expect(message).toContain(reason);
    expect(await database.listLocalLocationValues()).toEqual(before);
    // The flag must be cleared after a refusal too; if it stayed set, the next restore would be
    // answered as if one were still running.
    expect(controller.isRestoringLocationValues).toBe(false);
  });

  let shared: HeadlessApp | undefined;
  let before: LocalLocationValueRow[] = [];
  // One device for the whole table: every refused file must leave its one value as it was.
  async function deviceWithValue(): Promise<HeadlessApp> {
    if (shared === undefined) {
      shared = await startDevice();
      // The value sits under the same key as `good`, region 1101, year 2024 and id 5, but is 7 and
      // not 12. A refused file that was applied even in part would therefore change it.
      await shared.database.saveLocalLocationChanges([], '1101', 2024, new Map([[5, 7]]));
      before = await shared.database.listLocalLocationValues();
    }
    return shared;
  }

  it('asks first: the check counts the values a restore replaces and changes nothing', async () => {
    const { controller, database } = await startDevice();
    await database.saveLocalLocationChanges(
      [],
      '1101',
      2024,
      new Map([
        [5, 7],
        [6, 3],
      ]),
    );
    const stored = await database.listLocalLocationValues();
    const text = JSON.stringify({
      ...header,
      values: [
        good, // 7 becomes 12
        { ...good, id_data_dasar: 6, nilai: 3 }, // the same number: nothing is replaced
        { ...good, id_data_dasar: 7 }, // new on this device
        { ...good, kode_wilayah: '1102' }, // new on this device
      ],
    });
    const check = await controller.checkLocationBackup(fileOf(text));
    // Of the 4 entries, id 5 changes from 7 to 12 and is the one replaced. Id 6 already holds 3
    // and counts as neither, and id 7 and region 1102 are the two added. That is why replaced and
    // added together can be less than the count.
    expect(check.plan).toEqual({ count: 4, replaced: 1, added: 2 });
    expect(check.question).toBe(
      'File berisi 4 nilai Data Spesifik Lokasi. 1 nilai yang sudah ada di perangkat ini akan ' +
        'diganti dengan nilai dari file. 2 nilai baru akan ditambahkan. Nilai lain di perangkat ' +
        'tidak berubah.',
    );
    expect(await database.listLocalLocationValues()).toEqual(stored);

    // With nothing to replace, the question says so in a sentence of its own and does not speak of
    // 0 values.
    const onlyNew = JSON.stringify({ ...header, values: [{ ...good, kode_wilayah: '1102' }] });
    expect((await controller.checkLocationBackup(fileOf(onlyNew))).question).toBe(
      'File berisi 1 nilai Data Spesifik Lokasi. Tidak ada nilai di perangkat ini yang akan ' +
        'diganti. 1 nilai baru akan ditambahkan. Nilai lain di perangkat tidak berubah.',
    );
    // A bad file does not make the check throw: the reason comes back as a message, and plan and
    // question are null, so there is nothing to confirm.
    expect(await controller.checkLocationBackup(fileOf('[]'))).toEqual({
      plan: null,
      question: null,
      message: {
        text: 'File cadangan tidak valid: bukan file cadangan Data Spesifik Lokasi Kalkulator VESK.',
        kind: 'error',
      },
    });
    // The restore reports all 4 entries of the file, including the one whose number was already
    // the same.
    expect(await controller.restoreLocationValues(fileOf(text))).toEqual({
      text: '4 nilai Data Spesifik Lokasi dipulihkan dari file.',
      kind: 'success',
    });
  });

  it('refuses a file of a newer version, saying that the app needs an update', async () => {
    const { controller, database } = await deviceWithValue();
    // The list and the unknown field stand for a format this app cannot know. The version is
    // compared before the values are looked at, so the answer is about updating the app and not
    // about a damaged file.
    const text = JSON.stringify({ ...header, version: 2, values: [good], groups: [] });
    expect(await restoreText(controller, fileOf(text))).toBe(
      'File cadangan tidak valid: file dibuat oleh versi aplikasi yang lebih baru (versi file 2, ' +
        'aplikasi ini membaca sampai versi 1). Perbarui aplikasi lalu coba lagi.',
    );
    expect(await database.listLocalLocationValues()).toEqual(before);
  });

  it('refuses a file above the size limit without reading it', async () => {
    const { controller } = await deviceWithValue();
    let read = false;
    // One byte over the limit, by the reported size alone. The text function only records that it
    // was called, so the test can tell a refusal by size from one made after reading.
    const huge: BackupSource = {
      size: MAX_LOCATION_BACKUP_BYTES + 1,
      text: async () => {
        read = true;
        return '';
      },
    };
    expect(await restoreText(controller, huge)).toBe(
      'File cadangan tidak valid: ukuran file lebih dari 20 MB.',
    );
    expect(read).toBe(false);
  });

  it('shows the restored values at once in the form and the numbers, asking the server nothing', async () => {
    // The proxy stands between the app and the server to count requests; it is closed in the
    // finally block so that a failed expectation does not leave it running.
    const proxy = await FaultProxy.start(server.origin);
    try {
      const app = await startDevice(`${proxy.url}/api`, true);
      const { controller } = app;
      await selectRegency(controller);
      const row = controller.locationInputs[0];
      if (row === undefined) throw new Error('the form has no rows');
      // The restored value must belong to the region and the year on screen, or the form would
      // rightly show no change.
      const year = controller.estimate.tahun;
      // A backup of this region made on another phone.
      const other = await startDevice();
      await other.database.saveLocalLocationChanges(
        [],
        '1101',
        year,
        new Map([[row.idDataDasar, 4321]]),
      );
      const text = await backupText(other.controller);
      // A text typed but not saved. The restore drops it, as the empty drafts below show, so that
      // 55 does not hide the restored 4321.
      controller.locationInputDrafts.set(row.idDataDasar, '55');
      const estimateBefore = controller.rawEstimate;

      // Counted only now, after the start and the selection have made their own requests, so any
      // increase below would come from the restore.
      const requests = proxy.requests.length;
      expect(await restoreText(controller, fileOf(text))).toBe(
        '1 nilai Data Spesifik Lokasi dipulihkan dari file.',
      );
      expect(proxy.requests.length).toBe(requests);
      expect(controller.locationInputs[0]).toMatchObject({ nilai: 4321, hasLocalValue: true });
      expect(controller.locationInputDrafts.size).toBe(0);
      expect(controller.rawEstimate).not.toBe(estimateBefore);
      // The numbers are those a save of the same value gives.
      const typed = await startDevice();
      // The third device types and saves the same number by hand. Equal items and kit estimates
      // show that a restored value enters the calculation just as a saved one does.
      await selectRegency(typed.controller);
      typed.controller.locationInputDrafts.set(row.idDataDasar, '4321');
      await typed.controller.saveLocationInputs();
      expect(controller.rawEstimate.items).toEqual(typed.controller.rawEstimate.items);
      expect(controller.kitEstimates).toEqual(typed.controller.kitEstimates);
    } finally {
      await proxy.close();
    }
  });

  it('restores while a download runs; both finish and the values stay', async () => {
    const proxy = await FaultProxy.start(server.origin);
    try {
      const app = await startDevice(`${proxy.url}/api`, true);
      const { controller, database } = app;
      await selectRegency(controller);
      const text = JSON.stringify({
        ...header,
        values: [{ ...good, tahun: controller.estimate.tahun, nilai: 808 }],
      });
      // The download is held at its first page of data dasar values.
      proxy.inject({
        match: (url) => url.pathname.endsWith('/data-dasar-values'),
        fault: { kind: 'delay', ms: 1500 },
        times: 1,
      });
      // Not awaited, so that the restore can run while the download is held by the delay set
      // above.
      const sync = controller.syncNow(['11', '32']);
      // Waits until the held request has reached the proxy; without this the restore could run
      // before the download had really begun.
      await expect.poll(() => proxy.requestsTo('/data-dasar-values').length).toBe(1);
      expect(controller.isSyncing).toBe(true);
      const requests = proxy.requests.length;
      expect(await restoreText(controller, fileOf(text))).toBe(
        '1 nilai Data Spesifik Lokasi dipulihkan dari file.',
      );
      expect(proxy.requests.length).toBe(requests);
      // The download is still running when the restore has answered, which shows that the restore
      // did not wait for it.
      expect(controller.isSyncing).toBe(true);
      await sync;
      expect(controller.syncStatusMessage).toBe('Data referensi selesai diunduh');
      expect(
        (await database.readLocalLocationValues('1101', controller.estimate.tahun)).get(5),
      ).toBe(808);
      // The value is checked in the store and in the form after the download has ended, since the
      // newly downloaded reference data must not overwrite either.
      expect(controller.locationInputs.find((input) => input.idDataDasar === 5)).toMatchObject({
        nilai: 808,
        hasLocalValue: true,
      });
    } finally {
      await proxy.close();
    }
  });

  it('answers an empty backup and a second restore while one runs without changing anything', async () => {
    const { controller, database } = await deviceWithValue();
    // A file with an empty list is well formed, so it is not refused as invalid; the answer says
    // that nothing was changed.
    expect(await restoreText(controller, fileOf(JSON.stringify({ ...header, values: [] })))).toBe(
      'File cadangan tidak berisi nilai; tidak ada yang diubah.',
    );
    // Left unawaited so that the second call meets a restore in progress. That call passes a file
    // that is not a backup, yet gets the busy answer and not a refusal, so the running restore is
    // checked before the file. This changes the shared device's value from 7 to 12, so the tests
    // that compare with `before` have to come earlier.
    const first = restoreText(controller, fileOf(JSON.stringify({ ...header, values: [good] })));
    expect(await restoreText(controller, fileOf('[]'))).toBe('Sedang memulihkan…');
    expect(await first).toBe('1 nilai Data Spesifik Lokasi dipulihkan dari file.');
    expect((await database.readLocalLocationValues('1101', 2024)).get(5)).toBe(12);
  });
});
