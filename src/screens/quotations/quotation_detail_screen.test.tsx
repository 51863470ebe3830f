/*
 * Drives the quotation detail screen through the app's own navigator against a scripted server.
 * `open` applies the session, installs the answers of `serve`, pushes the screen over a plain page
 * and waits until the client's name shows. The tests then tap buttons and check the requests sent,
 * the snack, the navigator depth and the redrawn page. `serve` remembers the quotation between
 * requests, so a write changes what the next read returns and a test can tell a real reload from a
 * local change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { MSG_UNREACHABLE } from '../../services/api_client';
import { OutboxStore } from '../../services/outbox_store';

import { registerRoutes, route } from '../../toolkit/routes';

import { mountScreen, snackText } from '../../testing/screen_test_kit';
import { type Answer, json, type SeenRequest } from '../../testing/services_test_kit';
import { ownerMe, type TestSession } from '../../testing/session_test_kit';

import { appNavigator } from '../../app';

import { CONVERTED, QuotationDetailScreen } from './quotation_detail_screen';

// The navigator is shared by the tests of this file, so a screen left open would spoil the next
// test's depth and text queries.
afterEach(() => {
  act(() => appNavigator.popToRoot());
});

/**
 * The quotation as the server sends it. The one line agrees with the totals (2 × 12.5 = 25), zero
 * discount and tax hide their rows, and `converted_invoice_id: 0` keeps the convert button on the
 * page.
 */
const quotation = (over: Record<string, unknown> = {}) => ({
  id: 4,
  quote_no: 'Q-0004',
  client_name: 'شركة النور للتجارة',
  status: 'sent',
  issue_date: '2026-12-22',
  valid_until: '2027-01-21',
  subtotal: 25,
  discount: 0,
  tax: 0,
  total: 25,
  notes: '',
  public_url: 'https://tessmark.app/q/4',
  converted_invoice_id: 0,
  items: [{ description: 'أرز', qty: 2, unit_price: 12.5 }],
  ...over,
});

/** A server of one quotation; `on` answers the writes a test scripts. */
function serve(
  s: TestSession,
  q: Record<string, unknown>,
  on: (req: SeenRequest) => Answer | undefined = () => undefined,
) {
  // The server's current copy. Writes replace it with a new object, so the fixture passed in is
  // not changed.
  let held = q;
  s.net.route = (req) => {
    // A scripted answer comes first and leaves `held` untouched: a conversion answered by the test
    // does not mark the quotation as converted.
    const scripted = on(req);
    if (scripted) return scripted;
    if (req.method === 'GET' && req.path === 'quotations/4') return json(200, { quotation: held, currency: 'ر.س' });
    if (req.method === 'POST' && req.path === 'quotations/4/convert') {
      held = { ...held, converted_invoice_id: 57, status: 'accepted' };
      return json(200, { ok: true, invoice_id: 57 });
    }
    if (req.method === 'POST' && req.path === 'quotations/4/status') {
      // Stores the posted status, so the reload after the write reads back what was sent.
      held = { ...held, status: (JSON.parse(req.body ?? '{}') as { status: string }).status };
      return json(200, { ok: true });
    }
    // Any other request succeeds, the DELETE among them.
    return json(200, { ok: true });
  };
}

/**
 * Resolves once the quotation is drawn. `me` replaces the owner's session for tests about rights.
 */
async function open(
  q: Record<string, unknown>,
  o: { on?: (req: SeenRequest) => Answer | undefined; me?: Record<string, unknown> } = {},
) {
  const s = await mountScreen(<div>الرئيسية</div>, (t) => {
    t.app.applyMe(o.me ?? ownerMe());
    serve(t, q, o.on);
  });
  // The push promise settles with the screen's closing result. It is handed back inside an object
  // because an async function that returned it directly would wait until the screen closes.
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = appNavigator.push(<QuotationDetailScreen quotationId={4} />);
  });
  // The name comes from the reply alone, so finding it means the first read has finished.
  await screen.findByText('شركة النور للتجارة');
  return { s, popped };
}

const gets = (s: TestSession) => s.net.of('GET', 'quotations/4').length;
const button = (name: string) => screen.getByRole('button', { name });

describe('QuotationDetailScreen', () => {
  it('converts, says so, reads the quotation again and opens the new invoice on top', async () => {
    // Registers a small invoice page that prints the id it was given, which shows that 57
    // travelled from the reply into the route.
    registerRoutes([
      { invoiceDetail: route(async () => ({ invoiceId }: { invoiceId: number }) => <p>الفاتورة رقم {invoiceId}</p>) },
    ]);
    const { s } = await open(quotation());
    fireEvent.click(button('تحويل لفاتورة'));
    expect(await screen.findByText('الفاتورة رقم 57')).toBeInTheDocument();
    expect(snackText()).toEqual({ message: CONVERTED, error: false });
    // One read on opening and one after the conversion.
    expect(gets(s)).toBe(2);
    expect(s.net.of('POST', 'quotations/4/convert').map((r) => r.body)).toEqual(['{}']);
    // Uncovers the quotation under the invoice, now drawn from the second read with
    // `converted_invoice_id` 57.
    act(() => void appNavigator.pop());
    await waitFor(() => expect(screen.getByText('✓ حُوِّل إلى فاتورة')).toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'تحويل لفاتورة' })).toBeNull();
  });

  it('offline, a conversion queues nothing and says the server cannot be reached', async () => {
    // 'refused' takes the place of a reply, so the request fails as it would with no server to
    // reach.
    const { s } = await open(quotation(), { on: (req) => (req.path.endsWith('/convert') ? 'refused' : undefined) });
    fireEvent.click(button('تحويل لفاتورة'));
    await waitFor(() => expect(snackText()).toEqual({ message: MSG_UNREACHABLE, error: true }));
    // An empty outbox proves the conversion was not kept for later; the button stays enabled for
    // another try by hand.
    expect(await OutboxStore.instance.all()).toEqual([]);
    expect(appNavigator.depth).toBe(1);
    expect(button('تحويل لفاتورة')).toBeEnabled();
    expect(gets(s)).toBe(1);
  });

  // Without `invoice_id` the id is read as 0, so no invoice opens, yet the success text still
  // shows.
  it('a reply without an invoice id says converted and stays on the quotation', async () => {
    await open(quotation(), { on: (req) => (req.path.endsWith('/convert') ? json(200, { ok: true }) : undefined) });
    fireEvent.click(button('تحويل لفاتورة'));
    await waitFor(() => expect(snackText()?.message).toBe(CONVERTED));
    expect(appNavigator.depth).toBe(1);
  });

  it('sets a status once per tap, then shows the server state: its button disabled, the others not', async () => {
    const { s } = await open(quotation());
    expect(button('مُرسَل')).toBeDisabled();
    fireEvent.click(button('مقبول'));
    // The second tap lands while the first write is running; the single request body below shows
    // it had no effect.
    fireEvent.click(button('مقبول'));
    await waitFor(() => expect(button('مقبول')).toBeDisabled());
    // Every status button is disabled during a write, so the chosen one being disabled proves
    // little. The old status becoming enabled shows that the write has ended and the new state was
    // read.
    await waitFor(() => expect(button('مُرسَل')).toBeEnabled());
    expect(button('مرفوض')).toBeEnabled();
    expect(s.net.of('POST', 'quotations/4/status').map((r) => r.body)).toEqual(['{"status":"accepted"}']);
    // The same word stands on a status button, so the search is limited to the chip in the header.
    expect(
      within(document.querySelector('[data-key="quote_status"]') as HTMLElement).getByText('مقبول'),
    ).toBeInTheDocument();
  });

  // A zero discount or tax gets no row. The total stays 25 in all three cases because the screen
  // shows the server's figure and does not work it out again.
  it.each([
    [{}, ['المجموع', 'الإجمالي']],
    [{ discount: 15, tax: 0 }, ['المجموع', 'الخصم', 'الإجمالي']],
    [{ discount: 0, tax: 3.75 }, ['المجموع', 'الضريبة', 'الإجمالي']],
  ])('shows the totals of %j in the reply currency: %j', async (over, rows) => {
    await open(quotation(over));
    expect([...document.querySelectorAll('[data-total-row]')].map((e) => e.getAttribute('data-total-row'))).toEqual(
      rows,
    );
    // Quantity and price are shown as plain numbers (12.5), the line's amount with two decimals
    // and the currency (25.00).
    expect(document.querySelector('[data-qty-price]')!.textContent).toBe('2 × 12.5');
    expect(document.querySelector('[data-line="0"] [data-amount]')!.textContent).toBe('25.00 ر.س');
    if ('discount' in over && over.discount)
      expect(document.querySelector('[data-total-row="الخصم"]')!.textContent).toContain('- 15.00 ر.س');
  });

  it('deletes after asking and closes with true; cancelling sends nothing', async () => {
    const { s, popped } = await open(quotation());
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    // Waits for the dialog to go before the next tap, since the header icon and the dialog's
    // confirm button share one name.
    await waitFor(() => expect(screen.queryByText('سيُحذف نهائيًا.')).toBeNull());
    expect(s.net.of('DELETE')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('حذف عرض السعر')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    // The result true tells the page underneath that the quotation was deleted.
    expect(await popped).toBe(true);
    expect(s.net.of('DELETE', 'quotations/4')).toHaveLength(1);
  });

  // The delete right governs the delete icon alone; this member can still convert and set a
  // status.
  it('a member without the delete right has no delete icon, but the status and convert buttons', async () => {
    await open(quotation(), {
      me: {
        ...ownerMe(),
        user: { id: 9, name: 'سارة', email: 's@t.ly', role: 'member' },
        is_owner: false,
        caps: ['quotations.view', 'quotations.create'],
      },
    });
    expect(screen.queryByRole('button', { name: 'حذف' })).toBeNull();
    expect(button('تحويل لفاتورة')).toBeEnabled();
    expect(button('مقبول')).toBeEnabled();
  });
});
