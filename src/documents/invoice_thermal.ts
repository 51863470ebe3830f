/*
 * Turns an invoice map and its lines into a printed receipt in three steps: figures, layout,
 * pixels. `receiptFigures` settles the amounts and the choice of wording first, so the layout in
 * `buildThermalPdf` mostly just places ready values. `paperClass` supplies the widths and font
 * sizes for both builders, and because both pass it the same `paperMm`, the page and its raster
 * agree on the dot count. `buildThermalPng` runs the PDF builder, rasterizes its first page and
 * hands the pixels on through `rememberPicture`.
 */
import { type InvoiceItem, shipTotalWeight, shipWeightText, transportAmount } from '../models';
import { money } from '../utils/money';
import { isJsonMap, type JsonMap, numText, parseDecimalText, textOf } from '../utils/numbers';
import { type ZatcaDoc, ZatcaInfo } from '../utils/zatca';

import type { TableRow, TextOpts, Widget } from '../pdf';

import { deliveryText, hasDelivery, type ThermalReceiptArgs } from './invoice_pdf_args';
import { fetchLogo } from './logo_fetch';
import { PdfFonts, pdfTheme } from './pdf_fonts';
import { printerDots, rememberPicture, ThermalError } from './receipt_bytes';

/**
 * The sales receipt of one invoice for 58 mm and 80 mm roll printers: one right-to-left page as
 * wide as the printer's line (48 or 72 mm) and as tall as its content, and that page as a
 * picture with one pixel per printer dot.
 */

const MM = 72 / 25.4;
const BLACK = '#000000';

/**
 * Message of the `ThermalError` that `buildThermalPng` throws when rasterizing yields no page.
 */
export const MSG_NO_PAGE = 'تعذّر تحويل الإيصال إلى صورة.';

/** What depends on the paper: narrow up to 58 mm, wide beyond. */
export interface PaperClass {
  /**
   * Besides choosing sizes, this makes `moneyCell` stack the currency under the amount and
   * shortens the shipping price heading.
   */
  narrow: boolean;
  dots: 384 | 576;
  /** Page width in points: the dots at 8 a millimetre. */
  pageWidth: number;
  /**
   * The body size from which the smaller texts derive: cells use `base - 1`, side notes and the
   * footer `base - 2`.
   */
  base: number;
  /**
   * Used for the invoice number and for the emphasised rows of the totals and debt tables.
   */
  big: number;
  nameSize: number;
  logoHeight: number;
  qrSide: number;
}

/**
 * Everything follows from the dot count of `printerDots`. At 384 dots the page is 384 / 8 = 48 mm,
 * about 136 points; at 576 it is 72 mm, about 204 points.
 */
export function paperClass(paperMm: number): PaperClass {
  const dots = printerDots(paperMm);
  const narrow = dots === 384;
  return {
    narrow,
    dots,
    pageWidth: (dots / 8) * MM,
    base: narrow ? 7.5 : 8.5,
    big: narrow ? 10.5 : 11.5,
    nameSize: narrow ? 12 : 13,
    logoHeight: narrow ? 34 : 42,
    qrSide: narrow ? 96 : 118,
  };
}

/**
 * An amount of the invoice map: a number, or a text that reads as one (the server's numbers
 * sometimes travel as text); anything else, absent and null take the default.
 */
function amountOr(v: unknown, def: number): number {
  // NaN and the infinities take the default too, so they cannot spread through the sums.
  if (typeof v === 'number') return Number.isFinite(v) ? v : def;
  // `??` keeps a parsed zero: the text "0" gives 0, and only a text that does not parse falls back
  // to `def`.
  if (typeof v === 'string') return parseDecimalText(v) ?? def;
  return def;
}

/**
 * Zero, false and the empty text count as present; only undefined and null do not.
 */
function has(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function textAt(m: JsonMap, key: string): string {
  const v = m[key];
  return has(v) ? textOf(v) : '';
}

/** Everything the layout prints that is worked out from the invoice before laying out. */
export interface ReceiptFigures {
  /**
   * The sum of all lines, transport lines included, before discount and VAT.
   */
  subtotal: number;
  transport: number;
  /**
   * The lines that get a row of their own in the table; transport lines are left out.
   */
  shown: InvoiceItem[];
  pieces: number;
  weight: number;
  shipping: boolean;
  discount: number;
  /**
   * The printable tax record, or null. When present, its VAT, total and issue time replace those
   * of the invoice map.
   */
  record: ZatcaDoc | null;
  credits: ZatcaDoc[];
  vat: number;
  total: number;
  paid: number;
  /**
   * What is still owed. It goes negative when more was paid than the total, so the printed row
   * clamps it at zero.
   */
  rest: number;
  saleKind: string;
  preparer: string;
  issueDate: string;
  clientName: string;
  debtBlock: boolean;
  previousDebt: number;
  currentDebt: number;
  depositLabel: boolean;
}

/**
 * Pure calculation over the map and the lines, with no layout. For lines of 100 and 20, a discount
 * of 10, a tax of 15, no record and no stored total, the total is 120 - 10 + 15 = 125.
 */
export function receiptFigures(invoice: JsonMap, lines: readonly InvoiceItem[], shippingOn: boolean): ReceiptFigures {
  let subtotal = 0;
  for (const l of lines) subtotal += l.amount;
  const transport = transportAmount(lines);
  const shown = lines.filter((l) => !l.isTransport);
  let pieces = 0;
  for (const l of shown) pieces += l.displayQty;
  const weight = shipTotalWeight(lines);
  // One line with shipping data, or any transport amount, switches the whole receipt to the
  // shipping headings even when the option is off.
  const shipping = shippingOn || lines.some((l) => l.hasShip) || transport > 0;
  const discount = amountOr(invoice['discount'], 0);
  const zatca = ZatcaInfo.fromInvoice(invoice);
  const record = zatca?.printable ?? null;
  const vat = record ? record.vat : amountOr(invoice['tax'], 0);
  // The computed sum is only a fallback: the record's total comes first, then the one stored in
  // the invoice.
  const total = record ? record.total : amountOr(invoice['total'], subtotal - discount + vat);
  const paid = amountOr(invoice['paid'], 0);
  // Measured against the invoice's own total, with the total printed above used only when the map
  // has none.
  const rest = amountOr(invoice['total'], total) - paid;
  // The 0.001 tolerance absorbs floating-point residue, so a fully paid invoice still reads as a
  // cash sale. With a total of 100, paying 100 gives cash, 40 gives partial and 0 gives credit.
  let saleKind = rest <= 0.001 ? 'مبيعات نقدية' : paid > 0 ? 'مبيعات جزئية' : 'مبيعات آجلة';
  if (has(invoice['price_type']) && textOf(invoice['price_type']) === 'wholesale') saleKind += ' · جملة';
  // An empty `created_by_name` still counts as present, so `user_name` is consulted only when the
  // first is absent or null.
  const by = has(invoice['created_by_name']) ? invoice['created_by_name'] : invoice['user_name'];
  const preparer = has(by) ? textOf(by).trim() : '';
  const issueDate = record ? record.issueAt : textAt(invoice, 'issue_date').trim();
  const cn = has(invoice['client_name']) ? invoice['client_name'] : invoice['name'];
  const clientName = has(cn) ? textOf(cn) : '';
  // A lone dash stands for no client, and an invoice without a named client gets no debt block.
  const named = clientName.trim() !== '' && clientName.trim() !== '-';
  const debtBlock = named && has(invoice['client_prev_debt']);
  const previousDebt = amountOr(invoice['client_prev_debt'], 0);
  const booking = invoice['booking'];
  // A booking that is not a map counts as no deposit.
  const deposit = isJsonMap(booking) ? amountOr(booking['deposit_paid'], 0) : 0;
  return {
    subtotal,
    transport,
    shown,
    pieces,
    weight,
    shipping,
    discount,
    record,
    credits: record ? zatca!.credits.filter((c) => c.issued) : [],
    vat,
    total,
    paid,
    rest,
    saleKind,
    preparer,
    issueDate,
    clientName,
    debtBlock,
    previousDebt,
    currentDebt: previousDebt + Math.max(rest, 0),
    depositLabel: isJsonMap(booking) && deposit > 0.009 && Math.abs(deposit - paid) < 0.01,
  };
}

/** The receipt as a PDF of one auto-height page. */
export async function buildThermalPdf(args: ThermalReceiptArgs): Promise<Uint8Array> {
  const {
    companyAddress,
    companyName,
    companyPhone,
    currency,
    invoice,
    lines,
    paperMm,
    logoUrl,
    shippingOn,
    taxLabel,
    taxNumber,
  } = args;
  const pdf = await import('../pdf');
  const { PdfDoc, box, center, col, gap, image, ltr, qr, row, spacer, flexible, hgap, table, text } = pdf;
  const regular = await PdfFonts.regular();
  const bold = await PdfFonts.bold();
  const logo = await fetchLogo(logoUrl);
  // A missing invoice becomes an empty map, so the amounts fall to their defaults and the total to
  // the sum of the lines.
  const inv = invoice ?? {};
  const f = receiptFigures(inv, lines, shippingOn);
  const p = paperClass(paperMm);
  const { base, big } = p;

  // The seven small pieces the layout is made of.
  const st = (size: number, o: { c?: string; f?: 'regular' | 'bold' } = {}): TextOpts => ({
    size,
    color: o.c ?? BLACK,
    font: o.f ?? 'regular',
  });
  const hr = () => col([gap(3), box(null, { width: 'full', height: 0.6, fill: BLACK }), gap(3)], { cross: 'stretch' });
  const boxed = (child: Widget, pad = 5) => box(child, { width: 'full', pad, border: { color: BLACK, width: 0.8 } });
  const cellPad = { x: 2, y: 3.5 };
  // `al` places the content within the cell while `ta` aligns the text itself, so a right-aligned
  // label sets both. `noWrap` shrinks a long text instead of breaking it.
  const cell = (
    t: string,
    o: {
      al?: 'center' | 'left' | 'right';
      bg?: string;
      c?: string;
      f?: 'regular' | 'bold';
      noWrap?: boolean;
      s?: number;
      ta?: 'center' | 'left' | 'right';
    } = {},
  ) => ({
    content: text(t, {
      ...st(o.s ?? base - 1, { c: o.c, f: o.f }),
      align: o.ta ?? 'center',
      overflow: o.noWrap ? ('shrink' as const) : ('wrap' as const),
    }),
    align: o.al ?? 'center',
    pad: cellPad,
    fill: o.bg,
  });
  // On narrow paper the amount and the currency take two lines, which leaves the figure the full
  // column width. Either way a long figure shrinks and is never wrapped.
  const moneyCell = (amount: number) => ({
    content: p.narrow
      ? col(
          [
            text(money(amount, '').trim(), { ...st(base - 1, { f: 'bold' }), align: 'center', overflow: 'shrink' }),
            text(currency, { ...st(base - 2, { f: 'bold' }), align: 'center', overflow: 'shrink' }),
          ],
          { cross: 'stretch' },
        )
      : text(money(amount, currency), { ...st(base - 1, { f: 'bold' }), align: 'center', overflow: 'shrink' }),
    align: 'center' as const,
    pad: cellPad,
  });
  // The value comes first because the tables using these rows run left to right: value at the
  // left, label at the right.
  const totRow = (label: string, value: string, isBig = false): TableRow => ({
    cells: [
      {
        content: text(value, { ...st(isBig ? big : base, { f: 'bold' }), align: 'left', overflow: 'shrink' }),
        align: 'left',
        pad: cellPad,
      },
      cell(label, {
        al: 'right',
        ta: 'right',
        f: isBig ? 'bold' : 'regular',
        s: isBig ? big : base,
        bg: isBig ? '#EEEEEE' : undefined,
      }),
    ],
  });
  // Blank code and type are dropped, so no stray separator appears. The weight is tested against
  // null only, so a weight of 0 is still printed.
  const shipLine = (l: InvoiceItem) => {
    const parts: string[] = [];
    if (l.shipCode.trim()) parts.push(`كود: ${l.shipCode.trim()}`);
    if (l.shipType.trim()) parts.push(l.shipType.trim());
    if (l.shipWeight !== null) parts.push(`${shipWeightText(l.shipWeight)} كغ`);
    return parts.join(' | ');
  };

  const black = { color: BLACK, width: 0.7 };
  const grid = { top: black, bottom: black, left: black, right: black, rows: black, cols: black };
  /** A label at the right and its value at the left, pushed apart. */
  const pair = (label: string, value: string) =>
    row(
      [text(label, st(base - 1)), hgap(4), flexible(text(value, { ...st(base - 1, { f: 'bold' }), align: 'left' }))],
      { main: 'between' },
    );

  // The identity box.
  const clientTax = textAt(inv, 'client_tax_number');
  // An entry whose condition fails evaluates to false or undefined in the list, here as in `body`,
  // so `col` has to accept such children.
  const identity = boxed(
    col(
      [
        f.preparer !== '' && text(`إعداد: ${f.preparer}`, st(base - 2)),
        f.record && text(f.record.title, { ...st(base, { f: 'bold' }), align: 'center' }),
        text(textAt(inv, 'invoice_no'), { ...st(big, { f: 'bold' }), align: 'center' }),
        gap(2),
        // One left-to-right piece: "2026-12-21T14:07" must not split around its T.
        pair(f.saleKind, f.issueDate === '' ? '' : ltr(f.issueDate)),
        f.record?.isStandard && clientTax.trim() !== '' && pair('ر.ض العميل', clientTax),
        f.clientName.trim() !== '' && f.clientName !== '-' && pair('العميل', f.clientName),
        hasDelivery(inv) && pair('تاريخ الاستلام', deliveryText(inv)),
      ],
      { cross: 'stretch' },
    ),
  );

  // The lines table: its columns stand from the left edge (amount, price, quantity, description).
  const head: TableRow = {
    fill: '#E0E0E0',
    cells: [
      cell('القيمة', { f: 'bold', noWrap: true }),
      cell(f.shipping ? (p.narrow ? 'الشحن' : 'سعر الشحن') : 'السعر', { f: 'bold', noWrap: true }),
      cell(f.shipping ? 'العدد' : 'الكمية', { f: 'bold', noWrap: true }),
      cell(f.shipping ? 'الإرسالية' : 'البيان', { f: 'bold', noWrap: true }),
    ],
  };
  // A line without shipping data keeps its plain description even on a shipping receipt.
  const description = (l: InvoiceItem) => {
    const opts = { ...st(base - 1, { f: 'bold' }), align: 'right' as const };
    if (!f.shipping || !l.hasShip) return { content: text(l.description, opts), align: 'right' as const, pad: cellPad };
    // As wide as its wider line, at the cell's right edge, the two lines flush on their left ends.
    return {
      content: col([text(l.description, opts), text(shipLine(l), { ...st(base - 2, { f: 'bold' }), align: 'right' })], {
        cross: 'end',
      }),
      align: 'right' as const,
      pad: cellPad,
    };
  };
  // Cells must keep the order of `head`. A shipping rate of 0 is printed as 0, since only a
  // missing rate falls back to the unit price; an empty invoice gets one placeholder row.
  const bodyRows: TableRow[] = f.shown.length
    ? f.shown.map((l) => ({
        cells: [moneyCell(l.amount), moneyCell(l.shipRate ?? l.unitPrice), cell(numText(l.displayQty)), description(l)],
      }))
    : [{ cells: [cell('—'), cell('—'), cell('—'), cell('لا توجد بنود', { al: 'right', ta: 'right' })] }];
  // The direction is set explicitly because the page runs right to left, while the cells are
  // listed from the left edge.
  const linesTable = table({
    dir: 'ltr',
    columns: [{ width: 1.25 }, { width: 1.15 }, { width: 0.9 }, { width: 2.9 }],
    head: [head],
    rows: bodyRows,
    lines: grid,
  });

  const countBox = (value: string, label: string) =>
    boxed(
      row(
        [
          box(text(value, st(base, { f: 'bold' })), { pad: { x: 8, y: 1 }, border: { color: BLACK, width: 0.8 } }),
          spacer(),
          text(label, st(base - 1, { f: 'bold' })),
        ],
        { cross: 'center' },
      ),
    );

  // Totals.
  const m = (v: number) => money(v, currency);
  const totals: TableRow[] = [];
  // Informative only: the subtotal already includes the transport lines, and the computed total
  // has no separate term for transport.
  if (f.transport > 0) totals.push(totRow('نقل داخلي', m(f.transport)));
  totals.push(totRow('الإجمالي', m(f.subtotal)));
  if (f.discount > 0) totals.push(totRow('الخصم', `- ${m(f.discount)}`));
  // With a tax record the VAT row is printed even at zero; without one it needs a positive amount.
  if (f.vat > 0 || f.record) {
    const label = f.record ? 'ضريبة القيمة المضافة' : taxLabel?.trim() ? taxLabel.trim() : 'الضريبة';
    totals.push(totRow(label, m(f.vat)));
  }
  totals.push(totRow(f.record ? 'الإجمالي شامل الضريبة' : 'الصافي', m(f.total), true));
  // Credit notes are listed with a minus sign below the total, but nothing here subtracts them
  // from the total or the rest.
  for (const c of f.credits) totals.push(totRow(`إشعار دائن ${c.text('doc_no')}`, `- ${m(c.decimal('total') ?? 0)}`));
  // The deposit wording applies when the booking's deposit equals the paid amount to within 0.01:
  // 50 against 50 is a deposit, 50 against 80 a plain payment.
  totals.push(totRow(f.depositLabel ? 'العربون' : 'المدفوع', m(f.paid)));
  totals.push(totRow('الباقي', m(Math.max(f.rest, 0))));
  const totalsTable = table({ dir: 'ltr', columns: [{ width: 2.0 }, { width: 2.4 }], rows: totals, lines: grid });

  const debtTable =
    f.debtBlock &&
    table({
      dir: 'ltr',
      columns: [{ width: 2.4 }, { width: 2.0 }],
      rows: [totRow('المديونية السابقة', m(f.previousDebt)), totRow('المديونية الحالية', m(f.currentDebt), true)],
      lines: grid,
    });

  const notes = textAt(inv, 'notes');
  const qrText = f.record?.qr ?? '';
  const address = (companyAddress ?? '').trim() !== '';
  const phone = (companyPhone ?? '').trim() !== '';
  const taxNo = (taxNumber ?? '').trim() !== '';

  // Optional blocks after the identity box carry their gap under the same condition, so an absent
  // one leaves no doubled space. Change both conditions together.
  const body = col(
    [
      logo && center(image(logo, { height: p.logoHeight, fit: 'contain' })),
      gap(2),
      text(companyName ?? '', { ...st(p.nameSize, { f: 'bold' }), align: 'center' }),
      gap(2),
      address && text(companyAddress, { ...st(base - 1, { f: 'bold' }), align: 'center' }),
      phone && text(`هاتف: ${companyPhone}`, { ...st(base - 1), align: 'center' }),
      taxNo && text(`ر.ض: ${taxNumber}`, { ...st(base - 1), align: 'center' }),
      gap(6),
      identity,
      gap(6),
      linesTable,
      gap(6),
      countBox(numText(f.pieces), f.shipping ? 'عدد القطع' : 'عدد القطع بالفاتورة'),
      gap(6),
      f.shipping && f.weight > 0 && countBox(`${shipWeightText(f.weight)} كغ`, 'إجمالي الوزن'),
      f.shipping && f.weight > 0 && gap(6),
      totalsTable,
      debtTable && gap(6),
      debtTable,
      notes.trim() !== '' && gap(6),
      notes.trim() !== '' && text(`ملاحظات: ${notes}`, { ...st(base - 1), align: 'right' }),
      f.record && qrText !== '' && gap(6),
      f.record && qrText !== '' && center(qr(qrText, { size: p.qrSide, level: 'L', color: BLACK })),
      gap(8),
      hr(),
      text('مدعوم بواسطة Tessmark', { ...st(base - 2, { c: '#616161' }), align: 'center' }),
    ],
    { cross: 'stretch' },
  );

  const doc = new PdfDoc(pdfTheme(regular, bold), { dir: 'rtl' });
  // The side margins take 3 mm in all, leaving 45 mm of content on narrow paper and 69 mm on wide.
  doc.page({
    size: { width: p.pageWidth, height: 'auto' },
    margin: { top: 1 * MM, bottom: 1 * MM, left: 1.5 * MM, right: 1.5 * MM },
    dir: 'rtl',
    child: body,
  });
  return doc.save();
}

/**
 * The receipt as a PNG with one pixel per printer dot: 384 pixels wide for paper up to 58 mm,
 * 576 beyond, from page 1 of `buildThermalPdf` with the same arguments.
 */
export async function buildThermalPng(args: ThermalReceiptArgs): Promise<Uint8Array> {
  const pdfBytes = await buildThermalPdf(args);
  const dots = paperClass(args.paperMm).dots;
  const { rasterizePdf } = await import('../pdf');
  // The page is dots ÷ 8 millimetres wide, so this is 203.2 dots an inch: one pixel a dot.
  const raster = await rasterizePdf(pdfBytes, { page: 0, width: dots });
  if (!raster) throw new ThermalError(MSG_NO_PAGE);
  const png = await raster.png();
  // The pixels are passed as a view over the raster's memory, not a copy. Offset and length are
  // given because the underlying buffer may be larger than the image.
  rememberPicture(png, {
    width: raster.width,
    height: raster.height,
    data: new Uint8Array(raster.rgba.buffer, raster.rgba.byteOffset, raster.rgba.byteLength),
  });
  return png;
}
