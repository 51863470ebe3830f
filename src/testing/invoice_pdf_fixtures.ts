/*
 * Builds invoice JSON and the argument object for a PDF build out of fixed values, so the same
 * call gives the same content each time. `plainInvoice` is the base, and the other invoice
 * builders spread their own fields over it, so a change to a base value reaches each variant that
 * does not override it. `args` takes one of these maps, turns its raw items into `InvoiceItem`s
 * and adds the settings, colours and company details.
 */
import { InvoiceItem } from '../models';
import type { JsonMap } from '../utils/numbers';

import type { InvoicePdfArgs } from '../documents/invoice_pdf_args';

/**
 * Invoices for the tests of the invoice PDF and its golden pictures: the shapes the server
 * sends (plain, shipping, a standard e-invoice with credit notes, a booking with a deposit,
 * long notes, many lines). Never imported by the app.
 */

export const SETTINGS: JsonMap = {
  company_address: 'طرابلس، شارع الجمهورية',
  company_email: 'info@alofoq.ly',
  tax_number: '300123456700003',
  invoice_terms: 'البضاعة المباعة لا ترد ولا تستبدل بعد سبعة أيام من تاريخ الاستلام.',
  invoice_note: 'شكرًا لتعاملكم معنا',
};

/**
 * `args` leaves `logoUrl` null, so this address is used only when a caller passes it in `over`.
 */
export const LOGO_URL = 'https://cdn.example.test/logo.png';

export function lines(list: JsonMap[]): InvoiceItem[] {
  return list.map((m) => InvoiceItem.fromJson(m));
}

/**
 * The amounts add up to the subtotal of `plainInvoice`: 300 + 420.5 + 50 = 770.5. The third line
 * has a fractional quantity.
 */
const PLAIN_LINES: JsonMap[] = [
  { description: 'صيانة مكيف سبليت', qty: 2, unit_price: 150, amount: 300 },
  { description: 'قطعة غيار — ضاغط', qty: 1, unit_price: 420.5, amount: 420.5 },
  { description: 'أجور نقل وتركيب', qty: 2.5, unit_price: 20, amount: 50 },
];

/**
 * The totals agree: 770.5 - 20.5 + 0 = 750. `extra` is spread last and nothing is recalculated, so
 * a caller that replaces `items` must pass matching totals too. The default `items` array is
 * shared between calls; do not change it in place.
 */
export function plainInvoice(extra: JsonMap = {}): JsonMap {
  return {
    invoice_no: 'INV-0042',
    client_name: 'شركة النور للمقاولات',
    client_address: 'بنغازي، الفويهات',
    client_phone: '0912345678',
    client_tax_number: '310987654300003',
    issue_date: '2026-03-14',
    due_date: '2026-03-28',
    subtotal: 770.5,
    discount: 20.5,
    tax: 0,
    total: 750,
    paid: 300,
    amount_words: 'سبعمائة وخمسون دينارًا لا غير',
    items: PLAIN_LINES,
    ...extra,
  };
}

/**
 * Each line lacks something different: the first is complete (12.5 × 7 = 87.5), the second has an
 * empty type and no pieces or rate, the third an empty code and no weight, and the last no
 * shipping fields at all. The sum is 87.5 + 90 + 15 + 25 = 217.5.
 */
const SHIP_LINES: JsonMap[] = [
  {
    description: 'إرسالية ملابس',
    qty: 1,
    unit_price: 87.5,
    amount: 87.5,
    ship_code: 'SH-1001',
    ship_type: 'ملابس',
    ship_weight: 12.5,
    ship_pieces: 3,
    ship_rate: 7,
  },
  {
    description: 'إرسالية قطع إلكترونية',
    qty: 2,
    unit_price: 45,
    amount: 90,
    ship_code: 'SH-1002',
    ship_type: '',
    ship_weight: 1234.5,
  },
  { description: 'طرد بلا وزن', qty: 1, unit_price: 15, amount: 15, ship_code: '', ship_type: 'مستندات' },
  { description: 'نقل داخلي', qty: 1, unit_price: 25, amount: 25, is_transport: 1 },
];

export function shippingInvoice(): JsonMap {
  return plainInvoice({
    invoice_no: 'SHP-0007',
    subtotal: 217.5,
    discount: 0,
    total: 217.5,
    paid: 0,
    items: SHIP_LINES,
  });
}

/**
 * Sums to 1010.11; 15% of that is 151.5165, rounded to the 151.52 used as tax below.
 */
const STD_LINES: JsonMap[] = [
  { description: 'خدمة استشارية', qty: 1, unit_price: 10.01, amount: 10.01 },
  { description: 'رسوم إدارية', qty: 1, unit_price: 0.1, amount: 0.1 },
  { description: 'توريد أجهزة', qty: 4, unit_price: 250, amount: 1000 },
];

/**
 * `vat` is a string while the other amounts are numbers, so both forms get read. `extra` replaces
 * whole top-level keys: passing `doc` discards the default one, `status` included.
 */
export function zatcaData(status = 'reported', extra: JsonMap = {}): JsonMap {
  return {
    doc: {
      status,
      sub: 'standard',
      kind: 'invoice',
      qr: 'AQ1UZXNzbWFyayBMTEMCDzMwMDEyMzQ1NjcwMDAwMwMUMjAyNi0wMy0xNFQxMDozMDowMFoEBzExNjIuNjIFBjE1MS42Mg==',
      title: 'فاتورة ضريبية',
      issue_at: '2026-03-14T10:30:45Z',
      taxable: 1010.11,
      vat: '151.52',
      total: 1161.63,
    },
    credits: [
      { status: 'reported', kind: 'credit', doc_no: 'CN-0003', total: 115 },
      { status: 'invalid', kind: 'credit', doc_no: 'CN-0004', total: 50 },
    ],
    seller: { id: '1010123456', id_label: 'السجل التجاري', address: 'الرياض، حي العليا، 12211' },
    buyer_address: 'جدة، حي الروضة، 23435',
    ...extra,
  };
}

/**
 * The total is the document's 1161.63 less the reported credit of 115, which gives 1046.63. The
 * invalid credit of 50 is not taken off.
 */
export function standardInvoice(status = 'reported'): JsonMap {
  return plainInvoice({
    invoice_no: 'ZT-0100',
    subtotal: 1010.11,
    discount: 0,
    tax: 151.52,
    tax_rate: 15,
    total: 1046.63,
    paid: 1046.63,
    items: STD_LINES,
    zatca: zatcaData(status),
  });
}

export function depositInvoice(): JsonMap {
  return plainInvoice({
    invoice_no: 'BK-0019',
    booking: {
      status: 'confirmed',
      date_label: 'الخميس 19 مارس',
      range_label: '10:00 – 12:00',
      duration_label: 'ساعتان',
      location: 'قاعة الأفراح الكبرى',
      notes: 'تجهيز 40 كرسيًا',
      deposit_paid: 200,
    },
  });
}

/**
 * The result is exactly `n` long: a cut that ends on a space loses it to `trim`, and `padEnd`
 * fills the gap with a letter.
 */
export function longNotes(n: number): string {
  const sentence = 'يرجى مراجعة البنود قبل التوقيع، والأسعار تشمل التركيب ولا تشمل النقل خارج المدينة. ';
  let t = '';
  while (t.length < n) t += sentence;
  return t.slice(0, n).trim().padEnd(n, 'ا');
}

/**
 * Quantities run 1, 2, 3, 4 and repeat, so every four lines add 12.5 × 10 = 125; 600 lines come to
 * 18750. Paid equals the total, so nothing is left due.
 */
export function manyLines(n: number): JsonMap {
  const items: JsonMap[] = Array.from({ length: n }, (_, i) => ({
    description: `صنف رقم ${i + 1}`,
    qty: (i % 4) + 1,
    unit_price: 12.5,
    amount: ((i % 4) + 1) * 12.5,
  }));
  const total = items.reduce((t, m) => t + (m['amount'] as number), 0);
  return plainInvoice({ invoice_no: 'INV-0600', subtotal: total, discount: 0, total, paid: total, items });
}

/** The arguments of a build, with the fixture's own settings and lines. */
export function args(invoice: JsonMap, over: Partial<InvoicePdfArgs> = {}): InvoicePdfArgs {
  // `lines` is built from the `invoice` parameter and is empty without `items`. An `invoice` given
  // in `over` does not rebuild it.
  return {
    a5: false,
    mainColor: '#1e40af',
    secondColor: '#3b82f6',
    companyName: 'شركة الأفق للتجارة',
    companyPhone: '+218 91 234 5678',
    currency: 'د.ل',
    invoice,
    lines: lines((invoice['items'] as JsonMap[]) ?? []),
    logoUrl: null,
    settings: SETTINGS,
    template: 1,
    ...over,
  };
}
