// polylabel ships no types.
declare module 'polylabel' {
  /**
   * The pole of inaccessibility of a polygon (rings of [x, y], outer ring first): the inside
   * point farthest from the outline, found to within `precision` coordinate units.
   */
  export default function polylabel(
    polygon: number[][][],
    precision?: number,
    debug?: boolean,
  ): [number, number] & { distance: number };
}
