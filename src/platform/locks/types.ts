/**
 * Named exclusive locks. On the web they are Web Locks, shared by every tab and worker of the
 * origin; without `navigator.locks` (tests, an insecure origin) they hold within this page only.
 */
export interface Locks {
  /** Waits for the lock `name`, runs `fn` holding it, and releases it when `fn` settles. */
  run<T>(name: string, fn: () => Promise<T>): Promise<T>;
  /** Runs `fn` holding `name` only when nobody holds it right now; otherwise `fn` does not run. */
  tryRun<T>(name: string, fn: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
}

/** The lock names of the app, in one place so two units never pick the same by accident. */
export const LOCK_NAMES = {
  /** Read-change-write of the outbox list and its temporary-id map. */
  outbox: 'tm_outbox_v1',
  /** Read-change-write of the offline drafts list. */
  drafts: 'tm_drafts_v1',
  /** The device-wide temporary-id counter. */
  tempSeq: 'tm_temp_seq',
  /** One outbox replay at a time across tabs. */
  drain: 'tm_sync_drain',
  /** Raising the last seen notification id (the app and the background poll). */
  pushLastId: 'tm_push_last_id',
} as const;
