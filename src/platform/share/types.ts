/** The system share sheet, handed a file the app wrote (`platform/files`). */

export interface ShareFileRequest {
  /** Path of the file; its last part is the name the receiver sees. */
  path: string;
  /** The file's type, e.g. "application/pdf". */
  mimeType: string;
  /** A subject line for receivers that take one (mail). */
  subject?: string;
}

export interface Share {
  /** Offers the file; resolves once the sheet is dismissed, shared or not (a download: once it started). */
  shareFile(req: ShareFileRequest): Promise<void>;
}
