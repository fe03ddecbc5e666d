// The newest "updated_at" among downloaded rows, kept as the time marker of
// an incremental download.
import { parseIsoDateTime } from '../core/index.ts';
import type { JsonObject } from '../core/index.ts';

/** The latest parseable "updated_at" of the rows as ISO 8601 UTC text, or null. */
export function maxUpdatedAt(rows: readonly JsonObject[]): string | null {
  let newest: Date | null = null;
  for (const row of rows) {
    const raw = row['updated_at'];
    if (raw === null || raw === undefined) continue;
    const time = parseIsoDateTime(raw);
    if (time !== null && (newest === null || time.getTime() > newest.getTime())) newest = time;
  }
  return newest === null ? null : newest.toISOString();
}

/**
 * Merges the newest time of one batch into the running newest: a missing or
 * unparseable side gives way to the other; otherwise the batch wins only when
 * it is strictly later.
 */
export function mergeNewest(current: string | null, batch: string | null): string | null {
  if (current === null) return batch;
  if (batch === null) return current;
  const a = parseIsoDateTime(current);
  if (a === null) return batch;
  const b = parseIsoDateTime(batch);
  if (b === null) return current;
  return b.getTime() > a.getTime() ? batch : current;
}
