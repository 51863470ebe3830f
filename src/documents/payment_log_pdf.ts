import { box, gap, gridLines, ltr, table, type TableRow, text, type Widget, wrap } from '../pdf';
import type { PdfFace } from '../pdf/face';
import type { TextStyle } from '../pdf/style';
import { amountText } from '../utils/money';
import { type JsonMap, readDouble, textOf } from '../utils/numbers';

import { isRefund, type PaymentLogOptions } from './payment_log';

const DARK = '#212121';
const MUTED = '#757575';
const SOFT = '#616161';
const ORANGE = '#EF6C00';

/** A value's text; absent and null give `def`. */
function t(v: unknown, def = ''): string {
  return v === undefined || v === null ? def : textOf(v);
}

/** A text value, "—" when absent or empty. */
function dash(v: unknown): string {
  const s = t(v);
  return s === '' ? '—' : s;
}

/**
 * The payment log as blocks of a statement's page: its title with the count, a chip per method
 * total, and the payments table (numbered from the highest down, its header repeated on every
 * page), laid out right to left by the table itself. Amounts are read tolerantly: one sent as
 * text no longer fails the document.
 */
export function paymentLogPdfSection(
  bold: PdfFace,
  currency: string,
  methods: readonly JsonMap[],
  payments: readonly JsonMap[],
  regular: PdfFace,
  { refLabel = 'الفاتورة', withAccount = true }: PaymentLogOptions = {},
): Widget[] {
  const st = (size: number, o: { c?: string; f?: PdfFace } = {}): TextStyle => ({
    size,
    color: o.c ?? DARK,
    font: o.f ?? regular,
  });
  const amt = (v: unknown) => `${ltr(amountText(readDouble(v)))} ${currency}`;
  const out: Widget[] = [gap(18), text(`سجل المدفوعات (${payments.length} دفعة)`, st(12, { f: bold })), gap(6)];
  if (methods.length > 0) {
    out.push(
      wrap(
        methods.map((m) =>
          box(text(`${t(m['method'])} (${t(m['count'], '0')}): ${amt(m['total'])}`, st(8.5, { f: bold })), {
            fill: '#F5F5F5',
            radius: 6,
            pad: { x: 8, y: 5 },
          }),
        ),
        { spacing: 6, runSpacing: 6 },
      ),
    );
  }
  out.push(gap(8));
  if (payments.length === 0) {
    out.push(text('لا توجد مدفوعات.', st(9, { c: MUTED })));
    return out;
  }
  const n = payments.length;
  const heads = [
    '#',
    'التاريخ',
    'الوقت',
    'المبلغ',
    'نوع الدفعة',
    ...(withAccount ? ['الحساب المستلم'] : []),
    refLabel,
    'ملاحظة',
  ];
  const widths = [
    { fixed: 18 },
    { share: 1.35 },
    { share: 0.7 },
    { share: 1.7 },
    { share: 1.3 },
    ...(withAccount ? [{ share: 1.4 }] : []),
    { share: 1.75 },
    { share: 1.3 },
  ];
  const rows: TableRow[] = payments.map((p, i) => {
    const refund = isRefund(p);
    const c = refund ? ORANGE : DARK;
    return {
      cells: [
        { content: String(n - i), style: st(8, { c: MUTED }) },
        { content: t(p['date']), style: st(8.5) },
        { content: t(p['time']), style: st(8.5, { c: SOFT }) },
        { content: amt(p['amount']), style: st(8.5, { f: bold, c }) },
        { content: t(p['method']), style: st(8.5, { c }) },
        ...(withAccount ? [{ content: dash(t(p['pay_account']).trim()), style: st(8.5) }] : []),
        { content: t(p['ref']), style: st(8.5) },
        { content: dash(p['note']), style: st(8, { c: SOFT }) },
      ],
    };
  });
  out.push(
    table({
      columns: widths.map((w) => ({ width: w, align: 'center' as const })),
      head: [{ cells: heads }],
      rows,
      dir: 'rtl',
      repeatHead: true,
      pad: { x: 3, y: 4 },
      valign: 'center',
      headStyle: st(8.5, { f: bold }),
      headFill: '#EEEEEE',
      lines: gridLines('#E0E0E0', 0.5),
    }),
  );
  return out;
}
