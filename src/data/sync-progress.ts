// Progress of a synchronisation run, for a progress bar on the screens. A
// listener is told which step runs, how many rows that step has stored and,
// when the server announces it, how many rows it expects.
import type { WilayahLevel } from '../core/index.ts';

export type ValuesDatasetName = 'baseline_values' | 'data_dasar_values';

export type SyncStep =
  | { readonly kind: 'wilayah'; readonly level: WilayahLevel }
  | { readonly kind: 'formulas' }
  | { readonly kind: 'polygons'; readonly level: WilayahLevel }
  | { readonly kind: 'values'; readonly dataset: ValuesDatasetName; readonly scope: string };

export interface SyncProgress {
  readonly step: SyncStep;
  /**
   * Rows of this step received so far. Regions are counted page by page and
   * stored together when their level is complete; every other row is counted
   * once its page is stored.
   */
  readonly stepRows: number;
  /** The number of rows the server announced for this step, when it gives one. */
  readonly expectedRows: number | null;
  /** Rows stored by the whole run so far. */
  readonly totalRows: number;
}

export type SyncProgressListener = (progress: SyncProgress) => void;

/** Keeps the counts of one run and tells the listener (if any) about them. */
export class ProgressReporter {
  readonly #listener: SyncProgressListener | undefined;
  #step: SyncStep | null = null;
  #stepRows = 0;
  #expected: number | null = null;
  #totalRows = 0;

  constructor(listener?: SyncProgressListener) {
    this.#listener = listener;
  }

  get totalRows(): number {
    return this.#totalRows;
  }

  /** A new step starts with no rows. */
  begin(step: SyncStep, expectedRows: number | null = null): void {
    this.#step = step;
    this.#stepRows = 0;
    this.#expected = expectedRows;
    this.#emit();
  }

  /** Rows of the current step were received (and, but for regions, stored). */
  add(rows: number, expectedRows: number | null = this.#expected): void {
    this.#stepRows += rows;
    this.#totalRows += rows;
    this.#expected = expectedRows;
    this.#emit();
  }

  #emit(): void {
    if (this.#listener === undefined || this.#step === null) return;
    this.#listener({
      step: this.#step,
      stepRows: this.#stepRows,
      expectedRows: this.#expected,
      totalRows: this.#totalRows,
    });
  }
}
