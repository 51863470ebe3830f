import { createMemoryFiles } from './memory';
import type { Files } from './types';

export { baseName, FileNotFoundError, type FileEntry, type Files } from './types';
export { createMemoryFiles } from './memory';

let current: Files | undefined;

/*
 * Only the in-memory one exists so far: the web has no file system of its own. The Android shell
 * would add one over a file-system plugin (its cache folder as the temporary folder), chosen here
 * by `isNative()`.
 */
function impl(): Files {
  current ??= createMemoryFiles();
  return current;
}

/** The device's files; it follows `setFiles`. */
export const files: Files = {
  tempDir: () => impl().tempDir(),
  createTempFolder: (prefix) => impl().createTempFolder(prefix),
  list: (dir) => impl().list(dir),
  deleteFolder: (path) => impl().deleteFolder(path),
  writeBytes: (path, bytes) => impl().writeBytes(path, bytes),
  readBytes: (path) => impl().readBytes(path),
};

/** Tests: `setFiles(createMemoryFiles())`; returns the one before. */
export function setFiles(f: Files | undefined): Files | undefined {
  const before = current;
  current = f;
  return before;
}
