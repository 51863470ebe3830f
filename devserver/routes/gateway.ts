import { r2 } from '../../src/utils/numbers.ts';
import type { Json } from '../db.ts';
import { gatewayPayments, gatewaySettings } from '../fixtures/gateway.ts';
import type { StandIn } from '../types.ts';

/**
 * The firm's online payment gateway: its settings (with the webhook address the provider is to
 * call), a connection test that checks the keys as the provider would, and the payments received
 * through it. The settings live apart from the generic collections, so no list path ever serves
 * their secrets.
 */

type Map = Record<string, Json>;

interface GatewayState {
  settings: Map;
  payments: Map[];
}

const states = new WeakMap<object, GatewayState>();

/** The gateway of the stand-in's current data set (a reset starts a new one). */
export function gatewayState(s: StandIn): GatewayState {
  let st = states.get(s.db);
  if (!st) {
    st = { settings: gatewaySettings(), payments: gatewayPayments() };
    states.set(s.db, st);
  }
  return st;
}

const text = (v: Json | undefined) => (typeof v === 'string' ? v.trim() : '');
const ENVS = new Set(['production', 'sandbox']);

export function gatewayRoutes(s: StandIn): void {
  const api = s.api;

  api.get('/gateway', (c) => {
    const me = s.me(c);
    return c.json({
      gateway: gatewayState(s).settings,
      webhook_url: `https://api.tessmark.app/webhooks/mypay/${me.account_id}`,
    });
  });

  api.put('/gateway', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const st = gatewayState(s);
    for (const k of ['client_id', 'secret_id', 'webhook_secret'] as const) if (k in b) st.settings[k] = text(b[k]);
    if ('env' in b) st.settings.env = text(b.env);
    if ('enabled' in b) st.settings.enabled = b.enabled === 1 ? 1 : 0;
    if ('pay_button' in b) st.settings.pay_button = b.pay_button === 1 ? 1 : 0;
    if (st.settings.enabled === 1 && (text(st.settings.client_id) === '' || text(st.settings.secret_id) === '')) {
      st.settings.enabled = 0;
      return c.json({ error: 'أدخل Client ID وSecret ID قبل تفعيل البوابة.' }, 422);
    }
    return c.json({ ok: true });
  });

  api.post('/gateway/test', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const env = text(b.env);
    if (!ENVS.has(env)) return c.json({ error: 'بيئة غير معروفة.' }, 422);
    const id = text(b.client_id);
    const secret = text(b.secret_id);
    const prefix = env === 'sandbox' ? 'test' : 'live';
    if (!id.startsWith(`mp_${prefix}_`) || !secret.startsWith(`sk_${prefix}_`))
      return c.json({ error: 'المفاتيح غير صحيحة لهذه البيئة.' }, 422);
    return c.json({
      ok: true,
      message: env === 'sandbox' ? 'تم الاتصال بـ MyPay (تجريبي) ✅' : 'تم الاتصال بـ MyPay ✅',
    });
  });

  api.get('/gateway/payments', (c) => {
    const list = gatewayState(s).payments;
    const cur = s.db.account(s.me(c).account_id)?.settings?.currency_label;
    const total = r2(
      list
        .filter((p) => p.status === 'confirmed')
        .reduce((t, p) => t + (typeof p.amount === 'number' ? p.amount : 0), 0),
    );
    return c.json({ payments: list, total, currency: typeof cur === 'string' ? cur : 'د.ل' });
  });
}
