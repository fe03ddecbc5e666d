/*
 * Pins down the file names of the exports and the section heading that a row of the home export
 * falls under. The two name builders differ on purpose in these cases: one joins words with
 * hyphens and takes the UTC date, the other joins them with underscores and takes the local date.
 * The heading is chosen from a row's id and name together, so the table mixes cases where either
 * one decides.
 */
import { describe, expect, it } from 'vitest';
import { berandaPdfFileName, reportExportFileName } from './file-naming.ts';
import { homeExportSection } from './home-export-section.ts';

describe('reportExportFileName', () => {
  const march7 = new Date('2025-03-07T10:00:00Z');
  // Runs of spaces, dashes and punctuation become one hyphen and none is left at the ends. A
  // region with nothing usable, empty or just a dash, is named "nasional".
  it.each([
    ['Kabupaten Bandung Barat', 'vesk-tabular-kabupaten-bandung-barat-2025-03-07.xlsx'],
    ['', 'vesk-tabular-nasional-2025-03-07.xlsx'],
    ['Kota Banda Aceh (Kota)', 'vesk-tabular-kota-banda-aceh-kota-2025-03-07.xlsx'],
    ['—', 'vesk-tabular-nasional-2025-03-07.xlsx'],
    ['  DKI Jakarta!! ', 'vesk-tabular-dki-jakarta-2025-03-07.xlsx'],
    ['Bolaang Mongondow Utara–Timur', 'vesk-tabular-bolaang-mongondow-utara-timur-2025-03-07.xlsx'],
  ])('names %j', (region, expected) => {
    expect(reportExportFileName('vesk-tabular', region, 'xlsx', march7)).toBe(expected);
  });

  it('takes the UTC calendar date, whatever the local time zone', () => {
    // 06:30 on 1 January in Jakarta (UTC+7) is still 31 December in UTC.
    const lateUtc = new Date('2025-12-31T23:30:00Z');
    expect(reportExportFileName('vesk-peta', 'Aceh', 'pdf', lateUtc)).toBe(
      'vesk-peta-aceh-2025-12-31.pdf',
    );
  });
});

describe('berandaPdfFileName', () => {
  it('joins words with "_" and takes the local date', () => {
    // Months count from 0, so 2 is March. Five past midnight is still 6 March in UTC for a zone
    // ahead of it, such as Jakarta.
    expect(berandaPdfFileName('Jawa Barat', new Date(2025, 2, 7, 0, 5))).toBe(
      'vesk-beranda-jawa_barat-2025-03-07.pdf',
    );
    // One minute before midnight is already 1 January in UTC for a zone behind it. An empty region
    // has no substitute here and leaves two hyphens in a row.
    expect(berandaPdfFileName('', new Date(2025, 11, 31, 23, 59))).toBe(
      'vesk-beranda--2025-12-31.pdf',
    );
  });
});

describe('homeExportSection', () => {
  // The order of the checks matters: id 70 gives a disability section although its name says "Ibu
  // Hamil", and "Remaja Putri Hamil" belongs to the teenagers, not to maternal health. Upper case
  // in a name makes no difference.
  it.each([
    [32, 'Penyandang Disabilitas Laki-laki', 'Disabilitas menurut jenis kelamin'],
    [33, 'Apa saja', 'Disabilitas menurut jenis kelamin'],
    [70, 'Jumlah Ibu Hamil', 'Disabilitas menurut ragam dan tingkat'],
    [31, 'Jumlah Penyandang DISABILITAS', '7. Profil Penyandang Disabilitas'],
    [40, 'Kaum Difabel', '7. Profil Penyandang Disabilitas'],
    [9, 'Remaja Putri Hamil', '2. Rincian Remaja Usia 10-17 tahun'],
    [12, 'Jumlah Kelahiran Hidup', '3. Jumlah Kelahiran Hidup'],
    [14, 'Jumlah PUS', '5. Estimasi PUS Pengguna Kontrasepsi Modern'],
    [15, 'Pengguna Kondom', '5. Estimasi PUS Pengguna Kontrasepsi Modern'],
    [20, 'ODHIV', '6. Estimasi Orang yang hidup dengan HIV'],
    [21, 'Penderita yang mendapat ARV/ART', '6. Estimasi Orang yang hidup dengan HIV'],
    [22, 'Partisipan', '6. Estimasi Orang yang hidup dengan HIV'],
    [11, 'Jumlah Ibu Hamil', '4. Kebutuhan kesehatan ibu dan bayi baru lahir'],
    [13, 'Persalinan', '4. Kebutuhan kesehatan ibu dan bayi baru lahir'],
    [2, 'Penduduk Laki-laki', '1. Profil Jumlah Penduduk'],
  ])('id %i, %j → %j', (id, name, section) => {
    // The table lists the id first, the function takes the name first.
    expect(homeExportSection(name, id)).toBe(section);
  });
});
