// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createStandIn } from '../app.ts';
import { signedInStandIn } from '../test_helpers.ts';

async function signedIn(email?: string, password?: string, s = createStandIn({ testMode: true })) {
  const signed = await signedInStandIn(email, password, s);
  // Goes straight to the app without the signed-in caller, since the route that plays the support
  // team looks at no user.
  const answer = (id: number, body: unknown) =>
    s.app.request(`/__test/support/${id}/answer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return { ...signed, answer };
}

describe('support paths of the stand-in', () => {
  it('opens a ticket, threads the reply and the team answer, marks it unread until read, refuses replies once closed', async () => {
    const { call, answer } = await signedIn();
    // The store starts with one closed ticket, which is why the ticket made below is expected to
    // get id 2.
    const before = await call('GET', 'support');
    expect(before.body.tickets).toEqual([
      expect.objectContaining({ id: 1, status: 'closed', msgs: 3, user_unread: 0 }),
    ]);

    // The padded subject must come back trimmed, and the empty body must leave the thread without
    // a first message.
    const made = await call('POST', 'support', { subject: '  لا تظهر الفاتورة  ', body: '' });
    expect(made.status).toBe(201);
    const id = made.body.id as number;
    expect(id).toBe(2);
    let thread = await call('GET', `support/${id}`);
    expect(thread.body.ticket).toMatchObject({ id, subject: 'لا تظهر الفاتورة', status: 'open' });
    expect(thread.body.messages).toEqual([]);

    expect((await call('POST', `support/${id}/reply`, { body: ' عند الطباعة فقط ' })).status).toBe(200);
    await answer(id, { body: 'جرّب القالب الكلاسيكي.' });
    // The new ticket heads the list because it was updated last; its two messages are the user's
    // reply and the team's answer.
    const listed = (await call('GET', 'support')).body.tickets;
    expect(listed[0]).toMatchObject({ id, user_unread: 1, msgs: 2 });
    expect(listed[0].updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    // This read does two jobs: it returns the thread in the order written, and it clears the
    // unread mark checked right after.
    thread = await call('GET', `support/${id}`);
    expect(thread.body.messages.map((m: { sender: string; body: string }) => [m.sender, m.body])).toEqual([
      ['user', 'عند الطباعة فقط'],
      ['support', 'جرّب القالب الكلاسيكي.'],
    ]);
    expect((await call('GET', 'support')).body.tickets[0].user_unread).toBe(0);

    // Closing without a body adds no message; it only changes the status and the update time.
    await answer(id, { close: true });
    expect((await call('GET', `support/${id}`)).body.ticket.status).toBe('closed');
    expect(await call('POST', `support/${id}/reply`, { body: 'وأيضًا...' })).toEqual({
      status: 422,
      body: { error: 'هذه التذكرة مغلقة.' },
    });
  });

  it('refuses an empty subject or reply, and keeps each user to their own tickets', async () => {
    const owner = await signedIn();
    expect(await owner.call('POST', 'support', { subject: '   ', body: 'x' })).toEqual({
      status: 422,
      body: { error: 'اكتب عنوان المشكلة.' },
    });
    const id = (await owner.call('POST', 'support', { subject: 'سؤال', body: 'تفاصيل' })).body.id as number;
    expect((await owner.call('POST', `support/${id}/reply`, { body: '  ' })).status).toBe(422);

    const member = await signedIn('member@tessmark.app', 'member1234', owner.s);
    expect((await member.call('GET', 'support')).body.tickets).toEqual([]);
    expect((await member.call('GET', `support/${id}`)).status).toBe(404);
    expect((await member.call('POST', `support/${id}/reply`, { body: 'رد' })).status).toBe(404);
  });
});

describe('review paths of the stand-in', () => {
  it('keeps a valid review for moderation, refuses a bad rating or a short comment, and records a dismissal', async () => {
    const { s, call } = await signedIn();
    expect((await call('POST', 'reviews', { rating: 4, comment: '  ممتاز جدًا ' })).body).toMatchObject({
      ok: true,
      status: 'pending',
    });
    expect(s.db.col('reviews').list()[0]).toMatchObject({ rating: 4, comment: 'ممتاز جدًا', user_id: 1 });
    // Each case breaks one rule only: a rating of 0, a fraction, a rating sent as text, and a
    // comment that has just two characters once trimmed.
    for (const bad of [
      { rating: 0, comment: 'جيد جدًا' },
      { rating: 3.5, comment: 'جيد جدًا' },
      { rating: '5', comment: 'جيد جدًا' },
      { rating: 5, comment: ' جي ' },
    ]) {
      expect((await call('POST', 'reviews', bad)).status).toBe(422);
    }
    // A dismissal is kept in a collection of its own, apart from the reviews.
    expect((await call('POST', 'reviews/dismiss', {})).body).toEqual({ ok: true });
    expect(s.db.col('review_dismissals').list()).toHaveLength(1);
  });
});
