import type { IconName } from '../components/icon.tsx';
import type { LocationInput, Wilayah } from '../../core/records/index.ts';

export interface LocationTab {
  readonly label: string;
  readonly icon: IconName;
  readonly color: string;
  readonly keywords: readonly string[];
}

/** The five category tabs; the last one holds everything the other four do not match. */
export const locationTabs: readonly LocationTab[] = [
  { label: 'Ibu Hamil', icon: 'pregnant_woman', color: '#0FA79D', keywords: ['hamil'] },
  {
    label: 'Persalinan',
    icon: 'child_friendly',
    color: '#FF8A00',
    keywords: ['persalinan', 'bersalin', 'melahirkan', 'kelahiran'],
  },
  { label: 'BBLR', icon: 'child_care', color: '#E63946', keywords: ['bblr', '2500', 'bayi'] },
  { label: 'Remaja 10-17 th', icon: 'sports_gymnastics', color: '#7B61FF', keywords: ['remaja'] },
  { label: 'Lainnya', icon: 'more_horiz', color: '#0D1B3D', keywords: [] },
];

const OTHER_TAB = 4;

function matches(name: string, keywords: readonly string[]): boolean {
  return keywords.some((keyword) => name.includes(keyword));
}

/**
 * The inputs of one tab, in input order: tabs 0–3 by keyword in the lower-cased name (an input
 * may appear under several), tab 4 the inputs that no keyword of the four matches.
 */
export function _filterByTab(
  inputs: readonly LocationInput[],
  tab: number,
): readonly LocationInput[] {
  if (tab === OTHER_TAB) {
    const all = locationTabs.slice(0, OTHER_TAB).flatMap((entry) => entry.keywords);
    return inputs.filter((input) => !matches(input.namaDataDasar.toLowerCase(), all));
  }
  const keywords = locationTabs[tab]?.keywords ?? [];
  return inputs.filter((input) => matches(input.namaDataDasar.toLowerCase(), keywords));
}

/** "-" for no inputs or no units, the unit when all share one, else "beragam". */
export function _unitLabel(inputs: readonly LocationInput[]): string {
  const units = new Set(inputs.map((input) => input.satuan.trim()).filter((unit) => unit !== ''));
  if (units.size === 0) return '-';
  if (units.size > 1) return 'beragam';
  return [...units][0] ?? '-';
}

export interface LocationSelection {
  readonly selectedProvinsi: Wilayah | null | undefined;
  readonly selectedKabupaten: Wilayah | null | undefined;
  readonly selectedKecamatan: Wilayah | null | undefined;
  readonly selectedKelurahan: Wilayah | null | undefined;
}

function joinNames(...regions: (Wilayah | null | undefined)[]): string {
  return regions
    .map((region) => region?.namaWilayah ?? '')
    .filter((name) => name !== '')
    .join(', ');
}

/** The line under the selected region's name, by the deepest selected level. */
export function _locationSubtitle(controller: LocationSelection): string {
  const { selectedProvinsi, selectedKabupaten, selectedKecamatan, selectedKelurahan } = controller;
  if (selectedKelurahan) return joinNames(selectedKecamatan, selectedKabupaten, selectedProvinsi);
  if (selectedKecamatan) return joinNames(selectedKabupaten, selectedProvinsi);
  if (selectedKabupaten) return selectedProvinsi?.namaWilayah || 'Kabupaten/Kota terpilih';
  if (selectedProvinsi) return 'Provinsi terpilih';
  return 'Semua wilayah mengikuti filter aktif';
}
