// The kit cost report: the total, the kits without a price, the kit table and where each
// kit's need comes from.
import type { Content } from 'pdfmake/interfaces';
import { displayIndicatorLabel } from '../../core/catalog/index.ts';
import {
  formatNumber,
  formatPreciseNumber,
  formatQuantity,
  formatRupiah,
} from '../../core/format/index.ts';
import type { KitEstimate, KitEstimateSource } from '../../core/records/index.ts';
import type { ReportMetadata } from '../report-records.ts';
import type { ExportAssets } from './export-assets.ts';
import { buildFlowingReport } from './pdf-document.ts';
import { pdfBox, pdfCard, pdfCardTitle, pdfEmptyCard, pdfSpace } from './pdf-frame.ts';
import { pdfTable } from './pdf-table.ts';
import { pdfSafe } from './pdf-text.ts';
import { pdfColors, pdfContentWidth } from './pdf-theme.ts';

/** Where a source's estimate value came from, as the reports and workbooks name it. */
function kitSourceMethodLabel(metode: string): string {
  // The two named methods are matched exactly; any other value, an unknown one included, is
  // labelled as the estimation formula.
  if (metode === 'nilai_lokal') return 'Data Spesifik Lokasi (perangkat)';
  if (metode === 'campuran') return 'Gabungan Data Spesifik Lokasi dan rumus estimasi';
  return 'Rumus estimasi';
}

/** The listed kits, their total and how many lack a price, as the kit report counts them. */
interface KitReportTotals {
  readonly listed: readonly KitEstimate[];
  /**
   * An absent cost counts as 0, so the total is a partial one while prices are missing.
   */
  readonly total: number;
  /**
   * Counted among the listed kits only; a kit with no quantity to procure raises no warning.
   */
  readonly missingPriceCount: number;
  readonly totalLabel: string;
}

/**
 * Done once per report, so that the summary card, the warning, the table and its footer all show
 * the same figures. For listed kits costing 100, nothing and 50, the total is 150; if the second
 * also lacks its price, the count is 1 and the label becomes the provisional one.
 */
function kitReportTotals(kits: readonly KitEstimate[]): KitReportTotals {
  const listed = kits.filter((kit) => kit.jumlahPengadaanEstimasi > 0);
  // The loose comparison matches both null and undefined. A price of 0 counts as filled in.
  const missingPriceCount = listed.filter((kit) => kit.hargaSatuan == null).length;
  return {
    listed,
    total: listed.reduce((sum, kit) => sum + (kit.biayaEstimasi ?? 0), 0),
    missingPriceCount,
    totalLabel: missingPriceCount === 0 ? 'Total cost' : 'Total cost sementara',
  };
}

/**
 * The left column takes the width that the total box leaves. The box is as wide as its content,
 * and its two texts may not wrap, so a long amount narrows the explanation instead of breaking
 * over lines.
 */
function summaryCard(totals: KitReportTotals, metadata: ReportMetadata): Content {
  return pdfCard({
    columns: [
      {
        width: '*',
        stack: [
          { text: 'Cost Kebutuhan Sesuai KIT', bold: true, fontSize: 13, color: pdfColors.text },
          {
            text: `Penduduk terdampak: ${formatNumber(metadata.pendudukTerdampak)}. Jumlah pengadaan dibulatkan ke atas sebelum dikalikan harga satuan.`,
            fontSize: 7.5,
            color: pdfColors.muted,
            margin: [0, 2, 0, 0],
          },
        ],
      },
      {
        width: 'auto',
        stack: [
          pdfBox(
            {
              stack: [
                { text: totals.totalLabel, fontSize: 6.8, color: pdfColors.muted, noWrap: true },
                {
                  text: formatRupiah(totals.total),
                  noWrap: true,
                  bold: true,
                  fontSize: 11,
                  color: pdfColors.text,
                  margin: [0, 2, 0, 0],
                },
              ],
              alignment: 'right',
            },
            {
              fill: pdfColors.paleAccent,
              border: pdfColors.border,
              inset: [12, 7, 12, 7],
              width: 'auto',
            },
          ),
        ],
      },
    ],
    columnGap: 10,
  });
}

function warningBox(count: number): Content {
  return pdfBox(
    {
      text: `${count} KIT yang dibutuhkan belum memiliki harga satuan dan belum masuk ke total.`,
      fontSize: 7.5,
      color: pdfColors.warningText,
    },
    { fill: pdfColors.warningFill, border: pdfColors.warningBorder, inset: [9, 7, 9, 7] },
  );
}

/**
 * Headers, row cells, widths and footer are matched by position, and rightAligned holds column
 * indexes from 0. Adding or moving a column means changing all five together. Price and cost are
 * tested separately, so a row can show "Belum diisi" for the one and "-" for the other.
 */
function kitTable(totals: KitReportTotals): Content {
  return pdfTable(
    {
      headers: [
        'Nama KIT',
        'Kebutuhan Mentah',
        'Pengadaan',
        'Satuan',
        'Harga Satuan',
        'Subtotal Cost',
      ],
      rightAligned: [1, 2, 4, 5],
      rows: totals.listed.map((kit) => [
        pdfSafe(kit.namaItem),
        formatQuantity(kit.nilaiEstimasi),
        formatNumber(kit.jumlahPengadaanEstimasi),
        pdfSafe(kit.satuan),
        kit.hargaSatuan == null ? 'Belum diisi' : formatRupiah(kit.hargaSatuan),
        kit.biayaEstimasi == null ? '-' : formatRupiah(kit.biayaEstimasi),
      ]),
      widths: [
        { relative: 2.4 },
        { relative: 1.25 },
        { relative: 1.0 },
        { relative: 0.8 },
        { relative: 1.25 },
        { relative: 1.35 },
      ],
      footer: [totals.totalLabel, '', '', '', '', formatRupiah(totals.total)],
    },
    pdfContentWidth,
  );
}

/**
 * The unit arrives already passed through pdfSafe by sourceCard. The line "value × kits = need"
 * prints three stored figures and multiplies nothing itself, so rounding in the formats can make
 * the printed product look slightly off.
 */
function sourceRow(source: KitEstimateSource, satuan: string): Content {
  const stack: Content[] = [
    {
      text: `${pdfSafe(displayIndicatorLabel(source.namaDataDasar))} · ${kitSourceMethodLabel(source.metodeNilaiEstimasi)}`,
      bold: true,
      fontSize: 7.3,
      color: pdfColors.text,
    },
    {
      text: `${formatQuantity(source.nilaiEstimasi)} × ${formatPreciseNumber(source.jumlahKit)} = ${formatQuantity(source.kebutuhanEstimasi)} ${satuan}`,
      fontSize: 7,
      color: pdfColors.text,
      margin: [0, 3, 0, 0],
    },
  ];
  // The formula note is optional; a missing or blank one leaves just the two lines above.
  const note = source.catatanRumus?.trim() ?? '';
  if (note !== '') {
    stack.push({
      text: pdfSafe(note),
      fontSize: 6.5,
      color: pdfColors.muted,
      margin: [0, 2, 0, 0],
    });
  }
  return pdfBox({ stack }, { fill: pdfColors.panel, inset: [8, 6, 8, 6] });
}

/** The most sources whose card still fits on one page. */
const wholeCardSources = 10;

/**
 * Shows how one kit's need becomes its cost: a box per source, then a closing line from raw need
 * to rounded quantity to cost. With 10 sources the card is still kept whole, with 11 it may split;
 * an unbreakable block taller than a page could not be laid out properly.
 */
function sourceCard(kit: KitEstimate): Content {
  const satuan = pdfSafe(kit.satuan);
  // Without a price the closing line carries this text in place of the amount, and a missing cost
  // appears as "-".
  const price = kit.hargaSatuan == null ? 'harga belum diisi' : formatRupiah(kit.hargaSatuan);
  const cost = kit.biayaEstimasi == null ? '-' : formatRupiah(kit.biayaEstimasi);
  const procured = formatNumber(kit.jumlahPengadaanEstimasi);
  // The first row has no top margin because pdfSpace(6) already separates it from the title. The
  // tuple type is spelled out since the array would otherwise widen to number[].
  const rows = kit.sumberPerhitungan.map((source, index) => ({
    stack: [sourceRow(source, satuan)],
    margin: [0, index === 0 ? 0 : 5, 0, 0] as [number, number, number, number],
  }));
  // The quantity and the cost come from the kit record and are not worked out again here, so they
  // agree with the kit's row in the table.
  const card = pdfCard({
    stack: [
      pdfCardTitle(`Rincian sumber perhitungan ${kit.namaItem}`),
      pdfSpace(6),
      ...rows,
      pdfSpace(7),
      pdfBox(
        {
          text: `${formatQuantity(kit.nilaiEstimasi)} ${satuan} → dibulatkan menjadi ${procured} ${satuan}; ${procured} × ${price} = ${cost}`,
          bold: true,
          fontSize: 7.2,
          color: pdfColors.text,
        },
        { fill: pdfColors.paleAccent, inset: [8, 6, 8, 6] },
      ),
    ],
  });
  // A card that fits on a page is kept whole; a longer one starts where it is and runs on.
  return kit.sumberPerhitungan.length <= wholeCardSources ? { ...card, unbreakable: true } : card;
}

/**
 * The kit cost report: the kits with a positive procurement quantity, their total (an absent
 * cost counting 0), a warning for kits without a price, the kit table with its total row and
 * one card per kit listing the sources of its need.
 */
export function buildKitCostPdf(
  assets: ExportAssets,
  kits: readonly KitEstimate[],
  metadata: ReportMetadata,
): Promise<Uint8Array> {
  const totals = kitReportTotals(kits);
  // The order of the pushes is the order on the page: summary, warning if any, table, then the
  // source cards.
  const content: Content[] = [summaryCard(totals, metadata)];
  if (totals.missingPriceCount > 0) content.push(pdfSpace(7), warningBox(totals.missingPriceCount));
  content.push(pdfSpace(8));
  // When no kit is listed, the empty card stands in for the table, the summary shows a total of 0,
  // and the loop below adds nothing.
  content.push(
    totals.listed.length > 0
      ? kitTable(totals)
      : pdfEmptyCard('Belum ada kebutuhan KIT untuk parameter ini.'),
  );
  for (const kit of totals.listed) {
    // A kit without sources stays in the table but gets no card. Skipping before the push also
    // avoids leaving a stray gap.
    if (kit.sumberPerhitungan.length === 0) continue;
    content.push(pdfSpace(8), sourceCard(kit));
  }
  return buildFlowingReport(assets, {
    subtitle: 'Tervolan Kesehatan Reproduksi',
    regionLine: `Cost KIT - ${pdfSafe(metadata.namaWilayah)} | Tahun: ${metadata.tahun}`,
    context: metadata.context,
    content,
  });
}
