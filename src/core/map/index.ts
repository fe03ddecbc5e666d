// Map layers and region colouring: which layers are offered and with what value, how the value
// is shared among the regions, their colour classes, legend, polygons, ranking and the inputs of
// the map exports. Nothing here draws.
export * from './map-types.ts';
export * from './map-colors.ts';
export * from './map-geometry.ts';
export * from './packed-polygon.ts';
export * from './map-layers.ts';
export * from './map-metrics.ts';
export * from './map-export-inputs.ts';
export * from './map-notes.ts';
export * from './map-classes.ts';
