/** The system share sheet, handed a file the app wrote (`platform/files`) or a text. */

export interface ShareFileRequest {
  /** Path of the file; its last part is the name the receiver sees. */
  path: string;
  /** The file's type, e.g. "application/pdf". */
  mimeType: string;
  /** A subject line for receivers that take one (mail). */
  subject?: string;
  /** A message that goes with the file (WhatsApp puts it under the file); none when empty. */
  text?: string;
}

export interface ShareTextRequest {
  text: string;
  subject?: string;
}

/**
 * How a share ended: the sheet took it (or was dismissed by the user, which is a normal end);
 * where there is no sheet, the file was downloaded or the text copied to the clipboard.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied';

export interface Share {
  /** Offers the file; resolves once the sheet is dismissed, shared or not (a download: once it started). */
  shareFile(req: ShareFileRequest): Promise<ShareOutcome>;
  /** Offers a text (a link with its message); fails only when neither a sheet nor the clipboard took it. */
  shareText(req: ShareTextRequest): Promise<ShareOutcome>;
  /** Shows the file in the system's viewer (a PDF before printing); where there is none, it is downloaded. */
  viewFile(req: ShareFileRequest): Promise<ShareOutcome>;
}
