/*
 * Holds the packed region table to the behaviour of plain `Wilayah` records, mostly on the full
 * district list. The list is read from the CSV and sorted once, then packed into `all`, which the
 * tests share. `searched` filters the plain records and gives the codes expected from the packed
 * search, order included. Small hand-made lists cover lower-casing that changes a length and the
 * empty table.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { RegionOptions, RegionTable } from './region-table.ts';
import { Wilayah } from './wilayah.ts';

// The 7,285 districts of the dataset, in name order as the store lists them.
const [districtsCsv = ''] = Object.values(
  import.meta.glob<string>('../../../server/data/regions/kecamatan.csv', {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
);
/**
 * Ids are given before the sort, so they follow the file's order and not the row order. `||` turns
 * a blank parent code into null, where `??` would keep the empty text.
 */
const districts: Wilayah[] = (parse(districtsCsv, { columns: true }) as Record<string, string>[])
  .map(
    (row, i) =>
      new Wilayah({
        id: i + 553,
        level: row['level'] ?? '',
        namaWilayah: row['nama_wilayah'] ?? '',
        kodeWilayah: row['kode_wilayah'] ?? '',
        parentKode: row['parent_kode'] || null,
        latitude: row['latitude'] ? Number(row['latitude']) : null,
        longitude: row['longitude'] ? Number(row['longitude']) : null,
      }),
  )
  .sort((a, b) => (a.namaWilayah < b.namaWilayah ? -1 : a.namaWilayah > b.namaWilayah ? 1 : 0));

/**
 * Narrowing and searching return options without changing these, so the tests can share them in
 * any order.
 */
const all = RegionOptions.of(districts);

// What the pickers have always offered: the regions whose lower-cased name or code contains
// the trimmed, lower-cased search text, in list order.
function searched(regions: readonly Wilayah[], text: string): string[] {
  // A blank text becomes an empty needle, which every name includes, so all regions are expected.
  const needle = text.trim().toLowerCase();
  return regions
    .filter(
      (r) =>
        r.namaWilayah.toLowerCase().includes(needle) ||
        r.kodeWilayah.toLowerCase().includes(needle),
    )
    .map((r) => r.kodeWilayah);
}

const codes = (options: RegionOptions) => [...options].map((r) => r.kodeWilayah);

describe('the regions of a level in compact form', () => {
  it('gives back every region as it was', () => {
    expect(all.length).toBe(7285);
    expect(RegionTable.fromRegions(districts).toArray()).toEqual(districts);
  });

  it.each([
    ['a name in any case, trimmed', '  BANDUNG '],
    ['the inside of a name', 'ndung'],
    ['a code', '327309'],
    ['the start of a code', '3273'],
    ['the inside of a code', '7309'],
    ['a single letter', 'a'],
    ['a text in both a name and a code', '1'],
    ['nothing', 'zzzz'],
    ['blank', '   '],
    ['the separator of the packed texts', '\u0000'],
  ])('searched by %s finds what a search of the records finds, in order', (_name, text) => {
    // `trim` leaves U+0000 in place, so it reaches `searchRows`, which must not match it against
    // the gaps between rows.
    expect(codes(all.search(text))).toEqual(
      text.includes('\u0000') ? [] : searched(districts, text),
    );
  });

  it('searches among the children of the chosen parents only', () => {
    const kotaBandung = all.childrenOf([{ kodeWilayah: '3273' }]);
    const children = districts.filter((r) => r.parentKode === '3273');
    expect(codes(kotaBandung)).toEqual(children.map((r) => r.kodeWilayah));
    // The second search starts from the rows already narrowed, so matches under other parents must
    // stay out.
    expect(codes(kotaBandung.search('bandung'))).toEqual(searched(children, 'bandung'));
    // Parents given as `RegionOptions` take the other path of `childrenOf`, through `kodes()`.
    const jawaBarat = all.childrenOf(
      RegionOptions.of([
        new Wilayah({ id: 1, level: 'kabupaten', namaWilayah: 'x', kodeWilayah: '3273' }),
        new Wilayah({ id: 2, level: 'kabupaten', namaWilayah: 'y', kodeWilayah: '3201' }),
      ]),
    );
    expect(jawaBarat.length).toBe(
      districts.filter((r) => r.parentKode === '3273' || r.parentKode === '3201').length,
    );
  });

  // 3273 begins 327309 but is no district's whole code, so it must not match. Under parent 3201,
  // the table still holds 327309, but the narrowed rows don't.
  it.each([
    ['a region of the list', all, '327309', 'Bandung Wetan'],
    ['a code no region has', all, '3273', undefined],
    [
      'a region outside the chosen parents',
      all.childrenOf([{ kodeWilayah: '3201' }]),
      '327309',
      undefined,
    ],
  ])('finds by code %s', (_name, options, kode, name) => {
    expect(options.findByKode(kode)?.namaWilayah).toBe(name);
  });

  it('builds records for the rows read only', () => {
    const shown = all.search('bandung').slice(0, 3);
    expect(shown.map((r) => r.kodeWilayah)).toEqual(searched(districts, 'bandung').slice(0, 3));
    expect(shown[0]).toBeInstanceOf(Wilayah);
  });

  // Lower-casing İ gives two UTF-16 units, so the first name grows from 5 to 6 and the next one
  // starts at 7 instead of 6. Row starts must be worked out again for the lowered text.
  it('keeps rows apart where lower-casing lengthens a name', () => {
    const options = RegionOptions.of(
      ['İzmir', 'Bandung', 'Kota Bandung'].map(
        (namaWilayah, i) =>
          new Wilayah({ id: i, level: 'kecamatan', namaWilayah, kodeWilayah: `10${i}` }),
      ),
    );
    expect(codes(options.search('zmir'))).toEqual(['100']);
    expect(codes(options.search('bandung'))).toEqual(['101', '102']);
    expect(codes(options.search('a b'))).toEqual(['102']);
  });

  it('of no regions offers nothing', () => {
    // `EMPTY` is made at its first read and then kept, so these lines ask one shared object.
    expect(RegionOptions.EMPTY.length).toBe(0);
    expect(codes(RegionOptions.EMPTY.search('a'))).toEqual([]);
    expect(RegionOptions.EMPTY.findByKode('')).toBeUndefined();
  });
});
