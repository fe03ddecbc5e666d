// The backup file of the location-specific values: a small versioned JSON
// document. Reading one checks the whole file before anything is used, so a
// damaged or foreign file is refused with a message that says why.
import { formatNumber } from '../core/format/index.ts';
import { isJsonObject, parseIsoDateTime } from '../core/records/index.ts';
import type { JsonValue } from '../core/records/index.ts';
import { formatUtcTimestamp } from '../store/index.ts';
import type { LocalLocationValueRow } from '../store/index.ts';

const LOCATION_BACKUP_FORMAT = 'vesk-data-spesifik-lokasi';
/** The newest file version this app writes and reads. */
const LOCATION_BACKUP_VERSION = 1;
export const LOCATION_BACKUP_MIME_TYPE = 'application/json';
/** Larger files are refused before they are read (10,000 values take about 1 MB). */
export const MAX_LOCATION_BACKUP_BYTES = 20 * 1024 * 1024;

const INVALID = 'File cadangan tidak valid: ';

/** A backup file that cannot be restored; the message says why, in full. */
export class InvalidLocationBackupError extends Error {
  constructor(reason: string) {
    super(INVALID + reason);
    this.name = 'InvalidLocationBackupError';
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "vesk-data-lokasi-YYYY-MM-DD.json" with the UTC date of `now`. */
export function locationBackupFileName(now: Date): string {
  const date = `${now.getUTCFullYear()}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
  return `vesk-data-lokasi-${date}.json`;
}

/** The file's text: a header, then one value per line so that the file stays readable. */
export function buildLocationBackup(rows: readonly LocalLocationValueRow[], now: Date): string {
  const header = JSON.stringify({
    format: LOCATION_BACKUP_FORMAT,
    version: LOCATION_BACKUP_VERSION,
    exported_at: formatUtcTimestamp(now),
    count: rows.length,
  });
  const values = rows.map((row) =>
    JSON.stringify({
      kode_wilayah: row.kodeWilayah,
      tahun: row.tahun,
      id_data_dasar: row.idDataDasar,
      nilai: row.nilai,
      updated_at: row.updatedAt,
    }),
  );
  const body = values.length === 0 ? '[]' : `[\n  ${values.join(',\n  ')}\n]`;
  return `${header.slice(0, -1)},\n"values": ${body}\n}\n`;
}

// Region codes as the store holds them: 2 digits a province, 4 a regency or city, 6 a
// district, longer a village.
function isRegionCode(value: JsonValue | undefined): value is string {
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return false;
  const length = value.length;
  return length === 2 || length === 4 || length === 6 || (length >= 7 && length <= 20);
}

function isYear(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 9999;
}

function isId(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

function isValue(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function readRow(entry: JsonValue | undefined, place: string): LocalLocationValueRow {
  if (!isJsonObject(entry)) throw new InvalidLocationBackupError(`${place} bukan objek.`);
  const kode = entry['kode_wilayah'];
  const tahun = entry['tahun'];
  const id = entry['id_data_dasar'];
  const nilai = entry['nilai'];
  if (!isRegionCode(kode)) {
    throw new InvalidLocationBackupError(`${place} memiliki kode wilayah yang tidak sah.`);
  }
  if (!isYear(tahun)) {
    throw new InvalidLocationBackupError(
      `${place} memiliki tahun yang bukan bilangan bulat positif.`,
    );
  }
  if (!isId(id)) {
    throw new InvalidLocationBackupError(
      `${place} memiliki ID data dasar yang bukan bilangan bulat positif.`,
    );
  }
  if (!isValue(nilai)) {
    throw new InvalidLocationBackupError(`${place} memiliki nilai yang bukan angka 0 atau lebih.`);
  }
  const time = entry['updated_at'];
  let updatedAt: string | null = null;
  if (time !== undefined && time !== null) {
    const parsed = typeof time === 'string' ? parseIsoDateTime(time) : null;
    if (parsed === null) {
      throw new InvalidLocationBackupError(`${place} memiliki waktu perubahan yang tidak terbaca.`);
    }
    updatedAt = formatUtcTimestamp(parsed);
  }
  return { kodeWilayah: kode, tahun, idDataDasar: id, nilai, updatedAt };
}

/**
 * The rows of a backup file's text. Throws `InvalidLocationBackupError` for anything that is
 * not a complete, well-formed file of a version this app knows; nothing of such a file is used.
 */
export function readLocationBackup(text: string): LocalLocationValueRow[] {
  if (text.length > MAX_LOCATION_BACKUP_BYTES) throw tooLarge();
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new InvalidLocationBackupError('isinya bukan JSON yang utuh.');
  }
  if (!isJsonObject(document) || document['format'] !== LOCATION_BACKUP_FORMAT) {
    throw new InvalidLocationBackupError(
      'bukan file cadangan Data Spesifik Lokasi Kalkulator VESK.',
    );
  }
  const file = document;
  const version = file['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new InvalidLocationBackupError('versi file tidak terbaca.');
  }
  if (version > LOCATION_BACKUP_VERSION) {
    throw new InvalidLocationBackupError(
      `file dibuat oleh versi aplikasi yang lebih baru (versi file ${version}, aplikasi ini ` +
        `membaca sampai versi ${LOCATION_BACKUP_VERSION}). Perbarui aplikasi lalu coba lagi.`,
    );
  }
  const values = file['values'];
  if (!Array.isArray(values)) throw new InvalidLocationBackupError('daftar nilai tidak ada.');
  const count = file['count'];
  if (count !== undefined && count !== values.length) {
    throw new InvalidLocationBackupError(
      `jumlah nilai di file (${formatNumber(values.length)}) tidak sama dengan jumlah yang ` +
        `tercatat (${typeof count === 'number' ? formatNumber(count) : String(count)}).`,
    );
  }
  const seen = new Map<string, number>();
  return values.map((entry, index) => {
    const place = `nilai ke-${index + 1}`;
    const row = readRow(entry, place);
    const key = `${row.kodeWilayah}|${row.tahun}|${row.idDataDasar}`;
    const first = seen.get(key);
    if (first !== undefined) {
      throw new InvalidLocationBackupError(
        `${place} mengulang wilayah, tahun dan ID data dasar nilai ke-${first}.`,
      );
    }
    seen.set(key, index + 1);
    return row;
  });
}

export function tooLarge(): InvalidLocationBackupError {
  return new InvalidLocationBackupError(
    `ukuran file lebih dari ${MAX_LOCATION_BACKUP_BYTES / (1024 * 1024)} MB.`,
  );
}
