// A realistic report for tests and benchmarks: the controller of the app over the real local
// server with the small seed, Jawa Barat selected and 25,000 people impacted.
import {
  createTempDir,
  settle,
  startHeadlessApp,
  startSeededServer,
} from '../../app/testing/headless.ts';
import type { KitEstimate } from '../../core/records/index.ts';
import { homeExportSection } from '../home-export-section.ts';
import { buildReportMetricRows } from '../report-records.ts';
import type {
  MapReportRow,
  ReportMetadata,
  ReportMetricRow,
  SectionOf,
} from '../report-records.ts';

export interface RealisticReport {
  readonly metadata: ReportMetadata;
  /** The Beranda lines, grouped by the Beranda section rule. */
  readonly rows: ReportMetricRow[];
  /** The same lines grouped into the five analysis tabs. */
  readonly tabRows: ReportMetricRow[];
  readonly kits: readonly KitEstimate[];
  /** The regencies of Jawa Barat with their share of the impacted population. */
  readonly mapRows: MapReportRow[];
  readonly isOfflineMode: boolean;
}

/** The five analysis tabs, as a screen with these sections hands them over. */
const tabSection: SectionOf = (name, id) => {
  if (id < 0) return 'Ringkasan';
  const section = homeExportSection(name, id);
  if (section.startsWith('7.') || section.startsWith('Disabilitas')) return 'Disabilitas';
  if (section.startsWith('3.') || section.startsWith('4.'))
    return 'Kesehatan Ibu & Bayi Baru Lahir';
  if (section.startsWith('5.') || section.startsWith('6.')) {
    return 'Akses Kesehatan Seksual dan Reproduksi';
  }
  return 'Statistik Dasar';
};

export async function loadRealisticReport(): Promise<RealisticReport> {
  const server = await startSeededServer();
  const dir = createTempDir('vesk-export-');
  try {
    const app = await startHeadlessApp({
      apiUrl: server.apiUrl,
      online: true,
      databaseFile: `${dir.path}/vesk_offline.db`,
    });
    await settle(app);
    const { controller } = app;
    await controller.ensureProvinsiOptions();
    const jawaBarat = controller.provinsiOptions.find((region) => region.kodeWilayah === '32');
    if (!jawaBarat) throw new Error('The seed has no Jawa Barat.');
    await controller.setProvinsi(jawaBarat);
    await controller.setImpactedPopulation(25_000);
    const { estimate, homeSummary, impactedPopulation } = controller;
    const metadata: ReportMetadata = {
      namaWilayah: controller.selectedNamaWilayah,
      kodeWilayah: controller.selectedKodeWilayah,
      tahun: homeSummary.tahun,
      pendudukTerdampak: impactedPopulation,
      totalPenduduk: homeSummary.indicator,
      mode: 'Estimasi',
    };
    const features = controller.mapFeatures;
    const values = features.map((feature) => feature.values.get('total_penduduk') ?? feature.value);
    const sum = values.reduce((total, value) => total + value, 0);
    const report: RealisticReport = {
      metadata,
      rows: buildReportMetricRows(estimate, impactedPopulation, homeExportSection, homeSummary),
      tabRows: buildReportMetricRows(estimate, impactedPopulation, tabSection, homeSummary),
      kits: controller.kitEstimates,
      mapRows: features.map((feature, index) => ({
        kodeWilayah: feature.kodeWilayah,
        namaWilayah: feature.namaWilayah,
        estimate: values[index]!,
        share: sum > 0 ? values[index]! / sum : 0,
      })),
      isOfflineMode: controller.isOfflineMode,
    };
    await app.database.close();
    return report;
  } finally {
    await server.close();
    dir.remove();
  }
}
