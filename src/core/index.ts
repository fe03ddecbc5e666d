// Public entry of the pure core: records, formula language, calculators,
// formatting, the indicator catalog and the map layers. Nothing here touches the DOM, the
// network or SQL.
export {};
export * from './records/index.ts';
export * from './catalog/index.ts';
export * from './format/index.ts';
export * from './estimation/index.ts';
export * from './map/index.ts';
