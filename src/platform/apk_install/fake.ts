import type { ApkEvent, ApkInstaller, ApkInstallRequest, ApkSink } from './types';

/** For tests: remembers each start and lets the test play events on it. */
export class FakeApkInstaller implements ApkInstaller {
  readonly starts: { req: ApkInstallRequest; sink: ApkSink }[] = [];
  /** Thrown by `start` when set. */
  failStart: Error | null = null;

  async start(req: ApkInstallRequest, sink: ApkSink): Promise<void> {
    if (this.failStart) throw this.failStart;
    this.starts.push({ req, sink });
  }

  /** Plays an event on the latest start. */
  emit(e: ApkEvent): void {
    this.last.sink.event(e);
  }

  fail(err: unknown): void {
    this.last.sink.error(err);
  }

  get last(): { req: ApkInstallRequest; sink: ApkSink } {
    const s = this.starts[this.starts.length - 1];
    if (!s) throw new Error('nothing was started');
    return s;
  }
}
