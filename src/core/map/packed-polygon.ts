// A region's polygon in compact form. A province's regencies have some 79,000 points: held as
// objects or as [longitude, latitude] arrays they are three heap objects each, kept as long as
// the region is selected. Here they are typed arrays; what needs plain positions (the
// map's GeoJSON, a label's placement) builds them when it needs them and lets them go.

/**
 * One polygon: its rings (the outer ring first, then its holes) in typed arrays that the other
 * polygons of its region share. Points are counted in the shared arrays: a ring's points run
 * from `ringStart(ring)` to `ringEnd(ring)`.
 */
export class PackedPolygon {
  /** longitude, latitude, longitude, … of every ring of the region in turn. */
  readonly coordinates: Float64Array;
  /** Per ring of the region, the index of the point after its last one. */
  readonly ringEnds: Uint32Array;
  /** This polygon's first ring in `ringEnds`. */
  readonly firstRing: number;
  readonly ringCount: number;

  constructor(
    coordinates: Float64Array,
    ringEnds: Uint32Array,
    firstRing: number,
    ringCount: number,
  ) {
    this.coordinates = coordinates;
    this.ringEnds = ringEnds;
    this.firstRing = firstRing;
    this.ringCount = ringCount;
  }

  /** Packs polygons given as rings of [longitude, latitude] positions into shared arrays. */
  static packAll(
    polygons: readonly (readonly (readonly (readonly number[])[])[])[],
  ): PackedPolygon[] {
    const ringEnds = new Uint32Array(polygons.reduce((n, rings) => n + rings.length, 0));
    let points = 0;
    let ringIndex = 0;
    for (const rings of polygons) {
      for (const ring of rings) {
        points += ring.length;
        ringEnds[ringIndex++] = points;
      }
    }
    const coordinates = new Float64Array(points * 2);
    let at = 0;
    for (const rings of polygons) {
      for (const ring of rings) {
        for (const position of ring) {
          coordinates[at++] = position[0] ?? 0;
          coordinates[at++] = position[1] ?? 0;
        }
      }
    }
    let firstRing = 0;
    return polygons.map((rings) => {
      const polygon = new PackedPolygon(coordinates, ringEnds, firstRing, rings.length);
      firstRing += rings.length;
      return polygon;
    });
  }

  /** Packs one polygon given as rings of [longitude, latitude] positions. */
  static fromPositions(rings: readonly (readonly (readonly number[])[])[]): PackedPolygon {
    return PackedPolygon.packAll([rings])[0]!;
  }

  /** The index of a ring's first point. */
  ringStart(ring: number): number {
    const index = this.firstRing + ring;
    return index === 0 ? 0 : (this.ringEnds[index - 1] ?? 0);
  }

  /** The index of the point after a ring's last one. */
  ringEnd(ring: number): number {
    return this.ringEnds[this.firstRing + ring] ?? 0;
  }

  /** The number of points of a ring. */
  ringLength(ring: number): number {
    return this.ringEnd(ring) - this.ringStart(ring);
  }

  longitude(point: number): number {
    return this.coordinates[point * 2] ?? 0;
  }

  latitude(point: number): number {
    return this.coordinates[point * 2 + 1] ?? 0;
  }

  /** The rings as GeoJSON positions [longitude, latitude], built anew on every call. */
  positions(): number[][][] {
    const { coordinates } = this;
    const rings: number[][][] = [];
    for (let r = 0; r < this.ringCount; r += 1) {
      const ring: number[][] = [];
      for (let at = this.ringStart(r), end = this.ringEnd(r); at < end; at += 1)
        ring.push([coordinates[at * 2] ?? 0, coordinates[at * 2 + 1] ?? 0]);
      rings.push(ring);
    }
    return rings;
  }
}

/** The area of one ring in square degrees (the shoelace formula), 0 for a missing ring. */
export function ringArea(polygon: PackedPolygon, ring = 0): number {
  const start = polygon.ringStart(ring);
  const end = polygon.ringEnd(ring);
  let twice = 0;
  for (let i = start, j = end - 1; i < end; j = i, i += 1) {
    twice +=
      (polygon.longitude(j) - polygon.longitude(i)) * (polygon.latitude(j) + polygon.latitude(i));
  }
  return Math.abs(twice) / 2;
}
