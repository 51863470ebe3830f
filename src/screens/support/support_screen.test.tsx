/*
 * Runs the support list, the new-ticket sheet and the ticket thread against an in-memory desk that
 * stands in for the server's "support" paths. A test fills the desk, open() mounts a home page
 * with the wanted screen pushed over it, and the screens then read and write the desk through the
 * session's network route. Because posts change the desk's own tickets, a later read shows their
 * effect, as a real server would. Tests change the desk in mid-run to cut the connection or
 * restore it, and they check both what is drawn and which requests went out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { mountScreen, requestBodies, settle, snackText } from '../../testing/screen_test_kit';
import { type Answer, json, type SeenRequest } from '../../testing/services_test_kit';
import type { TestSession } from '../../testing/session_test_kit';

import { appNavigator } from '../../app';

import { LOAD_FAILED, SEND_FAILED, ticketTime } from './support_parts';
import { SupportScreen } from './support_screen';
import { TicketThreadScreen } from './ticket_thread_screen';

// jsdom lays nothing out and has no scrolling of elements.
beforeAll(() => {
  // The thread calls scrollTo in an animation frame after a successful load, outside its try
  // block, so a missing method would surface as an uncaught error.
  Element.prototype.scrollTo = () => undefined;
});

afterEach(() => {
  // The navigator is one imported object for all tests here, so a screen left on it would still be
  // there for the next test.
  act(() => appNavigator.popToRoot());
});

/**
 * The desk's own record of a ticket. The list answer leaves out messages and sends a count
 * instead; the thread answer sends only id, subject and status beside the messages.
 */
interface Ticket {
  id: number;
  subject: string;
  status: string;
  user_unread?: number;
  /**
   * Overrides the count in the list answer, so a test can claim 3 messages without writing them;
   * when absent, messages.length is used.
   */
  msgs?: number;
  updated_at?: string;
  messages: { sender: string; body: string; created_at: string }[];
}

/** A small support desk: tickets with their messages; `down` refuses every connection. */
class Desk {
  tickets: Ticket[] = [];
  down = false;
  /**
   * Scripted answers keyed by method and path without the query, such as "POST support". They are
   * looked up before the desk's own handling, so a refused post leaves the tickets unchanged.
   */
  refuse: Record<string, Answer> = {};

  /**
   * Takes the session first and the request second, because paths outside support are passed on to
   * that session's server. As an arrow property it keeps `this` when handed over as a bare
   * function.
   */
  route =
    (s: TestSession) =>
    (req: SeenRequest): Answer | Promise<Answer> => {
      const path = req.path.split('?')[0];
      if (!path.startsWith('support')) return s.server.route(req);
      // Checked ahead of the scripted answers, so a desk that is down refuses the connection even
      // where an answer is scripted.
      if (this.down) return 'refused';
      const scripted = this.refuse[`${req.method} ${path}`];
      if (scripted) return scripted;
      const body = JSON.parse(req.body ?? '{}') as Record<string, string>;
      if (path === 'support' && req.method === 'GET') {
        return json(200, {
          tickets: this.tickets.map(({ messages, ...t }) => ({ ...t, msgs: t.msgs ?? messages.length })),
        });
      }
      if (path === 'support') {
        // Ids start at 100 and grow with the list: 100 on an empty desk, then 101. They stay
        // distinct because no ticket is ever removed, and clear of the small ids the tests set by
        // hand.
        const id = 100 + this.tickets.length;
        // Put in front, so the newest ticket is desk.tickets[0]. An empty body creates a ticket
        // without messages, not one with a blank message.
        this.tickets.unshift({
          id,
          subject: body.subject,
          status: 'open',
          updated_at: '2026-12-21T10:00:00',
          messages: body.body ? [{ sender: 'user', body: body.body, created_at: '2026-12-21T10:00:00' }] : [],
        });
        return json(201, { ok: true, id });
      }
      // "support/7/reply" splits into id "7" and action "reply"; "support/7" leaves action
      // undefined and falls through to the thread answer at the end.
      const [, idText, action] = path.split('/');
      const t = this.tickets.find((x) => x.id === Number(idText));
      if (!t) return json(404, { error: 'التذكرة غير موجودة' });
      if (action === 'reply') {
        // Stored in the ticket itself, so the read that follows a reply returns the new message
        // last.
        t.messages.push({ sender: 'user', body: body.body, created_at: '2026-12-21T11:00:00' });
        return json(200, { ok: true });
      }
      return json(200, { ticket: { id: t.id, subject: t.subject, status: t.status }, messages: t.messages });
    };
}

/**
 * Prepares the desk before anything is mounted, so the first load already meets the wanted tickets
 * or a dead connection. The desk is returned as well, for changes later in the test. A number as
 * page opens that ticket's thread directly.
 */
async function open(page: 'list' | number, prepare?: (d: Desk) => void) {
  const desk = new Desk();
  prepare?.(desk);
  const s = await mountScreen(<div>الرئيسية</div>, (t) => {
    t.net.route = desk.route(t);
  });
  act(() => void appNavigator.push(page === 'list' ? <SupportScreen /> : <TicketThreadScreen id={page} />));
  await act(() => settle());
  return { s, desk };
}

/**
 * A running total since the session began; tests compare two readings of it to count the reads
 * caused by one step.
 */
const gets = (s: TestSession, path: string) => s.net.of('GET', path).length;

describe('support times', () => {
  // The second row has 10 characters and gains 6 blanks to reach 16; a missing time becomes 16
  // blanks.
  it.each([
    ['2024-05-01T10:20:30', '2024-05-01 10:20'],
    ['2024-05-01', '2024-05-01      '],
    [undefined, '                '],
  ])('%j shows as %j', (v, shown) => expect(ticketTime(v)).toBe(shown));
});

describe('the ticket list', () => {
  // Ticket 2 carries all the optional fields, ticket 1 none of them. Its status "answered" has to
  // show as closed, since only the exact value "open" counts as open.
  it('shows each ticket with its count, time and status; the red dot only for an unseen answer', async () => {
    await open('list', (d) => {
      d.tickets = [
        {
          id: 2,
          subject: 'الطباعة لا تعمل',
          status: 'open',
          user_unread: 1,
          updated_at: '2026-12-20T09:30:00',
          messages: [],
          msgs: 3,
        },
        { id: 1, subject: 'سؤال عن الشعار', status: 'answered', messages: [] },
      ];
    });
    const two = document.querySelector('[data-ticket="2"]') as HTMLElement;
    const one = document.querySelector('[data-ticket="1"]') as HTMLElement;
    expect(two).toHaveTextContent('3 رسالة · 2026-12-20 09:30');
    expect(within(two).getByText('مفتوحة')).toBeInTheDocument();
    expect(two.querySelector('[data-unread-dot]')).not.toBeNull();
    expect(within(one).getByText('مغلقة')).toBeInTheDocument();
    expect(one.querySelector('[data-unread-dot]')).toBeNull();
  });

  it('a new ticket: a blank subject is refused, a sent one opens its thread, and closing it shows it in the list', async () => {
    const { s, desk } = await open('list');
    expect(await screen.findByText('لا توجد تذاكر بعد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    const subject = await screen.findByLabelText('عنوان المشكلة *');
    // Only blanks: trimming leaves nothing, so the message appears and no body reaches the desk.
    fireEvent.change(subject, { target: { value: '    ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التذكرة' }));
    expect(snackText()).toEqual({ message: 'اكتب عنوان المشكلة.', error: true });
    expect(requestBodies(s, 'support')).toEqual([]);

    fireEvent.change(subject, { target: { value: '  لا تظهر الفاتورة  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التذكرة' }));
    await waitFor(() => expect(document.querySelector('[data-screen="ticket-thread"]')).not.toBeNull());
    expect(requestBodies(s, 'support')).toEqual([{ subject: 'لا تظهر الفاتورة', body: '' }]);
    expect(await screen.findByText('لا تظهر الفاتورة')).toBeInTheDocument();
    expect(document.querySelector('[data-reply-bar]')).not.toBeNull();

    // Taken while the thread still covers the list. Popping it lets the waiting new-ticket flow go
    // on to its forced reload, which must add exactly one read.
    const listReads = gets(s, 'support');
    act(() => appNavigator.pop());
    await waitFor(() => expect(document.querySelector(`[data-ticket="${desk.tickets[0].id}"]`)).not.toBeNull());
    // Read again from the server, not the cache.
    expect(gets(s, 'support')).toBe(listReads + 1);
  });

  it('the subject stops at 180 characters; writes are never queued: offline the text stays and the button comes back', async () => {
    const { s, desk } = await open('list');
    fireEvent.click(await screen.findByRole('button', { name: 'تذكرة جديدة' }));
    const subject = (await screen.findByLabelText('عنوان المشكلة *')) as HTMLInputElement;
    // fireEvent sets the value directly, past the input's maxLength, so this exercises the slice
    // in the change handler: 200 in, 180 kept.
    fireEvent.change(subject, { target: { value: 'س'.repeat(200) } });
    expect(subject.value).toHaveLength(180);
    expect(screen.getByText('180/180')).toBeInTheDocument();
    // Cut only now, so that the list and the sheet could open normally and the post alone meets
    // the refused connection.
    desk.down = true;
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التذكرة' }));
    await waitFor(() => expect(snackText()).toEqual({ message: SEND_FAILED, error: true }));
    expect(screen.getByRole('button', { name: 'إرسال التذكرة' })).toBeEnabled();
    expect(subject.value).toHaveLength(180);
    const { OutboxStore } = await import('../../services/outbox_store');
    // An empty outbox shows that the failed post was dropped, not stored for a later resend.
    expect(await OutboxStore.instance.all()).toEqual([]);
    expect(s.api.online).toBe(false);
  });

  it('a server refusal keeps the sheet open with what was typed', async () => {
    // Only the post is scripted, so reading the list still works. The server's own message must
    // appear in place of the fixed failure text.
    await open('list', (d) => (d.refuse['POST support'] = json(422, { error: 'عنوان المشكلة أطول من المسموح.' })));
    fireEvent.click(await screen.findByRole('button', { name: 'تذكرة جديدة' }));
    fireEvent.change(await screen.findByLabelText('عنوان المشكلة *'), { target: { value: 'عنوان' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال التذكرة' }));
    await waitFor(() => expect(snackText()).toEqual({ message: 'عنوان المشكلة أطول من المسموح.', error: true }));
    expect(screen.getByLabelText('عنوان المشكلة *')).toHaveValue('عنوان');
    expect(screen.getByRole('button', { name: 'إرسال التذكرة' })).toBeEnabled();
  });

  it('closing the sheet without sending still reads the list from the server', async () => {
    const { s } = await open('list');
    await screen.findByText('لا توجد تذاكر بعد');
    const before = gets(s, 'support');
    fireEvent.click(screen.getByRole('button', { name: 'تذكرة جديدة' }));
    await screen.findByLabelText('عنوان المشكلة *');
    // Escape closes the sheet without an id: no thread is opened, yet the list is still reloaded
    // once.
    fireEvent.keyDown(document.querySelector('[data-sheet="new-ticket"]')!, { key: 'Escape' });
    await waitFor(() => expect(gets(s, 'support')).toBe(before + 1));
  });

  it('a first load without a connection and without a copy ends in the error view with a retry, not a spinner', async () => {
    // Down before mounting, so the first load itself fails with nothing shown so far, which is the
    // one case that leads to the error view.
    const { desk } = await open('list', (d) => (d.down = true));
    await waitFor(() => expect(screen.getByText('إعادة المحاولة')).toBeInTheDocument());
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    expect(snackText()).toEqual({ message: LOAD_FAILED, error: true });
    desk.down = false;
    desk.tickets = [{ id: 5, subject: 'عاد الاتصال', status: 'open', messages: [] }];
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('عاد الاتصال')).toBeInTheDocument();
  });
});

describe('the thread', () => {
  // Builds a fresh ticket on each call, because a reply pushes into its messages and a shared
  // object would carry that into another test.
  const thread = (status: string): Ticket => ({
    id: 7,
    subject: 'لا تظهر الفاتورة',
    status,
    messages: [
      { sender: 'user', body: 'عند الطباعة', created_at: '2026-12-21T09:00:00' },
      { sender: 'agent', body: 'جرّب القالب الكلاسيكي.', created_at: '2026-12-21T09:30:00' },
    ],
  });

  it('shows the messages as bubbles in order, the team with its name, and posts a trimmed reply', async () => {
    const { s } = await open(7, (d) => (d.tickets = [thread('open')]));
    await screen.findByText('جرّب القالب الكلاسيكي.');
    // The sender "agent" comes out as "support": the bubbles know only the user and, for any other
    // sender, the team.
    expect([...document.querySelectorAll('[data-bubble]')].map((e) => e.getAttribute('data-bubble'))).toEqual([
      'user',
      'support',
    ]);
    expect(document.querySelector('[data-bubble="support"]')).toHaveTextContent('فريق الدعم');
    expect(document.querySelector('[data-bubble="user"]')).not.toHaveTextContent('فريق الدعم');
    expect(document.querySelector('[data-ticket-status]')).toHaveAttribute('data-ticket-status', 'open');

    const field = screen.getByLabelText('اكتب ردّك...');
    // This blank reply must send nothing. The proof comes at the end, where the recorded bodies
    // hold only the trimmed second one.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    fireEvent.change(field, { target: { value: '  تم، شكرًا  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(document.querySelectorAll('[data-bubble]')).toHaveLength(3));
    expect(document.querySelectorAll('[data-bubble]')[2]).toHaveTextContent('تم، شكرًا');
    expect(requestBodies(s, 'support/7/reply')).toEqual([{ body: 'تم، شكرًا' }]);
    expect(field).toHaveValue('');
  });

  it('a ticket that is not "open" shows "مغلقة" and the closed bar instead of the reply bar', async () => {
    await open(7, (d) => (d.tickets = [thread('closed')]));
    await screen.findByText('هذه التذكرة مغلقة. افتح تذكرة جديدة إن احتجت مساعدة أخرى.');
    expect(document.querySelector('[data-reply-bar]')).toBeNull();
    expect(document.querySelector('[data-ticket-status]')).toHaveAttribute('data-ticket-status', 'closed');
  });

  it('a reply that fails keeps its text and the send button comes back', async () => {
    const { desk } = await open(7, (d) => (d.tickets = [thread('open')]));
    await screen.findByText('عند الطباعة');
    // The thread is already on screen, so only the reply fails. The field is cleared after a
    // successful write alone, so the text must still be there.
    desk.down = true;
    fireEvent.change(screen.getByLabelText('اكتب ردّك...'), { target: { value: 'ردّ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(snackText()).toEqual({ message: SEND_FAILED, error: true }));
    expect(screen.getByLabelText('اكتب ردّك...')).toHaveValue('ردّ');
    // The message shows as the write ends; the button comes back on the redraw after it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled());
  });

  it('a thread the server refuses shows its message, the plain title and the reply bar', async () => {
    // The desk holds no ticket 9 and answers 404. With no ticket loaded the screen has no status
    // to judge by, so it treats the thread as open.
    await open(9);
    await waitFor(() => expect(snackText()).toEqual({ message: 'التذكرة غير موجودة', error: true }));
    expect(screen.getByText('التذكرة')).toBeInTheDocument();
    expect(document.querySelector('[data-reply-bar]')).not.toBeNull();
  });
});
