import type { ReadPriority } from './read-priority.ts';
import type { StoreRevisions, StoreTopic } from './revisions.ts';
import type { SqlDriver } from './sql-driver.ts';

/** What the parts of `AppDatabase` share: its connection, change counts and clock. */
export interface StoreAccess {
  /** The open connection, whose writes count no changes; throws until the store is open. */
  sql(): SqlDriver;
  readonly revisions: StoreRevisions;
  readonly readPriority: ReadPriority;
  /** The clock for stored times. */
  readonly now: () => Date;
}

/** Runs a write and counts a change of the topic when it has ended, also after a failure. */
export async function changing<T>(
  revisions: StoreRevisions,
  topic: StoreTopic,
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } finally {
    revisions.changed(topic);
  }
}
