import { formatDateTimeId } from '../../core/format/index.ts';
import type { ServerUpdateInfo } from '../../core/records/index.ts';

/** The code that stands for the national summary ("Seluruh Indonesia"). */
const NATIONAL_SCOPE = '';

/** The selection of the sync sheet: region codes in the order they were ticked. */
export type SyncSelection = readonly string[];

export function isNationalSelected(selection: SyncSelection): boolean {
  return selection.includes(NATIONAL_SCOPE);
}

/** Ticking the national entry makes it the only choice; unticking it empties the selection. */
export function tickNational(_selection: SyncSelection, ticked: boolean): SyncSelection {
  return ticked ? [NATIONAL_SCOPE] : [];
}

/** Ticking a province adds its code at the end; unticking removes it. */
export function tickProvinsi(
  selection: SyncSelection,
  code: string,
  ticked: boolean,
): SyncSelection {
  if (ticked) return selection.includes(code) ? selection : [...selection, code];
  return selection.filter((entry) => entry !== code);
}

/**
 * The selection a sheet opens with: the saved scopes, and, when the sheet is opened for one
 * province, that province added to the saved provinces. The national data comes with every
 * download, so the national entry gives way to the province.
 */
export function initialSelection(
  savedScopes: readonly string[] | null,
  provinsiKode: string | null,
): SyncSelection {
  const saved = savedScopes ?? [];
  if (provinsiKode === null) return saved;
  return tickProvinsi(
    saved.filter((code) => code !== NATIONAL_SCOPE),
    provinsiKode,
    true,
  );
}

/** A province row is ticked only while the national entry is not. */
export function isProvinsiTicked(selection: SyncSelection, code: string): boolean {
  return !isNationalSelected(selection) && selection.includes(code);
}

export function downloadButtonLabel(selection: SyncSelection): string {
  if (isNationalSelected(selection)) return 'Unduh Data Nasional';
  if (selection.length === 0) return 'Unduh Sekarang';
  return `Unduh ${selection.length} Wilayah`;
}

export interface ServerLine {
  readonly text: string;
  /** The server has data newer than the device's. */
  readonly hasUpdate: boolean;
}

/** While the server cannot be reached, the device's data cannot be compared with it. */
export const OFFLINE_COMPARISON =
  'Perangkat sedang offline, jadi data perangkat belum bisa dibandingkan dengan server.';

/**
 * The server line of the sync sheet. While offline, what the server said at the last check
 * (its times) is still shown, but not a comparison with it: the server may have changed since.
 * Offline without such an answer the line says only that it cannot compare.
 */
export function serverLine(info: ServerUpdateInfo | null, offline: boolean): ServerLine | null {
  if (offline) {
    const known = info === null ? '' : `${serverTimes(info)} `;
    return { text: `${known}${OFFLINE_COMPARISON}`, hasUpdate: false };
  }
  if (info === null) return null;
  const sentence = info.isUpToDate
    ? 'Data di perangkat sudah sama dengan server; unduhan hanya mengambil yang berubah.'
    : info.hasUpdate
      ? 'Ada pembaruan di server sejak unduhan terakhir.'
      : 'Perangkat belum pernah mengunduh data.';
  return { text: `${serverTimes(info)} ${sentence}`, hasUpdate: info.hasUpdate };
}

function serverTimes(info: ServerUpdateInfo): string {
  return (
    `Server: data diperbarui ${formatDateTimeId(info.dataUpdatedAt)}, ` +
    `rumus ${formatDateTimeId(info.formulasUpdatedAt)}.`
  );
}
