/*
 * Checks both camera scanners without a camera. The web one gets stub navigators, which take it
 * only as far as its failures. The Android one runs against `FakeMlKit`, which logs plugin calls
 * in order and lets a test push captures, so a whole session from permission to release can be
 * followed.
 */
import type { PluginListenerHandle } from '@capacitor/core';

import { createNativeScanner, type MlKitBarcodeScannerPlugin } from './native';
import { type DetectedBarcode, ScannerError } from './types';
import { cameraError, createWebScanner } from './web';

describe('web scanner', () => {
  it.each([
    ['NotAllowedError', 'permission', ''],
    ['PermissionDeniedError', 'permission', ''],
    ['NotFoundError', 'other', 'لا توجد كاميرا متاحة على هذا الجهاز.'],
    ['OverconstrainedError', 'other', 'لا توجد كاميرا متاحة على هذا الجهاز.'],
    ['NotReadableError', 'other', 'الكاميرا مشغولة بتطبيق آخر أو تعذّر الوصول إليها.'],
    // The browser's own text never reaches the page.
    ['TypeError', 'other', ''],
  ])('%s is a %s failure with detail %j', (name, kind, detail) => {
    // Only `name` varies between the rows; the message stays the same, so a detail that leaked
    // from it would show in the comparison.
    const e = cameraError(Object.assign(new Error('Requested device not found'), { name }));
    expect([e.kind, e.detail]).toEqual([kind, detail]);
  });

  it('a refused camera rejects with the permission kind; no camera API says so', async () => {
    const refusing = {
      mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) },
    } as unknown as Navigator;
    // The video element matters here: `start` rejects with kind `other` when it is absent, before
    // it ever asks for the camera.
    await expect(
      createWebScanner(refusing).start({ video: document.createElement('video'), onDetect: () => {} }),
    ).rejects.toMatchObject({ kind: 'permission' });
    // An empty navigator has no `mediaDevices`, so `start` rejects before it looks at the video.
    await expect(
      createWebScanner({} as Navigator).start({ video: document.createElement('video'), onDetect: () => {} }),
    ).rejects.toMatchObject({
      kind: 'other',
      detail: 'هذا المتصفح لا يتيح الكاميرا لهذه الصفحة.',
    });
  });
});

/**
 * `permission` answers the first check and `afterRequest` the request that may follow. Permission
 * checks and torch calls are not logged in `calls`.
 */
class FakeMlKit implements MlKitBarcodeScannerPlugin {
  permission = 'granted';
  afterRequest = 'granted';
  startError: unknown;
  torch = false;
  calls: string[] = [];
  /**
   * Holds one listener per event name. `never` as the parameter type lets it take the handlers of
   * both `addListener` overloads.
   */
  listeners = new Map<string, (e: never) => void>();
  async checkPermissions() {
    return { camera: this.permission };
  }
  async requestPermissions() {
    this.calls.push('request');
    return { camera: this.afterRequest };
  }
  async startScan() {
    this.calls.push('start');
    if (this.startError) throw this.startError;
  }
  async stopScan() {
    this.calls.push('stop');
  }
  async toggleTorch() {
    this.torch = !this.torch;
  }
  async isTorchEnabled() {
    return { enabled: this.torch };
  }
  async isTorchAvailable() {
    return { available: true };
  }
  async addListener(event: string, fn: (e: never) => void): Promise<PluginListenerHandle> {
    this.listeners.set(event, fn);
    return {
      remove: async () => {
        this.listeners.delete(event);
        this.calls.push(`off:${event}`);
      },
    };
  }
  /**
   * Does nothing once the listener is removed.
   */
  emit(barcodes: DetectedBarcode[]) {
    (this.listeners.get('barcodesScanned') as ((e: { barcodes: DetectedBarcode[] }) => void) | undefined)?.({
      barcodes,
    });
  }
}

describe('Android scanner (ML Kit plugin)', () => {
  it('asks for the camera when needed, forwards captures, toggles the torch and releases everything', async () => {
    const plugin = new FakeMlKit();
    // `prompt` is neither `granted` nor `limited`, so `start` has to request, and `afterRequest`
    // then grants it.
    plugin.permission = 'prompt';
    const seen: DetectedBarcode[][] = [];
    const s = await createNativeScanner(plugin).start({ onDetect: (b) => seen.push(b) });
    plugin.emit([{ rawValue: '6281001234562', format: 'EAN_13' }]);
    expect(seen).toEqual([[{ rawValue: '6281001234562', format: 'EAN_13' }]]);
    // The fake torch starts off; one toggle turns it on, and the session reports the state it
    // reads back from the plugin.
    await expect(s.toggleTorch()).resolves.toBe(true);
    await s.stop();
    // The second stop must return early; otherwise `calls` below would end with another `stop`.
    await s.stop();
    plugin.emit([{ rawValue: 'late' }]);
    expect(seen).toHaveLength(1);
    // The order counts: permission comes before the scan, and the listener goes before the scan is
    // stopped.
    expect(plugin.calls).toEqual(['request', 'start', 'off:barcodesScanned', 'stop']);
  });

  it.each([
    [
      'a refused permission',
      (p: FakeMlKit) => {
        // Both answers must refuse, as a grant after the request would let the scan start.
        p.permission = 'denied';
        p.afterRequest = 'denied';
      },
      new ScannerError('permission'),
    ],
    [
      'a plugin missing from the shell',
      (p: FakeMlKit) => {
        // Fails at `startScan`, when the listener is already attached, so the empty `listeners` at
        // the end proves that the failure path removes it.
        p.startError = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
      },
      new ScannerError('other', 'قارئ الباركود غير متوفر في هذا الإصدار من التطبيق.'),
    ],
  ])('%s rejects with its kind and leaves nothing running', async (_, setUp, expected) => {
    const plugin = new FakeMlKit();
    setUp(plugin);
    // Turns the rejection into a value to inspect. Should `start` resolve instead, `e` would be a
    // session and the instance check fails.
    const e = await createNativeScanner(plugin)
      .start({ onDetect: () => {} })
      .catch((x: ScannerError) => x);
    expect(e).toBeInstanceOf(ScannerError);
    expect([(e as ScannerError).kind, (e as ScannerError).detail]).toEqual([expected.kind, expected.detail]);
    expect(plugin.listeners.size).toBe(0);
  });
});
