// A small dataset for tests: two provinces with a few regencies, districts
// and villages (real codes, names and regency populations), square polygons,
// and the full formula catalog. Builds in a few tens of milliseconds.
import { loadCatalog } from './dataset/catalog.ts';
import { buildDatabase, type BuildStats } from './dataset/build.ts';
import type { Level, PolygonSource, RegionSource, Sources } from './dataset/sources.ts';
import { DATA_DIR } from './paths.ts';

/**
 * The digits of a code place its region: '3201011001' belongs to district '320101', regency '3201'
 * and province '32', so each prefix needs its own row here. Tests assert the totals of five
 * districts and eight villages, and a new row changes them.
 */
const REGIONS: [kode: string, nama: string, lat: number, lng: number][] = [
  ['11', 'Aceh', 4.22573, 96.91187],
  ['32', 'Jawa Barat', -6.92063, 107.60332],
  ['1101', 'Kabupaten Aceh Selatan', 3.16185, 97.43652],
  ['3201', 'Kabupaten Bogor', -6.5598, 106.76705],
  ['3273', 'Kota Bandung', -6.91924, 107.6366],
  ['110101', 'Bakongan', 2.96033, 97.46087],
  ['110102', 'Kluet Utara', 3.12325, 97.3462],
  ['320101', 'Cibinong', -6.48391, 106.83542],
  ['320102', 'Gunungputri', -6.40519, 106.93127],
  ['327301', 'Sukasari', -6.86671, 107.58717],
  ['1101012001', 'Keude Bakongan', 2.93109, 97.48458],
  ['1101012002', 'Ujong Mangki', 2.95272, 97.43762],
  ['1101022001', 'Fajar Harapan', 3.12705, 97.31523],
  ['3201011001', 'Pondok Rajeg', -6.4563, 106.81988],
  ['3201011002', 'Karadenan', -6.51695, 106.81045],
  ['3201022001', 'Wanaherang', -6.41648, 106.94501],
  ['3201022002', 'Bojongkulur', -6.3212, 106.96935],
  ['3273011001', 'Sukarasa', -6.87423, 107.5854],
];

/**
 * Codes must match rows of the region table. Districts and villages have no entry, so the
 * population map holds provinces and regencies only.
 */
const POPULATION: [kode: string, male: number, female: number][] = [
  ['11', 2815060, 2808419],
  ['32', 25997794, 25318584],
  ['1101', 120041, 119588],
  ['3201', 2974061, 2835729],
  ['3273', 1298551, 1293212],
];

const LEVEL_BY_LENGTH: Record<number, Level> = {
  2: 'provinsi',
  4: 'kabupaten',
  6: 'kecamatan',
  10: 'kelurahan',
};
/**
 * A province code of length 2 has no entry, which is how its parent becomes null. Villages go from
 * 10 digits straight to 6, because the village part of a code is four digits long.
 */
const PARENT_LENGTH: Record<number, number> = { 4: 2, 6: 4, 10: 6 };

/**
 * Rounds to four decimals to keep the text short: latitude -6.91924 with a half side of 0.2 gives
 * a southern edge of -7.1192.
 */
function square(lat: number, lng: number, half: number): string {
  const r = (x: number) => Math.round(x * 10_000) / 10_000;
  // GeoJSON positions are longitude first, and a polygon ring must end on its starting point,
  // hence the repeated south-west corner.
  const ring = [
    [r(lng - half), r(lat - half)],
    [r(lng + half), r(lat - half)],
    [r(lng + half), r(lat + half)],
    [r(lng - half), r(lat + half)],
    [r(lng - half), r(lat - half)],
  ];
  return JSON.stringify({ type: 'Polygon', coordinates: [ring] });
}

export function testSources(): Sources {
  const regions: RegionSource[] = REGIONS.map(([kode, nama, latitude, longitude]) => {
    const parentLength = PARENT_LENGTH[kode.length];
    return {
      kode,
      nama,
      level: LEVEL_BY_LENGTH[kode.length] ?? 'kelurahan',
      parent: parentLength ? kode.slice(0, parentLength) : null,
      latitude,
      longitude,
    };
  });
  // Half sides in degrees, so a regency's square is 0.4 degrees wide. Villages are filtered out
  // below and get no polygon.
  const half: Partial<Record<Level, number>> = { provinsi: 1, kabupaten: 0.2, kecamatan: 0.04 };
  const polygons: PolygonSource[] = regions
    .filter((r) => r.level !== 'kelurahan')
    .map((r) => ({
      level: r.level,
      kode: r.kode,
      geometry: square(r.latitude ?? 0, r.longitude ?? 0, half[r.level] ?? 0.01),
    }));
  return {
    regions,
    population: new Map(POPULATION.map(([kode, male, female]) => [kode, { male, female }])),
    polygons,
    tahun: 2024,
  };
}

/** Writes the small test dataset to `dbPath` (replacing any file there). */
export function createTestDatabase(dbPath: string): BuildStats {
  return buildDatabase(dbPath, testSources(), loadCatalog(DATA_DIR));
}
