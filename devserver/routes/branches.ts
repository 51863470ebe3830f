/*
 * Lets an owner list, add and switch between a primary account and its branches, answering 403 to
 * other users. The family of accounts is worked out afresh from the signed-in user's current
 * account on each request, so it comes out the same whichever member is active. Switching only
 * rewrites account_id on that user.
 */
import type { Context } from 'hono';

import type { Json, UserRecord } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * "branches": the accounts of the owner's login (the primary one and its branches), which one
 * it works on, a new branch, and the switch that moves the login's active account, so "me" then
 * answers that account's name and settings.
 */
export function branchRoutes(s: StandIn): void {
  const api = s.api;
  // A branch leads to its parent, a primary to itself; if the account is missing, the user's own
  // account_id is used.
  const primaryOf = (u: UserRecord) => {
    const a = s.db.account(u.account_id);
    return a?.parent_id ?? a?.id ?? u.account_id;
  };
  const accountsOf = (u: UserRecord) => {
    const p = primaryOf(u);
    return s.db.accounts.filter((a) => a.id === p || a.parent_id === p);
  };
  const owner = (c: Context) => {
    const u = s.me(c);
    return u.is_owner ? u : null;
  };
  const refuse = (c: Context, code: number, error: string) => c.json({ error }, code as 422);

  api.get('/branches', (c) => {
    const u = owner(c);
    if (!u) return refuse(c, 403, 'الفروع للمالك فقط.');
    const p = primaryOf(u);
    return c.json({
      accounts: accountsOf(u).map((a) => ({
        id: a.id,
        name: a.name,
        is_active: a.id === u.account_id,
        is_primary: a.id === p,
      })),
    });
  });

  api.post('/branches/create', async (c) => {
    const u = owner(c);
    if (!u) return refuse(c, 403, 'الفروع للمالك فقط.');
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '') return refuse(c, 422, 'أدخل اسم الفرع.');
    const primary = s.db.account(primaryOf(u))!;
    // One above the highest id; the 0 covers an empty list.
    const id = Math.max(0, ...s.db.accounts.map((a) => a.id)) + 1;
    // Deep copies keep the branch's settings apart from the primary's. The parent is the primary
    // even when a branch is active, so the tree stays one level deep.
    s.db.accounts.push({
      ...structuredClone(primary),
      id,
      name,
      parent_id: primary.id,
      settings: { ...structuredClone(primary.settings), company_name: `${primary.name} — ${name}` },
    });
    return c.json({ ok: true, id });
  });

  api.post('/branches/switch', async (c) => {
    const u = owner(c);
    if (!u) return refuse(c, 403, 'الفروع للمالك فقط.');
    const b = (await c.req.json().catch(() => ({}))) as Record<string, Json>;
    // Searching only the owner's family turns any other id into a 404.
    const target = accountsOf(u).find((a) => a.id === Number(b.account_id));
    if (!target) return refuse(c, 404, 'الحساب غير موجود.');
    u.account_id = target.id;
    return c.json({ ok: true });
  });
}
