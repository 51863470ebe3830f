// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

const t = testServer({ signedIn: true });
const { call } = t;

/**
 * Reads the clients through the API, so the checks see what a screen would get, not the raw rows.
 */
const list = async () =>
  ((await (await call('GET', 'clients')).json()) as { clients: Record<string, unknown>[] }).clients;

describe('clients', () => {
  it('refuses a blank name and makes a client with the fields every client has', async () => {
    // Blanks alone are trimmed to nothing, so this counts as a missing name even though the key is
    // present.
    const refused = await call('POST', 'clients', { name: '   ', phone: '0911' });
    expect(refused.status).toBe(422);
    expect(await refused.json()).toEqual({ error: 'اسم العميل مطلوب' });

    const made = (await (await call('POST', 'clients', { name: ' مخبز الريف ', phone: ' 0913 ' })).json()) as {
      ok: boolean;
      client: Record<string, unknown>;
    };
    expect(made.ok).toBe(true);
    // Just name and phone were sent: both must come back trimmed, and the rest must be filled from
    // the defaults for a new client.
    expect(made.client).toMatchObject({
      name: 'مخبز الريف',
      phone: '0913',
      price_type: 'retail',
      contact_name: '',
      street: '',
      postal_code: '',
      balance: 0,
    });
    expect((await list()).some((c) => c.id === made.client.id)).toBe(true);
  });

  it('lists every client with all the keys of a client record', async () => {
    const keys = [
      'id',
      'name',
      'contact_name',
      'email',
      'phone',
      'address',
      'tax_number',
      'notes',
      'price_type',
      'street',
      'building_no',
      'district',
      'city',
      'postal_code',
    ];
    // Checks that the key is present, not that it has a value; the second argument names the
    // client and key when it fails.
    for (const c of await list()) for (const k of keys) expect(c, `${String(c.name)} ${k}`).toHaveProperty(k);
  });

  it('edits a client in place, keeping what the body leaves out, and deletes one', async () => {
    // "Wholesale" with a capital is not the exact word, so the price type is expected to end up as
    // retail. The phone is left out to show that it survives.
    const put = await call('PUT', 'clients/3', {
      name: ' أحمد بن علي الورفلي ',
      price_type: 'Wholesale',
      city: ' بنغازي ',
    });
    expect(put.status).toBe(200);
    const row = (await list()).find((c) => c.id === 3)!;
    expect(row).toMatchObject({
      name: 'أحمد بن علي الورفلي',
      price_type: 'retail',
      city: 'بنغازي',
      phone: '0945551234',
    });
    expect((await call('PUT', 'clients/3', { name: '' })).status).toBe(422);
    expect((await call('PUT', 'clients/999', { name: 'x' })).status).toBe(404);

    expect((await call('DELETE', 'clients/3')).status).toBe(200);
    expect((await list()).some((c) => c.id === 3)).toBe(false);
    // Deleting again must give 404, which shows the first delete really removed the row.
    expect((await call('DELETE', 'clients/3')).status).toBe(404);
  });
});
