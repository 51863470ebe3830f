/*
 * Stands in for the scheduler without running anything by itself. Registrations become text lines
 * in `log`, and `run` needs a handler that the entry point passed to `executeTask` beforehand.
 */
import type { BackgroundTasks, BackgroundTaskSpec, TaskHandler } from './types';

/** For tests: records registrations; `run` plays a task through the handler the entry point gave. */
export class FakeBackgroundTasks implements BackgroundTasks {
  readonly log: string[] = [];
  handler: TaskHandler | undefined;
  /**
   * While true, `initialize` and both registrations reject before logging anything; `executeTask`
   * and `run` take no notice of it.
   */
  fail = false;

  async initialize(entry: () => void | Promise<void>): Promise<void> {
    if (this.fail) throw new Error('no scheduler');
    this.log.push('initialize');
    await entry();
  }
  async executeTask(handler: TaskHandler): Promise<void> {
    this.handler = handler;
  }
  async registerPeriodicTask(task: BackgroundTaskSpec): Promise<void> {
    if (this.fail) throw new Error('no scheduler');
    this.log.push(`periodic ${task.uniqueName} ${task.taskName} ${task.seconds}`);
  }
  async registerOneOffTask(task: BackgroundTaskSpec): Promise<void> {
    if (this.fail) throw new Error('no scheduler');
    this.log.push(`once ${task.uniqueName} ${task.taskName} ${task.seconds}`);
  }
  async run(taskName: string): Promise<boolean> {
    if (!this.handler) throw new Error('no handler was given');
    // The handler's own result or rejection goes straight to the test.
    return this.handler(taskName);
  }
}
