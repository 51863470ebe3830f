/** Picking one file of the device, handed over whole without being read. */

export interface PickFileOptions {
  /** The file name endings offered, without the point ("xlsx", "csv"). */
  extensions: readonly string[];
}

export interface PickedFile {
  /** The file itself; its bytes are read only by whoever sends it. */
  file: Blob;
  name: string;
}

export interface FilePicker {
  /** The picked file, or null when the user cancelled. */
  pickFile(opts: PickFileOptions): Promise<PickedFile | null>;
}

/** The chooser's "accept" text: ".xlsx,.csv". */
export function acceptOf(extensions: readonly string[]): string {
  return extensions.map((e) => `.${e.replace(/^\./, '').toLowerCase()}`).join(',');
}
