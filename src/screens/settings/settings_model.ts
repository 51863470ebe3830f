/**
 * The settings form's values: how they are read from the server and what is sent back. Apart from
 * the page so the invoice design card reads the same form without importing the page.
 */
import { isJsonMap, type JsonMap, textOf } from '../../utils/numbers';

import { DEFAULT_INVOICE_COLOR, DEFAULT_INVOICE_COLOR2 } from '../../documents/invoice_colors';
import { invoiceTemplate } from '../../documents/invoice_pdf_args';

/** The text keys, in the order they are read and sent; "currency_code" has no field. */
export const TEXT_KEYS = [
  'company_name',
  'company_phone',
  'company_email',
  'company_address',
  'currency_label',
  'currency_name',
  'tax_number',
  'tax_rate',
  'tax_label',
  'invoice_note',
  'invoice_terms',
  'currency_code',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];
export type FieldKey = Exclude<TextKey, 'currency_code'>;

export const LABELS: Readonly<Record<FieldKey, string>> = {
  company_name: 'اسم النشاط *',
  company_phone: 'الهاتف',
  company_email: 'البريد الإلكتروني',
  company_address: 'العنوان',
  currency_label: 'اختصار العملة (مثل: د.ل)',
  currency_name: 'اسم العملة (للتفقيط)',
  tax_number: 'الرقم الضريبي',
  tax_rate: 'نسبة الضريبة %',
  tax_label: 'اسم الضريبة',
  invoice_note: 'ملاحظة أسفل الفاتورة',
  invoice_terms: 'الشروط والأحكام',
};

export const DEFAULT_COLOR = DEFAULT_INVOICE_COLOR;
export const DEFAULT_COLOR2 = DEFAULT_INVOICE_COLOR2;

export interface SettingsForm {
  texts: Record<TextKey, string>;
  merchantMode: boolean;
  posShifts: boolean;
  stamp: boolean;
  delivery: boolean;
  spareParts: boolean;
  repAssign: boolean;
  wholesaleReps: boolean;
  debtThermal: boolean;
  debtA4: boolean;
  debtA5: boolean;
  debtReceipts: boolean;
  /** Whether the loaded settings carried "debt_receipts" (its chip and key exist only then). */
  hasDebtReceipts: boolean;
  /** null: not offered (the loaded settings lacked the key). */
  signatures: boolean | null;
  servicePeriod: boolean | null;
  template: number;
  color: string;
  color2: string;
  logo: string | null;
}

/** The values of a screen that has loaded nothing yet. */
export function initialForm(): SettingsForm {
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Record<TextKey, string>;
  texts.currency_code = 'LYD';
  return {
    texts,
    merchantMode: false,
    posShifts: false,
    stamp: false,
    delivery: false,
    spareParts: false,
    repAssign: false,
    wholesaleReps: false,
    debtThermal: true,
    debtA4: false,
    debtA5: false,
    debtReceipts: false,
    hasDebtReceipts: false,
    signatures: null,
    servicePeriod: null,
    template: 1,
    color: DEFAULT_COLOR,
    color2: DEFAULT_COLOR2,
    logo: null,
  };
}

/** The reply of GET "settings" is not what the form can be built from. */
export class SettingsReplyError extends TypeError {
  constructor(what: string) {
    super(`the settings reply ${what}`);
    this.name = 'SettingsReplyError';
  }
}

const present = (v: unknown) => v !== undefined && v !== null;
/** Switches are on only for the JSON number 1 (the text "1" reads off). */
const one = (v: unknown) => v === 1;

/**
 * The form from a GET "settings" reply, over `start` (a text key without a value keeps what
 * `start` holds). Throws `SettingsReplyError` for a reply without a "settings" object or with a
 * "company_logo" that is not text.
 */
export function readSettings(reply: unknown, start: SettingsForm = initialForm()): SettingsForm {
  const st = isJsonMap(reply) ? reply.settings : undefined;
  if (!isJsonMap(st)) throw new SettingsReplyError('has no "settings" object');
  const logo = st.company_logo;
  if (present(logo) && typeof logo !== 'string') throw new SettingsReplyError('has a "company_logo" that is not text');
  const texts = { ...start.texts };
  for (const k of TEXT_KEYS) if (present(st[k])) texts[k] = textOf(st[k]);
  return {
    texts,
    merchantMode: one(st.merchant_mode),
    posShifts: one(st.pos_shifts_enabled),
    stamp: one(st.invoice_stamp),
    delivery: one(st.delivery_enabled),
    spareParts: one(st.spare_parts),
    repAssign: one(st.rep_assign_enabled),
    wholesaleReps: textOf(st.wholesale_reps) === '1',
    debtThermal: present(st.debt_thermal) ? one(st.debt_thermal) : true,
    debtA4: one(st.debt_a4),
    debtA5: one(st.debt_a5),
    debtReceipts: one(st.debt_receipts),
    hasDebtReceipts: 'debt_receipts' in st,
    signatures: 'invoice_signatures' in st ? one(st.invoice_signatures) : null,
    servicePeriod: 'invoice_service_period' in st ? one(st.invoice_service_period) : null,
    template: invoiceTemplate(st),
    color: present(st.invoice_color) ? textOf(st.invoice_color) : DEFAULT_COLOR,
    color2: present(st.invoice_color2) ? textOf(st.invoice_color2) : DEFAULT_COLOR2,
    logo: typeof logo === 'string' ? logo : null,
  };
}

const bit = (on: boolean) => (on ? 1 : 0);

/**
 * The body of PUT "settings", its keys in the server's order. "company_logo" never goes: only
 * its upload changes it. The rep and wholesale keys go only for the logins that may set them.
 */
export function settingsBody(f: SettingsForm, who: { ownerLogin: boolean; isAccountOwner: boolean }): JsonMap {
  const body: JsonMap = {};
  for (const k of TEXT_KEYS) body[k] = f.texts[k].trim();
  body.merchant_mode = bit(f.merchantMode);
  body.pos_shifts_enabled = bit(f.posShifts);
  body.invoice_template = f.template;
  body.invoice_color = f.color;
  body.invoice_color2 = f.color2;
  body.invoice_stamp = bit(f.stamp);
  if (f.signatures !== null) body.invoice_signatures = bit(f.signatures);
  if (f.servicePeriod !== null) body.invoice_service_period = bit(f.servicePeriod);
  body.debt_thermal = bit(f.debtThermal);
  body.debt_a4 = bit(f.debtA4);
  body.debt_a5 = bit(f.debtA5);
  if (f.hasDebtReceipts) body.debt_receipts = bit(f.debtReceipts);
  body.delivery_enabled = bit(f.delivery);
  body.spare_parts = bit(f.spareParts);
  if (who.ownerLogin) body.rep_assign_enabled = bit(f.repAssign);
  if (who.isAccountOwner) body.wholesale_reps = bit(f.wholesaleReps);
  return body;
}
