/*
 * Fixes the order, label and icon of the bottom navigation entries; each position must match the
 * page at the same index in the `pages` of `PageStack`.
 */
import type { IconName } from '../components/icon.tsx';
/** The six bottom-navigation entries; the index is `NavigationController.selectedIndex`. */
export interface NavEntry {
  readonly label: string;
  readonly icon: IconName;
}

export const navEntries: readonly NavEntry[] = [
  { label: 'Beranda', icon: 'home' },
  { label: 'Grafik', icon: 'show_chart' },
  { label: 'Tabular', icon: 'table_rows' },
  { label: 'Peta', icon: 'location_on' },
  { label: 'Definisi', icon: 'menu_book' },
  { label: 'Lainnya', icon: 'more_horiz' },
];
