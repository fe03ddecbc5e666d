// A flowing report: its content runs over as many pages as it needs, each page with the page
// header at the top and "Halaman N dari M" at the bottom.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { ReportContext } from '../report-context.ts';
import type { ExportAssets } from './export-assets.ts';
import { pdfContextBlock } from './pdf-context.ts';
import {
  pdfFlowingTopMargin,
  pdfFooter,
  pdfKeepHeadingsWithContent,
  pdfLogoImage,
  pdfPlacedHeader,
} from './pdf-frame.ts';
import { pngDataUrl, renderPdf } from './pdf-render.ts';
import { pdfMargins, pdfPageTheme, pdfTheme } from './pdf-theme.ts';

export interface FlowingReport {
  /** The header's second line, such as "Tabular Estimasi Kesehatan Reproduksi". */
  readonly subtitle: string;
  /** The header's accent line, already cleaned, such as "Wilayah: Jawa Barat | Tahun: 2024". */
  readonly regionLine: string;
  readonly content: Content[];
  /** Where the figures come from, written first on the first page. */
  readonly context?: ReportContext;
  /** Further images by name, as data URLs (PNG or JPEG). */
  readonly images?: Readonly<Record<string, string>>;
}

/** The document definition of a flowing report, with fonts, page format, header and footer. */
function flowingReportDefinition(
  assets: ExportAssets,
  report: FlowingReport,
): TDocumentDefinitions {
  const fontSet = pdfTheme(assets);
  const hasLogo = assets.logo !== undefined;
  const images: Record<string, string> = { ...report.images };
  if (assets.logo !== undefined) images[pdfLogoImage] = pngDataUrl(assets.logo);
  return {
    ...pdfPageTheme([
      pdfMargins[0],
      pdfFlowingTopMargin(fontSet, hasLogo),
      pdfMargins[2],
      pdfMargins[3],
    ]),
    header: () => pdfPlacedHeader(hasLogo, report.regionLine, report.subtitle),
    footer: (currentPage, pageCount) => pdfFooter(currentPage, pageCount),
    pageBreakBefore: (node, nodes) => pdfKeepHeadingsWithContent(node, nodes),
    content: [...pdfContextBlock(report.context), ...report.content],
    images,
  };
}

/**
 * Builds a flowing report: the fonts of the assets (built-in fonts without the regular font),
 * A4 landscape on the pale background, the page header on every page and the page footer.
 */
export async function buildFlowingReport(
  assets: ExportAssets,
  report: FlowingReport,
): Promise<Uint8Array> {
  return renderPdf(flowingReportDefinition(assets, report), pdfTheme(assets));
}
