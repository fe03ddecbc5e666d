// A JSON-only face of the store, so that one suite drives both drivers: in
// Node it is called directly, in Chromium through page.evaluate. Arguments
// arrive as plain JSON and are read with the core's record readers; results
// leave as plain JSON (maps as entry lists or objects, dates as ISO texts).
import {
  BaselineDefinition,
  BaselineValueRecord,
  DataDasarDefinition,
  DataDasarValueRecord,
  OfflineFormulaMetadata,
  OfflineManifest,
  Wilayah,
} from '../../core/index.ts';
import type { JsonObject } from '../../core/index.ts';
import { AppDatabase } from '../app-database.ts';
import {
  packPreparedRows,
  packWilayahLevel,
  prepareDataDasarValueRows,
  prepareWilayahLevel,
} from '../prepared-rows.ts';
import type { SqlDriver, SqlParams, SqlRow } from '../sql-driver.ts';
import { formatLocalTimestamp } from '../time-format.ts';

/** Opens the named test file; `fresh` removes an existing file first. */
export type OpenTestDriver = (file: string, fresh: boolean) => Promise<SqlDriver>;

export type Outcome =
  | { readonly ok: true; readonly value: unknown }
  | {
      readonly ok: false;
      readonly error: { name: string; message: string; argumentName?: string };
    };

export interface StoreTestApi {
  /** Opens an AppDatabase on `file` with the clock pinned at `nowIso`. */
  openApp(file: string, nowIso: string, fresh: boolean): Promise<Outcome>;
  closeApp(): Promise<void>;
  /** Calls an AppDatabase method ("sql"/"sqlRun" query or run raw SQL on its connection). */
  call(method: string, args: unknown[]): Promise<Outcome>;
  /** Calls a method on an AppDatabase that was never opened. */
  callUnopened(method: string, args: unknown[]): Promise<Outcome>;
  /** Writes a file of an older version: runs the statements, sets the version, closes. */
  createRawFile(file: string, statements: readonly string[], version: number): Promise<void>;
  /** A transaction that waits between its statements while another caller queries. */
  probeTransactionIsolation(): Promise<{ seenDuring: number; afterRollback: number }>;
  /** A batch whose last statement fails. */
  probeBatchAtomicity(): Promise<{ failed: boolean; rows: number }>;
  /** The local-time text this environment stores for an instant. */
  localTimestamp(iso: string): string;
}

function toPlain(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Map) {
    const entries = [...value.entries()].map(([k, v]) => [toPlain(k), toPlain(v)]);
    return entries.every(([k]) => typeof k === 'string') ? Object.fromEntries(entries) : entries;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
    const plain: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) plain[key] = toPlain(field);
    return plain;
  }
  return value;
}

function failure(error: unknown): Outcome {
  if (error instanceof Error) {
    const argumentName = (error as { argumentName?: unknown }).argumentName;
    return {
      ok: false,
      error: {
        name: error.name,
        message: error.message,
        ...(typeof argumentName === 'string' ? { argumentName } : {}),
      },
    };
  }
  return { ok: false, error: { name: 'Error', message: String(error) } };
}

const objects = (value: unknown): JsonObject[] => value as JsonObject[];

/** Turns the JSON arguments of a call into the method's real arguments. */
function readArgs(method: string, args: unknown[]): unknown[] {
  switch (method) {
    case 'replaceWilayahLevel':
      return [args[0], objects(args[1]).map((row) => Wilayah.fromJson(row, String(args[0])))];
    case 'replaceBaselineDefinitions':
      return [objects(args[0]).map((row) => BaselineDefinition.fromJson(row))];
    case 'replaceDataDasarDefinitions':
      return [objects(args[0]).map((row) => DataDasarDefinition.fromJson(row))];
    case 'replaceFormulaMetadata':
      return [objects(args[0]).map((row) => OfflineFormulaMetadata.fromJson(row))];
    case 'replaceBaselineValues':
      return [objects(args[0]).map((row) => BaselineValueRecord.fromJson(row))];
    case 'replaceDataDasarValues':
      return [objects(args[0]).map((row) => DataDasarValueRecord.fromJson(row))];
    case 'putManifest':
      return [new OfflineManifest({ version: String(args[0]) })];
    case 'saveLocalLocationChanges':
      return [
        new Set(args[0] as number[]),
        args[1],
        args[2],
        new Map(args[3] as [number, number][]),
      ];
    default:
      return args;
  }
}

type Method = (...args: unknown[]) => Promise<unknown> | unknown;

function invoke(database: AppDatabase, method: string, args: unknown[]): Promise<unknown> {
  if (method === 'sql') {
    return database.db.query(String(args[0]), (args[1] ?? []) as SqlParams);
  }
  if (method === 'sqlRun') {
    return database.db.run(String(args[0]), (args[1] ?? []) as SqlParams);
  }
  if (method === 'readLocalLocationValues') {
    // Id → value maps travel as entry lists, so that an empty one stays a list.
    return database
      .readLocalLocationValues(String(args[0]), Number(args[1]))
      .then((map) => [...map]);
  }
  // Rows packed as a download worker packs them; the result tells whether they were packed.
  if (method === 'writePackedWilayahLevel') {
    const level = String(args[0]);
    const regions = objects(args[1]).map((row) => Wilayah.fromJson(row, level));
    return prepareWilayahLevel(level, regions).then(async (prepared) => {
      const packed = packWilayahLevel(prepared);
      await database.writeWilayahLevel(packed);
      return packed.packed !== null;
    });
  }
  if (method === 'writePackedDataDasarValues') {
    const records = objects(args[0]).map((row) => DataDasarValueRecord.fromJson(row));
    const packed = packPreparedRows(prepareDataDasarValueRows(records));
    return database.writePreparedRows(packed).then(() => packed.packed !== null);
  }
  const target = (database as unknown as Record<string, unknown>)[method];
  if (typeof target !== 'function') throw new Error(`Unknown method ${method}`);
  return Promise.resolve((target as Method).apply(database, readArgs(method, args)));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createStoreTestApi(openDriver: OpenTestDriver): StoreTestApi {
  let app: AppDatabase | undefined;

  function current(): AppDatabase {
    if (!app) throw new Error('No test database is open.');
    return app;
  }

  return {
    async openApp(file, nowIso, fresh) {
      await app?.close();
      const now = new Date(nowIso);
      const database = new AppDatabase(() => openDriver(file, fresh), { now: () => now });
      try {
        await database.open();
        app = database;
        return { ok: true, value: null };
      } catch (error) {
        app = undefined;
        return failure(error);
      }
    },
    async closeApp() {
      await app?.close();
      app = undefined;
    },
    async call(method, args) {
      try {
        return { ok: true, value: toPlain(await invoke(current(), method, args)) };
      } catch (error) {
        return failure(error);
      }
    },
    async callUnopened(method, args) {
      const unopened = new AppDatabase(() => Promise.reject(new Error('not used')));
      try {
        return { ok: true, value: toPlain(await invoke(unopened, method, args)) };
      } catch (error) {
        return failure(error);
      }
    },
    async createRawFile(file, statements, version) {
      const driver = await openDriver(file, true);
      try {
        await driver.batch(statements.map((sql) => ({ sql })));
        await driver.setUserVersion(version);
      } finally {
        await driver.close();
      }
    },
    async probeTransactionIsolation() {
      const driver = current().db;
      await driver.run('CREATE TABLE IF NOT EXISTS probe (n INTEGER NOT NULL)');
      await driver.run('DELETE FROM probe');
      const written = driver.transaction(async (tx) => {
        await tx.run('INSERT INTO probe (n) VALUES (?)', [1]);
        await delay(30);
        await tx.run('INSERT INTO probe (n) VALUES (?)', [2]);
      });
      // Queued behind the transaction: it must see both rows, never one.
      const during = driver.query<{ total: number } & SqlRow>(
        'SELECT COUNT(*) AS total FROM probe',
      );
      await written;
      const seenDuring = (await during)[0]?.total ?? -1;
      await driver
        .transaction(async (tx) => {
          await tx.run('INSERT INTO probe (n) VALUES (?)', [3]);
          throw new Error('abandon');
        })
        .catch(() => undefined);
      const [after] = await driver.query<{ total: number } & SqlRow>(
        'SELECT COUNT(*) AS total FROM probe',
      );
      await driver.run('DROP TABLE probe');
      return { seenDuring, afterRollback: after?.total ?? -1 };
    },
    async probeBatchAtomicity() {
      const driver = current().db;
      await driver.run('CREATE TABLE IF NOT EXISTS probe (n INTEGER NOT NULL)');
      let failed = false;
      try {
        await driver.batch([
          { sql: 'INSERT INTO probe (n) VALUES (?)', params: [1] },
          { sql: 'INSERT INTO probe (n) VALUES (?)', params: [2] },
          { sql: 'INSERT INTO probe (n) VALUES (?)', params: [null] },
        ]);
      } catch {
        failed = true;
      }
      const [row] = await driver.query<{ total: number } & SqlRow>(
        'SELECT COUNT(*) AS total FROM probe',
      );
      await driver.run('DROP TABLE probe');
      return { failed, rows: row?.total ?? -1 };
    },
    localTimestamp(iso) {
      return formatLocalTimestamp(new Date(iso));
    },
  };
}
