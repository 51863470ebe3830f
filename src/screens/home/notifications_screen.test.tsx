/*
 * Mounts the notification centre on the real navigator against a scripted server and checks what
 * the user sees, what is sent and which count the session ends with. A list of raw rows goes into
 * `server`, which answers loads and marks from it. `open` mounts a root screen, pushes the centre
 * over it and hands back the session for the assertions. Replies can be held back or refused, so
 * the state between a tap and its answer can be checked too. Two tables at the end pin the link
 * parsing and the entrance arithmetic without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import { FakeLocalNotifications, setLocalNotifications } from '../../platform/local_notifications';
import { TEST_NOTIFICATION_ID } from '../../services/notifications';
import { OutboxStore } from '../../services/outbox_store';

import { registerRoutes, route } from '../../toolkit/routes';

import { mountScreen, settle, snackText } from '../../testing/screen_test_kit';
import { type Answer, json, type SeenRequest } from '../../testing/services_test_kit';
import type { TestSession } from '../../testing/session_test_kit';

import { appNavigator } from '../../app';

import { entranceMs, entranceWindow } from './notification_motion';
import {
  LOAD_ERROR,
  MARKED_ALL,
  NotificationsScreen,
  notificationTarget,
  TEST_FAILED,
  TEST_SENT,
} from './notifications_screen';

// The navigator is one module-wide object, so a screen left on its stack would still be there in
// the next test and upset its `depth`. Unstubbing puts back the `matchMedia` that the
// reduced-motion test replaces.
afterEach(() => {
  act(() => appNavigator.popToRoot());
  vi.unstubAllGlobals();
});

/**
 * `extra` is spread last, so a test can add a field such as `link` or override a default.
 */
const note = (id: number, read: boolean, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'store_order',
  title: `إشعار ${id}`,
  body: `نص ${id}`,
  is_read: read,
  color: '#3654DB',
  ago: 'منذ ساعة',
  ...extra,
});

/** The stand-in of these tests: a list, the mark path, and whatever else the session asks. */
function server(
  s: TestSession,
  list: Record<string, unknown>[],
  opts: { mark?: (req: SeenRequest) => Answer | Promise<Answer> } = {},
) {
  // The rows are copied because a mark below writes `is_read` into them; the caller's objects stay
  // as they were.
  const rows = list.map((n) => ({ ...n }));
  s.net.route = (req) => {
    const path = req.path.split('?')[0];
    // The count is worked out at each request, so a reload after a mark sees the lowered number.
    if (path === 'notifications')
      return json(200, { notifications: rows, unread: rows.filter((n) => !n.is_read).length });
    if (path === 'notifications/read') {
      // A custom `mark` answers instead of the code below, so the rows stay unread on this server
      // whatever it replies.
      if (opts.mark) return opts.mark(req);
      const b = JSON.parse(req.body ?? '{}') as { id?: number; all?: boolean };
      for (const n of rows) if (b.all || n.id === b.id) n.is_read = true;
      return json(200, { ok: true, unread: rows.filter((n) => !n.is_read).length });
    }
    return s.server.route(req);
  };
  // These are the live copies, which show what the server holds after the marks.
  return rows;
}

/**
 * Waits for the header card's title and not for the cards, so a test that needs a card must wait
 * for it itself.
 */
async function open(list: Record<string, unknown>[], opts: Parameters<typeof server>[2] = {}) {
  let rows: Record<string, unknown>[] = [];
  const s = await mountScreen(<div>الرئيسية</div>, (t) => {
    rows = server(t, list, opts);
  });
  act(() => void appNavigator.push(<NotificationsScreen />));
  await screen.findByText('مركز الإشعارات');
  return { s, rows };
}

/**
 * The cast hides a null: before the list has loaded this finds nothing, hence the `toBeTruthy`
 * waits ahead of the clicks.
 */
const card = (id: number) => document.querySelector(`[data-notif-id="${id}"]`) as HTMLElement;
/**
 * The bodies of the marks that were sent, in sending order.
 */
const marks = (s: TestSession) => s.net.of('POST', 'notifications/read').map((r) => JSON.parse(r.body ?? 'null'));

describe('the notification centre', () => {
  it('shows the list in the server order with the unread count, and stores the count in the session', async () => {
    const { s } = await open([
      note(3, false, { celebration: true }),
      note(2, true),
      note(1, false, { is_other_branch: true, branch: 'فرع بنغازي' }),
    ]);
    await waitFor(() => expect(document.querySelectorAll('[data-notif-id]')).toHaveLength(3));
    expect([...document.querySelectorAll('[data-notif-id]')].map((e) => e.getAttribute('data-notif-id'))).toEqual([
      '3',
      '2',
      '1',
    ]);
    expect(screen.getByText('لديك 2 إشعار غير مقروء')).toBeInTheDocument();
    expect(s.app.unread).toBe(2);
    expect(screen.getByText('🎉 مميز')).toBeInTheDocument();
    expect(screen.getByText('فرع بنغازي')).toBeInTheDocument();
    expect(card(2).querySelector('[data-unread-dot]')).toBeNull();
    expect(card(3).querySelector('[data-unread-dot]')).not.toBeNull();
  });

  // The reply is held in `release`, so the assertions before it see the state that the tap alone
  // produced.
  it('marks one read at once, before the server answers, then takes the server count; a read one sends nothing', async () => {
    let release!: (a: Answer) => void;
    const { s } = await open([note(2, false), note(1, false)], {
      mark: () => new Promise<Answer>((r) => (release = r)),
    });
    await waitFor(() => expect(card(2)).toBeTruthy());
    fireEvent.click(card(2));
    // This second click comes before any answer; the single `{ id: 2 }` at the end shows that it
    // sent nothing.
    fireEvent.click(card(2));
    expect(card(2)).toHaveAttribute('data-read', 'yes');
    expect(screen.getByText('لديك 1 إشعار غير مقروء')).toBeInTheDocument();
    await act(async () => {
      // 7 differs on purpose from the 1 counted on the screen, so the check below can pass only if
      // the server's number was taken over.
      release(json(200, { ok: true, unread: 7 }));
      await settle();
    });
    expect(s.app.unread).toBe(7);
    fireEvent.click(card(2));
    await act(() => settle());
    expect(marks(s)).toEqual([{ id: 2 }]);
  });

  it('offline, a queued mark lowers the count by one and never below 0; marking all gives 0 and still says so', async () => {
    const { s } = await open([note(3, false), note(2, false), note(1, false)], { mark: () => 'refused' });
    await waitFor(() => expect(s.app.unread).toBe(3));
    fireEvent.click(card(3));
    await waitFor(() => expect(s.app.unread).toBe(2));
    // Starting from 0 tests the floor: one less would be -1, and the session must stay at 0.
    act(() => s.app.setNotifUnread(0));
    fireEvent.click(card(2));
    await act(() => settle());
    expect(s.app.unread).toBe(0);

    // 5 does not match the list, where just card 1 is still unread. The 0 expected below therefore
    // comes from marking all and not from subtracting one.
    act(() => s.app.setNotifUnread(5));
    fireEvent.click(screen.getByRole('button', { name: 'تحديد الكل' }));
    await waitFor(() => expect(snackText()).toEqual({ message: MARKED_ALL, error: false }));
    expect(s.app.unread).toBe(0);
    // Three writes waiting in the outbox, none lost.
    expect((await OutboxStore.instance.all()).map((o) => o.body)).toEqual([{ id: 3 }, { id: 2 }, { all: true }]);
  });

  it('"تحديد الكل" runs once however often it is tapped and goes when nothing is unread', async () => {
    let release!: (a: Answer) => void;
    const { s } = await open([note(2, false), note(1, false)], {
      mark: () => new Promise<Answer>((r) => (release = r)),
    });
    const button = await screen.findByRole('button', { name: 'تحديد الكل' });
    fireEvent.click(button);
    fireEvent.click(button);
    // The button is gone and the cards are read while the reply is still held back: both follow
    // the local list.
    expect(screen.queryByRole('button', { name: 'تحديد الكل' })).toBeNull();
    expect(document.querySelectorAll('[data-read="no"]')).toHaveLength(0);
    await act(async () => {
      release(json(200, { ok: true, unread: 0 }));
      await settle();
    });
    expect(marks(s)).toEqual([{ all: true }]);
    expect(snackText()).toEqual({ message: MARKED_ALL, error: false });
  });

  it('a server refusal of a mark is shown, not reported as done', async () => {
    await open([note(2, false), note(1, false)], { mark: () => json(500, { error: 'تعذّر تحديث الإشعار.' }) });
    fireEvent.click(await screen.findByRole('button', { name: 'تحديد الكل' }));
    await waitFor(() => expect(snackText()).toEqual({ message: 'تعذّر تحديث الإشعار.', error: true }));
  });

  it('a failed load shows the error view; an empty list shows the empty state under the header card', async () => {
    const s = await mountScreen(<div>الرئيسية</div>, (t) => {
      // The list is asked for with a query string, so the prefix includes the question mark; the
      // path `notifications/read` does not match it.
      t.net.route = (req) => (req.path.startsWith('notifications?') ? json(500, { error: 'x' }) : t.server.route(req));
    });
    act(() => void appNavigator.push(<NotificationsScreen />));
    expect(await screen.findByText(LOAD_ERROR)).toBeInTheDocument();
    act(() => appNavigator.popToRoot());
    // Swaps the failing route for an empty list in the same session; pushing the screen anew then
    // makes a fresh load.
    server(s, []);
    act(() => void appNavigator.push(<NotificationsScreen />));
    expect(await screen.findByText('لا إشعارات بعد')).toBeInTheDocument();
    expect(screen.getByText('كل شيء مقروء — أنت على اطّلاع دائم')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تحديد الكل' })).toBeNull();
  });

  it('the test button shows notification 999000 and says so; a refused one is said as an error', async () => {
    const fake = new FakeLocalNotifications();
    setLocalNotifications(fake);
    await open([]);
    fireEvent.click(screen.getByRole('button', { name: 'إشعار تجريبي' }));
    await waitFor(() => expect(snackText()).toEqual({ message: TEST_SENT, error: false }));
    expect(fake.shown.map((n) => n.id)).toEqual([TEST_NOTIFICATION_ID]);
    // From here the fake refuses to show anything, which leads the second tap to the error
    // message.
    fake.failShow = true;
    // The button stays disabled until the first run has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إشعار تجريبي' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'إشعار تجريبي' }));
    await waitFor(() => expect(snackText()).toEqual({ message: TEST_FAILED, error: true }));
    setLocalNotifications(undefined);
  });

  it('with reduced motion nothing moves: no entrance, a still medallion and still celebration avatars', async () => {
    const s = await mountScreen(<div>الرئيسية</div>, (t) => void server(t, [note(1, false, { celebration: true })]));
    // Stubbed before the screen is pushed, because the screen reads the setting on its first
    // render. Only queries that mention reduced motion match.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduced-motion'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    }));
    act(() => void appNavigator.push(<NotificationsScreen />));
    await waitFor(() => expect(card(1)).toBeTruthy());
    expect(document.querySelector('[data-entrance]')).toHaveAttribute('data-entrance', 'off');
    expect(document.querySelector('[data-medallion]')).toHaveAttribute('data-medallion', 'still');
    expect(document.querySelector('[data-avatar]')).toHaveAttribute('data-avatar', 'still');
    expect(s.app.unread).toBe(1);
  });
});

// A link counts when, once trimmed, it is exactly the invoice path with a positive number. An id
// of 0, a further path segment or a full address gives null.
describe('where a notification leads', () => {
  it.each<[string | null, number | null]>([
    ['invoices/12', 12],
    ['/invoices/7', 7],
    [' invoices/3 ', 3],
    ['invoices/0', null],
    ['invoices/12/pay', null],
    ['invoices/abc', null],
    ['https://evil.test/invoices/12', null],
    ['update', null],
    ['', null],
    [null, null],
  ])('the link %j opens invoice %j', (link, id) => {
    expect(notificationTarget({ link })?.params.invoiceId ?? null).toBe(id);
  });

  it('a tap on one with an invoice link marks it read and opens the invoice route; one without a link opens nothing', async () => {
    // The invoice detail is a lazily loaded screen: loaded first, so the wait below is for the tap alone.
    await Promise.all([import('../later_routes'), import('../invoices/invoice_detail_screen')]);
    const { s } = await open([note(5, false, { link: 'invoices/12' }), note(4, false, { link: '' })]);
    await waitFor(() => expect(card(5)).toBeTruthy());
    // Card 4 has an empty link: the tap marks it read, but the depth stays 1, the centre alone
    // above the root.
    fireEvent.click(card(4));
    await settle();
    expect(appNavigator.depth).toBe(1);
    fireEvent.click(card(5));
    expect(await screen.findByRole('heading', { name: 'تفاصيل الفاتورة' })).toBeInTheDocument();
    expect(appNavigator.depth).toBe(2);
    await waitFor(() => expect(marks(s)).toEqual([{ id: 4 }, { id: 5 }]));
  });

  it('hands the invoice id to the screen of the route', async () => {
    // A small screen takes the place of the invoice detail, so the text it renders proves that the
    // id 12 arrived as a number parameter.
    registerRoutes([
      { invoiceDetail: route(async () => ({ invoiceId }: { invoiceId: number }) => <p>الفاتورة رقم {invoiceId}</p>) },
    ]);
    await open([note(5, true, { link: '/invoices/12' })]);
    await waitFor(() => expect(card(5)).toBeTruthy());
    fireEvent.click(card(5));
    expect(await screen.findByText('الفاتورة رقم 12')).toBeInTheDocument();
  });
});

describe('the entrance', () => {
  // 10 cards give 500 + 70 × 10 = 1200 ms; 30 would give 2600 and are held at 2200.
  it.each([
    [0, 500],
    [10, 1200],
    [30, 2200],
  ])('for %i cards runs %i ms', (n, ms) => expect(entranceMs(n)).toBe(ms));

  // Card 4 starts at 0.05 × 4 = 0.2. From card 14 on the start stays at 0.7, and the end, which
  // would be 1.2, is cut to 1.
  it.each([
    [0, [0, 0.5]],
    [4, [0.2, 0.7]],
    [14, [0.7, 1]],
    [29, [0.7, 1]],
  ])('card %i follows %j of the run', (i, w) => {
    const [s, e] = entranceWindow(i);
    // Compared loosely because products such as 0.05 × 14 are not exact in floating point.
    expect(s).toBeCloseTo(w[0]);
    expect(e).toBeCloseTo(w[1]);
  });
});
