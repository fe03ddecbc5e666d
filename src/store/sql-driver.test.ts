// The queue in front of an engine connection: calls made together reach the engine together,
// each answer goes to its own caller, and a transaction still has the engine to itself. The
// connection below answers only when the test says so, as a worker does some time later.
import { describe, expect, it } from 'vitest';
import {
  createQueuedDriver,
  type RunResult,
  type SqlConnection,
  type SqlParams,
  type SqlRow,
} from './sql-driver.ts';

/**
 * A call that has reached the engine and stays pending until the test settles it with `answer` or
 * `fail`. One still waiting in the driver's queue has no entry yet.
 */
interface Call {
  readonly sql: string;
  answer(rows?: SqlRow[]): void;
  fail(message: string): void;
}

function slowConnection(): { connection: SqlConnection; calls: Call[]; sent: () => string[] } {
  const calls: Call[] = [];
  // `value` runs only when the test answers, so one `answer(rows)` serves every kind of call: a
  // query gets the rows, `queryJson` the first row or null, and a run `{ changes: 1 }` whatever
  // the rows.
  const take = <T>(sql: string, value: (rows: SqlRow[]) => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      // The promise executor runs at once, so the order of `calls` is the order of the hand-over,
      // and an index into it names the same call for the whole test.
      calls.push({
        sql,
        answer: (rows = []) => resolve(value(rows)),
        fail: (message) => reject(new Error(message)),
      });
    });
  const connection: SqlConnection = {
    run: (sql: string, _params: SqlParams) => take<RunResult>(sql, () => ({ changes: 1 })),
    query: (sql: string, _params: SqlParams) => take(sql, (rows) => rows),
    queryJson: (sql: string, _params: SqlParams) => take(sql, (rows) => rows[0] ?? null),
    batch: (statements) => take(statements.map((s) => s.sql).join('; '), () => undefined),
    // Recorded like a statement, so that its place among the others can be checked.
    close: () => take('close', () => undefined),
  };
  return { connection, calls, sent: () => calls.map((call) => call.sql) };
}

/** Lets every queued hand-over happen (they are promise steps, before any timer). */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('queued driver', () => {
  it('hands calls made together to the engine before the first answer, each answer to its caller', async () => {
    const { connection, calls, sent } = slowConnection();
    const driver = createQueuedDriver(connection);
    const first = driver.query('SELECT 1');
    const second = driver.query('SELECT 2');
    const write = driver.run('UPDATE t SET x = 1');
    const third = driver.queryJson('SELECT 3');
    // The queue starts each task in a promise step, so nothing has reached the connection before
    // this wait.
    await settle();
    expect(sent()).toEqual(['SELECT 1', 'SELECT 2', 'UPDATE t SET x = 1', 'SELECT 3']);

    // Answers may come in any order; a failure belongs to its own call alone.
    calls[3]?.answer([{ v: 3 }]);
    calls[1]?.fail('no such table: t2');
    calls[2]?.answer();
    calls[0]?.answer([{ v: 1 }]);
    expect(await first).toEqual([{ v: 1 }]);
    await expect(second).rejects.toThrow('no such table: t2');
    expect(await write).toEqual({ changes: 1 });
    expect(await third).toEqual({ v: 3 });
  });

  it('keeps a transaction to itself: later calls wait for its end, earlier ones go before it', async () => {
    const { connection, calls, sent } = slowConnection();
    const driver = createQueuedDriver(connection);
    const before = driver.query('SELECT before');
    let inside: Promise<unknown> | undefined;
    const transaction = driver.transaction(async (tx) => {
      // `tx` goes straight to the connection. The same call on `driver` would queue behind this
      // transaction, which would then wait for itself forever.
      inside = tx.run('INSERT INTO t VALUES (1)');
      return inside;
    });
    const after = driver.query('SELECT after');
    await settle();
    // BEGIN goes out although `SELECT before` has no answer yet, since a single call leaves the
    // queue once handed over. `SELECT after` is held back until the transaction ends.
    expect(sent()).toEqual(['SELECT before', 'BEGIN IMMEDIATE']);

    calls[1]?.answer(); // BEGIN
    await settle();
    expect(sent()).toEqual(['SELECT before', 'BEGIN IMMEDIATE', 'INSERT INTO t VALUES (1)']);
    calls[2]?.answer();
    await settle();
    // COMMIT follows only after the insert's answer has let the work resolve, and while it is
    // unanswered `SELECT after` still waits.
    expect(sent().at(-1)).toBe('COMMIT');
    calls[3]?.answer();
    await settle();
    expect(sent()).toEqual([
      'SELECT before',
      'BEGIN IMMEDIATE',
      'INSERT INTO t VALUES (1)',
      'COMMIT',
      'SELECT after',
    ]);
    calls[0]?.answer([{ v: 'before' }]);
    calls[4]?.answer([{ v: 'after' }]);
    expect(await transaction).toEqual({ changes: 1 });
    expect(await before).toEqual([{ v: 'before' }]);
    expect(await after).toEqual([{ v: 'after' }]);
  });

  it('refuses calls made after the close, and sends the close after the calls before it', async () => {
    const { connection, calls, sent } = slowConnection();
    const driver = createQueuedDriver(connection);
    const pending = driver.query('SELECT 1');
    const closed = driver.close();
    const late = driver.query('SELECT 2');
    await settle();
    // The close is sent without waiting for the answer to `SELECT 1`, but it holds the queue until
    // its own answer, so `late` is still undecided here.
    expect(sent()).toEqual(['SELECT 1', 'close']);
    calls[0]?.answer([{ v: 1 }]);
    calls[1]?.answer();
    expect(await pending).toEqual([{ v: 1 }]);
    await closed;
    await expect(late).rejects.toThrow('The database connection is closed.');
    // The late call was rejected in the queue and never reached the connection.
    expect(sent()).toEqual(['SELECT 1', 'close']);
  });
});
