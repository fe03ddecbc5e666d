// The two commands behind "Cadangkan Data Spesifik Lokasi" and "Pulihkan dari File": the
// backup file of every location-specific value on the device, and the checks and messages of
// a restore. Neither ever talks to the server.
import { formatNumber } from '../core/format/index.ts';
import type { VeskRepository } from '../data/vesk-repository.ts';
import type { LocalLocationValueRow } from '../store/index.ts';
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
export interface LocationBackupFile {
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
}

/** What a restore reads: a picked file (a `File` of the page, or anything shaped like one). */
export interface BackupSource {
  readonly size: number;
  text(): Promise<string>;
}

export const NOTHING_TO_BACK_UP =
  'Belum ada Data Spesifik Lokasi di perangkat ini untuk dicadangkan.';
export const BACKUP_SUBJECT = 'Cadangan Data Spesifik Lokasi VESK';
export const EMPTY_BACKUP = 'File cadangan tidak berisi nilai; tidak ada yang diubah.';

export function backupCreatedMessage(count: number): string {
  return `Cadangan ${formatNumber(count)} nilai Data Spesifik Lokasi dibuat.`;
}

export function restoredMessage(count: number): string {
  return `${formatNumber(count)} nilai Data Spesifik Lokasi dipulihkan dari file.`;
}

export async function createLocationBackup(
  repository: VeskRepository,
  now: Date = new Date(),
): Promise<LocationBackupResult> {
  try {
    const rows = await repository.listLocalLocationValues();
    if (rows.length === 0) return { file: null, message: NOTHING_TO_BACK_UP };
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
    };
  } catch (error) {
    return { file: null, message: `Gagal membuat cadangan: ${errorText(error)}` };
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
