/*
 * Produces complete voucher arguments by laying each case's differences over one default receipt.
 * A caller picks a case by its key in voucherCases and calls it; the case passes its overrides to
 * base, which takes its settings from sampleSettings unless the case brings its own. Nothing is
 * built until a case is called, and the one object shared between calls is sampleDebt.
 */
import type { JsonMap } from '../utils/numbers';

import type { VoucherPdfArgs } from '../documents/invoice_pdf_args';
import { voucherNo } from '../documents/vouchers';

/**
 * Vouchers as their callers build them (the four kinds in use and the edge cases), for the
 * golden pictures, the demo page and the benchmarks.
 */

export const SAMPLE_LOGO_URL = 'https://cdn.example.test/logo.png';

/**
 * Overrides are spread last, so a case can add a logo or swap a colour and keep the other
 * settings.
 */
export const sampleSettings = (o: JsonMap = {}): JsonMap => ({
  invoice_color: '#1e40af',
  invoice_color2: '#3b82f6',
  company_address: 'طرابلس — شارع عمر المختار',
  company_phone: '0912345678',
  company_email: 'info@alnoor.ly',
  debt_receipts: 1,
  ...o,
});

export type VoucherCase = VoucherPdfArgs;

/**
 * The merge is shallow: rows, settings or debt given by a case replace the default whole. That is
 * why a case changing one setting goes through sampleSettings instead of passing a bare object. An
 * empty string also replaces its default, as the badge does in the edge cases.
 */
const base = (o: Partial<VoucherCase>): VoucherCase => ({
  amount: 1250.5,
  companyName: 'متجر النور',
  currency: 'د.ل',
  date: '2025-03-07',
  number: 'REC-00042',
  partyLabel: 'استلمنا من السيّد/السادة',
  partyName: 'شركة الأفق للتجارة',
  rows: [],
  settings: sampleSettings(),
  badge: 'مستلَم',
  title: 'إيصال قبض',
  ...o,
});

/**
 * The rows deliberately mix well-formed pairs with a one-cell row, a bare string and a numeric
 * value, so a reader of them must cope with each. The figures fit the default amount: 3,400.00 −
 * 1,250.50 = 2,149.50. This object is passed by reference, so editing it would change later
 * vouchers too.
 */
export const sampleDebt: JsonMap = {
  title: 'كشف حساب العميل',
  rows: [
    ['الرصيد قبل الدفعة', '3,400.00 د.ل'],
    ['هذه الدفعة', '1,250.50 د.ل'],
    ['سطر ناقص'],
    'ليس سطرًا',
    ['عدد الفواتير المفتوحة', 3],
  ],
  total: ['الرصيد بعد الدفعة', '2,149.50 د.ل'],
};

/**
 * Values are functions, so each call returns a new voucher object. Cases that give no number keep
 * the default REC-00042.
 */
export const voucherCases: Record<string, () => VoucherCase> = {
  /** One invoice payment, with the debt box, a note and the logo. */
  'payment-receipt': () =>
    base({
      settings: sampleSettings({ company_logo: SAMPLE_LOGO_URL }),
      rows: [
        ['وذلك عن', 'فاتورة رقم INV-0107'],
        ['طريقة الدفع', 'نقداً'],
        ['المتبقّي على الفاتورة', '0.00 د.ل'],
      ],
      debt: sampleDebt,
      note: 'دفعة نقدية سُلّمت في المحل',
    }),
  'invoice-receipt': () =>
    base({
      number: voucherNo('REC-', 107),
      amount: 3400,
      rows: [
        ['وذلك عن', 'فاتورة رقم INV-0107'],
        ['المتبقّي على الفاتورة', '0.00 د.ل'],
      ],
    }),
  'expense-voucher': () =>
    base({
      title: 'إيصال صرف',
      badge: 'مصروف',
      number: voucherNo('EXP-', 31),
      amount: 180,
      partyLabel: 'صُرف من أجل / البيان',
      partyName: 'فاتورة كهرباء مارس',
      rows: [
        ['التصنيف', 'مرافق'],
        ['التاريخ', '2025-03-05'],
      ],
      note: 'سُدّدت عن طريق المصرف',
      signLeft: 'توقيع المستلِم',
    }),
  'supplier-payment': () =>
    base({
      title: 'إيصال صرف',
      badge: 'صرف',
      number: voucherNo('PV-', 12),
      amount: 5000,
      partyLabel: 'صُرف إلى / المورد',
      partyName: 'مؤسسة الشروق للتوريد',
      rows: [
        ['فاتورة الشراء (رقمنا)', 'PUR-0019'],
        ['رقم فاتورة الشركة', 'SH-7781'],
        ['طريقة الدفع', 'نقداً'],
        ['التاريخ', '2025-03-06'],
      ],
      signLeft: 'توقيع المستلِم (المورد)',
      debt: {
        title: 'حساب المورد',
        rows: [['المستحق قبل الدفعة', '12,000.00 د.ل']],
        total: ['المستحق بعد الدفعة', '7,000.00 د.ل'],
      },
    }),
  /** No badge, "—" for the party, a rows list whose rows are all left out, a one-item total (no debt box), a note of blanks. */
  'edge-cases': () =>
    base({
      badge: '',
      partyName: '',
      rows: [['طريقة الدفع', ''], ['سطر واحد']],
      settings: sampleSettings({ invoice_color: '#ffff00', invoice_color2: 'x' }),
      debt: { title: 'لا يُرسم', rows: [['أ', 'ب']], total: ['وحده'] },
      note: '   ',
    }),
};
