import type { ImagePicker } from './types';
import { createWebImagePicker } from './web';

export { FakeImagePicker } from './fake';
export {
  encodedName,
  fitWidth,
  type ImagePicker,
  outputType,
  type PickedImage,
  type PickImageOptions,
  UnreadableImageError,
} from './types';

let current: ImagePicker | undefined;

// The Android shell's web view opens the gallery through the browser's chooser, so one
// implementation serves both hosts.
function impl(): ImagePicker {
  current ??= createWebImagePicker();
  return current;
}

/** Picks pictures from the gallery; it follows `setImagePicker`. */
export const imagePicker: ImagePicker = {
  pickFromGallery: (opts) => impl().pickFromGallery(opts),
  pickManyFromGallery: (opts) => impl().pickManyFromGallery(opts),
};

/** Tests: `setImagePicker(new FakeImagePicker())`; returns the one before. */
export function setImagePicker(p: ImagePicker | undefined): ImagePicker | undefined {
  const before = current;
  current = p;
  return before;
}
