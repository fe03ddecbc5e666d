export interface SyncLabelState {
  readonly isSyncing: boolean;
  readonly isApplyingSync: boolean;
  readonly isOfflineMode: boolean;
  readonly lastSyncedAt: Date | null | undefined;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The header's status text: the running step, "offline", or the age of the last download in
 * whole minutes, hours or days. A negative age (the clock was set back) counts as "baru saja".
 */
export function _syncLabel(state: SyncLabelState, now: Date): string {
  if (state.isSyncing) return 'mengunduh…';
  if (state.isApplyingSync) return 'menyiapkan…';
  if (state.isOfflineMode) return 'offline';
  if (!state.lastSyncedAt) return 'belum diunduh';
  const age = now.getTime() - state.lastSyncedAt.getTime();
  if (age < MINUTE) return 'baru saja';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} mnt lalu`;
  if (age >= DAY) return `${Math.floor(age / DAY)} hari lalu`;
  return `${Math.floor(age / HOUR)} jam lalu`;
}
