/*
 * Answers the e-invoicing screen from one stored record, which every action reads first and most
 * of them update. Each successful action replies with the full state built by reply, so the client
 * can redraw from any answer. The actions depend on each other through that record: onboarding
 * requires saved seller data without errors, and the link counts as active only when a device is
 * onboarded and the mode is on.
 */
import type { Context } from 'hono';

import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "zatca": the firm's e-invoicing link with the tax authority, one record per account in the
 * "zatca" collection: the mode, the seller's legal data with what is missing from it, the
 * onboarded device, the counts of documents by state, and the environments, identity schemes
 * and exemption reasons the screen offers. POST takes one action at a time ("mode", "send",
 * "save", "onboard"); the mode also sets the firm's "zatca_on" setting that "me" carries.
 */

type Map = Record<string, Json>;
/**
 * Numbers become strings, so a building number sent as 1234 passes the same checks as "1234".
 * Nothing is trimmed here.
 */
const text = (v: Json | undefined) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The one code the stand-in's authority accepts. */
export const DEMO_OTP = '123456';

export const ENVS = [
  { key: 'simulation', label: 'بيئة المحاكاة' },
  { key: 'production', label: 'البيئة الفعلية (الإنتاج)' },
];

export const ID_SCHEMES: Map = {
  CRN: 'السجل التجاري',
  MOM: 'ترخيص وزارة الشؤون البلدية',
  MLS: 'ترخيص وزارة الموارد البشرية',
  SAG: 'ترخيص وزارة التجارة',
  OTH: 'معرّف آخر',
};

export const EXEMPT_REASONS: Map = {
  صفرية: {
    'VATEX-SA-32': 'تصدير السلع',
    'VATEX-SA-33': 'تصدير الخدمات',
    'VATEX-SA-34-1': 'النقل الدولي للسلع',
  },
  معفاة: {
    'VATEX-SA-29': 'الخدمات المالية',
    'VATEX-SA-30': 'العقارات السكنية',
  },
};

/** What the server finds missing or wrong in the seller data, in the form's order. */
export function sellerErrors(seller: Map): string[] {
  // Trimming makes a field of spaces count as missing, as an absent one does.
  const t = (k: string) => text(seller[k]).trim();
  const out: string[] = [];
  if (t('name') === '') out.push('الاسم القانوني للمنشأة مطلوب');
  // An empty number and a malformed one get different messages, never both. The pattern is a 3,
  // thirteen digits and a closing 3, which makes 15.
  if (t('vat') === '') out.push('الرقم الضريبي مطلوب');
  else if (!/^3\d{13}3$/.test(t('vat'))) out.push('الرقم الضريبي يجب أن يكون 15 رقمًا يبدأ وينتهي بالرقم 3');
  if (t('id') === '') out.push('رقم المعرّف مطلوب');
  if (t('street') === '') out.push('الشارع مطلوب');
  if (!/^\d{4}$/.test(t('building'))) out.push('رقم المبنى يجب أن يكون 4 أرقام');
  if (t('district') === '') out.push('الحي مطلوب');
  if (t('city') === '') out.push('المدينة مطلوبة');
  if (!/^\d{5}$/.test(t('postal'))) out.push('الرمز البريدي يجب أن يكون 5 أرقام');
  return out;
}

/**
 * The only keys that "save" copies from the body; others are dropped. Not all are required:
 * sellerErrors has no check for plot, id_scheme or exempt_code.
 */
const SELLER_FIELDS = [
  'name',
  'vat',
  'id_scheme',
  'id',
  'street',
  'building',
  'plot',
  'district',
  'city',
  'postal',
  'exempt_code',
];

/**
 * An account's first request creates its record if none is found, even when that request is a
 * plain read.
 */
function record(s: StandIn, c: Context): Row {
  const me = s.me(c);
  const col = s.db.col('zatca');
  return col.get(me.account_id) ?? col.create({ mode: 'off', seller: {}, device: null, counts: {} });
}

/**
 * The row's fields are loose JSON, so each is checked and replaced by an empty value when it has
 * the wrong shape. Stored counts are spread over the zeros, which gives every state a number even
 * if it was never stored.
 */
function reply(s: StandIn, c: Context, r: Row): Map {
  const seller = isMap(r.seller) ? r.seller : {};
  const device = isMap(r.device) ? r.device : null;
  const counts = isMap(r.counts) ? r.counts : {};
  const settings = s.db.account(s.me(c).account_id)?.settings ?? {};
  const zatca: Map = {
    mode: text(r.mode) || 'off',
    active: r.mode === 'on' && device?.status === 'active',
    seller,
    seller_errors: sellerErrors(seller),
    counts: { reported: 0, cleared: 0, signed: 0, rejected: 0, invalid: 0, ...counts },
    envs: ENVS,
    id_schemes: ID_SCHEMES,
    exempt_reasons: EXEMPT_REASONS,
    currency: text(settings.currency_code) || '—',
  };
  // Without a device the key is left out rather than sent as null.
  if (device) zatca.device = device;
  return zatca;
}

export function zatcaRoutes(s: StandIn): void {
  const api = s.api;

  api.get('/zatca', (c) => c.json({ zatca: reply(s, c, record(s, c)) }));

  api.post('/zatca', async (c) => {
    // An unreadable body leaves the action empty, which ends at the unknown-action reply.
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const r = record(s, c);
    const col = s.db.col('zatca');
    const action = text(b.action);
    if (action === 'mode') {
      const mode = text(b.mode);
      if (mode !== 'on' && mode !== 'off') return c.json({ error: 'وضع غير معروف.' }, 422);
      col.update(r.id, { mode });
      const account = s.db.account(s.me(c).account_id);
      // The mode lives in two places, the record and the firm's settings, and both have to change
      // in the same request to stay in step.
      if (account) account.settings.zatca_on = mode === 'on' ? 1 : 0;
      return c.json({ ok: true, zatca: reply(s, c, r) });
    }
    if (action === 'save') {
      const seller: Map = {};
      // The seller is rebuilt as a whole, not merged: a field missing from the body is stored as
      // an empty string and its old value is lost.
      for (const k of SELLER_FIELDS) seller[k] = text(b[k]);
      // The own-property test keeps inherited names such as "toString" from passing as a scheme.
      // An empty scheme becomes CRN.
      if (!Object.prototype.hasOwnProperty.call(ID_SCHEMES, text(seller.id_scheme)))
        seller.id_scheme = text(seller.id_scheme) || 'CRN';
      col.update(r.id, { seller });
      // Incomplete data is still saved; the errors only change the message here, and it is
      // onboarding that refuses them.
      const errors = sellerErrors(seller);
      return c.json({
        ok: true,
        message: errors.length === 0 ? 'تم حفظ بيانات المنشأة.' : 'تم الحفظ، وما زالت بيانات ناقصة.',
        zatca: reply(s, c, r),
      });
    }
    if (action === 'onboard') {
      // Checks the stored seller data, not this request's body, so the form has to be saved first.
      if (sellerErrors(isMap(r.seller) ? r.seller : {}).length > 0)
        return c.json({ error: 'أكمل بيانات المنشأة أولًا.' }, 422);
      const env = ENVS.find((e) => e.key === text(b.env));
      if (!env) return c.json({ error: 'اختر البيئة.' }, 422);
      if (text(b.otp) !== DEMO_OTP) return c.json({ error: 'رمز OTP غير صحيح أو منتهي الصلاحية.' }, 422);
      col.update(r.id, {
        device: {
          status: 'active',
          env: env.key,
          env_label: env.label,
          cert_valid_to: '2027-12-31 23:59:59',
          last_error: '',
        },
      });
      return c.json({
        ok: true,
        message: 'تم تفعيل جهاز الفوترة.',
        steps: ['✓ إنشاء طلب الشهادة (CSR)', '✓ اجتياز فحص الامتثال', `✓ استلام الشهادة (${env.label})`],
        zatca: reply(s, c, r),
      });
    }
    if (action === 'send') {
      // Works on a copy, so the stored counts change only through update.
      const counts = isMap(r.counts) ? { ...r.counts } : {};
      const waiting = typeof counts.signed === 'number' ? counts.signed : 0;
      // Signed documents move to reported: 3 signed and 10 reported become 0 and 13. Sending again
      // then finds nothing waiting.
      counts.reported = (typeof counts.reported === 'number' ? counts.reported : 0) + waiting;
      counts.signed = 0;
      col.update(r.id, { counts });
      return c.json({
        ok: true,
        message: waiting > 0 ? `أُرسلت ${waiting} مستندات للهيئة.` : 'لا يوجد ما يُرسل.',
        zatca: reply(s, c, r),
      });
    }
    return c.json({ error: 'إجراء غير معروف.' }, 422);
  });
}
