// @vitest-environment node
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, type PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';

import { extractText, loadTestFaces, testTheme } from '../testing/pdf_kit';

import { box, col, gap, hr, row, spacer, table, text } from './build';
import { A4, A5, type PageInfo, PdfDoc, PdfPageLimitError } from './document';
import type { PdfTheme } from './style';
import { gridLines } from './table';

/**
 * Shared by the tests below except the one on reused faces, which loads its own so that no earlier
 * shaping can touch its result.
 */
const theme = testTheme();

/**
 * Called with differing counts for the same page: layFlow measures it with a count of 1 and of
 * number + 1 and reserves the taller height, then build calls it again with the final count to
 * paint it. The page text must therefore depend on nothing but the page info.
 */
function footer(p: PageInfo) {
  return col([
    gap(8),
    hr({ color: '#E0E0E0' }),
    row([
      text('مدعوم بواسطة Tessmark', { size: 8, color: '#9E9E9E' }),
      spacer(),
      p.count > 1 ? text(`صفحة ${p.number} من ${p.count} · INV-0042`, { size: 8, color: '#9E9E9E' }) : null,
    ]),
  ]);
}

/**
 * Row i is labelled and counted i + 1 but priced i * 10, so the third row reads 3, 3 and 20.00.
 * The running number in the label lets a test prove order and completeness from extracted text.
 * Leaving repeatHead out keeps the table's own default, which the three-page test relies on to
 * repeat the head.
 */
function lineTable(rows: number, repeatHead?: boolean) {
  return table({
    columns: [{ width: 3.5 }, { width: 1, align: 'center' }, { width: 1.6, align: 'center' }],
    head: [{ cells: ['الوصف', 'الكمية', 'المبلغ'] }],
    rows: Array.from({ length: rows }, (_, i) => ({
      cells: [`صنف رقم ${i + 1}`, String(i + 1), `${(i * 10).toFixed(2)} د.ل`],
    })),
    headFill: '#0F172A',
    headStyle: { color: '#FFFFFF', bold: true, size: 9 },
    style: { size: 9.5 },
    pad: 6,
    lines: gridLines('#E0E0E0'),
    repeatHead,
  });
}

/**
 * Sizes are rounded to two decimals so that they compare exactly with constants such as 419.53 in
 * spite of floating-point noise.
 */
async function pageSizes(bytes: Uint8Array): Promise<[number, number][]> {
  const d = await PDFDocument.load(bytes);
  return d.getPages().map((p) => [Math.round(p.getWidth() * 100) / 100, Math.round(p.getHeight() * 100) / 100]);
}

describe('text extraction', () => {
  it('gives the logical text of mixed lines back', async () => {
    const lines = [
      'رقم الفاتورة: INV-0042 بتاريخ 2026-12-21',
      'الإجمالي: 1,234.50 د.ل',
      'هاتف: +218 91 234 5678',
      'السلام عليكم',
      'مدعوم بواسطة Tessmark',
      'الإجمالي شامل الضريبة: 11.51 د.ل',
    ];
    // Six 12-point lines with 6-point gaps fit on one A4 page, so reading the first page back
    // covers them all.
    const doc = new PdfDoc(theme).flow({ body: lines.flatMap((l) => [text(l, { size: 12 }), gap(6)]) });
    const [page] = await extractText(await doc.save());
    // pdf.js gives one piece per directional run, in the order they were written; blanks at
    // the joins are its own.
    const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
    expect(page.lines.map(norm)).toEqual(lines.map(norm));
  });
});

describe('documents built one after another with the same faces', () => {
  // غ, ج and خ are drawn from the shapes of ع and ح: writing the first document's subset used
  // to leave those glyphs in the font library with no characters, and later documents then
  // shaped and mapped them wrongly.
  const first = ['بلاغ المبلغ الإجمالي', 'خصم غير مستحق', 'لإعادة لإحالة'];
  // These words use ع and ح themselves, in several joining forms and, in the last entry, standing
  // alone. Characters left on a shared glyph by the first list would show up in their text or
  // mapping.
  const second = ['علي حسن', 'عبد الحميد', 'محمد عمر', 'بيع مع الربح', 'الجمع والطرح', 'ع ح'];
  // Writes each line in the regular and then the bold face, so both faces of the theme are shaped
  // and subset. This is why the extracted text is expected to hold each line twice.
  const build = (theme: PdfTheme, lines: string[]) =>
    new PdfDoc(theme)
      .flow({ body: lines.flatMap((l) => [text(l, { size: 12 }), text(l, { size: 12, bold: true })]) })
      .save();
  /** What the page draws and, per font, its text mapping, widths and glyph program. */
  async function written(bytes: Uint8Array): Promise<string[]> {
    const d = await PDFDocument.load(bytes);
    // Streams are decoded before comparing, and latin1 turns each byte into one character, so
    // equal strings mean equal bytes.
    const read = (o: unknown) => Buffer.from(decodePDFRawStream(o as PDFRawStream).decode()).toString('latin1');
    const page = d.getPages()[0].node;
    const fonts = page.Resources()!.lookup(PDFName.of('Font'), PDFDict);
    const out = [read(d.context.lookup(page.get(PDFName.of('Contents'))))];
    for (const [name, ref] of fonts.entries()) {
      const font = d.context.lookup(ref, PDFDict);
      // In a composite PDF font the widths and the font program hang on the descendant font, while
      // ToUnicode stays on the outer one; hence the two levels of lookup.
      const cid = font.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
      const program = cid.lookup(PDFName.of('FontDescriptor'), PDFDict).lookup(PDFName.of('FontFile2'));
      out.push(
        `${name}`,
        read(font.lookup(PDFName.of('ToUnicode'))),
        String(cid.lookup(PDFName.of('W'))),
        read(program),
      );
    }
    return out;
  }

  it('reads the later document back in logical order and writes it as it would on fresh faces', async () => {
    const used = testTheme(loadTestFaces());
    // The bytes are dropped; this build matters for what shaping and subsetting leave behind in
    // the faces, so it must finish before the second build starts.
    await build(used, first);
    const later = await build(used, second);
    const [page] = await extractText(later);
    expect(page.lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual(second.flatMap((l) => [l, l]));
    // The yardstick is the same text built on newly loaded faces. Comparing the drawing and font
    // data as well catches wrong glyphs or widths that text extraction alone would not reveal.
    expect(await written(later)).toEqual(await written(await build(testTheme(loadTestFaces()), second)));
  });
});

describe('page flow', () => {
  it('repeats the header of a table that runs over three pages, and splits only between rows', async () => {
    const doc = new PdfDoc(theme).flow({
      body: [text('فاتورة', { size: 20, bold: true }), gap(12), lineTable(70)],
      footer,
    });
    const res = await doc.build();
    expect(res.pageCount).toBe(3);
    const pages = await extractText(res.bytes);
    const rowsSeen: number[] = [];
    for (const p of pages) {
      // The head need not be the first line, since page one opens with a title. Rows are collected
      // from below it, so a row placed above the head would be missing from the final list.
      const headAt = p.lines.findIndex((l) => l.includes('الوصف') && l.includes('الكمية') && l.includes('المبلغ'));
      expect(headAt).toBeGreaterThanOrEqual(0);
      for (const l of p.lines.slice(headAt + 1)) {
        const m = /صنف رقم (\d+)/.exec(l);
        if (m) rowsSeen.push(Number(m[1]));
      }
    }
    // The exact run from 1 to 70 fails on a lost, repeated or reordered row at a page break.
    expect(rowsSeen).toEqual(Array.from({ length: 70 }, (_, i) => i + 1));
  });

  it('puts the header on the first part only when told not to repeat it', async () => {
    const pages = await extractText(await new PdfDoc(theme).flow({ body: [lineTable(70, false)] }).save());
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.map((p) => p.lines.some((l) => l.includes('الوصف')))).toEqual(pages.map((_, i) => i === 0));
  });

  it('numbers the pages in the footer only when there is more than one', async () => {
    const one = await extractText(await new PdfDoc(theme).flow({ body: [lineTable(5)], footer }).save());
    expect(one).toHaveLength(1);
    expect(one[0].lines.some((l) => l.includes('Tessmark'))).toBe(true);
    expect(one[0].lines.some((l) => l.includes('صفحة'))).toBe(false);

    const two = await extractText(await new PdfDoc(theme).flow({ body: [lineTable(40)], footer }).save());
    expect(two).toHaveLength(2);
    two.forEach((p, i) => {
      const last = p.lines[p.lines.length - 1];
      // The total is known after the whole flow is laid out, so a correct "2" on page one shows
      // that footers are painted in build's later pass.
      expect(last).toContain(`صفحة ${i + 1} من 2`);
      expect(last).toContain('Tessmark');
    });
  });

  it('does not hang on a block taller than a page: it is cut off and the flow goes on', async () => {
    // A4 less the default 28-point margins leaves 785.89 points, so 2000 cannot fit. The flow
    // first opens page two because page one already holds text, then clips the block there and
    // sets the cursor to the bottom, which sends the closing text to page three.
    const tall = box(text('كتلة طويلة'), { height: 2000, fill: '#EEEEEE' });
    const res = await new PdfDoc(theme).flow({ body: [text('قبل'), tall, text('بعد'), lineTable(3)], footer }).build();
    expect(res.overflows).toBe(1);
    const pages = await extractText(res.bytes);
    expect(pages).toHaveLength(3);
    expect(pages[0].lines[0]).toBe('قبل');
    expect(pages[2].lines[0]).toBe('بعد');
  });

  it('does not hang on one table row taller than a page', async () => {
    const t = table({
      columns: [{ width: 1 }],
      head: [{ cells: ['رأس'] }],
      rows: [{ cells: ['صف 1'] }, { cells: [box(text('صف 2'), { height: 1500 })] }, { cells: ['صف 3'] }],
    });
    // Row one takes page one with the head, the 1500-point row goes alone on page two and counts
    // as the overflow, and row three opens page three.
    const res = await new PdfDoc(theme).flow({ body: [t] }).build();
    expect(res.overflows).toBe(1);
    expect(res.pageCount).toBe(3);
  });

  it('fails a flow that would pass the page limit instead of running on', async () => {
    const doc = new PdfDoc(theme).flow({ body: [lineTable(400)], maxPages: 3 });
    // The limit is checked before a fourth page is created, and because build is async the throw
    // arrives as a rejected promise.
    await expect(doc.save()).rejects.toBeInstanceOf(PdfPageLimitError);
  });

  it('continues a long paragraph line by line and drops a gap at the top of a continued page', async () => {
    const words = Array.from({ length: 900 }, (_, i) => `كلمة${i % 10}`).join(' ');
    // The box and gap use 710 of the 785.89 points inside the margins, leaving about 76 for the
    // first lines of the paragraph.
    const res = await new PdfDoc(theme)
      .flow({ body: [box(null, { height: 700 }), gap(10), text(words, { size: 11 })], margin: 28 })
      .build();
    expect(res.pageCount).toBeGreaterThanOrEqual(2);
    const pages = await extractText(res.bytes);
    // The first page holds lines of the paragraph under the empty box; the next starts at the top margin.
    expect(pages[0].lines.length).toBeGreaterThan(0);
    expect(pages[1].lines.length).toBeGreaterThan(pages[0].lines.length);
  });

  it('stands a block narrower than the page against the right margin', async () => {
    // With no direction given the flow is right-to-left, so the start side is the right and the
    // 100-point block spans x from about 467 to 567.
    const doc = new PdfDoc(theme).flow({ body: [box(text('يمين'), { width: 100 })], margin: 28 });
    const pdf = await doc.save();
    const { rasterizePdf } = await import('./raster');
    // At 72 dpi one pixel is one point, so layout coordinates can index the image directly.
    const img = (await rasterizePdf(pdf, { dpi: 72 }))!;
    // Looks at the red byte of each four-byte pixel in the band just under the top margin; a value
    // below 128 counts as ink.
    const inkAt = (x0: number, x1: number) => {
      for (let y = 28; y < 60; y++)
        for (let x = x0; x < x1; x++) if (img.rgba[(y * img.width + x) * 4] < 128) return true;
      return false;
    };
    expect(inkAt(595 - 28 - 100, 595 - 28)).toBe(true);
    expect(inkAt(0, 595 - 28 - 100)).toBe(false);
  });
});

describe('pages', () => {
  it('shrinks A4 pages onto A5 with the same breaks', async () => {
    // A function, so that each document gets its own table: layout and splitting store sizes and
    // the current part in the widget.
    const body = () => [lineTable(60)];
    const a4 = await new PdfDoc(theme).flow({ body: body(), footer }).build();
    // Scaling by 148/210 is wrapped around the finished page content after layout, so the page
    // breaks are still those of A4.
    const a5 = await new PdfDoc(theme, { a5: true }).flow({ body: body(), footer }).build();
    expect(a5.pageCount).toBe(a4.pageCount);
    expect(await pageSizes(a5.bytes)).toEqual(Array(a4.pageCount).fill([A5.width, A5.height]));
    const texts4 = (await extractText(a4.bytes)).map((p) => p.lines);
    const texts5 = (await extractText(a5.bytes)).map((p) => p.lines);
    expect(texts5).toEqual(texts4);
  });

  it('makes an auto-height page as tall as its content plus the margins', async () => {
    const content = col([text('إيصال'), box(null, { height: 100 }), text('شكرًا')]);
    const doc = new PdfDoc(theme).page({
      size: { width: 204.094, height: 'auto' },
      margin: { top: 2.8346, bottom: 2.8346, left: 4.252, right: 4.252 },
      child: content,
    });
    const [[w, h]] = await pageSizes(await doc.save());
    // Descent is negative, so subtracting it adds its depth. With 1000 units per em, an ascent of
    // 900 and a descent of -300, a 12-point line would be 14.4 points high.
    const line = ((theme.regular.ascent - theme.regular.descent) * 12) / theme.regular.unitsPerEm;
    expect(w).toBeCloseTo(204.09, 1);
    expect(h).toBeCloseTo(2 * line + 100 + 2 * 2.8346, 1);
  });

  it('gives a fixed page its height, so a spacer pushes the last block to the bottom', async () => {
    // The column is offered up to 841.89 - 68 = 773.89 points and has to take all of them, or the
    // spacer would have nothing to fill.
    const doc = new PdfDoc(theme).page({
      size: A4,
      margin: 34,
      child: col([text('إيصال قبض', { size: 22, bold: true }), spacer(), hr(), text('شكرًا لتعاملكم', { size: 8.5 })], {
        size: 'max',
        cross: 'stretch',
      }),
    });
    const [page] = await extractText(await doc.save());
    expect(page.lines).toEqual(['إيصال قبض', 'شكرًا لتعاملكم']);
    const { rasterizePdf } = await import('./raster');
    // Saving a second time lays the same specs out again into a new PDFDocument.
    const img = (await rasterizePdf(await doc.save(), { dpi: 72 }))!;
    // The closing line sits just above the bottom margin.
    const inkRow = (y: number) => {
      for (let x = 40; x < img.width - 40; x++) if (img.rgba[(y * img.width + x) * 4] < 160) return true;
      return false;
    };
    // Row 803 falls within the closing line, while row 421 lies in the stretch the spacer opened
    // and must be blank.
    expect(inkRow(Math.round(A4.height - 34 - 5))).toBe(true);
    expect(inkRow(Math.round(A4.height / 2))).toBe(false);
  });

  it('builds a header for each page, knowing its number', async () => {
    const pages = await extractText(
      await new PdfDoc(theme)
        .flow({ body: [lineTable(70)], header: (p) => (p.number > 1 ? text(`تابع · ${p.number}`, { size: 9 }) : null) })
        .save(),
    );
    // A null header takes no room, so page one starts with the table head; later pages show their
    // own header above the repeated head.
    expect(pages.map((p) => p.lines[0])).toEqual(['الوصف الكمية المبلغ', 'تابع · 2', 'تابع · 3']);
  });

  it('draws a background on every page of a flow, behind the content', async () => {
    const doc = new PdfDoc(theme).flow({
      body: [lineTable(40)],
      margin: { top: 28, bottom: 28, left: 28, right: 48 },
      // Backgrounds are painted from the page corner, not the content area, so the margins carry
      // the position. The bar covers x from 561.28 to 567.28, inside the widened right margin, as
      // the content ends at 547.28.
      background: (p) =>
        box(null, {
          width: 6,
          height: p.content.h,
          fill: '#1E40AF',
          margin: { left: A4.width - 28 - 6, top: p.content.y },
        }),
    });
    const { rasterizePdf } = await import('./raster');
    const pdf = await doc.save();
    for (const page of [0, 1]) {
      const img = (await rasterizePdf(pdf, { page, dpi: 72 }))!;
      const px = (x: number, y: number) => [...img.rgba.slice((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
      // Samples x = 564, the middle of the bar; #1E40AF is 30, 64, 175.
      expect(px(Math.round(A4.width - 28 - 3), 400)).toEqual([30, 64, 175]);
      // Inside the content a table cell, not the bar.
      expect(px(300, 400)).not.toEqual([30, 64, 175]);
    }
  });
});
