/// <reference lib="webworker" />
import type { Clock } from '../clock';

import { NOTIF_POLL_SOON_TASK, NOTIF_POLL_TASK, taskByUniqueName, type TaskHandler } from './types';

/** The events of Periodic Background Sync and Background Sync (not in TypeScript's libraries). */
interface TagEvent extends ExtendableEvent {
  readonly tag: string;
}

/**
 * Runs a task for a "periodicsync" or "sync" event of its tag. The one-off task waits its delay
 * first (the browser fires a one-off sync as soon as it is online), within the time a sync event
 * may take. The promise always settles without error: a task reports success whatever the poll
 * did, so the browser does not retry it.
 */
export function runTaskForEvent(
  kind: 'periodicsync' | 'sync',
  tag: string,
  handler: TaskHandler,
  clock: Clock,
): Promise<void> | null {
  const task = taskByUniqueName(tag);
  if (!task) return null;
  if (kind === 'periodicsync' && task !== NOTIF_POLL_TASK) return null;
  if (kind === 'sync' && task !== NOTIF_POLL_SOON_TASK) return null;
  const wait = kind === 'sync' ? clock.delay(task.seconds * 1000) : Promise.resolve();
  return wait
    .then(() => handler(task.taskName))
    .then(
      () => undefined,
      () => undefined,
    );
}

/** Adds the background-task handlers to the worker. */
export function installBackgroundTaskHandlers(
  self: ServiceWorkerGlobalScope,
  handler: TaskHandler,
  clock: Clock,
): void {
  for (const kind of ['periodicsync', 'sync'] as const) {
    self.addEventListener(kind, (ev: Event) => {
      const e = ev as TagEvent;
      const run = runTaskForEvent(kind, e.tag, handler, clock);
      if (run) e.waitUntil(run);
    });
  }
}
