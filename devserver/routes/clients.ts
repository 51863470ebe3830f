import type { StandIn } from '../app.ts';
import type { Json } from '../db.ts';

/**
 * "clients" writes with the server's checks: a client needs a name. A new client starts with the
 * fields every client row has, so the lists and the pickers read it like the demo's own.
 */

const text = (v: Json | undefined) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim());

const NEW_CLIENT: Record<string, Json> = {
  contact_name: '',
  email: '',
  phone: '',
  address: '',
  tax_number: '',
  notes: '',
  price_type: 'retail',
  assigned_rep_id: 0,
  wallet: 0,
  balance: 0,
};

export function clientRoutes(s: StandIn): void {
  s.api.post('/clients', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const name = text(b.name);
    if (!name) return c.json({ error: 'اسم العميل مطلوب' }, 422);
    const row = s.db.col('clients').create({ ...NEW_CLIENT, ...b, name, phone: text(b.phone), price_type: text(b.price_type) === 'wholesale' ? 'wholesale' : 'retail' });
    return c.json({ ok: true, id: row.id, client: row }, 201);
  });
}
