// The two commands behind "Cadangkan Data Spesifik Lokasi" and "Pulihkan dari File": the
// backup file of every location-specific value on the device, and the checks and messages of
// a restore. Neither ever talks to the server.
import { formatNumber } from '../core/format/index.ts';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { LocalLocationValueRow } from '../store/index.ts';
import type { MessageKind, UserMessage } from './user-message.ts';
import {
  InvalidLocationBackupError,
  LOCATION_BACKUP_MIME_TYPE,
  MAX_LOCATION_BACKUP_BYTES,
  buildLocationBackup,
  locationBackupFileName,
  readLocationBackup,
  tooLarge,
} from './location-backup-file.ts';

/** A finished backup file, to be shared or downloaded by the screen. */
interface LocationBackupFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  /** The share sheet's title. */
  readonly subject: string;
  /** How many values the file holds. */
  readonly count: number;
}

/** The file when there is something to back up, and the message to show either way. */
export interface LocationBackupResult {
  readonly file: LocationBackupFile | null;
  readonly message: string;
  readonly kind: MessageKind;
}

/** What restoring a checked backup file would do to the values on this device. */
export interface RestorePlan {
  /** Values in the file. */
  readonly count: number;
  /** Values on the device that the file gives another number. */
  readonly replaced: number;
  /** Values of the file for which the device holds none yet. */
  readonly added: number;
}

/** The plan of a restore, or the message why the file cannot be restored. */
export type RestoreCheck =
  | { readonly plan: RestorePlan; readonly question: string; readonly message: null }
  | { readonly plan: null; readonly question: null; readonly message: UserMessage };

/** What a restore reads: a picked file (a `File` of the page, or anything shaped like one). */
export interface BackupSource {
  readonly size: number;
  text(): Promise<string>;
}

const NOTHING_TO_BACK_UP = 'Belum ada Data Spesifik Lokasi di perangkat ini untuk dicadangkan.';
const BACKUP_SUBJECT = 'Cadangan Data Spesifik Lokasi VESK';
export const EMPTY_BACKUP = 'File cadangan tidak berisi nilai; tidak ada yang diubah.';

function backupCreatedMessage(count: number): string {
  return `Cadangan ${formatNumber(count)} nilai Data Spesifik Lokasi dibuat.`;
}

export function restoredMessage(count: number): string {
  return `${formatNumber(count)} nilai Data Spesifik Lokasi dipulihkan dari file.`;
}

/** The question asked before a restore: what the file holds and what it will overwrite. */
export function restoreQuestion(plan: RestorePlan): string {
  const replaced =
    plan.replaced > 0
      ? `${formatNumber(plan.replaced)} nilai yang sudah ada di perangkat ini akan diganti ` +
        'dengan nilai dari file.'
      : 'Tidak ada nilai di perangkat ini yang akan diganti.';
  const added = plan.added > 0 ? ` ${formatNumber(plan.added)} nilai baru akan ditambahkan.` : '';
  return (
    `File berisi ${formatNumber(plan.count)} nilai Data Spesifik Lokasi. ${replaced}${added} ` +
    'Nilai lain di perangkat tidak berubah.'
  );
}

/** Compares the rows of a file with the values the device holds under the same keys. */
export function planRestore(
  rows: readonly LocalLocationValueRow[],
  stored: readonly LocalLocationValueRow[],
): RestorePlan {
  const key = (row: LocalLocationValueRow) => `${row.kodeWilayah}|${row.tahun}|${row.idDataDasar}`;
  const storedByKey = new Map(stored.map((row) => [key(row), row.nilai]));
  let replaced = 0;
  let added = 0;
  for (const row of rows) {
    const current = storedByKey.get(key(row));
    if (current === undefined) added += 1;
    else if (current !== row.nilai) replaced += 1;
  }
  return { count: rows.length, replaced, added };
}

export async function createLocationBackup(
  repository: VeskRepository,
  now: Date = new Date(),
): Promise<LocationBackupResult> {
  try {
    const rows = await repository.listLocalLocationValues();
    if (rows.length === 0) return { file: null, message: NOTHING_TO_BACK_UP, kind: 'info' };
    const text = buildLocationBackup(rows, now);
    return {
      file: {
        fileName: locationBackupFileName(now),
        mimeType: LOCATION_BACKUP_MIME_TYPE,
        bytes: new TextEncoder().encode(text),
        subject: BACKUP_SUBJECT,
        count: rows.length,
      },
      message: backupCreatedMessage(rows.length),
      kind: 'success',
    };
  } catch (error) {
    return { file: null, message: `Gagal membuat cadangan: ${errorText(error)}`, kind: 'error' };
  }
}

/** The checked rows of a picked file; a file too large is refused before it is read. */
export async function readBackupSource(source: BackupSource): Promise<LocalLocationValueRow[]> {
  if (source.size > MAX_LOCATION_BACKUP_BYTES) throw tooLarge();
  let text: string;
  try {
    text = await source.text();
  } catch {
    throw new InvalidLocationBackupError('file tidak dapat dibaca.');
  }
  return readLocationBackup(text);
}

/** The message of a restore that failed: the reason of a refused file, else the error's text. */
export function restoreFailedMessage(error: unknown): string {
  if (error instanceof InvalidLocationBackupError) return error.message;
  return `Gagal memulihkan Data Spesifik Lokasi: ${errorText(error)}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
