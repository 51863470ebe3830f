// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { testServer } from '../test_helpers.ts';

import { memberWriteRefusal, NO_PERMISSION } from './member_caps.ts';

/**
 * The whole object is kept beside its helpers because the last test reaches the database through
 * t.server.
 */
const t = testServer();
const { call, login } = t;

describe('member writes', () => {
  // caps_v defaults to 3, past the early return for versions below 2, so the capabilities
  // themselves decide. A row passes 1 to take that return.
  const member = (caps: string[], caps_v = 3) => ({ is_owner: false, caps, caps_v });
  it.each<
    [string, ReturnType<typeof member> | { is_owner: true; caps: string[]; caps_v: number }, string, string, boolean]
  >([
    ['the owner writes anything', { is_owner: true, caps: [], caps_v: 3 }, 'POST', 'purchases', true],
    ['a member without the area', member(['invoices.view']), 'POST', 'purchases', false],
    ['suppliers belong to purchases', member(['invoices.view']), 'PUT', 'suppliers/2', false],
    ['looking is not writing', member(['quotations.view']), 'POST', 'quotations', false],
    ['an action of the area', member(['quotations.view', 'quotations.create']), 'POST', 'quotations', true],
    ['the whole area', member(['recurring']), 'DELETE', 'recurring/3', true],
    ['the register', member(['catalog.view']), 'POST', 'pos/checkout', false],
    ['ZATCA is the settings area', member(['settings.view']), 'POST', 'zatca', false],
    ["reads are the screens' to gate", member([]), 'GET', 'purchases', true],
    ['paths outside the table', member([]), 'POST', 'leaves', true],
    ['capabilities of the oldest format', member([], 1), 'POST', 'purchases', true],
  ])('%s', (n, user, method, path, allowed) => {
    // Null means allowed. 'suppliers/2' is looked up by its first segment, 'suppliers', which maps
    // to the area 'purchases'; 'invoices.view' is neither that area nor one of its actions, so the
    // write is refused.
    expect(memberWriteRefusal(user, method, path)).toBe(allowed ? null : NO_PERMISSION);
  });

  it('the stand-in answers 403 with its message, and writes nothing', async () => {
    await login('member@tessmark.app', 'member1234');
    // Counted beforehand so that the test does not depend on how many quotations the seed holds.
    const before = t.server.standIn.db.col('quotations').list().length;
    const r = await call('POST', 'quotations', { client_id: 1, items: [{ description: 'x', qty: 1, unit_price: 5 }] });
    expect(r.status).toBe(403);
    expect(await r.json()).toEqual({ error: NO_PERMISSION });
    // The status alone would not show this: a handler that stored the row and then answered 403
    // would pass the checks above.
    expect(t.server.standIn.db.col('quotations').list()).toHaveLength(before);
    // What the member may do still goes through.
    expect((await call('POST', 'clients', { name: 'مخبز الريف' })).status).toBeLessThan(300);
  });
});
