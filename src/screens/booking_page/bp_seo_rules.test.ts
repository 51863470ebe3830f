/*
 * Pins the Arabic texts behind the booking page's search tab and the decisions its preview takes
 * on an address, with no view rendered. The first group feeds small maps and flags to pure
 * functions and compares the results with literal strings, so a changed dash or emoji fails a row.
 * The second runs addresses against one fixed server origin, then checks where the base tag lands
 * in the framed page.
 */
import { describe, expect, it } from 'vitest';

import { framedHtml } from './booking_page_preview';
import { slugInput } from './bp_document';
import {
  addressLine,
  bizTypes,
  previewNavigation,
  searchDesc,
  searchTitle,
  seoStatus,
  shareText,
} from './bp_seo_rules';

describe('the search tab', () => {
  // The last row keeps title and city beside "seo_title": the page's own title wins whole and gets
  // no city added.
  it.each([
    [{ title: 'صالون لمسة' }, 'صالون لمسة — احجز موعدك أونلاين'],
    [{ title: 'صالون لمسة', city: 'طرابلس' }, 'صالون لمسة — احجز موعدك أونلاين في طرابلس'],
    [{ title: 'صالون لمسة', city: 'طرابلس', seo_title: 'أفضل صالون' }, 'أفضل صالون'],
  ])('the search title of %j', (ct, title) => {
    expect(searchTitle(ct)).toBe(title);
  });

  it('the description: one paragraph of at most 160 characters, with its fallbacks', () => {
    // Twenty words of 4 letters and 2 spaces shrink to 100 characters, the newlines merging into
    // the last gap; the next line adds 8 and the tail 100, so 208 are cut to 160.
    const long = `${'كلمة  '.repeat(20)}\n\nسطر\tآخر ${'ب'.repeat(100)}`;
    const d = searchDesc({ seo_desc: long });
    expect(d).not.toMatch(/\s\s|\n|\t/);
    expect([...d]).toHaveLength(160);
    expect(d.startsWith('كلمة كلمة')).toBe(true);
    expect(searchDesc({ tagline: 'قص وتصفيف' })).toBe('قص وتصفيف');
    expect(searchDesc({ title: 'لمسة' })).toBe('احجز موعدك أونلاين لدى لمسة');
  });

  it('the address line drops the scheme and shows "/" as " › "', () => {
    expect(addressLine('https://host/b/', 'salon-1')).toBe('host › b › salon-1');
    expect(addressLine('', 'x')).toBe('x');
  });

  // The last row has every flag false and still expects the platform's text, which fixes the
  // order: "allowed" is tested before "seo_index".
  it.each([
    [true, true, true, '✅ صفحتك مدرجة في خريطة الموقع لمحرّكات البحث.'],
    [true, false, true, null],
    [false, true, true, '⚠️ الأرشفة متوقّفة — الصفحة تعمل لمن يملك الرابط، لكنها لا تظهر في نتائج البحث.'],
    [true, true, false, '⚠️ أرشفة صفحات الحجز متوقّفة حاليًا من إدارة المنصّة.'],
    [false, false, false, '⚠️ أرشفة صفحات الحجز متوقّفة حاليًا من إدارة المنصّة.'],
  ])('seo_index %s, indexable %s, allowed %s: %s', (index, indexable, allowed, text) => {
    expect(seoStatus(index, indexable, allowed)?.text ?? null).toBe(text);
  });

  it('business types fall back to the one local business; the slug filter; the share text', () => {
    expect(bizTypes(undefined)).toEqual([['LocalBusiness', 'نشاط تجاري']]);
    expect(bizTypes({ HairSalon: 'صالون شعر' })).toEqual([['HairSalon', 'صالون شعر']]);
    expect(slugInput('My Salon_2')).toBe('mysalon2');
    expect(shareText('لمسة', 'https://b/x')).toBe('احجز موعدك أونلاين لدى لمسة 👇\nhttps://b/x');
  });
});

describe('the preview', () => {
  const origin = 'http://127.0.0.1:8080';
  // A query leaves the path at "/", so "/?x=1" still reloads, while a file on the same origin
  // opens outside.
  it.each([
    ['https://example.com/salon', 'open'],
    ['http://127.0.0.1:8080/files/bp/x.png', 'open'],
    ['http://127.0.0.1:8080/', 'reload'],
    ['http://127.0.0.1:8080/?x=1', 'reload'],
    ['about:blank', 'stay'],
    ['data:text/html,hi', 'stay'],
    ['not a url', 'stay'],
    ['tel:+218912345678', 'open'],
    ['mailto:a@b.ly', 'open'],
    ['javascript:alert(1)', 'refuse'],
    ['intent://x#Intent;end', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
  ])('%s: %s', (url, rule) => {
    expect(previewNavigation(url, origin)).toBe(rule);
  });

  it('puts the base address and the frame script first in the head', () => {
    // The base tag has to come before anything in the head that uses a relative address; a
    // fragment without a head simply starts with it.
    const html = framedHtml('<!doctype html><html><head><title>x</title></head><body></body></html>', origin);
    expect(html.startsWith('<!doctype html><html><head><base href="http://127.0.0.1:8080/"><script>')).toBe(true);
    expect(framedHtml('<p>x</p>', origin).startsWith('<base href=')).toBe(true);
  });
});
