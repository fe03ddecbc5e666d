// The writes of downloaded reference data: regions, polygons, definitions, formula metadata and
// values, each counted as a change of what it touched once it has ended.
import type {
  BaselineDefinition,
  BaselineValueRecord,
  DataDasarDefinition,
  DataDasarValueRecord,
  JsonObject,
  OfflineFormulaMetadata,
  RegionTable,
  Wilayah,
} from '../core/index.ts';
import { preparedRowsStatement, wilayahLevelStatements } from './prepared-rows.ts';
import type { PreparedRows, PreparedWilayahLevel } from './prepared-rows.ts';
import * as tables from './reference-tables.ts';
import { RevisionMemo } from './revisions.ts';
import { changing } from './store-access.ts';
import type { StoreAccess } from './store-access.ts';
import * as wilayahRows from './wilayah-rows.ts';
import { wilayahRowsDigest } from './wilayah-rows.ts';

// The largest listed level whose digest is made on the page's thread: provinces and regencies.
const DIGESTED_LEVEL_SIZE = 1_000;

export class ReferenceWrites {
  readonly #store: StoreAccess;
  readonly #levels: RevisionMemo<RegionTable>;
  readonly #levelDigests = new RevisionMemo<string>(4);

  /** `levels` holds the listed regions of each level, shared with the reads of the regions. */
  constructor(store: StoreAccess, levels: RevisionMemo<RegionTable>) {
    this.#store = store;
    this.#levels = levels;
  }

  async replaceWilayahLevel(level: string, regions: readonly Wilayah[]): Promise<void> {
    const { revisions } = this.#store;
    // The same regions again (the province list is downloaded again whenever the download
    // sheet opens): writing them would change nothing stored, but would make every reader of
    // the regions read all 83,762 villages again.
    const known = this.#levels.get(level, revisions.of('wilayah'));
    if (known !== undefined && wilayahRows.sameWilayahRows(known, level, regions)) return;
    return changing(revisions, 'wilayah', () =>
      tables.replaceWilayahLevel(this.#store.sql(), level, regions),
    );
  }

  /**
   * A whole level made ready where it was downloaded, written in one batch unless it holds
   * the same rows as the stored level (recognised by its digest, see `replaceWilayahLevel`).
   */
  async writeWilayahLevel(prepared: PreparedWilayahLevel): Promise<void> {
    const { revisions, readPriority } = this.#store;
    const { level, digest } = prepared;
    const revision = revisions.of('wilayah');
    if (digest !== null) {
      const stored = await this.#storedLevelDigest(level, revision);
      if (stored === digest && revision === revisions.of('wilayah')) return;
    }
    await readPriority.readsSettled();
    await changing(revisions, 'wilayah', () =>
      this.#store.sql().batch(wilayahLevelStatements(prepared)),
    );
    if (digest !== null) this.#levelDigests.set(level, revisions.of('wilayah'), digest);
  }

  // The digest of the stored level: known from its write, or made from the listed regions of
  // a small level (the whole village list is never hashed on the page's thread).
  async #storedLevelDigest(level: string, revision: number): Promise<string | null> {
    const known = this.#levelDigests.get(level, revision);
    if (known !== undefined) return known;
    const listed = this.#levels.get(level, revision);
    if (listed === undefined || listed.length > DIGESTED_LEVEL_SIZE) return null;
    const digest = await wilayahRowsDigest(tables.wilayahParams(listed.toArray()));
    if (digest !== null) this.#levelDigests.set(level, revision, digest);
    return digest;
  }

  async clearPolygons(level: string): Promise<void> {
    await changing(this.#store.revisions, 'polygons', () =>
      this.#store.sql().run('DELETE FROM polygons WHERE level = ?', [level]),
    );
  }

  async replacePolygonRows(level: string, rows: readonly JsonObject[]): Promise<void> {
    const { revisions, now } = this.#store;
    return changing(revisions, 'polygons', () =>
      tables.replacePolygonRows(this.#store.sql(), level, rows, now()),
    );
  }

  async replaceBaselineDefinitions(definitions: readonly BaselineDefinition[]): Promise<void> {
    return changing(this.#store.revisions, 'definitions', () =>
      tables.replaceBaselineDefinitions(this.#store.sql(), definitions),
    );
  }

  async replaceDataDasarDefinitions(definitions: readonly DataDasarDefinition[]): Promise<void> {
    return changing(this.#store.revisions, 'definitions', () =>
      tables.replaceDataDasarDefinitions(this.#store.sql(), definitions),
    );
  }

  async replaceFormulaMetadata(records: readonly OfflineFormulaMetadata[]): Promise<void> {
    return changing(this.#store.revisions, 'formula-metadata', () =>
      tables.replaceFormulaMetadata(this.#store.sql(), records),
    );
  }

  async replaceBaselineValues(records: readonly BaselineValueRecord[]): Promise<void> {
    return changing(this.#store.revisions, 'values', () =>
      tables.replaceBaselineValues(this.#store.sql(), records),
    );
  }

  async replaceDataDasarValues(records: readonly DataDasarValueRecord[]): Promise<void> {
    return changing(this.#store.revisions, 'values', () =>
      tables.replaceDataDasarValues(this.#store.sql(), records),
    );
  }

  /**
   * One batch of value or polygon rows made ready where their page was read. It waits briefly
   * for reads that are running, so that the screens are not held up by a download.
   */
  async writePreparedRows(rows: PreparedRows): Promise<void> {
    if (rows.count === 0) return;
    // A refresh of the screens that is reading goes first.
    await this.#store.readPriority.readsSettled();
    const topic = rows.table === 'polygons' ? 'polygons' : 'values';
    await changing(this.#store.revisions, topic, () =>
      this.#store.sql().batch([preparedRowsStatement(rows)]),
    );
  }

  async clearBaselineValues(): Promise<void> {
    await changing(this.#store.revisions, 'values', () =>
      this.#store.sql().run('DELETE FROM baseline_values'),
    );
  }

  async clearDataDasarValues(): Promise<void> {
    await changing(this.#store.revisions, 'values', () =>
      this.#store.sql().run('DELETE FROM data_dasar_values'),
    );
  }
}
