/**
 * Rasterising a PDF page with pdf.js into a picture of an exact pixel width (thermal receipts:
 * as many pixels as the printer has dots). In a browser pdf.js runs with its worker and a
 * canvas; under Node (tests, tools) its legacy build draws on @napi-rs/canvas. Every document is
 * opened on one worker kept for the process.
 */

export interface RasterImage {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, rows top to bottom, on white. */
  rgba: Uint8ClampedArray;
  /** The same picture as PNG bytes. */
  png(): Promise<Uint8Array>;
}

export interface RasterOptions {
  /** Page index from 0 (default the first page). */
  page?: number;
  /** Exact width of the picture in pixels; the height follows the page's shape. */
  width?: number;
  /** Resolution, when no width is given (default 72). */
  dpi?: number;
}

interface PdfJs {
  getDocument(src: {
    data: Uint8Array;
    worker?: PdfJsWorker;
    disableFontFace?: boolean;
    isEvalSupported?: boolean;
    useSystemFonts?: boolean;
  }): {
    promise: Promise<PdfJsDoc>;
  };
  PDFWorker: new (o?: { name?: string }) => PdfJsWorker;
}
/** pdf.js's handle on its worker: a web worker in a browser, a loop in this thread under Node. */
export interface PdfJsWorker {
  readonly destroyed: boolean;
  /** Settles once the worker answers (or could not be started). */
  readonly promise: Promise<void>;
  /** The `Worker` in a browser; under Node a loopback port that hands every message to every listener. */
  readonly port: unknown;
  destroy(): void;
}
interface Canvas2D {
  getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
}
interface PdfJsDoc {
  numPages: number;
  getPage(n: number): Promise<PdfJsPage>;
  destroy(): Promise<void>;
  /** pdf.js's own canvases: DOM canvases in a browser, @napi-rs/canvas under Node. */
  canvasFactory: { create(w: number, h: number): { canvas: unknown; context: Canvas2D } };
}
interface PdfJsPage {
  getViewport(o: { scale: number }): { width: number; height: number };
  render(o: Record<string, unknown>): { promise: Promise<void> };
  cleanup(): void;
}

function inNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node;
}

let loaded: Promise<PdfJs> | undefined;

function load(): Promise<PdfJs> {
  if (!loaded) {
    const p = inNode() ? loadNode() : loadBrowser();
    // A failed import (a chunk that could not be fetched) is tried again by the next picture.
    p.catch(() => {
      if (loaded === p) loaded = undefined;
    });
    loaded = p;
  }
  return loaded;
}

async function loadBrowser(): Promise<PdfJs> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs as unknown as PdfJs;
}

async function loadNode(): Promise<PdfJs> {
  // Kept out of the app's bundle: only Node reaches it.
  const spec = 'pdfjs-dist/legacy/build/pdf.mjs';
  return (await import(/* @vite-ignore */ spec)) as PdfJs;
}

/**
 * One pdf.js worker for the process: starting one costs about 100 ms in Chromium, opening a
 * document on a running one a few. Documents on it are counted so that a worker found broken is
 * only shut once no document still waits on it.
 */
interface WorkerSlot {
  worker: PdfJsWorker;
  users: number;
  broken: boolean;
}

let shared: WorkerSlot | undefined;

function retire(slot: WorkerSlot): void {
  slot.broken = true;
  if (shared === slot) shared = undefined;
  if (slot.users === 0 && !slot.worker.destroyed) slot.worker.destroy();
}

function workerSlot(pdfjs: PdfJs): WorkerSlot {
  if (shared && !shared.broken && !shared.worker.destroyed) return shared;
  const slot: WorkerSlot = { worker: new pdfjs.PDFWorker({ name: 'raster' }), users: 0, broken: false };
  shared = slot;
  slot.worker.promise.then(
    () => {
      // Only a real web worker reports its failures this way; the loopback port of Node would
      // hand this listener every message.
      const port = slot.worker.port;
      if (typeof Worker !== 'undefined' && port instanceof Worker) port.addEventListener('error', () => retire(slot));
    },
    () => retire(slot),
  );
  return slot;
}

/**
 * Loads pdf.js and starts its shared worker, so that the first picture does not wait for either.
 * Fails as starting would; the next picture then tries again.
 */
export async function warmRasterizer(): Promise<void> {
  await workerSlot(await load()).worker.promise;
}

/** The shared worker as it stands (none before the first picture or warming); for tests. */
export function rasterWorker(): PdfJsWorker | undefined {
  return shared?.worker;
}

/**
 * Starts encoding the canvas as PNG. A browser's `toBlob` copies the bitmap at the call and
 * encodes on its own, so reading the pixels meanwhile overlaps with it.
 */
function startPng(canvas: unknown): Promise<Uint8Array> {
  const c = canvas as {
    toBuffer?: (mime: string) => Uint8Array;
    toBlob?: (cb: (b: Blob | null) => void, mime: string) => void;
  };
  if (typeof c.toBuffer === 'function') {
    try {
      return Promise.resolve(new Uint8Array(c.toBuffer('image/png')));
    } catch (e) {
      return Promise.reject(e);
    }
  }
  return new Promise<Uint8Array>((resolve, reject) =>
    c.toBlob!(
      (b) => (b ? b.arrayBuffer().then((a) => resolve(new Uint8Array(a)), reject) : reject(new Error('PNG'))),
      'image/png',
    ),
  );
}

/** Page `page` of the PDF as a picture, or null when the document has no such page. */
export async function rasterizePdf(pdf: Uint8Array, opts: RasterOptions = {}): Promise<RasterImage | null> {
  const pdfjs = await load();
  const slot = workerSlot(pdfjs);
  slot.users++;
  try {
    // pdf.js takes the buffer over; it gets a copy so the caller's bytes stay usable.
    const doc = await pdfjs.getDocument({
      data: pdf.slice(),
      worker: slot.worker,
      disableFontFace: inNode(),
      isEvalSupported: false,
      useSystemFonts: false,
    }).promise;
    try {
      const index = opts.page ?? 0;
      if (index < 0 || index >= doc.numPages) return null;
      const page = await doc.getPage(index + 1);
      const unit = page.getViewport({ scale: 1 });
      const scale = opts.width !== undefined ? opts.width / unit.width : (opts.dpi ?? 72) / 72;
      const viewport = page.getViewport({ scale });
      const w = opts.width !== undefined ? Math.round(opts.width) : Math.ceil(viewport.width - 1e-6);
      const h = Math.ceil(viewport.height - 1e-6);
      if (w <= 0 || h <= 0) return null;
      const { canvas, context } = doc.canvasFactory.create(w, h);
      await page.render({ canvas: null, canvasContext: context, viewport, background: 'rgb(255,255,255)' }).promise;
      page.cleanup();
      const png = startPng(canvas);
      // Whoever never asks for the PNG is not told that it failed.
      png.catch(() => undefined);
      const rgba = context.getImageData(0, 0, w, h).data;
      return { width: w, height: h, rgba, png: () => png };
    } finally {
      // Closes the document on the worker; the worker itself stays for the next one.
      await doc.destroy();
    }
  } finally {
    slot.users--;
    if (slot.broken) retire(slot);
  }
}
