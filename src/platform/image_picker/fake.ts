import type { ImagePicker, PickedImage, PickImageOptions } from './types';

/**
 * For tests: answers each pick with the next queued result (null: cancelled; for a multi-pick a
 * list, or null for none) and keeps the options asked.
 */
export class FakeImagePicker implements ImagePicker {
  readonly asked: PickImageOptions[] = [];
  readonly results: (PickedImage | null | Error)[] = [];
  readonly manyResults: (PickedImage[] | null | Error)[] = [];

  async pickManyFromGallery(opts: PickImageOptions): Promise<PickedImage[]> {
    this.asked.push(opts);
    const r = this.manyResults.shift() ?? null;
    if (r instanceof Error) throw r;
    return r ?? [];
  }

  async pickFromGallery(opts: PickImageOptions): Promise<PickedImage | null> {
    this.asked.push(opts);
    const r = this.results.shift() ?? null;
    if (r instanceof Error) throw r;
    return r;
  }
}
