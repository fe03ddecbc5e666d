// Small fixtures shared by the PDF report tests.
import type { PublicMetricRow } from '../../core/catalog/index.ts';
import { KitEstimate, KitEstimateSource } from '../../core/records/index.ts';
import type { ReportMetadata } from '../report-records.ts';

/**
 * Only the region name varies; the other values are fixed so that tests can expect exact texts.
 */
export function createMetadata(namaWilayah = 'Jawa Barat'): ReportMetadata {
  return {
    namaWilayah,
    kodeWilayah: '32',
    tahun: 2024,
    pendudukTerdampak: 12_500,
    totalPenduduk: 49_000_000,
    mode: 'Estimasi',
  };
}

export function createMetric(
  key: string,
  label: string,
  estimate: number,
  share = 0.1,
): PublicMetricRow {
  // The baseline is ten times the estimate, which agrees with the default share of 0.1: 50 gives
  // 500. Another share is stored as passed and does not change the baseline.
  return { key, label, estimate, baseline: estimate * 10, share, componentIds: [] };
}

export function createSource(nama: string, metode: string, catatan: string | null = null) {
  return new KitEstimateSource({
    idDataDasar: 4,
    namaDataDasar: nama,
    nilaiBaseline: 100,
    nilaiEstimasi: 12.5,
    jumlahKit: 0.5,
    metodeNilaiEstimasi: metode,
    catatanRumus: catatan,
  });
}

export function createKit(
  idKit: number,
  namaItem: string,
  pengadaan: number,
  harga: number | null,
  sources: readonly KitEstimateSource[] = [],
): KitEstimate {
  // The estimate lies 0.4 below the procured amount, so 3 gives 2.6 beside a procurement of 3. The
  // cost uses the procured amount, and a null price gives a null cost.
  return new KitEstimate({
    idKit,
    namaItem,
    satuan: 'paket',
    hargaSatuan: harga,
    nilaiBaseline: pengadaan,
    nilaiEstimasi: pengadaan - 0.4,
    jumlahPengadaanBaseline: pengadaan,
    jumlahPengadaanEstimasi: pengadaan,
    biayaEstimasi: harga === null ? null : harga * pengadaan,
    sumberPerhitungan: sources,
  });
}
