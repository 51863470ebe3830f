import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

import {
  type BarcodeScanner,
  type DetectedBarcode,
  ScannerError,
  type ScannerStartOptions,
  type ScanSession,
} from './types';

/**
 * The part of the ML Kit barcode plugin (`@capacitor-mlkit/barcode-scanning`, 7.x for
 * Capacitor 7) this app uses, as its documentation gives it. The Android shell installs the
 * plugin (`npm i @capacitor-mlkit/barcode-scanning@7`, `npx cap sync`, the CAMERA permission in
 * AndroidManifest.xml); until it does, every call fails with "not implemented" and the page
 * shows that the camera could not start.
 */
export interface MlKitBarcodeScannerPlugin {
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  startScan(options?: { lensFacing?: 'BACK' | 'FRONT' }): Promise<void>;
  stopScan(): Promise<void>;
  toggleTorch(): Promise<void>;
  isTorchEnabled(): Promise<{ enabled: boolean }>;
  isTorchAvailable(): Promise<{ available: boolean }>;
  addListener(
    event: 'barcodesScanned',
    fn: (e: { barcodes: DetectedBarcode[] }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'scanError', fn: (e: { message: string }) => void): Promise<PluginListenerHandle>;
}

const NOT_INSTALLED = 'قارئ الباركود غير متوفر في هذا الإصدار من التطبيق.';

function pluginError(e: unknown): ScannerError {
  if (e instanceof ScannerError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return new ScannerError('other', NOT_INSTALLED);
  return new ScannerError('other');
}

/**
 * Android: ML Kit draws the preview behind the web view, which the scan page leaves transparent
 * (`previewBehind`); detections arrive as plugin events.
 */
export function createNativeScanner(
  plugin: MlKitBarcodeScannerPlugin = registerPlugin<MlKitBarcodeScannerPlugin>('BarcodeScanner'),
): BarcodeScanner {
  return {
    previewBehind: true,
    async start(options: ScannerStartOptions): Promise<ScanSession> {
      const handles: PluginListenerHandle[] = [];
      let stopped = false;
      const release = async () => {
        for (const h of handles.splice(0)) await h.remove().catch(() => {});
        await plugin.stopScan().catch(() => {});
      };
      try {
        let perm = (await plugin.checkPermissions()).camera;
        if (perm !== 'granted' && perm !== 'limited') perm = (await plugin.requestPermissions()).camera;
        if (perm !== 'granted' && perm !== 'limited') throw new ScannerError('permission');
        handles.push(
          await plugin.addListener('barcodesScanned', (e) => {
            if (stopped) return;
            try {
              options.onDetect(e.barcodes ?? []);
            } catch {}
          }),
        );
        await plugin.startScan({ lensFacing: options.facing === 'front' ? 'FRONT' : 'BACK' });
      } catch (e) {
        stopped = true;
        await release();
        throw pluginError(e);
      }
      return {
        async toggleTorch() {
          if (stopped || !(await plugin.isTorchAvailable()).available) throw new Error('no torch');
          await plugin.toggleTorch();
          return (await plugin.isTorchEnabled()).enabled;
        },
        async stop() {
          if (stopped) return;
          stopped = true;
          await release();
        },
      };
    },
  };
}
