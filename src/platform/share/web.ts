import { baseName, files as defaultFiles, type Files } from '../files';
import type { Share, ShareFileRequest } from './types';

/** How long the address of a downloaded file stays valid; the browser has read it by then. */
const REVOKE_AFTER_MS = 60_000;

export interface WebShareHost {
  nav?: Navigator;
  doc?: Document;
  files?: Files;
}

/**
 * The browser's share sheet with the file where it can take files (phones), otherwise a
 * download of the file. The share sheet needs a recent tap; when the file took long to make
 * and the browser refuses for that, the file is downloaded instead.
 */
export function createWebShare({ nav = globalThis.navigator, doc = globalThis.document, files = defaultFiles }: WebShareHost = {}): Share {
  return {
    async shareFile(req: ShareFileRequest): Promise<void> {
      const bytes = await files.readBytes(req.path);
      const name = baseName(req.path);
      const file = new File([bytes as BlobPart], name, { type: req.mimeType });
      const data: ShareData = { files: [file] };
      if (req.subject) data.title = req.subject;
      if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
        try {
          await nav.share(data);
          return;
        } catch (e) {
          // Dismissed by the user: done. Refused (no recent tap, not allowed): download it instead.
          if (e instanceof DOMException && e.name === 'AbortError') return;
        }
      }
      saveBlob(doc, file, name);
    },
  };
}

/** Saves `blob` as a download named `name`. */
export function saveBlob(doc: Document, blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
