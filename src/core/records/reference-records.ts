// Reference-data records kept in the local store: indicator definitions,
// values by region and year, and the formula metadata.
import { asDouble, asIntOrNull, currentYear } from './json-readers.ts';
import type { JsonObject } from './json-readers.ts';
import { pick, readInt, readOptionalText, readText } from './json-fields.ts';

export interface BaselineDefinitionFields {
  readonly id: number;
  readonly namaBaseline: string;
  readonly sumberData?: string | null;
  readonly tampilPublik: boolean;
  readonly rawJson: JsonObject;
}

/** The definition of one baseline indicator. */
export class BaselineDefinition {
  readonly id: number;
  readonly namaBaseline: string;
  readonly sumberData: string | null;
  readonly tampilPublik: boolean;
  /** The whole object the record was read from. */
  readonly rawJson: JsonObject;

  constructor(fields: BaselineDefinitionFields) {
    this.id = fields.id;
    this.namaBaseline = fields.namaBaseline;
    this.sumberData = fields.sumberData ?? null;
    this.tampilPublik = fields.tampilPublik;
    this.rawJson = fields.rawJson;
  }

  /** `tampilPublik` is true only for the JSON value true (not 1, not "true"). */
  static fromJson(json: JsonObject): BaselineDefinition {
    return new BaselineDefinition({
      id: readInt(json, 'id', 0),
      namaBaseline: readText(json, ['nama_baseline', 'namaBaseline'], ''),
      sumberData: readOptionalText(json, 'sumber_data', 'sumberData'),
      tampilPublik: pick(json, 'tampil_publik', 'tampilPublik') === true,
      rawJson: json,
    });
  }
}

export interface DataDasarDefinitionFields {
  readonly id: number;
  readonly namaDataDasar: string;
  readonly rumus: string;
  readonly konstantaEstimasi: string;
  readonly rumusEstimasi: string;
  readonly rawJson: JsonObject;
}

/** The definition of one data dasar with its formulas. */
export class DataDasarDefinition {
  readonly id: number;
  readonly namaDataDasar: string;
  readonly rumus: string;
  readonly konstantaEstimasi: string;
  readonly rumusEstimasi: string;
  /** The whole object the record was read from. */
  readonly rawJson: JsonObject;

  constructor(fields: DataDasarDefinitionFields) {
    this.id = fields.id;
    this.namaDataDasar = fields.namaDataDasar;
    this.rumus = fields.rumus;
    this.konstantaEstimasi = fields.konstantaEstimasi;
    this.rumusEstimasi = fields.rumusEstimasi;
    this.rawJson = fields.rawJson;
  }

  static fromJson(json: JsonObject): DataDasarDefinition {
    return new DataDasarDefinition({
      id: readInt(json, 'id', 0),
      namaDataDasar: readText(json, ['nama_data_dasar', 'namaDataDasar'], ''),
      rumus: readText(json, ['rumus'], ''),
      konstantaEstimasi: readText(json, ['konstanta_estimasi', 'konstantaEstimasi'], '0'),
      rumusEstimasi: readText(json, ['rumus_estimasi', 'rumusEstimasi'], ''),
      rawJson: json,
    });
  }
}

export interface BaselineValueRecordFields {
  readonly idBaseline: number;
  readonly tahun: number;
  readonly kodeWilayah: string;
  readonly nilai: number;
  readonly rawJson: JsonObject;
}

/** One baseline value for one region and year. */
export class BaselineValueRecord {
  readonly idBaseline: number;
  readonly tahun: number;
  readonly kodeWilayah: string;
  readonly nilai: number;
  /** The whole object the record was read from. */
  readonly rawJson: JsonObject;

  constructor(fields: BaselineValueRecordFields) {
    this.idBaseline = fields.idBaseline;
    this.tahun = fields.tahun;
    this.kodeWilayah = fields.kodeWilayah;
    this.nilai = fields.nilai;
    this.rawJson = fields.rawJson;
  }

  /** The id may be a number or a text ("5"); the year must be a number. */
  static fromJson(json: JsonObject): BaselineValueRecord {
    return new BaselineValueRecord({
      idBaseline: asIntOrNull(pick(json, 'id_baseline', 'idBaseline')) ?? 0,
      tahun: readInt(json, 'tahun', currentYear()),
      kodeWilayah: readText(json, ['kode_wilayah', 'kodeWilayah'], ''),
      nilai: asDouble(json['nilai']),
      rawJson: json,
    });
  }
}

export interface DataDasarValueRecordFields {
  readonly idDataDasar: number;
  readonly tahun: number;
  readonly kodeWilayah: string;
  readonly nilai: number;
  readonly rawJson: JsonObject;
}

/** One data dasar value for one region and year. */
export class DataDasarValueRecord {
  readonly idDataDasar: number;
  readonly tahun: number;
  readonly kodeWilayah: string;
  readonly nilai: number;
  /** The whole object the record was read from. */
  readonly rawJson: JsonObject;

  constructor(fields: DataDasarValueRecordFields) {
    this.idDataDasar = fields.idDataDasar;
    this.tahun = fields.tahun;
    this.kodeWilayah = fields.kodeWilayah;
    this.nilai = fields.nilai;
    this.rawJson = fields.rawJson;
  }

  /** The id may be a number or a text ("5"); the year must be a number. */
  static fromJson(json: JsonObject): DataDasarValueRecord {
    return new DataDasarValueRecord({
      idDataDasar: asIntOrNull(pick(json, 'id_data_dasar', 'idDataDasar')) ?? 0,
      tahun: readInt(json, 'tahun', currentYear()),
      kodeWilayah: readText(json, ['kode_wilayah', 'kodeWilayah'], ''),
      nilai: asDouble(json['nilai']),
      rawJson: json,
    });
  }
}

export interface OfflineFormulaMetadataFields {
  readonly id: number;
  readonly kind: string;
  readonly version: string;
  readonly rawJson: JsonObject;
}

/** The stored metadata of one formula. */
export class OfflineFormulaMetadata {
  readonly id: number;
  readonly kind: string;
  readonly version: string;
  /** The whole object the record was read from. */
  readonly rawJson: JsonObject;

  constructor(fields: OfflineFormulaMetadataFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.version = fields.version;
    this.rawJson = fields.rawJson;
  }

  static fromJson(json: JsonObject): OfflineFormulaMetadata {
    return new OfflineFormulaMetadata({
      id: asIntOrNull(pick(json, 'id', 'id_data_dasar', 'idDataDasar')) ?? 0,
      kind: readText(json, ['kind', 'tipe'], 'data_dasar'),
      version: readText(json, ['version', 'updated_at', 'updatedAt'], ''),
      rawJson: json,
    });
  }
}
