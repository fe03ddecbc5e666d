// Change counters of the store. Every write of `AppDatabase` counts up the
// kind of data it touched, after the write has ended; a reader that remembers
// a result together with the count it saw before reading can reuse it for as
// long as the count is unchanged, and never serves data older than the last
// finished write. A write around the known operations (raw SQL on the open
// connection) counts up everything.

/** The kinds of stored data that readers keep results of. */
export type StoreTopic =
  'wilayah' | 'polygons' | 'values' | 'definitions' | 'formula-metadata' | 'local-values';

export class StoreRevisions {
  readonly #topics = new Map<StoreTopic, number>();
  readonly #documents = new Map<string, number>();
  #allDocuments = 0;
  #everything = 0;

  /** The sum only grows, so equal sums mean that none of the topics changed. */
  of(...topics: readonly StoreTopic[]): number {
    let sum = this.#everything;
    for (const topic of topics) sum += this.#topics.get(topic) ?? 0;
    return sum;
  }

  /** The count of one cache document. */
  ofDocument(key: string): number {
    return this.#everything + this.#allDocuments + (this.#documents.get(key) ?? 0);
  }

  changed(topic: StoreTopic): void {
    this.#topics.set(topic, (this.#topics.get(topic) ?? 0) + 1);
  }

  documentChanged(key: string): void {
    this.#documents.set(key, (this.#documents.get(key) ?? 0) + 1);
  }

  allDocumentsChanged(): void {
    this.#allDocuments += 1;
  }

  everythingChanged(): void {
    this.#everything += 1;
  }
}

/**
 * Results remembered by key together with the revision they were read at; at
 * most `capacity` keys, the least recently used dropped first.
 */
export class RevisionMemo<T> {
  readonly #capacity: number;
  readonly #entries = new Map<string, { readonly revision: number; readonly value: T }>();

  constructor(capacity: number) {
    this.#capacity = capacity;
  }

  get(key: string, revision: number): T | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    this.#entries.delete(key);
    if (entry.revision !== revision) return undefined;
    this.#entries.set(key, entry);
    return entry.value;
  }

  set(key: string, revision: number, value: T): void {
    this.#entries.delete(key);
    this.#entries.set(key, { revision, value });
    while (this.#entries.size > this.#capacity) {
      const oldest = this.#entries.keys().next();
      if (oldest.done === true) break;
      this.#entries.delete(oldest.value);
    }
  }

  clear(): void {
    this.#entries.clear();
  }

  /**
   * The remembered value, or the one `read` gives, remembered under the
   * revision taken before reading.
   */
  async through(key: string, revision: () => number, read: () => Promise<T>): Promise<T> {
    const before = revision();
    const known = this.get(key, before);
    if (known !== undefined) return known;
    const value = await read();
    this.set(key, before, value);
    return value;
  }
}
