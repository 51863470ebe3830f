import type { Json } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * The session's paths besides login, logout and "me": registration of a new firm, the
 * password-reset request, and the device's push token ("fcm").
 */

const text = (v: Json | undefined) => (typeof v === 'string' ? v.trim() : '');

/** Settings a new firm starts with. */
function freshSettings(company: string, phone: string): Record<string, Json> {
  return {
    company_name: company,
    company_phone: phone,
    company_address: '',
    currency_label: 'د.ل',
    currency_code: 'LYD',
    tax_label: 'ضريبة',
    tax_rate: 0,
    shipping_on: 0,
    zatca_on: 0,
    zatca_eligible: 0,
    invoice_template: 1,
  };
}

/** Push tokens per user (kept on the stand-in, reset with it). */
const pushTokens = new WeakMap<object, Map<number, string>>();

export function sessionRoutes(s: StandIn): void {
  const api = s.api;

  api.post('/auth/register', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const company = text(b.company);
    const name = text(b.name);
    const email = text(b.email).toLowerCase();
    const phone = text(b.phone);
    const password = typeof b.password === 'string' ? b.password : '';
    if (!company || !name || !email.includes('@') || !phone)
      return c.json({ error: 'أكمل جميع الحقول المطلوبة.' }, 422);
    if (password.length < 6) return c.json({ error: 'كلمة المرور قصيرة جدًا (6 أحرف على الأقل).' }, 422);
    if (s.db.users.some((u) => u.email.toLowerCase() === email))
      return c.json({ error: 'البريد الإلكتروني مستخدم مسبقًا.' }, 422);
    const accountId = Math.max(0, ...s.db.accounts.map((a) => a.id)) + 1;
    const userId = Math.max(0, ...s.db.users.map((u) => u.id)) + 1;
    s.db.accounts.push({
      id: accountId,
      name: company,
      owner_phone: phone,
      merchant: false,
      ship_types: [],
      settings: freshSettings(company, phone),
    });
    s.db.users.push({
      id: userId,
      name,
      email,
      password,
      role: 'owner',
      account_id: accountId,
      is_owner: true,
      caps: [],
      caps_v: 3,
    });
    const token = s.db.issueToken(userId);
    const me = s.meReply(userId);
    return c.json({ token, user: me.user, account: me.account }, 201);
  });

  // The same answer whether or not the address is known, so it tells nobody who has an account.
  api.post('/auth/forgot', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    if (!text(b.email).includes('@')) return c.json({ error: 'أدخل بريدًا صحيحًا' }, 422);
    return c.json({ ok: true, message: 'إن كان البريد مسجّلًا فستصلك رسالة لإعادة تعيين كلمة المرور.' });
  });

  api.post('/fcm', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const user = s.me(c);
    let tokens = pushTokens.get(s.db);
    if (!tokens) pushTokens.set(s.db, (tokens = new Map()));
    if (b.remove === 1 || b.remove === true || text(b.token) === '') tokens.delete(user.id);
    else tokens.set(user.id, text(b.token));
    return c.json({ ok: true });
  });
}
