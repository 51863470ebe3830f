// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

describe('quotations of the stand-in', () => {
  it('numbers and totals a new quotation and answers it with the currency; refuses one without client or lines', async () => {
    const { call } = await signedInStandIn();
    // The line is valid here, so only the client id of 0 can cause the refusal.
    expect(
      (await call('POST', 'quotations', { client_id: 0, items: [{ description: 'x', qty: 1, unit_price: 1 }] })).body,
    ).toEqual({ error: 'اختر العميل.' });
    // A description of spaces does not make a line, even with a quantity and a price.
    const noLines = await call('POST', 'quotations', {
      client_id: 2,
      items: [{ description: '   ', qty: 1, unit_price: 9 }],
    });
    expect([noLines.status, noLines.body.error]).toEqual([422, 'أضف بندًا واحدًا على الأقل.']);

    // 2.5 at 40 makes a subtotal of 100; less 10 and plus 15 gives 105, so the tax is an amount
    // and not a percentage.
    const made = await call('POST', 'quotations', {
      client_id: 2,
      issue_date: '2026-12-27',
      discount: 10,
      tax: 15,
      notes: ' توريد ',
      items: [{ description: ' أرز ', qty: 2.5, unit_price: 40 }],
      price_type: 'wholesale',
    });
    expect(made.status).toBe(201);
    const id = made.body.id as number;
    const detail = await call('GET', `quotations/${id}`);
    expect(detail.body.currency).toBe('د.ل');
    // The number follows the id, so id 12 would read Q-0012. Notes come back trimmed, while the
    // line's description keeps its spaces.
    expect(detail.body.quotation).toMatchObject({
      quote_no: `Q-${String(id).padStart(4, '0')}`,
      client_name: 'شركة النور للتجارة',
      status: 'draft',
      valid_until: null,
      subtotal: 100,
      total: 105,
      notes: 'توريد',
      price_type: 'wholesale',
      converted_invoice_id: 0,
      items: [{ description: ' أرز ', qty: 2.5, unit_price: 40 }],
    });
    expect(detail.body.quotation.public_url).toMatch(/^https:\/\//);
    const list = await call('GET', 'quotations');
    // The newest quotation must come first in the list.
    expect(list.body.quotations[0].id).toBe(id);
  });

  it('sets the three user statuses only, and converts once into a draft invoice with the lines', async () => {
    const { call } = await signedInStandIn();
    expect((await call('POST', 'quotations/5/status', { status: 'expired' })).status).toBe(422);
    // Leaves the quotation rejected on purpose for the next steps: the conversion below has to
    // turn it into accepted.
    expect((await call('POST', 'quotations/5/status', { status: 'rejected' })).status).toBe(200);
    expect((await call('GET', 'quotations/5')).body.quotation.status).toBe('rejected');

    const conv = await call('POST', 'quotations/5/convert', {});
    expect(conv.status).toBe(200);
    const invoiceId = conv.body.invoice_id as number;
    expect(invoiceId).toBeGreaterThan(0);
    const q = (await call('GET', 'quotations/5')).body.quotation;
    expect([q.converted_invoice_id, q.status]).toEqual([invoiceId, 'accepted']);
    // Read after the first conversion, this list is also the baseline for the count at the end.
    const invoices = (await call('GET', 'invoices')).body.invoices as Record<string, unknown>[];
    expect(invoices.find((i) => i.id === invoiceId)).toMatchObject({
      invoice_no: `INV-${String(invoiceId).padStart(4, '0')}`,
      client_name: 'مطعم السرايا',
      status: 'draft',
      total: 2000,
    });

    const again = await call('POST', 'quotations/5/convert', {});
    expect(again.status).toBe(422);
    expect((await call('POST', 'quotations/1/convert', {})).status).toBe(422);
    // Neither refused conversion may leave an invoice behind.
    expect((await call('GET', 'invoices')).body.invoices).toHaveLength(invoices.length);
  });

  it('deletes a quotation', async () => {
    const { call } = await signedInStandIn();
    expect((await call('DELETE', 'quotations/3')).status).toBe(200);
    // The deletion has to show both in the direct lookup and in the list.
    expect((await call('GET', 'quotations/3')).status).toBe(404);
    expect((await call('GET', 'quotations')).body.quotations.some((q: { id: number }) => q.id === 3)).toBe(false);
  });
});
