/** The five analysis tabs, in the order the screens list them. */
export const PublicTab = {
  ringkasan: 'ringkasan',
  statistikDasar: 'statistikDasar',
  kesehatanIbuBayi: 'kesehatanIbuBayi',
  kesehatanReproduksi: 'kesehatanReproduksi',
  disabilitas: 'disabilitas',
} as const;

export type PublicTab = (typeof PublicTab)[keyof typeof PublicTab];

/** Every tab in display order. */
export const publicTabs: readonly PublicTab[] = Object.freeze([
  PublicTab.ringkasan,
  PublicTab.statistikDasar,
  PublicTab.kesehatanIbuBayi,
  PublicTab.kesehatanReproduksi,
  PublicTab.disabilitas,
]);

const titles: Readonly<Record<PublicTab, string>> = Object.freeze({
  ringkasan: 'Ringkasan',
  statistikDasar: 'Statistik Dasar',
  kesehatanIbuBayi: 'Kesehatan Ibu & Bayi Baru Lahir',
  kesehatanReproduksi: 'Akses Kesehatan Seksual dan Reproduksi',
  disabilitas: 'Disabilitas',
});

/**
 * The title shown on a tab's chip and used to match the server's data groups.
 *
 * @example
 * publicTabTitle(PublicTab.kesehatanIbuBayi); // "Kesehatan Ibu & Bayi Baru Lahir"
 */
export function publicTabTitle(tab: PublicTab): string {
  return titles[tab];
}

/** How a chart section is drawn. */
export const PublicChartType = {
  pie: 'pie',
  bar: 'bar',
} as const;

export type PublicChartType = (typeof PublicChartType)[keyof typeof PublicChartType];
