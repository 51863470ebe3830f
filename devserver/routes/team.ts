/*
 * Reads and edits logins directly in the shared users array, always limited to the caller's
 * account. A request first finds the caller, then the member through memberOf, then asks canDo
 * whether the action is allowed; permission edits ask editableBy as well. Each login carries its
 * effective rights in caps, with perms_mode and own_caps recording where they came from, so an
 * edit has to set the three together. Changes end in done, which bumps the 'team' mark, while
 * refusals leave before anything is written.
 */
import type { Context } from 'hono';

import type { Json, UserRecord } from '../db.ts';
import { allTokens, OWNER_GRANTS_ONLY, OWNER_ONLY, PERM_GROUPS, ROLE_CAPS, ROLES } from '../fixtures/team.ts';
import type { StandIn } from '../types.ts';

/**
 * "team": the logins of the signed-in user's account, on the one users table that sign-in reads.
 * GET "team" lists them with the roles, what the caller may hand out and do; GET
 * "team/{id}/perms" is the permissions catalogue of one member; POST "team" takes the actions
 * "add" (a login that can sign in), "delete" (with its tokens), "reset", "role" and "perms"
 * (mode and own set stored on the login, so "me" serves them).
 *
 * A login seeded before per-member permissions has no mode: it follows its role, and "me" keeps
 * serving the capability list it was seeded with until an edit sets one.
 */

type Map = Record<string, Json>;

/**
 * Does not trim, because passwords pass through here and their spaces count; name and email are
 * trimmed where they are read. Null and undefined become an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * The cast only satisfies the type that c.json expects; the status passed in is the one sent.
 */
const refuse = (c: Context, status: number, error: string) => c.json({ error }, status as 422);

/**
 * The bare 'team' token grants every action only while no finer one is present. With ['team'] all
 * are allowed; with ['team', 'team.edit'] only edit is.
 */
function canDo(u: UserRecord, action: string): boolean {
  if (u.is_owner) return true;
  return u.caps.includes(`team.${action}`) || (u.caps.includes('team') && !u.caps.some((t) => t.startsWith('team.')));
}

/** The role's set a login follows; "owner" may do everything. */
const roleCaps = (role: string) => (role === 'owner' ? allTokens() : (ROLE_CAPS[role] ?? []));
/**
 * A role missing from the list shows its key instead of a label.
 */
const roleLabel = (role: string) => ROLES.find((r) => r.key === role)?.label ?? role;

/** Whether the caller may change this member's permissions. */
function editableBy(caller: UserRecord, m: UserRecord): boolean {
  // This comes before the owner check below, so not even an owner can change their own
  // permissions.
  if (m.role === 'owner' || m.id === caller.id) return false;
  return caller.is_owner || m.role !== 'manager';
}

/**
 * The owner role is in neither list, so nobody can hand it out; only an owner can appoint a
 * manager.
 */
function assignableBy(caller: UserRecord): string[] {
  return caller.is_owner ? ['manager', 'sales', 'cashier', 'member'] : ['sales', 'cashier', 'member'];
}

/**
 * Lists the tokens the permissions page offers for a member. Callers other than the owner see only
 * those they hold themselves, and tokens reserved to the owner are left out for everyone.
 */
function grantableBy(caller: UserRecord): string[] {
  const all = allTokens();
  return caller.is_owner
    ? all.filter((t) => !OWNER_GRANTS_ONLY.includes(t))
    : all.filter((t) => caller.caps.includes(t) && !OWNER_GRANTS_ONLY.includes(t));
}

export function teamRoutes(s: StandIn): void {
  const api = s.api;
  const members = (caller: UserRecord) => s.db.users.filter((u) => u.account_id === caller.account_id);
  // Takes the id as route text or as a JSON value. A login of another account is not found, so it
  // looks the same as one that does not exist.
  const memberOf = (caller: UserRecord, id: unknown) => members(caller).find((u) => u.id === Number(id));

  // The owner's count comes from the full token list, since an owner may do everything whatever
  // caps holds.
  const card = (caller: UserRecord, u: UserRecord): Map => ({
    id: u.id,
    name: u.name,
    email: u.email,
    role: u.role,
    role_label: roleLabel(u.role),
    is_you: u.id === caller.id,
    editable: editableBy(caller, u),
    custom: u.perms_mode === 'custom',
    perms_on: u.role === 'owner' ? allTokens().length : u.caps.length,
    perms_total: allTokens().length,
  });

  api.get('/team', (c) => {
    const me = s.me(c);
    // Any team token opens the list, even one for a single action; the can field then tells the
    // client which buttons to offer.
    if (!me.is_owner && !me.caps.some((t) => t === 'team' || t.startsWith('team.')))
      return refuse(c, 403, 'لا تملك صلاحية فريق العمل.');
    return c.json({
      members: members(me).map((u) => card(me, u)),
      roles: ROLES,
      assignable: assignableBy(me),
      can: { create: canDo(me, 'create'), edit: canDo(me, 'edit'), delete: canDo(me, 'delete') },
      perms_v: 2,
    });
  });

  api.get('/team/:id{[0-9]+}/perms', (c) => {
    const me = s.me(c);
    const m = memberOf(me, c.req.param('id'));
    if (!m) return refuse(c, 404, 'العضو غير موجود.');
    // Needs both halves: a member the caller may change, and the caller's own right to edit. The
    // reason is sent only when this is false.
    const editable = editableBy(me, m) && canDo(me, 'edit');
    return c.json({
      mode: m.perms_mode ?? 'role',
      caps: m.own_caps ?? [],
      role_caps: roleCaps(m.role),
      grantable: grantableBy(me),
      groups: PERM_GROUPS as unknown as Json,
      member: {
        role_label: roleLabel(m.role),
        same_role: members(me).filter((u) => u.role === m.role && u.id !== m.id).length,
      },
      editable,
      ...(editable
        ? {}
        : {
            reason:
              m.role === 'owner' ? 'صلاحيات المالك كاملة دائمًا ولا تُعدَّل.' : 'صلاحيات هذا العضو يعدّلها المالك فقط.',
          }),
      total: allTokens().length,
      owner_only: OWNER_ONLY,
    });
  });

  api.post('/team', async (c) => {
    const me = s.me(c);
    const b = (await c.req.json().catch(() => ({}))) as Map;
    const action = text(b.action);
    const done = (extra: Map = {}) => {
      s.db.bump('team');
      return c.json({ ok: true, ...extra });
    };
    // Handled before the member lookup below, because a new login has no id yet and would end in a
    // 404.
    if (action === 'add') {
      if (!canDo(me, 'create')) return refuse(c, 403, 'لا تملك صلاحية إضافة أعضاء.');
      const name = text(b.name).trim();
      const email = text(b.email).trim();
      const password = text(b.password);
      const role = text(b.role);
      if (name === '' || !email.includes('@') || password.length < 6)
        return refuse(c, 422, 'أدخل اسمًا وبريدًا صحيحًا وكلمة مرور (6 أحرف على الأقل).');
      if (!assignableBy(me).includes(role)) return refuse(c, 422, 'لا يمكنك منح هذا الدور.');
      // Compares with the logins of every account, ignoring case, since sign-in has just one table
      // to find an email in.
      if (s.db.users.some((u) => u.email.toLowerCase() === email.toLowerCase()))
        return refuse(c, 422, 'البريد الإلكتروني مستخدم بالفعل.');
      // One above the highest id: 1, 2 and 4 give 5. The leading 0 makes an empty table start at
      // 1, where Math.max without arguments would give -Infinity.
      const id = Math.max(0, ...s.db.users.map((u) => u.id)) + 1;
      // The role's rights are copied, so a later change to this login's list cannot alter the
      // shared role table.
      s.db.users.push({
        id,
        name,
        email,
        password,
        role,
        account_id: me.account_id,
        is_owner: false,
        caps: [...roleCaps(role)],
        caps_v: 3,
        perms_mode: 'role',
      });
      return done({ id });
    }
    const m = memberOf(me, b.id);
    if (!m) return refuse(c, 404, 'العضو غير موجود.');
    if (action === 'delete') {
      if (!canDo(me, 'delete')) return refuse(c, 403, 'لا تملك صلاحية حذف الأعضاء.');
      if (m.id === me.id || m.role === 'owner') return refuse(c, 422, 'لا يمكن حذف هذا العضو.');
      s.db.users = s.db.users.filter((u) => u.id !== m.id);
      // Tokens have to go with the login: if the highest id is deleted, the next login added gets
      // that same id, and an old token would then open it. The entries are copied first so that
      // the loop does not run over a map it is changing.
      for (const [token, uid] of [...s.db.tokens]) if (uid === m.id) s.db.tokens.delete(token);
      return done();
    }
    if (!canDo(me, 'edit')) return refuse(c, 403, 'لا تملك صلاحية تعديل الأعضاء.');
    if (action === 'reset') {
      const password = text(b.password);
      if (password.length < 6) return refuse(c, 422, 'كلمة المرور قصيرة (6 أحرف على الأقل).');
      m.password = password;
      return done();
    }
    if (action === 'role') {
      const role = text(b.role);
      if (!assignableBy(me).includes(role) && role !== m.role) return refuse(c, 422, 'لا يمكنك منح هذا الدور.');
      // A role change drops any custom set, even when the same role is sent again.
      Object.assign(m, { role, perms_mode: 'role', own_caps: [], caps: [...roleCaps(role)] });
      return done();
    }
    if (action === 'perms') {
      if (!editableBy(me, m)) return refuse(c, 403, 'صلاحيات هذا العضو يعدّلها المالك فقط.');
      const mode = text(b.mode) === 'custom' ? 'custom' : 'role';
      // Repeated tokens collapse, so ['pos', 'pos'] is stored as ['pos']; anything but an array
      // counts as an empty set.
      const own = Array.isArray(b.caps) ? [...new Set(b.caps.map(text))] : [];
      // In role mode the sent set is still stored in own_caps but has no effect, because caps then
      // comes from the role. That is why count and caps in the answer can differ.
      Object.assign(m, { perms_mode: mode, own_caps: own, caps: mode === 'custom' ? own : [...roleCaps(m.role)] });
      s.db.bump('perms');
      return done({ count: m.caps.length, mode, caps: own });
    }
    return refuse(c, 422, 'إجراء غير معروف.');
  });
}
