/**
 * The search tab's derived texts and the preview's navigation rule, apart from their views.
 */
import { type JsonMap, readTextOr } from '../../utils/numbers';

const text = (m: JsonMap, k: string) => readTextOr(m[k], '');

/** The search result's title: "seo_title", else the title with the booking words and the city. */
export function searchTitle(ct: JsonMap): string {
  const own = text(ct, 'seo_title');
  if (own !== '') return own;
  const city = text(ct, 'city');
  return `${text(ct, 'title')} — احجز موعدك أونلاين${city !== '' ? ` في ${city}` : ''}`;
}

/** The search result's description: "seo_desc", else "tagline", else the booking words; one paragraph of at most 160. */
export function searchDesc(ct: JsonMap): string {
  const own = text(ct, 'seo_desc');
  const tagline = text(ct, 'tagline');
  const raw = own !== '' ? own : tagline !== '' ? tagline : `احجز موعدك أونلاين لدى ${text(ct, 'title')}`;
  return [...raw.replace(/\s+/g, ' ')].slice(0, 160).join('');
}

/** The result's address line: the prefix and the slug without the scheme, "/" shown as " › ". */
export function addressLine(prefix: string, slug: string): string {
  return `${prefix}${slug}`.replace(/^https?:\/\//, '').replace(/\//g, ' › ');
}

/** The platform allows indexing unless the page says exactly false. */
export function seoAllowed(page: JsonMap): boolean {
  return page.seo_allowed !== false;
}

export type StatusTone = 'success' | 'attention';

/** The line under the search preview, or null. */
export function seoStatus(
  seoIndex: boolean,
  indexable: boolean,
  allowed: boolean,
): { text: string; tone: StatusTone } | null {
  if (!allowed) return { text: '⚠️ أرشفة صفحات الحجز متوقّفة حاليًا من إدارة المنصّة.', tone: 'attention' };
  if (!seoIndex)
    return {
      text: '⚠️ الأرشفة متوقّفة — الصفحة تعمل لمن يملك الرابط، لكنها لا تظهر في نتائج البحث.',
      tone: 'attention',
    };
  return indexable ? { text: '✅ صفحتك مدرجة في خريطة الموقع لمحرّكات البحث.', tone: 'success' } : null;
}

/** The business types offered: meta "biz_types", else the one local business. */
export function bizTypes(v: unknown): [string, string][] {
  const items =
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.entries(v as JsonMap).map(([k, l]): [string, string] => [k, readTextOr(l, '')])
      : [];
  return items.length > 0 ? items : [['LocalBusiness', 'نشاط تجاري']];
}

/** The share sheet's text for the page. */
export function shareText(title: string, url: string): string {
  return `احجز موعدك أونلاين لدى ${title} 👇\n${url}`;
}

/** Only a web address of the page opens outside. */
export function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'https:' || p === 'http:';
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// The preview's navigation rule

/**
 * What the preview does with an address its page goes to: "stay" (the frame may show it: an
 * unparsable address, "about:", "data:"), "reload" (the server's bare origin: the rendered page
 * again), "open" (outside the app, through the links facility and its allow-list), or "refuse".
 */
export type PreviewNav = 'stay' | 'reload' | 'open' | 'refuse';

const OUTSIDE = new Set(['https:', 'http:', 'tel:', 'mailto:']);

export function previewNavigation(address: string, origin: string): PreviewNav {
  if (/^(about|data):/i.test(address)) return 'stay';
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return 'stay';
  }
  if (u.origin === origin && u.pathname === '/') return 'reload';
  return OUTSIDE.has(u.protocol) ? 'open' : 'refuse';
}

/** The origin (scheme, host and port) of the server's address. */
export function originOf(apiBase: string): string {
  try {
    return new URL(apiBase).origin;
  } catch {
    return '';
  }
}
