import type { BackgroundTasks, BackgroundTaskSpec, TaskHandler } from './types';
import { taskByUniqueName } from './types';

/**
 * The part of Transistor Software's background-fetch plugin
 * (`@transistorsoft/capacitor-background-fetch`, 7.x) this app uses, as its documentation gives
 * it: Android's job scheduler with named one-off and periodic tasks, each needing a network.
 */
export interface BackgroundFetchApi {
  configure(
    config: {
      minimumFetchInterval?: number;
      stopOnTerminate?: boolean;
      startOnBoot?: boolean;
      requiredNetworkType?: number;
    },
    onEvent: (taskId: string) => void,
    onTimeout?: (taskId: string) => void,
  ): Promise<number>;
  scheduleTask(config: {
    taskId: string;
    delay: number;
    periodic?: boolean;
    stopOnTerminate?: boolean;
    startOnBoot?: boolean;
    requiredNetworkType?: number;
  }): Promise<void>;
  stop(taskId?: string): Promise<void>;
  finish(taskId: string): Promise<void>;
  readonly NETWORK_TYPE_ANY: number;
}

const loadPlugin = async (): Promise<BackgroundFetchApi> =>
  (await import('@transistorsoft/capacitor-background-fetch')).BackgroundFetch;

/**
 * Android: the tasks run in the app's own JavaScript while its process lives, also with the
 * app in the background; the plugin's own periodic fetch is not used (the named periodic task
 * carries the poll, so that a registration replaces it by name).
 */
export function createNativeBackgroundTasks(load: () => Promise<BackgroundFetchApi> = loadPlugin): BackgroundTasks {
  let plugin: Promise<BackgroundFetchApi> | undefined;
  const api = () => (plugin ??= load());
  const schedule = async (task: BackgroundTaskSpec, periodic: boolean) => {
    const p = await api();
    // A pending task of the same name is replaced.
    await p.stop(task.uniqueName).catch(() => undefined);
    await p.scheduleTask({
      taskId: task.uniqueName,
      delay: task.seconds * 1000,
      periodic,
      stopOnTerminate: false,
      startOnBoot: true,
      requiredNetworkType: p.NETWORK_TYPE_ANY,
    });
  };
  return {
    async initialize(entry) {
      await entry();
    },
    async executeTask(handler: TaskHandler) {
      const p = await api();
      await p.configure(
        {
          minimumFetchInterval: 15,
          stopOnTerminate: false,
          startOnBoot: true,
          requiredNetworkType: p.NETWORK_TYPE_ANY,
        },
        (taskId) => {
          const task = taskByUniqueName(taskId);
          const run = task ? handler(task.taskName).catch(() => true) : Promise.resolve(true);
          void run.finally(() => p.finish(taskId).catch(() => undefined));
        },
        (taskId) => void p.finish(taskId).catch(() => undefined),
      );
    },
    registerPeriodicTask: (task) => schedule(task, true),
    registerOneOffTask: (task) => schedule(task, false),
  };
}
