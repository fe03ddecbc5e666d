/*
 * Checks where region labels are anchored, which bounds the camera gets and which labels survive a
 * collision. The label and bounds cases run small hand-made geometries through the real metric and
 * shape builders, while the collision case uses plain boxes.
 */
import { describe, expect, it } from 'vitest';
import { buildFeatureMetrics, buildMapShapes, mapIndicatorDefinitions } from '../../core/index.ts';
import { MapFeature } from '../../core/records/index.ts';
import type { JsonObject } from '../../core/records/index.ts';
import { outerRingBounds, regionLabels, visibleLabels } from './region-layers.ts';

const ibuHamil = mapIndicatorDefinitions.find((d) => d.key === 'ibu_hamil')!;

/**
 * Each geometry becomes a region with code r0, r1 and so on, and takes the value at its own index,
 * or 0 when there is none.
 */
function shapesOf(geometries: JsonObject[], values: number[]) {
  const features = geometries.map(
    (geometry, i) =>
      new MapFeature({
        kodeWilayah: `r${i}`,
        namaWilayah: `Wilayah ${i}`,
        value: 0,
        geometry,
        values: new Map([['ibu_hamil', values[i] ?? 0]]),
      }),
  );
  return buildMapShapes(buildFeatureMetrics(features, ibuHamil, 'X', 0));
}

// A "U": the centre of its bounding box (2, 2) lies in the gap between the arms.
const uShape: JsonObject = {
  type: 'Polygon',
  coordinates: [
    [
      [0, 0],
      [4, 0],
      [4, 4],
      [3, 4],
      [3, 1],
      [1, 1],
      [1, 4],
      [0, 4],
      [0, 0],
    ],
  ],
};

describe('region labels', () => {
  it('puts the label inside the region, not at the centre of its bounds', () => {
    const [label] = regionLabels(shapesOf([uShape], [600]));
    const [x, y] = label!.anchor;
    // Accepts the whole U because two anchors are equally good: the roomiest spots are the lower
    // corners, near (0.59, 0.59) and (3.41, 0.59), about 0.59 from the outline against 0.5 halfway
    // up an arm.
    const inArm = (x <= 1 || x >= 3 || y <= 1) && x >= 0 && x <= 4 && y >= 0 && y <= 4;
    expect(inArm, `anchor ${x},${y}`).toBe(true);
    expect(label).toMatchObject({ name: 'Wilayah 0', valueText: '600', color: '#0D1B3D' });
  });

  it('labels a region of many islands once, on its largest island', () => {
    // The tiny island (area 0.005) comes first and the large one (area 4) second, so taking the
    // first polygon would put the anchor beyond longitude 10 and fail.
    const islands: JsonObject = {
      type: 'MultiPolygon',
      coordinates: [
        [
          [
            [10, 0],
            [10.1, 0],
            [10.1, 0.1],
            [10, 0],
          ],
        ],
        [
          [
            [0, 0],
            [2, 0],
            [2, 2],
            [0, 2],
            [0, 0],
          ],
        ],
      ],
    };
    const labels = regionLabels(shapesOf([islands], [5]));
    expect(labels).toHaveLength(1);
    expect(labels[0]!.anchor[0]).toBeLessThan(2);
  });

  it('gives the bounds of the outer rings, none for a single point', () => {
    expect(outerRingBounds(shapesOf([uShape], [1]))).toEqual([
      [0, 0],
      [4, 4],
    ]);
    // No points leave the running limits infinite, so null is returned in their place.
    expect(outerRingBounds([])).toBeNull();
  });
});

describe('colliding labels', () => {
  it('keeps the earlier of two overlapping labels and every label clear of the kept ones', () => {
    const box = (x: number, y: number) => ({ x, y, width: 40, height: 20 });
    // The second box overlaps the first. The fourth starts 1 pixel right of it, which is inside
    // the 2-pixel gap. The last overlaps only the dropped second box, and dropped boxes block
    // nothing.
    expect(visibleLabels([box(0, 0), box(30, 10), box(100, 0), box(41, 0), box(43, 22)])).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
  });
});
