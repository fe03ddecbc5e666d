import type { MapLegendEntry } from './map-types.ts';

/** A colour class of the map: the fill of a region and its legend label. */
export interface MapColorClass {
  /** "#RRGGBB", upper case. */
  readonly color: string;
  readonly label: string;
}

/** The grey of regions without a value; always the last legend line. */
export const noDataClass: MapColorClass = Object.freeze({
  color: '#E5E7EB',
  label: 'Tidak ada data',
});

/** The five coloured classes, highest first, each with the least value it takes. */
const coloredClasses: readonly (MapColorClass & { readonly from: number })[] = Object.freeze([
  { color: '#0FA79D', label: '>= 500', from: 500 },
  { color: '#46C2BA', label: '300 - 499', from: 300 },
  { color: '#91D9D3', label: '150 - 299', from: 150 },
  { color: '#BEE6E3', label: '50 - 149', from: 50 },
  { color: '#D7F0ED', label: '< 50', from: 0 },
]);

/** The coloured classes in legend order, ">= 500" first. */
export const legendRange: readonly MapColorClass[] = Object.freeze(
  coloredClasses.map(({ color, label }) => Object.freeze({ color, label })),
);

/**
 * The class of a region's value; the classes are absolute numbers of people.
 *
 * @example
 * mapColorClass(49.99).label; // "< 50"
 * mapColorClass(0).label; // "Tidak ada data"
 */
export function mapColorClass(value: number): MapColorClass {
  if (!(value > 0)) return noDataClass;
  const index = coloredClasses.findIndex((range) => value >= range.from);
  return legendRange[index] ?? noDataClass;
}

/**
 * A colour as "#" and six upper-case hexadecimal digits of red, green and blue. Texts may come
 * with or without "#"; an eight-digit text or a number carries alpha in its highest byte, which
 * is dropped. A text that does not read gives the grey of regions without data.
 *
 * @example
 * colorHex('0fa79d'); // "#0FA79D"
 * colorHex(0xff0fa79d); // "#0FA79D"
 */
export function colorHex(color: string | number): string {
  if (typeof color === 'number') {
    const rgb = Number.isFinite(color) ? Math.trunc(color) % 0x1000000 : 0;
    return `#${(rgb < 0 ? rgb + 0x1000000 : rgb).toString(16).toUpperCase().padStart(6, '0')}`;
  }
  const digits = color.trim().replace(/^#/, '');
  if (/^[0-9a-fA-F]{6}$/.test(digits)) return `#${digits.toUpperCase()}`;
  if (/^[0-9a-fA-F]{8}$/.test(digits)) return `#${digits.slice(2).toUpperCase()}`;
  return noDataClass.color;
}

function channel(hex: string, offset: number): number {
  const value = Number.parseInt(hex.slice(offset, offset + 2), 16) / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an sRGB colour, 0 for black to 1 for white. */
export function relativeLuminance(color: string): number {
  const hex = colorHex(color).slice(1);
  return 0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 2) + 0.0722 * channel(hex, 4);
}

/**
 * The text colour of a label on a fill: white on dark fills, dark blue on light ones.
 *
 * @example
 * labelColor('#0FA79D'); // "#FFFFFF"
 * labelColor('#91D9D3'); // "#0D1B3D"
 */
export function labelColor(color: string): string {
  return relativeLuminance(color) < 0.47 ? '#FFFFFF' : '#0D1B3D';
}

/** Six legend lines: the coloured classes with their region counts, then the grey class. */
export function legendEntries(metrics: readonly { readonly color: string }[]): MapLegendEntry[] {
  const count = (color: string): number => metrics.filter((m) => m.color === color).length;
  return [...legendRange, noDataClass].map((range) => ({
    label: range.label,
    colorHex: colorHex(range.color),
    count: count(range.color),
  }));
}
