/**
 * Runs in Chromium (see thermal.mjs): an 80 mm receipt of 40 lines from the invoice map to the
 * printer bytes (layout, PDF, pdf.js rasterising to 576 pixels, PNG, ESC/POS raster), as
 * `runThermalPrint` does it between connecting and writing. "?cold": the fonts are loaded (not
 * counted) on an engine that has built nothing yet; "?warm": after `InvoiceActions.warmFonts`,
 * as the app is once it has prefetched its lists. Timings end up on `window.thermalBenchResult`.
 */
import { BtThermal } from '../src/documents/bt_thermal';
import { InvoiceActions } from '../src/documents/invoice_actions';
import { PdfFonts } from '../src/documents/pdf_fonts';
import { retailSample, sampleReceipt } from '../src/testing/thermal_samples';

interface Parts {
  pdfMs: number;
  rasterMs: number;
  bytesMs: number;
  decodeMs: number;
}

interface BenchResult {
  fontsMs: number;
  firstMs: number;
  runsMs: number[];
  parts: Parts;
  height: number;
  bytes: number;
}

declare global {
  interface Window {
    thermalBenchResult?: BenchResult | { error: string };
  }
}

const RUNS = 15;

async function once(): Promise<{ ms: number; png: Uint8Array; bytes: Uint8Array }> {
  const t = performance.now();
  const png = await InvoiceActions.buildThermalPng(sampleReceipt(retailSample(40), 80));
  const bytes = BtThermal.receiptBytes(png, false, 96, 80);
  return { ms: performance.now() - t, png, bytes };
}

async function main(): Promise<void> {
  const warm = new URLSearchParams(location.search).has('warm');
  const t0 = performance.now();
  if (warm) await InvoiceActions.warmFonts();
  await Promise.all([PdfFonts.regular(), PdfFonts.bold()]);
  const fontsMs = performance.now() - t0;
  const first = await once();
  const runsMs: number[] = [];
  for (let i = 0; i < (warm ? 0 : RUNS); i++) runsMs.push((await once()).ms);
  // Where the time goes, on a warm engine.
  const args = sampleReceipt(retailSample(40), 80);
  const a = performance.now();
  const pdf = await InvoiceActions.buildThermalPdf(args);
  const b = performance.now();
  const { rasterizePdf } = await import('../src/pdf');
  const raster = await rasterizePdf(pdf, { width: 576 });
  const png = await raster!.png();
  const c = performance.now();
  // The picture of a PNG the receipt step made is known; one that arrives from elsewhere is decoded.
  BtThermal.receiptBytes(first.png, false, 96, 80);
  const d = performance.now();
  BtThermal.receiptBytes(png.slice(), false, 96, 80);
  const e = performance.now();
  window.thermalBenchResult = {
    fontsMs,
    firstMs: first.ms,
    runsMs,
    parts: { pdfMs: b - a, rasterMs: c - b, bytesMs: d - c, decodeMs: e - d },
    height: new DataView(first.png.buffer, first.png.byteOffset + 20, 4).getUint32(0),
    bytes: first.bytes.length,
  };
}

main().catch((e) => (window.thermalBenchResult = { error: String(e?.stack ?? e) }));
