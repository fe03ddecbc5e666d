/*
 * Checks how the message store orders, replaces, limits and expires its messages. Each test builds
 * a fresh store, feeds it through `notify` and reads the shown list, with a fake clock moved by
 * hand where time matters. Pending timers are counted too, because one left behind by a removed
 * message would not show in that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStore } from './message-store.ts';

const titles = (store: MessageStore) => store.shown.map((item) => item.title);

describe('the message store', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces a message of the same id in its place and gives it its full time again', () => {
    const store = new MessageStore();
    store.notify({
      id: 'sync-outcome',
      title: 'Mengunduh gagal',
      kind: 'warning',
      durationMs: 5000,
    });
    store.notify({ title: 'Tersimpan', kind: 'success' });
    vi.advanceTimersByTime(3000);
    store.notify({ id: 'sync-outcome', title: 'Selesai', kind: 'success', durationMs: 5000 });
    expect(titles(store)).toEqual(['Tersimpan', 'Selesai']);
    // The plain message goes at 4 s; the replaced one stays its own 5 s from the replacement.
    vi.advanceTimersByTime(1000);
    expect(titles(store)).toEqual(['Selesai']);
    // Replaced at 3 s with 5 s to stay, it is due at 8 s: still there at 7.999 s, gone one
    // millisecond later.
    vi.advanceTimersByTime(3999);
    expect(titles(store)).toEqual(['Selesai']);
    vi.advanceTimersByTime(1);
    expect(titles(store)).toEqual([]);
  });

  it('knows a message without an id by its title, so a repeated warning shows once', () => {
    const store = new MessageStore();
    const warning = { title: 'Data referensi belum diunduh', kind: 'warning' } as const;
    store.notify({ ...warning, text: 'Kabupaten A' });
    store.notify({ ...warning, text: 'Kabupaten B' });
    expect(store.shown.map((item) => item.text)).toEqual(['Kabupaten B']);
  });

  it('shows the two newest and lets the pushed-out one no longer fire', () => {
    const store = new MessageStore();
    store.notify({ title: 'satu', kind: 'info', durationMs: 1000 });
    store.notify({ title: 'dua', kind: 'info' });
    store.notify({ title: 'tiga', kind: 'info' });
    expect(titles(store)).toEqual(['tiga', 'dua']);
    // Three timers were started; "satu" lost its own when the third message pushed it out. Left
    // running, it could close a later message with the same id.
    expect(vi.getTimerCount()).toBe(2);
  });

  it('closes one message by id or all at once, and keeps an endless one until closed', () => {
    const store = new MessageStore();
    // An infinite duration starts no timer at all; `setTimeout` cannot hold `Infinity` and would
    // fire almost at once.
    store.notify({ title: 'tetap', kind: 'info', durationMs: Infinity });
    store.notify({ title: 'sebentar', kind: 'error' });
    store.dismiss('sebentar');
    expect(titles(store)).toEqual(['tetap']);
    vi.advanceTimersByTime(60_000);
    expect(titles(store)).toEqual(['tetap']);
    store.notify({ title: 'lain', kind: 'success' });
    store.dismiss();
    expect(titles(store)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
