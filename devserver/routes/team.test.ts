// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { signedInStandIn } from '../test_helpers.ts';

describe('the team of the stand-in', () => {
  it('lists the account’s logins with roles, rights and the permission marks', async () => {
    const { call } = await signedInStandIn();
    const team = (await call('GET', 'team')).body;
    expect(team.members.map((m: { name: string }) => m.name)).toEqual([
      'خالد المصراتي',
      'سارة البوسيفي',
      'سالم الكوني',
      'نورية الطرابلسي',
    ]);
    expect(team.members[0]).toMatchObject({ role: 'owner', is_you: true, editable: false });
    // The six rights are those the login was seeded with. Its role alone would give one, as
    // role_caps shows below, so this also checks that a login without a mode keeps its seeded
    // list.
    expect(team.members[1]).toMatchObject({ id: 2, role: 'member', custom: false, editable: true, perms_on: 6 });
    expect(team.can).toEqual({ create: true, edit: true, delete: true });
    expect(team.roles.map((r: { key: string }) => r.key)).toEqual(['owner', 'manager', 'sales', 'cashier', 'member']);
    expect(team.assignable).not.toContain('owner');
    const perms = (await call('GET', 'team/2/perms')).body;
    expect(perms).toMatchObject({
      mode: 'role',
      caps: [],
      role_caps: ['invoices.view'],
      editable: true,
      member: { role_label: 'عضو', same_role: 0 },
    });
    // Even the account's owner, who is the caller here, is not offered this token.
    expect(perms.grantable).not.toContain('finance');
    // Recounts the total from the catalogue itself: an item with actions counts once per action,
    // and an item without them counts as one.
    const items = perms.groups.flatMap((g: { items: { actions?: object }[] }) => g.items);
    expect(perms.total).toBe(
      items.reduce((n: number, i: { actions?: object }) => n + Math.max(1, Object.keys(i.actions ?? {}).length), 0),
    );
  });

  it('stores a custom set that "me" then serves, and a role change that resets it', async () => {
    const s = (await signedInStandIn()).s;
    const { call } = await signedInStandIn('demo@tessmark.app', 'demo1234', s);
    // The repeated token must be stored once, hence the count of 1.
    const saved = await call('POST', 'team', { action: 'perms', id: 2, mode: 'custom', caps: ['pos', 'pos'] });
    expect(saved.body).toMatchObject({ ok: true, count: 1, mode: 'custom', caps: ['pos'] });
    const sara = await signedInStandIn('member@tessmark.app', 'member1234', s);
    expect((await sara.call('GET', 'me')).body.caps).toEqual(['pos']);
    expect((await call('GET', 'team')).body.members[1]).toMatchObject({ custom: true, perms_on: 1 });
    await call('POST', 'team', { action: 'role', id: 2, role: 'cashier' });
    // Uses the member's session from before the role change: the new rights apply at once, without
    // signing in again, and the custom set is gone.
    expect((await sara.call('GET', 'me')).body.caps).toEqual(['pos', 'catalog.view', 'clients.view']);
    expect((await call('GET', 'team/2/perms')).body).toMatchObject({ mode: 'role', caps: [] });
  });

  it('adds a login that signs in, resets its password, deletes it with its tokens', async () => {
    const { s, call } = await signedInStandIn();
    // Five characters, one short of the minimum; the other fields are valid, so the password alone
    // causes the refusal.
    expect(
      (await call('POST', 'team', { action: 'add', name: 'منى', email: 'mona@x.ly', password: '12345', role: 'sales' }))
        .status,
    ).toBe(422);
    expect(
      (
        await call('POST', 'team', {
          action: 'add',
          name: 'منى',
          email: 'member@tessmark.app',
          password: '123456',
          role: 'sales',
        })
      ).body.error,
    ).toBe('البريد الإلكتروني مستخدم بالفعل.');
    // Six spaces make a valid password, which proves that passwords are not trimmed, unlike names
    // and emails. The sign-in below must send the same spaces.
    const added = await call('POST', 'team', {
      action: 'add',
      name: 'منى',
      email: 'mona@x.ly',
      password: '      ',
      role: 'sales',
    });
    const id = added.body.id as number;
    const mona = await signedInStandIn('mona@x.ly', '      ', s);
    expect((await mona.call('GET', 'me')).body.user).toMatchObject({ name: 'منى', role: 'sales' });
    await call('POST', 'team', { action: 'reset', id, password: 'new-pass' });
    // Signing in with the new password is the real check here.
    expect((await signedInStandIn('mona@x.ly', 'new-pass', s)).call).toBeDefined();
    expect((await call('POST', 'team', { action: 'delete', id })).status).toBe(200);
    // The token was issued before the deletion, so a 401 shows that it went away with the login.
    expect((await mona.call('GET', 'me')).status).toBe(401);
    // Login 1 is both the caller and the owner, and either is reason enough to refuse.
    expect((await call('POST', 'team', { action: 'delete', id: 1 })).status).toBe(422);
  });

  // The seeded member has no team token at all, so even the list is refused.
  it('refuses a member without the team right', async () => {
    const { call } = await signedInStandIn('member@tessmark.app', 'member1234');
    expect((await call('GET', 'team')).status).toBe(403);
  });
});
