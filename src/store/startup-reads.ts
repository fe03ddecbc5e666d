// The reads a start makes before its first numbers are on screen are nearly the same from one
// start to the next. The page keeps them (local storage); the next start sends them with the
// open, the worker makes them right after opening, while the page is still starting, and the
// answers come back with the open. The page's own reads then take their answer from there,
// until the page's first write: from then on every read goes to the store.
import type { SqlParams, SqlResultSet, SqlRow } from './sql-driver.ts';
import { rowObjects } from './sql-driver.ts';
import { leftOut } from './start-measures.ts';
import { startupReadsKey } from './started-worker.ts';
import { plainParams, type ReadAtOpen, type StartupRead } from './worker-protocol.ts';

// The most reads kept; the worker makes at most as many.
const MAX_KEPT_READS = 64;

function keyOf(method: StartupRead[0], sql: string, params: SqlParams): string {
  return `${method}\n${sql}\n${JSON.stringify(params)}`;
}

/** The kept reads of the last start (JSON), or undefined when none are kept or storage is closed. */
export function keptStartupReads(fileName: string): string | undefined {
  try {
    return globalThis.localStorage?.getItem(startupReadsKey(fileName)) ?? undefined;
  } catch {
    return undefined;
  }
}

export class StartupReads {
  readonly #answers = new Map<string, ReadAtOpen['value']>();
  readonly #fileName: string;
  readonly #kept: string | undefined;
  readonly #made: StartupRead[] = [];
  #noting = true;

  /** `kept`: the reads sent with the open of `fileName`; `answers`: what the worker read then. */
  constructor(fileName: string, kept: string | undefined, answers: readonly ReadAtOpen[]) {
    this.#fileName = fileName;
    this.#kept = kept;
    for (const { read, value } of answers) this.#answers.set(keyOf(...read), value);
  }

  /** The rows read at the open for this query, once; undefined when it has to be read. */
  rows(sql: string, params: SqlParams): SqlRow[] | undefined {
    const atOpen = this.#take('query', sql, params);
    return atOpen.found ? rowObjects(atOpen.value as SqlResultSet) : undefined;
  }

  /** The JSON value read at the open for this read, once; `found` false when it has to be read. */
  json(sql: string, params: SqlParams): { found: boolean; value?: unknown } {
    return this.#take('queryJson', sql, params);
  }

  /**
   * A write is on its way: what was read at the open may be out of date from now on, and the
   * reads after it are not the next start's (which reads before any write).
   */
  written(): void {
    this.#answers.clear();
    this.#noting = false;
  }

  /** The start's reads are made: they are kept for the next start when they differ. */
  end(): void {
    this.#noting = false;
    this.#answers.clear();
    const made = this.#made.splice(0);
    if (made.length === 0 || leftOut('startup-reads')) return;
    const text = JSON.stringify(made);
    if (text === this.#kept) return;
    try {
      globalThis.localStorage?.setItem(startupReadsKey(this.#fileName), text);
    } catch {
      // Storage full or closed: the next start reads as usual.
    }
  }

  #take(
    method: StartupRead[0],
    sql: string,
    params: SqlParams,
  ): { found: boolean; value?: unknown } {
    this.#note(method, sql, params);
    const key = keyOf(method, sql, params);
    if (!this.#answers.has(key)) return { found: false };
    const value = this.#answers.get(key);
    this.#answers.delete(key);
    return { found: true, value };
  }

  #note(method: StartupRead[0], sql: string, params: SqlParams): void {
    if (this.#noting && this.#made.length < MAX_KEPT_READS && plainParams(params)) {
      this.#made.push([method, sql, [...params]]);
    }
  }
}
