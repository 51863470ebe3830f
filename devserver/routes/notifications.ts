import type { Json, Row } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * The notification centre: the list ("notifications?limit=…", newest first, with the unread
 * count) and marking one or all read ("notifications/read"). The demo rows of the fixtures keep
 * "read"; the replies carry the fields the app reads ("is_read", "type", "color", "ago", ...).
 * "notifications/count" is answered by the core of the stand-in from the same rows.
 */

/** How the demo firm's three notifications look (rows added later bring their own fields). */
const DEMO_LOOK: Record<number, Record<string, Json>> = {
  101: { type: 'invoice_paid', color: '#1FAE83', emoji: '💰', celebration: true },
  102: { type: 'store_order', color: '#3654DB', emoji: '🛍️' },
  103: { type: 'stock_low', color: '#D98E2E', emoji: '📦' },
};

const DEFAULT_LIMIT = 40;
const MAX_LIMIT = 100;

/** "منذ" with a count in Arabic number agreement: one, two, three to ten, eleven and above. */
function since(n: number, [one, two, few, many]: [string, string, string, string]): string {
  if (n === 1) return `منذ ${one}`;
  if (n === 2) return `منذ ${two}`;
  return `منذ ${n} ${n <= 10 ? few : many}`;
}

/** An Arabic relative time for "yyyy-MM-dd HH:mm:ss" (local), as the server words it. */
export function agoText(createdAt: Json | undefined, now = Date.now()): string {
  if (typeof createdAt !== 'string') return '';
  const at = Date.parse(createdAt.replace(' ', 'T'));
  if (Number.isNaN(at)) return '';
  const min = Math.floor((now - at) / 60000);
  if (min < 0) return createdAt.slice(0, 10);
  if (min < 1) return 'الآن';
  if (min < 60) return since(min, ['دقيقة', 'دقيقتين', 'دقائق', 'دقيقة']);
  const h = Math.floor(min / 60);
  if (h < 24) return since(h, ['ساعة', 'ساعتين', 'ساعات', 'ساعة']);
  const d = Math.floor(h / 24);
  if (d === 1) return 'أمس';
  if (d < 30) return since(d, ['يوم', 'يومين', 'أيام', 'يومًا']);
  return createdAt.slice(0, 10);
}

export function notificationJson(row: Row, now = Date.now()): Record<string, Json> {
  const look = DEMO_LOOK[row.id] ?? {};
  const pick = (k: string, def: Json): Json => row[k] ?? look[k] ?? def;
  return {
    id: row.id,
    type: pick('type', ''),
    title: pick('title', ''),
    body: pick('body', ''),
    link: typeof row.link === 'string' ? row.link : null,
    is_read: row.read === true,
    emoji: pick('emoji', '🔔'),
    color: pick('color', '#64748B'),
    celebration: pick('celebration', false) === true,
    ago: agoText(row.created_at, now),
    is_other_branch: false,
    branch: '',
  };
}

const unreadOf = (s: StandIn) =>
  s.db
    .col('notifications')
    .list()
    .filter((n) => n.read !== true).length;

export function notificationRoutes(s: StandIn): void {
  const api = s.api;

  api.get('/notifications', (c) => {
    const raw = c.req.query('limit');
    const n = raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : DEFAULT_LIMIT;
    const limit = Math.min(MAX_LIMIT, Math.max(1, n));
    const rows = [...s.db.col('notifications').list()].sort((a, b) => b.id - a.id).slice(0, limit);
    const now = Date.now();
    return c.json({ notifications: rows.map((r) => notificationJson(r, now)), unread: unreadOf(s) });
  });

  api.post('/notifications/read', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const col = s.db.col('notifications');
    if (b.all === true) {
      for (const r of col.list()) if (r.read !== true) col.update(r.id, { read: true });
    } else if (typeof b.id === 'number' && Number.isInteger(b.id)) {
      const row = col.get(b.id);
      if (!row) return c.json({ error: 'الإشعار غير موجود' }, 404);
      if (row.read !== true) col.update(row.id, { read: true });
    } else {
      return c.json({ error: 'حدّد الإشعار أو كل الإشعارات.' }, 422);
    }
    return c.json({ ok: true, unread: unreadOf(s) });
  });
}
