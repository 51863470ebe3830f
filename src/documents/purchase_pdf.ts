/*
 * Lays out two A4 documents from plain maps: a supplier's account statement and a purchase
 * invoice. Each has a synchronous function that turns two loaded faces and an argument object into
 * a `PdfDoc`, and an async one that waits for the faces, calls it and saves the bytes. The
 * statement takes its cells, summary boxes, closing line and footer from `StatementKit` and its
 * payments from `paymentLogPdfSection`. The invoice makes its own styles and tables and settles
 * its totals before any widget needs them. The module keeps no state between builds.
 */
import {
  A4,
  box,
  type Cell,
  col,
  expanded,
  gap,
  gridLines,
  hr,
  ltr,
  PdfDoc,
  row,
  sized,
  spacer,
  table,
  type TableRow,
  text,
  type Widget,
} from '../pdf';
import type { PdfFace } from '../pdf/face';
import type { TextStyle } from '../pdf/style';
import { amountText } from '../utils/money';
import { type JsonMap, numText, r2, readDouble } from '../utils/numbers';

import { FAINT, LINE, POWERED_BY } from './doc_context';
import { paymentLogPdfSection } from './payment_log_pdf';
import { pdfTheme } from './pdf_fonts';
import { DARK, GREEN, MUTED, RED, statementFonts, StatementKit, str, today } from './statement_pdf';

/**
 * The purchasing documents: the supplier's account statement (the client statement's twin)
 * and the purchase invoice. Figures are the server's, read tolerantly.
 */

const BRAND = '#3654DB';

/**
 * `methods` and `payments` are passed on to the payment log untouched; `purchases` gives the rows
 * of the main table. `summary` is read for "purchased", "paid" and "balance", and nothing checks
 * those against the rows, so a shortened list still prints the full totals.
 */
export interface SupplierStatementArgs {
  companyName: string;
  currency: string;
  methods: readonly JsonMap[];
  payments: readonly JsonMap[];
  purchases: readonly JsonMap[];
  summary: JsonMap;
  supplier: JsonMap;
}

/**
 * The balance appears twice, in the third summary box and in the closing line, both read from
 * `summary['balance']`, so the two cannot differ.
 */
export function supplierStatementDoc(regular: PdfFace, bold: PdfFace, a: SupplierStatementArgs): PdfDoc {
  const k = new StatementKit(regular, bold, a.currency);
  const body = k.st(8.5);
  const header = row(
    [
      expanded(
        col([
          text(a.companyName, k.st(15, { f: bold })),
          text(`كشف حساب مورد — ${str(a.supplier['name'])}`, k.st(10, { c: '#616161' })),
        ]),
      ),
      text(`التاريخ: ${ltr(today())}`, { ...k.st(9, { c: MUTED }), align: 'end' }),
    ],
    { cross: 'start', gap: 12 },
  );
  // Headings and cells are matched by position: a column added, dropped or moved here needs the
  // same change in the row below.
  const purchases = k.table(
    ['رقمنا', 'رقم فاتورة الشركة', 'التاريخ', 'الإجمالي', 'المدفوع', 'المتبقّي'],
    null,
    a.purchases.map((p) => {
      // Only an absent or null number becomes "—"; an empty text is handed to the cell as it came.
      const supNo = p['supplier_invoice_no'];
      return [
        k.cell(p['purchase_no'], body),
        k.cell(supNo === undefined || supNo === null ? '—' : supNo, body),
        k.cell(p['date'], body),
        k.amtCell(p['total'], body),
        k.amtCell(p['paid'], body),
        k.amtCell(p['balance'], body),
      ];
    }),
    { fill: '#EEEEEE', color: DARK, size: 9 },
    8.5,
  );
  // `pdfTheme` picks up the emoji face at the moment of this call, so the faces have to be loaded
  // before it. `withAccount: false` removes the account column's heading, width and cell together
  // inside the log, which keeps its columns aligned.
  return new PdfDoc(pdfTheme(regular, bold)).flow({
    size: A4,
    margin: 28,
    body: [
      header,
      gap(16),
      row(
        [
          k.sumBox('إجمالي المشتريات', a.summary['purchased'], DARK),
          k.sumBox('إجمالي الصرف', a.summary['paid'], GREEN),
          k.sumBox('المستحق للمورد', a.summary['balance'], RED),
        ],
        { cross: 'stretch' },
      ),
      gap(16),
      purchases,
      gap(14),
      k.closing('الرصيد الختامي المستحق للمورد: ', a.summary['balance']),
      ...paymentLogPdfSection(bold, a.currency, a.methods, a.payments, regular, {
        refLabel: 'فاتورة الشراء',
        withAccount: false,
      }),
      ...k.footer(),
    ],
  });
}

/**
 * The layout function cannot wait for anything, so the faces are awaited first; if they fail to
 * load, the promise rejects before any layout is done.
 */
export async function buildSupplierStatementPdf(a: SupplierStatementArgs): Promise<Uint8Array> {
  const { regular, bold } = await statementFonts();
  return supplierStatementDoc(regular, bold, a).save();
}

/**
 * Of `settings` only "company_phone" and "company_address" are read; the company name and the
 * currency come as fields of their own.
 */
export interface PurchaseInvoiceArgs {
  companyName: string;
  currency: string;
  items: readonly JsonMap[];
  payments: readonly JsonMap[];
  purchase: JsonMap;
  settings: JsonMap;
}

/** The amounts of the totals box: the remaining amount is "due", else the total less the paid amount. */
export function purchaseTotals(purchase: JsonMap): { total: number; paid: number; remaining: number } {
  const total = readDouble(purchase['total']);
  const paid = readDouble(purchase['paid']);
  // A "due" of 0 counts as present: with total 500 and paid 200 it gives 0, while an absent or
  // null "due" gives 300. The difference is not held at zero, so paying 120 on 100 leaves -20.
  const due = purchase['due'];
  return { total, paid, remaining: due === undefined || due === null ? total - paid : readDouble(due) };
}

/** Red while more than 0.01 is owed; compared in cents, so 100.01 − 100 is 0.01 and green. */
export function remainingColour(remaining: number): string {
  // Unrounded, 100.01 − 100 comes out slightly above 0.01 in floating point and would turn red. A
  // negative remainder, from overpayment, is green.
  return r2(remaining) > 0.01 ? RED : GREEN;
}

export function purchaseInvoiceDoc(regular: PdfFace, bold: PdfFace, a: PurchaseInvoiceArgs): PdfDoc {
  // An undefined colour or face falls back to the default, which lets `totRow` pass its optional
  // colour straight through.
  const st = (size: number, o: { c?: string; f?: PdfFace } = {}): TextStyle => ({
    size,
    color: o.c ?? DARK,
    font: o.f ?? regular,
  });
  const m = (v: unknown) => `${ltr(amountText(readDouble(v)))} ${a.currency}`;
  const cell = (t: string, style: TextStyle, al: 'right' | 'center' = 'right'): Cell => ({
    content: t,
    style,
    align: al,
    valign: 'center',
    pad: { x: 6, y: 5 },
  });
  const p = a.purchase;
  // Trimmed, so a setting of blanks only counts as empty and its line is left out of the header.
  const phone = str(a.settings['company_phone']).trim();
  const address = str(a.settings['company_address']).trim();
  const supplierCompany = str(p['supplier_company']);
  const supplierNo = str(p['supplier_invoice_no']);
  const { total, paid, remaining } = purchaseTotals(p);

  // Without `c`, the label stays dark and only the amount of a `grand` row takes the brand colour;
  // with `c`, both take it. The paid row is therefore green throughout.
  const totRow = (label: string, v: number, o: { c?: string; grand?: boolean } = {}) => {
    const size = o.grand ? 12 : 10.5;
    return box(
      row(
        [
          expanded(text(label, st(size, { f: o.grand ? bold : regular, c: o.c }))),
          text(m(v), { ...st(size, { f: bold, c: o.c ?? (o.grand ? BRAND : DARK) }), align: 'end' }),
        ],
        { cross: 'center' },
      ),
      { width: 'full', pad: { y: 4 } },
    );
  };

  // With no items this is null, and so is the gap placed after it, so no bare heading row is
  // printed. "#" is the position in the list counted from 1, and the amount is the item's own
  // "amount", not quantity times price.
  const items: Widget | null =
    a.items.length === 0
      ? null
      : table({
          columns: [
            { width: { fixed: 24 } },
            { width: { share: 3 } },
            { width: { share: 1 } },
            { width: { share: 1.4 } },
            { width: { share: 1.4 } },
          ],
          head: [
            {
              cells: [
                cell('#', st(9.5, { f: bold, c: '#FFFFFF' }), 'center'),
                cell('الوصف', st(9.5, { f: bold, c: '#FFFFFF' })),
                ...['الكمية', 'سعر الوحدة', 'المبلغ'].map((h) => cell(h, st(9.5, { f: bold, c: '#FFFFFF' }), 'center')),
              ],
            },
          ],
          headFill: BRAND,
          rows: a.items.map((it, i): TableRow => ({
            cells: [
              cell(String(i + 1), st(9.5), 'center'),
              cell(str(it['description']), st(9.5)),
              cell(numText(readDouble(it['qty'])), st(9.5), 'center'),
              cell(m(it['unit_price']), st(9.5), 'center'),
              cell(m(it['amount']), st(9.5), 'center'),
            ],
          })),
          // On purpose from the left edge: "#" stands at the left.
          dir: 'ltr',
          repeatHead: false,
          lines: gridLines(LINE, 0.5),
        });

  // The date is what stands before the first blank: "2025-03-07 09:05" prints as "2025-03-07", and
  // a value without a blank prints whole.
  const payments: Widget | null =
    a.payments.length === 0
      ? null
      : table({
          columns: [{ width: 'auto' }, { width: 'auto' }, { width: 'auto' }],
          head: [
            {
              cells: [
                cell('التاريخ', st(9, { f: bold })),
                cell('المبلغ', st(9, { f: bold }), 'center'),
                cell('الطريقة', st(9, { f: bold }), 'center'),
              ],
            },
          ],
          headFill: '#EEEEEE',
          rows: a.payments.map((pay) => ({
            cells: [
              cell(str(pay['paid_at']).split(' ')[0], st(9)),
              cell(m(pay['amount']), st(9), 'center'),
              cell(str(pay['method']), st(9), 'center'),
            ],
          })),
          dir: 'ltr',
          repeatHead: false,
          lines: gridLines(LINE, 0.5),
        });

  // The top border is the line to sign on, with the caption 4 points beneath it.
  const sign = (caption: string) =>
    box(text(caption, st(9, { c: MUTED })), {
      width: 120,
      pad: { top: 4 },
      sides: { top: { color: '#BDBDBD', width: 1 } },
    });

  // The gap, title, second gap and table of the payments all hang on `payments`, so they appear or
  // vanish together. The totals box is outside that condition and shows the paid amount even when
  // no payments are listed.
  return new PdfDoc(pdfTheme(regular, bold)).flow({
    size: A4,
    margin: 28,
    body: [
      row(
        [
          expanded(
            col([
              text(a.companyName, st(16, { f: bold, c: BRAND })),
              phone !== '' && text(`هاتف: ${phone}`, st(9, { c: MUTED })),
              address !== '' && text(address, st(9, { c: MUTED })),
            ]),
          ),
          col(
            [
              text('فاتورة شراء', { ...st(18, { f: bold }), align: 'end' }),
              gap(2),
              text(str(p['purchase_no']), { ...st(11, { c: BRAND }), align: 'end' }),
            ],
            { cross: 'end' },
          ),
        ],
        { cross: 'start', gap: 12 },
      ),
      gap(16),
      box(
        row(
          [
            expanded(
              col([
                text('المورد / المندوب', st(9, { c: MUTED })),
                gap(2),
                text(str(p['supplier_name']), st(12, { f: bold })),
                supplierCompany.trim() !== '' && text(supplierCompany, st(9.5, { c: '#616161' })),
              ]),
            ),
            col(
              [
                text(`التاريخ: ${str(p['issue_date'])}`, { ...st(10), align: 'end' }),
                supplierNo.trim() !== '' && gap(3),
                supplierNo.trim() !== '' && text(`رقم فاتورة المورد: ${supplierNo}`, { ...st(10), align: 'end' }),
              ],
              { cross: 'end' },
            ),
          ],
          { cross: 'start', gap: 12 },
        ),
        { width: 'full', fill: '#F5F5F5', radius: 8, pad: 12 },
      ),
      gap(14),
      items,
      items && gap(12),
      row([
        spacer(),
        sized(
          col([
            totRow('الإجمالي', total, { grand: true }),
            hr({ color: LINE, thickness: 0.5 }),
            totRow('المدفوع', paid, { c: GREEN }),
            totRow('المتبقّي', remaining, { c: remainingColour(remaining) }),
          ]),
          { width: 220 },
        ),
      ]),
      payments && gap(16),
      payments && text('سجل الصرف', st(11, { f: bold })),
      payments && gap(6),
      payments,
      gap(30),
      row([sign('توقيع المسؤول'), sign('توقيع المورد / الاستلام')], { main: 'between' }),
      gap(18),
      hr({ color: LINE, thickness: 0.5 }),
      gap(4),
      text(POWERED_BY, st(8, { c: FAINT })),
    ],
  });
}

export async function buildPurchaseInvoicePdf(a: PurchaseInvoiceArgs): Promise<Uint8Array> {
  const { regular, bold } = await statementFonts();
  return purchaseInvoiceDoc(regular, bold, a).save();
}
