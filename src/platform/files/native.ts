/*
 * Maps the app's `/cache/...` paths onto Capacitor's Filesystem plugin, which takes paths relative
 * to its CACHE directory. `rel` removes the prefix on the way in, while `createTempFolder` and
 * `list` put it back on what they return, so their paths can go straight into the other methods.
 * Bytes are written as base64 text and decoded again on reading.
 */
import { registerPlugin } from '@capacitor/core';

import { baseName, type FileEntry, FileNotFoundError, type Files } from './types';

/**
 * The part of Capacitor's Filesystem plugin this app uses, as its documentation gives it.
 * Data goes as base64 text; paths are relative to a named directory.
 */
export interface FilesystemPlugin {
  writeFile(o: { path: string; data: string; directory: 'CACHE'; recursive?: boolean }): Promise<{ uri: string }>;
  readFile(o: { path: string; directory: 'CACHE' }): Promise<{ data: string | Blob }>;
  mkdir(o: { path: string; directory: 'CACHE'; recursive?: boolean }): Promise<void>;
  rmdir(o: { path: string; directory: 'CACHE'; recursive?: boolean }): Promise<void>;
  readdir(o: { path: string; directory: 'CACHE' }): Promise<{ files: { name: string; type: 'file' | 'directory' }[] }>;
  getUri(o: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>;
}

/** The app's cache folder, where shared files are written; the system may clear it. */
export const NATIVE_TEMP = '/cache';

/**
 * `/cache/a/x.xlsx` gives `a/x.xlsx`, and `/cache/` gives an empty text, the directory itself.
 * `/cachefoo` is refused, since the prefix is compared together with its slash.
 */
function rel(path: string): string {
  const p = path.replace(/\/+$/, '');
  if (p !== NATIVE_TEMP && !p.startsWith(`${NATIVE_TEMP}/`)) throw new FileNotFoundError(path);
  return p.slice(NATIVE_TEMP.length + 1);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // Each byte becomes one call argument, and engines limit how many a call may take, hence pieces
  // of 32768: 70000 bytes take three rounds. The characters stay within 0 to 255, as `btoa`
  // requires.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function createNativeFiles(
  fs: FilesystemPlugin = registerPlugin<FilesystemPlugin>('Filesystem'),
): Files & { uriOf(path: string): Promise<string> } {
  const directory = 'CACHE' as const;
  return {
    async tempDir() {
      return NATIVE_TEMP;
    },
    async createTempFolder(prefix: string) {
      const bytes = new Uint8Array(6);
      crypto.getRandomValues(bytes);
      const name = prefix.replace(/[/\\]/g, '_') + Array.from(bytes, (b) => (b % 36).toString(36)).join('');
      await fs.mkdir({ path: name, directory, recursive: true });
      return `${NATIVE_TEMP}/${name}`;
    },
    async list(dir: string): Promise<FileEntry[]> {
      const d = dir.replace(/\/+$/, '');
      try {
        const r = await fs.readdir({ path: d === NATIVE_TEMP ? '' : rel(d), directory });
        return r.files.map((f) => ({
          path: `${d}/${f.name}`,
          name: baseName(f.name),
          isDirectory: f.type === 'directory',
        }));
      } catch {
        // Reached when `readdir` fails and also when `rel` refuses the path, so a folder outside
        // `/cache` lists as empty instead of throwing.
        return [];
      }
    },
    async deleteFolder(path: string) {
      await fs.rmdir({ path: rel(path), directory, recursive: true });
    },
    async writeBytes(path: string, bytes: Uint8Array) {
      await fs.writeFile({ path: rel(path), data: toBase64(bytes), directory });
    },
    async readBytes(path: string) {
      const r = await fs.readFile({ path: rel(path), directory });
      // The plugin's type allows a Blob as well as text; a Blob already holds the raw bytes and
      // skips the base64 step.
      if (typeof r.data !== 'string') return new Uint8Array(await r.data.arrayBuffer());
      return fromBase64(r.data);
    },
    // Not part of `Files`: `fileUri` looks for this method at run time and answers null when the
    // current implementation lacks it, as the in-memory one does.
    async uriOf(path: string) {
      return (await fs.getUri({ path: rel(path), directory })).uri;
    },
  };
}
