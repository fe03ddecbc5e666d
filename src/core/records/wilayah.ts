/*
 * Turns loosely typed JSON, from the API or from stored rows, into read-only records for regions,
 * data groups and operational definitions. The static readers look values up by key, with 0 or an
 * empty text as the fallback for required fields, and hand one fields object to the constructor.
 * Omitted optional fields end up as null there, so later code has a single absent value to test.
 * Data groups can also be written back as JSON in the shape their own reader accepts.
 */
import { asDoubleOrNull, isJsonObject } from './json-readers.ts';
import type { JsonObject } from './json-readers.ts';
import {
  intOrNullStrict,
  pick,
  readInt,
  readList,
  readOptionalInt,
  readOptionalText,
  readText,
} from './json-fields.ts';

/** The level names of regions below the national level. */
export type WilayahLevel = 'provinsi' | 'kabupaten' | 'kecamatan' | 'kelurahan';

export interface WilayahFields {
  readonly id: number;
  readonly level: string;
  readonly namaWilayah: string;
  readonly kodeWilayah: string;
  readonly parentKode?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/**
 * A region of one level. Codes have 2 characters for a province, 4 for a
 * regency or city, 6 for a district and more for a village; the national
 * level has the empty code.
 */
export class Wilayah {
  readonly id: number;
  /**
   * Plain text rather than WilayahLevel, because the national level has no name in that type and a
   * stored row's level is taken as it stands, unchecked.
   */
  readonly level: string;
  readonly namaWilayah: string;
  readonly kodeWilayah: string;
  readonly parentKode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: WilayahFields) {
    this.id = fields.id;
    this.level = fields.level;
    this.namaWilayah = fields.namaWilayah;
    this.kodeWilayah = fields.kodeWilayah;
    this.parentKode = fields.parentKode ?? null;
    // `??` replaces just null and undefined, so a latitude of 0, on the equator, stays 0; `||`
    // would turn it into null.
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  /** Reads a region from the API; the level is the caller's. */
  static fromJson(json: JsonObject, level: WilayahLevel | string): Wilayah {
    // The level does not come from the JSON, so the caller must pass the one it requested. Names
    // and codes are looked up in snake case and camel case, coordinates under short names as well.
    return new Wilayah({
      id: readInt(json, 'id', 0),
      level,
      namaWilayah: readText(json, ['nama_wilayah', 'namaWilayah'], ''),
      kodeWilayah: readText(json, ['kode_wilayah', 'kodeWilayah'], ''),
      parentKode: readOptionalText(json, 'parent_kode', 'parentKode'),
      latitude: asDoubleOrNull(pick(json, 'latitude', 'lat')),
      longitude: asDoubleOrNull(pick(json, 'longitude', 'lng', 'lon')),
    });
  }

  /** Reads a region from a stored row. */
  static fromMap(row: JsonObject): Wilayah {
    // Unlike the API reader, this one knows a single spelling for each key and takes the level
    // from the row, so whatever writes the rows must use these names.
    return new Wilayah({
      id: readInt(row, 'id', 0),
      level: readText(row, ['level'], ''),
      namaWilayah: readText(row, ['nama_wilayah'], ''),
      kodeWilayah: readText(row, ['kode_wilayah'], ''),
      parentKode: readOptionalText(row, 'parent_kode'),
      latitude: asDoubleOrNull(row['latitude']),
      longitude: asDoubleOrNull(row['longitude']),
    });
  }

  /** The name followed by the code in parentheses, e.g. "Aceh (11)". */
  get label(): string {
    // An empty code keeps its parentheses: the name "X" with no code reads "X ()".
    return `${this.namaWilayah} (${this.kodeWilayah})`;
  }
}

export interface KelompokDataFields {
  readonly id: number;
  readonly namaKelompok: string;
  readonly dataDasarOrder: readonly number[];
  readonly dataDasarNames: ReadonlyMap<number, string>;
}

/** A named group of data dasar items, in display order. */
export class KelompokData {
  readonly id: number;
  readonly namaKelompok: string;
  /**
   * Ids in display order. Nothing reconciles this list with the names, so an id here may have no
   * name and a named id may be absent from it.
   */
  readonly dataDasarOrder: readonly number[];
  /** Data dasar id → name, in the order the items arrived. */
  readonly dataDasarNames: ReadonlyMap<number, string>;

  constructor(fields: KelompokDataFields) {
    this.id = fields.id;
    this.namaKelompok = fields.namaKelompok;
    // List and map are kept by reference, not copied; a caller that changes them afterwards
    // changes the record.
    this.dataDasarOrder = fields.dataDasarOrder;
    this.dataDasarNames = fields.dataDasarNames;
  }

  static fromJson(json: JsonObject): KelompokData {
    const order: number[] = [];
    for (const element of readList(json, 'data_dasar_order')) {
      const id = intOrNullStrict(element, 'data_dasar_order');
      // Elements that read as null are left out, so the order can be shorter than the list
      // received.
      if (id !== null) order.push(id);
    }
    const names = new Map<number, string>();
    for (const item of readList(json, 'items')) {
      if (!isJsonObject(item)) continue;
      const id = readOptionalInt(item, 'id_data_dasar');
      if (id === null) continue;
      // A repeated id keeps its first position but takes the last name: items 5 "A", 7 "B", 5 "C"
      // give 5 → "C", then 7 → "B".
      names.set(id, readText(item, ['nama_data_dasar'], ''));
    }
    return new KelompokData({
      id: readInt(json, 'id', 0),
      namaKelompok: readText(json, ['nama_kelompok'], ''),
      dataDasarOrder: order,
      dataDasarNames: names,
    });
  }

  /**
   * Uses the keys that fromJson reads and writes the items in map order, so both the display order
   * and the arrival order survive a round trip.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nama_kelompok: this.namaKelompok,
      data_dasar_order: [...this.dataDasarOrder],
      items: [...this.dataDasarNames].map(([id, name]) => ({
        id_data_dasar: id,
        nama_data_dasar: name,
      })),
    };
  }
}

export interface DefinisiOperasionalFields {
  /**
   * Null when the definition carries no id; code that looks definitions up by id has to allow for
   * that.
   */
  readonly idDataDasar?: number | null;
  readonly nama: string;
  readonly definisi: string;
  readonly catatan?: string | null;
}

/** The operational definition of one data dasar. */
export class DefinisiOperasional {
  readonly idDataDasar: number | null;
  readonly nama: string;
  readonly definisi: string;
  readonly catatan: string | null;

  constructor(fields: DefinisiOperasionalFields) {
    this.idDataDasar = fields.idDataDasar ?? null;
    this.nama = fields.nama;
    this.definisi = fields.definisi;
    this.catatan = fields.catatan ?? null;
  }

  static fromJson(json: JsonObject): DefinisiOperasional {
    return new DefinisiOperasional({
      idDataDasar: readOptionalInt(json, 'id_data_dasar'),
      nama: readText(json, ['nama'], ''),
      definisi: readText(json, ['definisi'], ''),
      catatan: readOptionalText(json, 'catatan'),
    });
  }
}
