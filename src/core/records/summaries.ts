import { asDouble, currentYear, valuesFromAny } from './json-readers.ts';
import type { JsonObject } from './json-readers.ts';
import { normalizeGeoJsonGeometry } from './geojson.ts';
import { compactGeometry } from './packed-geometry.ts';
import {
  intOrNullStrict,
  objectsOf,
  pick,
  readInt,
  readList,
  readObject,
  readOptionalText,
  readText,
} from './json-fields.ts';

export interface SummaryItemFields {
  readonly id: number;
  readonly nama: string;
  readonly nilai: number;
}

/** One (id, name, value) row of a baseline or a data dasar. */
export class SummaryItem {
  readonly id: number;
  readonly nama: string;
  readonly nilai: number;

  constructor(fields: SummaryItemFields) {
    this.id = fields.id;
    this.nama = fields.nama;
    this.nilai = fields.nilai;
  }

  static fromJson(json: JsonObject): SummaryItem {
    const idKey = json['id_baseline'] != null ? 'id_baseline' : 'id_data_dasar';
    return new SummaryItem({
      id: intOrNullStrict(json[idKey], idKey) ?? 0,
      nama: readText(json, ['nama_baseline', 'nama_data_dasar'], ''),
      nilai: asDouble(json['nilai']),
    });
  }
}

export interface HomeSummaryFields {
  readonly tahun: number;
  readonly kodeWilayah: string;
  readonly namaWilayah?: string | null;
  readonly indicators: ReadonlyMap<string, number>;
  readonly rows: readonly SummaryItem[];
  readonly dataDasarRows: readonly SummaryItem[];
}

/** The reference values of one region. */
export class HomeSummary {
  readonly tahun: number;
  readonly kodeWilayah: string;
  readonly namaWilayah: string | null;
  readonly indicators: ReadonlyMap<string, number>;
  /** The baseline rows. */
  readonly rows: readonly SummaryItem[];
  /** The data dasar rows. */
  readonly dataDasarRows: readonly SummaryItem[];

  constructor(fields: HomeSummaryFields) {
    this.tahun = fields.tahun;
    this.kodeWilayah = fields.kodeWilayah;
    this.namaWilayah = fields.namaWilayah ?? null;
    this.indicators = fields.indicators;
    this.rows = fields.rows;
    this.dataDasarRows = fields.dataDasarRows;
  }

  static fromJson(json: JsonObject): HomeSummary {
    return new HomeSummary({
      tahun: readInt(json, 'tahun', currentYear()),
      kodeWilayah: readText(json, ['kode_wilayah'], ''),
      namaWilayah: readOptionalText(json, 'nama_wilayah'),
      indicators: valuesFromAny(readObject(json, 'indicators')),
      rows: objectsOf(readList(json, 'rows')).map((row) => SummaryItem.fromJson(row)),
      dataDasarRows: objectsOf(readList(json, 'data_dasar_rows')).map((row) =>
        SummaryItem.fromJson(row),
      ),
    });
  }

  /** A summary of the current year with no values. */
  static empty(): HomeSummary {
    return new HomeSummary({
      tahun: currentYear(),
      kodeWilayah: '',
      indicators: new Map(),
      rows: [],
      dataDasarRows: [],
    });
  }

  /** The total population ("total_penduduk"), 0 when not given. */
  get indicator(): number {
    return this.indicators.get('total_penduduk') ?? 0;
  }
}

export interface EstimateItemFields {
  readonly idDataDasar: number;
  readonly namaDataDasar: string;
  readonly baseline: number;
  readonly estimasi: number;
}

/** The baseline value and the estimate of one data dasar. */
export class EstimateItem {
  readonly idDataDasar: number;
  readonly namaDataDasar: string;
  /** The value for the whole region (baseline mode). */
  readonly baseline: number;
  /** The value for the impacted population (estimate mode). */
  readonly estimasi: number;

  constructor(fields: EstimateItemFields) {
    this.idDataDasar = fields.idDataDasar;
    this.namaDataDasar = fields.namaDataDasar;
    this.baseline = fields.baseline;
    this.estimasi = fields.estimasi;
  }
}

export interface EstimateResultFields {
  readonly tahun: number;
  readonly kodeWilayah: string;
  readonly pendudukTerdampak: number;
  readonly items: readonly EstimateItem[];
}

/** The estimate for one region and impacted population. */
export class EstimateResult {
  readonly tahun: number;
  /** The region code; "Nasional" for the national level. */
  readonly kodeWilayah: string;
  readonly pendudukTerdampak: number;
  /** One item per data dasar formula, in formula order. */
  readonly items: readonly EstimateItem[];

  constructor(fields: EstimateResultFields) {
    this.tahun = fields.tahun;
    this.kodeWilayah = fields.kodeWilayah;
    this.pendudukTerdampak = fields.pendudukTerdampak;
    this.items = fields.items;
  }

  /** An estimate of the current year with no items. */
  static empty(): EstimateResult {
    return new EstimateResult({
      tahun: currentYear(),
      kodeWilayah: '',
      pendudukTerdampak: 0,
      items: [],
    });
  }
}

export interface MapFeatureFields {
  readonly kodeWilayah: string;
  readonly namaWilayah: string;
  readonly value: number;
  /**
   * The normalised geometry, or a function that reads it: the shapes are then read from their
   * stored or packed form only when a map or an export needs them.
   */
  readonly geometry: JsonObject | (() => JsonObject);
  readonly values: ReadonlyMap<string, number>;
}

/** One region polygon for the map. */
export class MapFeature {
  readonly kodeWilayah: string;
  readonly namaWilayah: string;
  /** The headline value (0 for features built from the local store). */
  readonly value: number;
  /** A normalised GeoJSON geometry; an empty object when there is none. */
  declare readonly geometry: JsonObject;
  /** Indicator key → value for this region. */
  readonly values: ReadonlyMap<string, number>;

  constructor(fields: MapFeatureFields) {
    this.kodeWilayah = fields.kodeWilayah;
    this.namaWilayah = fields.namaWilayah;
    this.value = fields.value;
    const geometry = fields.geometry;
    if (typeof geometry === 'function') {
      // Read anew on every use and not kept: the map keeps the shapes in packed form, and a
      // parsed GeoJSON copy held here would double them for as long as the region is selected.
      Object.defineProperty(this, 'geometry', { enumerable: true, get: geometry });
    } else {
      this.geometry = geometry;
    }
    this.values = fields.values;
  }

  /** Reads a GeoJSON-like feature of the API. */
  static fromJson(json: JsonObject): MapFeature {
    const properties = readObject(json, 'properties') ?? json;
    const rawGeometry = pick(json, 'geometry', 'geojson');
    const values = valuesFromAny(pick(properties, 'values') ?? pick(json, 'values'));
    const headline =
      pick(properties, 'value', 'nilai', 'disabilitas') ??
      values.get('disabilitas') ??
      values.get('ibu_hamil');
    return new MapFeature({
      kodeWilayah: readText(properties, ['kode_wilayah', 'kodeWilayah'], ''),
      namaWilayah: readText(properties, ['nama_wilayah', 'namaWilayah'], ''),
      value: asDouble(headline),
      // Kept packed until a map or an export first draws it.
      geometry: compactGeometry(normalizeGeoJsonGeometry(rawGeometry)),
      values,
    });
  }
}
