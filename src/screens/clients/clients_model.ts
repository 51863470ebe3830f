/**
 * The rules of the clients tab and the client form apart from their views: the text a client is
 * found by, the avatar letter, the form's values and the body it sends.
 */
import { type ClientModel, NATIONAL_ADDRESS_KEYS, type NationalAddressKey } from '../../models';
import type { PriceTypeValue } from '../../utils/pricing';

import { avatarInitial } from '../../widgets/search_picker';

export { DELETE_FAILED, DELETE_QUEUED } from '../../state/use_resource';

export const CLIENTS_LOAD_FAILED = 'تعذّر تحميل العملاء.';
export const DELETED = 'تم حذف العميل.';
export const ADDRESS_NOTE = '🧾 العنوان الوطني — مطلوب للفاتورة الضريبية (عميل له رقم ضريبي) في «فاتورة»';
export const PRICE_TYPE_LABEL = 'نوع السعر الافتراضي لفواتيره';
export const PRICE_TYPE_NOTE = 'يُختار تلقائيًا عند إنشاء فاتورة أو بيع لهذا العميل.';

/**
 * What the search looks in: the name, the phone and the e-mail joined by blanks. The list
 * compares it lower-cased with the search as typed, without trimming or folding letters, so a
 * lone blank matches every client and a bare alef does not find a hamza-bearing one.
 */
export function clientSearchText(c: Pick<ClientModel, 'name' | 'phone' | 'email'>): string {
  return `${c.name} ${c.phone ?? ''} ${c.email ?? ''}`;
}

/** The avatar's letter: the first character as the eye sees it (a letter with its marks, a whole emoji); "؟" for no name. */
export function avatarLetter(name: string): string {
  return name === '' ? '؟' : avatarInitial(name);
}

/** The muted line under a row's name: the phone, else the e-mail, else nothing. */
export function rowLine(c: Pick<ClientModel, 'phone' | 'email'>): { kind: 'phone' | 'email'; text: string } | null {
  if (c.phone !== null && c.phone !== '') return { kind: 'phone', text: c.phone };
  if (c.email !== null && c.email !== '') return { kind: 'email', text: c.email };
  return null;
}

/** What the client form edits, as typed. */
export interface ClientFormValues {
  name: string;
  contactName: string;
  email: string;
  phone: string;
  address: string;
  taxNumber: string;
  notes: string;
  priceType: PriceTypeValue;
  street: string;
  building_no: string;
  district: string;
  city: string;
  postal_code: string;
}

/** The form's first values: the client's, or empty texts and retail for a new one. */
export function clientValues(c: ClientModel | null | undefined): ClientFormValues {
  const addr = (k: NationalAddressKey) => c?.nationalAddress[k] ?? '';
  return {
    name: c?.name ?? '',
    contactName: c?.contactName ?? '',
    email: c?.email ?? '',
    phone: c?.phone ?? '',
    address: c?.address ?? '',
    taxNumber: c?.taxNumber ?? '',
    notes: c?.notes ?? '',
    priceType: c?.priceType ?? 'retail',
    street: addr('street'),
    building_no: addr('building_no'),
    district: addr('district'),
    city: addr('city'),
    postal_code: addr('postal_code'),
  };
}

/**
 * The body of a save, one body for a new client and an edit: every text trimmed and sent even
 * when empty, in the server's order; the national address last, and only for a firm that may
 * issue tax invoices (read when saving).
 */
export function clientPayload(v: ClientFormValues, zatcaEligible: boolean): Record<string, string> {
  const body: Record<string, string> = {
    name: v.name.trim(),
    contact_name: v.contactName.trim(),
    email: v.email.trim(),
    phone: v.phone.trim(),
    address: v.address.trim(),
    tax_number: v.taxNumber.trim(),
    notes: v.notes.trim(),
    price_type: v.priceType === 'wholesale' ? 'wholesale' : 'retail',
  };
  if (zatcaEligible) for (const k of NATIONAL_ADDRESS_KEYS) body[k] = v[k].trim();
  return body;
}

/** What the client form closes with after a save or a delete: whether the outbox holds the write. */
export interface ClientFormResult {
  changed: true;
  queued: boolean;
}
