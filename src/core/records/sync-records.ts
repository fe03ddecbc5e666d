// Records of the synchronisation: the device's manifest, the server's
// resource versions, the update comparison, the outcome of a run, and the
// rows of the location-specific data form.
import { isJsonObject, parseIsoDateTime, textOf } from './json-readers.ts';
import type { JsonObject, JsonValue } from './json-readers.ts';
import { readText } from './json-fields.ts';

export interface OfflineManifestFields {
  readonly version: string;
  readonly datasets?: ReadonlyMap<string, JsonObject>;
}

/** The version of the data on the device. */
export class OfflineManifest {
  readonly version: string;
  /** Always empty as created by the system; dataset versions live elsewhere. */
  readonly datasets: ReadonlyMap<string, JsonObject>;

  constructor(fields: OfflineManifestFields) {
    this.version = fields.version;
    this.datasets = fields.datasets ?? new Map();
  }

  toJson(): JsonObject {
    return { version: this.version, datasets: Object.fromEntries(this.datasets) };
  }
}

export interface RemoteResourceVersionsFields {
  readonly dataVersion: string;
  readonly dataUpdatedAt?: Date | null;
  readonly wilayahVersions: ReadonlyMap<string, string>;
  readonly polygonVersions: ReadonlyMap<string, string>;
  readonly formulasVersion?: string | null;
  readonly formulasUpdatedAt?: Date | null;
}

/** What the server reports about the versions of its resources. */
export class RemoteResourceVersions {
  readonly dataVersion: string;
  readonly dataUpdatedAt: Date | null;
  /** Level name → version of the regions of that level. */
  readonly wilayahVersions: ReadonlyMap<string, string>;
  /** Level name → version of the polygons of that level. */
  readonly polygonVersions: ReadonlyMap<string, string>;
  readonly formulasVersion: string | null;
  readonly formulasUpdatedAt: Date | null;

  constructor(fields: RemoteResourceVersionsFields) {
    this.dataVersion = fields.dataVersion;
    this.dataUpdatedAt = fields.dataUpdatedAt ?? null;
    this.wilayahVersions = fields.wilayahVersions;
    this.polygonVersions = fields.polygonVersions;
    this.formulasVersion = fields.formulasVersion ?? null;
    this.formulasUpdatedAt = fields.formulasUpdatedAt ?? null;
  }

  static fromJson(json: JsonObject): RemoteResourceVersions {
    const formulas = isJsonObject(json['formulas']) ? json['formulas'] : null;
    const formulasVersion = formulas === null ? '' : readText(formulas, ['version'], '');
    return new RemoteResourceVersions({
      dataVersion: readText(json, ['data_version'], ''),
      dataUpdatedAt: parseIsoDateTime(json['data_updated_at']),
      wilayahVersions: readVersionList(json['wilayah']),
      polygonVersions: readVersionList(json['polygons']),
      formulasVersion: formulasVersion === '' ? null : formulasVersion,
      formulasUpdatedAt: formulas === null ? null : parseIsoDateTime(formulas['latest_updated_at']),
    });
  }
}

// A list of {"key", "version"} objects; entries with an empty key or version
// are left out, and anything but a list gives an empty map.
function readVersionList(value: JsonValue | undefined): Map<string, string> {
  const versions = new Map<string, string>();
  if (!Array.isArray(value)) return versions;
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const key = entry['key'] == null ? '' : textOf(entry['key']);
    const version = entry['version'] == null ? '' : textOf(entry['version']);
    if (key !== '' && version !== '') versions.set(key, version);
  }
  return versions;
}

export interface ServerUpdateInfoFields {
  readonly dataVersion: string;
  readonly localVersion?: string | null;
  readonly dataUpdatedAt?: Date | null;
  readonly formulasUpdatedAt?: Date | null;
}

/** The server's data version against the device's. */
export class ServerUpdateInfo {
  /** The server's data version, never empty. */
  readonly dataVersion: string;
  /** The version of the data on the device, from the offline manifest. */
  readonly localVersion: string | null;
  readonly dataUpdatedAt: Date | null;
  readonly formulasUpdatedAt: Date | null;

  constructor(fields: ServerUpdateInfoFields) {
    this.dataVersion = fields.dataVersion;
    this.localVersion = fields.localVersion ?? null;
    this.dataUpdatedAt = fields.dataUpdatedAt ?? null;
    this.formulasUpdatedAt = fields.formulasUpdatedAt ?? null;
  }

  /** The device has data of another version than the server. */
  get hasUpdate(): boolean {
    return this.localVersion !== null && this.localVersion !== this.dataVersion;
  }

  /** The device has the server's version. */
  get isUpToDate(): boolean {
    return this.localVersion !== null && this.localVersion === this.dataVersion;
  }
}

export interface InitialSyncResultFields {
  readonly succeeded: boolean;
  readonly dataChanged: boolean;
  readonly alreadySynced: boolean;
  readonly upToDate: boolean;
}

/** The outcome of a synchronisation run. */
export class InitialSyncResult {
  /** The server was reached and the run ended without error, or no run was needed. */
  readonly succeeded: boolean;
  /** The run downloaded data into the store. */
  readonly dataChanged: boolean;
  /** The initial synchronisation had been done before, so nothing was run. */
  readonly alreadySynced: boolean;
  /** The server reported the device's data version, so nothing was downloaded. */
  readonly upToDate: boolean;

  constructor(fields: InitialSyncResultFields) {
    this.succeeded = fields.succeeded;
    this.dataChanged = fields.dataChanged;
    this.alreadySynced = fields.alreadySynced;
    this.upToDate = fields.upToDate;
  }
}

export interface LocationInputFields {
  readonly idDataDasar: number;
  readonly namaDataDasar: string;
  readonly nilai: number;
  readonly satuan?: string;
  readonly keterangan: string;
  readonly hasLocalValue: boolean;
}

/** One row of the location-specific data form. */
export class LocationInput {
  readonly idDataDasar: number;
  readonly namaDataDasar: string;
  /** The saved value, else the formula estimate rounded to an integer. */
  readonly nilai: number;
  /** Always "jumlah". */
  readonly satuan: string;
  /** The operational definition, or a note that the value is an estimate. */
  readonly keterangan: string;
  readonly hasLocalValue: boolean;

  constructor(fields: LocationInputFields) {
    this.idDataDasar = fields.idDataDasar;
    this.namaDataDasar = fields.namaDataDasar;
    this.nilai = fields.nilai;
    this.satuan = fields.satuan ?? 'jumlah';
    this.keterangan = fields.keterangan;
    this.hasLocalValue = fields.hasLocalValue;
  }
}
