import type { ImagePicker, PickedImage, PickImageOptions } from './types';

/** For tests: answers each pick with the next queued result (null: cancelled) and keeps the options asked. */
export class FakeImagePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  readonly results: (PickedImage | null | Error)[] = [];

  async pickFromGallery(opts: PickImageOptions): Promise<PickedImage | null> {
    this.asked.push(opts);
    const r = this.results.shift() ?? null;
    if (r instanceof Error) throw r;
    return r;
  }
}
