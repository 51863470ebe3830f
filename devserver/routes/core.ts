import type { StandIn } from '../types.ts';

/**
 * What every client needs first: the reachability ping, sign-in and sign-out, "me" (built by
 * `StandIn.meReply`), the revision map "sync", the unread count and the public app settings.
 */
export function coreRoutes(s: StandIn): void {
  const api = s.api;
  api.get('/ping', (c) => c.json({ ok: true }));
  api.post('/auth/login', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { email?: string; password?: string };
    const u = s.db.users.find((x) => x.email.toLowerCase() === String(b.email ?? '').toLowerCase());
    if (!u || u.password !== b.password) {
      return c.json({ error: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.' }, 422);
    }
    const token = s.db.issueToken(u.id);
    const me = s.meReply(u.id);
    return c.json({ token, user: me.user, account: me.account });
  });
  api.post('/auth/logout', (c) => {
    const auth = c.req.header('authorization') ?? '';
    s.db.tokens.delete(auth.replace(/^Bearer /, ''));
    return c.json({ ok: true });
  });
  api.get('/me', (c) => c.json(s.meReply(s.me(c).id)));
  api.get('/sync', (c) => c.json({ rev: s.db.rev }));
  api.get('/notifications/count', (c) => {
    const unread = s.db
      .col('notifications')
      .list()
      .filter((n) => n.read !== true).length;
    return c.json({ unread });
  });
  api.get('/app/config', (c) => c.json(s.db.config));
  api.get('/app/version', (c) => c.json(s.db.version));
}
