// @vitest-environment node
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';

import { createStandIn } from '../app.ts';
import { signedInStandIn } from '../test_helpers.ts';

describe('documents routes', () => {
  it('answers the account box of each voucher kind under "rows"', async () => {
    const { call } = await signedInStandIn();
    // Expectations rest on the seeded data of a freshly signed-in server, so changing client 2's
    // invoices or payments shifts these figures.
    const pay = await call('GET', 'receipts/debt?kind=payment&id=2');
    expect(pay.status).toBe(200);
    expect(pay.body.rows.title).toBe('حساب العميل');
    // Client 2 owes its invoice 3 (1,252.00) less the 500 paid; before this payment it owed all of it.
    expect(pay.body.rows.rows).toEqual([
      ['الرصيد قبل الدفعة', '1,252.00 د.ل'],
      ['هذه الدفعة', '500.00 د.ل'],
    ]);
    expect(pay.body.rows.total).toEqual(['الرصيد بعد الدفعة', '752.00 د.ل']);
    const inv = await call('GET', 'receipts/debt?kind=invoice&id=3');
    // Just the labels are compared here, so the amounts of the invoice box are left open.
    expect(inv.body.rows.rows.map((r: string[]) => r[0])).toEqual(['إجمالي الفاتورة', 'المدفوع منها']);
    // The supplier's box is worked backwards from what is still due: 7,000.00 due plus the
    // 5,000.00 of this payment gives 12,000.00 before it.
    const sup = await call('GET', 'receipts/debt?kind=purchase_payment&id=1');
    expect(sup.body.rows).toEqual({
      title: 'حساب المورد',
      rows: [
        ['المستحق قبل الدفعة', '12,000.00 د.ل'],
        ['هذه الدفعة', '5,000.00 د.ل'],
      ],
      total: ['المستحق بعد الدفعة', '7,000.00 د.ل'],
    });
    // A known kind with an unknown id is 404; an unknown kind is refused with 422 before any
    // record is looked up.
    expect((await call('GET', 'receipts/debt?kind=payment&id=99')).status).toBe(404);
    expect((await call('GET', 'receipts/debt?kind=other&id=1')).status).toBe(422);
  });

  it('exports a product group as a real workbook', async () => {
    const { s } = await signedInStandIn();
    // The export answers bytes, so the test fetches a token itself and asks the app directly,
    // where it can read the headers and the raw body.
    const login = await s.app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'demo@tessmark.app', password: 'demo1234' }),
    });
    const { token } = (await login.json()) as { token: string };
    const res = await s.app.request('/api/product_groups/7/export?type=sales&from=2026-12-01&to=2026-12-31', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect([res.status, res.headers.get('content-type')]).toEqual([
      200,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
    // An xlsx file is a zip archive. Finding the name in the sheet's own XML also pins that texts
    // are written there and not in a shared strings table.
    const files = unzipSync(new Uint8Array(await res.arrayBuffer()));
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml']);
    expect(sheet).toContain('أرز بسمتي 5 كغ');
    // The group is looked up before the type and the dates, so the empty period plays no part in
    // this 404.
    const missing = await s.app.request('/api/product_groups/99/export?type=sales&from=&to=', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(missing.status).toBe(404);
  });

  it('serves the test logo only in test mode', async () => {
    const t = createStandIn({ testMode: true });
    // No token is sent: the logo route hangs on the app itself, not on the API router.
    expect((await t.app.request('/files/test-logo/png')).headers.get('content-type')).toBe('image/png');
    expect((await t.app.request('/files/test-logo/missing')).status).toBe(404);
    expect((await createStandIn().app.request('/files/test-logo/png')).status).toBe(404);
  });
});
