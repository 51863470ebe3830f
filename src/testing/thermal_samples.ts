import { InvoiceItem } from '../models';
import type { JsonMap } from '../utils/numbers';

import type { ThermalReceiptArgs } from '../documents/invoice_pdf_args';

/**
 * Sample receipts for tests, the receipt test page and `npm run bench:thermal`: invoice maps
 * as the server sends them, with their lines. Never imported by the app itself.
 */

export interface ThermalSample {
  companyAddress: string;
  companyName: string;
  companyPhone: string;
  currency: string;
  invoice: JsonMap;
  lines: InvoiceItem[];
  logoUrl: string | null;
  shippingOn: boolean;
  taxLabel: string;
  taxNumber: string;
}

const PRODUCTS = [
  'قهوة عربية',
  'ماء معدني',
  'كعكة الشوكولاتة الكبيرة مع الكريمة',
  'عصير برتقال طازج',
  'شاي أخضر',
  'خبز بالسمسم',
];

/** The arguments of the receipt builders in one object, for a given paper width. */
export function sampleReceipt(s: ThermalSample, paperMm: number): ThermalReceiptArgs {
  return { ...s, paperMm };
}

function firm(): Omit<ThermalSample, 'invoice' | 'lines'> {
  return {
    companyAddress: 'طرابلس - حي الأندلس',
    companyName: 'مقهى الواحة',
    companyPhone: '0912345678',
    currency: 'د.ل',
    logoUrl: null,
    shippingOn: false,
    taxLabel: '',
    taxNumber: '300123456700003',
  };
}

/** A cash-and-credit sale of `count` lines to a named client with a previous debt. */
export function retailSample(count = 3): ThermalSample {
  const lines = Array.from({ length: count }, (_, i) =>
    InvoiceItem.fromJson({
      description: PRODUCTS[i % PRODUCTS.length],
      qty: (i % 3) + 1 + (i % 4 === 3 ? 0.5 : 0),
      unit_price: 2.5 + ((i * 7) % 40),
      cost_price: 1,
    }),
  );
  const subtotal = lines.reduce((t, l) => t + l.amount, 0);
  const total = Math.round((subtotal - 5) * 100) / 100;
  return {
    ...firm(),
    invoice: {
      id: 123,
      invoice_no: 'POS-000123',
      issue_date: '2026-12-21',
      client_name: 'أحمد علي',
      created_by_name: 'سالم',
      discount: 5,
      tax: 0,
      total,
      paid: 50,
      client_prev_debt: 120.5,
      notes: 'شكرًا لزيارتكم، نسعد بخدمتكم دائمًا.',
    },
    lines,
  };
}

/** An invoice with an issued e-invoice record, its QR text and one issued credit note. */
export function zatcaSample(): ThermalSample {
  const lines = [
    InvoiceItem.fromJson({ description: 'قهوة عربية', qty: 2, unit_price: 12, amount: 24 }),
    InvoiceItem.fromJson({ description: 'ماء معدني', qty: 3, unit_price: 2.5, amount: 7.5 }),
  ];
  return {
    ...firm(),
    currency: 'ر.س',
    invoice: {
      invoice_no: 'INV-0042',
      issue_date: '2026-12-20',
      client_name: 'شركة الأفق',
      client_tax_number: '310987654300003',
      total: 36.23,
      paid: 36.23,
      zatca: {
        doc: {
          status: 'reported',
          sub: 'standard',
          title: 'فاتورة ضريبية',
          qr: 'AQ1UZXNzbWFyayBDb2ZmZWUCDzMwMDEyMzQ1NjcwMDAwMwMUMjAyNi0xMi0yMVQxNDowNzowMFoEBTM2LjIzBQQ0LjczAA==',
          issue_at: '2026-12-21T14:07:33Z',
          vat: 4.73,
          total: 36.23,
        },
        credits: [
          { status: 'cleared', kind: 'credit', doc_no: 'CN-7', total: 7.5 },
          { status: 'invalid', doc_no: 'CN-8', total: 1 },
        ],
      },
    },
    lines,
  };
}

/** A shipping invoice: coded shipments priced by weight, a transport line, pieces and weight. */
export function shippingSample(): ThermalSample {
  const lines = [
    InvoiceItem.fromJson({
      description: 'طرد ملابس',
      qty: 1,
      unit_price: 43.4,
      amount: 43.4,
      ship_code: 'TR-5512',
      ship_type: 'جوي',
      ship_weight: 12.4,
      ship_pieces: 3,
      ship_rate: 3.5,
    }),
    InvoiceItem.fromJson({ description: 'أجهزة منزلية صغيرة', qty: 2, unit_price: 15, amount: 30, ship_type: 'بحري' }),
    InvoiceItem.fromJson({ description: 'مستندات', qty: 1, unit_price: 10, amount: 10 }),
    InvoiceItem.fromJson({ description: 'نقل داخلي', qty: 1, unit_price: 15, amount: 15, is_transport: 1 }),
  ];
  return {
    ...firm(),
    shippingOn: true,
    invoice: {
      invoice_no: 'SH-0201',
      issue_date: '2026-12-19',
      client_name: 'مريم سالم',
      total: 98.4,
      paid: 0,
      price_type: 'wholesale',
      delivery_date: '2026-12-24 15:30:00',
    },
    lines,
  };
}
