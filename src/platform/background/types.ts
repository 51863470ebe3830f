/**
 * Background tasks: work the system's scheduler runs apart from the app's views, even while
 * the app is closed where the host allows it. Every task needs a network connection, and
 * registering a task again replaces the earlier one of the same unique name.
 */

export interface BackgroundTaskSpec {
  /** The name a registration replaces by. */
  uniqueName: string;
  /** The name the handler is given. */
  taskName: string;
  /** Periodic: the interval; one-off: the delay after registration. */
  seconds: number;
}

/** The notification poll every 900 s. */
export const NOTIF_POLL_TASK: BackgroundTaskSpec = {
  uniqueName: 'tm-notif-poll',
  taskName: 'tmNotifPoll',
  seconds: 900,
};
/** The one-off notification poll 60 s after it is registered. */
export const NOTIF_POLL_SOON_TASK: BackgroundTaskSpec = {
  uniqueName: 'tm-notif-poll-soon',
  taskName: 'tmNotifPollSoon',
  seconds: 60,
};

export const BACKGROUND_TASKS: readonly BackgroundTaskSpec[] = [NOTIF_POLL_TASK, NOTIF_POLL_SOON_TASK];

/** Runs one task by its task name; true reports success to the scheduler. */
export type TaskHandler = (taskName: string) => Promise<boolean>;

export interface BackgroundTasks {
  /**
   * Sets up the scheduler with the entry point that a background context starts with; the entry
   * point hands the scheduler its handler through `executeTask`.
   */
  initialize(entry: () => void | Promise<void>): Promise<void>;
  /** The handler of every task; called by the entry point. */
  executeTask(handler: TaskHandler): Promise<void>;
  registerPeriodicTask(task: BackgroundTaskSpec): Promise<void>;
  registerOneOffTask(task: BackgroundTaskSpec): Promise<void>;
}

export function taskByUniqueName(name: string): BackgroundTaskSpec | undefined {
  return BACKGROUND_TASKS.find((t) => t.uniqueName === name);
}
