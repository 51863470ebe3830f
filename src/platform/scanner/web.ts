import { clock, type Timer } from '../clock';

import {
  type BarcodeScanner,
  type DetectedBarcode,
  ScannerError,
  type ScannerStartOptions,
  type ScanSession,
} from './types';

/** Pause between two reads of the preview; the reader itself takes a few tens of ms a frame. */
const READ_EVERY_MS = 120;

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

type DetectorClass = new (options?: { formats?: string[] }) => Detector;

let ponyfill: Promise<DetectorClass> | undefined;

/**
 * The browser's own `BarcodeDetector` where it has one (Chrome on Android and macOS); elsewhere
 * the ZXing WebAssembly reader, loaded on first use. Its .wasm file is one of the app's own built
 * assets (precached with the shell), never fetched from a CDN.
 */
async function detectorClass(): Promise<DetectorClass> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) return native;
  ponyfill ??= (async () => {
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return BarcodeDetector as unknown as DetectorClass;
  })();
  try {
    return await ponyfill;
  } catch (e) {
    ponyfill = undefined; // a later page may try again (the network may be back)
    throw e;
  }
}

const NO_CAMERA = 'لا توجد كاميرا متاحة على هذا الجهاز.';
const CAMERA_BUSY = 'الكاميرا مشغولة بتطبيق آخر أو تعذّر الوصول إليها.';
const NO_CAMERA_API = 'هذا المتصفح لا يتيح الكاميرا لهذه الصفحة.';
const NO_READER = 'تعذّر تحميل قارئ الباركود.';

/**
 * The getUserMedia failure as the page shows it. The browser's own texts are English and
 * technical, so only known kinds get a detail, in Arabic.
 */
export function cameraError(e: unknown): ScannerError {
  if (e instanceof ScannerError) return e;
  const name = (e as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return new ScannerError('permission');
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new ScannerError('other', NO_CAMERA);
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new ScannerError('other', CAMERA_BUSY);
    default:
      return new ScannerError('other');
  }
}

function stopStream(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}

/** getUserMedia for the preview, the BarcodeDetector API (or its ZXing stand-in) for reading. */
export function createWebScanner(nav: Navigator = globalThis.navigator): BarcodeScanner {
  return {
    previewBehind: false,
    async start(options: ScannerStartOptions): Promise<ScanSession> {
      const media = nav?.mediaDevices;
      if (!media?.getUserMedia) throw new ScannerError('other', NO_CAMERA_API);
      const video = options.video;
      if (!video) throw new ScannerError('other');
      const reader = detectorClass();
      reader.catch(() => {}); // awaited below; a camera failure must not leave it unhandled
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: options.facing === 'front' ? 'user' : 'environment' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        });
      } catch (e) {
        throw cameraError(e);
      }
      let detector: Detector;
      try {
        detector = new (await reader)();
      } catch {
        stopStream(stream);
        throw new ScannerError('other', NO_READER);
      }
      try {
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        await video.play();
      } catch (e) {
        stopStream(stream);
        video.srcObject = null;
        throw cameraError(e);
      }

      let stopped = false;
      let timer: Timer | undefined;
      const read = async () => {
        timer = undefined;
        if (stopped) return;
        if (video.readyState >= 2 && video.videoWidth > 0) {
          try {
            const found = await detector.detect(video);
            if (!stopped && found.length > 0) {
              try {
                options.onDetect(found.map((b) => ({ rawValue: b.rawValue, format: b.format })));
              } catch {}
            }
          } catch {}
        }
        if (!stopped) timer = clock.timeout(READ_EVERY_MS, () => void read());
      };
      void read();

      const track = stream.getVideoTracks()[0];
      let torch = false;
      return {
        async toggleTorch() {
          const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
          if (!track || stopped || caps.torch !== true) throw new Error('no torch');
          const next = !torch;
          await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
          torch = next;
          return torch;
        },
        async stop() {
          if (stopped) return;
          stopped = true;
          timer?.cancel();
          stopStream(stream);
          if (video.srcObject === stream) video.srcObject = null;
        },
      };
    },
  };
}
