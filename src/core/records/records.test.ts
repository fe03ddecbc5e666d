/*
 * Checks how the record classes turn loosely shaped JSON into typed values and, for some of them,
 * back into JSON. Cases hand a literal object to a static reader and compare fields, so the
 * literals document the accepted key spellings, number forms and defaults. Two outcomes of bad
 * input are kept apart: a value that falls back to a default or is skipped, and a value that
 * raises JsonFormatError. The write tests also pin the key order, and two of them send the result
 * through JSON text before reading it again. The summary tests replace the clock and restore it
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from './json-readers.ts';
import type { JsonObject } from './json-readers.ts';
import { DefinisiOperasional, KelompokData, Wilayah } from './wilayah.ts';
import { DataDasarFormula, KitEstimate, KitEstimateSource, KitFormulaItem } from './formulas.ts';
import { EstimateResult, HomeSummary, MapFeature, SummaryItem } from './summaries.ts';
import {
  BaselineDefinition,
  BaselineValueRecord,
  DataDasarDefinition,
  DataDasarValueRecord,
  OfflineFormulaMetadata,
} from './reference-records.ts';
import { OfflineManifest, RemoteResourceVersions, ServerUpdateInfo } from './sync-records.ts';

describe('Wilayah', () => {
  it('reads camelCase keys, a comma latitude and "lon" from the API', () => {
    // The level is the second argument because the API object does not carry one; a stored row
    // brings its own.
    const wilayah = Wilayah.fromJson(
      { id: 7, namaWilayah: 'Aceh', kodeWilayah: '11', lat: '4,69', lon: 96.75 },
      'provinsi',
    );
    expect(wilayah).toMatchObject({
      id: 7,
      level: 'provinsi',
      namaWilayah: 'Aceh',
      kodeWilayah: '11',
      parentKode: null,
      latitude: 4.69,
      longitude: 96.75,
    });
    expect(wilayah.label).toBe('Aceh (11)');
  });

  it('prefers snake_case keys and writes numeric codes as text', () => {
    // Both spellings of the name are present, so the "x" under the camelCase key must lose. A
    // missing id becomes 0, but a missing latitude stays null and so cannot be mistaken for a
    // point on the equator.
    const wilayah = Wilayah.fromJson(
      {
        nama_wilayah: 'Kota Banda Aceh',
        namaWilayah: 'x',
        kode_wilayah: 1171,
        parent_kode: 11,
        lng: 95.3,
      },
      'kabupaten',
    );
    expect(wilayah).toMatchObject({
      id: 0,
      namaWilayah: 'Kota Banda Aceh',
      kodeWilayah: '1171',
      parentKode: '11',
      latitude: null,
      longitude: 95.3,
    });
  });

  it('reads a stored row with its level and only the snake_case keys', () => {
    // The extra lat: 1 is a decoy: the row reader must take 5.54 from "latitude" and ignore the
    // short API key. Coordinates stored as text are still parsed to numbers.
    const wilayah = Wilayah.fromMap({
      id: 3,
      level: 'kecamatan',
      nama_wilayah: 'Baiturrahman',
      kode_wilayah: '117101',
      parent_kode: null,
      latitude: '5.54',
      lat: 1,
      longitude: null,
    });
    expect(wilayah).toMatchObject({
      level: 'kecamatan',
      kodeWilayah: '117101',
      parentKode: null,
      latitude: 5.54,
      longitude: null,
    });
  });

  it('fails on an id that is not a number', () => {
    // Ids are strict where coordinates are lenient: "7" could be parsed, yet it must throw. The
    // call sits in an arrow function so that expect can catch the error.
    expect(() => Wilayah.fromJson({ id: '7' }, 'provinsi')).toThrow(JsonFormatError);
    expect(() => Wilayah.fromMap({ id: true })).toThrow(JsonFormatError);
  });
});

describe('KelompokData', () => {
  it('drops null order entries, truncates fractions and skips items without an id', () => {
    // In the order list null disappears and 1.9 becomes 1, which leaves [3, 1]. Of the four items,
    // the one without an id and the bare text are skipped, while the one without a name is kept
    // with an empty name.
    const kelompok = KelompokData.fromJson({
      id: 2,
      nama_kelompok: 'Ibu',
      data_dasar_order: [3, null, 1.9],
      items: [
        { id_data_dasar: 3, nama_data_dasar: 'Ibu hamil' },
        { nama_data_dasar: 'tanpa id' },
        'bukan objek',
        { id_data_dasar: 1 },
      ],
    });
    expect(kelompok.dataDasarOrder).toEqual([3, 1]);
    // A Map spreads in insertion order, so this also checks that the names follow the order of the
    // items.
    expect([...kelompok.dataDasarNames]).toEqual([
      [3, 'Ibu hamil'],
      [1, ''],
    ]);
  });

  it('writes the keys in table order and reads back to the same values', () => {
    // 9 before 5 is not numeric order, so a writer that sorted the ids would fail here.
    const original = new KelompokData({
      id: 4,
      namaKelompok: 'Remaja',
      dataDasarOrder: [9, 5],
      dataDasarNames: new Map([
        [9, 'Remaja'],
        [5, 'Remaja putri'],
      ]),
    });
    const json = original.toJson();
    // toEqual ignores key order when it compares objects, so the order has to be checked on the
    // array of keys.
    expect(Object.keys(json)).toEqual(['id', 'nama_kelompok', 'data_dasar_order', 'items']);
    expect(json['items']).toEqual([
      { id_data_dasar: 9, nama_data_dasar: 'Remaja' },
      { id_data_dasar: 5, nama_data_dasar: 'Remaja putri' },
    ]);
    const copy = KelompokData.fromJson(roundTrip(json));
    expect(copy).toEqual(original);
  });

  // These inputs throw instead of being skipped. An item whose id is the text "3" is an error,
  // while an item with no id at all is just left out, as the first test of this group shows.
  it.each([
    ['a text in the order', { data_dasar_order: ['3'] }],
    ['an order that is not a list', { data_dasar_order: 3 }],
    ['items that are not a list', { items: {} }],
    ['an item id given as text', { items: [{ id_data_dasar: '3' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => KelompokData.fromJson(json as JsonObject)).toThrow(JsonFormatError);
  });
});

describe('DefinisiOperasional', () => {
  it('reads an absent id and note as none', () => {
    // The expected record is built without the id and the note, which ties the reader's result for
    // absent keys to the constructor's own defaults.
    expect(
      DefinisiOperasional.fromJson({ nama: 'Ibu hamil', definisi: 'Perempuan hamil' }),
    ).toEqual(new DefinisiOperasional({ nama: 'Ibu hamil', definisi: 'Perempuan hamil' }));
    // An empty note stays an empty text and is not turned into none.
    expect(DefinisiOperasional.fromJson({ id_data_dasar: 4, catatan: '' })).toMatchObject({
      idDataDasar: 4,
      nama: '',
      catatan: '',
    });
  });
});

describe('DataDasarFormula and KitFormulaItem', () => {
  it('reads an empty kit item with its defaults', () => {
    // A missing price stays null while a missing amount becomes 0, so an unknown price can be told
    // from a price of zero.
    expect(KitFormulaItem.fromJson({})).toMatchObject({
      idKit: 0,
      namaKit: '',
      satuan: '-',
      jumlahKit: 0,
      hargaSatuan: null,
    });
  });

  it('reads "nama_item" as the kit name and lenient numbers', () => {
    // Amount and price may arrive as text, with a comma as the decimal sign: "0,5" is read as 0.5.
    expect(
      KitFormulaItem.fromJson({
        id_kit: 2,
        nama_item: 'Kit 2A',
        jumlah_kit: '0,5',
        harga_satuan: '1500000',
      }),
    ).toMatchObject({ namaKit: 'Kit 2A', jumlahKit: 0.5, hargaSatuan: 1500000 });
  });

  it('reads the defaults of an empty formula', () => {
    // The formula texts default to "0" here, whereas DataDasarDefinition defaults "rumus" and
    // "rumus_estimasi" to an empty text. The two sets of defaults are not interchangeable.
    expect(DataDasarFormula.fromJson({})).toMatchObject({
      id: 0,
      namaDataDasar: '',
      rumus: '0',
      konstantaEstimasi: '0',
      rumusEstimasi: '0',
      catatanRumus: null,
      kitItems: [],
    });
  });

  it('fails on a text id, where a value record accepts it', () => {
    // The same text id is an error for the formula but becomes 5 in the value record, which reads
    // it through asIntOrNull. Giving both classes one shared id reader would break one of these
    // two lines.
    expect(() => DataDasarFormula.fromJson({ id: '5' })).toThrow(JsonFormatError);
    expect(DataDasarValueRecord.fromJson({ id_data_dasar: '5' }).idDataDasar).toBe(5);
  });

  it('skips kit items that are not objects and round-trips through JSON text', () => {
    const formula = DataDasarFormula.fromJson({
      id: 4,
      nama_data_dasar: 'Ibu hamil',
      rumus: '{{baseline:1}} * 0.05',
      konstanta_estimasi: '5%',
      rumus_estimasi: '{{data_dasar:2}} * 0.05',
      kit_items: [{ id_kit: 1, nama_kit: 'Kit 1', satuan: 'paket', jumlah_kit: 0.02 }, 7, null],
    });
    expect(formula.kitItems).toHaveLength(1);
    const json = formula.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'nama_data_dasar',
      'rumus',
      'konstanta_estimasi',
      'rumus_estimasi',
      'catatan_rumus',
      'kit_items',
    ]);
    // The note was absent from the input but is written as an explicit null, so the key is still
    // there in the output.
    expect(json['catatan_rumus']).toBeNull();
    expect(json['kit_items']).toEqual([
      { id_kit: 1, nama_kit: 'Kit 1', satuan: 'paket', jumlah_kit: 0.02, harga_satuan: null },
    ]);
    expect(DataDasarFormula.fromJson(roundTrip(json))).toEqual(formula);
  });
});

describe('KitEstimate and KitEstimateSource', () => {
  it('derives the needs from the values and writes the keys in table order', () => {
    // The needs are not passed in. They follow from value times kit amount: 200 * 0.5 = 100 for
    // the baseline and 50 * 0.5 = 25 for the estimate.
    const source = new KitEstimateSource({
      idDataDasar: 4,
      namaDataDasar: 'Ibu hamil',
      nilaiBaseline: 200,
      nilaiEstimasi: 50,
      jumlahKit: 0.5,
      metodeNilaiEstimasi: 'rumus_estimasi',
    });
    expect(source.toJson()).toEqual({
      id_data_dasar: 4,
      nama_data_dasar: 'Ibu hamil',
      nilai_baseline: 200,
      nilai_estimasi: 50,
      jumlah_kit: 0.5,
      kebutuhan_baseline: 100,
      kebutuhan_estimasi: 25,
      metode_nilai_estimasi: 'rumus_estimasi',
      catatan_rumus: null,
    });
    expect(Object.keys(source.toJson())).toEqual([
      'id_data_dasar',
      'nama_data_dasar',
      'nilai_baseline',
      'nilai_estimasi',
      'jumlah_kit',
      'kebutuhan_baseline',
      'kebutuhan_estimasi',
      'metode_nilai_estimasi',
      'catatan_rumus',
    ]);

    // The totals 100 and 25 equal the needs of the single source. The unit price is left out, and
    // the cost of the estimate is then expected to be null, not 0.
    const estimate = new KitEstimate({
      idKit: 1,
      namaItem: 'Kit 1',
      satuan: 'paket',
      nilaiBaseline: 100,
      nilaiEstimasi: 25,
      jumlahPengadaanBaseline: 100,
      jumlahPengadaanEstimasi: 25,
      sumberPerhitungan: [source],
    });
    const json = estimate.toJson();
    expect(Object.keys(json)).toEqual([
      'id_kit',
      'nama_item',
      'satuan',
      'harga_satuan',
      'nilai_baseline',
      'nilai_estimasi',
      'jumlah_pengadaan_baseline',
      'jumlah_pengadaan_estimasi',
      'biaya_baseline',
      'biaya_estimasi',
      'sumber_perhitungan',
    ]);
    expect(json).toMatchObject({ harga_satuan: null, biaya_estimasi: null });
    expect(json['sumber_perhitungan']).toEqual([source.toJson()]);
  });
});

describe('HomeSummary and SummaryItem', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 5 is June. The arguments are local time, which makes the local
    // year 2031 in whatever time zone the tests run.
    vi.setSystemTime(new Date(2031, 5, 15, 12, 0));
  });
  afterEach(() => {
    // The faked clock is global, so leaving it on would carry the year 2031 into the groups below.
    vi.useRealTimers();
  });

  // A comma alone works as the decimal sign, but a text that also has a dot for thousands gives 0
  // and no error. A value sent as "1.234,5" is therefore lost silently instead of being read as
  // 1234.5.
  it.each([
    ['a text with both separators', '1.234,5', 0],
    ['a text with a decimal comma', '1234,5', 1234.5],
    ['a number', 1234.5, 1234.5],
    ['an absent value', undefined, 0],
  ])('reads "nilai" given as %s', (_name, nilai, expected) => {
    expect(SummaryItem.fromJson({ id_baseline: 1, nilai }).nilai).toBe(expected);
  });

  it('reads the baseline keys, else the data dasar keys', () => {
    expect(SummaryItem.fromJson({ id_data_dasar: 9, nama_data_dasar: 'Bayi' })).toMatchObject({
      id: 9,
      nama: 'Bayi',
    });
    // The id key is chosen before anything is read: "id_baseline" unless it is null or absent,
    // else "id_data_dasar". With 2 and 9 both present, 2 wins.
    expect(
      SummaryItem.fromJson({ id_baseline: 2, id_data_dasar: 9, nama_baseline: 'Penduduk' }),
    ).toMatchObject({
      id: 2,
      nama: 'Penduduk',
    });
    // The id must be a number even though "nilai" in the same row may be text.
    expect(() => SummaryItem.fromJson({ id_data_dasar: '9' })).toThrow(JsonFormatError);
  });

  it('reads a summary, skipping rows that are not objects', () => {
    const summary = HomeSummary.fromJson({
      tahun: 2024,
      kode_wilayah: '11',
      nama_wilayah: 'Aceh',
      indicators: { total_penduduk: '5.400.000', perempuan: '2,7e6' },
      rows: [{ id_baseline: 1, nama_baseline: 'Penduduk', nilai: 10 }, null, 3],
      data_dasar_rows: [{ id_data_dasar: 4, nilai: '2,5' }],
    });
    expect(summary.tahun).toBe(2024);
    expect(summary.namaWilayah).toBe('Aceh');
    // "5.400.000" is not understood as 5400000 and gives 0, while "2,7e6" has a decimal comma and
    // an exponent and gives 2700000. An unreadable indicator keeps its key in the map.
    expect([...summary.indicators]).toEqual([
      ['total_penduduk', 0],
      ['perempuan', 2_700_000],
    ]);
    // objectsOf drops null and 3 before SummaryItem.fromJson runs; looking up a key on null there
    // would throw a TypeError.
    expect(summary.rows.map((row) => row.nama)).toEqual(['Penduduk']);
    expect(summary.dataDasarRows[0]?.nilai).toBe(2.5);
  });

  it('defaults to the current local year and reads the total population', () => {
    // The missing code becomes an empty text but the missing name becomes null. The indicator
    // getter looks up "total_penduduk" in the map and falls back to 0.
    const summary = HomeSummary.fromJson({ indicators: { total_penduduk: 120 } });
    expect(summary.tahun).toBe(2031);
    expect(summary.kodeWilayah).toBe('');
    expect(summary.namaWilayah).toBeNull();
    expect(summary.indicator).toBe(120);
    expect(HomeSummary.fromJson({}).indicator).toBe(0);
  });

  it('builds empty values for the current year', () => {
    // The year is taken from the clock on each call of empty(), so the faked 2031 appears here.
    expect(HomeSummary.empty()).toMatchObject({
      tahun: 2031,
      kodeWilayah: '',
      namaWilayah: null,
      rows: [],
    });
    expect(HomeSummary.empty().indicators.size).toBe(0);
    expect(EstimateResult.empty()).toMatchObject({
      tahun: 2031,
      kodeWilayah: '',
      pendudukTerdampak: 0,
      items: [],
    });
  });

  // A container of the wrong type throws, whereas a wrong element inside a valid list is skipped.
  // The default year covers an absent key, not a year of the wrong type.
  it.each([
    ['indicators that are not an object', { indicators: [1] }],
    ['rows that are not a list', { rows: {} }],
    ['a year given as text', { tahun: '2024' }],
  ])('fails on %s', (_name, json) => {
    expect(() => HomeSummary.fromJson(json as JsonObject)).toThrow(JsonFormatError);
  });
});

describe('MapFeature', () => {
  const polygon = { type: 'Polygon', coordinates: [[[0, 0]]] };

  it('reads the properties, the values and a normalised geometry', () => {
    // The geometry is itself a Feature around the polygon, and the normaliser must unwrap it to
    // the inner shape. The headline value comes from "nilai" because "value" is absent.
    const feature = MapFeature.fromJson({
      type: 'Feature',
      properties: {
        kode_wilayah: 11,
        nama_wilayah: 'Aceh',
        nilai: '12,5',
        values: { ibu_hamil: 3 },
      },
      geometry: { type: 'Feature', geometry: polygon },
    });
    expect(feature).toMatchObject({
      kodeWilayah: '11',
      namaWilayah: 'Aceh',
      value: 12.5,
      geometry: polygon,
    });
    expect([...feature.values]).toEqual([['ibu_hamil', 3]]);
  });

  it('reads a flat feature with camelCase keys and "geojson"', () => {
    // Without a "properties" object the feature itself is searched, so the code and name are found
    // at the top level. "geojson" is used because "geometry" is missing.
    const feature = MapFeature.fromJson({
      kodeWilayah: '12',
      namaWilayah: 'Sumut',
      geojson: polygon,
    });
    expect(feature).toMatchObject({
      kodeWilayah: '12',
      namaWilayah: 'Sumut',
      value: 0,
      geometry: polygon,
    });
    expect(feature.values.size).toBe(0);
  });

  // The rows walk down the fallback chain one step at a time. The first four also hold a
  // lower-ranked candidate, such as 3 set directly against 4 inside "values", so swapping steps of
  // the chain would fail here.
  it.each([
    ['"value" first', { value: 1, nilai: 2, disabilitas: 3 }, undefined, 1],
    ['"nilai" next', { nilai: 2, disabilitas: 3 }, undefined, 2],
    ['"disabilitas" next', { disabilitas: 3, values: { disabilitas: 4 } }, undefined, 3],
    ['the disability value', { values: { disabilitas: 4, ibu_hamil: 5 } }, undefined, 4],
    ['the pregnancy value', { values: { ibu_hamil: 5 } }, undefined, 5],
    ['the feature values when properties have none', {}, { ibu_hamil: 6 }, 6],
    ['nothing', {}, undefined, 0],
  ])('takes the headline value from %s', (_name, properties, values, expected) => {
    const json: JsonObject = { properties, geometry: null };
    // Values at the top level of the feature are consulted just when the properties have none, so
    // the key is added only for the row that tests this.
    if (values) json['values'] = values;
    expect(MapFeature.fromJson(json).value).toBe(expected);
  });

  it('gives an empty geometry when there is none', () => {
    // A feature without a shape gets an empty object, not null, so code using it can look at the
    // geometry's type without a null check.
    expect(MapFeature.fromJson({ properties: {} }).geometry).toEqual({});
  });
});

describe('reference records', () => {
  // The reader compares with === true, so 1 and "true" count as false. In the row with both keys
  // the snake_case false is already a present value, so the camelCase true is not looked at.
  it.each([
    ['the JSON value true', { tampil_publik: true }, true],
    ['the camelCase key', { tampilPublik: true }, true],
    ['the number 1', { tampil_publik: 1 }, false],
    ['the text "true"', { tampil_publik: 'true' }, false],
    ['false before a camelCase true', { tampil_publik: false, tampilPublik: true }, false],
    ['absence', {}, false],
  ])('shows a baseline publicly for %s', (_name, json, expected) => {
    expect(BaselineDefinition.fromJson(json).tampilPublik).toBe(expected);
  });

  it('keeps the whole object read', () => {
    // "extra" has no field of its own and must survive in rawJson. The reader stores the object it
    // was given, not a copy, so a later change to the input would show in the record.
    const json = { id: 1, namaBaseline: 'Penduduk', sumberData: 'BPS', extra: [1] };
    const definition = BaselineDefinition.fromJson(json);
    expect(definition).toMatchObject({ namaBaseline: 'Penduduk', sumberData: 'BPS' });
    expect(definition.rawJson).toEqual(json);
  });

  it('reads data dasar definitions with their own defaults', () => {
    // A numeric constant is turned into text: 2 becomes "2". The two absent formulas become empty
    // texts, while an absent constant becomes "0".
    expect(
      DataDasarDefinition.fromJson({ namaDataDasar: 'Bayi', konstantaEstimasi: 2 }),
    ).toMatchObject({
      id: 0,
      namaDataDasar: 'Bayi',
      rumus: '',
      konstantaEstimasi: '2',
      rumusEstimasi: '',
    });
    expect(DataDasarDefinition.fromJson({}).konstantaEstimasi).toBe('0');
  });

  // The choice between keys depends on presence, not on whether the value can be read. With "x"
  // under the first key the valid 4 under the second is not tried, and the result is 0.
  it.each([
    ['a number', { id_baseline: 3 }, 3],
    ['a text', { id_baseline: '3' }, 3],
    ['the camelCase key', { idBaseline: 4 }, 4],
    ['an unreadable text', { id_baseline: 'x', idBaseline: 4 }, 0],
    ['absence', {}, 0],
  ])('reads the baseline value id from %s', (_name, json, expected) => {
    expect(BaselineValueRecord.fromJson(json).idBaseline).toBe(expected);
  });

  it('reads value records leniently but needs a numeric year', () => {
    const record = DataDasarValueRecord.fromJson({
      idDataDasar: 2,
      tahun: 2023,
      kodeWilayah: '11',
      nilai: '3,5',
    });
    expect(record).toMatchObject({ idDataDasar: 2, tahun: 2023, kodeWilayah: '11', nilai: 3.5 });
    // The year is stricter than the id and the value: the text "2023" throws, and just a missing
    // year falls back to the current one.
    expect(() => DataDasarValueRecord.fromJson({ tahun: '2023' })).toThrow(JsonFormatError);
    expect(DataDasarValueRecord.fromJson({}).tahun).toBe(new Date().getFullYear());
  });

  // Id, kind and version each have their own list of alternative keys, tried in order. The version
  // is plain text that is not checked as a date: "v2", "2025-01-01" and "x" all pass through
  // unchanged.
  it.each([
    [
      'the first keys',
      { id: '7', kind: 'baseline', version: 'v2' },
      { id: 7, kind: 'baseline', version: 'v2' },
    ],
    [
      'the alternative keys',
      { id_data_dasar: 8, tipe: 'kit', updated_at: '2025-01-01' },
      { id: 8, kind: 'kit', version: '2025-01-01' },
    ],
    [
      'the last alternatives',
      { idDataDasar: 9, updatedAt: 'x' },
      { id: 9, kind: 'data_dasar', version: 'x' },
    ],
    ['nothing', {}, { id: 0, kind: 'data_dasar', version: '' }],
  ])('reads formula metadata from %s', (_name, json, expected) => {
    expect(OfflineFormulaMetadata.fromJson(json)).toMatchObject(expected);
  });
});

describe('sync records', () => {
  it('writes a manifest with empty datasets', () => {
    expect(new OfflineManifest({ version: 'v3' }).toJson()).toEqual({
      version: 'v3',
      datasets: {},
    });
  });

  it('reads resource versions, leaving out empty keys and versions', () => {
    // Of the four region entries just "kabupaten" remains, with its number 3 written as "3"; an
    // empty version, a missing key and a bare text each drop their entry. "polygons" is an object
    // where a list is expected, which gives an empty map and no error.
    const versions = RemoteResourceVersions.fromJson({
      data_version: 'd1',
      data_updated_at: '2025-03-05T02:07:00Z',
      wilayah: [
        { key: 'provinsi', version: '' },
        { key: 'kabupaten', version: 3 },
        { version: 'v' },
        'x',
      ],
      polygons: { provinsi: 'v1' },
      formulas: { version: 'f1', latest_updated_at: 'bukan waktu' },
    });
    expect(versions.dataVersion).toBe('d1');
    expect(versions.dataUpdatedAt?.toISOString()).toBe('2025-03-05T02:07:00.000Z');
    expect([...versions.wilayahVersions]).toEqual([['kabupaten', '3']]);
    expect(versions.polygonVersions.size).toBe(0);
    expect(versions.formulasVersion).toBe('f1');
    // A time that cannot be read becomes null and leaves the version next to it intact.
    expect(versions.formulasUpdatedAt).toBeNull();
  });

  it('gives an empty map for a version list with only an empty version', () => {
    const versions = RemoteResourceVersions.fromJson({
      wilayah: [{ key: 'provinsi', version: '' }],
    });
    expect(versions.wilayahVersions.size).toBe(0);
    expect(versions.dataVersion).toBe('');
  });

  // An empty version counts as no version. Formulas of the wrong type also give null without
  // throwing, unlike the indicators of a HomeSummary.
  it.each([
    ['an empty version', { version: '' }],
    ['a list', ['f1']],
    ['a text', 'f1'],
  ])('has no formula version for formulas given as %s', (_name, formulas) => {
    const versions = RemoteResourceVersions.fromJson({ formulas });
    expect(versions.formulasVersion).toBeNull();
    expect(versions.formulasUpdatedAt).toBeNull();
  });

  // The two flags are not opposites: with a null local version both are false, so code must not
  // derive one from the other. An empty local version counts as a version that differs and so
  // reports an update.
  it.each([
    ['no local version', null, false, false],
    ['the same version', 'v1', false, true],
    ['another version', 'v0', true, false],
    ['an empty local version', '', true, false],
  ])('compares versions with %s', (_name, localVersion, hasUpdate, isUpToDate) => {
    const info = new ServerUpdateInfo({ dataVersion: 'v1', localVersion });
    expect([info.hasUpdate, info.isUpToDate]).toEqual([hasUpdate, isUpToDate]);
  });
});

/** The object as it comes back from a stored JSON text. */
function roundTrip(json: JsonObject): JsonObject {
  // Real JSON text matters here: a Map left in the output would become an empty object and its
  // entries would be missing after reading back. structuredClone would keep the Map and hide that.
  return JSON.parse(JSON.stringify(json)) as JsonObject;
}
