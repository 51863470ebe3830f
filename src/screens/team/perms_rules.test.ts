/*
 * Checks the permission editor's and team page's rules as plain functions, without rendering
 * anything. The editor tests build a state from a catalogue reply, pass it through one or more
 * edits and compare the resulting sets, flags and labels. No state is shared between tests: edits
 * return new states, so one state can serve several expectations. Identity checks with `toBe`
 * matter as much as the values, because a refused edit must hand back the very object it was
 * given. The team tests do the same from a team reply, a member map and an owner flag.
 */
import { describe, expect, it } from 'vitest';

import {
  apply,
  applySaved,
  assignableRoles,
  avatarLetter,
  cardRules,
  controlState,
  defaultRole,
  differsFromRole,
  filterGroups,
  groupButton,
  groupCount,
  memberFormValid,
  type PermsState,
  readTeam,
  saveBody,
  savedText,
  setMode,
  shown,
  toggle,
  toggleGroup,
  tokens,
} from './perms_rules';

// One small catalogue: "reports.export" and the bare "finance" may not be granted by this user.
const catalogue = (over: Record<string, unknown> = {}) => ({
  mode: 'custom',
  caps: ['invoices.view', 'reports.export', 7],
  role_caps: ['invoices.view', 'invoices.create'],
  grantable: [
    'invoices.view',
    'invoices.create',
    'invoices.delete',
    'pos',
    'reports.view',
    'clients.view',
    'clients.edit',
  ],
  editable: true,
  total: 9,
  member: { role_label: 'مندوب', same_role: 2 },
  groups: [
    {
      key: 'sales',
      label: 'المبيعات',
      icon: '🧾',
      items: [
        {
          key: 'invoices',
          label: 'الفواتير',
          desc: 'إصدار الفواتير ومتابعتها',
          actions: { view: 'عرض', create: 'إنشاء', delete: 'حذف' },
        },
        { key: 'pos', label: 'نقطة البيع' },
      ],
    },
    {
      key: 'money',
      label: 'المال',
      icon: '💰',
      items: [
        { key: 'reports', label: 'التقارير', actions: { view: 'عرض', export: 'تصدير' } },
        { key: 'finance', label: 'الخزينة', actions: {} },
      ],
    },
    {
      key: 'people',
      label: 'العملاء',
      items: [{ key: 'clients', label: 'العملاء', actions: { view: 'عرض', edit: 'تعديل' } }],
    },
  ],
  ...over,
});
/**
 * Overrides replace whole top-level keys and are not merged: `st({ caps: [] })` empties the own
 * set and leaves the role's set as it is. The number 7 in the default caps becomes the text "7",
 * which is why it turns up in the expected lists.
 */
const st = (over: Record<string, unknown> = {}) => apply(catalogue(over));
const item = (s: PermsState, key: string) => s.groups.flatMap((g) => g.items).find((i) => i.key === key)!;
const group = (s: PermsState, key: string) => s.groups.find((g) => g.key === key)!;
/**
 * Spreading into an array makes `toEqual` compare insertion order as well as membership, and the
 * save body sends that order.
 */
const caps = (s: PermsState) => [...s.caps];

describe('reading the catalogue', () => {
  it('turns list values into texts, keeps set order without duplicates, reads "role" for no mode', () => {
    // The second "b" collapses into the first one's place, and 3 becomes "3". The absent
    // `role_caps` and `grantable` read as empty sets, not as errors.
    const s = apply({ caps: ['b', 'a', 'b', 3], groups: [{ key: 1, items: [{ key: 'x', actions: { view: 5 } }] }] });
    expect(caps(s)).toEqual(['b', 'a', '3']);
    expect(s.mode).toBe('role');
    expect(s.groups[0].items[0].actions).toEqual([['view', '5']]);
    expect([s.dirty, s.roleCaps.size, s.grantable.size]).toEqual([false, 0, 0]);
  });

  it('gives key.action per action and the bare key only without actions', () => {
    const s = st();
    expect(tokens(item(s, 'invoices'))).toEqual(['invoices.view', 'invoices.create', 'invoices.delete']);
    expect(tokens(item(s, 'pos'))).toEqual(['pos']);
    // "finance" has an empty `actions` map, which counts as no actions, so it yields its bare key
    // just as "pos" does with no map at all.
    expect(tokens(item(s, 'finance'))).toEqual(['finance']);
  });

  it('lays a save reply over the held catalogue', () => {
    // Edits change the state's sets but never the held catalogue, so the result comes from the
    // catalogue plus the reply: `caps` is replaced and `total` stays 9. The item may come from
    // another state because `toggle` reads nothing but its key and actions.
    const s = applySaved(toggle(st(), item(st(), 'pos'), 'pos', true), { count: 3, caps: ['pos'] });
    expect([caps(s), s.dirty, s.catalogue.total]).toEqual([['pos'], false, 9]);
  });
});

describe('switching tokens', () => {
  it.each([
    [
      'delete on brings view (already on)',
      'invoices',
      'invoices.delete',
      true,
      ['invoices.view', 'reports.export', '7', 'invoices.delete'],
    ],
    ['view off drops the item’s grantable tokens', 'invoices', 'invoices.view', false, ['reports.export', '7']],
    ['pos on', 'pos', 'pos', true, ['invoices.view', 'reports.export', '7', 'pos']],
    ['a token not grantable stays', 'reports', 'reports.export', false, ['invoices.view', 'reports.export', '7']],
    ['a bare token not grantable is never added', 'finance', 'finance', true, ['invoices.view', 'reports.export', '7']],
  ])('%s', (_, key, token, on, want) => {
    const s = st();
    const next = toggle(s, item(s, key), token, on);
    // Adding a token that is already in a set keeps its place, so in the first row "invoices.view"
    // stays first and "invoices.delete" goes to the end.
    expect(caps(next)).toEqual(want);
    // A refused switch returns the same object, still not dirty; an accepted one returns a new
    // object marked dirty. This one line covers both outcomes.
    expect(next.dirty).toBe(next !== s);
  });

  it('turning on an action brings view only when view is grantable; delete off leaves view on', () => {
    // "invoices.view" is left out of `grantable` on purpose, while "clients.view" is in, so the
    // two items take different paths through the same rule.
    const s = st({ caps: [], grantable: ['invoices.delete', 'clients.edit', 'clients.view'] });
    expect(caps(toggle(s, item(s, 'invoices'), 'invoices.delete', true))).toEqual(['invoices.delete']);
    const c = toggle(s, item(s, 'clients'), 'clients.edit', true);
    // The action is added before its view, hence this order.
    expect(caps(c)).toEqual(['clients.edit', 'clients.view']);
    expect(caps(toggle(c, item(c, 'clients'), 'clients.edit', false))).toEqual(['clients.view']);
  });

  it('view off keeps the item’s tokens the user may not grant', () => {
    const s = st({ caps: ['reports.view', 'reports.export'] });
    // Switching view off clears the item's other tokens too, but each is first checked against
    // `grantable`; "reports.export" is not there and stays.
    expect(caps(toggle(s, item(s, 'reports'), 'reports.view', false))).toEqual(['reports.export']);
  });

  it.each([
    ['mode "role"', { mode: 'role' }],
    ['not editable', { editable: false }],
    ['editable only as "true" text', { editable: 'true' }],
  ])('does nothing in %s', (_, over) => {
    const s = st(over);
    // `toBe` rather than `toEqual`: an equal copy would look like a change to a view that compares
    // states by identity.
    expect(toggle(s, item(s, 'pos'), 'pos', true)).toBe(s);
    expect(toggleGroup(s, group(s, 'sales'))).toBe(s);
  });
});

describe('switching a group', () => {
  it('adds every grantable token while any is off, then removes them all; others survive', () => {
    const s = st();
    const on = toggleGroup(s, group(s, 'sales'));
    // Of the four sales tokens just "invoices.view" was on, so the group counts as partly off and
    // the three missing ones are appended in catalogue order.
    expect(caps(on)).toEqual(['invoices.view', 'reports.export', '7', 'invoices.create', 'invoices.delete', 'pos']);
    expect(groupButton(on, group(on, 'sales')).label).toBe('إلغاء الكل');
    // The group now has no grantable token off, so the same call removes. "reports.export" and "7"
    // are not among this group's tokens and are left alone.
    const off = toggleGroup(on, group(on, 'sales'));
    expect(caps(off)).toEqual(['reports.export', '7']);
    expect(groupButton(off, group(off, 'sales')).label).toBe('الكل');
  });

  it('acts on all items of the group whatever the search shows', () => {
    const s = st();
    // A search hit is a copy of the group holding the matching items alone. `toggleGroup` works on
    // the items it is given, so callers must pass the full group from the state; this copy would
    // switch "pos" alone.
    const searched = filterGroups(s.groups, 'نقطة')[0];
    expect(searched.items.map((i) => i.key)).toEqual(['pos']);
    expect(caps(toggleGroup(s, group(s, 'sales')))).toContain('invoices.delete');
  });

  it('labels the button by the grantable tokens only; disabled when the group has none', () => {
    // All grantable tokens of "money" are on ("reports.view"); the missing "finance" cannot be granted.
    const s = st({ caps: ['reports.view'] });
    expect(groupButton(s, group(s, 'money'))).toEqual({ label: 'إلغاء الكل', disabled: false });
    // Unlike the button, the count includes tokens the user may not grant: "reports.view",
    // "reports.export" and "finance" make 3, with 1 on.
    expect(groupCount(s, group(s, 'money'))).toEqual({ on: 1, all: 3 });
    const none = st({ grantable: [] });
    // With no grantable token nothing is off either, so the label needs its own check for the
    // empty case; otherwise it would offer to remove.
    expect(groupButton(none, group(none, 'sales'))).toEqual({ label: 'الكل', disabled: true });
  });
});

describe('changing the mode', () => {
  it('to "custom" with an empty own set copies the role set; back to "role" keeps the own set', () => {
    const s = st({ mode: 'role', caps: [] });
    expect(shown(s)).toBe(s.roleCaps);
    const c = setMode(s, 'custom');
    expect([caps(c), c.dirty, shown(c).size]).toEqual([['invoices.view', 'invoices.create'], true, 2]);
    // The order matters: `toggle` is refused in mode "role", so "pos" has to be switched before
    // going back.
    const back = setMode(toggle(c, item(c, 'pos'), 'pos', true), 'role');
    expect([back.mode, caps(back), back.dirty]).toEqual(['role', ['invoices.view', 'invoices.create', 'pos'], true]);
    // The own set is sent in mode "role" as well, so the body carries the edits made before the
    // switch.
    expect(saveBody(back, 2)).toEqual({
      action: 'perms',
      id: 2,
      mode: 'role',
      caps: ['invoices.view', 'invoices.create', 'pos'],
    });
  });

  it('to "custom" with an own set keeps it; the same mode or a locked page changes nothing', () => {
    const s = st({ mode: 'role' });
    // The role's set is copied only into an empty own set; here three tokens are held, so
    // "invoices.create" is not brought in.
    expect(caps(setMode(s, 'custom'))).toEqual(['invoices.view', 'reports.export', '7']);
    expect(setMode(s, 'role')).toBe(s);
    const locked = st({ mode: 'role', editable: false });
    expect(setMode(locked, 'custom')).toBe(locked);
  });
});

describe('what the controls show', () => {
  it('dims a token that may not be granted only while the page may toggle', () => {
    expect(controlState(st(), 'reports.export')).toEqual({ acts: false, dimmed: true });
    expect(controlState(st(), 'pos')).toEqual({ acts: true, dimmed: false });
    // In mode "role" no control acts, so dimming would single out nothing; both flags are false.
    expect(controlState(st({ mode: 'role' }), 'reports.export')).toEqual({ acts: false, dimmed: false });
  });

  it('marks an item that differs from the role, only in mode "custom"', () => {
    const s = st();
    expect(differsFromRole(s, item(s, 'invoices'))).toBe(true); // "invoices.create" is only the role's
    // "pos" is in neither set, and being absent from both counts as agreement.
    expect(differsFromRole(s, item(s, 'pos'))).toBe(false);
    expect(differsFromRole(st({ mode: 'role' }), item(s, 'invoices'))).toBe(false);
  });

  it('writes the snack by the mode', () => {
    // A count of 0 must still be written: only null and undefined turn into empty text.
    expect(savedText(st(), 'سارة', { count: 0 })).toBe(
      'تم حفظ صلاحيات «سارة» الخاصة (0 صلاحية) — زملاؤه في الدور لم يتغيّروا.',
    );
    expect(savedText(st({ mode: 'role' }), 'سارة', {})).toBe('صار «سارة» يتبع صلاحيات دوره.');
  });
});

describe('search', () => {
  it.each([
    ['', ['sales:invoices,pos', 'money:reports,finance', 'people:clients']],
    ['  حذف ', ['sales:invoices']],
    ['المال', ['money:reports,finance']],
    ['ومتابعتها', ['sales:invoices']],
    ['تصدير', ['money:reports']],
    ['لا شيء', []],
  ])('"%s"', (q, want) => {
    // The group label is part of each item's searched text, so a query matching the label keeps
    // all the group's items, as the "المال" row shows.
    expect(filterGroups(st().groups, q).map((g) => `${g.key}:${g.items.map((i) => i.key).join(',')}`)).toEqual(want);
  });

  it('ignores case', () => {
    const groups = apply({
      groups: [{ key: 'g', label: 'Store', items: [{ key: 'shop', label: 'Web Shop' }] }],
    }).groups;
    expect(filterGroups(groups, 'WEB').length).toBe(1);
  });
});

describe('the team page', () => {
  const team = (over: Record<string, unknown> = {}) =>
    readTeam({
      members: [],
      roles: [
        { key: 'owner', label: 'المالك' },
        { key: 'manager', label: 'مدير' },
        { key: 7, label: 'مندوب' },
      ],
      can: { create: true, edit: true, delete: true },
      perms_v: 2,
      ...over,
    });
  const member = { id: 5, name: 'سالم', role: 'sales', editable: true };

  it.each([
    [
      'full rights',
      {},
      member,
      false,
      { permsButton: { viewOnly: false }, menu: ['perms', 'role', 'reset', 'delete'] },
    ],
    ['no "can"', { can: undefined }, member, false, { permsButton: null, menu: [] }],
    [
      '"can" flags only when exactly true',
      { can: { create: 1, edit: 'true', delete: true } },
      member,
      false,
      { permsButton: null, menu: ['delete'] },
    ],
    ['no "perms_v"', { perms_v: undefined }, member, false, { permsButton: null, menu: ['role', 'reset', 'delete'] }],
    [
      '"perms_v" present as 0',
      { perms_v: 0 },
      member,
      false,
      { permsButton: { viewOnly: false }, menu: ['perms', 'role', 'reset', 'delete'] },
    ],
    ['the user’s own card', {}, { ...member, is_you: true }, true, { permsButton: { viewOnly: false }, menu: [] }],
    [
      'not editable, for others',
      {},
      { ...member, editable: false },
      false,
      { permsButton: { viewOnly: true }, menu: [] },
    ],
    [
      'not editable, for the owner',
      {},
      { ...member, editable: false },
      true,
      { permsButton: { viewOnly: true }, menu: ['perms', 'role', 'reset', 'delete'] },
    ],
    [
      'an owner member',
      {},
      { ...member, role: 'owner', perms_on: 3 },
      true,
      { permsButton: null, menu: ['role', 'reset', 'delete'] },
    ],
  ])('%s', (_, over, m, isOwner, want) => {
    // `toMatchObject` leaves `owner` and `permsPill` unchecked here, but the `menu` array must
    // match in full, order included. The button and the menu follow separate rules: `is_you`
    // empties the menu and keeps the button, while being the account owner reopens the menu of a
    // non-editable member and leaves the button view-only.
    expect(cardRules(team(over), m, isOwner)).toMatchObject(want);
  });

  it('writes the permission pill', () => {
    expect(cardRules(team(), { ...member, perms_on: 4, perms_total: 30 }, false).permsPill).toBe('4 / 30 صلاحية');
    // A `perms_on` of 0 still gives a pill, since presence is what counts; for an owner the
    // numbers are not used.
    expect(cardRules(team(), { ...member, role: 'owner', perms_on: 0 }, false).permsPill).toBe('كل الصلاحيات');
    expect(cardRules(team(), member, false).permsPill).toBeNull();
  });

  it('offers every role without "assignable", else only the listed ones in the order of "roles"', () => {
    expect(assignableRoles(team()).map((r) => r.key)).toEqual(['owner', 'manager', '7']);
    expect(assignableRoles(team({ assignable: [7, 'manager'] })).map((r) => r.key)).toEqual(['manager', '7']);
    // A value that is not a list means no restriction, whereas an empty list would leave no role
    // to offer.
    expect(assignableRoles(team({ assignable: 'all' })).map((r) => r.key)).toEqual(['owner', 'manager', '7']);
  });

  it.each([
    [
      [
        { key: 'owner', label: '' },
        { key: 'cashier', label: '' },
      ],
      'cashier',
    ],
    [[{ key: 'owner', label: '' }], 'owner'],
    [[], 'sales'],
  ])('the default role of %j is %s', (roles, want) => {
    expect(defaultRole(roles)).toBe(want);
  });

  it.each([
    ['سارة', 'س'],
    ['👩🏽‍💼 منى', '👩🏽‍💼'],
    ['   ', '؟'],
    ['', '؟'],
  ])('the avatar of "%s" is "%s"', (name, want) => {
    // The emoji joins several code points into one visible character; taking the first index of
    // the string would cut it apart.
    expect(avatarLetter(name)).toBe(want);
  });

  it.each([
    ['  علي  ', ' a@b.ly ', '      ', true],
    ['علي', 'a@b.ly', '12345', false],
    ['   ', 'a@b.ly', '123456', false],
    ['علي', 'ab.ly', '123456', false],
  ])('the form check of %j %j %j is %s', (n, e, p, want) => {
    // Six spaces pass as a password because it is not trimmed, while a name of spaces fails.
    // "12345" is one character short of the minimum of 6.
    expect(memberFormValid(n, e, p)).toBe(want);
  });
});
