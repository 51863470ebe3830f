// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testTheme } from '../testing/pdf_kit';

import { box, col, qr, text } from './build';
import { PdfDoc } from './document';
import { rasterizePdf, rasterWorker, warmRasterizer } from './raster';

describe('rasterising', () => {
  it('gives a picture of the exact width asked, the height following the page', async () => {
    // A 48 mm receipt page rasterised for a 384-dot printer.
    const width = (384 / 8) * (72 / 25.4);
    const doc = new PdfDoc(testTheme()).page({
      size: { width, height: 'auto' },
      margin: 4,
      child: col(
        [
          text('إيصال', { size: 12, bold: true, align: 'center' }),
          box(null, { height: 40, fill: '#000000' }),
          qr('TESSMARK', { size: 60 }),
        ],
        {
          cross: 'stretch',
        },
      ),
    });
    const pdf = await doc.save();
    const img = (await rasterizePdf(pdf, { width: 384 }))!;
    // The width comes from rounding the requested 384 itself, not from the scaled page, so
    // floating-point error in 384 / 136.06 cannot add a column.
    expect(img.width).toBe(384);
    expect(img.rgba.length).toBe(img.width * img.height * 4);
    // The black bar spans the width inside the margins; the corners stay white.
    const at = (x: number, y: number) => img.rgba[(y * img.width + x) * 4];
    // In points: 4 of margin, about 18 for the heading line and 20 to reach the middle of the
    // 40-point bar. At about 2.82 pixels a point, 42 becomes row 119, with some 56 rows of slack
    // either way.
    const barY = Math.round((4 + 18 + 20) * (384 / width));
    expect(at(192, barY)).toBeLessThan(40);
    expect(at(2, 2)).toBe(255);
    // Encoding began inside `rasterizePdf`, so this only awaits a promise already under way, even
    // though the document is closed by now.
    const png = await img.png();
    expect([...png.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('answers null for a page the document does not have', async () => {
    const pdf = await new PdfDoc(testTheme()).page({ size: { width: 100, height: 100 }, child: text('x') }).save();
    // Pages count from 0, so 1 asks a one-page document for its second page.
    expect(await rasterizePdf(pdf, { page: 1 })).toBeNull();
    // 144 / 72 doubles the 100-point page to 200 pixels.
    expect((await rasterizePdf(pdf, { dpi: 144 }))!.width).toBe(200);
  });

  it('opens every document on one shared worker that outlives them, and starts a new one once it is gone', async () => {
    const pdf = await new PdfDoc(testTheme())
      .page({ size: { width: 60, height: 40 }, child: box(null, { height: 40, fill: '#000000' }) })
      .save();
    // The worker must exist before the listener is attached, or the first open request would go
    // uncounted.
    await warmRasterizer();
    const worker = rasterWorker()!;
    // Under Node the worker's port is a loopback that shows every message to every listener.
    let opened = 0;
    (worker.port as EventTarget).addEventListener('message', (e) => {
      if ((e as MessageEvent).data?.action === 'GetDocRequest') opened++;
    });
    const [a, b] = await Promise.all([rasterizePdf(pdf), rasterizePdf(pdf)]);
    const c = await rasterizePdf(pdf);
    expect(opened).toBe(3);
    expect(rasterWorker()).toBe(worker);
    expect(worker.destroyed).toBe(false);
    for (const img of [a, b, c]) expect(img!.rgba[0]).toBeLessThan(40);

    // Destroying it directly bypasses `retire`, so the slot stays in place unbroken; the next call
    // replaces it because `workerSlot` also checks `destroyed`.
    worker.destroy();
    const again = await rasterizePdf(pdf);
    expect(again!.rgba[0]).toBeLessThan(40);
    const next = rasterWorker()!;
    expect(next).not.toBe(worker);
    expect(next.destroyed).toBe(false);
  });
});
