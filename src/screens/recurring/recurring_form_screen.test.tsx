/*
 * Drives the recurring template form through the app's navigator against a faked network, checking
 * what the fields show and which requests leave. The central subject is where an edit's lines come
 * from: the copy handed over by the list, the template's own read, or the user's typing. `open`
 * mounts a root page, pushes the form and returns the session together with the promise of its
 * closing. A `Held` reply lets a test act before the template's read lands; without one that read
 * fails with 404.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { RecurringModel } from '../../models';

import { mountScreen, snackText } from '../../testing/screen_test_kit';
import { json } from '../../testing/services_test_kit';
import { Held, ownerMe, type TestSession } from '../../testing/session_test_kit';

import { appNavigator } from '../../app';

import { RecurringFormScreen } from './recurring_form_screen';

// The navigator is shared by the tests, and several of them end with the form still open; popping
// to the root keeps it out of the next test.
afterEach(() => {
  act(() => appNavigator.popToRoot());
});

/**
 * Client 8 matches the one in the faked client list. The fields fixed here reappear in the
 * expected PUT body at the end; each test varies the lines alone.
 */
const template = (items: Record<string, unknown>[]) =>
  RecurringModel.fromJson({
    id: 2,
    client_id: 8,
    client_name: 'Omar Trading Co.',
    title: 'صيانة',
    frequency: 'quarterly',
    next_run_date: '2027-01-15',
    due_days: 30,
    is_active: 1,
    tax: 22.5,
    items,
  });

async function open(o: { template?: RecurringModel; detail?: Held } = {}) {
  const s = await mountScreen(<div>الرئيسية</div>, (t: TestSession) => {
    t.app.applyMe(ownerMe());
    t.net.route = (req) => {
      if (req.method === 'GET' && req.path === 'clients')
        return json(200, { clients: [{ id: 8, name: 'Omar Trading Co.' }] });
      if (req.method === 'GET' && req.path === 'recurring/2')
        return o.detail ? o.detail.answer : json(404, { error: 'x' });
      // Saves land here, so a PUT or POST succeeds unless the form itself holds it back.
      return json(200, { ok: true, id: 2 });
    };
  });
  // The promise is returned inside an object because an async function that returned it directly
  // would wait for the form to close before the test could act.
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = appNavigator.push(<RecurringFormScreen template={o.template} />);
  });
  await screen.findByText(o.template ? 'تعديل القالب' : 'قالب متكرر جديد');
  return { s, popped };
}

/**
 * The cast hides a null when no such field is rendered, which is why the wait for a second line
 * uses `?.`.
 */
const input = (field: string) => document.querySelector(`[data-field="${field}"]`) as HTMLInputElement;
const type = (field: string, text: string) => fireEvent.change(input(field), { target: { value: text } });
const save = () => fireEvent.click(document.querySelector('[data-key="rec_save"]')!);

describe('RecurringFormScreen', () => {
  // The typed text and the parsed number live side by side: "2." stays on screen while it counts
  // as 2, so 12.5 × 2 = 25.00, and then 12.5 × 2.5 = 31.25.
  it('keeps "12.5" and "2." as they are typed in a line', async () => {
    await open();
    type('line-0-price', '12.5');
    type('line-0-qty', '2.');
    expect([input('line-0-price').value, input('line-0-qty').value]).toEqual(['12.5', '2.']);
    expect(document.querySelector('[data-total]')!.textContent).toBe('25.00 د.ل');
    type('line-0-qty', '2.5');
    expect(document.querySelector('[data-total]')!.textContent).toBe('31.25 د.ل');
  });

  it("an edit takes the template's own lines over the list's while they are untouched", async () => {
    const detail = new Held();
    await open({ template: template([{ description: 'من القائمة', qty: 1, unit_price: 450 }]), detail });
    expect(input('line-0-description').value).toBe('من القائمة');
    detail.let(
      json(200, {
        recurring: {
          id: 2,
          items: [
            { description: 'صيانة دورية', qty: 1, unit_price: 450 },
            { description: 'قطع غيار', qty: 2, unit_price: 35 },
          ],
        },
      }),
    );
    // The list sent one line, so a second one can come from the held read alone; waiting for it
    // proves the replacement has happened.
    await waitFor(() => expect(input('line-1-description')?.value).toBe('قطع غيار'));
    expect(input('line-0-description').value).toBe('صيانة دورية');
  });

  it('keeps what the user typed in the lines when the template read lands after', async () => {
    const detail = new Held();
    await open({ template: template([{ description: 'من القائمة', qty: 1, unit_price: 450 }]), detail });
    // Typing marks the lines as touched, which makes the later read leave them alone.
    type('line-0-description', 'بند معدّل');
    detail.let(json(200, { recurring: { id: 2, items: [{ description: 'من الخادم', qty: 1, unit_price: 1 }] } }));
    // Nothing visible is expected to change, so there is no condition to wait for; the short real
    // delay gives the reply time to land before the check.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(input('line-0-description').value).toBe('بند معدّل');
  });

  // With no lines from the list and a failed read, `checkTemplate` gets `linesKnown` false. A
  // valid line is typed so that the refusal cannot be put down to an empty form.
  it('refuses to save an edit whose stored lines it never read, rather than replace them', async () => {
    const { s } = await open({ template: template([]) });
    await waitFor(() => expect(s.net.of('GET', 'recurring/2')).toHaveLength(1));
    type('line-0-description', 'بند جديد');
    save();
    await waitFor(() => expect(snackText()).toEqual({ message: 'تعذّر التحميل.', error: true }));
    expect(s.net.of('PUT')).toEqual([]);
  });

  // One line from the list already makes `linesKnown` true, so the 404 does not block this save.
  it('saves an edit with the lines the list sent when its own read fails, and closes with true', async () => {
    const { s, popped } = await open({ template: template([{ description: 'صيانة دورية', qty: 1, unit_price: 450 }]) });
    await waitFor(() => expect(s.net.of('GET', 'recurring/2')).toHaveLength(1));
    save();
    expect(await popped).toBe(true);
    const [put] = s.net.of('PUT', 'recurring/2');
    // `due_days` is the number 30 again after being held as text in the form, and the discount the
    // template does not name is sent as 0.
    expect(JSON.parse(put.body!)).toEqual({
      client_id: 8,
      title: 'صيانة',
      frequency: 'quarterly',
      next_run_date: '2027-01-15',
      due_days: 30,
      discount: 0,
      tax: 22.5,
      items: [{ description: 'صيانة دورية', qty: 1, unit_price: 450 }],
    });
  });
});
