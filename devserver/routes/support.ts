/*
 * Keeps each ticket as a single row, with its whole thread inside, and serves it to the user who
 * opened it. User routes with an id go through own first, which ties the row to the signed-in
 * user, and then read or update that row. Every new message also moves updated_at, which decides
 * the order of the list. The unread mark travels between two routes: the test-mode answer sets it,
 * and reading the thread clears it.
 */
import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * Support tickets: the user's list ("support"), a new ticket, its thread ("support/{id}") and
 * the user's reply ("support/{id}/reply"). Each ticket belongs to the user who opened it; the
 * messages live inside its row. Reading a thread clears its "user_unread" mark.
 *
 * In test mode, "/__test/support/{id}/answer" plays the support team: it answers a ticket
 * (marking it unread for the user) and may close it.
 */

const text = (v: Json | undefined) => (typeof v === 'string' ? v.trim() : '');
const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "yyyy-MM-ddTHH:mm:ss", as the server writes it. */
export function stamp(d = new Date()): string {
  // getMonth counts from 0, hence the + 1. Zero padding keeps the text in time order when compared
  // as strings, which the ticket list relies on: 5 March 2024, 9:07:02 gives 2024-03-05T09:07:02.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

interface Message {
  sender: 'user' | 'support';
  body: string;
  created_at: string;
}

/**
 * A row whose messages field is missing or not an array reads as an empty thread, so counting and
 * appending work without further checks.
 */
const messagesOf = (row: Row): Message[] => (Array.isArray(row.messages) ? (row.messages as unknown as Message[]) : []);

/**
 * Sends the number of messages instead of the messages themselves; the thread route adds those
 * separately.
 */
export function ticketJson(row: Row): Record<string, Json> {
  return {
    id: row.id,
    subject: row.subject ?? '',
    status: row.status ?? 'open',
    user_unread: row.user_unread === 1 ? 1 : 0,
    msgs: messagesOf(row).length,
    updated_at: row.updated_at ?? '',
  };
}

export function supportRoutes(s: StandIn): void {
  const api = s.api;
  // A ticket of another user gives the same undefined as one that does not exist, so callers
  // answer 404 in both cases.
  const own = (userId: number, id: number) => {
    const row = s.db.col('support').get(id);
    return row && row.user_id === userId ? row : undefined;
  };

  api.get('/support', (c) => {
    const me = s.me(c);
    const rows = s.db
      .col('support')
      .list()
      .filter((r) => r.user_id === me.id);
    // Stamps have whole seconds, so two tickets updated within the same second tie; the higher id,
    // the newer ticket, then comes first.
    const sorted = [...rows].sort((a, b) => String(b.updated_at).localeCompare(String(a.updated_at)) || b.id - a.id);
    return c.json({ tickets: sorted.map(ticketJson) });
  });

  api.post('/support', async (c) => {
    const me = s.me(c);
    // A body that is not valid JSON becomes an empty object and so ends in the 422 for a missing
    // subject instead of an exception.
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const subject = text(b.subject);
    if (subject === '') return c.json({ error: 'اكتب عنوان المشكلة.' }, 422);
    // Measured after trimming; exactly 180 is still accepted.
    if (subject.length > 180) return c.json({ error: 'عنوان المشكلة أطول من 180 حرفًا.' }, 422);
    const body = text(b.body);
    const now = stamp();
    const messages: Message[] = body === '' ? [] : [{ sender: 'user', body, created_at: now }];
    const row = s.db.col('support').create({
      user_id: me.id,
      account_id: me.account_id,
      subject,
      status: 'open',
      user_unread: 0,
      updated_at: now,
      messages: messages as unknown as Json,
    });
    return c.json({ ok: true, id: row.id }, 201);
  });

  api.get('/support/:id{[0-9]+}', (c) => {
    const row = own(s.me(c).id, Number(c.req.param('id')));
    if (!row) return c.json({ error: 'التذكرة غير موجودة' }, 404);
    if (row.user_unread === 1) s.db.col('support').update(row.id, { user_unread: 0 });
    // The mark is stated as 0 outright, so the answer does not depend on whether the row read
    // earlier reflects the update above.
    return c.json({ ticket: { ...ticketJson(row), user_unread: 0 }, messages: messagesOf(row) as unknown as Json });
  });

  api.post('/support/:id{[0-9]+}/reply', async (c) => {
    const row = own(s.me(c).id, Number(c.req.param('id')));
    if (!row) return c.json({ error: 'التذكرة غير موجودة' }, 404);
    // Checked before the body is read, so a closed ticket refuses even an empty reply with the
    // closed message.
    if (row.status !== 'open') return c.json({ error: 'هذه التذكرة مغلقة.' }, 422);
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const body = text(b.body);
    if (body === '') return c.json({ error: 'اكتب ردّك.' }, 422);
    const now = stamp();
    // The thread is written back as a new array with the reply at its end. The unread mark stays
    // as it was, since it concerns only answers from support.
    s.db.col('support').update(row.id, {
      messages: [...messagesOf(row), { sender: 'user', body, created_at: now }] as unknown as Json,
      updated_at: now,
    });
    return c.json({ ok: true });
  });

  if (s.opts.testMode) {
    s.app.post('/__test/support/:id{[0-9]+}/answer', async (c) => {
      const row = s.db.col('support').get(Number(c.req.param('id')));
      if (!row) return c.json({ error: 'no such ticket' }, 404);
      const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
      const body = text(b.body);
      const now = stamp();
      const change: Record<string, Json> = { updated_at: now };
      // An empty body is allowed here, so a ticket can be closed without an answer; the unread
      // mark then stays untouched.
      if (body !== '') {
        change.messages = [...messagesOf(row), { sender: 'support', body, created_at: now }] as unknown as Json;
        change.user_unread = 1;
      }
      // Only the JSON value true closes the ticket; 1 or 'true' does not.
      if (b.close === true) change.status = 'closed';
      s.db.col('support').update(row.id, change);
      return c.json({ ok: true });
    });
  }
}
