import { useEffect, useState } from 'react';
import type { SyncLabelState } from './sync-label.ts';

const MINUTE = 60_000;
// Timers and the wall clock are separate clocks; a little slack keeps a tick from landing just
// before the minute it is meant for.
const SLACK_MS = 25;

/** Whether the status label shows the age of the last download (and so changes with time). */
export function labelShowsAge(state: SyncLabelState): boolean {
  return !state.isSyncing && !state.isApplyingSync && !state.isOfflineMode && !!state.lastSyncedAt;
}

/**
 * Milliseconds from `now` until the age reaches its next whole minute. Every change of the label
 * ("baru saja", minutes, hours, days) falls on such a minute; a negative age (the clock was set
 * back) reads "baru saja" until the age is one minute.
 */
export function msUntilNextMinuteOfAge(lastSyncedAt: Date, now: Date): number {
  const age = now.getTime() - lastSyncedAt.getTime();
  if (age < 0) return MINUTE - age;
  return MINUTE - (age % MINUTE);
}

/** Calls `onTick` each time the age of `lastSyncedAt` reaches a whole minute; returns a stop. */
export function startAgeClock(lastSyncedAt: Date, onTick: () => void): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const schedule = () => {
    const wait = msUntilNextMinuteOfAge(lastSyncedAt, new Date()) + SLACK_MS;
    timer = setTimeout(() => {
      onTick();
      schedule();
    }, wait);
  };
  schedule();
  return () => clearTimeout(timer);
}

/**
 * Re-renders the caller once a minute while its label shows an age, and when the page becomes
 * visible again, so the age never goes stale between rebuilds.
 */
export function useAgeLabelClock(state: SyncLabelState): void {
  const [, setTicks] = useState(0);
  const showsAge = labelShowsAge(state);
  const since = state.lastSyncedAt?.getTime() ?? null;
  useEffect(() => {
    if (!showsAge || since === null) return;
    const tick = () => setTicks((count) => count + 1);
    const stop = startAgeClock(new Date(since), tick);
    const onVisible = () => {
      if (document.visibilityState === 'visible') tick();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [showsAge, since]);
}
