// Lets the reads of the screens go before the large writes of a download. Every page of a
// download is one batch that holds the database for tens of milliseconds; a refresh of the
// results is a chain of reads, each started when the one before has ended. Without a pause a
// batch would slip in before every step of the chain. A download's write therefore waits until
// no read has been running for one turn of the event loop, at most `maxWaitMs`, so that a
// download always goes on.
import type { SqlDriver } from './sql-driver.ts';

const DEFAULT_MAX_WAIT_MS = 250;

/** One turn of the event loop that timers of a hidden page do not slow down. */
function nextTurn(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export class ReadPriority {
  readonly #maxWaitMs: number;
  #running = 0;
  #idle: (() => void)[] = [];

  constructor(maxWaitMs = DEFAULT_MAX_WAIT_MS) {
    this.#maxWaitMs = maxWaitMs;
  }

  /** The driver with its reads counted while they run. */
  tracking(driver: SqlDriver): SqlDriver {
    const counted = <T>(read: () => Promise<T>): Promise<T> => {
      this.#running += 1;
      return read().finally(() => {
        this.#running -= 1;
        if (this.#running === 0) for (const wake of this.#idle.splice(0)) wake();
      });
    };
    return {
      ...driver,
      query: (sql, params) => counted(() => driver.query(sql, params)),
      queryJson: (sql, params) => counted(() => driver.queryJson(sql, params)),
    };
  }

  /** Resolves once no read has run for a turn of the event loop, or after the longest wait. */
  async readsSettled(): Promise<void> {
    const deadline = Date.now() + this.#maxWaitMs;
    for (;;) {
      if (this.#running > 0) {
        const timeLeft = deadline - Date.now();
        if (timeLeft <= 0) return;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, timeLeft);
          this.#idle.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
        continue;
      }
      await nextTurn();
      if (this.#running === 0 || Date.now() >= deadline) return;
    }
  }
}
