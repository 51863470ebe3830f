import { isJsonMap, type JsonMap, textOf } from '../utils/numbers';

import { csvAmount, type CsvCell, csvText0 } from './csv';

/**
 * The payment log of an account statement as CSV rows: the payments the server listed and its
 * totals per method, computed nowhere here. The PDF form is `paymentLogPdfSection`; the
 * on-screen form is `PaymentLogView`.
 */

export interface PaymentLogOptions {
  /** The heading of the reference column: "الفاتورة" (clients) or "فاتورة الشراء" (suppliers). */
  refLabel?: string;
  /** The column of the account that received the payment (clients only). */
  withAccount?: boolean;
}

/** A refund paid back: "is_refund" is 1 or true. */
export function isRefund(p: JsonMap): boolean {
  const v = p['is_refund'];
  return v === true || v === 1 || v === '1';
}

/** The maps of a list; anything else in it is left out. */
export function mapsOf(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

export function paymentLogCsvRows(
  methods: readonly JsonMap[],
  payments: readonly JsonMap[],
  { refLabel = 'الفاتورة', withAccount = true }: PaymentLogOptions = {},
): CsvCell[][] {
  const rows: CsvCell[][] = [
    [],
    ['سجل المدفوعات'],
    ['التاريخ', 'الوقت', 'المبلغ', 'نوع الدفعة', ...(withAccount ? ['الحساب المستلم'] : []), refLabel, 'ملاحظة'],
  ];
  for (const p of payments) {
    rows.push([
      csvText0(p['date']),
      csvText0(p['time']),
      csvAmount(p['amount']),
      csvText0(p['method']),
      ...(withAccount ? [csvText0(p['pay_account'])] : []),
      csvText0(p['ref']),
      csvText0(p['note']),
    ]);
  }
  for (const m of methods) {
    rows.push(['', `إجمالي ${csvText0(m['method'])}`, csvAmount(m['total']), `${textOf(m['count'] ?? 0)} دفعة`]);
  }
  return rows;
}
