/**
 * The online payment gateway settings apart from their view: how the "gateway" reply becomes the
 * form, the bodies of the save and the connection test, and how a payment received through the
 * gateway is shown.
 */
import { TM } from '../../config/theme';
import { isJsonMap, type JsonMap, readDouble, readTextOr } from '../../utils/numbers';

import { ReplyShapeError } from '../../state/use_resource';

export const GATEWAY_SAVED = 'تم حفظ إعدادات البوابة.';
export const TEST_OK = 'تم الاتصال ✅';
export const TEST_FAILED_PREFIX = 'فشل الاتصال: ';
export const LINK_COPIED = 'تم نسخ الرابط.';

/** The environments offered, in order. */
export const ENVIRONMENTS = [
  { value: 'production', label: 'الإنتاج (Production)' },
  { value: 'sandbox', label: 'تجريبي (Sandbox)' },
] as const;

export interface GatewayValues {
  clientId: string;
  secretId: string;
  webhookSecret: string;
  /** As the server sent it ("production" when absent); another value is kept and sent back. */
  env: string;
  enabled: boolean;
  payButton: boolean;
  /** Shown, never sent. */
  webhookUrl: string;
}

export const EMPTY_GATEWAY: GatewayValues = {
  clientId: '',
  secretId: '',
  webhookSecret: '',
  env: 'production',
  enabled: false,
  payButton: true,
  webhookUrl: '',
};

const absent = (v: unknown) => v === undefined || v === null;

/** The form from GET "gateway": "enabled" on only for the number 1; "pay_button" on when absent or 1. */
export function readGateway(body: unknown): GatewayValues {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const g: JsonMap = isJsonMap(body.gateway) ? body.gateway : {};
  const env = absent(g.env) ? 'production' : readTextOr(g.env, '');
  return {
    clientId: readTextOr(g.client_id, ''),
    secretId: readTextOr(g.secret_id, ''),
    webhookSecret: readTextOr(g.webhook_secret, ''),
    env: env === '' ? 'production' : env,
    enabled: g.enabled === 1,
    payButton: absent(g.pay_button) || g.pay_button === 1,
    webhookUrl: readTextOr(body.webhook_url, ''),
  };
}

/** The body of PUT "gateway": the three texts trimmed, the flags as the integers 1 and 0. */
export function payload(v: GatewayValues) {
  return {
    client_id: v.clientId.trim(),
    secret_id: v.secretId.trim(),
    webhook_secret: v.webhookSecret.trim(),
    env: v.env,
    enabled: v.enabled ? 1 : 0,
    pay_button: v.payButton ? 1 : 0,
  };
}

/** The body of POST "gateway/test". */
export function testBody(v: GatewayValues) {
  return { client_id: v.clientId.trim(), secret_id: v.secretId.trim(), env: v.env };
}

/** What a successful test says: the reply's "message", else the fixed words. */
export function testMessage(reply: unknown): string {
  const m = isJsonMap(reply) ? reply.message : undefined;
  return typeof m === 'string' && m !== '' ? m : TEST_OK;
}

export interface GatewayPayment {
  invoiceNo: string;
  clientName: string;
  createdAt: string;
  amount: number;
  status: string;
}

export interface GatewayPayments {
  payments: GatewayPayment[];
  total: number;
  currency: string | null;
}

/** GET "gateway/payments"; a currency that is absent keeps the one held before (null here). */
export function readGatewayPayments(body: unknown): GatewayPayments {
  if (!isJsonMap(body)) throw new ReplyShapeError('is not an object');
  const list = Array.isArray(body.payments) ? body.payments.filter(isJsonMap) : [];
  return {
    payments: list.map((p) => ({
      invoiceNo: readTextOr(p.invoice_no, ''),
      clientName: readTextOr(p.client_name, '—'),
      createdAt: readTextOr(p.created_at, ''),
      amount: readDouble(p.amount),
      status: readTextOr(p.status, ''),
    })),
    total: readDouble(body.total),
    currency: typeof body.currency === 'string' ? body.currency : null,
  };
}

/** The time of a payment: every "T" a blank, everything from the first "." on cut off. */
export function createdAtText(text: string): string {
  const cut = text.indexOf('.');
  return (cut < 0 ? text : text.slice(0, cut)).replace(/T/g, ' ');
}

/** The status chip: confirmed green, failed red, anything else waiting in amber. */
export function payStatus(status: string): { label: string; color: string } {
  if (status === 'confirmed') return { label: 'مؤكّدة', color: TM.success };
  if (status === 'failed') return { label: 'فاشلة', color: TM.danger };
  return { label: 'قيد الانتظار', color: TM.attention };
}
