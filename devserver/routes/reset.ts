/*
 * Keeps a reset alive between two requests in memory: the request step stores the chosen kinds and
 * a code under the account id, and the confirm step looks them up again and removes that account's
 * rows. Every handler first checks ownership and stops with a 403 before it reads the body or the
 * state. Reading a pending entry goes through one helper that drops it once expired, so no timer
 * is needed. An account has at most one pending entry, because a new request replaces the earlier
 * one along with its count of wrong tries.
 */
import type { Context } from 'hono';

import type { Json, UserRecord } from '../db.ts';
import type { StandIn } from '../types.ts';

import { rowsOf } from './backup.ts';

/**
 * The owner's data reset: "reset" offers the kinds of data with their counts, "reset/request"
 * e-mails a six-digit code for the chosen kinds (valid 10 minutes), "reset/confirm" deletes them
 * when the code matches. The account's settings and team are never touched.
 */

export const TOPICS: { key: string; label: string }[] = [
  { key: 'invoices', label: 'الفواتير' },
  { key: 'payments', label: 'المدفوعات' },
  { key: 'clients', label: 'العملاء' },
  { key: 'catalog', label: 'المنتجات والمخزون' },
  { key: 'expenses', label: 'المصروفات' },
  { key: 'suppliers', label: 'الموردون' },
  { key: 'purchases', label: 'المشتريات' },
  { key: 'quotations', label: 'عروض الأسعار' },
  { key: 'bookings', label: 'الحجوزات' },
];

export const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * The wrong try that brings the count to this number removes the pending entry, so four misses
 * still leave the code usable.
 */
const MAX_TRIES = 5;

export interface PendingReset {
  /**
   * Keys from TOPICS without duplicates, checked when the code is requested. The confirmation
   * deletes exactly these and takes no list of its own.
   */
  topics: string[];
  /**
   * Kept as a string so that leading zeros survive and the comparison is exact.
   */
  code: string;
  /**
   * Milliseconds since the epoch. The entry already counts as expired at this very moment, not
   * only after it.
   */
  expiresAt: number;
  tries: number;
}

/** A sent code per account, and the mails "sent", per data set. */
interface ResetState {
  pending: Map<number, PendingReset>;
  mails: { to: string; code: string }[];
}
/**
 * Keyed by the data set object, so a new data set starts with no codes and no mails, and the state
 * of a dropped one can be garbage collected.
 */
const states = new WeakMap<object, ResetState>();

export function resetState(s: StandIn): ResetState {
  let st = states.get(s.db);
  if (!st) states.set(s.db, (st = { pending: new Map(), mails: [] }));
  return st;
}

/** "d***@tessmark.app": the first character and the domain. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  // Covers both a missing "@" (-1) and one in first place (0), where there is no leading character
  // to keep.
  if (at < 1) return email === '' ? '' : '***';
  return `${email[0]}***${email.slice(at)}`;
}

function sixDigits(): string {
  const b = new Uint32Array(1);
  crypto.getRandomValues(b);
  // The remainder lies between 0 and 999999, and the padding keeps six digits: 42 becomes
  // "000042".
  return String(b[0] % 1_000_000).padStart(6, '0');
}

const isAccountOwner = (u: UserRecord) => u.is_owner && u.role === 'owner';

export function resetRoutes(s: StandIn): void {
  const api = s.api;
  // Returns null when the caller may go on, otherwise the finished 403 reply, which the handler
  // has to return itself.
  const ownerOnly = (c: Context) =>
    isAccountOwner(s.me(c)) ? null : c.json({ error: 'تصفير البيانات متاح لمالك الحساب فقط.' }, 403);
  const live = (accountId: number) => {
    const p = resetState(s).pending.get(accountId);
    if (p && p.expiresAt <= Date.now()) {
      resetState(s).pending.delete(accountId);
      return undefined;
    }
    return p;
  };
  // Looks for the collection first, so a kind the data set does not hold counts as 0 and is then
  // left out of the offer.
  const countOf = (key: string, accountId: number) =>
    s.db.collections.has(key) ? rowsOf(s.db.col(key).list(), accountId).length : 0;

  api.get('/reset', (c) => {
    const refused = ownerOnly(c);
    if (refused) return refused;
    const u = s.me(c);
    const topics = TOPICS.map((t) => ({ key: t.key, label: t.label, count: countOf(t.key, u.account_id) })).filter(
      (t) => t.count > 0,
    );
    const p = live(u.account_id);
    const email = u.email.trim();
    return c.json({
      topics,
      pending: p ? [{ topics: p.topics, expires_at: new Date(p.expiresAt).toISOString() }] : [],
      has_email: email.includes('@'),
      email_masked: maskEmail(email),
    });
  });

  api.post('/reset/request', async (c) => {
    const refused = ownerOnly(c);
    if (refused) return refused;
    const u = s.me(c);
    // The catch turns a body that is not JSON into an empty object, and the "??" does the same for
    // a literal null, which parses fine but would throw on "b.topics".
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, Json>;
    const known = new Set(TOPICS.map((t) => t.key));
    // Entries that are not strings are dropped silently, while one unknown key refuses the whole
    // request: ["invoices", 5] passes as ["invoices"], ["invoices", "users"] gets a 422.
    const chosen = Array.isArray(b.topics) ? b.topics.filter((t): t is string => typeof t === 'string') : [];
    if (chosen.length === 0 || chosen.some((t) => !known.has(t)))
      return c.json({ error: 'اختر بيانات واحدة على الأقل.' }, 422);
    if (!u.email.includes('@')) return c.json({ error: 'لا يوجد بريد في حسابك لإرسال الرمز.' }, 422);
    const code = sixDigits();
    resetState(s).pending.set(u.account_id, {
      topics: [...new Set(chosen)],
      code,
      expiresAt: Date.now() + CODE_TTL_MS,
      tries: 0,
    });
    resetState(s).mails.push({ to: u.email, code });
    return c.json({ ok: true, email_masked: maskEmail(u.email) });
  });

  api.post('/reset/confirm', async (c) => {
    const refused = ownerOnly(c);
    if (refused) return refused;
    const u = s.me(c);
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, Json>;
    const p = live(u.account_id);
    if (!p) return c.json({ error: 'انتهت صلاحية الرمز أو لم يُطلب — اطلب رمزًا جديدًا.' }, 422);
    // A missing or non-string code counts as a wrong try too.
    if (typeof b.code !== 'string' || b.code !== p.code) {
      p.tries += 1;
      if (p.tries >= MAX_TRIES) {
        resetState(s).pending.delete(u.account_id);
        return c.json({ error: 'محاولات كثيرة خاطئة — اطلب رمزًا جديدًا.' }, 422);
      }
      return c.json({ error: 'رمز التأكيد غير صحيح.' }, 422);
    }
    // Removed before the rows are, so a code works only once.
    resetState(s).pending.delete(u.account_id);
    const deleted: Record<string, number> = {};
    for (const key of p.topics) {
      if (!s.db.collections.has(key)) continue;
      const col = s.db.col(key);
      // The ids of this account's rows are gathered first and the collection is then filtered by
      // them, so rows of other accounts stay in place.
      const mine = new Set(rowsOf(col.list(), u.account_id).map((r) => r.id));
      col.rows = col.rows.filter((r) => !mine.has(r.id));
      deleted[key] = mine.size;
      // Raises the kind's revision even when no row was removed.
      s.db.bump(key);
    }
    return c.json({ ok: true, deleted });
  });
}
