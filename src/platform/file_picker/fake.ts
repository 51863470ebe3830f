import type { FilePicker, PickedFile, PickFileOptions } from './types';

/** For tests: answers each pick with the next queued result (null: cancelled) and keeps what was asked. */
export class FakeFilePicker implements FilePicker {
  readonly asked: PickFileOptions[] = [];
  readonly results: (PickedFile | null | Error)[] = [];

  async pickFile(opts: PickFileOptions): Promise<PickedFile | null> {
    this.asked.push(opts);
    const r = this.results.shift() ?? null;
    if (r instanceof Error) throw r;
    return r;
  }
}
