// The four workbooks of the analysis screens, each returned as the bytes of an .xlsx package.
import type { MapLegendEntry } from '../../core/map/index.ts';
import type { KitEstimate } from '../../core/records/index.ts';
import { selectSummaryRows } from '../report-records.ts';
import type { MapReportRow, ReportMetadata, ReportMetricRow } from '../report-records.ts';
import {
  headerCells,
  metadataKeyCell,
  metadataNumberCell,
  metadataValueCell,
  numberCell,
  percentCell,
  textCell,
} from '../xlsx/cells.ts';
import type { XlsxCell, XlsxSheet } from '../xlsx/cells.ts';
import { encodeXlsx } from '../xlsx/encode-xlsx.ts';
import {
  contextRows,
  groupRows,
  kitCostDetailSheet,
  kitCostSheet,
  metricSheet,
  rowName,
  summarySheet,
} from './shared-sheets.ts';

/**
 * The Beranda note of a line: its share of the impacted population with two decimals and a
 * decimal comma, such as "12,34% dari terdampak". The note is text, so the workbook's own
 * number formats do not apply to it.
 */
function impactedNote(share: number | undefined): string {
  if (share === undefined) return '-';
  return `${(share * 100).toFixed(2).replace('.', ',')}% dari terdampak`;
}

/**
 * The Beranda workbook: "Ringkasan" (the selection and the summary lines), "Data Beranda" and
 * "Data Chart" (every line). `source` names where the data came from: "Cache offline
 * tersinkron" offline, else "API VESK dan cache lokal".
 */
export function buildBerandaXlsx(
  metadata: ReportMetadata,
  rows: readonly ReportMetricRow[],
  source: string,
  now?: Date,
): Uint8Array {
  const summaryRows: XlsxCell[][] = [
    [metadataKeyCell('Wilayah'), metadataValueCell(metadata.namaWilayah)],
    [metadataKeyCell('Tahun data'), metadataValueCell(metadata.tahun)],
    [metadataKeyCell('Jumlah penduduk terdampak'), metadataNumberCell(metadata.pendudukTerdampak)],
    [metadataKeyCell('Mode chart'), metadataValueCell('Estimasi')],
    [metadataKeyCell('Sumber'), metadataValueCell(source)],
    ...contextRows(metadata),
    [],
  ];
  const headerRow = summaryRows.length + 1;
  summaryRows.push(
    headerCells(['Nama Data', 'Estimasi', 'Data Wilayah', 'Keterangan']),
    ...selectSummaryRows(rows).map((row) => [
      textCell(rowName(row, metadata)),
      numberCell(row.estimateValue),
      numberCell(row.baseline),
      textCell(impactedNote(row.impactedShare)),
    ]),
  );
  const dataRows: XlsxCell[][] = [
    headerCells(['No', 'Nama Data', 'Wilayah', 'Estimasi', 'Data Wilayah']),
    ...rows.map((row, index) => [
      numberCell(index + 1),
      textCell(rowName(row, metadata)),
      textCell(metadata.namaWilayah),
      numberCell(row.estimateValue),
      numberCell(row.baseline),
    ]),
  ];
  const chartRows: XlsxCell[][] = [
    headerCells(['Chart', 'Kategori', 'Estimasi', 'Data Wilayah']),
    ...rows.map((row) => [
      textCell(row.group),
      textCell(rowName(row, metadata)),
      numberCell(row.estimateValue),
      numberCell(row.baseline),
    ]),
  ];
  return encodeXlsx(
    [
      {
        name: 'Ringkasan',
        rows: summaryRows,
        columnWidths: [46, 20, 20, 34],
        frozenRows: headerRow,
        autoFilterRef: `A${headerRow}:D${summaryRows.length}`,
      },
      {
        name: 'Data Beranda',
        rows: dataRows,
        columnWidths: [8, 48, 30, 20, 20],
        frozenRows: 1,
        autoFilterRef: `A1:E${dataRows.length}`,
      },
      {
        name: 'Data Chart',
        rows: chartRows,
        columnWidths: [44, 44, 20, 20],
        frozenRows: 1,
        autoFilterRef: `A1:D${chartRows.length}`,
      },
    ],
    now,
  );
}

/** The Tabular workbook: the summary, one sheet per section, and the kit cost sheets. */
export function buildTabularXlsx(
  metadata: ReportMetadata,
  rows: readonly ReportMetricRow[],
  kits: readonly KitEstimate[],
  now?: Date,
): Uint8Array {
  const sections = [...groupRows(rows)].map(([group, lines]) =>
    metricSheet(group === 'Ringkasan' ? 'Ringkasan Estimasi' : group, metadata, lines),
  );
  return encodeXlsx(
    [summarySheet(metadata, rows), ...sections, kitCostSheet(kits), kitCostDetailSheet(kits)],
    now,
  );
}

/** The Grafik workbook: the summary with the chart mode, every chart line, the kit cost sheets. */
export function buildGrafikXlsx(
  metadata: ReportMetadata,
  rows: readonly ReportMetricRow[],
  kits: readonly KitEstimate[],
  now?: Date,
): Uint8Array {
  const chartRows: XlsxCell[][] = [
    headerCells(['Chart', 'Kategori', 'Estimasi', 'Data Wilayah', 'Persen']),
    ...rows.map((row) => [
      textCell(row.group),
      textCell(rowName(row, metadata)),
      numberCell(row.estimateValue),
      numberCell(row.baseline),
      percentCell(row.impactedShare),
    ]),
  ];
  const chartSheet: XlsxSheet = {
    name: 'Data Chart',
    rows: chartRows,
    columnWidths: [34, 44, 18, 18, 16],
    frozenRows: 1,
    autoFilterRef: `A1:E${chartRows.length}`,
  };
  return encodeXlsx(
    [summarySheet(metadata, rows, true), chartSheet, kitCostSheet(kits), kitCostDetailSheet(kits)],
    now,
  );
}

function rankedCells(row: MapReportRow, rank: number): XlsxCell[] {
  return [
    numberCell(rank),
    textCell(row.kodeWilayah),
    textCell(row.namaWilayah),
    numberCell(row.estimate),
    percentCell(row.share),
  ];
}

const rankHeader = ['Peringkat', 'Kode wilayah', 'Nama wilayah', 'Estimasi', 'Persen'];

/** The sheet of relative classes: their computed bounds, colours and region counts. */
function relativeLegendSheet(legend: readonly MapLegendEntry[]): XlsxSheet {
  return {
    name: 'Legenda',
    rows: [
      [metadataKeyCell('Kelas relatif')],
      [
        textCell(
          'Batas kelas dihitung dari sebaran nilai wilayah yang ditampilkan, bukan kelas tetap.',
        ),
      ],
      [],
      headerCells(['Kelas', 'Warna', 'Jumlah wilayah']),
      ...legend.map((entry) => [
        textCell(entry.label),
        textCell(entry.colorHex),
        numberCell(entry.count),
      ]),
    ],
    columnWidths: [24, 14, 18],
    frozenRows: 4,
  };
}

/**
 * The Peta workbook: the regions ranked by the map indicator, largest first, once under the
 * selection ("Ringkasan") and once alone ("Sebaran"). Equal values keep their given order.
 * A map coloured by relative classes adds their legend ("Legenda").
 */
export function buildMapXlsx(
  indicatorLabel: string,
  metadata: ReportMetadata,
  mapRows: readonly MapReportRow[],
  now?: Date,
  relativeLegend?: readonly MapLegendEntry[],
): Uint8Array {
  // A value that is not a number ranks last rather than upsetting the sort.
  const rankValue = (row: MapReportRow) => (Number.isNaN(row.estimate) ? -Infinity : row.estimate);
  const ranked = [...mapRows].sort((a, b) => rankValue(b) - rankValue(a) || 0);
  const summaryRows: XlsxCell[][] = [
    [metadataKeyCell('Wilayah'), metadataValueCell(metadata.namaWilayah)],
    [metadataKeyCell('Kode wilayah'), metadataValueCell(metadata.kodeWilayah || '-')],
    [metadataKeyCell('Tahun data'), metadataValueCell(metadata.tahun)],
    [metadataKeyCell('Indikator peta'), metadataValueCell(indicatorLabel)],
    [metadataKeyCell('Penduduk terdampak'), metadataNumberCell(metadata.pendudukTerdampak)],
    ...contextRows(metadata),
    [],
  ];
  const headerRow = summaryRows.length + 1;
  summaryRows.push(
    headerCells(rankHeader),
    ...ranked.map((row, index) => rankedCells(row, index + 1)),
  );
  const spreadRows = [headerCells(rankHeader), ...ranked.map((row, i) => rankedCells(row, i + 1))];
  const hasRows = ranked.length > 0;
  return encodeXlsx(
    [
      {
        name: 'Ringkasan',
        rows: summaryRows,
        columnWidths: [18, 20, 40, 20, 16],
        frozenRows: headerRow,
        autoFilterRef: hasRows ? `A${headerRow}:E${headerRow + ranked.length}` : undefined,
      },
      {
        name: 'Sebaran',
        rows: spreadRows,
        columnWidths: [14, 20, 42, 20, 16],
        frozenRows: 1,
        autoFilterRef: hasRows ? `A1:E${ranked.length + 1}` : undefined,
      },
      ...(relativeLegend === undefined ? [] : [relativeLegendSheet(relativeLegend)]),
    ],
    now,
  );
}
