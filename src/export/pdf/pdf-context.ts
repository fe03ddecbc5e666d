// The lines under a report's region line on its first page that say where the figures come
// from; a national stand-in or the device's own location values show as a warning.
import type { Content } from 'pdfmake/interfaces';
import { LOCATION_VALUE_NOTE, reportContextLines } from '../report-context.ts';
import type { ReportContext } from '../report-context.ts';
import { pdfBox, pdfSpace } from './pdf-frame.ts';
import { pdfSafe } from './pdf-text.ts';
import { pdfColors } from './pdf-theme.ts';

/** The context block and the space below it; nothing when the report carries no context. */
export function pdfContextBlock(context: ReportContext | undefined): Content[] {
  if (context === undefined) return [];
  const lines = reportContextLines(context);
  const plain = lines.filter((line) => !line.warning);
  const warnings = lines.filter((line) => line.warning);
  const blocks: Content[] = [
    {
      text: plain.flatMap((line, index) => [
        ...(index > 0 ? [{ text: '   |   ', color: pdfColors.border }] : []),
        { text: `${line.label}: `, color: pdfColors.muted },
        { text: pdfSafe(line.text), color: pdfColors.text },
      ]),
      fontSize: 7.2,
    },
  ];
  if (warnings.length > 0) {
    blocks.push(
      pdfSpace(4),
      pdfBox(
        {
          stack: warnings.map((line) => ({
            text: pdfSafe(line.text),
            bold: true,
            fontSize: 7.5,
            color: pdfColors.warningText,
          })),
        },
        { fill: pdfColors.warningFill, border: pdfColors.warningBorder, inset: [8, 4, 8, 4] },
      ),
    );
  }
  return [{ stack: blocks, unbreakable: true }, pdfSpace(8)];
}

/** The footnote that explains the sign of a location value, when the report has one. */
export function pdfLocationNote(context: ReportContext | undefined): Content[] {
  if (context === undefined || context.locationValueIds.size === 0) return [];
  return [pdfSpace(4), { text: pdfSafe(LOCATION_VALUE_NOTE), fontSize: 7, color: pdfColors.muted }];
}
