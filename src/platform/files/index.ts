import { isNative } from '../host';

import { createMemoryFiles } from './memory';
import { createNativeFiles } from './native';
import type { Files } from './types';

export { createMemoryFiles } from './memory';
export { baseName, type FileEntry, FileNotFoundError, type Files } from './types';

let current: Files | undefined;

/*
 * The web has no file system of its own: what the app writes there (a document before it is
 * shared) is held in memory for this run. The Android shell writes to its cache folder.
 */
function impl(): Files {
  current ??= isNative() ? createNativeFiles() : createMemoryFiles();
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

/** The address another app can open the file by (Android's share sheet); null on the web. */
export async function fileUri(path: string): Promise<string | null> {
  const f = impl() as Files & { uriOf?: (p: string) => Promise<string> };
  return f.uriOf ? f.uriOf(path) : null;
}

/** Tests: `setFiles(createMemoryFiles())`; returns the one before. */
export function setFiles(f: Files | undefined): Files | undefined {
  const before = current;
  current = f;
  return before;
}
