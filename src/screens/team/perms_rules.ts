/**
 * The rules of the team page and of the per-member permissions editor, without React.
 *
 * A permission is a capability token in one of three forms: an area's key alone ("pos"), the
 * key and ".view", or the key, a point and an action ("invoices.delete"). The editor holds the
 * member's own set, his role's set and the set the signed-in user may grant as ordered sets
 * (insertion order, no duplicates: a JS `Set`), and every edit returns a new state, so a view can
 * compare states by identity. Tokens the user may not grant are never added or removed by an
 * edit: a member's permissions beyond the user's reach survive whatever he switches.
 */
import { isJsonMap, readInt, textOf } from '../../utils/numbers';

// ---------------------------------------------------------------------------------------------
// Reading

/** Every list value as text (a number becomes its text); anything but a list reads as empty. */
export function textList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((x) => x !== null && x !== undefined).map((x) => textOf(x));
}

/** A text value, empty when absent or null. */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : textOf(v);
}

export interface PermItem {
  key: string;
  label: string;
  desc: string;
  /** Action key and label pairs, in the catalogue's order; empty for an item without actions. */
  actions: ReadonlyArray<readonly [string, string]>;
}

export interface PermGroup {
  key: string;
  label: string;
  icon: string;
  items: readonly PermItem[];
}

function readItem(m: Record<string, unknown>): PermItem {
  const actions = isJsonMap(m.actions) ? Object.entries(m.actions).map(([k, v]) => [k, text(v)] as const) : [];
  return { key: text(m.key), label: text(m.label), desc: text(m.desc), actions };
}

export function readGroups(v: unknown): PermGroup[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((g) => ({
    key: text(g.key),
    label: text(g.label),
    icon: text(g.icon),
    items: Array.isArray(g.items) ? g.items.filter(isJsonMap).map(readItem) : [],
  }));
}

/** The editor's state: the held catalogue and the three sets. */
export interface PermsState {
  /** The last catalogue reply (with a save's reply laid over it). */
  catalogue: Record<string, unknown>;
  groups: readonly PermGroup[];
  mode: string;
  caps: ReadonlySet<string>;
  roleCaps: ReadonlySet<string>;
  grantable: ReadonlySet<string>;
  dirty: boolean;
}

/** A catalogue reply taken over: the sets from its lists, the mode "role" when absent, not dirty. */
export function apply(reply: Record<string, unknown>): PermsState {
  return {
    catalogue: reply,
    groups: readGroups(reply.groups),
    mode: reply.mode === undefined || reply.mode === null ? 'role' : textOf(reply.mode),
    caps: new Set(textList(reply.caps)),
    roleCaps: new Set(textList(reply.role_caps)),
    grantable: new Set(textList(reply.grantable)),
    dirty: false,
  };
}

/** A save's reply laid over the held catalogue: its keys replace the held ones. */
export function applySaved(s: PermsState, reply: Record<string, unknown>): PermsState {
  return apply({ ...s.catalogue, ...reply });
}

// ---------------------------------------------------------------------------------------------
// Derived values

export const editable = (s: PermsState): boolean => s.catalogue.editable === true;
export const canToggle = (s: PermsState): boolean => editable(s) && s.mode === 'custom';
/** What the switches, chips and counts show: the role's set in mode "role", else the own set. */
export const shown = (s: PermsState): ReadonlySet<string> => (s.mode === 'role' ? s.roleCaps : s.caps);
export const total = (s: PermsState): number => readInt(s.catalogue.total);
export const memberOf = (s: PermsState): Record<string, unknown> =>
  isJsonMap(s.catalogue.member) ? s.catalogue.member : {};
export const roleLabel = (s: PermsState): string => text(memberOf(s).role_label);
export const sameRole = (s: PermsState): number => readInt(memberOf(s).same_role);

/** The tokens of an item: key.action per action; the bare key only when there are no actions. */
export function tokens(item: PermItem): string[] {
  if (item.actions.length > 0) return item.actions.map(([a]) => `${item.key}.${a}`);
  return [item.key];
}

export function groupTokens(group: PermGroup): string[] {
  return group.items.flatMap(tokens);
}

/** In mode "custom": a token of the item is in exactly one of the own and the role's sets. */
export function differsFromRole(s: PermsState, item: PermItem): boolean {
  if (s.mode !== 'custom') return false;
  return tokens(item).some((t) => s.caps.has(t) !== s.roleCaps.has(t));
}

/** A control acts only when the page may toggle and the token is grantable; it is dimmed when it may toggle but the token is not. */
export function controlState(s: PermsState, token: string): { acts: boolean; dimmed: boolean } {
  const may = canToggle(s);
  const grantable = s.grantable.has(token);
  return { acts: may && grantable, dimmed: may && !grantable };
}

/** The group's counts over all its items (whatever the search shows): in `shown`, and all. */
export function groupCount(s: PermsState, group: PermGroup): { on: number; all: number } {
  const all = groupTokens(group);
  const on = shown(s);
  return { on: all.filter((t) => on.has(t)).length, all: all.length };
}

/**
 * The group button: its label follows the set its action uses, so "الكل" always adds and
 * "إلغاء الكل" always removes; disabled when the group has no grantable token.
 */
export function groupButton(s: PermsState, group: PermGroup): { label: 'الكل' | 'إلغاء الكل'; disabled: boolean } {
  const mine = groupTokens(group).filter((t) => s.grantable.has(t));
  const anyOff = mine.some((t) => !s.caps.has(t));
  return { label: anyOff || mine.length === 0 ? 'الكل' : 'إلغاء الكل', disabled: mine.length === 0 };
}

// ---------------------------------------------------------------------------------------------
// Edits

/** Switches one token of an item (see the top of this file); the state itself when nothing changes. */
export function toggle(s: PermsState, item: PermItem, token: string, on: boolean): PermsState {
  if (!canToggle(s) || !s.grantable.has(token)) return s;
  const key = item.key;
  const view = `${key}.view`;
  const caps = new Set(s.caps);
  if (on) {
    caps.add(token);
    if (token !== view && token.startsWith(`${key}.`) && s.grantable.has(view)) caps.add(view);
  } else {
    caps.delete(token);
    if (token === view) for (const t of tokens(item)) if (s.grantable.has(t)) caps.delete(t);
  }
  return { ...s, caps, dirty: true };
}

/** All the group's grantable tokens on when any is off, else all off. */
export function toggleGroup(s: PermsState, group: PermGroup): PermsState {
  if (!canToggle(s)) return s;
  const mine = groupTokens(group).filter((t) => s.grantable.has(t));
  const caps = new Set(s.caps);
  if (mine.some((t) => !caps.has(t))) for (const t of mine) caps.add(t);
  else for (const t of mine) caps.delete(t);
  return { ...s, caps, dirty: true };
}

/** To "custom" with an empty own set starts from the role's set; back to "role" keeps the own set. */
export function setMode(s: PermsState, mode: string): PermsState {
  if (!editable(s) || s.mode === mode) return s;
  const caps = mode === 'custom' && s.caps.size === 0 ? new Set(s.roleCaps) : s.caps;
  return { ...s, mode, caps, dirty: true };
}

/** The save body: the own set as a list in set order. */
export function saveBody(s: PermsState, id: number): Record<string, unknown> {
  return { action: 'perms', id, mode: s.mode, caps: [...s.caps] };
}

/** The snack after a save, by the mode of the applied reply. */
export function savedText(s: PermsState, name: string, reply: Record<string, unknown>): string {
  if (s.mode === 'role') return `صار «${name}» يتبع صلاحيات دوره.`;
  return `تم حفظ صلاحيات «${name}» الخاصة (${text(reply.count)} صلاحية) — زملاؤه في الدور لم يتغيّروا.`;
}

// ---------------------------------------------------------------------------------------------
// Search

/** The text an item is searched in: group label, item label, desc and action labels, lower-cased. */
export function searchText(group: PermGroup, item: PermItem): string {
  return [group.label, item.label, item.desc, item.actions.map(([, l]) => l).join(' ')].join(' ').toLowerCase();
}

/** The groups with their matching items; a group without any is left out. */
export function filterGroups(groups: readonly PermGroup[], search: string): PermGroup[] {
  const q = search.trim().toLowerCase();
  const out: PermGroup[] = [];
  for (const g of groups) {
    const items = q === '' ? g.items : g.items.filter((i) => searchText(g, i).includes(q));
    if (items.length > 0) out.push(items === g.items ? g : { ...g, items });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The team page

export interface Role {
  key: string;
  label: string;
}

export interface TeamReply {
  members: Record<string, unknown>[];
  roles: Role[];
  /** null: "assignable" was not a list, so every role is assignable. */
  assignable: string[] | null;
  canCreate: boolean;
  canEdit: boolean;
  canDelete: boolean;
  hasPerms: boolean;
}

export function readTeam(body: unknown): TeamReply {
  const b = isJsonMap(body) ? body : {};
  const can = isJsonMap(b.can) ? b.can : {};
  return {
    members: Array.isArray(b.members) ? b.members.filter(isJsonMap) : [],
    roles: Array.isArray(b.roles)
      ? b.roles.filter(isJsonMap).map((r) => ({ key: text(r.key), label: text(r.label) }))
      : [],
    assignable: Array.isArray(b.assignable) ? textList(b.assignable) : null,
    canCreate: can.create === true,
    canEdit: can.edit === true,
    canDelete: can.delete === true,
    hasPerms: b.perms_v !== undefined && b.perms_v !== null,
  };
}

/** The roles of "roles" in "assignable" (all of them without it), in the order of "roles". */
export function assignableRoles(t: TeamReply): Role[] {
  const only = t.assignable;
  return only === null ? t.roles : t.roles.filter((r) => only.includes(r.key));
}

/** The add form's first role: the first that is not the owner's, else the first, else "sales". */
export function defaultRole(roles: readonly Role[]): string {
  return (roles.find((r) => r.key !== 'owner') ?? roles[0])?.key ?? 'sales';
}

export const isOwnerMember = (m: Record<string, unknown>): boolean => text(m.role) === 'owner';

/** The avatar's letter: the name's first grapheme, or "؟". */
export function avatarLetter(name: string): string {
  const t = name.trim();
  if (t === '') return '؟';
  const seg = new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(t)[Symbol.iterator]().next();
  return seg.done ? '؟' : seg.value.segment;
}

export type MenuEntry = 'perms' | 'role' | 'reset' | 'delete';

export interface CardRules {
  owner: boolean;
  /** The permissions button: null for none, else whether it only shows ("عرض الصلاحيات"). */
  permsButton: null | { viewOnly: boolean };
  /** The menu's entries in table order; empty: no menu. */
  menu: MenuEntry[];
  /** The permission pill's text, or null. */
  permsPill: string | null;
}

/** What a member's card offers (see the team page's table of entries). */
export function cardRules(t: TeamReply, m: Record<string, unknown>, isAccountOwner: boolean): CardRules {
  const owner = isOwnerMember(m);
  const notEditable = m.editable === false;
  const permsButton = t.hasPerms && t.canEdit && !owner ? { viewOnly: notEditable } : null;
  const hasMenu = (t.canEdit || t.canDelete) && m.is_you !== true && (!notEditable || isAccountOwner);
  const menu: MenuEntry[] = [];
  if (hasMenu) {
    if (t.canEdit && t.hasPerms && !owner) menu.push('perms');
    if (t.canEdit) menu.push('role', 'reset');
    if (t.canDelete) menu.push('delete');
  }
  let permsPill: string | null = null;
  if (m.perms_on !== undefined && m.perms_on !== null)
    permsPill = owner ? 'كل الصلاحيات' : `${text(m.perms_on)} / ${text(m.perms_total)} صلاحية`;
  return { owner, permsButton, menu, permsPill };
}

/** The add form's check: the name and e-mail trimmed, the password as typed. */
export function memberFormValid(name: string, email: string, password: string): boolean {
  return name.trim() !== '' && email.trim().includes('@') && password.length >= 6;
}
