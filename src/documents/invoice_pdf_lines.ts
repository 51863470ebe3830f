/*
 * Builds the blocks between the page top and the foot of the invoice as widgets, reading
 * everything from one already derived InvoicePdfCtx. The lines table draws the goods, while the
 * totals column walks the same lines again for weight and transport, then stacks tax, grand total,
 * credit notes, payments and debt. The booking box stands alone but shares its frame and title
 * band with the debt box. Template-dependent colours and borders come from the templates module.
 * No state is kept, so the exported builders can be called in any order.
 */
import { type InvoiceItem, shipTotalWeight, shipWeightText, transportAmount } from '../models';
import {
  box,
  type CellSpec,
  col,
  type ColorLike,
  expanded,
  flexible,
  gap,
  row,
  sized,
  type Table,
  table,
  type TableColumn,
  type TableRow,
  text,
  type Widget,
} from '../pdf';
import { numText, parseDecimalText, r2 } from '../utils/numbers';

import { amountAt, DARK, type InvoicePdfCtx, MUTED, rawText, textAt } from './invoice_pdf_ctx';
import { frameOf, grand, tableLook } from './invoice_pdf_templates';

/** The middle of the invoice: the lines table, the totals column, the booking and debt boxes. */

const MINUS = '\u2212 ';

/** The VAT of one line, to the cent, halves away from zero. */
export function lineVat(amount: number, rate: number): number {
  // The rate is a percentage, not a fraction: 99.99 at 15 gives 14.9985, which rounds to 15.00.
  return r2((amount * rate) / 100);
}

// ---------------------------------------------------------------------------------------------
// Lines table

interface Column {
  head: string;
  /**
   * Passed to the table as the column width. The sets add up to different totals: 7.7 for the
   * plain columns, 10.6 once the two VAT columns join them.
   */
  share: number;
  cell: (l: InvoiceItem) => string;
  /** The description: aligned to the start, always in the larger style. */
  desc?: boolean;
}

function columns(c: InvoicePdfCtx): Column[] {
  const m = c.money;
  const amountHead = c.standard ? 'قبل الضريبة' : 'المبلغ';
  // Blank shipping texts print as a dash so that the cell does not look forgotten.
  const dash = (t: string) => (t.trim() === '' ? '—' : t.trim());
  // A null weight prints a dash, but a weight of 0 is still formatted. The shipping rate falls
  // back to the unit price only when it is null or undefined, so a rate of 0 prints as 0.
  const cols: Column[] = c.shipping
    ? [
        { head: 'الكود', share: 1.35, cell: (l) => dash(l.shipCode) },
        { head: 'الإرسالية', share: 2.7, cell: (l) => l.description, desc: true },
        { head: 'نوع البضاعة', share: 1.5, cell: (l) => dash(l.shipType) },
        { head: 'الوزن كغ', share: 0.95, cell: (l) => (l.shipWeight === null ? '—' : shipWeightText(l.shipWeight)) },
        { head: 'العدد', share: 0.75, cell: (l) => numText(l.displayQty) },
        { head: 'سعر الشحن', share: 1.4, cell: (l) => m(l.shipRate ?? l.unitPrice) },
        { head: amountHead, share: 1.5, cell: (l) => m(l.amount) },
      ]
    : [
        { head: 'الوصف', share: 3.5, cell: (l) => l.description, desc: true },
        { head: 'الكمية', share: 1.0, cell: (l) => numText(l.qty) },
        { head: 'سعر الوحدة', share: 1.6, cell: (l) => m(l.unitPrice) },
        { head: amountHead, share: 1.6, cell: (l) => m(l.amount) },
      ];
  // Both column sets take the VAT pair at the end. The line amount is treated as net: 200.00 at
  // 15% shows 30.00 and 230.00. Both cells use lineVat, so the gross always matches the rounded
  // VAT beside it.
  if (c.standard) {
    cols.push(
      { head: `الضريبة ${c.taxRateText}%`, share: 1.3, cell: (l) => m(lineVat(l.amount, c.taxRate)) },
      { head: 'شامل الضريبة', share: 1.6, cell: (l) => m(l.amount + lineVat(l.amount, c.taxRate)) },
    );
  }
  return cols;
}

/** The table of the invoice's lines; transport lines show in the totals instead. */
export function linesTable(c: InvoicePdfCtx): Table {
  const cols = columns(c);
  const look = tableLook(c);
  // Inside these arrows `col` is a column record and hides the imported layout function. Shipping
  // cells get smaller text and tighter side padding because seven to nine columns share the width.
  const bodyCell = (col: Column, l: InvoiceItem): CellSpec =>
    col.desc
      ? { content: col.cell(l), align: 'start', pad: 6 }
      : c.shipping
        ? { content: col.cell(l), align: 'center', pad: { x: 3, y: 6 }, style: { size: 8.5 } }
        : { content: col.cell(l), align: 'center', pad: 6 };
  // Transport lines are dropped here and summed by totalsColumn, so a change to one filter needs
  // the other. An invoice of transport lines alone yields no body rows, just the head.
  const rows: TableRow[] = c.lines
    .filter((l) => !l.isTransport)
    .map((l) => ({ cells: cols.map((col) => bodyCell(col, l)) }));
  // Widths, head cells and body cells are all mapped from the same array, which keeps them in step
  // by index.
  const tableCols: TableColumn[] = cols.map((col) => ({ width: col.share }));
  return table({
    columns: tableCols,
    head: [{ cells: cols.map((col) => ({ content: col.head, align: 'center', pad: 6 })) }],
    rows,
    headFill: look.headFill,
    headStyle: { bold: true, size: 9, color: look.headText },
    style: { size: 9.5, color: DARK },
    valign: 'top',
    lines: look.lines,
  });
}

// ---------------------------------------------------------------------------------------------
// Totals column

/** One row of the totals column: the label at the right, the value at the left. */
export function sumRow(label: string, value: string): Widget {
  return box(
    row([flexible(text(label, { size: 10, color: MUTED })), text(value, { size: 10, color: DARK })], {
      main: 'between',
      cross: 'start',
    }),
    { width: 'full', pad: { y: 2 } },
  );
}

/** The label of the tax row of an invoice without an e-invoice record. */
export function taxLabel(c: InvoicePdfCtx): string {
  // An empty label setting falls back too, not just an absent one.
  const name = textAt(c.settings, 'tax_label') || 'الضريبة';
  const v = c.invoice['tax_rate'];
  // Unlike `c.taxRate`, which becomes 15 when the invoice holds no number, this accepts numeric
  // text and otherwise falls to 0, so no percentage is printed that the invoice does not state.
  const rate = typeof v === 'number' && Number.isFinite(v) ? v : (parseDecimalText(textAt(c.invoice, 'tax_rate')) ?? 0);
  return rate > 0 ? `${name} (${numText(rate)}%)` : name;
}

function remainder(c: InvoicePdfCtx): number {
  // Overpayment shows as nothing left: total 100 and paid 120 give 0, not -20. It reads the
  // invoice's own total, not the e-invoice record's.
  return Math.max(0, amountAt(c.invoice, 'total') - amountAt(c.invoice, 'paid'));
}

/** The totals column, 220 points wide: sums, the grand total, credit notes, payments, debt. */
export function totalsColumn(c: InvoicePdfCtx): Widget {
  const m = c.money;
  const inv = c.invoice;
  const out: (Widget | null | false)[] = [];
  const weight = shipTotalWeight(c.lines);
  if (c.shipping && weight > 0) out.push(sumRow('إجمالي الوزن', `${shipWeightText(weight)} كغ`));
  const transport = transportAmount(c.lines);
  if (transport > 0) out.push(sumRow('نقل داخلي', m(transport)));
  out.push(sumRow('المجموع الفرعي', m(amountAt(inv, 'subtotal'))));
  const discount = amountAt(inv, 'discount');
  if (discount > 0) out.push(sumRow('الخصم', MINUS + m(discount)));
  const rec = c.record;
  // With a record, taxable amount and VAT are printed even when zero; without one, the tax row
  // needs a positive amount.
  if (rec) {
    out.push(sumRow('الإجمالي الخاضع للضريبة', m(rec.taxable)));
    const label = 'ضريبة القيمة المضافة' + (c.taxRate > 0 ? ` (${c.taxRateText}%)` : '');
    out.push(sumRow(label, m(rec.vat)));
  } else if (amountAt(inv, 'tax') > 0) {
    out.push(sumRow(taxLabel(c), m(amountAt(inv, 'tax'))));
  }
  out.push(gap(6), grand(c));
  if (rec) {
    // The grand total above is the record's own figure, so issued credit notes are listed after
    // it. The net row prints the invoice's "total" and is not computed from these rows.
    const issued = (c.zatca?.credits ?? []).filter((d) => d.issued);
    for (const d of issued) out.push(sumRow(`إشعار دائن ${d.text('doc_no')}`, MINUS + m(d.total)));
    if (issued.length) out.push(sumRow('الصافي بعد الإشعارات', m(amountAt(inv, 'total'))));
  }
  const paid = inv['paid'];
  // The threshold ignores leftovers below a cent. A deposit replaces the paid row, and the
  // remainder beside it still comes from "paid".
  if (c.deposit > 0.009) {
    out.push(gap(4), sumRow('العربون (مدفوع مقدّمًا)', MINUS + m(c.deposit)), sumRow('المتبقي', m(remainder(c))));
  } else if (paid !== undefined && paid !== null) {
    // A paid amount of 0 still prints both rows; only absent or null leaves them out.
    out.push(gap(4), sumRow('المدفوع', m(amountAt(inv, 'paid'))), sumRow('المتبقي', m(remainder(c))));
  }
  const prev = c.args.prevDebt;
  // A previous debt of 0 still draws the box.
  if (prev !== undefined && prev !== null) out.push(gap(8), debtBox(c, prev));
  return sized(col(out, { cross: 'stretch' }), { width: 220 });
}

// ---------------------------------------------------------------------------------------------
// Framed boxes

/**
 * Frames a box: the content first, the frame over it; rounded corners also clip the content.
 */
export function framedBox(content: Widget, color: ColorLike, square: boolean, radius: number, width: number): Widget {
  return box(content, {
    width: 'full',
    border: { color, width },
    radius: square ? 0 : radius,
    clip: !square,
  });
}

function framed(c: InvoicePdfCtx, content: Widget): Widget {
  const f = frameOf(c);
  return framedBox(content, f.color, f.square, f.radius, f.width);
}

function titleBand(c: InvoicePdfCtx, title: string): Widget {
  // Template 7 draws its frames in the dark colour, so the title follows it.
  return box(text(title, { bold: true, size: 8.5, color: c.template === 7 ? DARK : c.main }), {
    width: 'full',
    fill: '#F8FAFC',
    pad: { x: 9, y: 4 },
  });
}

function debtRow(label: string, value: string, total = false): Widget {
  const l = total ? text(label, { bold: true, size: 9, color: '#9A3412' }) : text(label, { size: 8.5, color: MUTED });
  const v = total
    ? text(value, { bold: true, size: 10.5, color: '#C2410C' })
    : text(value, { bold: true, size: 9, color: DARK });
  return box(row([flexible(l), v], { main: 'between', cross: 'center' }), {
    width: 'full',
    pad: { x: 9, y: 4 },
    fill: total ? '#FFF7ED' : undefined,
  });
}

/** The client's account: previous debt, what this invoice leaves, the debt now. */
export function debtBox(c: InvoicePdfCtx, prevDebt: number): Widget {
  // A negative balance counts as 0: -50 before and 30 left give 30 now, while 200 and 50 give 250.
  // The previous debt must exclude this invoice, or its remainder is counted twice.
  const previous = prevDebt >= 0 ? prevDebt : 0;
  const rest = remainder(c);
  return framed(
    c,
    col(
      [
        titleBand(c, 'حساب العميل'),
        debtRow('المديونية السابقة', c.money(previous)),
        debtRow('متبقي هذه الفاتورة', `+ ${c.money(rest)}`),
        debtRow('إجمالي المديونية الحالية', c.money(previous + rest), true),
      ],
      { cross: 'stretch' },
    ),
  );
}

function bookingCell(label: string, value: string): Widget {
  return box(col([text(label, { size: 7.5, color: MUTED }), text(value, { bold: true, size: 9, color: DARK })]), {
    width: 'full',
    pad: { x: 8, y: 5 },
  });
}

function bookingLine(label: string, value: string): Widget {
  // The top border separates each optional line from whatever precedes it, and the fixed label
  // width lines the values up.
  return box(
    row(
      [
        sized(text(label, { size: 7.5, color: MUTED }), { width: 44 }),
        expanded(text(value, { bold: true, size: 8.5, color: DARK })),
      ],
      {
        cross: 'start',
      },
    ),
    { width: 'full', pad: { x: 8, y: 4 }, sides: { top: { color: '#E2E8F0', width: 0.6 } } },
  );
}

/** The booking the invoice was made for: date, time, duration, place and notes. */
export function bookingBox(c: InvoicePdfCtx, b: Record<string, unknown>): Widget {
  const cancelled = rawText(b, 'status') === 'cancelled';
  // Trimming lets a whitespace-only place or note count as empty, which leaves out its line.
  const location = rawText(b, 'location').trim();
  const notes = rawText(b, 'notes').trim();
  return framed(
    c,
    col(
      [
        titleBand(c, 'تفاصيل الحجز' + (cancelled ? ' — ملغى' : '')),
        row([
          expanded(bookingCell('التاريخ', rawText(b, 'date_label'))),
          expanded(bookingCell('الوقت', rawText(b, 'range_label'))),
          expanded(bookingCell('المدة', rawText(b, 'duration_label'))),
        ]),
        location !== '' && bookingLine('المكان', location),
        notes !== '' && bookingLine('ملاحظات', notes),
      ],
      { cross: 'stretch' },
    ),
  );
}
