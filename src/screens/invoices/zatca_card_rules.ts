/**
 * The e-invoice card of the invoice detail without its view: which documents it lists, the
 * colour of a status, and the one action the invoice's own document may offer.
 */
import { TM } from '../../config/theme';
import type { ZatcaDoc, ZatcaInfo } from '../../utils/zatca';

import { MSG_UNREACHABLE } from '../../services/api_client';

export type ZatcaAction = 'retry' | 'reissue';

/** The card shows only with the invoice's own document or a credit note. */
export function zatcaCardShown(info: ZatcaInfo | null): info is ZatcaInfo {
  return info !== null && (info.doc !== null || info.credits.length > 0);
}

/** The invoice's own document first, then the credit notes in the server's order. */
export function zatcaDocs(info: ZatcaInfo): { doc: ZatcaDoc; credit: boolean }[] {
  const own = info.doc ? [{ doc: info.doc, credit: info.doc.isCredit }] : [];
  return [...own, ...info.credits.map((doc) => ({ doc, credit: true }))];
}

/**
 * A status colour: every "#" removed, read as a hexadecimal number whose low 24 bits are the
 * colour, always opaque (an alpha part is dropped); `TM.grey` when it is not a number.
 */
export function zatcaStatusColor(text: string): string {
  const h = text.replace(/#/g, '');
  if (!/^[0-9a-fA-F]+$/.test(h)) return TM.grey;
  return `#${h.slice(-6).padStart(6, '0').toUpperCase()}`;
}

/** The button under the invoice's own document, for a user who may edit invoices; credit notes get none. */
export function zatcaActionFor(info: ZatcaInfo, canEdit: boolean): ZatcaAction | null {
  const doc = info.doc;
  if (!canEdit || !doc) return null;
  if (doc.status === 'signed') return 'retry';
  if (doc.status === 'rejected' && !doc.isCredit) return 'reissue';
  return null;
}

export const ZATCA_ACTION_LABEL: Readonly<Record<ZatcaAction, string>> = {
  retry: 'إعادة المحاولة الآن',
  reissue: 'إعادة الإصدار بعد التصحيح',
};

export const ZATCA_ACTION_DONE: Readonly<Record<ZatcaAction, string>> = {
  retry: 'تمت محاولة الإرسال للهيئة.',
  reissue: 'أُعيد إصدار الفاتورة وإرسالها للهيئة.',
};

/** Shown when an action reaches no server (no connection, a time-out): nothing was queued. */
export const ZATCA_UNREACHABLE = MSG_UNREACHABLE;
