// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_helpers.ts';

const t = testServer({ signedIn: true });
const { call } = t;

describe('clients', () => {
  it('refuses a blank name and makes a client with the fields every client has', async () => {
    const refused = await call('POST', 'clients', { name: '   ', phone: '0911' });
    expect(refused.status).toBe(422);
    expect(await refused.json()).toEqual({ error: 'اسم العميل مطلوب' });

    const made = (await (await call('POST', 'clients', { name: ' مخبز الريف ', phone: ' 0913 ' })).json()) as { ok: boolean; client: Record<string, unknown> };
    expect(made.ok).toBe(true);
    expect(made.client).toMatchObject({ name: 'مخبز الريف', phone: '0913', price_type: 'retail', contact_name: '', balance: 0 });
    const list = (await (await call('GET', 'clients')).json()) as { clients: { id: number }[] };
    expect(list.clients.some((c) => c.id === made.client.id)).toBe(true);
  });
});
