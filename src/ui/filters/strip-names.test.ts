/*
 * Follows a region's name through the strip: its split into value and caption, the choice of three
 * levels for a selection, and the accessible name built from the visible words. The regions are
 * minimal, since these functions read only the name and the code.
 */
import { describe, expect, it } from 'vitest';
import { Wilayah } from '../../core/records/index.ts';
import { stripEntries, stripTile, stripTileName, type StripLevel } from './strip-names.ts';

/**
 * The level is left empty because `stripTile` takes the level as an argument of its own.
 */
function createWilayah(kodeWilayah: string, namaWilayah: string): Wilayah {
  return new Wilayah({ id: 0, level: '', kodeWilayah, namaWilayah });
}

describe('strip tile of a selected region', () => {
  // "Kota Administrasi Jakarta Pusat" relies on the longer pattern being tried before "kota",
  // which would leave "Administrasi Jakarta Pusat". "Kotabaru" has no space after "Kota", so it
  // stays whole under the default caption. For villages the seventh digit decides: 3217012001 has
  // a 2 and reads "Desa", 3201011001 has a 1 and reads "Kelurahan". A level word in the name wins
  // over the code, as in "Desa Sukamaju", whose digit is 3.
  it.each<[StripLevel, string, string, string, string]>([
    ['kabupaten', '3217', 'Kabupaten Bandung Barat', 'Bandung Barat', 'Kabupaten'],
    ['kabupaten', '3273', 'Kota Bandung', 'Bandung', 'Kota'],
    ['kabupaten', '1101', 'Kab. Aceh Selatan', 'Aceh Selatan', 'Kabupaten'],
    ['kabupaten', '3171', 'Kota Administrasi Jakarta Pusat', 'Jakarta Pusat', 'Kota Administrasi'],
    [
      'kabupaten',
      '3101',
      'Kabupaten Administrasi Kepulauan Seribu',
      'Kepulauan Seribu',
      'Kab. Administrasi',
    ],
    ['kabupaten', '9999', 'Kotabaru', 'Kotabaru', 'Kabupaten'],
    ['provinsi', '31', 'Daerah Khusus Ibukota Jakarta', 'DKI Jakarta', 'Provinsi'],
    ['provinsi', '34', 'Daerah Istimewa Yogyakarta', 'DI Yogyakarta', 'Provinsi'],
    ['provinsi', '32', 'Jawa Barat', 'Jawa Barat', 'Provinsi'],
    ['kecamatan', '321701', 'Lembang', 'Lembang', 'Kecamatan'],
    ['kelurahan', '3217012001', 'Cibodas', 'Cibodas', 'Desa'],
    ['kelurahan', '3201011001', 'Pondok Rajeg', 'Pondok Rajeg', 'Kelurahan'],
    ['kelurahan', '3201013001', 'Desa Sukamaju', 'Sukamaju', 'Desa'],
  ])('%s %s "%s" reads "%s" over "%s"', (level, kode, nama, value, caption) => {
    expect(stripTile(createWilayah(kode, nama), level)).toEqual({ value, caption });
  });
});

describe('strip tiles of a selection', () => {
  const provinsi = createWilayah('32', 'Jawa Barat');
  const kabupaten = createWilayah('3217', 'Kabupaten Bandung Barat');
  const kecamatan = createWilayah('321701', 'Lembang');
  const kelurahan = createWilayah('3217012001', 'Cibodas');
  // Joins only the visible words, so a row compares the text and order of the tiles and not
  // `level` or `selected`.
  const shown = (selection: Parameters<typeof stripEntries>[0]) =>
    stripEntries(selection).map((entry) => `${entry.value}/${entry.caption}`);

  it.each([
    ['nothing', {}, ['Semua/Provinsi', 'Semua/Kabupaten', 'Semua/Kecamatan']],
    [
      'a regency',
      { provinsi, kabupaten },
      ['Jawa Barat/Provinsi', 'Bandung Barat/Kabupaten', 'Semua/Kecamatan'],
    ],
    [
      'a village: the three most specific levels',
      { provinsi, kabupaten, kecamatan, kelurahan },
      ['Bandung Barat/Kabupaten', 'Lembang/Kecamatan', 'Cibodas/Desa'],
    ],
  ])('%s', (_name, picked, tiles) => {
    // Levels a row does not pick must be null, not absent: `stripEntries` tests `kelurahan !==
    // null`, so an undefined village would count as chosen and drop the province tile.
    const selection = {
      provinsi: null,
      kabupaten: null,
      kecamatan: null,
      kelurahan: null,
      ...picked,
    };
    expect(shown(selection)).toEqual(tiles);
  });
});

// The full name is added only when the visible words do not give it back. "Kota  Bandung" with two
// spaces still equals caption plus value, since runs of whitespace are collapsed before comparing.
// "Kab. Aceh Selatan" differs from "Kabupaten Aceh Selatan", so it follows after a comma.
describe('accessible name of a tile', () => {
  // Each name starts with the tile's visible text as it reads, value then caption.
  it.each([
    ['Semua', 'Provinsi', 'Semua', 'Semua Provinsi'],
    ['Bandung Barat', 'Kabupaten', 'Kabupaten Bandung Barat', 'Bandung Barat Kabupaten'],
    ['Bandung', 'Kota', 'Kota  Bandung', 'Bandung Kota'],
    ['Jawa Barat', 'Provinsi', 'Jawa Barat', 'Jawa Barat Provinsi'],
    ['Cibodas', 'Desa', 'Cibodas', 'Cibodas Desa'],
    ['Sukamaju', 'Desa', 'Desa Sukamaju', 'Sukamaju Desa'],
    [
      'DKI Jakarta',
      'Provinsi',
      'Daerah Khusus Ibukota Jakarta',
      'DKI Jakarta Provinsi, Daerah Khusus Ibukota Jakarta',
    ],
    ['Aceh Selatan', 'Kabupaten', 'Kab. Aceh Selatan', 'Aceh Selatan Kabupaten, Kab. Aceh Selatan'],
  ])('%s over %s (%s) is named "%s"', (value, caption, fullName, name) => {
    expect(stripTileName({ value, caption }, fullName)).toBe(name);
  });
});
