/*
 * Pins the price rules in three steps: how a price type is normalized and labelled, which price a
 * line gets, and who may sell wholesale. Each table row is a case of its own, and in the last two
 * tables its first entry names the rule it protects.
 */
import { PriceType, type WholesaleSession } from './pricing';

describe('PriceType.norm and label', () => {
  // Blanks are trimmed at the ends only, so "whole sale" with its inner blank is not wholesale and
  // falls to retail, like null or a number.
  test.each<[unknown, string, string]>([
    ['wholesale', 'wholesale', 'جملة'],
    ['  WholeSale ', 'wholesale', 'جملة'],
    ['retail', 'retail', 'قطاعي'],
    ['whole sale', 'retail', 'قطاعي'],
    ['', 'retail', 'قطاعي'],
    [null, 'retail', 'قطاعي'],
    [undefined, 'retail', 'قطاعي'],
    [1, 'retail', 'قطاعي'],
  ])('%j → %s, %s', (v, norm, label) => {
    expect(PriceType.norm(v)).toBe(norm);
    expect(PriceType.label(v)).toBe(label);
  });
});

describe('PriceType.unitPrice', () => {
  // One price is text and the other a number, so the shared rows cover both forms a price may
  // arrive in.
  const product = { price: '10.5', wholesale_price: 8 };
  // fellBack is true only when wholesale was asked for and neither variant nor product has one
  // set. The retail base is settled before that, so a variant priced 11 over a product at 10 falls
  // back to 11.
  test.each<
    [string, Record<string, unknown>, Record<string, unknown> | null, string, { fellBack: boolean; price: number }]
  >([
    ['retail of the product', product, null, 'retail', { fellBack: false, price: 10.5 }],
    ['wholesale of the product', product, null, 'wholesale', { fellBack: false, price: 8 }],
    ['variant retail wins', product, { price: 12 }, 'retail', { fellBack: false, price: 12 }],
    [
      'variant without wholesale takes the product wholesale',
      product,
      { price: 12 },
      'wholesale',
      { fellBack: false, price: 8 },
    ],
    [
      'variant wholesale wins',
      product,
      { price: 12, wholesale_price: '9.25' },
      ' Wholesale',
      { fellBack: false, price: 9.25 },
    ],
    [
      'empty wholesale falls back to retail',
      { price: 10, wholesale_price: '' },
      null,
      'wholesale',
      { fellBack: true, price: 10 },
    ],
    [
      'blank wholesale falls back to the variant retail',
      { price: 10, wholesale_price: '  ' },
      { price: 11, wholesale_price: null },
      'wholesale',
      { fellBack: true, price: 11 },
    ],
    [
      'blank variant price keeps the product price',
      { price: 10 },
      { price: ' ' },
      'retail',
      { fellBack: false, price: 10 },
    ],
    ['missing prices are 0', {}, null, 'retail', { fellBack: false, price: 0 }],
    ['non-numeric price is 0', { price: '12abc' }, null, 'retail', { fellBack: false, price: 0 }],
    [
      'a wholesale of 0 is a price, not a fallback',
      { price: 10, wholesale_price: 0 },
      null,
      'wholesale',
      { fellBack: false, price: 0 },
    ],
  ])('%s', (name, p, v, type, want) => {
    expect(PriceType.unitPrice(p, v, type)).toEqual(want);
  });
});

describe('PriceType.canWholesale', () => {
  // Starts from no grant, no user and no settings; the overrides are spread last, so even an
  // explicit undefined replaces the null grant.
  const s = (o: Partial<WholesaleSession>): WholesaleSession => ({
    canWholesale: null,
    user: null,
    settings: {},
    ...o,
  });
  // Rows follow the order of the checks: a boolean grant decides first, then the role, then the
  // setting. The setting is compared as text with "1", so the number 1 passes while true, which
  // reads "true", does not.
  test.each<[string, WholesaleSession, boolean]>([
    ['the server grant wins over an owner', s({ canWholesale: false, user: { role: 'owner' } }), false],
    ['the server grant wins over the setting', s({ canWholesale: true, user: { role: 'rep' } }), true],
    ['no user counts as owner', s({}), true],
    ['manager', s({ user: { role: 'manager' } }), true],
    ['rep without the setting', s({ user: { role: 'rep' } }), false],
    ['rep with the setting "1"', s({ user: { role: 'rep' }, settings: { wholesale_reps: '1' } }), true],
    ['rep with the setting 1', s({ user: { role: 'rep' }, settings: { wholesale_reps: 1 } }), true],
    ['rep with the setting "0"', s({ user: { role: 'rep' }, settings: { wholesale_reps: '0' } }), false],
    ['rep with the setting true', s({ user: { role: 'rep' }, settings: { wholesale_reps: true } }), false],
    ['undefined grant is no grant', s({ canWholesale: undefined, user: { role: 'rep' } }), false],
  ])('%s', (name, state, want) => {
    expect(PriceType.canWholesale(state)).toBe(want);
  });
});
