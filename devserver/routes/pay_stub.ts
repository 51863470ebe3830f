import type { Db, Json } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * A stand-in payment provider. The business server asks it for a checkout
 * (POST "pay_stub/sessions" with the amount and the app's return address); the provider's page
 * offers "pay" and "cancel" and sends the browser to the success or the cancel address it was
 * given, each with its marker. The server (and so the app) can then ask how it ended.
 *
 * The addresses are fixed when the checkout is made and the page is reached by an unguessable
 * token, so the page never redirects to an address given in its own query.
 */

export interface PaySession {
  id: number;
  token: string;
  amount: number;
  description: string;
  status: 'pending' | 'paid' | 'cancelled';
  success_url: string;
  cancel_url: string;
}

const sessions = new WeakMap<Db, PaySession[]>();
const of = (s: StandIn) => {
  let list = sessions.get(s.db);
  if (!list) sessions.set(s.db, (list = []));
  return list;
};

function webAddress(v: Json | undefined): URL | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u : null;
  } catch {
    return null;
  }
}

function withQuery(base: URL, query: string): string {
  const u = new URL(base.href);
  u.search = u.search ? `${u.search}&${query}` : `?${query}`;
  return u.href;
}

const esc = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html>
<html dir="rtl" lang="ar"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#F4F1EA;color:#222;display:grid;place-items:center;min-height:100vh}
main{background:#fff;border-radius:16px;padding:24px;width:min(360px,90vw);box-shadow:0 8px 24px rgba(0,0,0,.08);text-align:center}
h1{font-size:18px;margin:0 0 6px} .amount{font-size:28px;font-weight:800;margin:12px 0 20px;direction:ltr}
button{width:100%;height:46px;border-radius:12px;border:0;font-size:16px;font-weight:700;margin-top:10px;cursor:pointer}
.pay{background:#0F766E;color:#fff} .cancel{background:#EEE;color:#333} small{color:#777}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * A checkout made by the business server itself (the point of sale's gateway sales): the
 * provider's page sends the browser to exactly these addresses when it ends.
 */
export function openPaySession(
  s: StandIn,
  o: { amount: number; description: string; successUrl: string; cancelUrl: string },
): PaySession {
  const list = of(s);
  const session: PaySession = {
    id: list.length + 1,
    token: crypto.randomUUID().replace(/-/g, ''),
    amount: o.amount,
    description: o.description,
    status: 'pending',
    success_url: o.successUrl,
    cancel_url: o.cancelUrl,
  };
  list.push(session);
  return session;
}

/** A checkout by its id, as the business server asks the provider how it ended. */
export function paySession(s: StandIn, id: number): PaySession | undefined {
  return of(s).find((x) => x.id === id);
}

/** The provider's page of a checkout, on the stand-in's own address. */
export function checkoutAddress(origin: string, session: PaySession): string {
  return `${origin}/pay_stub/checkout/${session.token}`;
}

export function payStubRoutes(s: StandIn): void {
  s.api.post('/pay_stub/sessions', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const amount =
      typeof b.amount === 'number' && Number.isFinite(b.amount) && b.amount > 0 ? Math.round(b.amount * 100) / 100 : 0;
    if (!amount) return c.json({ error: 'المبلغ غير صالح.' }, 422);
    const origin = new URL(c.req.url).origin;
    const back =
      b.return_url === undefined || b.return_url === null
        ? new URL(`${origin}/pay_stub/done`)
        : webAddress(b.return_url);
    if (!back) return c.json({ error: 'عنوان العودة غير صالح.' }, 422);
    const id = of(s).length + 1;
    const okMarker = `tm_pay=success&session=${id}`;
    const cancelMarker = `tm_pay=cancel&session=${id}`;
    const description = typeof b.description === 'string' ? b.description : '';
    const session = openPaySession(s, {
      amount,
      description,
      successUrl: withQuery(back, okMarker),
      cancelUrl: withQuery(back, cancelMarker),
    });
    return c.json(
      {
        ok: true,
        id,
        payment_url: checkoutAddress(origin, session),
        success_marker: okMarker,
        cancel_marker: cancelMarker,
      },
      201,
    );
  });

  s.api.get('/pay_stub/sessions/:id{[0-9]+}', (c) => {
    const p = of(s).find((x) => x.id === Number(c.req.param('id')));
    if (!p) return c.json({ error: 'غير موجود' }, 404);
    return c.json({ id: p.id, status: p.status, amount: p.amount });
  });

  const byToken = (token: string) => of(s).find((x) => x.token === token);

  s.app.get('/pay_stub/checkout/:token', (c) => {
    const p = byToken(c.req.param('token'));
    if (!p) return c.html(page('غير موجود', '<h1>عملية الدفع غير موجودة</h1>'), 404);
    if (p.status !== 'pending') return c.html(page('انتهت العملية', '<h1>انتهت هذه العملية</h1>'), 409);
    const action = `/pay_stub/checkout/${p.token}`;
    return c.html(
      page(
        'بوابة الدفع التجريبية',
        `<h1>بوابة الدفع التجريبية</h1><small>${esc(p.description || 'دفع إلكتروني')}</small>
<div class="amount">${p.amount.toFixed(2)}</div>
<form method="post" action="${action}/pay"><button class="pay" type="submit">ادفع الآن</button></form>
<form method="post" action="${action}/cancel"><button class="cancel" type="submit">إلغاء والعودة</button></form>`,
      ),
    );
  });

  for (const [verb, status] of [
    ['pay', 'paid'],
    ['cancel', 'cancelled'],
  ] as const) {
    s.app.post(`/pay_stub/checkout/:token/${verb}`, (c) => {
      const p = byToken(c.req.param('token'));
      if (!p) return c.html(page('غير موجود', '<h1>عملية الدفع غير موجودة</h1>'), 404);
      if (p.status === 'pending') p.status = status;
      return c.redirect(p.status === 'paid' ? p.success_url : p.cancel_url, 303);
    });
  }

  s.app.get('/pay_stub/done', (c) => c.html(page('تمت العودة', '<h1>يمكنك إغلاق هذه الصفحة</h1>')));
}
