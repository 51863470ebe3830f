import type { Context } from 'hono';

import type { Json, Row, UserRecord } from '../db.ts';
import type { StandIn } from '../types.ts';

import { buildWorkbook, type Sheet } from './xlsx.ts';

/**
 * The owner's backup: "backup/info" lists what a backup holds and the last download;
 * "backup/export", confirmed with the login password, answers a workbook with one sheet per
 * section that has rows, and tells the owner by a notification.
 */

/** Sections of a backup: the sheet's name and the collection it comes from. */
export const SECTIONS: { name: string; collection: string }[] = [
  { name: 'العملاء', collection: 'clients' },
  { name: 'المنتجات', collection: 'catalog' },
  { name: 'الفواتير', collection: 'invoices' },
  { name: 'المدفوعات', collection: 'payments' },
  { name: 'المصروفات', collection: 'expenses' },
  { name: 'الموردون', collection: 'suppliers' },
  { name: 'المشتريات', collection: 'purchases' },
  { name: 'عروض الأسعار', collection: 'quotations' },
  { name: 'الحجوزات', collection: 'bookings' },
];
/**
 * Settings are one object on the account and not a collection, so they stay out of SECTIONS and
 * get a key and value sheet of their own at the end.
 */
const SETTINGS_SHEET = 'الإعدادات';

/** Never written into a backup: secrets, private addresses and pictures. */
const LEFT_OUT = /password|token|secret|public_url|logo|image|photo/i;

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Keyed by the database object, then by account id. The weak key lets a replaced database be
 * collected together with its records.
 */
const lastDownload = new WeakMap<object, Map<number, { at: string; by: string }>>();

/**
 * Both conditions must hold: the flag without the "owner" role is refused, and so is the role
 * without the flag.
 */
const isAccountOwner = (u: UserRecord) => u.is_owner && u.role === 'owner';

/** The seeded rows carry no account: they are the demo firm's (account 1). */
export const rowsOf = (rows: Row[], accountId: number) =>
  rows.filter((r) => (typeof r.account_id === 'number' ? r.account_id : 1) === accountId);

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the machine's local time. The parts are zero-padded, so stamps of the same form sort as
 * text in time order.
 */
const stamp = (d: Date, seconds = false) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}${seconds ? `:${two(d.getSeconds())}` : ''}`;

/**
 * The first row holds the column names: the union of the rows' keys in the order first met. Rows
 * {id, name} and {id, phone} give the columns id, name, phone, and the second row becomes [id,
 * null, phone], which keeps every value under its own heading.
 */
function sheetOf(name: string, rows: Row[]): Sheet {
  const cols: string[] = [];
  for (const r of rows)
    for (const k of Object.keys(r)) if (!LEFT_OUT.test(k) && k !== 'account_id' && !cols.includes(k)) cols.push(k);
  return { name, rows: [cols, ...rows.map((r) => cols.map((k) => r[k] ?? null))] };
}

export function backupWorkbook(s: StandIn, accountId: number): Uint8Array {
  const sheets: Sheet[] = [];
  for (const sec of SECTIONS) {
    // A collection the database does not hold counts as empty, so its section is skipped like one
    // without rows.
    const rows = s.db.collections.has(sec.collection) ? rowsOf(s.db.col(sec.collection).list(), accountId) : [];
    if (rows.length > 0) sheets.push(sheetOf(sec.name, rows));
  }
  // An unknown account, or one without settings, yields no pairs and therefore no settings sheet.
  const settings = s.db.account(accountId)?.settings ?? {};
  const pairs = Object.entries(settings).filter(([k]) => !LEFT_OUT.test(k));
  if (pairs.length > 0)
    sheets.push({ name: SETTINGS_SHEET, rows: [['key', 'value'], ...pairs.map(([k, v]) => [k, v] as Json[])] });
  return buildWorkbook(sheets);
}

export function backupRoutes(s: StandIn): void {
  const api = s.api;
  // Looks the map up by the current s.db at each call and creates it on first use, so a caller can
  // read or set without checking.
  const lastOf = () => {
    let m = lastDownload.get(s.db);
    if (!m) lastDownload.set(s.db, (m = new Map()));
    return m;
  };
  // Answers null when the user may go on, otherwise a finished 403 response that the route has to
  // return itself.
  const ownerOnly = (c: Context) =>
    isAccountOwner(s.me(c)) ? null : c.json({ error: 'النسخة الاحتياطية متاحة لمالك الحساب فقط.' }, 403);

  api.get('/backup/info', (c) => {
    const refused = ownerOnly(c);
    if (refused) return refused;
    const last = lastOf().get(s.me(c).account_id) ?? null;
    // Names every section a backup can hold, including those that have no rows now and would get
    // no sheet.
    return c.json({ sections: [...SECTIONS.map((x) => x.name), SETTINGS_SHEET], last });
  });

  api.post('/backup/export', async (c) => {
    const refused = ownerOnly(c);
    if (refused) return refused;
    const u = s.me(c);
    // Two cases end as an empty object: a body that is not JSON (the catch) and the valid JSON
    // value null (the ??). Both then get the 422 for a missing password.
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, Json>;
    if (typeof b.password !== 'string' || b.password === '') return c.json({ error: 'أدخل كلمة المرور.' }, 422);
    if (b.password !== u.password) return c.json({ error: 'كلمة المرور غير صحيحة.' }, 422);
    // Built before anything is recorded, so a failure here leaves the last download unchanged and
    // sends no notification.
    const bytes = backupWorkbook(s, u.account_id);
    const now = new Date();
    lastOf().set(u.account_id, { at: stamp(now), by: u.name });
    s.db.col('notifications').create({
      title: 'تنزيل نسخة احتياطية',
      body: `نزّل ${u.name} نسخة احتياطية من بيانات الحساب. إن لم تكن أنت فغيّر كلمة المرور فورًا.`,
      link: '',
      read: false,
      created_at: stamp(now, true),
      type: 'backup',
      emoji: '🛡️',
      color: '#3654DB',
    });
    // slice() copies the bytes into a buffer of exactly their length. Without it, an array that is
    // a view into a larger buffer would send that whole buffer.
    return c.body(bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': XLSX,
      'Content-Disposition': 'attachment; filename="tessmark-backup.xlsx"',
    });
  });
}
