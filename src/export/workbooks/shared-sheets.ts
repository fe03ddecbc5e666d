// Sheets that several workbooks share: the summary, one sheet per section, and the two kit
// cost sheets.
import { displayIndicatorLabel } from '../../core/catalog/index.ts';
import type { KitEstimate } from '../../core/records/index.ts';
import { selectSummaryRows } from '../report-records.ts';
import type { ReportMetadata, ReportMetricRow } from '../report-records.ts';
import { markedName, reportContextLines } from '../report-context.ts';
import {
  currencyCell,
  factorCell,
  headerCells,
  metadataKeyCell,
  metadataNumberCell,
  metadataValueCell,
  numberCell,
  percentCell,
  quantityCell,
  textCell,
} from '../xlsx/cells.ts';
import type { XlsxCell, XlsxSheet } from '../xlsx/cells.ts';
import { safeSheetName } from '../xlsx/sheet-names.ts';

/** The rows grouped by `group`: groups in the order of their first line, lines in their order. */
export function groupRows(rows: readonly ReportMetricRow[]): Map<string, ReportMetricRow[]> {
  // A Map iterates in insertion order, so the first row of a group fixes that group's place. Rows
  // arriving as B, A, B give the groups B, A.
  const groups = new Map<string, ReportMetricRow[]>();
  for (const row of rows) {
    const group = groups.get(row.group);
    // The array in the map is extended in place, so a later row of a known group lands behind its
    // earlier ones and the group keeps its position.
    if (group) group.push(row);
    else groups.set(row.group, [row]);
  }
  return groups;
}

/**
 * The rows that say where the figures come from (full region path, impacted population, data
 * year and version, export time in WIB, and any national or location-value notice), as label
 * and value; none when the export carries no context.
 */
export function contextRows(metadata: ReportMetadata): XlsxCell[][] {
  if (metadata.context === undefined) return [];
  return reportContextLines(metadata.context).map((line) => [
    metadataKeyCell(line.label),
    metadataValueCell(line.text),
  ]);
}

/** A line's name, marked when its figure is a Data Spesifik Lokasi value. */
export function rowName(row: ReportMetricRow, metadata: ReportMetadata): string {
  return markedName(row.name, row.id, metadata.context);
}

/**
 * Sheet "Ringkasan": the selection, then the summary lines under a header. Everything down to
 * the header stays in view; the filter runs from the header to the last line.
 */
export function summarySheet(
  metadata: ReportMetadata,
  rows: readonly ReportMetricRow[],
  includeMode = false,
): XlsxSheet {
  const sheetRows: XlsxCell[][] = [
    [metadataKeyCell('Wilayah'), metadataValueCell(metadata.namaWilayah)],
    [metadataKeyCell('Kode wilayah'), metadataValueCell(metadata.kodeWilayah || '-')],
    [metadataKeyCell('Tahun data'), metadataValueCell(metadata.tahun)],
  ];
  if (includeMode) sheetRows.push([metadataKeyCell('Mode chart'), metadataValueCell('Estimasi')]);
  sheetRows.push(
    [metadataKeyCell('Penduduk terdampak'), metadataNumberCell(metadata.pendudukTerdampak)],
    [metadataKeyCell('Total penduduk data wilayah'), metadataNumberCell(metadata.totalPenduduk)],
    ...contextRows(metadata),
    [],
  );
  const headerRow = sheetRows.length + 1;
  sheetRows.push(
    headerCells(['Indikator', 'Estimasi', 'Data Wilayah', '% Terdampak', '% Data Wilayah']),
  );
  for (const row of selectSummaryRows(rows)) {
    sheetRows.push([
      textCell(rowName(row, metadata)),
      numberCell(row.estimateValue),
      numberCell(row.baseline),
      percentCell(row.impactedShare),
      percentCell(row.baselineShare),
    ]);
  }
  return {
    name: 'Ringkasan',
    rows: sheetRows,
    columnWidths: [46, 22, 22, 18, 18],
    frozenRows: headerRow,
    autoFilterRef: `A${headerRow}:E${sheetRows.length}`,
  };
}

/** One section's lines, numbered, with the region beside each. */
export function metricSheet(
  sheetName: string,
  metadata: ReportMetadata,
  rows: readonly ReportMetricRow[],
): XlsxSheet {
  const sheetRows: XlsxCell[][] = [
    headerCells([
      'No',
      'Kategori',
      'Wilayah',
      'Estimasi',
      'Data Wilayah',
      '% dari Terdampak',
      '% dari Data Wilayah',
    ]),
    ...rows.map((row, index) => [
      numberCell(index + 1),
      textCell(rowName(row, metadata)),
      textCell(metadata.namaWilayah),
      numberCell(row.estimateValue),
      numberCell(row.baseline),
      percentCell(row.impactedShare),
      percentCell(row.baselineShare),
    ]),
  ];
  return {
    name: safeSheetName(sheetName),
    rows: sheetRows,
    columnWidths: [8, 46, 30, 18, 18, 20, 20],
    frozenRows: 1,
    autoFilterRef: rows.length > 0 ? `A1:G${sheetRows.length}` : undefined,
  };
}

/** The kits that are to be procured: those with a procurement quantity above 0. */
function listedKits(kits: readonly KitEstimate[]): KitEstimate[] {
  // Both kit sheets go through this filter, so they cover the same kits. The order of the input is
  // kept.
  return kits.filter((kit) => kit.jumlahPengadaanEstimasi > 0);
}

/**
 * Fills a message or total row up to the table's full width.
 */
const emptyTexts = (count: number): XlsxCell[] => Array.from({ length: count }, () => textCell(''));

/** Sheet "Cost KIT": every kit to procure with its cost, and the total. */
export function kitCostSheet(kits: readonly KitEstimate[]): XlsxSheet {
  const listed = listedKits(kits);
  const rows: XlsxCell[][] = [
    [metadataKeyCell('Cost Kebutuhan Sesuai KIT')],
    [],
    headerCells([
      'KIT',
      'Kebutuhan Mentah',
      'Kebutuhan Pengadaan',
      'Satuan',
      'Harga Satuan',
      'Subtotal Cost',
    ]),
  ];
  for (const kit of listed) {
    rows.push([
      textCell(kit.namaItem),
      quantityCell(kit.nilaiEstimasi),
      numberCell(kit.jumlahPengadaanEstimasi),
      textCell(kit.satuan),
      kit.hargaSatuan == null ? textCell('Belum diisi') : currencyCell(kit.hargaSatuan),
      kit.biayaEstimasi == null ? textCell('-') : currencyCell(kit.biayaEstimasi),
    ]);
  }
  if (listed.length === 0) {
    rows.push([textCell('Belum ada kebutuhan KIT untuk parameter ini.'), ...emptyTexts(5)]);
  }
  const provisional = listed.some((kit) => kit.hargaSatuan == null);
  const uncosted = listed.length > 0 && listed.every((kit) => kit.biayaEstimasi == null);
  const total = listed.reduce((sum, kit) => sum + (kit.biayaEstimasi ?? 0), 0);
  rows.push([
    metadataKeyCell(provisional ? 'Total cost sementara' : 'Total cost kebutuhan KIT'),
    ...emptyTexts(4),
    uncosted ? textCell('Belum dapat dihitung') : currencyCell(total),
  ]);
  return {
    name: 'Cost KIT',
    rows,
    columnWidths: [38, 22, 24, 15, 20, 22],
    frozenRows: 3,
    autoFilterRef: listed.length > 0 ? `A3:F${listed.length + 3}` : undefined,
  };
}

/**
 * Any other method value falls through to the formula label.
 */
function methodLabel(method: string): string {
  if (method === 'nilai_lokal') return 'Data Spesifik Lokasi (perangkat)';
  if (method === 'campuran') return 'Gabungan Data Spesifik Lokasi dan rumus estimasi';
  return 'Rumus estimasi';
}

/** Sheet "Rincian Cost KIT": one row per kit to procure and source of its calculation. */
export function kitCostDetailSheet(kits: readonly KitEstimate[]): XlsxSheet {
  const detail: XlsxCell[][] = [];
  for (const kit of listedKits(kits)) {
    for (const source of kit.sumberPerhitungan) {
      detail.push([
        textCell(kit.namaItem),
        textCell(displayIndicatorLabel(source.namaDataDasar)),
        textCell(methodLabel(source.metodeNilaiEstimasi)),
        quantityCell(source.nilaiEstimasi),
        factorCell(source.jumlahKit),
        quantityCell(source.kebutuhanEstimasi),
        textCell(kit.satuan),
        textCell(source.catatanRumus ?? ''),
      ]);
    }
  }
  const rows: XlsxCell[][] = [
    [metadataKeyCell('Rincian Sumber Perhitungan Cost KIT')],
    [],
    headerCells([
      'KIT',
      'Sumber Data',
      'Metode',
      'Nilai Estimasi',
      'Faktor KIT',
      'Kontribusi Kebutuhan',
      'Satuan',
      'Catatan Rumus',
    ]),
    ...(detail.length > 0
      ? detail
      : [[textCell('Belum ada rincian sumber perhitungan.'), ...emptyTexts(7)]]),
  ];
  return {
    name: 'Rincian Cost KIT',
    rows,
    columnWidths: [34, 42, 28, 20, 16, 24, 15, 58],
    frozenRows: 3,
    autoFilterRef: detail.length > 0 ? `A3:H${detail.length + 3}` : undefined,
  };
}
