/*
 * Lays out an account statement, a client's or a supplier's, as rows of cells and turns them into
 * one CSV text. Both functions build the same sequence: a title row, a blank row, column heads, a
 * row per document, a blank row, two rows of totals, then the payment rows from paymentLogCsvRows.
 * The totals are read from `summary` and not added up here, so they can differ from the rows above
 * them.
 */
import { type JsonMap } from '../utils/numbers';

import { csvAmount, type CsvCell, csvText, csvText0 } from './csv';
import { paymentLogCsvRows } from './payment_log';

/**
 * The statements as CSV text, for a spreadsheet: the server's values as they came (amounts
 * unformatted), every row ended by a line feed, the file opened by a byte order mark.
 */

export function clientStatementCsv(
  client: JsonMap,
  invoices: readonly JsonMap[],
  methods: readonly JsonMap[],
  payments: readonly JsonMap[],
  summary: JsonMap,
): string {
  // Each totals row is filled with empty cells to the five columns of the heads; a new column
  // needs a cell in the heads, the invoice rows and both totals rows.
  const rows: CsvCell[][] = [
    ['كشف حساب', csvText0(client['name'])],
    [],
    ['الفاتورة', 'التاريخ', 'الإجمالي', 'المدفوع', 'المتبقّي'],
    ...invoices.map((i) => [
      csvText0(i['invoice_no']),
      csvText0(i['date']),
      csvAmount(i['total']),
      csvAmount(i['paid']),
      csvAmount(i['balance']),
    ]),
    [],
    ['المفوتر', csvAmount(summary['invoiced']), 'المحصّل', csvAmount(summary['paid']), ''],
    ['الرصيد المستحق', csvAmount(summary['balance']), '', '', ''],
    ...paymentLogCsvRows(methods, payments),
  ];
  return csvText(rows);
}

/**
 * The three lists share one type, so the compiler does not notice if a caller swaps them.
 */
export function supplierStatementCsv(
  methods: readonly JsonMap[],
  payments: readonly JsonMap[],
  purchases: readonly JsonMap[],
  summary: JsonMap,
  supplier: JsonMap,
): string {
  const rows: CsvCell[][] = [
    ['كشف حساب مورد', csvText0(supplier['name'])],
    [],
    ['رقمنا', 'رقم فاتورة الشركة', 'التاريخ', 'الإجمالي', 'المدفوع', 'المتبقّي'],
    ...purchases.map((p) => [
      csvText0(p['purchase_no']),
      csvText0(p['supplier_invoice_no']),
      csvText0(p['date']),
      csvAmount(p['total']),
      csvAmount(p['paid']),
      csvAmount(p['balance']),
    ]),
    [],
    ['إجمالي المشتريات', csvAmount(summary['purchased']), 'إجمالي الصرف', csvAmount(summary['paid']), '', ''],
    ['المستحق للمورد', csvAmount(summary['balance']), '', '', '', ''],
    ...paymentLogCsvRows(methods, payments, { refLabel: 'فاتورة الشراء', withAccount: false }),
  ];
  return csvText(rows);
}
