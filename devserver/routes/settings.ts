/*
 * Registers the routes that read and change an account's settings, store its logo and edit the
 * signed-in user's own name, email and phone. The handlers under "settings" find the caller with
 * s.me, refuse with 403 when the caller may not set up the account, validate the input and then
 * change the account's settings object in place. Logo bytes stay in memory, tied to the current
 * database object, while the settings hold just the logo's URL. The check of a picture's first
 * bytes is exported because the shop routes run it on their uploads too.
 */
import type { Context } from 'hono';

import type { Json, UserRecord } from '../db.ts';
import type { StandIn } from '../types.ts';

/**
 * The firm's settings ("settings", read and written whole), its logo ("settings/logo", a
 * multipart upload whose picture is then served from "/files/logo/…" without a token, as the
 * documents fetch it), and the login profile ("profile"). "me" is built from the same settings,
 * so a write shows in the next "me".
 */

/** Keys the server decides; a write of the settings never changes them. */
const SERVER_KEYS = new Set(['shipping_on', 'zatca_on', 'zatca_eligible', 'spare_parts_on', 'company_logo']);

/**
 * A file of exactly 2,097,152 bytes still passes, as the upload refuses only sizes above this.
 */
const MAX_LOGO_BYTES = 2 * 1024 * 1024;

interface Logo {
  bytes: Uint8Array;
  type: string;
}

/** Uploaded logos by file name, per data set (a reset forgets them). */
const logos = new WeakMap<object, Map<string, Logo>>();

/**
 * The map is made on first use, so asking for a logo before any upload finds an empty map and ends
 * in a 404.
 */
function logoStore(s: StandIn): Map<string, Logo> {
  let m = logos.get(s.db);
  if (!m) logos.set(s.db, (m = new Map()));
  return m;
}

/** The picture's type from its first bytes; the client's word for it is not trusted. */
export function imageTypeOf(b: Uint8Array): { type: string; ext: string } | null {
  // Reading past the end gives undefined, which equals no number, so empty or short input simply
  // fails to match and needs no length check.
  const at = (i: number, ...xs: number[]) => xs.every((x, k) => b[i + k] === x);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { type: 'image/png', ext: 'png' };
  if (at(0, 0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: 'jpg' };
  // RIFF also wraps other formats such as WAV, so the bytes at offset 8 must spell WEBP as well;
  // the four between hold a length and are skipped.
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return { type: 'image/webp', ext: 'webp' };
  return null;
}

const isAccountOwner = (u: UserRecord) => u.is_owner && u.role === 'owner';
/**
 * "settings" itself or a name like "settings.x" is enough; the dot keeps an unrelated "settingsx"
 * from matching.
 */
const maySetUp = (u: UserRecord) => u.is_owner || u.caps.some((c) => c === 'settings' || c.startsWith('settings.'));

function refuse(c: Context, status: 403 | 422, error: string) {
  return c.json({ error }, status);
}

export function settingsRoutes(s: StandIn): void {
  const api = s.api;
  const accountOf = (c: Context) => s.db.account(s.me(c).account_id)!;

  api.get('/settings', (c) => {
    if (!maySetUp(s.me(c))) return refuse(c, 403, 'لا تملك صلاحية الإعدادات.');
    return c.json({ settings: accountOf(c).settings });
  });

  api.put('/settings', async (c) => {
    const u = s.me(c);
    if (!maySetUp(u)) return refuse(c, 403, 'لا تملك صلاحية تعديل الإعدادات.');
    const b = (await c.req.json().catch(() => null)) as Record<string, Json> | null;
    // A body that could not be parsed arrives as null, and typeof calls both null and arrays
    // "object", hence the three tests.
    if (b === null || typeof b !== 'object' || Array.isArray(b)) return refuse(c, 422, 'بيانات غير صالحة.');
    if (typeof b.company_name !== 'string' || b.company_name.trim() === '') return refuse(c, 422, 'اسم النشاط مطلوب.');
    const settings = accountOf(c).settings;
    // Keys are merged one by one, so those missing from the body keep their value. A key the
    // caller may not change is skipped silently, and the reply shows the value that stayed.
    for (const [k, v] of Object.entries(b)) {
      if (SERVER_KEYS.has(k)) continue;
      if (k === 'wholesale_reps' && !isAccountOwner(u)) continue;
      if (k === 'rep_assign_enabled' && !u.is_owner) continue;
      settings[k] = v;
    }
    return c.json({ ok: true, settings });
  });

  api.post('/settings/logo', async (c) => {
    if (!maySetUp(s.me(c))) return refuse(c, 403, 'لا تملك صلاحية تعديل الإعدادات.');
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const file = form.logo;
    if (!(file instanceof File)) return refuse(c, 422, 'أرفق صورة الشعار.');
    // The size is checked before the content is copied into an array.
    if (file.size > MAX_LOGO_BYTES) return refuse(c, 422, 'حجم الشعار كبير جدًا (2 ميغابايت على الأكثر).');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = imageTypeOf(bytes);
    if (!kind) return refuse(c, 422, 'صيغة الصورة غير مدعومة (PNG أو JPG أو WebP).');
    const account = accountOf(c);
    const store = logoStore(s);
    // Entries are not removed from the map, so its size plus one is a fresh number: account 1's
    // first PNG is "1-1.png", and a JPEG after it "1-2.jpg".
    const name = `${account.id}-${store.size + 1}.${kind.ext}`;
    store.set(name, { bytes, type: kind.type });
    const url = `${new URL(c.req.url).origin}/files/logo/${name}`;
    account.settings.company_logo = url;
    return c.json({ ok: true, company_logo: url });
  });

  s.app.get('/files/logo/:name', (c) => {
    const logo = logoStore(s).get(c.req.param('name'));
    if (!logo) return c.json({ error: 'غير موجود' }, 404);
    // The slice is an exact-length copy, so its buffer holds the picture's bytes and nothing
    // around them.
    return c.body(logo.bytes.slice().buffer as ArrayBuffer, 200, {
      'Content-Type': logo.type,
      'Cache-Control': 'no-cache',
    });
  });

  api.put('/profile', async (c) => {
    const u = s.me(c);
    // A body of plain null parses without an error and so passes the catch; the ?? turns it into
    // an empty record.
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, Json>;
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const email = typeof b.email === 'string' ? b.email.trim() : '';
    const phone = typeof b.phone === 'string' ? b.phone.trim() : '';
    if (name === '') return refuse(c, 422, 'الاسم مطلوب.');
    if (!email.includes('@')) return refuse(c, 422, 'أدخل بريدًا صحيحًا.');
    // The caller's own record is left out, so saving an unchanged email works; letter case is
    // ignored.
    if (s.db.users.some((x) => x.id !== u.id && x.email.toLowerCase() === email.toLowerCase())) {
      return refuse(c, 422, 'هذا البريد مستخدم لحساب آخر.');
    }
    // All checks come before this first write, so a refused request leaves the user as it was.
    u.name = name;
    u.email = email;
    // An owner's phone belongs to the account, any other user's to the user record. A request
    // without a phone stores an empty text.
    if (u.role === 'owner') s.db.account(u.account_id)!.owner_phone = phone;
    else (u as UserRecord & { phone?: string }).phone = phone;
    return c.json({ ok: true, user: { id: u.id, name: u.name, email: u.email, role: u.role } });
  });
}
