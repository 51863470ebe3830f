/*
 * Drives the client form inside the whole app, with a fake network and a clock moved by hand. Each
 * test opens the page through `open`, types and clicks, advances the clock, and then compares the
 * requests sent, the snack shown and the value the page closed with; two of them also look into
 * the outbox. The navigator, the snack host and the outbox are shared module-level objects, so a
 * test reads them directly instead of getting them from the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { ClientModel } from '../../models';

import { FakeBack, setBackChannel } from '../../platform/back';
import { OutboxStore } from '../../services/outbox_store';

import { AppStateProvider } from '../../state/app_state_provider';

import { snackHost } from '../../toolkit';

import { type Answer, json, type SeenRequest } from '../../testing/services_test_kit';
import { freshSession, ownerMe } from '../../testing/session_test_kit';

import { appNavigator, TessmarkApp } from '../../app';

import { ClientFormScreen } from './client_form_screen';

/**
 * Wholesale and with a street, so the edit test can tell kept values from the defaults of an empty
 * form.
 */
const NOOR = ClientModel.fromJson({
  id: 2,
  name: 'شركة النور للتجارة',
  phone: '0923456789',
  price_type: 'wholesale',
  street: 'شارع طرابلس',
});

/**
 * Renders the app, pushes the form for `client` (null adds a new one) and waits until its fields
 * can be used. `settings` are laid over the owner's own, and `route` may answer chosen requests.
 * The returned `net`, `writes` and `popped` are live: they give the state at the moment they are
 * read.
 */
async function open(
  client: ClientModel | null,
  o: { settings?: Record<string, unknown>; route?: (req: SeenRequest) => Answer | undefined } = {},
) {
  setBackChannel(new FakeBack());
  const s = freshSession();
  const me = ownerMe();
  s.app.applyMe({ ...me, settings: { ...(me.settings as object), ...o.settings } });
  const net = { offline: false };
  // Offline wins over everything, then the test's own `route`, then a plain success. The flag is
  // read at each request, so a test can cut the connection after the page has opened.
  s.net.route = (req) =>
    net.offline ? 'refused' : (o.route?.(req) ?? json(200, { ok: true, id: 40, client: { id: 40 } }));
  render(
    <AppStateProvider value={s.app}>
      <TessmarkApp root={<div>الرئيسية</div>} />
    </AppStateProvider>,
  );
  // A marker no real result equals, so a page that is still open differs from one closed without a
  // value.
  let popped: unknown = 'open';
  act(() => void appNavigator.push(<ClientFormScreen client={client} />).then((v) => (popped = v)));
  await act(() => s.clock.advanceAsync(400));
  // Reads are left out, and a request without a body is listed with null, as the delete is.
  const writes = () =>
    s.net.seen
      .filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.path, r.body === undefined || r.body === null ? null : JSON.parse(r.body)]);
  return { s, net, writes, popped: () => popped };
}

/**
 * The cast hides a null: a field that is not on the page, such as the street for a firm that is
 * not eligible, fails only when it is used.
 */
const field = (key: string) => document.querySelector(`[data-field="${key}"]`) as HTMLInputElement;
const type = (key: string, text: string) => fireEvent.change(field(key), { target: { value: text } });

describe('ClientFormScreen', () => {
  // The snack host outlives a test, so a message left showing could otherwise be taken for the
  // next test's.
  afterEach(() => snackHost.hide());

  it('a name of blanks is refused under the field; one with blanks around it is sent trimmed', async () => {
    const { s, writes, popped } = await open(null);
    type('name', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'إضافة العميل' }));
    await act(() => s.clock.advanceAsync(50));
    expect(screen.getByText('مطلوب')).toBeInTheDocument();
    // Validation stops the save before any request is made.
    expect(writes()).toEqual([]);

    type('name', '  مخبز الريف ');
    fireEvent.click(screen.getByRole('button', { name: 'إضافة العميل' }));
    await act(() => s.clock.advanceAsync(400));
    // The whole body is compared: eight keys, none from the address block, and "retail" as the
    // price type of a new client.
    expect(writes()).toEqual([
      [
        'POST',
        'clients',
        {
          name: 'مخبز الريف',
          contact_name: '',
          email: '',
          phone: '',
          address: '',
          tax_number: '',
          notes: '',
          price_type: 'retail',
        },
      ],
    ]);
    expect(await OutboxStore.instance.all()).toEqual([]);
    expect(snackHost.current?.request.message).toBe('تم الحفظ بنجاح.');
    expect(popped()).toEqual({ changed: true, queued: false });
  });

  it('an eligible firm shows the address block; editing a wholesale client keeps wholesale; offline the edit waits under its label', async () => {
    const { s, net, writes, popped } = await open(NOOR, { settings: { zatca_eligible: '1' } });
    expect(screen.getByText(/العنوان الوطني/)).toBeInTheDocument();
    expect(field('street').value).toBe('شارع طرابلس');
    expect(document.querySelector('[data-price-type-toggle]')?.getAttribute('data-value')).toBe('wholesale');
    net.offline = true;
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديل' }));
    await act(() => s.clock.advanceAsync(400));
    // The refused attempt is recorded too: the form tries the server once, and the write then
    // waits in the outbox.
    expect(writes().map(([m, p]) => [m, p])).toEqual([['PUT', 'clients/2']]);
    const [op] = await OutboxStore.instance.all();
    // Thirteen keys are the eight of a plain client plus the five address fields an eligible firm
    // sends.
    expect([op.method, op.path, op.label, Object.keys(op.body).length, op.body.price_type]).toEqual([
      'PUT',
      'clients/2',
      'تعديل عميل',
      13,
      'wholesale',
    ]);
    expect(snackHost.current?.request).toMatchObject({ message: 'سيُحفظ ويُزامَن عند عودة الإنترنت ✓' });
    expect(snackHost.current?.request.error).toBeFalsy();
    expect(popped()).toEqual({ changed: true, queued: true });
  });

  it('a refused save keeps the page with what was typed; a cancelled delete sends nothing; a refused delete says why', async () => {
    const { s, writes, popped } = await open(NOOR, {
      // The save and the delete are both refused; undefined leaves other requests to the default
      // answer.
      route: (req) =>
        req.method === 'PUT'
          ? json(422, { error: 'الهاتف مستخدم لعميل آخر' })
          : req.method === 'DELETE'
            ? json(409, { error: 'للعميل فواتير؛ لا يمكن حذفه.' })
            : undefined,
    });
    type('phone', '0911');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ التعديل' }));
    await act(() => s.clock.advanceAsync(400));
    expect(snackHost.current?.request).toMatchObject({ message: 'الهاتف مستخدم لعميل آخر', error: true });
    expect(field('phone').value).toBe('0911');

    fireEvent.click(document.querySelector('[data-key="client_delete"]')!);
    await act(() => s.clock.advanceAsync(400));
    expect(screen.getByText('هل أنت متأكد من حذف هذا العميل؟')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await act(() => s.clock.advanceAsync(400));
    // Filtered by method, because the refused PUT from the save above is still in the list.
    expect(writes().filter(([m]) => m === 'DELETE')).toEqual([]);

    fireEvent.click(document.querySelector('[data-key="client_delete"]')!);
    await act(() => s.clock.advanceAsync(400));
    fireEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await act(() => s.clock.advanceAsync(400));
    expect(writes().filter(([m]) => m === 'DELETE')).toEqual([['DELETE', 'clients/2', null]]);
    expect(snackHost.current?.request).toMatchObject({ message: 'للعميل فواتير؛ لا يمكن حذفه.', error: true });
    // The refusal must release the busy state, or the user could not try again.
    expect(document.querySelector('[data-key="client_delete"]')).not.toBeDisabled();
    // Neither refusal may close the page, so the marker set in `open` is still there.
    expect(popped()).toBe('open');
  });
});
