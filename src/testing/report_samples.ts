/*
 * Builds plain data objects that stand in for server replies. Each exported function returns a new
 * object per call, so a test may change one without touching the next. Where an `o` argument is
 * taken, it is spread last and only one level deep: a nested object given there replaces the whole
 * default. Values are fixed or derived from the row index, never from the clock or chance, which
 * keeps pictures and timings repeatable.
 */
import type { JsonMap } from '../utils/numbers';

/**
 * Report replies in the server's shapes, for the document tests, the golden pictures, the demo
 * page and the benchmarks.
 */

export const reportSettings = (o: JsonMap = {}): JsonMap => ({
  invoice_color: '#2f7de9',
  company_phone: '0912345678',
  ...o,
});

/** A period report with every optional panel. */
export function fullReport(o: JsonMap = {}): JsonMap {
  // The figures agree with each other, so keep them in step when editing: 42100 + 9300.5 + 9830 =
  // 61230.5, collected plus remaining gives the same total, and the counts 60 + 11 + 16 make 87.
  return {
    revenue: 48250.75,
    expense: 9800,
    salaries: { cost: 12400, count: 6, days: 31 },
    gateway: { revenue: 6200, count: 41 },
    invoice_sales: {
      count: 87,
      total: 61230.5,
      collected: 48250.75,
      remaining: 12979.75,
      returned: 830,
      discount: 1450,
      paid: { count: 60, value: 42100 },
      partial: { count: 11, value: 9300.5 },
      unpaid: { count: 16, value: 9830, drafts: 2 },
    },
    merchant: { sales: 61230.5, cogs: 41800, gross: 19430.5, margin: 31.73 },
    pos: { count: 412, sales: 18320, avg: 44.47, returned: 210, voided: 3 },
    inventory: { value: 88400, sale_value: 121300, expected_profit: 32900, tracked: 164, low_count: 9 },
    by_status: [
      { label: 'مدفوعة', count: 60, total: 42100 },
      { label: 'جزئية', count: 11, total: 9300.5 },
      { label: 'مسودة', count: 2, total: 1250 },
    ],
    top_clients: [
      { name: 'شركة النور للتجارة', total: 12800 },
      { name: 'محمد الزوي', total: 7430.25 },
      { name: 'مؤسسة الأمل', total: 5100 },
    ],
    ...o,
  };
}

/** The least a report holds. */
export function minimalReport(): JsonMap {
  // The optional panels are absent altogether, not zero or null.
  return { revenue: 1000, expense: 250 };
}

/**
 * Direction, type and name, in the order `cashFlowLines` unpacks them.
 */
const kinds: [string, string, string][] = [
  ['in', 'تحصيل فاتورة', 'شركة النور للتجارة'],
  ['out', 'مصروف', 'إيجار المحل'],
  ['in', 'نقطة بيع', 'بيع نقدي'],
  ['out', 'مشتريات', 'مؤسسة الشروق للتوريد'],
  ['out', 'رواتب', 'رواتب شهر مارس'],
];

export function cashFlowLines(n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => {
    const [dir, type, name] = kinds[i % kinds.length];
    // For i = 10 this gives 420.5 on 2025-03-11 at 08:10 with INV-0110. Every sixth line has no
    // time, and days restart at 01 after 28 lines. Outgoing lines and odd indexes have an empty
    // reference.
    return {
      dir,
      amount: 50 + ((i * 37) % 900) + (i % 3 ? 0.5 : 0),
      date: `2025-03-${String((i % 28) + 1).padStart(2, '0')}`,
      time: i % 6 === 5 ? '' : `${String(8 + (i % 10)).padStart(2, '0')}:${String((i * 13) % 60).padStart(2, '0')}`,
      type,
      name,
      ref: dir === 'in' && i % 2 === 0 ? `INV-${String(100 + i).padStart(4, '0')}` : '',
    };
  });
}

/**
 * The positive categories add up to both sides: 30930.75 + 17320 in, 9800 + 9200 + 12400 out. The
 * zero and negative ones are edge cases outside those sums.
 */
export const cashFlowTotals = (): JsonMap => ({
  in: 48250.75,
  out: 31400,
  cats: {
    'تحصيل فواتير': 30930.75,
    'نقطة البيع': 17320,
    مصروفات: 9800,
    مشتريات: 9200,
    رواتب: 12400,
    'بلا حركة': 0,
    سالب: -5,
  },
});

export function groupReport(items = 8, o: JsonMap = {}): JsonMap {
  const names = [
    'أرز بسمتي 5 كغ',
    'زيت زيتون 1 لتر',
    'سكر أبيض 1 كغ',
    'شاي أخضر 250 غ',
    'قهوة عربية 500 غ',
    'جبن أبيض (بالوزن)',
    'عسل طبيعي 1 كغ',
    'تمر دقلة 1 كغ',
  ];
  // Only the two item counts follow `items`; the other totals are fixed and are not sums of the
  // rows.
  return {
    group: { id: 7, name: 'المواد الغذائية' },
    type_label: 'المبيعات والأرباح',
    from: '2025-03-01',
    to: '2025-03-31',
    totals: {
      qty: 412.5,
      items_sold: items - 1,
      items,
      net_sales: 18320.4,
      discount: 240,
      cost: 12800,
      profit: 5520.4,
      margin: 30.13,
    },
    items: Array.from({ length: items }, (_, i) => {
      // The fifth row is an item without sales, whose margin is null instead of 0. Fewer than five
      // items leave it out.
      const muted = i === 4;
      const qty = muted ? 0 : [40, 12.5, 300, 8, 0, 3.25, 22, 15][i % 8];
      const sales = muted ? 0 : 150 + i * 410.5;
      const cost = muted ? 0 : Math.round(sales * 0.7);
      return {
        name: `${names[i % names.length]}${i >= names.length ? ` ${i + 1}` : ''}`,
        active: i === 6 ? false : true,
        qty,
        net_sales: sales,
        cost,
        profit: sales - cost,
        margin: muted ? null : 30,
      };
    }),
    ...o,
  };
}
