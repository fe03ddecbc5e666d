// The home summary of a region or of the nation. Its figures follow the rule by which the app
// computes a region's own figures from the values it downloads, so that a first visit (which
// shows this answer) and every later one (which computes from the stored values) agree.
import { DataDasarFormula, SummaryItem, summarizeRegion } from '../src/core/index.ts';
import { normalizeKnownStalePregnancyFormula } from '../src/store/json-documents.ts';
import type { Level } from './dataset/sources.ts';
import { NASIONAL } from './dataset/schema.ts';
import { NotFound } from './http.ts';
import type { DataStore } from './queries.ts';

/**
 * Keyed by the length of a region code: '75' has two characters, so its children are 'kabupaten'.
 * A ten-character code has no deeper level and maps to 'kelurahan' itself; other lengths give null
 * in the answer.
 */
const CHILD_LEVEL: Record<number, Level> = {
  2: 'kabupaten',
  4: 'kecamatan',
  6: 'kelurahan',
  10: 'kelurahan',
};

interface NamedValue {
  readonly ref: number;
  readonly nama: string | null;
  readonly nilai: number;
  readonly tahun?: number;
}

/** The formulas of one data version, read as the app reads them (the stale text repaired). */
const formulasByVersion = new WeakMap<DataStore, { version: string; list: DataDasarFormula[] }>();

/**
 * Parses the formulas once per data version and keeps only the latest list for each store. The
 * weak key lets the cached list go when the store itself is no longer used.
 */
function formulasOf(store: DataStore): DataDasarFormula[] {
  const version = store.meta().dataVersion;
  const known = formulasByVersion.get(store);
  if (known?.version === version) return known.list;
  const list = store.formulas().map((row) => {
    const json = {
      id: row.id,
      nama_data_dasar: row.nama_data_dasar,
      rumus: row.rumus,
      konstanta_estimasi: row.konstanta_estimasi,
      rumus_estimasi: row.rumus_estimasi,
      catatan_rumus: row.catatan_rumus,
      kit_items: [],
    };
    // Changes json in place, so it has to run before fromJson reads the object.
    normalizeKnownStalePregnancyFormula(json);
    return DataDasarFormula.fromJson(json);
  });
  formulasByVersion.set(store, { version, list });
  return list;
}

function items(rows: readonly NamedValue[]): SummaryItem[] {
  return rows.map((r) => new SummaryItem({ id: r.ref, nama: r.nama ?? '', nilai: r.nilai }));
}

/**
 * Answers for the nation when kode is null, otherwise for one region, and throws NotFound for an
 * unknown code. In both cases summarizeRegion works out the figures; the baseline rows are written
 * as stored, while the data dasar rows are taken from its result. The national answer carries no
 * level or child_level.
 */
export function homeSummaryJson(store: DataStore, kode: string | null): string {
  if (kode === null) {
    // With no province year stored, the current UTC year is used, and the sums below are asked for
    // that same year.
    const tahun = store.latestProvinceYear() ?? new Date().getUTCFullYear();
    const baselines = store.nationalBaselineRows();
    const summary = summarizeRegion(
      {
        tahun,
        kodeWilayah: '',
        namaWilayah: 'Indonesia',
        baselineRows: items(baselines),
        dataDasarRows: items(store.provinceSumsOf(tahun)),
      },
      formulasOf(store),
    );
    return JSON.stringify({
      tahun,
      kode_wilayah: '',
      nama_wilayah: 'Indonesia',
      indicators: Object.fromEntries(summary.indicators),
      rows: baselines.map((r) => ({
        id_baseline: r.ref,
        nama_baseline: r.nama ?? '',
        nilai: r.nilai,
        kode_wilayah: NASIONAL,
        tahun: r.tahun,
      })),
      data_dasar_rows: summary.dataDasarRows.map((r) => ({
        id_data_dasar: r.id,
        nama_data_dasar: r.nama,
        nilai: r.nilai,
      })),
    });
  }
  const region = store.region(kode);
  if (!region) throw new NotFound('Wilayah tidak ditemukan.');
  const values = store.latestValues('data_dasar_values', kode);
  const baselines = store.latestValues('baseline_values', kode);
  // The 0 keeps the maximum finite when both lists are empty, which the next line turns into the
  // current UTC year. With values from 2023 and baselines from 2024, the summary is dated 2024.
  const latest = Math.max(0, ...values.map((v) => v.tahun), ...baselines.map((v) => v.tahun));
  const tahun = latest > 0 ? latest : new Date().getUTCFullYear();
  const summary = summarizeRegion(
    {
      tahun,
      kodeWilayah: region.kode_wilayah,
      namaWilayah: region.nama_wilayah,
      baselineRows: items(baselines),
      dataDasarRows: items(values),
    },
    formulasOf(store),
  );
  // Rows may come from different years, so each data dasar row reports the year of its own stored
  // value. A row in the summary without a stored value falls back to the year of the summary.
  const yearOf = new Map(values.map((v) => [v.ref, v.tahun]));
  return JSON.stringify({
    tahun,
    kode_wilayah: region.kode_wilayah,
    nama_wilayah: region.nama_wilayah,
    level: region.level,
    indicators: Object.fromEntries(summary.indicators),
    rows: baselines.map((r) => ({
      id_baseline: r.ref,
      nama_baseline: r.nama ?? '',
      nilai: r.nilai,
      tahun: r.tahun,
    })),
    data_dasar_rows: summary.dataDasarRows.map((r) => ({
      id_data_dasar: r.id,
      nama_data_dasar: r.nama,
      nilai: r.nilai,
      tahun: yearOf.get(r.id) ?? tahun,
    })),
    child_level: CHILD_LEVEL[region.kode_wilayah.length] ?? null,
  });
}
