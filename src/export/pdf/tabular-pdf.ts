// The Tabular report: summary cards, the heading of the tab and its indicator table.
import type { Content } from 'pdfmake/interfaces';
import {
  disabilityTypeShareFootnote,
  disabilityTypeShareMark,
  isDisabilityTypeRow,
  type PublicMetricRow,
  type PublicTab,
} from '../../core/catalog/index.ts';
import { formatNumber } from '../../core/format/index.ts';
import { markedName } from '../report-context.ts';
import { pdfLocationNote } from './pdf-context.ts';
import type { ReportMetadata } from '../report-records.ts';
import type { ExportAssets } from './export-assets.ts';
import { buildFlowingReport } from './pdf-document.ts';
import { pdfBox, pdfCardHeading, pdfSpace } from './pdf-frame.ts';
import { pdfTable } from './pdf-table.ts';
import { pdfPercent, pdfSafe } from './pdf-text.ts';
import { pdfColors, pdfContentWidth } from './pdf-theme.ts';

/**
 * The type asks for an entry for every tab, so a new tab without a heading does not compile. Each
 * pair holds the title first and the description second, the order in which buildTabularPdf takes
 * it apart.
 */
const tabHeadings: Readonly<Record<PublicTab, readonly [string, string]>> = {
  ringkasan: [
    'Ringkasan Estimasi',
    'Indikator utama untuk wilayah dan jumlah penduduk terdampak yang sedang dipilih.',
  ],
  statistikDasar: ['Estimasi Statistik Dasar', 'Nilai estimasi indikator pada kelompok ini.'],
  kesehatanIbuBayi: [
    'Estimasi Kesehatan Ibu & Bayi Baru Lahir',
    'Nilai estimasi indikator pada kelompok ini.',
  ],
  kesehatanReproduksi: [
    'Estimasi Akses Kesehatan Seksual dan Reproduksi',
    'Nilai estimasi indikator pada kelompok ini.',
  ],
  disabilitas: [
    'Profil Penyandang Disabilitas',
    'Ringkasan total dan jenis kelamin, diikuti jenis disabilitas. Tingkat ringan, sedang, dan berat diakumulasi; Netra, Rungu, dan Wicara digabung sebagai Disabilitas Sensorik.',
  ],
};

/** The header's accent line of the Tabular and Grafik reports. */
function regionYearLine(metadata: ReportMetadata): string {
  // The year goes in as a plain number, because formatNumber would group its digits and print 2024
  // as "2.024".
  return `Wilayah: ${pdfSafe(metadata.namaWilayah)} | Tahun: ${metadata.tahun}`;
}

/**
 * Stacks three lines in a bordered box: label, estimate and detail. The label and the detail may
 * not wrap, so a long text cannot make one card taller than its neighbours.
 */
function summaryCard(metric: PublicMetricRow): Content {
  // The impacted population is itself what the other shares are measured against, so its card
  // carries a fixed text instead of a percentage.
  const detail =
    metric.key === 'penduduk_terdampak'
      ? 'Parameter jumlah penduduk terdampak'
      : `${pdfPercent(metric.share)} dari terdampak`;
  return pdfBox(
    {
      stack: [
        { text: pdfSafe(metric.label), fontSize: 6.3, color: pdfColors.muted, noWrap: true },
        {
          text: formatNumber(metric.estimate),
          bold: true,
          fontSize: 10.5,
          color: pdfColors.text,
          margin: [0, 3, 0, 0],
        },
        {
          text: detail,
          fontSize: 5.8,
          color: pdfColors.muted,
          noWrap: true,
          margin: [0, 1.5, 0, 0],
        },
      ],
    },
    { fill: pdfColors.white, border: pdfColors.border, inset: [9, 8, 9, 8] },
  );
}

/**
 * Explains the mark that buildTabularPdf appends to some percentages, so it belongs in the report
 * only when such a row is present.
 */
function shareFootnote(): Content {
  return {
    text: disabilityTypeShareFootnote,
    fontSize: 7,
    color: pdfColors.muted,
    margin: [0, 6, 0, 0],
  };
}

function summaryCards(metrics: readonly PublicMetricRow[]): Content {
  // With no metrics a zero-height space takes the place of the cards, so the caller can put the
  // result into its content unconditionally.
  if (metrics.length === 0) return pdfSpace(0);
  return { columns: metrics.map((metric) => summaryCard(metric)), columnGap: 8 };
}

/**
 * The Tabular report of one tab: the summary cards, the tab's heading and the table of its
 * rows (number, label, region, estimate and share of the impacted population).
 */
export function buildTabularPdf(
  tab: PublicTab,
  assets: ExportAssets,
  metadata: ReportMetadata,
  rows: readonly PublicMetricRow[],
  summaryMetrics: readonly PublicMetricRow[],
): Promise<Uint8Array> {
  const [title, description] = tabHeadings[tab];
  const regionName = pdfSafe(metadata.namaWilayah);
  // Headers, cells and widths are three parallel lists of five and must change together;
  // rightAligned counts columns from 0, so 3 and 4 are the estimate and the percentage. The name
  // is marked from the row's own id and the ids it sums, so a total that includes one location
  // value gets the sign too. The sign is added before pdfSafe, which therefore handles the
  // finished text.
  const table = pdfTable(
    {
      headers: ['No', 'Kategori', 'Wilayah', 'Estimasi', '% Terdampak'],
      rightAligned: [3, 4],
      rows: rows.map((row, index) => [
        String(index + 1),
        pdfSafe(markedName(row.label, [row.catalogId, ...row.componentIds], metadata.context)),
        regionName,
        formatNumber(row.estimate),
        // A disability type's share is of all disabled people; the footnote says so.
        pdfPercent(row.share) + (isDisabilityTypeRow(row) ? disabilityTypeShareMark : ''),
      ]),
      widths: [26, { relative: 3.2 }, { relative: 1.8 }, { relative: 1.1 }, { relative: 1.0 }],
      emptyText: 'Data belum tersedia untuk filter ini.',
    },
    pdfContentWidth,
  );
  // The array order is the reading order on the page. The share footnote directly follows the
  // table whose marks it explains, and the two spreads let a note add nothing when it does not
  // apply.
  return buildFlowingReport(assets, {
    subtitle: 'Tabular Estimasi Kesehatan Reproduksi',
    regionLine: regionYearLine(metadata),
    context: metadata.context,
    content: [
      summaryCards(summaryMetrics),
      pdfSpace(10),
      pdfCardHeading(title, description),
      table,
      ...(rows.some(isDisabilityTypeRow) ? [shareFootnote()] : []),
      ...pdfLocationNote(metadata.context),
    ],
  });
}
