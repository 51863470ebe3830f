/*
 * Checks the editor's document helpers as plain functions: loading a reply, merging a save's
 * reply, reading and editing sections, and the text rules of the slug, colour and number fields.
 * Several cases look at object identity or at the input after the call, because the editor changes
 * its configuration in place and must not disturb the reply it was copied from. The colour and
 * number groups feed in malformed text to pin down the fallback values.
 */
import { describe, expect, it } from 'vitest';

import {
  applyDocument,
  applySavedBookingPage,
  bpGradient,
  bpHex,
  bpNumFilter,
  bpNumRead,
  bpNumText,
  bpToHex,
  deep,
  hsvToRgb,
  listForEdit,
  listOf,
  rgbToHsv,
  section,
  sectionForEdit,
  slugInput,
  slugOk,
} from './bp_document';

describe('the booking page document', () => {
  // The lengths 2, 3, 40 and 41 sit on both sides of the allowed range of 3 to 40.
  it.each([
    ['ab', false],
    ['Salon', false],
    ['my_salon', false],
    ['my salon', false],
    ['a'.repeat(41), false],
    ['', false],
    ['abc', true],
    ['a-1', true],
    ['a'.repeat(40), true],
  ])('slug %j may be saved: %s', (slug, ok) => {
    expect(slugOk(slug)).toBe(ok);
  });

  it('the slug field lets only letters, digits and "-" through, in lower case', () => {
    expect(slugInput('My Salon_2')).toBe('mysalon2');
    // The Arabic letters are dropped but the hyphen stays, even at the front.
    expect(slugInput('صالون-Beauty')).toBe('-beauty');
  });

  it('copies the reply so no edit reaches it; the switch is on only for exactly true', () => {
    const reply = {
      config: { content: { services: [{ id: 'a' }] } },
      page: { slug: 'x-1', enabled: 'true' },
      meta: { img_base: 'b/' },
    };
    const doc = applyDocument(reply);
    // Edits the nested copy in place; a shallow copy would carry the change into `reply`.
    (doc.cfg.content as { services: { id: string }[] }).services[0].id = 'changed';
    expect(reply.config.content.services[0].id).toBe('a');
    expect(doc.enabled).toBe(false);
    expect(doc.slug).toBe('x-1');
    expect(doc.currency).toBe('د.ل');
    expect(applyDocument({ config: {} }).slug).toBe('');
    const copy = deep(reply);
    expect(copy).toEqual(reply);
    expect(copy).not.toBe(reply);
  });

  it("a save reply replaces the configuration, slug and address; the switch keeps the user's value; a missing key keeps the old one", () => {
    // The switch is turned on after loading, as a user would do, so it can differ from the reply's
    // false.
    const doc = {
      ...applyDocument({ config: { layout: { hero: 'split' } }, page: { slug: 'old', url: 'u/old', views: 4 } }),
      enabled: true,
    };
    const saved = applySavedBookingPage(doc, {
      config: { layout: { hero: 'cover' } },
      slug: 'new-1',
      url: 'u/new-1',
      enabled: false,
      indexable: true,
    });
    expect(saved.cfg).toEqual({ layout: { hero: 'cover' } });
    // `page` is merged, so `views` survives, and it records the server's false while the editor's
    // own `enabled` stays true.
    expect(saved.page).toEqual({ slug: 'new-1', url: 'u/new-1', views: 4, enabled: false, indexable: true });
    expect(saved.enabled).toBe(true);
    const partial = applySavedBookingPage(doc, { enabled: true });
    // `toBe` shows that the same configuration object is kept, not a copy of it.
    expect(partial.cfg).toBe(doc.cfg);
    expect(partial.slug).toBe('old');
    expect(partial.page.url).toBe('u/old');
  });

  it('reads never create a section or a list; an edit does', () => {
    const cfg: Record<string, unknown> = { content: { gallery: 'broken' } };
    expect(section(cfg, 'booking')).toEqual({});
    expect(listOf(section(cfg, 'content'), 'gallery')).toEqual([]);
    expect(cfg).toEqual({ content: { gallery: 'broken' } });
    // Both helpers attach what they create, so the push lands inside `cfg` without any assignment
    // back.
    listForEdit<string>(sectionForEdit(cfg, 'booking'), 'blocked').push('2027-01-01');
    expect(cfg.booking).toEqual({ blocked: ['2027-01-01'] });
  });
});

describe('booking page colours', () => {
  it.each([
    ['#7C3AED', '#7c3aed'],
    ['7c3aed', '#7c3aed'],
    ['  #0EA5E9 ', '#0ea5e9'],
    ['#12345', '#7c3aed'],
    ['#1234567', '#7c3aed'],
    ['#GGGGGG', '#7c3aed'],
    [undefined, '#7c3aed'],
  ])('bpHex(%j) is %s', (text, colour) => {
    expect(bpHex(text)).toBe(colour);
  });

  it('bpToHex writes lower case, zero-padded; HSV goes there and back', () => {
    expect(bpToHex({ r: 0, g: 10, b: 255 })).toBe('#000aff');
    // Red is the largest channel and green is below blue, so the raw hue is about -26.7 and wraps
    // to 333.3. Rounding in `bpToHex` absorbs the floating-point error.
    expect(bpToHex(hsvToRgb(rgbToHsv({ r: 219, g: 39, b: 119 })))).toBe('#db2777');
  });

  it('bpGradient runs upwards at 0° and left to right at 90°, the colours evenly spaced', () => {
    expect(bpGradient(['#000000', '#ffffff'], 0)).toBe('linear-gradient(0deg, #000000 0%, #ffffff 100%)');
    expect(bpGradient(['#111111', '#222222', '#333333'], 90)).toBe(
      'linear-gradient(90deg, #111111 0%, #222222 50%, #333333 100%)',
    );
  });
});

describe('booking page number fields', () => {
  it.each([
    [12, true, '12'],
    [12.5, true, '12.5'],
    [12.7, false, '12'],
    [0, false, '0'],
  ])('%d (decimal %s) shows %j', (v, decimal, text) => {
    expect(bpNumText(v, decimal)).toBe(text);
  });

  it('only digits (and a point for decimals) are typed; an unreadable text reads 0', () => {
    expect(bpNumFilter('1a2.5-', true)).toBe('12.5');
    // The point is removed, not treated as an end, so the digits on both sides join up.
    expect(bpNumFilter('12.5', false)).toBe('125');
    expect(bpNumFilter('١٢٫٥', true)).toBe('12.5');
    expect(bpNumRead('', true)).toBe(0);
    // A second point fails the pattern, so the whole text reads 0 instead of its leading part.
    expect(bpNumRead('1.2.3', true)).toBe(0);
    expect(bpNumRead('12.', true)).toBe(12);
    // A leading zero does not mean octal here: the text is read as decimal.
    expect(bpNumRead('045', false)).toBe(45);
  });
});
