// A deterministic province-sized reference data set for the store benchmark:
// one province with 23 regencies, 23×13 districts and about 6,300 villages
// (≈6,600 regions), 45 data dasar ids over two years (≈594,000 rows) and 64
// baseline ids for the province, regencies and districts (≈40,000 rows).
import type { JsonObject } from '../../src/core/index.ts';

export const PROVINCE = '11';
const YEARS = [2023, 2024] as const;
/**
 * These three counts give 23 regencies, 299 districts and 6,279 villages, 6,602 regions with the
 * province. Times 45 ids and 2 years that is 594,180 data dasar rows, so a change here changes
 * what the benchmark figures mean.
 */
const REGENCIES = 23;
const DISTRICTS_PER_REGENCY = 13;
const VILLAGES_PER_DISTRICT = 21;
const POLYGON_VERTICES = 300;

/** The 35 map ids and 10 others. */
const DATA_DASAR_IDS = [
  64, 10, 12, 13, 7, 11, 2, 5, 28, 4, 24, 31, 33, 32, 65, 66, 67, 68, 69, 70, 71, 72, 73, 74, 75,
  76, 77, 78, 79, 80, 81, 82, 83, 84, 85, 1, 3, 6, 8, 9, 14, 15, 16, 17, 18,
];
const BASELINE_IDS = Array.from({ length: 64 }, (_, i) => i + 1);

export interface FixtureRegion {
  readonly level: 'provinsi' | 'kabupaten' | 'kecamatan' | 'kelurahan';
  readonly kode: string;
  readonly parent: string | null;
}

/**
 * Pads but never cuts: a regency or district number above 99 would lengthen its code and break the
 * fixed widths.
 */
const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Lists each region before its children, in the same order on every call, so ids taken from list
 * positions are repeatable. Each code extends its parent's: 11, 1101, 110101, 1101012001.
 */
function fixtureRegions(): FixtureRegion[] {
  const regions: FixtureRegion[] = [{ level: 'provinsi', kode: PROVINCE, parent: null }];
  for (let k = 1; k <= REGENCIES; k += 1) {
    const kab = PROVINCE + pad(k, 2);
    regions.push({ level: 'kabupaten', kode: kab, parent: PROVINCE });
    for (let d = 1; d <= DISTRICTS_PER_REGENCY; d += 1) {
      const kec = kab + pad(d, 2);
      regions.push({ level: 'kecamatan', kode: kec, parent: kab });
      for (let v = 1; v <= VILLAGES_PER_DISTRICT; v += 1) {
        regions.push({ level: 'kelurahan', kode: kec + pad(2000 + v, 4), parent: kec });
      }
    }
  }
  return regions;
}

/** The API rows of one level, as `replaceWilayahLevel` receives them. */
export function wilayahRows(level: FixtureRegion['level']): JsonObject[] {
  // The index is taken after filtering, so ids start at 1 in every level and are unique only
  // within one.
  return fixtureRegions()
    .filter((region) => region.level === level)
    .map((region, index) => ({
      id: index + 1,
      kode_wilayah: region.kode,
      nama_wilayah: `${level} ${region.kode}`,
      parent_kode: region.parent,
      latitude: 4 + (index % 100) / 100,
      longitude: 96 + (index % 50) / 50,
    }));
}

/**
 * Draws a closed, wavy circle in degrees, longitude first as GeoJSON orders it. The radius swings
 * between 0.15 and 0.25 in seven waves; the seed shifts the waves and picks one of 35 centres, so
 * seeds 0 and 35 share a centre but differ in outline.
 */
function ring(seed: number): number[][] {
  const points: number[][] = [];
  for (let i = 0; i < POLYGON_VERTICES; i += 1) {
    const angle = (2 * Math.PI * i) / POLYGON_VERTICES;
    const radius = 0.2 + 0.05 * Math.sin(angle * 7 + seed);
    points.push([
      Math.round((96 + (seed % 7) + radius * Math.cos(angle)) * 1e6) / 1e6,
      Math.round((4 + (seed % 5) + radius * Math.sin(angle)) * 1e6) / 1e6,
    ]);
  }
  // A GeoJSON ring must end on its first point, so 300 vertices make 301 positions.
  points.push(points[0]!);
  return points;
}

/** Polygon API rows of regencies and districts. */
export function polygonRows(level: 'kabupaten' | 'kecamatan'): JsonObject[] {
  return fixtureRegions()
    .filter((region) => region.level === level)
    .map((region, index) => ({
      id: index + 1,
      kode_wilayah: region.kode,
      geojson: { type: 'Polygon', coordinates: [ring(index)] },
    }));
}

/**
 * Hashes id, year and code into a repeatable figure from 0 to 9999.9 with one decimal: a hash of
 * 1234567 leaves 34567 and gives 3456.7.
 */
function value(id: number, kode: string, tahun: number): number {
  let hash = id * 2654435761 + tahun * 40503;
  // Cutting to 32 bits after each character keeps the next product well within exact integer
  // range.
  for (let i = 0; i < kode.length; i += 1) hash = (hash * 31 + kode.charCodeAt(i)) >>> 0;
  return (hash % 100_000) / 10;
}

/** All data dasar API rows, in pages of `pageSize`. */
export function* dataDasarPages(pageSize: number): Generator<JsonObject[]> {
  let page: JsonObject[] = [];
  let serial = 0;
  for (const tahun of YEARS) {
    for (const region of fixtureRegions()) {
      for (const id of DATA_DASAR_IDS) {
        // Counts on across years and pages, so ids are unique over the whole run.
        serial += 1;
        page.push({
          id: serial,
          id_data_dasar: id,
          tahun,
          kode_wilayah: region.kode,
          nilai: value(id, region.kode, tahun),
          updated_at: '2025-02-01T00:00:00.000000Z',
        });
        // A full page is handed over and replaced by a new array, not emptied, so the caller may
        // keep it. Pages of 5,000 come out as 118 full ones and a last one of 4,180.
        if (page.length === pageSize) {
          yield page;
          page = [];
        }
      }
    }
  }
  // Yields the remainder; when the rows divide evenly there is no empty last page.
  if (page.length > 0) yield page;
}

/** All baseline API rows (province, regencies and districts), in pages of `pageSize`. */
export function* baselinePages(pageSize: number): Generator<JsonObject[]> {
  let page: JsonObject[] = [];
  let serial = 0;
  // Without villages 323 regions remain, which makes 323 × 64 × 2 = 41,344 rows.
  const regions = fixtureRegions().filter((region) => region.level !== 'kelurahan');
  for (const tahun of YEARS) {
    for (const region of regions) {
      for (const id of BASELINE_IDS) {
        serial += 1;
        // The id is raised by 1000 for the hash only, so baseline 1 and data dasar 1 do not get
        // the same figure for the same region and year.
        page.push({
          id: serial,
          id_baseline: id,
          tahun,
          kode_wilayah: region.kode,
          nilai: value(id + 1000, region.kode, tahun),
          nama_baseline: `Baseline ${id}`,
        });
        if (page.length === pageSize) {
          yield page;
          page = [];
        }
      }
    }
  }
  if (page.length > 0) yield page;
}

/** The column values a bare insert writes for one data dasar row. */
export function bareInsertParams(row: JsonObject): [number, number, string, number, string] {
  // The order must match the column list of the worker's INSERT, since the values are bound by
  // position. The last one is the whole row as JSON, including the fields that have no column
  // there.
  return [
    row['id_data_dasar'] as number,
    row['tahun'] as number,
    row['kode_wilayah'] as string,
    row['nilai'] as number,
    JSON.stringify(row),
  ];
}
