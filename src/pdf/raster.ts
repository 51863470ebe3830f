/**
 * Rasterising a PDF page with pdf.js into a picture of an exact pixel width (thermal receipts:
 * as many pixels as the printer has dots). In a browser pdf.js runs with its worker and a
 * canvas; under Node (tests, tools) its legacy build draws on @napi-rs/canvas.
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
  getDocument(src: { data: Uint8Array; disableFontFace?: boolean; isEvalSupported?: boolean; useSystemFonts?: boolean }): {
    promise: Promise<PdfJsDoc>;
  };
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
  loaded ??= inNode() ? loadNode() : loadBrowser();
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

async function toPng(canvas: unknown): Promise<Uint8Array> {
  const c = canvas as { toBuffer?: (mime: string) => Uint8Array; toBlob?: (cb: (b: Blob | null) => void, mime: string) => void };
  if (typeof c.toBuffer === 'function') return new Uint8Array(c.toBuffer('image/png'));
  return new Promise<Uint8Array>((resolve, reject) =>
    c.toBlob!((b) => (b ? b.arrayBuffer().then((a) => resolve(new Uint8Array(a)), reject) : reject(new Error('PNG'))), 'image/png'),
  );
}

/** Page `page` of the PDF as a picture, or null when the document has no such page. */
export async function rasterizePdf(pdf: Uint8Array, opts: RasterOptions = {}): Promise<RasterImage | null> {
  const pdfjs = await load();
  // pdf.js takes the buffer over; it gets a copy so the caller's bytes stay usable.
  const doc = await pdfjs.getDocument({ data: pdf.slice(), disableFontFace: inNode(), isEvalSupported: false, useSystemFonts: false }).promise;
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
    const rgba = context.getImageData(0, 0, w, h).data;
    const png = await toPng(canvas);
    return { width: w, height: h, rgba, png: async () => png };
  } finally {
    await doc.destroy();
  }
}
