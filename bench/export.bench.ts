// Export builders on a province-sized report: the Jawa Barat estimate of the real local server
// (small seed), widened to 90 estimate items and 40 kits, and 27 regencies on the map. Prints
// median and p95 per workbook and the size of each package.
import { KitEstimate } from '../src/core/records/index.ts';
import {
  buildBerandaXlsx,
  buildGrafikXlsx,
  buildMapXlsx,
  buildTabularXlsx,
} from '../src/export/index.ts';
import type { MapReportRow, ReportMetricRow } from '../src/export/index.ts';
import { loadRealisticReport } from '../src/export/testing/realistic-report.ts';
import { summary } from './stats.ts';

const itemCount = 90;
const kitCount = 40;
const regencyCount = 27;

/** The list grown to `count` by copies of its own entries under new names. */
function widen<T>(list: readonly T[], count: number, copy: (entry: T, index: number) => T): T[] {
  const out = [...list];
  for (let k = 0; out.length < count; k += 1) out.push(copy(list[k % list.length]!, k));
  return out;
}

const report = await loadRealisticReport();
const derived = report.rows.filter((row) => row.id < 0);
const widenRows = (rows: readonly ReportMetricRow[]) => [
  ...rows.filter((row) => row.id < 0),
  ...widen(
    rows.filter((row) => row.id >= 0),
    itemCount,
    (row, k) => ({ ...row, id: 200 + k, name: `${row.name} (rincian ${k + 1})` }),
  ),
];
const rows = widenRows(report.rows);
const tabRows = widenRows(report.tabRows);
const kits = widen(
  report.kits,
  kitCount,
  (kit, k) =>
    new KitEstimate({ ...kit, idKit: 100 + k, namaItem: `${kit.namaItem} - paket ${k + 2}` }),
);
const mapRows: MapReportRow[] = Array.from({ length: regencyCount }, (_, k) => ({
  kodeWilayah: `32${String(k + 1).padStart(2, '0')}`,
  namaWilayah: `Kabupaten ${k + 1}`,
  estimate: 25_000 * ((k * 37) % 11) + k,
  share: 1 / regencyCount,
}));
const sources = kits.reduce((sum, kit) => sum + kit.sumberPerhitungan.length, 0);
console.log(
  `report: ${rows.length - derived.length} estimate lines + ${derived.length} summary lines, ` +
    `${kits.length} kits (${sources} sources), ${mapRows.length} map regions`,
);

function measure(name: string, runs: number, build: () => Uint8Array): void {
  let bytes = build();
  for (let k = 0; k < 10; k += 1) bytes = build();
  const samples: number[] = [];
  for (let k = 0; k < runs; k += 1) {
    const began = performance.now();
    bytes = build();
    samples.push(performance.now() - began);
  }
  summary(`${name} (${(bytes.length / 1024).toFixed(1)} KB package)`, samples, 2);
}

const { metadata } = report;
measure('buildBerandaXlsx', 200, () =>
  buildBerandaXlsx(metadata, rows, 'API VESK dan cache lokal'),
);
measure('buildTabularXlsx', 200, () => buildTabularXlsx(metadata, tabRows, kits));
measure('buildGrafikXlsx', 200, () => buildGrafikXlsx(metadata, rows, kits));
measure('buildMapXlsx', 200, () => buildMapXlsx('Jumlah Penduduk', metadata, mapRows));
