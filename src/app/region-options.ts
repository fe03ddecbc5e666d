import type { Wilayah } from '../core/records/index.ts';

// The regions each filter offers for a selection. A level whose parent is selected offers that
// parent's children; an unselected level offers everything below the nearest selected level
// above it, and everything when nothing above is selected. Each level is its own function, so
// that the long lists below are filtered only when a picker shows them.

export function kabupatenOptionsFor(
  all: readonly Wilayah[],
  provinsi: Wilayah | null,
): readonly Wilayah[] {
  return provinsi === null ? all : childrenOf(all, [provinsi]);
}

/** `shownKabupaten`: what the regency filter offers for the same selection. */
export function kecamatanOptionsFor(
  all: readonly Wilayah[],
  selection: { readonly provinsi: Wilayah | null; readonly kabupaten: Wilayah | null },
  shownKabupaten: readonly Wilayah[],
): readonly Wilayah[] {
  if (selection.kabupaten !== null) return childrenOf(all, [selection.kabupaten]);
  if (selection.provinsi === null) return all;
  return childrenOf(all, shownKabupaten);
}

/** `shownKecamatan`: what the district filter offers for the same selection. */
export function kelurahanOptionsFor(
  all: readonly Wilayah[],
  selection: {
    readonly provinsi: Wilayah | null;
    readonly kabupaten: Wilayah | null;
    readonly kecamatan: Wilayah | null;
  },
  shownKecamatan: readonly Wilayah[],
): readonly Wilayah[] {
  if (selection.kecamatan !== null) return childrenOf(all, [selection.kecamatan]);
  if (selection.kabupaten === null && selection.provinsi === null) return all;
  return childrenOf(all, shownKecamatan);
}

function childrenOf(regions: readonly Wilayah[], parents: readonly Wilayah[]): readonly Wilayah[] {
  const codes = new Set(parents.map((parent) => parent.kodeWilayah));
  return regions.filter((region) => region.parentKode !== null && codes.has(region.parentKode));
}
