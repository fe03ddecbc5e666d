import { isDisabilitySeverityId } from '../core/catalog/index.ts';

// Checked in order: the first rule whose name fragment occurs anywhere in the lower-cased
// name decides. Plain substring tests, so "art" and "pus" also match inside other words.
const nameRules: readonly (readonly [readonly string[], string])[] = [
  [['disabilitas', 'difabel'], '7. Profil Penyandang Disabilitas'],
  [['remaja'], '2. Rincian Remaja Usia 10-17 tahun'],
  [['kelahiran hidup'], '3. Jumlah Kelahiran Hidup'],
  [
    ['pus', 'kontrasepsi', 'kondom', 'pasangan usia subur'],
    '5. Estimasi PUS Pengguna Kontrasepsi Modern',
  ],
  [['hiv', 'art'], '6. Estimasi Orang yang hidup dengan HIV'],
  [['lahir', 'bayi', 'hamil', 'persalinan'], '4. Kebutuhan kesehatan ibu dan bayi baru lahir'],
];

/**
 * The section of a Beranda workbook line, from its id and name.
 *
 * @example
 * homeExportSection('Jumlah Ibu Hamil', 12); // "4. Kebutuhan kesehatan ibu dan bayi baru lahir"
 * homeExportSection('Remaja Putri Hamil', 9); // "2. Rincian Remaja Usia 10-17 tahun"
 */
export function homeExportSection(name: string, id: number): string {
  if (id === 32 || id === 33) return 'Disabilitas menurut jenis kelamin';
  if (isDisabilitySeverityId(id)) return 'Disabilitas menurut ragam dan tingkat';
  const text = name.toLowerCase();
  for (const [fragments, section] of nameRules) {
    if (fragments.some((fragment) => text.includes(fragment))) return section;
  }
  return '1. Profil Jumlah Penduduk';
}
