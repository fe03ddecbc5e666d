// The location-specific values typed on this device: the remembered reads of a region's values,
// their saves, the backup rows and the one-time move from the older cache document.
import type { CacheDocuments } from './cache-documents.ts';
import * as locationBackup from './location-backup.ts';
import type { LocalLocationValueRow } from './location-backup.ts';
import * as locationValues from './location-values.ts';
import { RevisionMemo } from './revisions.ts';
import { changing } from './store-access.ts';
import type { StoreAccess } from './store-access.ts';

const LOCATION_MEMO_SIZE = 16;

export class LocalValueStore {
  readonly #store: StoreAccess;
  readonly #documents: CacheDocuments;
  readonly #localValues = new RevisionMemo<ReadonlyMap<number, number>>(LOCATION_MEMO_SIZE);

  constructor(store: StoreAccess, documents: CacheDocuments) {
    this.#store = store;
    this.#documents = documents;
  }

  async readLocalLocationValues(kodeWilayah: string, tahun: number): Promise<Map<number, number>> {
    const { revisions } = this.#store;
    const kode = locationValues.validatedLocationKey(kodeWilayah, tahun);
    const driver = this.#store.sql();
    const values = await this.#localValues.through(
      `${tahun}:${kode}`,
      () => revisions.of('local-values'),
      () => locationValues.readLocalLocationValues(driver, kode, tahun),
    );
    return new Map(values);
  }

  async saveLocalLocationChanges(
    deletes: Iterable<number>,
    kodeWilayah: string,
    tahun: number,
    values: ReadonlyMap<number, number>,
  ): Promise<void> {
    const { revisions, now } = this.#store;
    return changing(revisions, 'local-values', () =>
      locationValues.saveLocalLocationChanges(
        this.#store.sql(),
        deletes,
        kodeWilayah,
        tahun,
        values,
        now(),
      ),
    );
  }

  /** Every stored location-specific value, for a backup file. */
  async listLocalLocationValues(): Promise<LocalLocationValueRow[]> {
    return locationBackup.listLocalLocationValues(this.#store.sql());
  }

  /** Puts back the rows of a backup in one transaction; rows not in it stay. */
  async restoreLocalLocationValues(rows: readonly LocalLocationValueRow[]): Promise<void> {
    const { revisions, now } = this.#store;
    return changing(revisions, 'local-values', () =>
      locationBackup.restoreLocalLocationValues(this.#store.sql(), rows, now()),
    );
  }

  async purgeLegacyLocationDataCache(): Promise<void> {
    try {
      await locationValues.purgeLegacyLocationDataCache(this.#store.sql());
    } finally {
      this.#store.revisions.allDocumentsChanged();
    }
  }

  /** The one-time move of location values from the older cache document. */
  async migrateLegacyLocationData(): Promise<void> {
    const { revisions, now } = this.#store;
    const documents = this.#documents;
    const driver = this.#store.sql();
    let moved = true;
    try {
      moved = await locationValues.migrateLegacyLocationData({
        driver,
        readJsonLenient: (key) => documents.getJsonLenient(key),
        putJson: (key, object) => documents.putJson(key, object),
        now: () => now(),
      });
    } finally {
      // After the move (or a failure part way) anything read before may be out of date; a
      // start that finds the values moved already has changed nothing.
      if (moved) {
        revisions.changed('local-values');
        revisions.allDocumentsChanged();
      }
    }
  }
}
