// The rules of the screens that hold no view, for Node as well as the browser: nothing imported
// here touches the DOM when it loads.
export { buildTabularRows, formatPercent, tabularTableTitle } from './tabular/tabular-rules.ts';
export { barFractions, pieLayout } from './grafik/grafik-rules.ts';
