/*
 * Runs searches over six fixed definitions and compares the ids that come back, so each table row
 * pins one matching rule of `filterDefinisi`.
 */
import { expect, it } from 'vitest';
import { DefinisiOperasional } from '../../core/records/index.ts';
import { filterDefinisi } from './filter-definisi.ts';

/**
 * Entries 3 and 5 hold "asi" only inside words ("Informasi", "Komplikasi", "operasi"), so a plain
 * substring search for it would return 1, 3, 5 and 6 instead of 1 and 6.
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
  new DefinisiOperasional({
    idDataDasar: 5,
    nama: 'Komplikasi persalinan',
    definisi: 'Persalinan dengan operasi sesar',
  }),
  new DefinisiOperasional({
    idDataDasar: 6,
    nama: 'Ibu menyusui',
    definisi: 'Ibu yang memberi air susu ibu (ASI)',
  }),
];

// "akdr" and "10-17" appear nowhere in the records above; those rows pass only because the search
// reads the text after `displayIndicatorLabel`.
it.each([
  ['ASI at a word start, in a name or a definition (in brackets)', 'ASI', [1, 6]],
  ['ASI in lower case', 'asi', [1, 6]],
  ['the start of a word, not its middle', 'kasi', []],
  ['a word start inside a longer word', 'opera', [5]],
  ['every word of the search, in any order and either text', 'sesar komplikasi', [5]],
  ['a word that only one of two search words finds', 'ibu zzz', []],
  ['the displayed label, not the server name', 'akdr', [3]],
  ['the displayed age band', '10-17', [4]],
  ['nothing', 'zzz', []],
  ['a blank search', '  ', [1, 2, 3, 4, 5, 6]],
])('searching by %s', (_name, search, ids) => {
  // `toEqual` on the ids also checks that matches keep the list's order.
  expect(filterDefinisi(definitions, search).map((d) => d.idDataDasar)).toEqual(ids);
});
