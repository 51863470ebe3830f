import type { FilePicker } from './types';
import { createWebFilePicker } from './web';

export { FakeFilePicker } from './fake';
export { acceptOf, type FilePicker, type PickedFile, type PickFileOptions } from './types';

let current: FilePicker | undefined;

function impl(): FilePicker {
  current ??= createWebFilePicker();
  return current;
}

/** Picks a file of the device; it follows `setFilePicker`. */
export const filePicker: FilePicker = {
  pickFile: (opts) => impl().pickFile(opts),
};

/** Tests: `setFilePicker(new FakeFilePicker())`; returns the one before. */
export function setFilePicker(p: FilePicker | undefined): FilePicker | undefined {
  const before = current;
  current = p;
  return before;
}
