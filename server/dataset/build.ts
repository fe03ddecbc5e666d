// Builds the server's SQLite data file from the source records and the
// catalog. Deterministic: the same inputs give the same rows, ids and times.
import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  STALE_PREGNANCY,
  compileFormula,
  rumusEstimasiOf,
  type BaselineItem,
  type Catalog,
  type Compiled,
} from './catalog.ts';
import { INDEX_SQL, LEVEL_NUMBER, NASIONAL, SCHEMA_SQL, SCHEMA_VERSION } from './schema.ts';
import type { Level, PopulationSource, RegionSource, Sources } from './sources.ts';

/** Time of the first data release: the publication date of the population figures. */
const SEED_TIME = Date.parse('2025-07-04T00:00:00.000Z');
const DAY_MS = 86_400_000;

/** The population of the year before the latest, at province level: 1% lower [A]. */
const PREVIOUS_YEAR_FACTOR = 0.99;

/**
 * Counts of the rows written. Every region level is present even at 0, whereas polygons holds only
 * levels that had at least one.
 */
export interface BuildStats {
  regions: Record<Level, number>;
  dataDasarValues: number;
  baselineValues: number;
  polygons: Record<string, number>;
  formulas: number;
}

/**
 * Releases are numbered from 1 and lie one day apart: release 1 falls on the seed time, release 3
 * two days later. The clock is not consulted, which keeps builds repeatable.
 */
export function releaseTime(release: number): number {
  return SEED_TIME + (release - 1) * DAY_MS;
}

/**
 * Joins the release's day, as eight digits, with its number, so release 2 ends in "-r2". The day
 * is taken in UTC and does not depend on the machine's time zone.
 */
export function versionText(release: number): string {
  const day = new Date(releaseTime(release)).toISOString().slice(0, 10).replaceAll('-', '');
  return `${day}-r${release}`;
}

/** FNV-1a of a text, as a fraction in [0, 1): the seed's only source of "randomness". */
function hashFraction(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the product to 32 bits; an ordinary multiplication would lose low digits
    // beyond 2^53 and change the hash.
    h = Math.imul(h, 0x01000193);
  }
  // The shift makes the signed 32-bit result unsigned, without which half of the fractions would
  // be negative.
  return (h >>> 0) / 2 ** 32;
}

/**
 * Shares a whole number among weights by the largest-remainder rule, so that
 * the parts are whole and add up exactly to the total.
 */
function shareWhole(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (weights.length === 0) return [];
  // Without any weight the first part takes everything, so the parts still add up to the total.
  if (sum <= 0) return weights.map((_w, i) => (i === 0 ? total : 0));
  const exact = weights.map((w) => (total * w) / sum);
  const parts = exact.map((x) => Math.floor(x));
  // Rounding down leaves a few units over. Sharing 10 among weights 1, 1, 1 gives 3, 3, 3 with 1
  // left, which the loop below hands to the first part: 4, 3, 3.
  let left = total - parts.reduce((a, b) => a + b, 0);
  // Largest fraction first; equal fractions go by position, so that the result is the same on
  // every run.
  const order = exact
    .map((x, i) => ({ i, frac: x - Math.floor(x) }))
    .sort((a, b) => b.frac - a.frac || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    parts[i] = (parts[i] ?? 0) + 1;
    left -= 1;
  }
  return parts;
}

/** Weight of a district or village in its parent's population. */
function regionWeight(region: RegionSource): number {
  // Lies from 0.6 up to just under 1.4, and is never 0, so children always have a positive sum of
  // weights.
  const w = 0.6 + 0.8 * hashFraction(region.kode);
  // Urban villages (kelurahan: 7th digit 1) are larger on average [A].
  return region.level === 'kelurahan' && region.kode[6] === '1' ? w * 1.5 : w;
}

/**
 * Fills in districts and villages from the regencies' figures, from the top down. Any figure given
 * for a child of a populated parent is replaced by its share.
 */
function sharePopulation(
  regions: RegionSource[],
  given: Map<string, PopulationSource>,
): Map<string, PopulationSource> {
  // A copy, so that the caller's map stays as it was.
  const population = new Map(given);
  const children = new Map<string, RegionSource[]>();
  for (const r of regions) {
    if (r.parent === null) continue;
    const list = children.get(r.parent) ?? [];
    list.push(r);
    children.set(r.parent, list);
  }
  // Districts have to come first, because villages share out the figures their district has just
  // received.
  for (const level of ['kecamatan', 'kelurahan'] as const) {
    for (const parent of regions) {
      if (parent.level !== (level === 'kecamatan' ? 'kabupaten' : 'kecamatan')) continue;
      const kids = children.get(parent.kode) ?? [];
      const own = population.get(parent.kode);
      // A parent without figures passes none on; its children may stay without an entry, and
      // writeAll then writes no values for them.
      if (!own || kids.length === 0) continue;
      const weights = kids.map(regionWeight);
      // Men and women are shared separately, so each adds up exactly to the parent's figure, and
      // so does their sum.
      const male = shareWhole(own.male, weights);
      const female = shareWhole(own.female, weights);
      kids.forEach((kid, i) =>
        population.set(kid.kode, { male: male[i] ?? 0, female: female[i] ?? 0 }),
      );
    }
  }
  return population;
}

/** Crude birth rate of a province: the national figure varied by ±15% [A]. */
function provinceBirthRate(nasional: number, prov: string): number {
  // The factor runs from 0.85 to 1.15, so a national rate of 20 gives between 17 and 23, kept to
  // two decimals. The prefix separates this draw from other hashes of the same code.
  return Math.round(nasional * (0.85 + 0.3 * hashFraction(`cbr:${prov}`)) * 100) / 100;
}

interface ValueCalculator {
  /** Values by data-dasar id for one region (NaN for ids not computed). */
  compute(pop: PopulationSource, baseline: Float64Array, ids: readonly number[]): Float64Array;
}

/**
 * Compiles each formula once and then serves every region with the same working arrays. A formula
 * asks for other values through get, which computes them on demand, so the catalog's order does
 * not matter.
 */
function valueCalculator(catalog: Catalog): ValueCalculator {
  const compiled: (Compiled | undefined)[] = [];
  for (const item of catalog.items) {
    // The brackets keep each part whole: 2 and "a + b" must give 2 * (a + b), not 2 * a + b.
    compiled[item.id] = compileFormula(`(${item.konstanta}) * (${item.rumus})`);
  }
  // Indexed directly by data-dasar id, so ids must stay below 128; a read beyond the array counts
  // as a known 0 and its formula is never run.
  const memo = new Float64Array(128);
  const busy = new Uint8Array(128);
  // Replaced at each compute call; the compiled formulas read the current region's baselines
  // through it.
  let bl: Float64Array = new Float64Array(0);
  const baselineOf = (id: number) => bl[id] ?? 0;
  const get = (id: number): number => {
    // NaN marks a value not yet computed, so 0 remains a valid result.
    const known = memo[id] ?? 0;
    if (!Number.isNaN(known)) return known;
    const f = compiled[id];
    // An id still being computed that is asked for again means the formulas form a circle, for
    // example 1 needs 2 and 2 needs 1. Throwing here ends the recursion and the build.
    if (!f || busy[id]) throw new Error(`Rumus data dasar ${id} tidak ada atau melingkar.`);
    busy[id] = 1;
    const value = f(get, baselineOf);
    busy[id] = 0;
    memo[id] = value;
    return value;
  };
  return {
    compute(pop, baseline, ids) {
      // Clears the previous region's results. The population figures must be set after this and
      // before any formula runs: total, women and men are taken as given, even if the catalog has
      // formulas for those ids.
      memo.fill(Number.NaN);
      bl = baseline;
      memo[64] = pop.male + pop.female;
      memo[10] = pop.female;
      memo[9] = pop.male;
      for (const id of ids) get(id);
      // A copy, since the next call overwrites memo.
      return memo.slice();
    },
  };
}

function baselineRow(
  items: BaselineItem[],
  pop: PopulationSource | undefined,
  prov: string,
  birthRates: Map<string, number>,
): Float64Array {
  // Indexed by baseline id, which therefore must stay below 32: a write beyond the array is
  // silently dropped.
  const row = new Float64Array(32);
  for (const b of items) {
    // The province's own figure if there is one, otherwise the national one; an empty prov
    // therefore normally gives the national figure.
    let value = b.provinsi[prov] ?? b.nasional;
    if (b.hitung === 'perempuan' && pop && pop.male + pop.female > 0) {
      // The share of women in percent, to four decimals: 1 woman and 2 men give 33.3333. With no
      // population the listed figure stands, which avoids a division by zero.
      value = Math.round((pop.female / (pop.male + pop.female)) * 100 * 10_000) / 10_000;
    } else if (b.hitung === 'variasi') {
      value = birthRates.get(prov) ?? b.nasional;
    }
    row[b.id] = value;
  }
  return row;
}

export interface BuildOptions {
  /** Called with a short progress text for each step. */
  progress?: (step: string) => void;
}

/**
 * Writes a fresh data file at `targetPath` (built beside it and renamed at the
 * end, so an interrupted seed never leaves a half-written file behind).
 */
export function buildDatabase(
  targetPath: string,
  sources: Sources,
  catalog: Catalog,
  options: BuildOptions = {},
): BuildStats {
  const progress = options.progress ?? (() => {});
  mkdirSync(dirname(targetPath), { recursive: true });
  // Placed in the target's directory, so that the final rename stays within one file system; the
  // process id keeps two builds running at once apart.
  const tmpPath = `${targetPath}.tmp-${process.pid}`;
  rmSync(tmpPath, { force: true });
  const db = new Database(tmpPath);
  try {
    // No rollback journal and no waiting for the disk: faster, and acceptable because a failed
    // build's file is thrown away.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec(SCHEMA_SQL);
    const stats = writeAll(db, sources, catalog, progress);
    progress('indeks');
    // Indexes are made after the rows, which is quicker than updating them at each insert; ANALYZE
    // then gathers the planner's statistics from the finished tables.
    db.exec(INDEX_SQL);
    db.exec('ANALYZE');
    db.pragma('journal_mode = DELETE');
    // Closed before the rename, so that the file is complete and no longer held open when it takes
    // the target's place.
    db.close();
    renameSync(tmpPath, targetPath);
    return stats;
  } catch (error) {
    // The error may come from the rename, when the database is already closed.
    if (db.open) db.close();
    rmSync(tmpPath, { force: true });
    throw error;
  }
}

function writeAll(
  db: Database.Database,
  sources: Sources,
  catalog: Catalog,
  progress: (s: string) => void,
): BuildStats {
  const t0 = SEED_TIME;
  const version = versionText(1);
  const tahun = sources.tahun;
  const stats: BuildStats = {
    regions: { provinsi: 0, kabupaten: 0, kecamatan: 0, kelurahan: 0 },
    dataDasarValues: 0,
    baselineValues: 0,
    polygons: {},
    formulas: 0,
  };

  // One transaction for all rows, since a commit per insert would be far slower. Nothing runs
  // until tx() is called below.
  const tx = db.transaction(() => {
    progress('wilayah');
    const insertWilayah = db.prepare(
      'INSERT INTO wilayah (id, kode_wilayah, level, nama_wilayah, parent_kode, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Ids follow the position in the sources, so reordering the regions changes them.
    sources.regions.forEach((r, i) => {
      insertWilayah.run(i + 1, r.kode, r.level, r.nama, r.parent, r.latitude, r.longitude);
      stats.regions[r.level] += 1;
    });

    progress('nilai');
    const population = sharePopulation(sources.regions, sources.population);
    const nasionalBirthRate = catalog.baselines.find((b) => b.hitung === 'variasi')?.nasional ?? 0;
    const birthRates = new Map<string, number>();
    for (const r of sources.regions) {
      if (r.level === 'provinsi')
        birthRates.set(r.kode, provinceBirthRate(nasionalBirthRate, r.kode));
    }
    const calculator = valueCalculator(catalog);
    const allIds = catalog.items.map((i) => i.id);
    const villageIds = catalog.items.filter((i) => i.desa).map((i) => i.id);
    const villageBaselines = catalog.baselines.filter((b) => b.desa);
    const insertValue = db.prepare(
      'INSERT INTO data_dasar_values (id_data_dasar, tahun, kode_wilayah, lvl, prov, nilai, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertBaseline = db.prepare(
      'INSERT INTO baseline_values (id_baseline, tahun, kode_wilayah, lvl, prov, nilai, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );

    // Writes one region's values and baselines for one year. All baselines are worked out even for
    // a village, because its formulas may need ones that are not stored at that level.
    const writeRegion = (
      kode: string,
      level: Level,
      prov: string,
      year: number,
      pop: PopulationSource,
    ) => {
      const village = level === 'kelurahan';
      const baseline = baselineRow(catalog.baselines, pop, prov, birthRates);
      const ids = village ? villageIds : allIds;
      const values = calculator.compute(pop, baseline, ids);
      const lvl = LEVEL_NUMBER[level];
      for (const id of ids) {
        // Values are stored as whole numbers, while the baselines below keep their decimals.
        insertValue.run(id, year, kode, lvl, prov, Math.round(values[id] ?? 0), t0);
        stats.dataDasarValues += 1;
      }
      for (const b of village ? villageBaselines : catalog.baselines) {
        insertBaseline.run(b.id, year, kode, lvl, prov, baseline[b.id] ?? 0, t0);
        stats.baselineValues += 1;
      }
    };

    const national = new Map<number, PopulationSource>();
    for (const year of [tahun, tahun - 1]) national.set(year, { male: 0, female: 0 });
    for (const r of sources.regions) {
      const pop = population.get(r.kode);
      if (!pop) continue;
      // The first two digits of a region's code are its province's code.
      const prov = r.kode.slice(0, 2);
      writeRegion(r.kode, r.level, prov, tahun, pop);
      const sum = national.get(tahun);
      // Only provinces are added up, as the lower levels hold the same people again. The earlier
      // year, too, is written for provinces only.
      if (r.level === 'provinsi' && sum) {
        sum.male += pop.male;
        sum.female += pop.female;
        // 1000 men become 990. The rounded figures are also the ones summed, so the national total
        // matches the provinces' rows.
        const earlier = {
          male: Math.round(pop.male * PREVIOUS_YEAR_FACTOR),
          female: Math.round(pop.female * PREVIOUS_YEAR_FACTOR),
        };
        writeRegion(r.kode, r.level, prov, tahun - 1, earlier);
        const sumEarlier = national.get(tahun - 1);
        if (sumEarlier) {
          sumEarlier.male += earlier.male;
          sumEarlier.female += earlier.female;
        }
      }
    }
    // National baseline rows: the app prefers them over summing provinces.
    for (const [year, pop] of national) {
      // The empty province and empty map select the national figures, while the share of women is
      // still worked out from the summed population.
      const baseline = baselineRow(catalog.baselines, pop, '', new Map());
      for (const b of catalog.baselines) {
        insertBaseline.run(
          b.id,
          year,
          NASIONAL,
          LEVEL_NUMBER.provinsi,
          '',
          baseline[b.id] ?? 0,
          t0,
        );
        stats.baselineValues += 1;
      }
    }

    progress('poligon');
    const insertPolygon = db.prepare(
      'INSERT INTO polygons (level, kode_wilayah, prov, geojson, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const p of sources.polygons) {
      insertPolygon.run(p.level, p.kode, p.kode.slice(0, 2), p.geometry, t0);
      stats.polygons[p.level] = (stats.polygons[p.level] ?? 0) + 1;
    }

    progress('katalog');
    writeCatalog(db, catalog, t0);
    stats.formulas = catalog.items.length;

    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    // The keys starting with "version:" carry the per-resource versions; in the first release they
    // all equal the data version.
    const metaRows: [string, string][] = [
      ['schema_version', SCHEMA_VERSION],
      ['release', '1'],
      ['data_version', version],
      ['data_updated_at', new Date(t0).toISOString()],
      ['tahun', String(tahun)],
      ['version:formulas', version],
    ];
    for (const level of ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan']) {
      metaRows.push([`version:wilayah:${level}`, version]);
    }
    for (const level of ['provinsi', 'kabupaten', 'kecamatan']) {
      metaRows.push([`version:polygons:${level}`, version]);
    }
    for (const [k, v] of metaRows) meta.run(k, v);
  });
  // Runs all the steps above and fills stats on the way, so stats is complete only after this
  // call.
  tx();
  return stats;
}

/**
 * Called inside writeAll's transaction, and gives every row the release's time.
 */
function writeCatalog(db: Database.Database, catalog: Catalog, t0: number): void {
  const insertFormula = db.prepare(
    `INSERT INTO data_dasar_formulas
       (id, nama_data_dasar, rumus, konstanta_estimasi, rumus_estimasi, catatan_rumus, kit_items, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDefinisi = db.prepare(
    'INSERT INTO definisi_operasional (id_data_dasar, nama, definisi, catatan) VALUES (?, ?, ?, ?)',
  );
  for (const item of catalog.items) {
    // The first release carries the older, stale form of the pregnancy
    // formula; the app repairs it on download and a later release fixes it.
    const stale = item.id === 5;
    // Only the constant and the estimation formula are stale here. The stored values were computed
    // from the catalog's current form, so they do not follow this older text.
    insertFormula.run(
      item.id,
      item.nama,
      item.rumus,
      stale ? STALE_PREGNANCY.konstanta : item.konstanta,
      stale ? STALE_PREGNANCY.rumusEstimasi : rumusEstimasiOf(item),
      `${item.catatanRumus} Sumber: ${item.sumber}.`,
      JSON.stringify(item.kit),
      t0,
    );
    insertDefinisi.run(item.id, item.nama, item.definisi, item.catatan);
  }
  const insertBaselineDef = db.prepare(
    'INSERT INTO baseline_definitions (id, nama_baseline, satuan, sumber_data, tampil_publik, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const b of catalog.baselines) {
    // The flag is written as 1 or 0 because better-sqlite3 does not bind booleans.
    insertBaselineDef.run(
      b.id,
      b.nama,
      b.satuan,
      `${b.sumber} (${b.status})`,
      b.tampilPublik ? 1 : 0,
      t0,
    );
  }
  const insertKelompok = db.prepare(
    'INSERT INTO kelompok_data (id, nama_kelompok, data_dasar_order) VALUES (?, ?, ?)',
  );
  for (const g of catalog.kelompok) {
    // The order is kept as JSON text, which the API parses again for its answer.
    insertKelompok.run(g.id, g.namaKelompok, JSON.stringify(g.dataDasarOrder));
  }
}
