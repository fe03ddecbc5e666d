// Reads the committed source files (regions, population, boundaries) into
// plain records for the dataset builder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';

/**
 * The order matters: loadSources reads the region files in this sequence, so provinces come before
 * regencies, districts and villages in its result.
 */
export const LEVELS = ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan'] as const;
export type Level = (typeof LEVELS)[number];

export interface RegionSource {
  kode: string;
  nama: string;
  level: Level;
  parent: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface PopulationSource {
  male: number;
  female: number;
}

export interface PolygonSource {
  level: Level;
  kode: string;
  /** GeoJSON geometry as JSON text. */
  geometry: string;
}

export interface Sources {
  /** Every region, ordered by level and then by code. */
  regions: RegionSource[];
  /** Population of provinces and regencies; districts and villages get shares. */
  population: Map<string, PopulationSource>;
  polygons: PolygonSource[];
  /** Year of the population figures. */
  tahun: number;
}

/** The rows of a CSV file with a header line, as column name → text ('' where a row is short). */
function readCsv(path: string): Record<string, string>[] {
  const rows = parse(readFileSync(path, 'utf8'), {
    bom: true,
    relax_column_count: true,
    skip_empty_lines: true,
  }) as string[][];
  const [header = [], ...body] = rows;
  return body.map((fields) => Object.fromEntries(header.map((name, i) => [name, fields[i] ?? ''])));
}

/**
 * Blank text is tested first because Number('') is 0, which would turn a missing coordinate into a
 * real one.
 */
function numberOrNull(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function loadSources(dataDir: string): Sources {
  const regions: RegionSource[] = [];
  // Nothing is sorted here: the order by code within a level is the row order of the CSV file.
  for (const level of LEVELS) {
    for (const row of readCsv(join(dataDir, 'regions', `${level}.csv`))) {
      regions.push({
        kode: row.kode_wilayah ?? '',
        nama: row.nama_wilayah ?? '',
        level,
        parent: row.parent_kode ? row.parent_kode : null,
        latitude: numberOrNull(row.latitude),
        longitude: numberOrNull(row.longitude),
      });
    }
  }
  const population = new Map<string, PopulationSource>();
  let tahun = 0;
  for (const row of readCsv(join(dataDir, 'regions', 'population.csv'))) {
    population.set(row.kode_wilayah ?? '', {
      male: Number(row.laki_laki),
      female: Number(row.perempuan),
    });
    // The newest year found in the rows stands for the whole file; with no rows it stays 0.
    tahun = Math.max(tahun, Number(row.tahun));
  }
  const polygons: PolygonSource[] = [];
  // Villages have no boundary file in this list, so no polygon is produced for that level.
  for (const level of ['provinsi', 'kabupaten', 'kecamatan'] as const) {
    const collection = JSON.parse(
      readFileSync(join(dataDir, 'geo', `${level}.geojson`), 'utf8'),
    ) as {
      features: { properties: { kode_wilayah: string }; geometry: unknown }[];
    };
    for (const feature of collection.features) {
      polygons.push({
        level,
        kode: feature.properties.kode_wilayah,
        geometry: JSON.stringify(feature.geometry),
      });
    }
  }
  return { regions, population, polygons, tahun };
}
