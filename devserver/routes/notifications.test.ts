// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn as signedIn } from '../test_helpers.ts';

import { agoText } from './notifications.ts';

describe('notification paths of the stand-in', () => {
  // The limit cuts the list after sorting, while the unread count runs over the whole collection,
  // so a short page does not lower it.
  it('lists the newest first within the limit, with the unread count and the fields the app reads', async () => {
    const { call } = await signedIn();
    const all = await call('GET', 'notifications?limit=40');
    expect(all.status).toBe(200);
    expect(all.body.notifications.map((n: { id: number }) => n.id)).toEqual([103, 102, 101]);
    expect(all.body.unread).toBe(2);
    // type may come from the row or, failing that, from DEMO_LOOK by id. is_read is derived from
    // the stored "read", and a link that is a string, even an empty one, is passed on as it is.
    expect(all.body.notifications[0]).toMatchObject({
      id: 103,
      type: 'stock_low',
      is_read: false,
      title: 'مخزون منخفض',
      link: '',
      is_other_branch: false,
    });
    expect(all.body.notifications[2]).toMatchObject({ id: 101, is_read: true, celebration: true });
    const two = await call('GET', 'notifications?limit=2');
    expect(two.body.notifications.map((n: { id: number }) => n.id)).toEqual([103, 102]);
    // The count path of the core reads the same rows.
    expect((await call('GET', 'notifications/count')).body).toEqual({ unread: 2 });
  });

  // The steps build on each other: reading 102 leaves 103 as the one unread row, the two refused
  // calls change nothing, and "all" then clears the rest.
  it('marks one and then all read, answering the new count; refuses an unknown id or an empty body', async () => {
    const { call } = await signedIn();
    expect(await call('POST', 'notifications/read', { id: 102 })).toEqual({
      status: 200,
      body: { ok: true, unread: 1 },
    });
    expect((await call('GET', 'notifications/count')).body.unread).toBe(1);
    // 999 is a valid integer and so gets as far as the lookup, which answers 404. The empty body
    // names neither an id nor "all" and stops earlier with 422.
    expect((await call('POST', 'notifications/read', { id: 999 })).status).toBe(404);
    expect((await call('POST', 'notifications/read', {})).status).toBe(422);
    expect((await call('POST', 'notifications/read', { all: true })).body).toEqual({ ok: true, unread: 0 });
    const list = await call('GET', 'notifications?limit=40');
    expect(list.body.notifications.every((n: { is_read: boolean }) => n.is_read)).toBe(true);
  });

  it('words the time since a notification in Arabic', () => {
    // A fixed "now" without a zone, parsed as local time just like the rows' own times.
    const now = Date.parse('2026-12-21T12:00:00');
    // Units are rounded down: 26 hours is one day and gives the word for yesterday, and 20 days
    // and 2 hours gives 20. From 30 days on, and for times in the future, the plain date is shown;
    // text that cannot be parsed gives an empty string.
    expect(
      [
        '2026-12-21 11:59:40',
        '2026-12-21 11:58:00',
        '2026-12-21 11:15:00',
        '2026-12-21 07:00:00',
        '2026-12-20 10:00:00',
        '2026-12-01 10:00:00',
        '2026-10-01 10:00:00',
        '2027-01-01 00:00:00',
        'x',
      ].map((t) => agoText(t, now)),
    ).toEqual([
      'الآن',
      'منذ دقيقتين',
      'منذ 45 دقيقة',
      'منذ 5 ساعات',
      'أمس',
      'منذ 20 يومًا',
      '2026-10-01',
      '2027-01-01',
      '',
    ]);
  });
});
