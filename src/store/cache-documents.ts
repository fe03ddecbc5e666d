// The cache documents: JSON objects stored under a key (server answers, settings, the
// manifest, the time of the last download), and the stored versions of the datasets.
import { parseIsoDateTime, textOf } from '../core/index.ts';
import type { JsonObject, OfflineManifest } from '../core/index.ts';
import { decodeJsonMap, decodeStoredObject } from './json-documents.ts';
import { RevisionMemo } from './revisions.ts';
import type { StoreAccess } from './store-access.ts';
import { formatLocalTimestamp, formatUtcTimestamp } from './time-format.ts';

/** Documents whose JSON text is longer than this are not stored. */
const MAX_JSON_DOCUMENT_LENGTH = 1_500_000;

const USER_SETTINGS_KEY = 'user-settings';
const OFFLINE_MANIFEST_KEY = 'offline-manifest';
const LAST_SYNCED_KEY = 'last-synced';
export const FORMULA_CATALOG_KEY = 'data-dasar-formulas';

// Stored texts of small documents, to recognise a write of the same text.
const TEXT_MEMO_SIZE = 32;
const REMEMBERED_TEXT_LENGTH = 200_000;

export class CacheDocuments {
  readonly #store: StoreAccess;
  readonly #storedTexts = new RevisionMemo<string>(TEXT_MEMO_SIZE);

  constructor(store: StoreAccess) {
    this.#store = store;
  }

  /**
   * Stores the object as JSON under `key`. Texts longer than 1,500,000
   * characters are not stored (the previous document stays); returns whether
   * it was stored.
   */
  async putJson(key: string, object: JsonObject): Promise<boolean> {
    const { revisions, now } = this.#store;
    const driver = this.#store.sql();
    const json = JSON.stringify(object);
    if (json.length > MAX_JSON_DOCUMENT_LENGTH) return false;
    // The same text is already stored (the refreshes store the same server
    // answers and settings again and again): writing it again changes nothing
    // that is ever read.
    if (this.#storedTexts.get(key, revisions.ofDocument(key)) === json) return true;
    try {
      await driver.run('INSERT OR REPLACE INTO cache (key, json, updated_at) VALUES (?, ?, ?)', [
        key,
        json,
        formatLocalTimestamp(now()),
      ]);
    } finally {
      revisions.documentChanged(key);
    }
    this.#rememberText(key, revisions.ofDocument(key), json);
    return true;
  }

  /** The stored object, or null without a row. A stored text that is not an object throws. */
  async getJsonMap(key: string): Promise<JsonObject | null> {
    const revision = this.#store.revisions.ofDocument(key);
    // A document read or written since its last change is decoded from the remembered text.
    const remembered = this.#storedTexts.get(key, revision);
    if (remembered !== undefined) return decodeStoredObject(remembered, `Dokumen cache "${key}"`);
    const [row] = await this.#store
      .sql()
      .query('SELECT json FROM cache WHERE key = ? LIMIT 1', [key]);
    if (!row) return null;
    const json = row['json'];
    if (typeof json === 'string') this.#rememberText(key, revision, json);
    return decodeStoredObject(json, `Dokumen cache "${key}"`);
  }

  #rememberText(key: string, revision: number, json: string): void {
    if (json.length <= REMEMBERED_TEXT_LENGTH) this.#storedTexts.set(key, revision, json);
  }

  /** The stored object read without complaint: a text that is not an object reads as empty. */
  async getJsonLenient(key: string): Promise<JsonObject | null> {
    const [row] = await this.#store
      .sql()
      .query('SELECT json FROM cache WHERE key = ? LIMIT 1', [key]);
    return row ? decodeJsonMap(row['json'] as string | null) : null;
  }

  async readSettings(): Promise<JsonObject> {
    return (await this.getJsonMap(USER_SETTINGS_KEY)) ?? {};
  }

  async saveSettings(settings: JsonObject): Promise<void> {
    await this.putJson(USER_SETTINGS_KEY, settings);
  }

  async putManifest(manifest: OfflineManifest): Promise<void> {
    await this.putJson(OFFLINE_MANIFEST_KEY, manifest.toJson());
  }

  /** The manifest's version ("" when it has none), or null without a manifest. */
  async localDataVersion(): Promise<string | null> {
    const manifest = await this.getJsonMap(OFFLINE_MANIFEST_KEY);
    if (!manifest) return null;
    const version = manifest['version'];
    return version === null || version === undefined ? '' : textOf(version);
  }

  async markSynced(): Promise<void> {
    await this.putJson(LAST_SYNCED_KEY, { at: formatLocalTimestamp(this.#store.now()) });
  }

  async lastSyncedAt(): Promise<Date | null> {
    const document = await this.getJsonMap(LAST_SYNCED_KEY);
    return parseIsoDateTime(document?.['at']);
  }

  async putDatasetVersion(name: string, version: string, total: number | null): Promise<void> {
    await this.#store
      .sql()
      .run(
        'INSERT OR REPLACE INTO offline_datasets (name, version, total, updated_at) VALUES (?, ?, ?, ?)',
        [name, version, total, formatUtcTimestamp(this.#store.now())],
      );
  }

  /** The stored version of a dataset, or null when missing or empty. */
  async datasetVersion(name: string): Promise<string | null> {
    const [row] = await this.#store
      .sql()
      .query('SELECT version FROM offline_datasets WHERE name = ? LIMIT 1', [name]);
    const version = row?.['version'];
    return typeof version === 'string' && version !== '' ? version : null;
  }
}
