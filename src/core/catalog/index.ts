// The fixed indicator catalog and the resolver that turns one estimate, one home summary and
// the server's data groups into the rows, charts, metrics and map layers of the screens.
export * from './public-tab.ts';
export * from './catalog-types.ts';
export * from './catalog-rows.ts';
export * from './catalog-keys.ts';
export * from './chart-definitions.ts';
export * from './disability-indicators.ts';
export * from './indicator-labels.ts';
export * from './map-indicators.ts';
export * from './public-variable-resolver.ts';
