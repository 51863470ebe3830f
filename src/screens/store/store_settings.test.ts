/*
 * Checks the rules that turn a settings reply into form values and form values into the request
 * body, without rendering a page. Replies are built in memory and go through settingsValues; the
 * body cases start from emptySettings and go through settingsBody. Two smaller groups check which
 * colour swatch is marked and how a banner kind is named. The cases share no state, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';

import { STORE_COLOR_PRESETS } from './palette';
import { bannerKindLabel } from './store_banners_admin';
import {
  emptySettings,
  proStartsOpen,
  settingsBody,
  settingsValues,
  swatchMarked,
  TEXT_FIELDS,
} from './store_settings_rules';

/**
 * Wraps the fields under "store", the one key settingsValues looks in.
 */
const reply = (store: Record<string, unknown>) => ({ store });

describe('the settings read', () => {
  it('shows numbers as text and counts the flags only as the number 1', () => {
    // 300.0 is the same number as 300 in JavaScript, so its text has no decimal part, while 12.5
    // keeps its own.
    const v = settingsValues(
      reply({ name: 'متجر البركة', free_ship_over: 300.0, usp1: 12.5, is_active: '1', theme: 4, color1: '#2F7DE9' }),
    );
    expect(v.free_ship_over).toBe('300');
    expect(v.usp1).toBe('12.5');
    // The text '1' is not the number 1 under a strict comparison, so the store reads as closed.
    expect(v.isActive).toBe(false);
    // Absent from this reply, and absent means on for shipping, the opposite of is_active.
    expect(v.shippingEnabled).toBe(true);
    expect(v.theme).toBe(4);
    // Each colour falls back by itself: the received colour 1 stays, and the missing colour 2
    // comes from the first preset.
    expect([v.color1, v.color2]).toEqual(['#2F7DE9', '#1fb583']);
    expect(v.slug).toBe('');
  });

  it.each([
    ['is_active 1, shipping 0', { is_active: 1, shipping_enabled: 0 }, [true, false]],
    ['shipping as the text "1"', { shipping_enabled: '1' }, [false, false]],
    ['neither', {}, [false, true]],
  ])('flags: %s', (what, store, want) => {
    const v = settingsValues(reply(store));
    expect([v.isActive, v.shippingEnabled]).toEqual(want);
  });

  it.each([
    ['no store', { ok: true }],
    ['a store that is a list', { store: [] }],
    ['a theme that is not whole', { store: { theme: 2.5 } }],
    ['a theme as text', { store: { theme: '4' } }],
  ])('fails the load for %s', (what, body) => {
    expect(() => settingsValues(body)).toThrow();
  });

  it('opens the professional section for theme 4 only, at the first show', () => {
    expect(proStartsOpen(settingsValues(reply({ theme: 4 })).theme)).toBe(true);
    expect(proStartsOpen(settingsValues(reply({ theme: 2 })).theme)).toBe(false);
    // With no theme in the reply the value becomes 1, which is not the professional theme.
    expect(proStartsOpen(settingsValues(reply({})).theme)).toBe(false);
  });
});

describe('the settings body', () => {
  it('holds the 26 keys in order, every text trimmed and sent as text', () => {
    const v = {
      ...emptySettings(),
      name: '  متجر البركة ',
      free_ship_over: ' 300 ',
      phone: '0912000111',
      theme: 4,
      isActive: true,
      color1: '#ABCDEF',
      color2: 'odd',
    };
    const body = settingsBody(v);
    // Comparing the key lists as arrays checks their order too, since an object keeps text keys in
    // the order they were added.
    expect(Object.keys(body)).toEqual([
      ...TEXT_FIELDS.map((f) => f.key),
      'is_active',
      'shipping_enabled',
      'theme',
      'color1',
      'color2',
    ]);
    // 21 texts, 2 flags, the theme and 2 colours make 26.
    expect(Object.keys(body)).toHaveLength(26);
    // The empty tagline shows that blank texts are sent and not left out; 'odd' shows that colours
    // pass through unchecked.
    expect(body).toMatchObject({
      name: 'متجر البركة',
      free_ship_over: '300',
      phone: '0912000111',
      tagline: '',
      trust4_d: '',
      is_active: 1,
      shipping_enabled: 1,
      theme: 4,
      color1: '#ABCDEF',
      color2: 'odd',
    });
  });
});

describe('the colour swatches', () => {
  it.each([
    ['colour 1 in capitals marks the first', '#2F7DE9', [1]],
    ['the third', '#7c3aed', [3]],
    ['a colour of no preset marks none', '#123456', []],
  ])('%s', (what, color1, want) => {
    // Turns matches into positions counted from 1: '#7c3aed' matches at index 2, which gives [3].
    // A second match would add a second number and fail the case.
    expect(STORE_COLOR_PRESETS.flatMap((p, i) => (swatchMarked(p, color1) ? [i + 1] : []))).toEqual(want);
  });
});

describe('banner kinds', () => {
  it.each([
    ['ad_grid3', '3 مربعات'],
    ['slider', 'سلايد شو أعلى المتجر'],
    [undefined, 'سلايد شو'],
    ['carousel', 'سلايد شو'],
  ])('%s → %s', (type, want) => {
    // An absent kind and an unknown one share the general label.
    expect(bannerKindLabel(type)).toBe(want);
  });
});
