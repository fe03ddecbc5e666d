// Reads the committed source files (regions, population, boundaries) into
// plain records for the dataset builder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** Splits one CSV line (RFC 4180, no line breaks inside fields). */
export function parseCsvLine(line: string): string[] {
  const fields: string[] = [];
  let i = 0;
  // The bound is `<=` so that a trailing comma still yields its last empty field: for `a,` the
  // first pass pushes `a` and sets i to 2, which equals the length, and the second pass pushes an
  // empty text. An empty line gives one empty field.
  while (i <= line.length) {
    if (line[i] === '"') {
      let value = '';
      i += 1;
      for (;;) {
        const q = line.indexOf('"', i);
        if (q < 0) throw new Error(`Kutip CSV tidak ditutup: ${line}`);
        value += line.slice(i, q);
        // A doubled quote stands for one literal quote and the field goes on, so `"a""b"` becomes
        // a"b; a single quote ends the field.
        if (line[q + 1] === '"') {
          value += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
      fields.push(value);
      i += 1; // the comma
    } else {
      const comma = line.indexOf(',', i);
      const end = comma < 0 ? line.length : comma;
      fields.push(line.slice(i, end));
      i = end + 1;
    }
  }
  return fields;
}

/**
 * The first non-empty line names the columns. A row shorter than the header gets empty texts for
 * the missing fields, and fields beyond the header are dropped.
 */
function readCsv(path: string): Record<string, string>[] {
  const lines = readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l.length > 0);
  const header = parseCsvLine(lines[0] ?? '');
  return lines.slice(1).map((line) => {
    const fields = parseCsvLine(line);
    const row: Record<string, string> = {};
    header.forEach((name, i) => {
      row[name] = fields[i] ?? '';
    });
    return row;
  });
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
