/*
 * Builds client, supplier and purchase replies from row indexes and fixed literals, so the same
 * arguments give equal data on each call. clientStatement assembles its reply from the row
 * builders above it, while supplierStatement and purchaseReply write out their own rows. The
 * summaries are literals rather than sums, so other row counts leave them unchanged.
 */
import type { JsonMap } from '../utils/numbers';

/**
 * Statement and purchase replies in the server's shapes, for the document tests, the golden
 * pictures, the demo page and the benchmarks.
 */

const methodNames = ['نقداً', 'تحويل مصرفي', 'بطاقة'];

/**
 * With refunds on, rows 3, 10, 17 and so on become refunds of 40, flagged true at odd indexes and
 * 1 at even ones; other rows carry 0. Row 3 is dated 2025-03-04 at 12:21.
 */
export function clientPayments(n: number, o: { refunds?: boolean } = {}): JsonMap[] {
  return Array.from({ length: n }, (_, i) => {
    const refund = !!o.refunds && i % 7 === 3;
    return {
      date: `2025-03-${String((i % 28) + 1).padStart(2, '0')}`,
      time: `${String(9 + (i % 8)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      amount: refund ? 40 : 150 + (i % 5) * 25.5,
      method: methodNames[i % 3],
      is_refund: refund ? (i % 2 ? true : 1) : 0,
      pay_account: i % 4 === 0 ? '' : i % 2 ? 'الخزينة الرئيسية' : 'مصرف الجمهورية',
      ref: `INV-${String(100 + i).padStart(4, '0')}`,
      note: i % 3 === 0 ? 'دفعة من الحساب' : undefined,
    };
  });
}

/**
 * Rows rotate through paid in full, about half paid and unpaid. Row 1 totals 250 + 37 + 0.5 =
 * 287.5, pays Math.round(143.75) = 144 and leaves 143.5. Days stop at 28, so dates stay valid in
 * February.
 */
export function clientInvoices(n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => {
    const total = 250 + ((i * 37) % 900) + (i % 2 ? 0.5 : 0);
    const paid = i % 3 === 0 ? total : i % 3 === 1 ? Math.round(total / 2) : 0;
    return {
      invoice_no: `INV-${String(100 + i).padStart(4, '0')}`,
      date: `2025-0${1 + (i % 3)}-${String((i % 28) + 1).padStart(2, '0')}`,
      total,
      paid,
      balance: total - paid,
    };
  });
}

/**
 * Builds new rows per call, so a test can edit them without affecting another. The refund row
 * keeps a positive total and is marked by its flag.
 */
export const sampleMethods = (): JsonMap[] => [
  { method: 'نقداً', count: 3, total: 475.5 },
  { method: 'تحويل مصرفي', count: 2, total: 1200 },
  { method: 'مرتجعات', count: 1, total: 40, refund: true },
];

export interface ClientStatementSample {
  client: JsonMap;
  invoices: JsonMap[];
  methods: JsonMap[];
  payments: JsonMap[];
  summary: JsonMap;
}

/**
 * The first refund sits at index 3, so fewer than four payments give none.
 */
export function clientStatement(invoices = 12, payments = 5): ClientStatementSample {
  return {
    client: { id: 7, name: 'شركة الأفق للتجارة' },
    invoices: clientInvoices(invoices),
    methods: sampleMethods(),
    payments: clientPayments(payments, { refunds: true }),
    summary: { invoiced: 15230.5, paid: 9800, balance: 5430.5 },
  };
}

export interface SupplierStatementSample {
  methods: JsonMap[];
  payments: JsonMap[];
  purchases: JsonMap[];
  summary: JsonMap;
  supplier: JsonMap;
}

/**
 * The default six purchases add up to the summary: 6 × 12000 − 15 × 750 = 60750. Totals drop by
 * 750 a row and reach zero at index 16.
 */
export function supplierStatement(purchases = 6): SupplierStatementSample {
  return {
    methods: [{ method: 'نقداً', count: 2, total: 7000 }],
    payments: [
      {
        date: '2025-03-02',
        time: '10:15',
        amount: 5000,
        method: 'نقداً',
        ref: 'PUR-0019',
        pay_account: 'الخزينة',
        note: 'الدفعة الأولى',
      },
      { date: '2025-03-09', time: '12:40', amount: 2000, method: 'نقداً', ref: 'PUR-0020' },
    ],
    purchases: Array.from({ length: purchases }, (_, i) => ({
      purchase_no: `PUR-${String(19 + i).padStart(4, '0')}`,
      ...(i % 3 === 1 ? {} : { supplier_invoice_no: `SH-${7781 + i}` }),
      date: `2025-03-${String(i + 1).padStart(2, '0')}`,
      total: 12000 - i * 750,
      paid: i === 0 ? 5000 : 0,
      balance: 12000 - i * 750 - (i === 0 ? 5000 : 0),
    })),
    summary: { purchased: 60750, paid: 7000, balance: 53750 },
    supplier: { id: 3, name: 'مؤسسة الشروق للتوريد' },
  };
}

export interface PurchaseSample {
  items: JsonMap[];
  payments: JsonMap[];
  purchase: JsonMap;
  settings: JsonMap;
}

/**
 * The four default lines sum to the total of 1285.6, and the two payments to the 1000.5 paid.
 * Lines repeat after four and payments stop at two; `o` is spread last, so it can replace total or
 * paid for other counts.
 */
export function purchaseReply(items = 4, payments = 2, o: JsonMap = {}): PurchaseSample {
  return {
    items: Array.from({ length: items }, (_, i) => ({
      description: ['أرز بسمتي 5 كغ', 'زيت زيتون 1 لتر', 'سكر أبيض 1 كغ', 'شاي أخضر 250 غ'][i % 4],
      qty: [10, 2.5, 3.0, 40][i % 4],
      unit_price: [70, 36, 5.2, 12][i % 4],
      amount: [700, 90, 15.6, 480][i % 4],
    })),
    payments: [
      { paid_at: '2025-03-06 10:30', amount: 800, method: 'نقداً' },
      { paid_at: '2025-03-08', amount: 200.5, method: 'تحويل مصرفي' },
    ].slice(0, payments),
    purchase: {
      purchase_no: 'PUR-0019',
      supplier_name: 'مؤسسة الشروق للتوريد',
      supplier_company: 'الشروق للمواد الغذائية',
      issue_date: '2025-03-05',
      supplier_invoice_no: 'SH-7781',
      total: 1285.6,
      paid: 1000.5,
      ...o,
    },
    settings: { company_phone: '0912345678', company_address: 'طرابلس — شارع عمر المختار' },
  };
}
