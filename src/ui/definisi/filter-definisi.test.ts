/*
 * Runs the definition search over four small records and compares the ids that remain, in list
 * order.
 */
import { expect, it } from 'vitest';
import { DefinisiOperasional } from '../../core/records/index.ts';
import { filterDefinisi } from './filter-definisi.ts';

/**
 * Records 3 and 4 store "IUD" and "10 - 19", so the searches for "akdr" and "10-17" succeed only
 * through the displayed labels. "ASI" finds record 3 inside the word "Informasi".
 */
const definitions = [
  new DefinisiOperasional({
    idDataDasar: 1,
    nama: 'Bayi mendapat ASI eksklusif',
    definisi: 'Bayi 0-6 bulan',
  }),
  new DefinisiOperasional({
    idDataDasar: 2,
    nama: 'Ibu hamil',
    definisi: 'Perempuan yang sedang hamil',
  }),
  new DefinisiOperasional({
    idDataDasar: 3,
    nama: 'Pengguna IUD',
    definisi: 'Informasi alat kontrasepsi',
  }),
  new DefinisiOperasional({
    idDataDasar: 4,
    nama: 'Remaja 10 - 19 th',
    definisi: 'Penduduk usia remaja',
  }),
];

it.each([
  ['ASI in any case, in a name or a definition', 'ASI', [1, 3]],
  ['the displayed label, not the server name', 'akdr', [3]],
  ['the displayed age band', '10-17', [4]],
  ['nothing', 'zzz', []],
  ['a blank search', '  ', [1, 2, 3, 4]],
])('searching by %s', (_name, search, ids) => {
  expect(filterDefinisi(definitions, search).map((d) => d.idDataDasar)).toEqual(ids);
});
