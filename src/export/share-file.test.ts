/*
 * Checks which way a finished export leaves the app: through the share sheet, as a download, or
 * not at all after a dismissal. Each case passes its own platform object to shareGeneratedFile,
 * then compares the outcome with the calls recorded in two arrays. Names, types and bytes are
 * compared too, so a file must arrive unchanged by either way.
 */
import { describe, expect, it } from 'vitest';
import { shareGeneratedFile, xlsxMimeType } from './share-file.ts';
import type { SharePlatform } from './share-file.ts';

// The platform's share sheet cannot run in Node or in headless Chromium (which has no Web
// Share), so these cases stand in for it with a recording platform.
function platform(options: { canShare?: boolean; shareError?: Error }) {
  // Both arrays are returned to the test and filled later by the closures, so they must be read
  // after shareGeneratedFile has settled.
  const shared: ShareData[] = [];
  const downloads: { blob: Blob; fileName: string }[] = [];
  const recording: SharePlatform = {
    canShare: options.canShare === undefined ? undefined : () => options.canShare!,
    share: async (data) => {
      // Recorded before the throw, so a refused or dismissed share still counts as one attempt.
      shared.push(data);
      if (options.shareError) throw options.shareError;
    },
    download: (blob, fileName) => downloads.push({ blob, fileName }),
  };
  return { recording, shared, downloads };
}

function namedError(name: string): Error {
  const error = new Error(name);
  // shareGeneratedFile tells failures apart by name alone, and a plain Error would keep the name
  // "Error".
  error.name = name;
  return error;
}

const file = {
  bytes: new Uint8Array([80, 75, 3, 4]),
  fileName: 'vesk-beranda-nasional-2025-03-07.xlsx',
  mimeType: xlsxMimeType,
  subject: 'Ekspor XLS Beranda VESK',
};

describe('shareGeneratedFile', () => {
  it('shares the file under its name and type with the subject as title', async () => {
    const { recording, shared, downloads } = platform({ canShare: true });
    await expect(shareGeneratedFile(file, recording)).resolves.toBe('shared');
    expect(downloads).toEqual([]);
    const sent = shared[0]!.files![0]!;
    expect([sent.name, sent.type, shared[0]!.title]).toEqual([
      file.fileName,
      xlsxMimeType,
      'Ekspor XLS Beranda VESK',
    ]);
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(file.bytes);
  });

  // Columns are the case name, the platform options, the outcome and the number of share calls.
  // The first two rows never reach share, hence 0.
  it.each([
    ['cannot share files', { canShare: false }, 'downloaded', 0],
    ['has no canShare', {}, 'downloaded', 0],
    [
      'refuses a late share',
      { canShare: true, shareError: namedError('NotAllowedError') },
      'downloaded',
      1,
    ],
    [
      'sees the share dismissed',
      { canShare: true, shareError: namedError('AbortError') },
      'dismissed',
      1,
    ],
  ] as const)('when the platform %s', async (_case, options, outcome, shares) => {
    const { recording, shared, downloads } = platform(options);
    await expect(shareGeneratedFile(file, recording)).resolves.toBe(outcome);
    expect(shared).toHaveLength(shares);
    // A dismissed share must not turn into a download the user did not ask for.
    expect(downloads).toHaveLength(outcome === 'downloaded' ? 1 : 0);
    if (outcome === 'downloaded') {
      const { blob, fileName } = downloads[0]!;
      expect([fileName, blob.type]).toEqual([file.fileName, xlsxMimeType]);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(file.bytes);
    }
  });

  it('passes any other share failure to the caller', async () => {
    const { recording, downloads } = platform({
      canShare: true,
      shareError: new TypeError('rusak'),
    });
    await expect(shareGeneratedFile(file, recording)).rejects.toThrow('rusak');
    // The rethrow comes before the download, so an unexpected error leaves no file behind.
    expect(downloads).toEqual([]);
  });
});
