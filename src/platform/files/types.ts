/**
 * The device's file system as far as the app uses it: the system's temporary folder, new
 * uniquely named folders in it, listing and deleting folders, and writing and reading bytes.
 * Paths are "/"-separated texts.
 */

export interface FileEntry {
  /** The full path. */
  path: string;
  /** The last part of the path (the text after the last "/"). */
  name: string;
  isDirectory: boolean;
}

export interface Files {
  /** The path of the system's temporary folder. */
  tempDir(): Promise<string>;
  /** Creates a new folder inside the temporary folder whose name begins with `prefix`; the rest is chosen here, unique. */
  createTempFolder(prefix: string): Promise<string>;
  /** The entries directly inside `dir` (empty when it does not exist). */
  list(dir: string): Promise<FileEntry[]>;
  /** Deletes the folder with everything in it. */
  deleteFolder(path: string): Promise<void>;
  /** Writes `bytes` to the file at `path` (its folder must exist); resolves once they are stored. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of the file at `path`. */
  readBytes(path: string): Promise<Uint8Array>;
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`no such file or folder: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The last part of a path. */
export function baseName(path: string): string {
  const p = path.replace(/\/+$/, '');
  return p.slice(p.lastIndexOf('/') + 1);
}
