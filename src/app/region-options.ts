import type { RegionOptions, Wilayah } from '../core/records/index.ts';

// The regions each filter offers for a selection. A level whose parent is selected offers that
// parent's children; an unselected level offers everything below the nearest selected level
// above it, and everything when nothing above is selected. Each level is its own function, so
// that the long lists below are filtered only when a picker shows them.

export function kabupatenOptionsFor(all: RegionOptions, provinsi: Wilayah | null): RegionOptions {
  return provinsi === null ? all : all.childrenOf([provinsi]);
}

/** `shownKabupaten`: what the regency filter offers for the same selection. */
export function kecamatanOptionsFor(
  all: RegionOptions,
  selection: { readonly provinsi: Wilayah | null; readonly kabupaten: Wilayah | null },
  shownKabupaten: RegionOptions,
): RegionOptions {
  if (selection.kabupaten !== null) return all.childrenOf([selection.kabupaten]);
  if (selection.provinsi === null) return all;
  return all.childrenOf(shownKabupaten);
}

/** `shownKecamatan`: what the district filter offers for the same selection. */
export function kelurahanOptionsFor(
  all: RegionOptions,
  selection: {
    readonly provinsi: Wilayah | null;
    readonly kabupaten: Wilayah | null;
    readonly kecamatan: Wilayah | null;
  },
  shownKecamatan: RegionOptions,
): RegionOptions {
  if (selection.kecamatan !== null) return all.childrenOf([selection.kecamatan]);
  if (selection.kabupaten === null && selection.provinsi === null) return all;
  return all.childrenOf(shownKecamatan);
}
