// @vitest-environment node
import UPNG from '@pdf-lib/upng';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { InvoiceItem } from '../models';
import type { JsonMap } from '../utils/numbers';

import { FakeClock, setClock, systemClock } from '../platform/clock';
import { setHttpFetch } from '../platform/http';

import { extractText } from '../testing/pdf_kit';
import {
  retailSample,
  sampleReceipt,
  shippingSample,
  type ThermalSample,
  zatcaSample,
} from '../testing/thermal_samples';

import { BtThermal } from './bt_thermal';
import { InvoiceActions } from './invoice_actions';
import { buildThermalPdf, buildThermalPng, paperClass, receiptFigures } from './invoice_thermal';

/**
 * Items go through fromJson, so the cases can give raw field values such as is_transport: 1 or a
 * weight as text.
 */
const line = (m: JsonMap) => InvoiceItem.fromJson(m);

/** The receipt's text, line by line, blanks folded. */
async function receiptText(
  s: ThermalSample,
  paperMm = 80,
): Promise<{ width: number; lines: string[]; joined: string; flat: string }> {
  const pages = await extractText(await buildThermalPdf(sampleReceipt(s, paperMm)));
  // The receipt must stay on one page whatever its length; every test that reads text through this
  // helper checks it too.
  expect(pages).toHaveLength(1);
  const lines = pages[0].lines.map((l) => l.replace(/\s+/g, ' ').trim());
  const joined = lines.join('\n');
  return { width: pages[0].width, lines, joined, flat: fl(joined) };
}

/**
 * pdf.js breaks some Arabic words at joins of its own: phrases are compared without blanks. The
 * lam-alef ligature does not always read back as its two letters, so phrases avoid it.
 */
const fl = (s: string) => s.normalize('NFKC').replace(/\s+/g, '');

/**
 * Starts from the retail sample and replaces its invoice and lines; fields in o are spread last
 * and win. The firm's texts stay those of the sample unless a test overrides them.
 */
function sample(invoice: JsonMap, lines: InvoiceItem[], o: Partial<ThermalSample> = {}): ThermalSample {
  return { ...retailSample(0), invoice, lines, ...o };
}

// Fetch and clock are shared by the whole module, so a fake left behind would change later tests.
afterEach(() => {
  setHttpFetch(undefined);
  setClock(systemClock);
});

describe('paper class', () => {
  // 58 mm is the last narrow width and 59 the first wide one. The page widths work out to 48 mm
  // and 72 mm (48 / 25.4 × 72 = 136.063), which at 384 and 576 dots is 8 dots per mm in both
  // classes.
  it.each([
    [58, true, 136.063, 384],
    [57, true, 136.063, 384],
    [59, false, 204.094, 576],
    [80, false, 204.094, 576],
  ])('%i mm: narrow %s, page %f pt, %i dots', (mm, narrow, width, dots) => {
    const p = paperClass(mm);
    expect(p.narrow).toBe(narrow);
    expect(p.pageWidth).toBeCloseTo(width, 3);
    expect(p.dots).toBe(dots);
  });

  it('lays the receipt on one page as wide as the paper class says', async () => {
    expect((await receiptText(retailSample(3), 58)).width).toBeCloseTo(136.063, 2);
    expect((await receiptText(retailSample(3), 80)).width).toBeCloseTo(204.094, 2);
  });
});

describe('derived values', () => {
  // The default line is worth 2 × 50 = 100, which is the total the figures fall back to when the
  // invoice has none.
  const figures = (inv: JsonMap, lines: InvoiceItem[] = [line({ qty: 2, unit_price: 50 })], shippingOn = false) =>
    receiptFigures(inv, lines, shippingOn);

  // The rest is total minus paid and may go negative: 100 − 120 = −20 still counts as a cash sale.
  // The last row has no total, so the 100 comes from the lines.
  it.each([
    [{ total: 100, paid: 100 }, 'مبيعات نقدية', 0],
    [{ total: 100, paid: 120 }, 'مبيعات نقدية', -20],
    [{ total: 100, paid: 40 }, 'مبيعات جزئية', 60],
    [{ total: 100, paid: 0 }, 'مبيعات آجلة', 100],
    [{ total: 100, paid: 0, price_type: 'wholesale' }, 'مبيعات آجلة · جملة', 100],
    [{ paid: 0 }, 'مبيعات آجلة', 100],
  ])('%j: %s, rest %f', (inv, kind, rest) => {
    const f = figures(inv);
    expect(f.saleKind).toBe(kind);
    expect(f.rest).toBeCloseTo(rest, 9);
  });

  it('reads amounts sent as numeric text like numbers; other values take the defaults', () => {
    const f = figures({
      discount: '5',
      tax: '2.5',
      total: '97.50',
      paid: ' 40 ',
      client_name: 'سالم',
      client_prev_debt: '10',
    });
    // The current debt is the previous debt plus the unpaid rest: 10 + (97.5 − 40) = 67.5.
    expect([f.discount, f.vat, f.total, f.paid, f.previousDebt, f.currentDebt]).toEqual([5, 2.5, 97.5, 40, 10, 67.5]);
    // Unreadable discount, tax and paid become 0, but an unreadable total falls back to the lines'
    // 100, not to 0.
    const g = figures({ discount: 'x', tax: true, total: 'abc', paid: null });
    expect([g.discount, g.vat, g.total, g.paid]).toEqual([0, 0, 100, 0]);
  });

  it('labels the paid row العربون only for a booking deposit equal to what was paid', () => {
    // The comparison allows for rounding: 50.004 paid still matches a deposit of 50. A deposit of
    // 0 equal to a payment of 0 does not count, and a booking that is not an object is ignored.
    expect(figures({ paid: 50.004, booking: { deposit_paid: 50 } }).depositLabel).toBe(true);
    expect(figures({ paid: 60, booking: { deposit_paid: 50 } }).depositLabel).toBe(false);
    expect(figures({ paid: 0, booking: { deposit_paid: 0 } }).depositLabel).toBe(false);
    expect(figures({ paid: 50, booking: 'x' }).depositLabel).toBe(false);
  });

  it('prints the debt block for a named client whose invoice carries a previous debt', () => {
    // The presence of the debt key decides, not its amount, so a previous debt of 0 still prints
    // the block. A client name of "-" counts as no name.
    expect(figures({ client_name: 'سالم', client_prev_debt: 0 }).debtBlock).toBe(true);
    expect(figures({ client_name: 'سالم' }).debtBlock).toBe(false);
    expect(figures({ client_name: '-', client_prev_debt: 30 }).debtBlock).toBe(false);
    // The client's name is found under the key name as well. Paying 130 on 100 does not reduce the
    // old debt: the overpayment counts as 0 here, so 30 stays 30.
    expect(figures({ name: 'ليلى', client_prev_debt: 30, total: 100, paid: 130 }).currentDebt).toBe(30);
  });

  it('takes VAT, total and issue time from an issued e-invoice record, and only from one', () => {
    const doc = { status: 'reported', vat: '4.5', total: 104.5, issue_at: '2026-12-21T14:07:33Z' };
    const f = figures({ tax: 1, total: 101, issue_date: ' 2026-12-20 ', zatca: { doc } });
    // The record replaces tax, total and issue time, the time cut to the minute. The rest still
    // follows the invoice's own total: 101 with nothing paid, not 104.5.
    expect([f.vat, f.total, f.issueDate, f.rest]).toEqual([4.5, 104.5, '2026-12-21T14:07', 101]);
    const g = figures({
      tax: 1,
      total: 101,
      issue_date: ' 2026-12-20 ',
      zatca: { doc: { ...doc, status: 'invalid' } },
    });
    // With a status of invalid the same record is ignored altogether, and the invoice's own values
    // return with the date trimmed.
    expect([g.record, g.vat, g.total, g.issueDate]).toEqual([null, 1, 101, '2026-12-20']);
  });

  it('counts pieces over the shown lines, weight and transport over all, and switches to shipping mode', () => {
    const lines = [
      line({ qty: 1, unit_price: 43.4, ship_weight: 12.4, ship_pieces: 3, ship_rate: 3.5 }),
      line({ qty: 2.5, unit_price: 2 }),
      line({ qty: 1, unit_price: 15, is_transport: 1, ship_weight: '0.6' }),
    ];
    const f = figures({}, lines);
    // Pieces are 3 from ship_pieces plus a quantity of 2.5, without the transport line. Weight
    // adds that line's text '0.6' to 12.4, giving 13. The subtotal includes transport: 43.4 + 5 +
    // 15 = 63.4. Two lines are shown because transport gets a row of its own.
    expect([f.pieces, f.weight, f.transport, f.subtotal, f.shipping, f.shown.length]).toEqual([
      5.5,
      13,
      15,
      63.4,
      true,
      2,
    ]);
    // Without shipment data on any line the mode follows the session's flag, so the same plain
    // line gives both answers.
    expect(figures({}, [line({ qty: 1, unit_price: 1 })]).shipping).toBe(false);
    expect(figures({}, [line({ qty: 1, unit_price: 1 })], true).shipping).toBe(true);
  });
});

describe('layout', () => {
  it('prints the header, the identity box, the lines and the totals of a plain sale', async () => {
    const t = await receiptText(retailSample(3));
    for (const want of [
      'مقهى الواحة',
      'طرابلس - حي الأندلس',
      'هاتف: 0912345678',
      'ر.ض: 300123456700003',
      'إعداد: سالم',
      'POS-000123',
    ]) {
      // This checks for an array element, so the text must be a complete line of the receipt and
      // not just part of one.
      expect(t.lines).toContain(want);
    }
    // Text extraction may return the columns of a right-to-left table in either order, so both are
    // accepted.
    expect(t.joined).toMatch(/البيان.*الكمية.*السعر.*القيمة|القيمة.*السعر.*الكمية.*البيان/);
    for (const want of [
      'عدد القطع بالفاتورة',
      'الإجمالي',
      'الخصم',
      'الصافي',
      'المدفوع',
      'الباقي',
      'المديونية السابقة',
      'المديونية الحالية',
    ]) {
      expect(t.flat).toContain(fl(want));
    }
    expect(t.flat).toContain(fl('مبيعات جزئية'));
    expect(t.flat).toContain(fl('ملاحظات: شكرًا لزيارتكم'));
    expect(t.lines.at(-1)).toBe('مدعوم بواسطة Tessmark');
    // A sale without tax must print neither a tax row nor the tax invoice title; this one word
    // would reveal either.
    expect(t.flat).not.toContain(fl('ضريبة'));
  });

  it('drops the currency label from the line cells on narrow paper only', async () => {
    const s = sample({ total: 24, paid: 24 }, [line({ description: 'قهوة', qty: 2, unit_price: 12 })]);
    const wide = await receiptText(s, 80);
    const narrow = await receiptText(s, 58);
    expect(wide.lines.find((l) => l.includes('قهوة'))).toMatch(/24\.00 د\.ل/);
    // The narrow cell keeps the amount, 2 × 12 = 24.00, and gives up only the label.
    const row = narrow.lines.find((l) => l.includes('قهوة'))!;
    expect(row).toContain('24.00');
    expect(row).not.toContain('د.ل');
    // The totals keep the label on both.
    expect(narrow.lines.find((l) => l.includes('الصافي'))).toMatch(/24\.00 د\.ل/);
  });

  it('prints a row of dashes and a pieces count of 0 without lines', async () => {
    const t = await receiptText(sample({ total: 0 }, []));
    expect(t.flat).toContain(fl('توجد بنود'));
    expect(t.lines.find((l) => l.includes('بنود'))).toContain('—');
    // The word boundaries require a 0 standing alone, so the zeros inside another number would not
    // pass.
    expect(t.lines.find((l) => l.includes('عدد القطع'))).toMatch(/\b0\b/);
    expect(t.flat).toContain(fl('البيان'));
  });

  it('with only a transport line: the empty row, the transport row, and the shipping headings', async () => {
    // A transport line is not listed among the goods, so the table counts as empty even though the
    // invoice has a line. The same line is enough to switch on the shipping headings.
    const t = await receiptText(
      sample({ total: 15 }, [line({ description: 'نقل', qty: 1, unit_price: 15, is_transport: true })]),
    );
    expect(t.flat).toContain(fl('توجد بنود'));
    expect(t.flat).toContain(fl('نقل داخلي'));
    for (const h of ['الإرسالية', 'العدد', 'سعر الشحن']) expect(t.flat).toContain(fl(h));
    expect(t.lines.find((l) => l.includes('عدد القطع'))).not.toContain('بالفاتورة');
  });

  it('one line with a ship code switches the headings; only lines with shipment data get the second line', async () => {
    // The ship code is given with blanks around it and must print trimmed; the second item has no
    // shipment data.
    const s = sample({ total: 13 }, [
      line({ description: 'طرد', qty: 1, unit_price: 10, ship_code: ' TR-1 ' }),
      line({ description: 'علبة', qty: 2, unit_price: 1.5 }),
    ]);
    const t = await receiptText(s, 58);
    for (const h of ['الإرسالية', 'العدد', 'الشحن']) expect(t.flat).toContain(fl(h));
    // On narrow paper the rate column has the shorter heading, so the long form must be absent.
    expect(t.flat).not.toContain(fl('سعر الشحن'));
    expect(t.flat).toContain(fl('كود: TR-1'));
    // Exactly one match shows that the item without shipment data did not get an empty second
    // line.
    expect(t.flat.match(/كود:/g)).toHaveLength(1);
  });

  it('prints a stored weight-priced line with its pieces and rate, and the total weight', async () => {
    const t = await receiptText(shippingSample());
    // The row carries the stored amount of 43.40 (12.4 × 3.5), the rate and the piece count. Both
    // column orders are allowed, as extraction may reverse them.
    expect(t.lines.find((l) => l.includes('طرد ملابس'))).toMatch(
      /43\.40 د\.ل.*3\.50 د\.ل.*\b3\b|\b3\b.*3\.50 د\.ل.*43\.40 د\.ل/,
    );
    expect(t.joined).toMatch(/كود: TR-5512 \| جوي \| 12\.4/);
    expect(t.flat).toContain(fl('إجمالي الوزن'));
    expect(t.flat).toContain(fl('12.4 كغ'));
    expect(t.lines.find((l) => l.includes('تاريخ'))).toContain('2026-12-24 15:30');
    expect(t.flat).toContain(fl('2026-12-24 15:30'));
    expect(t.flat).toContain(fl('مبيعات آجلة · جملة'));
    expect(t.flat).toContain(fl('نقل داخلي'));
  });

  it('prints quantities as whole numbers or their shortest decimals', async () => {
    const t = await receiptText(
      sample({}, [
        line({ description: 'أ', qty: 2, unit_price: 1 }),
        line({ description: 'ب', qty: 2.5, unit_price: 1 }),
      ]),
    );
    // The name may open or close the extracted line depending on reading order. The pattern wants
    // a bare 2, so 2.00 would fail.
    expect(t.lines.find((l) => l.startsWith('أ') || l.endsWith('أ'))).toMatch(/(^|\s)2(\s|$)/);
    expect(t.flat).toContain(fl('2.5'));
    // Fractions are added to the piece count as they are: 2 + 2.5 = 4.5.
    expect(t.lines.find((l) => l.includes('عدد القطع'))).toContain('4.5');
  });

  it('prints the e-invoice record: title, tax row, total with tax, issued credit notes and the QR code', async () => {
    const s = zatcaSample();
    const t = await receiptText(s);
    expect(t.flat).toContain(fl('فاتورة ضريبية'));
    expect(t.flat).toContain(fl('2026-12-21T14:07'));
    expect(t.flat).toContain(fl('ضريبة القيمة المضافة'));
    expect(t.flat).toContain(fl('الإجمالي شامل'));
    expect(t.flat).toContain(fl('إشعار دائن CN-7'));
    expect(t.flat).not.toContain(fl('CN-8'));
    expect(t.flat).toContain(fl('ر.ض العميل'));
    // The QR code is the square of modules drawn below the totals: the page grows by its side.
    const z = s.invoice.zatca as { doc: JsonMap; credits: JsonMap[] };
    // Only the QR text is emptied and the rest of the record stays, so any change in page height
    // comes from the code itself.
    const without = { ...s, invoice: { ...s.invoice, zatca: { ...z, doc: { ...z.doc, qr: '' } } } };
    const h = async (x: ThermalSample) => (await extractText(await buildThermalPdf(sampleReceipt(x, 80))))[0].height;
    // The difference must be 124 points, the 118-point square plus 6 of spacing, to within half a
    // point.
    expect((await h(s)) - (await h(without))).toBeCloseTo(118 + 6, 0);
  });

  it('prints a zero VAT row with a record, and names the tax row by the tax label without one', async () => {
    const s = zatcaSample();
    // With a record, a tax of 0 still gets its row, whereas the plain retail sale without one
    // prints no tax text at all.
    const zero = { ...s, invoice: { ...s.invoice, zatca: { doc: { status: 'cleared', vat: 0, total: 31.5 } } } };
    expect((await receiptText(zero)).flat).toContain(fl('ضريبة القيمة المضافة'));
    // The tax label is padded with blanks to show that it is trimmed; without a label the row
    // takes a general word for tax.
    const plain = sample({ tax: 2, total: 12 }, [line({ qty: 1, unit_price: 10 })], { taxLabel: ' ض.م ' });
    expect((await receiptText(plain)).flat).toContain(fl('ض.م'));
    const bare = sample({ tax: 2, total: 12 }, [line({ qty: 1, unit_price: 10 })]);
    expect((await receiptText(bare)).flat).toContain(fl('الضريبة'));
  });

  it('prints no record data for a record that was not issued', async () => {
    const s = zatcaSample();
    // The record keeps its data and only its status changes, so the status alone must hold back
    // the title and the total with tax.
    const bad = {
      ...s,
      invoice: {
        ...s.invoice,
        tax: 1,
        zatca: { doc: { ...(s.invoice.zatca as { doc: JsonMap }).doc, status: 'invalid' } },
      },
    };
    const t = await receiptText(bad);
    expect(t.flat).not.toContain(fl('فاتورة ضريبية'));
    expect(t.flat).not.toContain(fl('شامل'));
    expect(t.flat).toContain(fl('الصافي'));
  });
});

describe('logo', () => {
  // A 40 × 20 picture needs 4 bytes per pixel, red, green, blue and alpha, all set to 90 here. The
  // closing 0 asks the encoder to keep every colour.
  const logoPng = new Uint8Array(UPNG.encode([new Uint8Array(40 * 20 * 4).fill(90).buffer], 40, 20, 0));
  // An image in a PDF is a stream object, and its dictionary stays readable in the raw bytes even
  // when the pixel data is compressed. Decoding as latin1 keeps one character per byte, so a text
  // search works.
  const hasImage = (pdf: Uint8Array) => Buffer.from(pdf).toString('latin1').includes('/Subtype /Image');

  it('fetches the logo with a plain GET and draws it; a 404 or an address that is not http leaves it out', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    setHttpFetch(async (url, init) => {
      seen.push({ url, init });
      return url.endsWith('/missing.png')
        ? new Response('no', { status: 404 })
        : new Response(logoPng, { status: 200 });
    });
    const args = (logo: string | null) => sampleReceipt({ ...retailSample(1), logoUrl: logo }, 80);
    expect(hasImage(await buildThermalPdf(args('https://cdn.test/logo.png')))).toBe(true);
    expect(seen[0].url).toBe('https://cdn.test/logo.png');
    // No headers are passed with the request, not even an empty set.
    expect(seen[0].init.headers).toBeUndefined();
    expect(hasImage(await buildThermalPdf(args('https://cdn.test/missing.png')))).toBe(false);
    expect(hasImage(await buildThermalPdf(args('file:///etc/passwd')))).toBe(false);
    expect(hasImage(await buildThermalPdf(args('not an address')))).toBe(false);
    // Four documents were built with a logo address but only two requests were made: the file
    // address and the malformed one are dropped before fetch, while the 404 did go out.
    expect(seen).toHaveLength(2);
  });

  it('gives up on a logo that does not answer within 8 s', async () => {
    const clock = new FakeClock();
    setClock(clock);
    let aborted = false;
    setHttpFetch((url, init) => {
      init.signal?.addEventListener('abort', () => (aborted = true));
      // This promise never settles, so only the time limit can end the wait.
      return new Promise<Response>(() => {});
    });
    const pdf = buildThermalPdf(sampleReceipt({ ...retailSample(1), logoUrl: 'https://cdn.test/slow.png' }, 58));
    // The time limit must be registered before the clock moves. Advancing earlier would fire
    // nothing, and the build would then wait for good.
    await vi.waitFor(() => expect(clock.pendingCount).toBeGreaterThan(0));
    await clock.advanceAsync(8000);
    // The receipt is still built; a slow logo costs the picture, not the document.
    expect(hasImage(await pdf)).toBe(false);
    // The request itself is cancelled through its signal, not merely left unanswered in the
    // background.
    expect(aborted).toBe(true);
  });
});

describe('buildThermalPng', () => {
  // The widths again sit on both sides of the 58 mm limit, so the picture must follow the same
  // paper class as the page. The copy made by slice() at the end has equal bytes but is a
  // different array, so it cannot be recognised as the same object and has to be decoded.
  it.each([
    [58, 384],
    [57, 384],
    [59, 576],
    [80, 576],
  ])('%i mm gives a picture %i pixels wide that prints as it decodes', async (mm, dots) => {
    const png = await InvoiceActions.buildThermalPng(sampleReceipt(retailSample(2), mm));
    // The PNG may be a view into a larger buffer, so just its own range is copied out; passing the
    // whole buffer could put other bytes in front of the image.
    const img = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer);
    expect(img.width).toBe(dots);
    expect(img.height).toBeGreaterThan(500);
    // The picture remembered for this PNG is the one its bytes decode to.
    expect(BtThermal.receiptBytes(png, false, 96, mm)).toEqual(BtThermal.receiptBytes(png.slice(), false, 96, mm));
  });

  it('fails with its own text when the document gives no page', async () => {
    const pdf = await import('../pdf');
    // Null stands for a document that gave no page, which the builder must turn into its own
    // readable error instead of encoding nothing.
    const spy = vi.spyOn(pdf, 'rasterizePdf').mockResolvedValue(null);
    try {
      await expect(buildThermalPng(sampleReceipt(retailSample(1), 80))).rejects.toThrow('تعذّر تحويل الإيصال إلى صورة.');
    } finally {
      // Restored in finally because the shared afterEach resets only fetch and the clock; a
      // failing assertion would otherwise leave the rasteriser stubbed.
      spy.mockRestore();
    }
  });
});
