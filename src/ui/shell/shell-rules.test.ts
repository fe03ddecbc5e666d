import { describe, expect, it } from 'vitest';
import { ServerUpdateInfo } from '../../core/records/index.ts';
import { _syncLabel } from './sync-label.ts';
import {
  downloadButtonLabel,
  isProvinsiTicked,
  serverLine,
  tickNational,
  tickProvinsi,
} from './sync-selection.ts';

const now = new Date(2025, 2, 7, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const idle = { isSyncing: false, isApplyingSync: false, isOfflineMode: false };
const S = 1000;
const M = 60 * S;
const H = 60 * M;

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
    expect(_syncLabel({ ...flags, lastSyncedAt: ago(5 * M) }, now)).toBe(text);
  });
});

describe('sync sheet selection', () => {
  it('ticking the national entry after three provinces drops them; unticking empties', () => {
    let selection = ['32', '11', '33'] as readonly string[];
    expect(downloadButtonLabel(selection)).toBe('Unduh 3 Wilayah');
    selection = tickNational(selection, true);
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
    expect(selection).toEqual(['11', '32']);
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
    const info = new ServerUpdateInfo({
      dataVersion: 'v2',
      localVersion,
      dataUpdatedAt: at,
      formulasUpdatedAt: null,
    });
    expect(serverLine(info)).toEqual({
      text: `Server: data diperbarui 5 Mar 2025 09.07, rumus -. ${sentence}`,
      hasUpdate,
    });
  });
});
