/*
 * Checks the text rules behind the region lists and the population field without rendering
 * anything: the code line under a region, the reading of typed text, and the count that is
 * applied.
 */
import { describe, expect, it } from 'vitest';
import { Wilayah } from '../../core/records/index.ts';
import { parsePopulation, readPopulationInput, wilayahSubtitle } from './filter-wilayah.ts';

/**
 * The level stays "provinsi" even for a city, because the subtitle depends on the two codes alone.
 */
function createWilayah(kodeWilayah: string, namaWilayah: string, parentKode?: string): Wilayah {
  return new Wilayah({ id: 0, level: 'provinsi', kodeWilayah, namaWilayah, parentKode });
}

describe('list entry subtitle', () => {
  it.each([
    ['a region with a parent', createWilayah('3273', 'Kota Bandung', '32'), '3273 - parent 32'],
    ['a province', createWilayah('32', 'Jawa Barat'), '32'],
  ])('%s', (_name, option, text) => {
    expect(wilayahSubtitle(option)).toBe(text);
  });
});

describe('impacted-population field', () => {
  it.each([
    ['25000', '25.000'],
    ['1.500', '1.500'],
    ['1.5000', '15.000'],
    ['0007', '7'],
    ['', ''],
    [' 12 345 ', '12.345'],
  ])('groups %j as %j', (typed, shown) => {
    // For "1.5000" the dots are dropped first, giving digits "15000", which are then grouped as
    // "15.000".
    expect(readPopulationInput(typed)).toEqual({
      ok: true,
      digits: shown.replace(/\./g, ''),
      text: shown,
    });
  });

  // "-500" gets its own message because the minus sign is tested before the digits-only pattern,
  // which would refuse it too.
  it.each([
    ['-500', 'Jumlah penduduk terdampak tidak bisa negatif.'],
    ['1,5', 'Masukkan bilangan bulat, hanya angka 0–9.'],
    ['12ab', 'Masukkan bilangan bulat, hanya angka 0–9.'],
    ['12345678901234567890', 'Angka terlalu besar untuk dihitung.'],
  ])('refuses %j', (typed, message) => {
    expect(readPopulationInput(typed)).toEqual({ ok: false, message });
  });

  // Applying has no refusal: a number beyond the safe integers becomes 0.
  it.each([
    ['', 0],
    ['1500', 1500],
    ['25.000', 25000],
    ['0007', 7],
    ['99999999999999999999999', 0],
  ])('applies %j as %d', (text, count) => {
    expect(parsePopulation(text)).toBe(count);
  });
});
