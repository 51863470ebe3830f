/**
 * The engine in Chromium, for pdf_browser.e2e.ts: the faces read from the app's assets by
 * PdfFonts, pictures encoded and decoded by the browser (WebP through the PNG re-encoder),
 * the feature sample built, and its first page rasterised by pdf.js to an exact width.
 */
import { PdfFonts, pdfTheme } from '../../src/documents/pdf_fonts';
import { loadImage } from '../../src/pdf/image';
import { rasterizePdf } from '../../src/pdf/raster';
import { featureSample } from '../../src/testing/pdf_samples';

declare global {
  interface Window {
    pdfResult?: Record<string, unknown>;
  }
}

async function picture(type: string): Promise<Uint8Array> {
  // The same shapes as the golden test's picture.
  const c = new OffscreenCanvas(120, 80);
  const g = c.getContext('2d')!;
  g.fillStyle = '#1E40AF';
  g.fillRect(0, 0, 120, 80);
  g.fillStyle = '#F59E0B';
  g.fillRect(60, 0, 60, 80);
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  g.arc(60, 40, 25, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#15803D';
  g.fillRect(50, 30, 20, 20);
  return new Uint8Array(await (await c.convertToBlob({ type, quality: 0.92 })).arrayBuffer());
}

function b64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function main(): Promise<void> {
  const [regular, bold] = await Promise.all([PdfFonts.regular(), PdfFonts.bold()]);
  const [png, jpeg, webpBytes] = await Promise.all([
    picture('image/png'),
    picture('image/jpeg'),
    picture('image/webp'),
  ]);
  const webpSniff = String.fromCharCode(...webpBytes.subarray(8, 12));
  const images = { png: await loadImage(png), jpeg: await loadImage(jpeg), webp: await loadImage(webpBytes) };
  const res = await featureSample(pdfTheme(regular, bold), images).build();
  const raster = await rasterizePdf(res.bytes, { width: 384 });
  // A large one too, for looking at pdf.js's drawing of the page.
  const large = await rasterizePdf(res.bytes, { width: 1191 });
  let ink = 0;
  if (raster) for (let i = 0; i < raster.rgba.length; i += 4) if (raster.rgba[i] < 128) ink++;
  window.pdfResult = {
    pages: res.pageCount,
    webpSniff,
    images: Object.fromEntries(Object.entries(images).map(([k, v]) => [k, v ? [v.width, v.height] : null])),
    raster: raster
      ? {
          width: raster.width,
          height: raster.height,
          ink: ink / (raster.width * raster.height),
          png: b64(await raster.png()),
        }
      : null,
    large: large ? b64(await large.png()) : null,
    pdf: b64(res.bytes),
  };
}

main().catch((e) => (window.pdfResult = { error: String((e as Error)?.stack ?? e) }));
