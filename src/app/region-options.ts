import type { Wilayah } from '../core/records/index.ts';

export interface RegionLists {
  readonly kabupaten: readonly Wilayah[];
  readonly kecamatan: readonly Wilayah[];
  readonly kelurahan: readonly Wilayah[];
}

export interface RegionSelection {
  readonly provinsi: Wilayah | null;
  readonly kabupaten: Wilayah | null;
  readonly kecamatan: Wilayah | null;
}

/**
 * The regions each filter offers for a selection. A level whose parent is selected offers that
 * parent's children; an unselected level offers everything below the nearest selected level
 * above it, and everything when nothing above is selected.
 */
export function visibleRegionOptions(all: RegionLists, selection: RegionSelection): RegionLists {
  const { provinsi, kabupaten, kecamatan } = selection;
  const kabupatenOptions =
    provinsi === null ? all.kabupaten : childrenOf(all.kabupaten, [provinsi]);
  let kecamatanOptions: readonly Wilayah[];
  if (kabupaten !== null) kecamatanOptions = childrenOf(all.kecamatan, [kabupaten]);
  else if (provinsi === null) kecamatanOptions = all.kecamatan;
  else kecamatanOptions = childrenOf(all.kecamatan, kabupatenOptions);
  let kelurahanOptions: readonly Wilayah[];
  if (kecamatan !== null) kelurahanOptions = childrenOf(all.kelurahan, [kecamatan]);
  else if (kabupaten === null && provinsi === null) kelurahanOptions = all.kelurahan;
  else kelurahanOptions = childrenOf(all.kelurahan, kecamatanOptions);
  return { kabupaten: kabupatenOptions, kecamatan: kecamatanOptions, kelurahan: kelurahanOptions };
}

function childrenOf(regions: readonly Wilayah[], parents: readonly Wilayah[]): readonly Wilayah[] {
  const codes = new Set(parents.map((parent) => parent.kodeWilayah));
  return regions.filter((region) => region.parentKode !== null && codes.has(region.parentKode));
}
