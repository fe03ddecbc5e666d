/*
 * Checks the three outcomes of reading an open out of a worker's name: the request itself,
 * undefined for a name without the open's prefix, and 'malformed' for a prefixed name whose
 * request fails to parse or validate.
 */
import { describe, expect, it } from 'vitest';
import { DATABASE_WORKER_NAME, OPEN_IN_NAME_PREFIX, openInWorkerName } from './started-worker.ts';

const args = { fileName: 'vesk_offline.db', lockTimeoutMs: 3000, replaceExisting: false };
const named = (request: unknown) => OPEN_IN_NAME_PREFIX + JSON.stringify(request);

describe('the open in the database worker name', () => {
  it('is read back as the loader wrote it, with or without the kept reads', () => {
    // The reads are JSON text inside the JSON request, so they are encoded twice and must come
    // back still as a string.
    const reads = JSON.stringify([['query', 'PRAGMA user_version', []]]);
    for (const open of [args, { ...args, startupReads: reads }]) {
      expect(openInWorkerName(named({ id: 0, method: 'open', args: open }))).toEqual({
        id: 0,
        method: 'open',
        args: open,
      });
    }
  });

  it('is absent from the name of a worker the page started itself', () => {
    // This name is the prefix without its trailing " open ", so the prefix test fails before any
    // parsing.
    expect(openInWorkerName(DATABASE_WORKER_NAME)).toBeUndefined();
    expect(openInWorkerName('')).toBeUndefined();
  });

  // The first case throws in JSON.parse; the others parse but each breaks one field check.
  it.each([
    ['text that is no JSON', OPEN_IN_NAME_PREFIX + '{"id":0,'],
    ['another request id', named({ id: 1, method: 'open', args })],
    ['another method', named({ id: 0, method: 'query', args })],
    ['no arguments', named({ id: 0, method: 'open' })],
    [
      'a file name that is no text',
      named({ id: 0, method: 'open', args: { ...args, fileName: 1 } }),
    ],
    [
      'kept reads that are no text',
      named({ id: 0, method: 'open', args: { ...args, startupReads: [] } }),
    ],
  ])('is refused as malformed with %s', (_case, name) => {
    expect(openInWorkerName(name)).toBe('malformed');
  });
});
