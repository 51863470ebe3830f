/**
 * The camera barcode scanner: a preview, detection of every barcode format, the torch, and
 * errors that say whether the camera permission was refused.
 */

/** Why the scanner could not start: the user refused the camera, or anything else. */
export type ScannerErrorKind = 'permission' | 'other';

export class ScannerError extends Error {
  constructor(
    readonly kind: ScannerErrorKind,
    /** A text for the user (Arabic), or empty when there is nothing more to say. */
    readonly detail: string = '',
  ) {
    super(detail || kind);
    this.name = 'ScannerError';
  }
}

/** One barcode of a capture. `rawValue` may be absent or blank. */
export interface DetectedBarcode {
  rawValue?: string | null;
  format?: string;
}

export interface ScannerStartOptions {
  /** Where the preview plays, for hosts that draw it in the page (web). */
  video?: HTMLVideoElement | null;
  /** Which camera (default: the back one). */
  facing?: 'back' | 'front';
  /**
   * A capture of one or more barcodes. Captures arrive one after another; an exception
   * thrown here is dropped and scanning goes on.
   */
  onDetect(barcodes: DetectedBarcode[]): void;
}

export interface ScanSession {
  /** Turns the torch over; resolves with its new state, rejects when the camera has none. */
  toggleTorch(): Promise<boolean>;
  /** Releases the camera. Safe to call more than once. */
  stop(): Promise<void>;
}

export interface BarcodeScanner {
  /**
   * True when the host draws the preview itself behind a transparent web view (the Android
   * plugin), so the page must leave its body see-through; false when it plays in `video`.
   */
  readonly previewBehind: boolean;
  /** Opens the camera and starts detecting; rejects with `ScannerError`. */
  start(options: ScannerStartOptions): Promise<ScanSession>;
}
