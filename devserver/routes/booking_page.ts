import type { Context } from 'hono';

import type { Json } from '../db.ts';
import { bookingPageConfig, bookingPageMeta, bookingPagePage, demoPicture } from '../fixtures/booking_page.ts';
import type { StandIn } from '../types.ts';

/**
 * "booking_page": the firm's public booking page document. GET answers the document (its
 * configuration, the published page, the values for editing with the image base and the
 * catalog); PUT stores the configuration whole with the slug and the switch, refusing a slug of
 * the wrong form or one another firm holds; "booking_page/upload" stores a picture (part "img",
 * field "kind") and answers its path, served without a token under "/files/bp/". The account
 * owner's only.
 *
 * Test switches (`bookingPageState(standIn)`): the gateway's readiness, an upload that fails
 * (by its number), and a preview that answers JSON.
 */

type Map = { [k: string]: Json };

export interface BookingPageState {
  config: Map;
  page: Map;
  meta: Map;
  uploads: globalThis.Map<string, { bytes: Uint8Array; type: string }>;
  uploadCount: number;
  /** Upload numbers (1 = the first since the reset) that answer an error. */
  failUploads: Set<number>;
  /** The preview answers 200 with a JSON body instead of a page. */
  previewJson: boolean;
}

const states = new WeakMap<object, BookingPageState>();

/** The document of the stand-in's current data set (a reset starts a new one). */
export function bookingPageState(s: StandIn): BookingPageState {
  let st = states.get(s.db);
  if (!st) {
    st = {
      config: bookingPageConfig(),
      page: bookingPagePage(),
      meta: bookingPageMeta(),
      uploads: new Map(),
      uploadCount: 0,
      failUploads: new Set(),
      previewJson: false,
    };
    states.set(s.db, st);
  }
  return st;
}

const SLUG = /^[a-z0-9-]{3,40}$/;
/** Slugs other firms hold. */
const TAKEN = new Set(['salon', 'beauty', 'taken-salon']);
const KINDS = new Set(['logo', 'cover', 'service', 'bg', 'seo', 'gallery']);
const MAX_BYTES = 8 * 1024 * 1024;

const isMap = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);
const refuse = (c: Context, status: 403 | 422, error: string) => c.json({ error }, status);

function imageType(bytes: Uint8Array): { type: string; ext: string } | undefined {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return { type: 'image/png', ext: 'png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { type: 'image/jpeg', ext: 'jpg' };
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46 && bytes[8] === 0x57)
    return { type: 'image/webp', ext: 'webp' };
  return undefined;
}

export function imgBase(c: Context): string {
  return `${new URL(c.req.url).origin}/files/bp/`;
}

/** The catalog as the services tab offers it: id, name and price. */
function catalogOf(s: StandIn): Json[] {
  return s.db
    .col('catalog')
    .list()
    .map((r) => ({ id: r.id, name: r.name ?? '', price: r.price ?? 0 }));
}

export function bookingPageRoutes(s: StandIn): void {
  const api = s.api;
  const owner = (c: Context) => s.me(c).is_owner === true;

  api.get('/booking_page', (c) => {
    if (!owner(c)) return refuse(c, 403, 'صفحة الحجز لصاحب الحساب فقط.');
    const st = bookingPageState(s);
    return c.json({
      config: st.config,
      page: st.page,
      meta: { ...st.meta, img_base: imgBase(c), catalog: catalogOf(s) },
      currency: 'د.ل',
    });
  });

  api.put('/booking_page', async (c) => {
    if (!owner(c)) return refuse(c, 403, 'صفحة الحجز لصاحب الحساب فقط.');
    const b = (await c.req.json().catch(() => null)) as Map | null;
    if (!isMap(b) || !isMap(b.config)) return refuse(c, 422, 'بيانات غير صالحة.');
    const slug = typeof b.slug === 'string' ? b.slug : '';
    if (!SLUG.test(slug)) return refuse(c, 422, 'الرابط المختصر غير صالح.');
    if (TAKEN.has(slug)) return refuse(c, 422, 'هذا الرابط مستخدم لدى نشاط آخر — اختر غيره.');
    const st = bookingPageState(s);
    st.config = b.config;
    const enabled = b.enabled === true;
    const content = isMap(b.config.content) ? b.config.content : {};
    const url = `${String(st.page.url_prefix ?? '')}${slug}`;
    const indexable = enabled && content.seo_index === true && st.page.seo_allowed !== false;
    st.page = { ...st.page, slug, enabled, url, indexable };
    s.db.bump('booking_page');
    return c.json({ ok: true, config: st.config, slug, url, enabled, indexable });
  });

  api.post('/booking_page/upload', async (c) => {
    if (!owner(c)) return refuse(c, 403, 'صفحة الحجز لصاحب الحساب فقط.');
    const st = bookingPageState(s);
    st.uploadCount += 1;
    if (st.failUploads.has(st.uploadCount)) return refuse(c, 422, 'تعذّر حفظ الصورة على الخادم.');
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const file = form.img;
    const kind = typeof form.kind === 'string' ? form.kind : '';
    if (!KINDS.has(kind)) return refuse(c, 422, 'نوع الصورة غير معروف.');
    if (!(file instanceof File)) return refuse(c, 422, 'أرفق صورة.');
    if (file.size > MAX_BYTES) return refuse(c, 422, 'حجم الصورة كبير جدًا (8 ميغابايت على الأكثر).');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const t = imageType(bytes);
    if (!t) return refuse(c, 422, 'صيغة الصورة غير مدعومة (PNG أو JPG أو WebP).');
    const name = `${kind}-${st.uploadCount}.${t.ext}`;
    st.uploads.set(name, { bytes, type: t.type });
    return c.json({ ok: true, path: `up/${name}` });
  });

  // The page as it would render with the posted configuration: a small page with relative
  // pictures, links away and back to the server, a form, a telephone link, and a script that
  // tries to reach the app around it.
  api.post('/booking_page/preview', async (c) => {
    if (!owner(c)) return refuse(c, 403, 'صفحة الحجز لصاحب الحساب فقط.');
    const st = bookingPageState(s);
    if (st.previewJson) return c.json({ ok: true, note: 'not a page' });
    const b = (await c.req.json().catch(() => null)) as Map | null;
    const config = isMap(b) && isMap(b.config) ? b.config : st.config;
    return c.body(previewHtml(config), 200, { 'Content-Type': 'text/html; charset=utf-8' });
  });

  // Pictures are public, as the page that shows them.
  s.app.get('/files/bp/:dir/:name', (c) => {
    const dir = c.req.param('dir');
    const name = c.req.param('name');
    if (dir === 'demo') {
      const svg = demoPicture(name);
      if (svg) return c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8' });
    } else if (dir === 'up') {
      const f = bookingPageState(s).uploads.get(name);
      if (f) return c.body(f.bytes.slice().buffer as ArrayBuffer, 200, { 'Content-Type': f.type });
    }
    return c.json({ error: 'غير موجود' }, 404);
  });
}

const esc = (v: Json | undefined) => String(v ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The stand-in's rendering of a configuration. */
export function previewHtml(config: Map): string {
  const ct = isMap(config.content) ? config.content : {};
  const ds = isMap(config.design) ? config.design : {};
  const services = Array.isArray(ct.services) ? ct.services.filter(isMap) : [];
  const gallery = Array.isArray(ct.gallery) ? ct.gallery.filter(isMap) : [];
  const g1 = esc(ds.g1 ?? '#7c3aed');
  const g2 = esc(ds.g2 ?? '#db2777');
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${esc(ct.title)}</title>
<style>body{margin:0;font-family:system-ui,sans-serif;color:#1f2937}header{padding:28px 18px;color:#fff;background:linear-gradient(135deg,${g1},${g2})}h1{margin:0 0 6px;font-size:24px}
.svc{display:flex;justify-content:space-between;padding:10px 18px;border-bottom:1px solid #eee}.gal{display:flex;gap:6px;padding:12px 18px}.gal img{width:80px;height:80px;border-radius:10px}
nav a,nav button{display:block;margin:8px 18px}</style></head><body>
<header><h1 id="title">${esc(ct.title)}</h1><p>${esc(ct.tagline)}</p></header>
<section>${services.map((v) => `<div class="svc"><b>${esc(v.name)}</b><span>${esc(v.price)} د.ل</span></div>`).join('')}</section>
<div class="gal">${gallery.map((g) => `<img src="files/bp/${esc(g.src)}" alt="${esc(g.cap)}">`).join('')}</div>
<nav>
<a id="away" href="https://example.com/salon" target="_blank">صفحتنا على موقع آخر</a>
<a id="server-path" href="/files/bp/demo/cover.svg">صورة الواجهة على الخادم</a>
<a id="home" href="/">الصفحة الرئيسية للخادم</a>
<a id="tel" href="tel:+218912345678">اتصل بنا</a>
<a id="blank" href="about:blank">صفحة فارغة</a>
<form id="form" action="https://example.com/subscribe" method="get"><input name="q" value="x"><button id="submit" type="submit">اشترك</button></form>
<button id="open-web" onclick="window.open('https://maps.example.com/lamsa')">الخريطة</button>
<button id="open-js" onclick="window.open('javascript:alert(1)')">سكربت</button>
<button id="jump" onclick="location.href='/files/bp/demo/g1.svg'">انتقال بالسكربت</button>
</nav>
<p id="probe">…</p>
<script>var r;try{r='read:'+String(parent.localStorage.length)}catch(e){r='blocked'}document.getElementById('probe').textContent=r;</script>
</body></html>`;
}
