/** The import's fields for products and clients, and how cell texts are folded and read as numbers or phones. */

export type Kind = 'text' | 'num' | 'phone' | 'email';
/**
 * The key names the value in checked rows and mappings, the label is both shown and matched
 * against headers, and the kind decides which check a cell gets.
 */
export interface Field {
  key: string;
  label: string;
  required?: boolean;
  kind: Kind;
  /** Header words that name the field besides its label and key. */
  also: string[];
}

/**
 * The order matters: it sets the template's columns, and proposeMapping lets earlier fields claim
 * a column first.
 */
export const FIELDS: Record<'products' | 'clients', Field[]> = {
  products: [
    {
      key: 'name',
      label: 'اسم المنتج',
      required: true,
      kind: 'text',
      also: ['الاسم', 'اسم', 'المنتج', 'الصنف', 'اسم الصنف', 'name', 'product', 'item'],
    },
    { key: 'barcode', label: 'الباركود', kind: 'text', also: ['باركود', 'الكود', 'barcode', 'code', 'sku'] },
    { key: 'price', label: 'سعر البيع', kind: 'num', also: ['السعر', 'سعر', 'البيع', 'price', 'sale price'] },
    { key: 'cost_price', label: 'سعر الشراء', kind: 'num', also: ['التكلفة', 'الشراء', 'cost', 'cost price'] },
    { key: 'wholesale_price', label: 'سعر الجملة', kind: 'num', also: ['الجملة', 'wholesale'] },
    { key: 'qty', label: 'الكمية', kind: 'num', also: ['كمية', 'المخزون', 'الرصيد', 'qty', 'quantity', 'stock'] },
    { key: 'unit', label: 'الوحدة', kind: 'text', also: ['وحدة', 'unit'] },
    { key: 'category', label: 'التصنيف', kind: 'text', also: ['تصنيف', 'القسم', 'الفئة', 'category'] },
    { key: 'description', label: 'الوصف', kind: 'text', also: ['وصف', 'description'] },
  ],
  clients: [
    {
      key: 'name',
      label: 'اسم العميل',
      required: true,
      kind: 'text',
      also: ['الاسم', 'اسم', 'العميل', 'name', 'client', 'customer'],
    },
    {
      key: 'phone',
      label: 'الهاتف',
      kind: 'phone',
      also: ['هاتف', 'الجوال', 'جوال', 'موبايل', 'رقم الهاتف', 'phone', 'mobile'],
    },
    { key: 'email', label: 'البريد الإلكتروني', kind: 'email', also: ['البريد', 'الإيميل', 'email', 'e-mail'] },
    { key: 'address', label: 'العنوان', kind: 'text', also: ['عنوان', 'address'] },
    { key: 'tax_number', label: 'الرقم الضريبي', kind: 'text', also: ['ضريبي', 'tax', 'vat'] },
    {
      key: 'balance',
      label: 'الرصيد السابق (الدين)',
      kind: 'num',
      also: ['الرصيد', 'الدين', 'رصيد سابق', 'balance', 'debt'],
    },
    { key: 'notes', label: 'ملاحظات', kind: 'text', also: ['ملاحظة', 'notes'] },
  ],
};

export type ImportType = keyof typeof FIELDS;
/**
 * Narrows text from a request to a known type; anything else gives null, which the routes refuse
 * with 422.
 */
export const typeOf = (v: unknown): ImportType | null => (v === 'products' || v === 'clients' ? v : null);

/**
 * Brings spellings together for comparing only: case, Arabic vowel marks and letter variants are
 * levelled, and punctuation becomes one space. "Cost_Price *" gives "cost price", the same as the
 * key cost_price.
 */
export const fold = (t: string) =>
  t
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[\s_*:()-]+/g, ' ')
    .trim();

/** Arabic-Indic digits as Western ones, thousands separators out; null when not a number. */
export function readNumber(text: string): number | null {
  // Separators go before the test, so "1,250.5" and "١٬٢٥٠٫٥" both read as 1250.5.
  const t = text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066B/g, '.')
    .replace(/[,\u066C\s]/g, '');
  // Stricter than Number(), which would take "" as 0 and accept "1e5" or "0x10". Forms such as
  // "5." and ".5" pass.
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  // A run of digits too long for a double becomes Infinity, which is answered as null.
  return Number.isFinite(n) ? n : null;
}

/**
 * Arabic-Indic digits are converted first, because \D matches them and would delete them.
 */
export const digits = (t: string) =>
  t.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/\D/g, '');
/** Phones compare by their last nine digits, so "+218 91-2000111" is "0912000111". */
export const phoneKey = (t: string) => digits(t).slice(-9);
