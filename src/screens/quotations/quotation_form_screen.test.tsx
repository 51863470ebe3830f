/*
 * Drives the new quotation form as a user would: typing into lines, choosing or creating a client
 * and picking days. `open` mounts the form on a server with one wholesale and one retail client
 * and waits until the client field replaces the loading bar. `choose` goes through the picker
 * sheet, while the day dialog is mocked so that a test decides its answers and sees the day it was
 * opened at. The checks read what the page shows, since these tests do not submit the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { pickDay } from '../../widgets/form/pick_dialogs';

import { mountScreen } from '../../testing/screen_test_kit';
import { json } from '../../testing/services_test_kit';
import { ownerMe, type TestSession } from '../../testing/session_test_kit';

import { appNavigator } from '../../app';

import { QuotationFormScreen } from './quotation_form_screen';

// Day picks resolve at once with scripted values; an undefined result stands for a cancelled
// dialog.
vi.mock('../../widgets/form/pick_dialogs', () => ({ pickDay: vi.fn() }));

/**
 * Kept so that `afterAll` can put the original getter back.
 */
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  // jsdom lays nothing out; give the picker's list a height so its rows are drawn.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    // Only the client list reports 800; every other element answers 0.
    get(this: Element) {
      return (this as HTMLElement).dataset?.testid === 'client-list' ? 800 : 0;
    },
  });
});
afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', clientHeight));

afterEach(() => {
  act(() => appNavigator.popToRoot());
  // Drops unused scripted days and recorded calls, which would otherwise upset the next test's
  // call count.
  vi.mocked(pickDay).mockReset();
});

/**
 * One client of each price type, so choosing between them can move the form in both directions.
 */
const CLIENTS = [
  { id: 2, name: 'شركة النور للتجارة', price_type: 'wholesale' },
  { id: 3, name: 'أحمد بن علي', price_type: 'retail' },
];

/**
 * Defaults to the owner; a test about rights passes another session.
 */
async function open(me: Record<string, unknown> = ownerMe()) {
  const s = await mountScreen(<div>الرئيسية</div>, (t: TestSession) => {
    t.app.applyMe(me);
    t.net.route = (req) => {
      if (req.method === 'GET' && req.path === 'clients') return json(200, { clients: CLIENTS });
      // The created client is retail on purpose, so a wholesale form that took over its type would
      // be noticed.
      if (req.method === 'POST' && req.path === 'clients')
        return json(201, { ok: true, client: { id: 9, name: 'مخبز الريف', price_type: 'retail' } });
      return json(200, { ok: true, id: 7 });
    };
  });
  // `void` matters: the push promise settles when the form closes, and `act` would wait for it if
  // it were returned.
  act(() => void appNavigator.push(<QuotationFormScreen />));
  await screen.findByText('عرض سعر جديد');
  // While the clients load, a progress bar stands in this place and there is no field to tap.
  await waitFor(() => expect(clientField()).toBeTruthy());
  return s;
}

const input = (field: string) => document.querySelector(`[data-field="${field}"]`) as HTMLInputElement;
const type = (field: string, text: string) => fireEvent.change(input(field), { target: { value: text } });
const clientField = () => screen.queryByRole('button', { name: 'العميل' });
const priceType = () => document.querySelector('[data-price-type-toggle]')!.getAttribute('data-value');

/**
 * Opens the picker, narrows the list by `query`, taps the option that matches `name` and returns
 * when the sheet has closed.
 */
async function choose(query: string, name: RegExp) {
  fireEvent.click(await waitFor(() => clientField()!));
  const box = await screen.findByRole('searchbox', { name: 'ابحث باسم العميل أو هاتفه' });
  fireEvent.change(box, { target: { value: query } });
  fireEvent.click(await screen.findByRole('option', { name }));
  // The closing sheet hides the page until it has gone.
  await waitFor(() => expect(screen.queryByRole('searchbox')).toBeNull());
}

describe('QuotationFormScreen', () => {
  it('keeps typed decimals in a line; a cleared quantity shows 1 and a cleared price 0', async () => {
    await open();
    type('line-0-price', '12.5');
    type('line-0-qty', '2.5');
    expect([input('line-0-price').value, input('line-0-qty').value]).toEqual(['12.5', '2.5']);
    // A half-typed "2." must stay as typed, or the user could never reach "2.5". It already counts
    // as 2, so the total is 2 × 12.5 = 25.00.
    type('line-0-qty', '2.');
    expect(input('line-0-qty').value).toBe('2.');
    expect(document.querySelector('[data-total]')!.textContent).toBe('25.00 د.ل');
    type('line-0-qty', '');
    expect(input('line-0-qty').value).toBe('1');
    // Cleared a second time on purpose: the stored quantity is 1 before and after, so the field
    // has to show 1 again although its value did not change.
    type('line-0-qty', '');
    expect(input('line-0-qty').value).toBe('1');
    type('line-0-price', '');
    expect(input('line-0-price').value).toBe('0');
    // Quantity 1 at price 0.
    expect(document.querySelector('[data-total]')!.textContent).toBe('0.00 د.ل');
  });

  // Removing one of two lines hides the button again, so the form keeps at least one line.
  it('shows the remove button only with two lines or more', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'حذف البند' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /إضافة بند/ }));
    expect(screen.getAllByRole('button', { name: 'حذف البند' })).toHaveLength(2);
    fireEvent.click(screen.getAllByRole('button', { name: 'حذف البند' })[0]);
    expect(screen.queryByRole('button', { name: 'حذف البند' })).toBeNull();
  });

  // The second choice shows that a retail client also brings a wholesale form back, not just the
  // other way round.
  it('takes a chosen client price type: wholesale, then retail', async () => {
    await open();
    await choose('النور', /شركة النور/);
    expect(priceType()).toBe('wholesale');
    await choose('أحمد', /أحمد بن علي/);
    expect(priceType()).toBe('retail');
  });

  // The form starts at retail, and this client would turn it to wholesale if the session allowed
  // it.
  it('keeps retail when the user may not sell wholesale and the client buys wholesale', async () => {
    await open({
      ...ownerMe(),
      user: { id: 9, name: 'سارة', email: 's@t.ly', role: 'member' },
      is_owner: false,
      caps: ['quotations'],
      can_wholesale: false,
    });
    await choose('النور', /شركة النور/);
    expect(priceType()).toBe('retail');
  });

  it('a client created in the picker keeps the form price type', async () => {
    await open();
    // Puts the form at wholesale first; the new client's own type is retail, so the last check
    // tells the two apart.
    await choose('النور', /شركة النور/);
    fireEvent.click(clientField()!);
    const box = await screen.findByRole('searchbox', { name: 'ابحث باسم العميل أو هاتفه' });
    fireEvent.change(box, { target: { value: 'مخبز الريف' } });
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة «مخبز الريف» كعميل جديد' }));
    // The field's description carries the chosen name, which shows the created client was selected
    // without a further tap.
    await waitFor(() => expect(clientField()).toHaveAccessibleDescription('مخبز الريف'));
    expect(priceType()).toBe('wholesale');
  });

  it('opens the validity picker at the issue date until a validity day is set', async () => {
    await open();
    // Answers in order of the taps: an issue day, a validity day, then a cancelled dialog.
    vi.mocked(pickDay)
      .mockResolvedValueOnce('2027-03-02')
      .mockResolvedValueOnce('2027-03-20')
      .mockResolvedValueOnce(undefined);
    fireEvent.click(document.querySelector('[data-key="quote_issue"]')!);
    await waitFor(() =>
      expect(document.querySelector('[data-key="quote_issue"]')!.textContent).toContain('2027-03-02'),
    );
    // Picking the issue day does not fill in the validity day.
    expect(document.querySelector('[data-key="quote_valid"]')!.textContent).toBe('اختياري');
    fireEvent.click(document.querySelector('[data-key="quote_valid"]')!);
    await waitFor(() => expect(document.querySelector('[data-key="quote_valid"]')!.textContent).toBe('2027-03-20'));
    fireEvent.click(document.querySelector('[data-key="quote_valid"]')!);
    await waitFor(() => expect(vi.mocked(pickDay)).toHaveBeenCalledTimes(3));
    // The first call opens at today's date, which varies, so only its form is checked. The second
    // falls back to the issue day because no validity is set; the third opens at the validity day
    // just picked.
    expect(vi.mocked(pickDay).mock.calls.map((c) => c[0])).toEqual([
      { value: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) },
      { value: '2027-03-02' },
      { value: '2027-03-20' },
    ]);
    // A cancelled pick keeps the day.
    expect(document.querySelector('[data-key="quote_valid"]')!.textContent).toBe('2027-03-20');
  });
});
