import { baseName, type Files, files as defaultFiles } from '../files';

import type { Share, ShareFileRequest, ShareOutcome, ShareTextRequest } from './types';

/** How long the address of a downloaded or viewed file stays valid; the browser has read it by then. */
const REVOKE_AFTER_MS = 60_000;

type ClipboardLike = Pick<Clipboard, 'writeText'>;

export interface WebShareHost {
  nav?: Navigator;
  doc?: Document;
  files?: Files;
  /** Opens an address in a new tab (`window.open`); null when the browser refused. */
  openWindow?: (url: string) => Window | null;
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/**
 * The browser's share sheet with the file where it can take files (phones), otherwise a
 * download of the file; a text goes to the sheet, otherwise to the clipboard. The share sheet
 * needs a recent tap; when the file took long to make and the browser refuses for that, the
 * file is downloaded instead. A dismissed sheet (AbortError) is a normal end, not a failure.
 */
export function createWebShare({
  nav = globalThis.navigator,
  doc = globalThis.document,
  files = defaultFiles,
  openWindow = (url) => globalThis.window?.open(url, '_blank') ?? null,
}: WebShareHost = {}): Share {
  const canSheet = (data: ShareData) =>
    !!nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' ? !data.files : nav.canShare(data));

  const fileOf = async (req: ShareFileRequest) => {
    const bytes = await files.readBytes(req.path);
    const name = baseName(req.path);
    return { name, file: new File([bytes as BlobPart], name, { type: req.mimeType }) };
  };

  return {
    async shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
      const { name, file } = await fileOf(req);
      const data: ShareData = { files: [file] };
      if (req.subject) data.title = req.subject;
      if (req.text) data.text = req.text;
      if (canSheet(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          // Dismissed by the user: done. Refused (no recent tap, not allowed): download it instead.
          if (isAbort(e)) return 'shared';
        }
      }
      saveBlob(doc, file, name);
      return 'downloaded';
    },

    async shareText(req: ShareTextRequest): Promise<ShareOutcome> {
      const data: ShareData = { text: req.text };
      if (req.subject) data.title = req.subject;
      if (canSheet(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (isAbort(e)) return 'shared';
        }
      }
      // No sheet (a desktop browser): the text is copied, so the user can paste it anywhere.
      const clip = (nav as { clipboard?: ClipboardLike } | undefined)?.clipboard;
      if (!clip) throw new Error('لا توجد وسيلة للمشاركة على هذا الجهاز.');
      await clip.writeText(req.text);
      return 'copied';
    },

    async viewFile(req: ShareFileRequest): Promise<ShareOutcome> {
      const { name, file } = await fileOf(req);
      const url = URL.createObjectURL(file);
      const w = openWindow(url);
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      if (w) {
        try {
          w.opener = null;
        } catch {
          // Another origin's window: nothing to cut.
        }
        return 'shared';
      }
      // A blocked pop-up: the file is saved instead.
      saveBlob(doc, file, name);
      return 'downloaded';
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
