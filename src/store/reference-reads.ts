// Reads of the reference tables repeated on every refresh of the results (the regions, the
// summaries and years of a region, its map features). They are remembered until a write changes
// what they read (see revisions.ts); the sizes cover switching back and forth between a few
// regions.
import type { MapFeature, RegionTable, SummaryItem, Wilayah } from '../core/index.ts';
import * as queries from './reference-queries.ts';
import { RevisionMemo } from './revisions.ts';
import type { StoreAccess } from './store-access.ts';
import * as wilayahRows from './wilayah-rows.ts';

const REGION_MEMO_SIZE = 8;
const MAP_MEMO_SIZE = 4;

export class ReferenceReads {
  readonly #store: StoreAccess;
  readonly #levels: RevisionMemo<RegionTable>;
  /** The records of a listed table, made once for the callers that take a whole list. */
  readonly #records = new WeakMap<RegionTable, readonly Wilayah[]>();
  readonly #baselineSummaries = new RevisionMemo<readonly SummaryItem[]>(REGION_MEMO_SIZE);
  readonly #dataDasarSummaries = new RevisionMemo<readonly SummaryItem[]>(REGION_MEMO_SIZE);
  readonly #latestTahun = new RevisionMemo<number | null>(REGION_MEMO_SIZE);
  readonly #mapFeatures = new RevisionMemo<readonly MapFeature[]>(MAP_MEMO_SIZE);
  /** Whether this connection's JSON keeps reals exactly; asked once per connection. */
  #jsonKeepsReals: Promise<boolean> | undefined;

  /** `levels` holds the listed regions of each level, shared with the writes of the regions. */
  constructor(store: StoreAccess, levels: RevisionMemo<RegionTable>) {
    this.#store = store;
    this.#levels = levels;
  }

  /** A new connection is asked again what its JSON keeps. */
  connectionOpened(): void {
    this.#jsonKeepsReals = undefined;
  }

  /** Every region of the level in name order, as records; the same records until a write. */
  async listWilayah(level: string): Promise<Wilayah[]> {
    const table = await this.regionTable(level);
    let records = this.#records.get(table);
    if (records === undefined) {
      records = table.toArray();
      this.#records.set(table, records);
    }
    return [...records];
  }

  /** Every region of the level in name order; the same table until the regions are written. */
  regionTable(level: string): Promise<RegionTable> {
    const { revisions } = this.#store;
    const driver = this.#store.sql();
    return this.#levels.through(
      level,
      () => revisions.of('wilayah'),
      async () => {
        this.#jsonKeepsReals ??= wilayahRows.jsonKeepsReals(driver).catch(() => false);
        return wilayahRows.listWilayah(driver, level, await this.#jsonKeepsReals);
      },
    );
  }

  async countWilayah(level: string): Promise<number> {
    const [row] = await this.#store
      .sql()
      .query('SELECT COUNT(*) AS total FROM wilayah WHERE level = ?', [level]);
    return typeof row?.['total'] === 'number' ? row['total'] : 0;
  }

  async countPolygons(level: string): Promise<number> {
    const [row] = await this.#store
      .sql()
      .query('SELECT COUNT(*) AS total FROM polygons WHERE level = ?', [level]);
    return typeof row?.['total'] === 'number' ? row['total'] : 0;
  }

  // Summaries and years are read again on every refresh of the results, but
  // change only when a download writes values or definitions.

  async baselineSummaryFor(kodeWilayah: string): Promise<SummaryItem[]> {
    const { revisions } = this.#store;
    const driver = this.#store.sql();
    const items = await this.#baselineSummaries.through(
      kodeWilayah,
      () => revisions.of('values', 'definitions'),
      () => queries.baselineSummaryFor(driver, kodeWilayah),
    );
    return [...items];
  }

  async dataDasarSummaryFor(kodeWilayah: string): Promise<SummaryItem[]> {
    const { revisions } = this.#store;
    const driver = this.#store.sql();
    const items = await this.#dataDasarSummaries.through(
      kodeWilayah,
      () => revisions.of('values', 'definitions'),
      () => queries.dataDasarSummaryFor(driver, kodeWilayah),
    );
    return [...items];
  }

  async latestSyncedValueTahun(kodeWilayah: string): Promise<number | null> {
    const { revisions } = this.#store;
    const driver = this.#store.sql();
    return this.#latestTahun.through(
      kodeWilayah,
      () => revisions.of('values'),
      () => queries.latestSyncedValueTahun(driver, kodeWilayah),
    );
  }

  /**
   * The stored map features of a level under a region. Reading them parses
   * every polygon's GeoJSON, so they are kept until regions, polygons or
   * values are written again.
   */
  async listMapFeatures(level: string, kodeWilayah: string): Promise<MapFeature[]> {
    const { revisions } = this.#store;
    const driver = this.#store.sql();
    const features = await this.#mapFeatures.through(
      `${level}:${kodeWilayah}`,
      () => revisions.of('wilayah', 'polygons', 'values'),
      () => queries.listMapFeatures(driver, level, kodeWilayah),
    );
    return [...features];
  }
}
