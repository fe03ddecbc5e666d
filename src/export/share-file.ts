// Hands a finished export to the platform: the share sheet where the browser can share files,
// otherwise a download under the file name. Everything platform-specific is read when a file is
// shared, never at module load, so the module also loads in Node.

/** A finished export. */
export interface GeneratedFile {
  readonly bytes: Uint8Array;
  /** The name the file is shared or downloaded under, such as "vesk-beranda-nasional-2025-03-07.xlsx". */
  readonly fileName: string;
  readonly mimeType: string;
  /** The share title, such as "Ekspor XLS Beranda VESK". */
  readonly subject: string;
}

/** What became of a handed-over file. Callers need not look at it. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The parts of the platform that sharing uses; the browser's by default. */
export interface SharePlatform {
  readonly canShare?: (data: ShareData) => boolean;
  readonly share?: (data: ShareData) => Promise<void>;
  readonly download: (blob: Blob, fileName: string) => void;
}

/** How long a download's object URL is kept, so that the browser has read it before it goes. */
const objectUrlLifetimeMs = 60_000;

function browserDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
}

function browserPlatform(): SharePlatform {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    download: browserDownload,
  };
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

/**
 * Shares a generated file: through the Web Share API with the file attached when
 * `canShare({ files })` accepts it, otherwise as a download of a `Blob` under `fileName`.
 * Resolves once the share sheet has returned or the download has started.
 *
 * - A share the user dismisses (`AbortError`) is not a failure: it resolves with "dismissed".
 * - A share the browser refuses because the user's tap is too long ago (`NotAllowedError`)
 *   falls back to the download, so a built file is never lost.
 * - Any other error of the share sheet rejects, for the caller to report.
 *
 * @example
 * await shareGeneratedFile({
 *   bytes, fileName: 'vesk-beranda-nasional-2025-03-07.xlsx', mimeType: xlsxMimeType,
 *   subject: 'Ekspor XLS Beranda VESK',
 * });
 */
export async function shareGeneratedFile(
  file: GeneratedFile,
  platform: SharePlatform = browserPlatform(),
): Promise<ShareOutcome> {
  const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
  const shared = new File([blob], file.fileName, { type: file.mimeType });
  const data: ShareData = { files: [shared], title: file.subject };
  if (platform.share && platform.canShare?.({ files: [shared] })) {
    try {
      await platform.share(data);
      return 'shared';
    } catch (error) {
      const name = errorName(error);
      if (name === 'AbortError') return 'dismissed';
      if (name !== 'NotAllowedError') throw error;
    }
  }
  platform.download(blob, file.fileName);
  return 'downloaded';
}

/** MIME type of an .xlsx workbook. */
export const xlsxMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** MIME type of a PDF report. */
export const pdfMimeType = 'application/pdf';
