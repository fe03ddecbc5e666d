// Colours, page format and the font rule shared by every PDF report.
import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import type { ExportAssets } from './export-assets.ts';

export const pdfColors = {
  text: '#12283F',
  muted: '#5F7186',
  accent: '#00A991',
  border: '#E3E9F2',
  paleAccent: '#EAF7F5',
  page: '#F7FBFF',
  panel: '#F7FAFC',
  white: '#FFFFFF',
  warningFill: '#FFF7E6',
  warningBorder: '#F5D490',
  warningText: '#7A4B00',
} as const;

/** The width of an A4 landscape page, in points. */
export const pdfPageWidth = 841.89;

/** Left, top, right and bottom margins of the flowing reports. */
export const pdfMargins = [20, 16, 20, 18] as const;

/** The width between the left and right margins of the flowing reports. */
export const pdfContentWidth = pdfPageWidth - pdfMargins[0] - pdfMargins[2];

/** The width of one of two cards side by side, 8 points apart. */
export const pdfCardWidth = Math.floor((pdfContentWidth - 8) / 2);

/** The fonts a document uses, from the export assets. */
export interface PdfFontSet {
  readonly fonts: TFontDictionary;
  /** The family name of the document's text. */
  readonly family: string;
  /** True when the writer's built-in fonts stand in for a missing regular font. */
  readonly builtIn: boolean;
  /** Height of one line as a multiple of the font size. */
  readonly lineHeightFactor: number;
}

const builtInFamily = 'Helvetica';

/**
 * The font rule of every report: the regular font as base and the medium font as bold (the
 * regular font again without it); the writer's built-in fonts without the regular font.
 */
export function pdfTheme(assets: ExportAssets): PdfFontSet {
  const regular = assets.regularFont;
  if (regular === undefined) {
    return {
      fonts: {
        [builtInFamily]: {
          normal: 'Helvetica',
          bold: 'Helvetica-Bold',
          italics: 'Helvetica-Oblique',
          bolditalics: 'Helvetica-BoldOblique',
        },
      },
      family: builtInFamily,
      builtIn: true,
      // (ascender - descender + gap) of Helvetica's metrics, per unit of size.
      lineHeightFactor: 1.156,
    };
  }
  const medium = assets.mediumFont ?? regular;
  return {
    fonts: { Inter: { normal: regular, bold: medium, italics: regular, bolditalics: medium } },
    family: 'Inter',
    builtIn: false,
    // Inter's ascender 1984 and descender 494 in 2048 units per em.
    lineHeightFactor: 1.21,
  };
}

/** A4 landscape with the given margins and the pale background over the whole page. */
export function pdfPageTheme(
  margins: readonly [number, number, number, number] = [...pdfMargins],
): Pick<TDocumentDefinitions, 'pageSize' | 'pageOrientation' | 'pageMargins' | 'background'> {
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: [...margins],
    background: (_page, size) => ({
      canvas: [{ type: 'rect', x: 0, y: 0, w: size.width, h: size.height, color: pdfColors.page }],
    }),
  };
}
