/*
 * Holds formula records read from JSON and estimate records that are written back to JSON.
 * DataDasarFormula.fromJson reads its nested kit items through KitFormulaItem.fromJson, and the
 * toJson methods write the same keys, so a written formula can be read again. KitEstimate and
 * KitEstimateSource have no reader: a caller passes finished figures to the constructor, and
 * toJson writes them out together with their sources. Constructors turn an omitted optional value
 * into null, and no formula text is evaluated here.
 */
import { asDouble, asDoubleOrNull } from './json-readers.ts';
import type { JsonObject } from './json-readers.ts';
import { objectsOf, readInt, readList, readOptionalText, readText } from './json-fields.ts';

export interface KitFormulaItemFields {
  readonly idKit: number;
  readonly namaKit: string;
  readonly satuan: string;
  readonly jumlahKit: number;
  readonly hargaSatuan?: number | null;
}

/** One kit item needed per unit of a data dasar. */
export class KitFormulaItem {
  readonly idKit: number;
  readonly namaKit: string;
  readonly satuan: string;
  readonly jumlahKit: number;
  /**
   * Null means the price is unknown, which is different from a price of 0.
   */
  readonly hargaSatuan: number | null;

  constructor(fields: KitFormulaItemFields) {
    this.idKit = fields.idKit;
    this.namaKit = fields.namaKit;
    this.satuan = fields.satuan;
    this.jumlahKit = fields.jumlahKit;
    // `??` replaces only null and undefined, so a price of 0 survives; `||` would turn it into
    // null.
    this.hargaSatuan = fields.hargaSatuan ?? null;
  }

  /**
   * The id is read strictly: absent gives 0, but a text such as "5" throws JsonFormatError. The
   * amounts are lenient: "2,5" reads as 2.5, while an unreadable text gives 0 for jumlah_kit and
   * null for harga_satuan. nama_item is consulted only if nama_kit is absent or null; an empty
   * nama_kit counts as present and wins.
   */
  static fromJson(json: JsonObject): KitFormulaItem {
    return new KitFormulaItem({
      idKit: readInt(json, 'id_kit', 0),
      namaKit: readText(json, ['nama_kit', 'nama_item'], ''),
      satuan: readText(json, ['satuan'], '-'),
      jumlahKit: asDouble(json['jumlah_kit']),
      hargaSatuan: asDoubleOrNull(json['harga_satuan']),
    });
  }

  /**
   * The name is written under nama_kit even if it was read from nama_item, which fromJson accepts
   * because it tries nama_kit first.
   */
  toJson(): JsonObject {
    return {
      id_kit: this.idKit,
      nama_kit: this.namaKit,
      satuan: this.satuan,
      jumlah_kit: this.jumlahKit,
      harga_satuan: this.hargaSatuan,
    };
  }
}

export interface DataDasarFormulaFields {
  readonly id: number;
  readonly namaDataDasar: string;
  /**
   * The formulas are carried as text; this class neither parses nor checks them.
   */
  readonly rumus: string;
  readonly konstantaEstimasi: string;
  readonly rumusEstimasi: string;
  readonly catatanRumus?: string | null;
  readonly kitItems: readonly KitFormulaItem[];
}

/** The formulas of one data dasar and the kit items that depend on it. */
export class DataDasarFormula {
  readonly id: number;
  readonly namaDataDasar: string;
  readonly rumus: string;
  readonly konstantaEstimasi: string;
  readonly rumusEstimasi: string;
  readonly catatanRumus: string | null;
  readonly kitItems: readonly KitFormulaItem[];

  constructor(fields: DataDasarFormulaFields) {
    this.id = fields.id;
    this.namaDataDasar = fields.namaDataDasar;
    this.rumus = fields.rumus;
    this.konstantaEstimasi = fields.konstantaEstimasi;
    this.rumusEstimasi = fields.rumusEstimasi;
    this.catatanRumus = fields.catatanRumus ?? null;
    // The list is kept by reference, so a caller that later changes its own array changes this
    // record too.
    this.kitItems = fields.kitItems;
  }

  /**
   * An absent formula or constant becomes the text "0", and a JSON number 11 becomes "11"; an
   * empty text stays empty. An absent kit_items gives an empty list and elements that are not
   * objects are skipped, but a kit_items of another type throws, as does one item with a malformed
   * id, and then the whole formula fails to load.
   */
  static fromJson(json: JsonObject): DataDasarFormula {
    return new DataDasarFormula({
      id: readInt(json, 'id', 0),
      namaDataDasar: readText(json, ['nama_data_dasar'], ''),
      rumus: readText(json, ['rumus'], '0'),
      konstantaEstimasi: readText(json, ['konstanta_estimasi'], '0'),
      rumusEstimasi: readText(json, ['rumus_estimasi'], '0'),
      catatanRumus: readOptionalText(json, 'catatan_rumus'),
      kitItems: objectsOf(readList(json, 'kit_items')).map((item) => KitFormulaItem.fromJson(item)),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nama_data_dasar: this.namaDataDasar,
      rumus: this.rumus,
      konstanta_estimasi: this.konstantaEstimasi,
      rumus_estimasi: this.rumusEstimasi,
      catatan_rumus: this.catatanRumus,
      kit_items: this.kitItems.map((item) => item.toJson()),
    };
  }
}

export interface KitEstimateSourceFields {
  readonly idDataDasar: number;
  readonly namaDataDasar: string;
  readonly nilaiBaseline: number;
  readonly nilaiEstimasi: number;
  readonly jumlahKit: number;
  /** Defaults to `nilaiBaseline × jumlahKit`. */
  readonly kebutuhanBaseline?: number;
  /** Defaults to `nilaiEstimasi × jumlahKit`. */
  readonly kebutuhanEstimasi?: number;
  readonly metodeNilaiEstimasi: string;
  readonly catatanRumus?: string | null;
}

/** What one data dasar contributes to a {@link KitEstimate}. */
export class KitEstimateSource {
  readonly idDataDasar: number;
  readonly namaDataDasar: string;
  readonly nilaiBaseline: number;
  readonly nilaiEstimasi: number;
  readonly jumlahKit: number;
  readonly kebutuhanBaseline: number;
  readonly kebutuhanEstimasi: number;
  /** "nilai_lokal", "rumus_estimasi" or "campuran". */
  readonly metodeNilaiEstimasi: string;
  readonly catatanRumus: string | null;

  constructor(fields: KitEstimateSourceFields) {
    this.idDataDasar = fields.idDataDasar;
    this.namaDataDasar = fields.namaDataDasar;
    this.nilaiBaseline = fields.nilaiBaseline;
    this.nilaiEstimasi = fields.nilaiEstimasi;
    this.jumlahKit = fields.jumlahKit;
    // The product is only a default: with nilaiBaseline 120 and jumlahKit 2 it gives 240,
    // unrounded. A total passed in wins, even 0, and is not checked against the product.
    this.kebutuhanBaseline = fields.kebutuhanBaseline ?? fields.nilaiBaseline * fields.jumlahKit;
    this.kebutuhanEstimasi = fields.kebutuhanEstimasi ?? fields.nilaiEstimasi * fields.jumlahKit;
    this.metodeNilaiEstimasi = fields.metodeNilaiEstimasi;
    this.catatanRumus = fields.catatanRumus ?? null;
  }

  /**
   * Writes the totals as resolved by the constructor, so a consumer does not have to repeat the
   * multiplication.
   */
  toJson(): JsonObject {
    return {
      id_data_dasar: this.idDataDasar,
      nama_data_dasar: this.namaDataDasar,
      nilai_baseline: this.nilaiBaseline,
      nilai_estimasi: this.nilaiEstimasi,
      jumlah_kit: this.jumlahKit,
      kebutuhan_baseline: this.kebutuhanBaseline,
      kebutuhan_estimasi: this.kebutuhanEstimasi,
      metode_nilai_estimasi: this.metodeNilaiEstimasi,
      catatan_rumus: this.catatanRumus,
    };
  }
}

export interface KitEstimateFields {
  readonly idKit: number;
  readonly namaItem: string;
  readonly satuan: string;
  readonly hargaSatuan?: number | null;
  readonly nilaiBaseline: number;
  readonly nilaiEstimasi: number;
  readonly jumlahPengadaanBaseline: number;
  readonly jumlahPengadaanEstimasi: number;
  /**
   * Unlike the totals of a source, costs have no computed default: leaving one out gives null even
   * when the price and the quantity are known.
   */
  readonly biayaBaseline?: number | null;
  readonly biayaEstimasi?: number | null;
  readonly sumberPerhitungan: readonly KitEstimateSource[];
}

/** The computed need and cost of one kit item. */
export class KitEstimate {
  readonly idKit: number;
  readonly namaItem: string;
  readonly satuan: string;
  readonly hargaSatuan: number | null;
  readonly nilaiBaseline: number;
  readonly nilaiEstimasi: number;
  readonly jumlahPengadaanBaseline: number;
  readonly jumlahPengadaanEstimasi: number;
  readonly biayaBaseline: number | null;
  readonly biayaEstimasi: number | null;
  /**
   * The breakdown behind the figures above; nothing here checks that the sources add up to them.
   */
  readonly sumberPerhitungan: readonly KitEstimateSource[];

  constructor(fields: KitEstimateFields) {
    this.idKit = fields.idKit;
    this.namaItem = fields.namaItem;
    this.satuan = fields.satuan;
    this.hargaSatuan = fields.hargaSatuan ?? null;
    this.nilaiBaseline = fields.nilaiBaseline;
    this.nilaiEstimasi = fields.nilaiEstimasi;
    this.jumlahPengadaanBaseline = fields.jumlahPengadaanBaseline;
    this.jumlahPengadaanEstimasi = fields.jumlahPengadaanEstimasi;
    // Null keeps "no cost known" apart from a cost of 0, which `??` lets through.
    this.biayaBaseline = fields.biayaBaseline ?? null;
    this.biayaEstimasi = fields.biayaEstimasi ?? null;
    this.sumberPerhitungan = fields.sumberPerhitungan;
  }

  /**
   * Unknown prices and costs are written as explicit nulls, so the keys are present in every
   * result. The sources keep their order and are converted by their own toJson.
   */
  toJson(): JsonObject {
    return {
      id_kit: this.idKit,
      nama_item: this.namaItem,
      satuan: this.satuan,
      harga_satuan: this.hargaSatuan,
      nilai_baseline: this.nilaiBaseline,
      nilai_estimasi: this.nilaiEstimasi,
      jumlah_pengadaan_baseline: this.jumlahPengadaanBaseline,
      jumlah_pengadaan_estimasi: this.jumlahPengadaanEstimasi,
      biaya_baseline: this.biayaBaseline,
      biaya_estimasi: this.biayaEstimasi,
      sumber_perhitungan: this.sumberPerhitungan.map((source) => source.toJson()),
    };
  }
}
