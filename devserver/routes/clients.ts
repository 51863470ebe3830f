import type { Json } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "clients" writes with the server's checks: a client needs a name, its texts are kept trimmed
 * and its price type is retail unless it is exactly wholesale. A new client starts with the
 * fields every client row has, so the lists and the pickers read it like the demo's own. A
 * delete goes through the generic collection.
 */

const text = (v: Json | undefined) =>
  typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v).trim();

/** The text fields of a client record, national address last. */
const TEXTS = [
  'name',
  'contact_name',
  'email',
  'phone',
  'address',
  'tax_number',
  'notes',
  'street',
  'building_no',
  'district',
  'city',
  'postal_code',
] as const;

const NEW_CLIENT: Record<string, Json> = {
  ...Object.fromEntries(TEXTS.map((k) => [k, ''])),
  price_type: 'retail',
  assigned_rep_id: 0,
  wallet: 0,
  balance: 0,
};

/** The fields a write sets: its texts trimmed, the price type read strictly; keys it leaves out stay. */
function fields(b: Record<string, Json>): Record<string, Json> {
  const out: Record<string, Json> = { ...b };
  for (const k of TEXTS) if (k in b) out[k] = text(b[k]);
  if ('price_type' in b) out.price_type = text(b.price_type) === 'wholesale' ? 'wholesale' : 'retail';
  delete out.id;
  return out;
}

const NAME_REQUIRED = { error: 'اسم العميل مطلوب' };

export function clientRoutes(s: StandIn): void {
  s.api.post('/clients', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    if (!text(b.name)) return c.json(NAME_REQUIRED, 422);
    const row = s.db.col('clients').create({ ...NEW_CLIENT, ...fields(b) });
    return c.json({ ok: true, id: row.id, client: row }, 201);
  });

  s.api.put('/clients/:id{[0-9]+}', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    if ('name' in b && !text(b.name)) return c.json(NAME_REQUIRED, 422);
    const row = s.db.col('clients').update(Number(c.req.param('id')), fields(b));
    if (!row) return c.json({ error: 'العميل غير موجود' }, 404);
    return c.json({ ok: true, id: row.id, client: row });
  });
}
