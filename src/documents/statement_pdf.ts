import {
  A4,
  align,
  box,
  type Cell,
  col,
  type ColWidth,
  expanded,
  gap,
  gridLines,
  hr,
  ltr,
  PdfDoc,
  row,
  table,
  text,
  type Widget,
} from '../pdf';
import type { PdfFace } from '../pdf/face';
import type { TextStyle } from '../pdf/style';
import { ymd } from '../utils/dates';
import { amountText } from '../utils/money';
import { type JsonMap, readDouble, textOf } from '../utils/numbers';

import { clock } from '../platform/clock';

import { FAINT, LINE, POWERED_BY } from './doc_context';
import { paymentLogPdfSection } from './payment_log_pdf';
import { PdfFonts, pdfTheme } from './pdf_fonts';

/**
 * The client's account statement as a PDF, and the pieces its twin, the supplier statement,
 * shares with it. Every figure is the server's and only formatted; amounts are read tolerantly
 * (a number or numeric text, else 0), so one amount sent as text no longer fails the document.
 */

export const DARK = '#212121';
export const MUTED = '#757575';
export const GREEN = '#2E7D32';
export const RED = '#C62828';

/** The text of a value; absent and null give the empty text. */
export function str(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v);
}

/** The statement's kit: styles, amounts and boxes in the two faces. */
export class StatementKit {
  constructor(
    readonly regular: PdfFace,
    readonly bold: PdfFace,
    readonly currency: string,
  ) {}

  st(size: number, o: { c?: string; f?: PdfFace } = {}): TextStyle {
    return { size, color: o.c ?? DARK, font: o.f ?? this.regular };
  }

  /** The amount left to right, then a blank and the currency label: the number at the right in a right-to-left line. */
  amtText(v: unknown): string {
    return `${ltr(amountText(readDouble(v)))} ${this.currency}`;
  }

  amt(v: unknown, style: TextStyle, align: 'start' | 'end' | 'right' = 'start'): Widget {
    return text(this.amtText(v), { ...style, align });
  }

  cell(v: unknown, style: TextStyle): Cell {
    return { content: str(v), style, pad: 5 };
  }

  amtCell(v: unknown, style: TextStyle): Cell {
    return { content: this.amtText(v), style, pad: 5, align: 'right' };
  }

  sumBox(label: string, v: unknown, colour: string): Widget {
    return expanded(
      box(
        col(
          [
            text(label, { ...this.st(9, { c: MUTED }), align: 'center' }),
            gap(3),
            text(this.amtText(v), { ...this.st(11, { f: this.bold, c: colour }), align: 'center' }),
          ],
          { cross: 'stretch' },
        ),
        {
          margin: { x: 4 },
          pad: 10,
          fill: '#F5F5F5',
          radius: 8,
        },
      ),
    );
  }

  /** A table of the statement, laid out right to left by the table itself. */
  table(
    heads: string[],
    widths: ColWidth[] | null,
    rows: Cell[][],
    head: { fill: string; color: string; size: number },
    bodySize: number,
  ): Widget {
    return table({
      columns: heads.map((_, i) => ({ width: widths ? widths[i] : 'auto' })),
      head: [{ cells: heads.map((h) => ({ content: h, pad: 5 })) }],
      rows: rows.map((cells) => ({ cells })),
      dir: 'rtl',
      repeatHead: true,
      valign: 'center',
      style: this.st(bodySize),
      headStyle: this.st(head.size, { f: this.bold, c: head.color }),
      headFill: head.fill,
      lines: gridLines(LINE, 0.5),
    });
  }

  /** The closing line at the left edge: the label and the balance, bold 12. */
  closing(label: string, v: unknown): Widget {
    return align(text(`${label}${this.amtText(v)}`, this.st(12, { f: this.bold })), 'left', 'top');
  }

  /** The rule and the powered-by text, once, after everything else. */
  footer(): Widget[] {
    return [gap(24), hr({ color: LINE, thickness: 0.5 }), gap(4), text(POWERED_BY, this.st(8, { c: FAINT }))];
  }
}

/** Today on the device as "yyyy-MM-dd". */
export function today(): string {
  return ymd(new Date(clock.now()));
}

export async function statementFonts(): Promise<{ regular: PdfFace; bold: PdfFace }> {
  const [regular, bold] = await Promise.all([PdfFonts.regular(), PdfFonts.bold()]);
  return { regular, bold };
}

export interface ClientStatementArgs {
  client: JsonMap;
  companyName: string;
  currency: string;
  invoices: readonly JsonMap[];
  methods: readonly JsonMap[];
  payments: readonly JsonMap[];
  summary: JsonMap;
}

export function clientStatementDoc(regular: PdfFace, bold: PdfFace, a: ClientStatementArgs): PdfDoc {
  const k = new StatementKit(regular, bold, a.currency);
  const body = k.st(9);
  const header = row(
    [
      expanded(col([text(a.companyName, k.st(16, { f: bold })), text('كشف حساب', k.st(11, { c: MUTED }))])),
      col(
        [
          text(str(a.client['name']), { ...k.st(13, { f: bold }), align: 'end' }),
          text(`التاريخ: ${ltr(today())}`, { ...k.st(9, { c: MUTED }), align: 'end' }),
        ],
        { cross: 'end' },
      ),
    ],
    { cross: 'start', gap: 12 },
  );
  const invoices = k.table(
    ['الفاتورة', 'التاريخ', 'الإجمالي', 'المدفوع', 'المتبقّي'],
    [{ share: 2 }, { share: 1.6 }, { share: 1.4 }, { share: 1.4 }, { share: 1.4 }],
    a.invoices.map((inv) => [
      k.cell(inv['invoice_no'], body),
      k.cell(inv['date'], body),
      k.amtCell(inv['total'], body),
      k.amtCell(inv['paid'], body),
      k.amtCell(inv['balance'], body),
    ]),
    { fill: '#0F172A', color: '#FFFFFF', size: 9.5 },
    9,
  );
  return new PdfDoc(pdfTheme(regular, bold)).flow({
    size: A4,
    margin: 28,
    body: [
      header,
      gap(10),
      box(null, { width: 'full', height: 2, fill: DARK }),
      gap(14),
      row(
        [
          k.sumBox('المفوتر', a.summary['invoiced'], DARK),
          k.sumBox('المحصّل', a.summary['paid'], GREEN),
          k.sumBox('الرصيد المستحق', a.summary['balance'], RED),
        ],
        { cross: 'stretch' },
      ),
      gap(16),
      invoices,
      gap(14),
      k.closing('الرصيد الختامي المستحق: ', a.summary['balance']),
      ...paymentLogPdfSection(bold, a.currency, a.methods, a.payments, regular),
      ...k.footer(),
    ],
  });
}

export async function buildClientStatementPdf(a: ClientStatementArgs): Promise<Uint8Array> {
  const { regular, bold } = await statementFonts();
  return clientStatementDoc(regular, bold, a).save();
}
