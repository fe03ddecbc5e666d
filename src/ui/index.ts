// The rules of the screens that hold no view, for Node as well as the browser: nothing imported
// here touches the DOM when it loads.
export {
  buildTabularExportRows,
  buildTabularRows,
  formatPercent,
  formatUpdatedAt,
  tabularTableTitle,
} from './tabular/tabular-rules.ts';
export type { TabularRow } from './tabular/tabular-rules.ts';
export {
  barFractions,
  chartPalette,
  exportSectionByRowId,
  grafikExportSection,
  paletteColor,
  pieLayout,
} from './grafik/grafik-rules.ts';
export type { PieLayout, PieLegendLine, PieSlice } from './grafik/grafik-rules.ts';
