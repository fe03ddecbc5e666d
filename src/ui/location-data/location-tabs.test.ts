/*
 * Checks the three helpers behind the location page's texts and lists: which inputs a tab holds,
 * which unit the heading names and which line stands under the region's name. The tab cases share
 * one list of inputs and compare ids, so they check the order as well as the membership.
 */
import { describe, expect, it } from 'vitest';
import { LocationInput, Wilayah } from '../../core/records/index.ts';
import { _filterByTab, _locationSubtitle, _unitLabel } from './location-tabs.ts';

function createInput(idDataDasar: number, namaDataDasar: string, satuan = 'jumlah'): LocationInput {
  return new LocationInput({
    idDataDasar,
    namaDataDasar,
    nilai: 0,
    satuan,
    keterangan: '',
    hasLocalValue: false,
  });
}

function createWilayah(kodeWilayah: string, namaWilayah: string): Wilayah {
  return new Wilayah({ id: 0, level: '', kodeWilayah, namaWilayah });
}

/**
 * Input 4 contains both "remaja" and "hamil" and so belongs to tabs 0 and 3. Input 6 reaches the
 * BBLR tab through "2500" alone, and input 5 matches no keyword, which leaves it for the last tab.
 * The capitals show that names are lower-cased first.
 */
const inputs = [
  createInput(1, 'Ibu hamil risiko tinggi'),
  createInput(2, 'Bayi baru lahir'),
  createInput(3, 'Ibu bersalin'),
  createInput(4, 'Remaja putri hamil'),
  createInput(5, 'Jumlah Lansia'),
  createInput(6, 'Berat lahir < 2500 gram'),
];

describe('_filterByTab', () => {
  it.each([
    ['Ibu Hamil', 0, [1, 4]],
    ['Persalinan', 1, [3]],
    ['BBLR', 2, [2, 6]],
    ['Remaja 10-17 th', 3, [4]],
    ['Lainnya', 4, [5]],
  ])('%s', (_label, tab, ids) => {
    expect(_filterByTab(inputs, tab).map((input) => input.idDataDasar)).toEqual(ids);
  });
});

describe('_unitLabel', () => {
  // A unit of two spaces is trimmed to nothing and dropped, so it gives "-" just like an empty
  // list.
  it.each([
    ['no inputs', [], '-'],
    ['one unit', [createInput(1, 'a'), createInput(2, 'b')], 'jumlah'],
    ['several units', [createInput(1, 'a'), createInput(2, 'b', 'paket')], 'beragam'],
    ['blank units only', [createInput(1, 'a', '  ')], '-'],
  ])('%s', (_name, list, label) => {
    expect(_unitLabel(list)).toBe(label);
  });
});

describe('_locationSubtitle', () => {
  const p = createWilayah('32', 'Jawa Barat');
  const k = createWilayah('3273', 'Kota Bandung');
  const c = createWilayah('327301', 'Sukasari');
  const v = createWilayah('3273011001', 'Sarijadi');
  // Base selection with all four levels empty; each case spreads it and fills in the levels it
  // needs.
  const none = {
    selectedProvinsi: null,
    selectedKabupaten: null,
    selectedKecamatan: null,
    selectedKelurahan: null,
  };
  // The line names the regions above the chosen one, nearest first, and leaves out the chosen one
  // itself: a village gives "Sukasari, Kota Bandung, Jawa Barat" without Sarijadi. A regency
  // without a province has no name to show and falls back to a fixed text.
  it.each([
    ['nothing', none, 'Semua wilayah mengikuti filter aktif'],
    ['a province', { ...none, selectedProvinsi: p }, 'Provinsi terpilih'],
    ['a regency', { ...none, selectedProvinsi: p, selectedKabupaten: k }, 'Jawa Barat'],
    ['a regency alone', { ...none, selectedKabupaten: k }, 'Kabupaten/Kota terpilih'],
    [
      'a district',
      { ...none, selectedProvinsi: p, selectedKabupaten: k, selectedKecamatan: c },
      'Kota Bandung, Jawa Barat',
    ],
    [
      'a village',
      { selectedProvinsi: p, selectedKabupaten: k, selectedKecamatan: c, selectedKelurahan: v },
      'Sukasari, Kota Bandung, Jawa Barat',
    ],
  ])('%s', (_name, selection, text) => {
    expect(_locationSubtitle(selection)).toBe(text);
  });
});
