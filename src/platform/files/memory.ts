/*
 * Keeps folders as a set of paths and files as a map from path to bytes. There is no tree: what
 * lies inside what is worked out from the path text. Only `createTempFolder` adds folders to the
 * two present from the start, and a write is refused unless its parent is in the set.
 */
import { baseName, type FileEntry, FileNotFoundError, type Files } from './types';

const TEMP = '/tmp';

function parentOf(path: string): string {
  // `/tmp/x.bin` gives `/tmp`; `/tmp` has its only slash at 0 and gives `/`, as does a path with
  // no slash.
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function randomSuffix(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  // One base-36 digit for each byte: 75 % 36 is 3, and 46 % 36 is 10, written `a`.
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/**
 * A file system held in memory: the browser has no temporary folder of its own, and what the app
 * writes there (a backup before it is shared) is needed only for this run. Also the tests' one.
 */
export function createMemoryFiles(): Files & { readonly files: ReadonlyMap<string, Uint8Array> } {
  const dirs = new Set<string>(['/', TEMP]);
  const files = new Map<string, Uint8Array>();
  const norm = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p);

  return {
    files,
    async tempDir() {
      return TEMP;
    },
    async createTempFolder(prefix: string) {
      const clean = prefix.replace(/[/\\]/g, '_');
      for (;;) {
        const path = `${TEMP}/${clean}${randomSuffix()}`;
        if (!dirs.has(path) && !files.has(path)) {
          dirs.add(path);
          return path;
        }
      }
    },
    async list(dir: string): Promise<FileEntry[]> {
      const d = norm(dir);
      const out: FileEntry[] = [];
      // `parentOf('/')` is `/` again, so without the first check the root would be listed inside
      // itself.
      const inside = (p: string) => p !== d && parentOf(p) === d;
      for (const p of dirs) if (inside(p)) out.push({ path: p, name: baseName(p), isDirectory: true });
      for (const p of files.keys()) if (inside(p)) out.push({ path: p, name: baseName(p), isDirectory: false });
      return out;
    },
    async deleteFolder(path: string) {
      const d = norm(path);
      if (!dirs.has(d)) throw new FileNotFoundError(d);
      // The added slash protects siblings: deleting `/tmp/a` must leave `/tmp/ab` alone.
      const under = (p: string) => p === d || p.startsWith(`${d}/`);
      for (const p of [...dirs]) if (under(p)) dirs.delete(p);
      for (const p of [...files.keys()]) if (under(p)) files.delete(p);
    },
    async writeBytes(path: string, bytes: Uint8Array) {
      const p = norm(path);
      if (!dirs.has(parentOf(p))) throw new FileNotFoundError(parentOf(p));
      if (dirs.has(p)) throw new Error(`a folder stands at ${p}`);
      files.set(p, bytes.slice());
    },
    async readBytes(path: string) {
      const b = files.get(norm(path));
      if (!b) throw new FileNotFoundError(path);
      return b.slice();
    },
  };
}
