// State errors of the repository: a run that ends on purpose, or a call made
// in a state where it cannot work. The synchronisation texts are not shown;
// the controller shows its own status text.

export { StateError } from '../store/index.ts';

export const FORMULA_CATALOG_FAILED = 'Katalog rumus estimasi gagal diunduh.';
export const CORE_DATA_INCOMPLETE = 'Data offline inti belum lengkap setelah sinkronisasi.';
export const NO_REGION_SELECTED = 'Pilih satu wilayah terlebih dahulu.';

export function polygonLevelFailed(level: string): string {
  return `Polygon ${level} gagal diunduh.`;
}
