import type { ScannerError } from './types';
import { type BarcodeScanner, type DetectedBarcode, type ScannerStartOptions, type ScanSession } from './types';

/** For tests: captures are pushed by hand, failures and the torch are scripted. */
export class FakeScanner implements BarcodeScanner {
  previewBehind = false;
  /** When set, `start` rejects with it. */
  failWith: ScannerError | undefined;
  /** Whether the camera has a torch (toggling fails without one). */
  hasTorch = true;
  torch = false;
  starts = 0;
  stops = 0;
  private onDetect: ((b: DetectedBarcode[]) => void) | undefined;

  get running(): boolean {
    return this.onDetect !== undefined;
  }

  async start(options: ScannerStartOptions): Promise<ScanSession> {
    this.starts++;
    if (this.failWith) throw this.failWith;
    this.onDetect = options.onDetect;
    let stopped = false;
    return {
      toggleTorch: async () => {
        if (!this.hasTorch || stopped) throw new Error('no torch');
        this.torch = !this.torch;
        return this.torch;
      },
      stop: async () => {
        if (stopped) return;
        stopped = true;
        this.stops++;
        this.onDetect = undefined;
      },
    };
  }

  /** One capture: texts become barcodes with that raw value (null for none). */
  capture(...values: (string | null)[]): void {
    this.onDetect?.(values.map((v) => ({ rawValue: v, format: 'ean_13' })));
  }
}
