import {
  A4,
  box,
  circle,
  clipOval,
  col,
  expanded,
  flexible,
  gap,
  hgap,
  hr,
  image,
  keep,
  ltr,
  opacity,
  type PageInfo,
  PdfDoc,
  rotate,
  row,
  type SaveResult,
  sized,
  spacer,
  span,
  text,
  type Widget,
} from '../pdf';

import { deliveryText, hasDelivery, type InvoicePdfArgs } from './invoice_pdf_args';
import { amountAt, DARK, deriveCtx, type InvoicePdfCtx, MUTED, rawText, textAt, WHITE } from './invoice_pdf_ctx';
import { bookingBox, linesTable, totalsColumn } from './invoice_pdf_lines';
import { header, pageBackground, pageMargin } from './invoice_pdf_templates';
import { fetchLogo } from './logo_fetch';
import { PdfFonts, pdfTheme } from './pdf_fonts';

/**
 * The printable sales invoice: A4 pages (or the same pages shrunk onto A5) built on the device
 * from the invoice as the server sends it, its lines, the firm's settings and a few session
 * values. Loaded lazily with the document engine; `InvoiceActions.buildPdf` is the way in.
 */

export type { InvoicePdfArgs, InvoicePdfOptions } from './invoice_pdf_args';
export { debtFor, invoiceTemplate } from './invoice_pdf_args';
export { framedBox, lineVat, taxLabel } from './invoice_pdf_lines';
export { fetchLogo, LOGO_TIMEOUT_MS } from './logo_fetch';

// ---------------------------------------------------------------------------------------------
// Blocks shared by every template

function customerRow(c: InvoicePdfCtx): Widget {
  const inv = c.invoice;
  const small = (t: string) => text(t, { size: 8.5, color: MUTED });
  const address = textAt(inv, 'client_address');
  const phone = textAt(inv, 'client_phone');
  const taxNo = textAt(inv, 'client_tax_number');
  const buyer = c.standard ? c.zatca?.buyerAddress : null;
  const customer = col([
    text('فاتورة إلى', { bold: true, size: 9, color: c.main }),
    gap(3),
    text(rawText(inv, 'client_name', '—'), { bold: true, size: 12, color: DARK }),
    address !== '' && small(address),
    phone !== '' && small(`هاتف: ${phone}`),
    taxNo !== '' && small(`الرقم الضريبي: ${taxNo}`),
    !!buyer && small(`العنوان الوطني: ${buyer}`),
  ]);
  const line = (t: string) => text(t, { size: 9, color: DARK, align: 'end' });
  const rec = c.record;
  const from = textAt(inv, 'service_period_from');
  const to = textAt(inv, 'service_period_to');
  const dates = col(
    [
      rec ? line(`تاريخ ووقت الإصدار: ${ltr(rec.issueAt)}`) : line(`تاريخ الإصدار: ${rawText(inv, 'issue_date', '—')}`),
      c.standard && rec && line(`تاريخ التوريد: ${ltr(rec.issueAt.slice(0, 10))}`),
      line(`تاريخ الاستحقاق: ${rawText(inv, 'due_date', '—')}`),
      hasDelivery(inv) &&
        text(`تاريخ الاستلام: ${deliveryText(inv)}`, { bold: true, size: 9, color: c.main, align: 'end' }),
      c.servicePeriod && (from !== '' || to !== '') && line(`فترة الخدمة: ${from || '?'} \u2190 ${to || '?'}`),
    ],
    { cross: 'end' },
  );
  return row([flexible(customer), dates], { main: 'between', cross: 'start', gap: 12 });
}

/** The payment state for the stamp, and its colour. */
export function stampState(c: InvoicePdfCtx): { label: string; color: string } {
  const total = amountAt(c.invoice, 'total');
  const paid = amountAt(c.invoice, 'paid');
  if (total > 0 && paid >= total - 0.009) return { label: 'مدفوعة بالكامل', color: '#15803D' };
  if (paid > 0.009) return { label: 'مدفوعة جزئيًا', color: '#B45309' };
  return { label: c.record ? 'غير مدفوعة' : 'فاتورة مبدئية', color: '#1D4ED8' };
}

/** The round e-stamp: two rings, the logo or initial, the state, the company and the date; turned and faded. */
function stamp(c: InvoicePdfCtx): Widget {
  const { label, color } = stampState(c);
  const name = c.companyName.trim();
  const badge = c.logo
    ? clipOval(image(c.logo, { width: 22, height: 22, fit: 'cover' }))
    : circle(22, {
        fill: color,
        child: text(name === '' ? 'Y' : [...name][0], { bold: true, size: 11, color: WHITE }),
      });
  const inner = col(
    [
      badge,
      gap(2),
      text(label, { bold: true, size: 9, color, align: 'center' }),
      gap(2),
      box(null, { width: 34, height: 0.6, fill: color }),
      gap(2),
      text(c.companyName, { bold: true, size: 6, color, overflow: 'clip', align: 'center' }),
      text(rawText(c.invoice, 'issue_date'), { size: 5.5, color, align: 'center' }),
    ],
    { cross: 'center' },
  );
  const rings = circle(100, {
    border: { color, width: 2.2 },
    child: circle(92, { border: { color, width: 0.7 }, child: sized(inner, { width: 72 }) }),
  });
  return opacity(rotate(rings, 0.14), 0.58);
}

function totalsRow(c: InvoicePdfCtx): Widget {
  return row([c.args.stampEnabled && stamp(c), spacer(), totalsColumn(c)], { cross: 'center' });
}

export const NOTES_BOX_MAX = 700;

/** Notes: in a grey box up to 700 characters; longer notes stand alone and may run onto the next page. */
function notesBlock(c: InvoicePdfCtx): Widget {
  const t = text(`الوصف / ملاحظات: ${c.notes}`, { size: 9.5, color: '#424242' });
  if (c.notes.length > NOTES_BOX_MAX) return t;
  return box(t, { width: 'full', fill: '#F5F5F5', radius: 8, pad: 10 });
}

function amountWords(words: string): Widget {
  // One paragraph of two styles: the blank after the label keeps its width, and long words wrap.
  return keep(
    text([span('المبلغ بالحروف: ', { size: 9, color: MUTED }), span(words, { bold: true, size: 9.5, color: DARK })]),
  );
}

function signatureBox(label: string, name: string): Widget {
  return col(
    [
      gap(24),
      hr({ color: '#9E9E9E', thickness: 0.8 }),
      gap(4),
      text(label, { size: 8.5, color: MUTED, align: 'center' }),
      name.trim() !== '' && text(name, { bold: true, size: 9, color: DARK, align: 'center' }),
    ],
    { cross: 'center' },
  );
}

function signatures(c: InvoicePdfCtx): Widget {
  return row([
    expanded(signatureBox('توقيع المسؤول', c.companyName)),
    hgap(40),
    expanded(signatureBox('توقيع العميل / الاستلام', rawText(c.invoice, 'client_name'))),
  ]);
}

function invoiceNote(note: string): Widget {
  return col(
    [hr({ color: '#E0E0E0', thickness: 0.8 }), gap(8), text(note, { size: 9, color: MUTED, align: 'center' })],
    {
      cross: 'stretch',
    },
  );
}

function footer(c: InvoicePdfCtx, p: PageInfo): Widget {
  const style = { size: 8, color: '#9E9E9E' };
  return col(
    [
      gap(8),
      hr({ color: '#E0E0E0', thickness: 0.5 }),
      row([
        text('مدعوم بواسطة Tessmark', style),
        spacer(),
        p.count > 1 && text(`صفحة ${p.number} من ${p.count} · ${c.invoiceNo}`, style),
      ]),
    ],
    { cross: 'stretch' },
  );
}

/** The blocks of the invoice from the top; a block left out takes its gap with it. */
export function invoiceBody(c: InvoicePdfCtx): (Widget | null | false)[] {
  const words = textAt(c.invoice, 'amount_words');
  const terms = textAt(c.settings, 'invoice_terms');
  const note = textAt(c.settings, 'invoice_note');
  return [
    header(c),
    gap(14),
    customerRow(c),
    c.booking && gap(10),
    c.booking && bookingBox(c, c.booking),
    gap(12),
    linesTable(c),
    gap(14),
    totalsRow(c),
    c.notes !== '' && gap(14),
    c.notes !== '' && notesBlock(c),
    words !== '' && gap(10),
    words !== '' && amountWords(words),
    terms !== '' && gap(8),
    terms !== '' && text(`الشروط: ${terms}`, { size: 9, color: '#424242' }),
    c.signatures && gap(26),
    c.signatures && signatures(c),
    note !== '' && gap(14),
    note !== '' && invoiceNote(note),
  ];
}

/** Builds the invoice; the result also tells the page count (and blocks cut off, none in a sound invoice). */
export async function buildInvoicePdf(args: InvoicePdfArgs): Promise<SaveResult> {
  const [regular, bold, logo] = await Promise.all([PdfFonts.regular(), PdfFonts.bold(), fetchLogo(args.logoUrl)]);
  const c = deriveCtx(args, logo);
  const body = invoiceBody(c).filter((b): b is Widget => !!b);
  const doc = new PdfDoc(pdfTheme(regular, bold), { a5: args.a5, dir: 'rtl' }).flow({
    size: A4,
    margin: pageMargin(c),
    body,
    background: pageBackground(c),
    footer: (p) => footer(c, p),
  });
  return doc.build();
}
