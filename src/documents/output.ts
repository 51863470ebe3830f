import { files } from '../platform/files';
import { printDialog } from '../platform/print';
import { share, type ShareOutcome } from '../platform/share';

import { safeFileName } from './file_names';

/**
 * What every document screen does with a finished document: share it as a file, print it,
 * or look at it first. Files are written to a fresh temporary folder and handed over by path;
 * the folders of earlier shares are removed first, so at most one document waits there.
 */

export const PDF_MIME = 'application/pdf';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const FOLDER_PREFIX = 'tm_share';

export interface ShareOptions {
  /** A subject line for receivers that take one (mail). */
  subject?: string;
  /** A message that goes with the file; none when empty. */
  text?: string;
  /**
   * The prefix of the temporary folder: a file that must not linger after it was shared (the
   * backup) keeps folders of its own, which its screen also removes when it opens.
   */
  folderPrefix?: string;
}

/** Removes the temporary folders of earlier shares (folders only; one that will not go is skipped). */
export async function dropShareFolders(prefix = FOLDER_PREFIX): Promise<void> {
  const tmp = await files.tempDir();
  for (const e of await files.list(tmp)) {
    if (e.isDirectory && e.name.startsWith(prefix)) await files.deleteFolder(e.path).catch(() => undefined);
  }
}

/** Writes the bytes as `name` (made safe) in a fresh temporary folder and gives the path. */
export async function writeTempFile(name: string, bytes: Uint8Array, prefix = FOLDER_PREFIX): Promise<string> {
  await dropShareFolders(prefix);
  const folder = await files.createTempFolder(prefix);
  const path = `${folder}/${safeFileName(name)}`;
  await files.writeBytes(path, bytes);
  return path;
}

/** The share sheet with one file (the web: the browser's sheet, else a download). */
export async function shareBytes(
  name: string,
  mime: string,
  bytes: Uint8Array,
  opts: ShareOptions = {},
): Promise<ShareOutcome> {
  const path = await writeTempFile(name, bytes, opts.folderPrefix);
  return share.shareFile({ path, mimeType: mime, subject: opts.subject || undefined, text: opts.text || undefined });
}

/** A PDF to the share sheet; ".pdf" is added when the name lacks it. */
export function sharePdfBytes(bytes: Uint8Array, name: string, opts: ShareOptions = {}): Promise<ShareOutcome> {
  const n = /\.pdf$/i.test(name) ? name : `${name}.pdf`;
  return shareBytes(n, PDF_MIME, bytes, opts);
}

/** A text (a link and its message) to the share sheet; without one it is copied. */
export function shareMessage(text: string, subject?: string): Promise<ShareOutcome> {
  return share.shareText({ text, subject: subject || undefined });
}

/** The system print dialog with the PDF as it is (job "Document" unless named). */
export async function printPdfBytes(bytes: Uint8Array, jobName = 'Document'): Promise<void> {
  await printDialog.printPdf(bytes, { name: jobName, pageSize: 'A4' });
}

/** The PDF in the system's viewer (a new tab on the web; a download where pop-ups are blocked). */
export async function previewPdfBytes(bytes: Uint8Array, name: string): Promise<ShareOutcome> {
  const n = /\.pdf$/i.test(name) ? name : `${name}.pdf`;
  const path = await writeTempFile(n, bytes);
  return share.viewFile({ path, mimeType: PDF_MIME });
}
