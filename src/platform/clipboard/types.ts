/** The system clipboard: a text copied for the user to paste elsewhere. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the host refuses (no permission, no clipboard). */
  writeText(text: string): Promise<void>;
}
