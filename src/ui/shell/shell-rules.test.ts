/*
 * Pins down the rules behind the sync label, the sync sheet's selection, the server line and the
 * clock that refreshes the label. Most cases pass plain values in and compare the result, with the
 * current time given as an argument, so they need no rendering and no real waiting. The clock case
 * instead runs on fake timers and feeds each tick back into the label function, which ties the
 * timing to the text it has to refresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerUpdateInfo } from '../../core/records/index.ts';
import { labelShowsAge, msUntilNextMinuteOfAge, startAgeClock } from './sync-age-clock.ts';
import { _syncLabel } from './sync-label.ts';
import {
  downloadButtonLabel,
  initialSelection,
  isProvinsiTicked,
  OFFLINE_COMPARISON,
  serverLine,
  tickNational,
  tickProvinsi,
} from './sync-selection.ts';

/**
 * Months count from 0, so this is 7 March 2025, noon local time.
 */
const now = new Date(2025, 2, 7, 12, 0, 0);
/**
 * A negative argument gives a moment after `now`, which is how the cases model a clock set back.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const idle = { isSyncing: false, isApplyingSync: false, isOfflineMode: false };
const S = 1000;
const M = 60 * S;
const H = 60 * M;

// The ages sit on both sides of each change of unit. Units are cut off, not rounded: 23 h 59 min
// still reads 23 hours.
describe('_syncLabel', () => {
  it.each([
    ['59 seconds', ago(59 * S), 'baru saja'],
    ['60 seconds', ago(60 * S), '1 mnt lalu'],
    ['59 minutes', ago(59 * M), '59 mnt lalu'],
    ['60 minutes', ago(60 * M), '1 jam lalu'],
    ['23 h 59 min', ago(23 * H + 59 * M), '23 jam lalu'],
    ['24 hours', ago(24 * H), '1 hari lalu'],
    ['a clock set back', ago(-5 * M), 'baru saja'],
    ['no download', null, 'belum diunduh'],
  ])('age %s reads %s', (_name, lastSyncedAt, text) => {
    expect(_syncLabel({ ...idle, lastSyncedAt }, now)).toBe(text);
  });

  it.each([
    [
      'downloading wins over everything',
      { isSyncing: true, isApplyingSync: true, isOfflineMode: true },
      'mengunduh…',
    ],
    [
      'preparing wins over offline',
      { isSyncing: false, isApplyingSync: true, isOfflineMode: true },
      'menyiapkan…',
    ],
    [
      'offline hides the age',
      { isSyncing: false, isApplyingSync: false, isOfflineMode: true },
      'offline',
    ],
  ])('%s', (_name, flags, text) => {
    // Without a flag this age would read '5 mnt lalu', so each expected text shows that the flag
    // won over the age.
    expect(_syncLabel({ ...flags, lastSyncedAt: ago(5 * M) }, now)).toBe(text);
  });
});

describe('sync sheet selection', () => {
  it('ticking the national entry after three provinces drops them; unticking empties', () => {
    let selection = ['32', '11', '33'] as readonly string[];
    expect(downloadButtonLabel(selection)).toBe('Unduh 3 Wilayah');
    selection = tickNational(selection, true);
    // The national entry stands alone in the list, and unticking it does not bring the three
    // provinces back.
    expect(selection).toEqual(['']);
    expect(downloadButtonLabel(selection)).toBe('Unduh Data Nasional');
    expect(isProvinsiTicked(selection, '32')).toBe(false);
    selection = tickNational(selection, false);
    expect(selection).toEqual([]);
    expect(downloadButtonLabel(selection)).toBe('Unduh Sekarang');
  });

  it('keeps provinces in the order they were ticked', () => {
    let selection: readonly string[] = [];
    selection = tickProvinsi(selection, '33', true);
    selection = tickProvinsi(selection, '11', true);
    selection = tickProvinsi(selection, '33', false);
    selection = tickProvinsi(selection, '32', true);
    // The list goes 33, then 33 and 11, then 11, then 11 and 32: unticking removes one entry and
    // leaves the rest in place.
    expect(selection).toEqual(['11', '32']);
  });
});

describe('sync sheet opened for one province', () => {
  it.each([
    ['nothing saved', null, '11', ['11']],
    ['the national entry saved', [''], '11', ['11']],
    ['other provinces saved', ['32'], '11', ['32', '11']],
    ['that province saved', ['11', '32'], '11', ['11', '32']],
    ['no province asked for', [''], null, ['']],
  ])('%s', (_name, saved, provinsi, selection) => {
    // The requested province is appended to saved provinces and never doubled, but it replaces a
    // saved national entry. With no province requested, the saved selection comes back as it was.
    expect(initialSelection(saved, provinsi)).toEqual(selection);
  });
});

describe('server line', () => {
  const at = new Date(2025, 2, 5, 9, 7);
  it.each([
    [
      'up to date',
      'v2',
      false,
      'Data di perangkat sudah sama dengan server; unduhan hanya mengambil yang berubah.',
    ],
    ['an update', 'v1', true, 'Ada pembaruan di server sejak unduhan terakhir.'],
    ['never downloaded', null, false, 'Perangkat belum pernah mengunduh data.'],
  ])('%s', (_name, localVersion, hasUpdate, sentence) => {
    // The missing formula time is printed as '-'. A null local version differs from 'v2' too, yet
    // it counts as never downloaded and not as an update.
    const info = new ServerUpdateInfo({
      dataVersion: 'v2',
      localVersion,
      dataUpdatedAt: at,
      formulasUpdatedAt: null,
    });
    expect(serverLine(info, false)).toEqual({
      text: `Server: data diperbarui 5 Mar 2025 09.07, rumus -. ${sentence}`,
      hasUpdate,
    });
    // Offline, the last answer's times stay but no comparison is made, nor an update marked.
    expect(serverLine(info, true)).toEqual({
      text: `Server: data diperbarui 5 Mar 2025 09.07, rumus -. ${OFFLINE_COMPARISON}`,
      hasUpdate: false,
    });
  });

  it('is absent online without an answer, and says it cannot compare offline', () => {
    expect(serverLine(null, false)).toBeNull();
    expect(serverLine(null, true)).toEqual({ text: OFFLINE_COMPARISON, hasUpdate: false });
  });
});

describe('age label clock', () => {
  // Runs after a failed case as well, so the fake clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves the label on at each whole minute of age, without a rebuild', () => {
    vi.useFakeTimers();
    // Must equal `now`: `ago` counts from that constant, while `read` takes the faked current
    // time.
    vi.setSystemTime(new Date(2025, 2, 7, 12, 0, 0));
    const lastSyncedAt = ago(30 * S);
    const labels: string[] = [];
    const read = () => _syncLabel({ ...idle, lastSyncedAt }, new Date());
    const stop = startAgeClock(lastSyncedAt, () => labels.push(read()));
    vi.advanceTimersByTime(29 * S);
    expect(labels).toEqual([]);
    // The age passes 60 s here; the extra 100 ms leaves room for a tick slightly after the
    // boundary.
    vi.advanceTimersByTime(1 * S + 100);
    expect(labels).toEqual(['1 mnt lalu']);
    vi.advanceTimersByTime(59 * M);
    expect(labels.slice(-2)).toEqual(['59 mnt lalu', '1 jam lalu']);
    // One tick at the first minute plus 59 more makes 60 labels.
    expect(labels).toHaveLength(60);
    stop();
    vi.advanceTimersByTime(10 * M);
    expect(labels).toHaveLength(60);
  });

  it.each([
    ['an age of 0', 0, 60 * S],
    ['an age of 61 s', 61 * S, 59 * S],
    ['a clock set back by 5 min', -5 * M, 6 * M],
  ])('waits for the next minute after %s', (_name, age, wait) => {
    // At 61 s the next whole minute is 120 s, hence 59 s. At minus 5 min the wait runs to an age
    // of 1 min, hence 6 min, as the label stays 'baru saja' until then.
    expect(msUntilNextMinuteOfAge(ago(age), now)).toBe(wait);
  });

  it.each([
    ['an age', { ...idle, lastSyncedAt: now }, true],
    ['no download', { ...idle, lastSyncedAt: null }, false],
    ['offline', { ...idle, isOfflineMode: true, lastSyncedAt: now }, false],
    ['a running download', { ...idle, isSyncing: true, lastSyncedAt: now }, false],
  ])('ticks only while the label shows %s', (_name, state, ticks) => {
    expect(labelShowsAge(state)).toBe(ticks);
  });
});
