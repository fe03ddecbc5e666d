// A region at each of the four levels, and its saved form: the last selection is kept with the
// settings so that a start, which always begins at the national level, can offer it back.
import { Wilayah } from '../core/records/index.ts';
import type { JsonObject, JsonValue } from '../core/records/index.ts';

export interface RegionSelection {
  readonly provinsi: Wilayah | null;
  readonly kabupaten: Wilayah | null;
  readonly kecamatan: Wilayah | null;
  readonly kelurahan: Wilayah | null;
}

const LEVELS = ['provinsi', 'kabupaten', 'kecamatan', 'kelurahan'] as const;

function isEmptySelection(selection: RegionSelection): boolean {
  return LEVELS.every((level) => selection[level] === null);
}

/** The selection as stored rows, broadest first; an empty selection stores nothing. */
export function selectionToJson(selection: RegionSelection): JsonObject[] {
  return LEVELS.flatMap((level) => {
    const region = selection[level];
    if (region === null) return [];
    return [
      {
        id: region.id,
        level: region.level,
        nama_wilayah: region.namaWilayah,
        kode_wilayah: region.kodeWilayah,
        parent_kode: region.parentKode,
        latitude: region.latitude,
        longitude: region.longitude,
      },
    ];
  });
}

/** A saved selection read back; anything unreadable gives none. */
export function selectionFromJson(value: JsonValue | undefined): RegionSelection | null {
  if (!Array.isArray(value)) return null;
  const found: Record<(typeof LEVELS)[number], Wilayah | null> = {
    provinsi: null,
    kabupaten: null,
    kecamatan: null,
    kelurahan: null,
  };
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const region = Wilayah.fromMap(item);
    const length = region.kodeWilayah.length;
    const level =
      length === 2
        ? 'provinsi'
        : length === 4
          ? 'kabupaten'
          : length === 6
            ? 'kecamatan'
            : length > 6
              ? 'kelurahan'
              : null;
    if (level !== null && /^[0-9]+$/.test(region.kodeWilayah)) found[level] = region;
  }
  return isEmptySelection(found) ? null : found;
}
