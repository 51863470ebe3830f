import type { BackgroundTasks, BackgroundTaskSpec } from './types';

/**
 * The web's scheduler is the service worker: Periodic Background Sync where the browser offers
 * it (an installed app in Chromium-based browsers, when it allows it) and the one-off Background
 * Sync, which fires once the browser is online. The worker runs the tasks (see its handlers);
 * the page only registers them, by their unique names as tags. Elsewhere registering fails,
 * which callers ignore: the web then has no background polling.
 */

interface SyncManagerLike {
  register(tag: string): Promise<void>;
}
interface PeriodicSyncManagerLike {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}
type SyncRegistration = ServiceWorkerRegistration & { sync?: SyncManagerLike; periodicSync?: PeriodicSyncManagerLike };

export function createWebBackgroundTasks(container: ServiceWorkerContainer | undefined): BackgroundTasks {
  /**
   * The registration once the worker is ready. The worker is registered after the first paint,
   * so nobody waits for this: a registration made before is carried out when it is ready.
   */
  const whenReady = (fn: (r: SyncRegistration) => Promise<void>): void => {
    if (!container) throw new Error('no service worker here');
    void container.ready.then((r) => fn(r as SyncRegistration)).catch(() => undefined);
  };
  return {
    async initialize() {
      // The worker's handlers are its entry point; they are installed when the worker starts.
    },
    async executeTask() {},
    async registerPeriodicTask(task: BackgroundTaskSpec) {
      whenReady(async (r) => {
        if (!r.periodicSync) return;
        await r.periodicSync.register(task.uniqueName, { minInterval: task.seconds * 1000 });
      });
    },
    async registerOneOffTask(task: BackgroundTaskSpec) {
      whenReady(async (r) => {
        if (!r.sync) return;
        await r.sync.register(task.uniqueName);
      });
    },
  };
}
