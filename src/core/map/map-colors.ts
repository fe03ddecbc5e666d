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
function relativeLuminance(color: string): number {
  const hex = colorHex(color).slice(1);
  return 0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 2) + 0.0722 * channel(hex, 4);
}

/** The contrast ratio of two colours as accessibility audits measure it, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/** The least contrast a label keeps against its fill. */
const labelContrastMinimum = 4.5;

const labelInks = ['#0D1B3D', '#FFFFFF'] as const;

// The map draws the fills at 92 % over the panel's light background: a label must read on the
// colour as drawn as well as on the class colour itself.
const panelBackground = '#F7FAFC';
const fillOpacity = 0.92;

/** A class colour as drawn on the map: at 92 % over the panel background. */
export function drawnFill(color: string): string {
  const fill = colorHex(color).slice(1);
  const back = panelBackground.slice(1);
  const mix = (offset: number): string => {
    const f = Number.parseInt(fill.slice(offset, offset + 2), 16);
    const b = Number.parseInt(back.slice(offset, offset + 2), 16);
    return Math.round(f * fillOpacity + b * (1 - fillOpacity))
      .toString(16)
      .toUpperCase()
      .padStart(2, '0');
  };
  return `#${mix(0)}${mix(2)}${mix(4)}`;
}

function worstContrast(ink: string, color: string): number {
  return Math.min(contrastRatio(ink, color), contrastRatio(ink, drawnFill(color)));
}

/**
 * The text colour of a label on a fill, chosen by contrast: dark blue or white, whichever
 * stands out more against the fill (as drawn and as the class colour); on a fill where neither
 * reaches 4.5:1, black or white, one of which always does.
 *
 * @example
 * labelColor('#0FA79D'); // "#0D1B3D" (5.6:1; white would give 3.0:1)
 * labelColor('#0D1B3D'); // "#FFFFFF"
 */
export function labelColor(color: string): string {
  const best = (inks: readonly string[]): string =>
    inks.reduce((a, b) => (worstContrast(b, color) > worstContrast(a, color) ? b : a));
  const ink = best(labelInks);
  return worstContrast(ink, color) >= labelContrastMinimum ? ink : best(['#000000', '#FFFFFF']);
}

/**
 * The legend lines: the coloured classes (the fixed five unless others are given) with their
 * region counts, then the grey class.
 */
export function legendEntries(
  metrics: readonly { readonly color: string }[],
  classes: readonly MapColorClass[] = legendRange,
): MapLegendEntry[] {
  const count = (color: string): number => metrics.filter((m) => m.color === color).length;
  return [...classes, noDataClass].map((range) => ({
    label: range.label,
    colorHex: colorHex(range.color),
    count: count(range.color),
  }));
}
