/*
 * Checks, as tables of inputs and expected results, how indicator names are reworded for display
 * and which indicators may be shown. The functions under test are pure, so the cases share no
 * state and may run in any order. The visibility cases build on each other: the tab-level check
 * first applies the disability check and only then looks at the tab title.
 */
import { describe, expect, it } from 'vitest';
import {
  displayIndicatorLabel,
  isVisibleCatalogItem,
  isVisibleDisabilityIndicator,
  publicCatalogIndicatorLabel,
} from './index.ts';

// The word boundaries decide the odd cases: "110-19" has none before its "10" and "10-190" none
// after its "19", so both stay. With both bands present the replacements run in turn, and "10-17"
// holds no 19 for the second pattern to catch.
describe('displayIndicatorLabel', () => {
  it.each([
    ['spaced hyphen band', 'Remaja 10 - 19 th', 'Remaja 10-17 th'],
    ['en dash adult band', 'Penduduk 19–59 tahun', 'Penduduk 18-59 tahun'],
    ['"hingga" band', 'Remaja 10 hingga 19 tahun', 'Remaja 10-17 tahun'],
    ['"sampai" band, any case', 'Usia 19 SAMPAI 59', 'Usia 18-59'],
    ['IUD', 'Pengguna IUD', 'Pengguna AKDR'],
    ['lower-case art', 'Cakupan art', 'Cakupan Pengobatan ARV'],
    ['every occurrence', 'IUD dan iud', 'AKDR dan AKDR'],
    ['whole words only', 'Partus', 'Partus'],
    ['no partial numbers', 'Usia 110-19', 'Usia 110-19'],
    ['band inside a longer number stays', 'Kode 10-190', 'Kode 10-190'],
    ['both bands', '10-19 dan 19-59', '10-17 dan 18-59'],
    ['empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(displayIndicatorLabel(input)).toBe(expected);
  });
});

// Ids 4 and 5 ignore the server name altogether; id 30 shows that an empty name stays empty.
describe('publicCatalogIndicatorLabel', () => {
  it.each([
    [4, 'Kelahiran bulan depan', 'Bayi Baru Lahir (Kelahiran Hidup)'],
    [5, 'Jumlah bumil', 'Ibu Hamil'],
    [15, 'Pengguna IUD', 'Pengguna AKDR'],
    [30, '', ''],
  ])('id %i', (id, name, expected) => {
    expect(publicCatalogIndicatorLabel(id, name)).toBe(expected);
  });
});

// Ids 65 to 85 are hidden before the name is read, so 65 fails even as "Penduduk". Id 90 lies
// outside that range and leaves the decision to the name, which needs both "disabil" and a
// severity word standing alone.
describe('isVisibleDisabilityIndicator', () => {
  it.each([
    ['severity id 65 whatever its name', 65, 'Penduduk', false],
    ['severity id 85', 85, '', false],
    ['id 64 is outside the range', 64, 'Total Penduduk', true],
    ['id 86 is outside the range', 86, 'Disabilitas Fisik', true],
    ['severity after a dash', 90, 'Disabilitas Netra - Berat', false],
    ['severity word alone', 90, 'Disabilitas Berat', false],
    ['severity after a slash, outer blanks', 90, '  Disabilitas Mental/Sedang ', false],
    ['severity before an em dash', 90, 'disabilitas ringan—x', false],
    ['type', 90, 'Disabilitas Fisik', true],
    ['total', 31, 'Penyandang Disabilitas', true],
    ['severity word without "disabil"', 90, 'Ibu Hamil Risiko Berat', true],
    ['severity word glued to another', 90, 'Disabilitas Beratnya', true],
  ])('%s', (_name, id, name, expected) => {
    expect(isVisibleDisabilityIndicator(id, name)).toBe(expected);
  });
});

// Id 70 is rejected before the title is looked at, so no tab can bring it back.
describe('isVisibleCatalogItem', () => {
  it.each([
    ['totals hidden on a thematic tab', 'Statistik Dasar', 31, 'Penyandang Disabilitas', false],
    ['id 32 hidden on a thematic tab', 'Statistik Dasar', 32, '', false],
    ['id 33 hidden on a thematic tab', 'Kesehatan Ibu & Bayi Baru Lahir', 33, '', false],
    ['totals shown on the disability tab', 'Disabilitas', 31, 'Penyandang Disabilitas', true],
    ['tab title matched in any case', 'DATA DISABILITAS', 33, '', true],
    ['severity hidden even on the disability tab', 'Disabilitas', 70, 'Disabilitas', false],
    ['ordinary item', 'Statistik Dasar', 9, 'Laki-laki', true],
  ])('%s', (_name, title, id, name, expected) => {
    expect(isVisibleCatalogItem(title, id, name)).toBe(expected);
  });
});
