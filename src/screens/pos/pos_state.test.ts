/*
 * Exercises the register's rules without any view: finding codes, filling and repricing the cart,
 * reading replies, searching and loading. Most groups build a PosState directly and feed it plain
 * rows, so no request is made; the loading group instead answers requests through a scripted
 * service kit. Messages are caught by passing a recorder as the state's first constructor
 * argument, which lets a test tell a quiet refusal from a spoken one. The product rows are shared
 * between groups, and this works because adding copies a row's values into a cart line and leaves
 * the row as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { JsonMap } from '../../utils/numbers';

import { ApiClient } from '../../services/api_client';
import { CacheStore } from '../../services/cache_store';

import { freshServices, json, TEST_BASE, type TestServices } from '../../testing/services_test_kit';

import {
  cartCount,
  filterProducts,
  findByCode,
  MSG_LOAD_FAILED,
  MSG_NO_STOCK,
  MSG_OFFLINE_NO_COPY,
  readPosReply,
} from './pos_model';
import { PosState } from './pos_state';

/** A shirt whose three sizes share the parent code "P100"; the first size is sold out. */
const SHIRT = [
  {
    id: 10,
    variant_id: 101,
    name: 'قميص S',
    barcode: 'S-101',
    parent_barcode: 'P100',
    track_stock: 1,
    stock: 0,
    price: 60,
  },
  {
    id: 10,
    variant_id: 102,
    name: 'قميص M',
    barcode: 'S-102',
    parent_barcode: 'P100',
    track_stock: 1,
    stock: 4,
    price: 60,
  },
  {
    id: 10,
    variant_id: 103,
    name: 'قميص L',
    barcode: 'S-103',
    parent_barcode: 'P100',
    track_stock: 1,
    stock: 2,
    price: 65,
  },
];
/**
 * Nine rows in a deliberate order: the sold-out shirt size comes before those in stock, and both
 * mugs are empty. The search and loading tests count on the total of nine, so a new row changes
 * their numbers.
 */
const ROWS: JsonMap[] = [
  { id: 1, name: 'أرز', barcode: '6281001234562', track_stock: 1, stock: 40, price: 85, wholesale_price: 78 },
  // Its own code equals the shirt's parent code, and it is sold out: it still wins.
  { id: 2, name: 'Coffee ABC', barcode: 'ABC', track_stock: 1, stock: 0, price: 55 },
  { id: 3, name: 'رقم', barcode: 628100, track_stock: 1, stock: 3, price: 5 },
  ...SHIRT,
  { id: 20, variant_id: 201, name: 'كوب أحمر', parent_barcode: 'MUG', track_stock: 1, stock: 0, price: 9 },
  { id: 20, variant_id: 202, name: 'كوب أزرق', parent_barcode: 'MUG', track_stock: 1, stock: 0, price: 9 },
  { id: 30, variant_id: 301, name: 'خدمة أولى', parent_barcode: 'SRV', track_stock: 0, stock: 0, price: 10 },
];

describe('finding a product by its code', () => {
  // An exact own barcode decides first, whatever its stock. Only then does a parent code choose
  // among its variants: P100 skips size S with stock 0 and takes M with 4, while MUG has nothing
  // in stock and falls back to its first row.
  it.each([
    ['own barcode, in stock', '6281001234562', 'أرز'],
    ['own barcode wins although sold out', 'ABC', 'Coffee ABC'],
    ['case matters: "abc" is not "ABC"', 'abc', null],
    ['a numeric barcode compares as its text', '628100', 'رقم'],
    ['parent code with the first variant empty takes the next in stock', 'P100', 'قميص M'],
    ['parent code with every variant empty takes the first', 'MUG', 'كوب أحمر'],
    ['an untracked variant counts as available', 'SRV', 'خدمة أولى'],
    ['a variant by its own code', 'S-101', 'قميص S'],
    ['an unknown code', '999', null],
    ['no partial matches', '62810012345', null],
    ['an empty code finds nothing, even rows without a code', '', null],
  ])('%s', (_, code, name) => {
    // A code without a match has no name to read, so the missing value is turned into null to
    // compare with the table.
    expect(findByCode(ROWS, code)?.name ?? null).toBe(name);
  });
});

describe('adding to the cart', () => {
  // Each entry is a message with its error flag. The array is emptied in place before each test,
  // and a new state then records into the same array.
  const said: [string, boolean][] = [];
  let s: PosState;
  beforeEach(() => {
    said.length = 0;
    s = new PosState((m, e) => said.push([m, e]));
  });
  // Adds the same row n times and returns each answer, so a test can see at which tap the stock
  // ran out.
  const addN = (row: JsonMap, n: number, quiet = false) => Array.from({ length: n }, () => s.add(row, quiet));

  // An add is refused when quantity + 1 would pass the stock. With 2.5 in stock, 1 and 2 fit but 3
  // does not, so four taps leave 2. A missing track_stock lifts the limit, whereas a missing stock
  // on a tracked row allows nothing.
  it.each([
    ['untracked: no limit', { id: 5, name: 'توصيل', price: 10, track_stock: 0, stock: 0 }, 7, 7],
    ['track_stock absent counts as untracked', { id: 5, name: 'توصيل', price: 10, stock: 0 }, 3, 3],
    ['tracked with 2.5 takes 2 by adding', { id: 6, name: 'جبن', price: 32, track_stock: 1, stock: 2.5 }, 4, 2],
    ['tracked with nothing takes none', { id: 7, name: 'قهوة', price: 55, track_stock: 1, stock: 0 }, 1, 0],
    ['tracked with stock absent takes none', { id: 7, name: 'قهوة', price: 55, track_stock: 1 }, 1, 0],
  ])('%s', (_, row, taps, qty) => {
    addN(row, taps);
    // These rows have no variant id, hence the ":0" in the key. A row refused on its first tap
    // never gets a line, which counts as 0 here.
    expect(s.cart.get(`${row.id}:0`)?.qty ?? 0).toBe(qty);
  });

  it('refuses beyond the stock with a message unless quiet, and leaves the cart as it was', () => {
    const row = { id: 6, name: 'جبن', price: 32, track_stock: 1, stock: 1 };
    expect(addN(row, 2)).toEqual([true, false]);
    expect(said).toEqual([[MSG_NO_STOCK, true]]);
    // The quiet refusal gives the same false, but the recorder below still holds just the one
    // earlier message.
    expect(s.add(row, true)).toBe(false);
    expect(said).toHaveLength(1);
    expect([...s.cart.values()].map((l) => l.qty)).toEqual([1]);
  });

  // The key is built from the product id and the variant id, and an absent, null or 0 variant id
  // gives the same key, so the three adds raise one quantity to 3.
  it('a row without variant id and one with variant id 0 (or null) make one line', () => {
    s.add({ id: 12, name: 'أ', price: 1 });
    s.add({ id: 12, variant_id: 0, name: 'أ', price: 1 });
    s.add({ id: 12, variant_id: null, name: 'أ', price: 1 });
    expect([...s.cart.keys()]).toEqual(['12:0']);
    expect(s.cart.get('12:0')?.qty).toBe(3);
  });

  // Adding to an existing key keeps its place in the Map, so 2:5 stays ahead of 1:0 although it
  // was touched last.
  it('keeps the order lines were added in and the limit a line was made with', () => {
    const a = { id: 1, name: 'أ', price: 1, track_stock: 1, stock: 2 };
    s.add({ id: 2, variant_id: 5, name: 'ب', price: 2 });
    s.add(a);
    s.add({ id: 2, variant_id: 5, name: 'ب', price: 2 });
    expect([...s.cart.keys()]).toEqual(['2:5', '1:0']);
    // A reload that brings more stock does not lift the line's limit.
    s.add({ ...a, stock: 10 });
    // The line was made with stock 2 and already holds 2, so a third unit is refused even though
    // the row now says 10.
    expect(s.add({ ...a, stock: 10 })).toBe(false);
    expect(s.cart.get('1:0')).toMatchObject({ qty: 2, stock: 2 });
  });

  it('counts each line rounded up and sums price × quantity without rounding', () => {
    s.add({ id: 1, name: 'أ', price: 1.15 });
    s.add({ id: 1, name: 'أ', price: 1.15 });
    s.add({ id: 1, name: 'أ', price: 1.15 });
    s.add({ id: 2, name: 'ب', price: 2 });
    // Set directly because add only moves in whole units.
    s.cart.get('2:0')!.qty = 2.5;
    // Lines of 3 and 2.5 count as 3 + 3 = 6.
    expect(cartCount(s.cart.values())).toBe(6);
    // toBe allows no tolerance, so the expected sum is written as the same floating-point products
    // rather than as a rounded 8.45.
    expect(s.subtotal).toBe(3 * 1.15 + 2 * 2.5);
  });
});

describe('switching the price type', () => {
  // Gives one row with a wholesale price (85 and 78) and one without (1.5), so a switch shows both
  // the repriced line and the one that stays at retail.
  const setUp = (canWholesale: boolean) => {
    const s = new PosState();
    s.canWholesale = canWholesale;
    s.add({ id: 1, name: 'أرز', price: 85, wholesale_price: 78 });
    s.add({ id: 2, name: 'خبز', price: 1.5 });
    return s;
  };
  const prices = (s: PosState) => [...s.cart.values()].map((l) => l.price);

  // The type is normalised before it is judged, so " Wholesale " with blanks and a capital still
  // counts. Without the permission setPT returns before it touches the type or a price.
  it.each([
    [
      'with permission, wholesale reprices; a line without wholesale price stays at retail',
      true,
      ' Wholesale ',
      'wholesale',
      [78, 1.5],
    ],
    ['without permission, wholesale is ignored', false, 'wholesale', 'retail', [85, 1.5]],
    ['any other text means retail', true, 'جملة', 'retail', [85, 1.5]],
  ])('%s', (_, allowed, asked, type, expected) => {
    const s = setUp(allowed);
    s.setPT(asked);
    expect(s.priceType).toBe(type);
    expect(prices(s)).toEqual(expected);
  });

  // Each line keeps both its retail and its wholesale price, so switching back needs no product
  // row: the oil added at 41 returns to 45.5.
  it('back to retail reprices every line; a line added under wholesale takes the wholesale price', () => {
    const s = setUp(true);
    s.setPT('wholesale');
    s.add({ id: 3, name: 'زيت', price: 45.5, wholesale_price: 41 });
    expect(prices(s)).toEqual([78, 1.5, 41]);
    s.setPT('retail');
    expect(prices(s)).toEqual([85, 1.5, 45.5]);
  });

  it('a chosen client switches the price type only with the permission; the cash customer keeps it', () => {
    const s = setUp(true);
    s.clients = [
      { id: 2, name: 'شركة النور', price_type: 'wholesale' },
      { id: 3, name: 'أحمد' },
    ];
    s.clientChosen(2);
    expect(s.priceType).toBe('wholesale');
    // Id 0 matches no client row, so the choice returns early and wholesale stays in force.
    s.clientChosen(0);
    expect(s.priceType).toBe('wholesale');
    // This client has no price_type, which is read as retail, so the choice actively switches
    // back.
    s.clientChosen(3);
    expect(s.priceType).toBe('retail');
    // The same clients with the permission off: the wholesale client no longer has any effect.
    const t = setUp(false);
    t.clients = s.clients;
    t.clientChosen(2);
    expect(t.priceType).toBe('retail');
  });
});

describe('reading the "pos" reply', () => {
  it.each([
    ['a number', 15, 15],
    ['numeric text (read as a number, not as 0)', '15', 15],
    ['decimal text', ' 2.5 ', 2.5],
    ['text that is not a number', 'abc', 0],
    ['absent', undefined, 0],
  ])('tax_rate as %s', (_, v, rate) => {
    expect(readPosReply({ tax_rate: v }).taxRate).toBe(rate);
  });

  // Both flags get the same value in each case, and only the JSON boolean counts; the text "true"
  // and the number 1 leave a permission off.
  it.each([
    ['true', true, true],
    ['"true"', 'true', false],
    ['1', 1, false],
    ['absent', undefined, false],
  ])('the flags hold only for JSON true: %s', (_, v, on) => {
    const r = readPosReply({ can_wholesale: v, gateway_ready: v });
    expect([r.canWholesale, r.gatewayReady]).toEqual([on, on]);
  });

  it('takes the defaults of a bare reply and skips rows that are not objects', () => {
    // A blank tax label falls back to the default. The null currency means the reply named none,
    // which apply uses to keep the label already held.
    expect(readPosReply({ tax_label: '  ', products: [{ id: 1 }, 'x', null] })).toEqual({
      products: [{ id: 1 }],
      clients: [],
      canWholesale: false,
      gatewayReady: false,
      gwPending: [],
      taxRate: 0,
      taxLabel: 'الضريبة',
      currency: null,
    });
    // A label with real text is kept exactly as sent, outer blanks included.
    expect(readPosReply({ tax_label: ' VAT ' }).taxLabel).toBe(' VAT ');
  });

  // The permission is taken anew from each reply. The second one still grants it, so wholesale
  // survives; the bare third one does not, and apply resets the type to retail.
  it('a reply without currency keeps the label held; without permission the type goes back to retail', () => {
    const s = new PosState();
    s.apply(readPosReply({ currency: 'ر.س', can_wholesale: true }));
    s.setPT('wholesale');
    s.apply(readPosReply({ can_wholesale: true }));
    expect([s.currency, s.priceType]).toEqual(['ر.س', 'wholesale']);
    s.apply(readPosReply({}));
    expect([s.currency, s.priceType]).toEqual(['ر.س', 'retail']);
  });
});

describe('search', () => {
  // Unlike the code lookup, the search accepts partial text and ignores case: "p100" finds all
  // three shirt sizes through their parent code.
  it.each([
    ['empty shows all', '', 9],
    ['by name, case-insensitive', 'coffee', 1],
    ['by own barcode', '62810012', 1],
    ['by parent barcode', 'p100', 3],
    ['not trimmed: a trailing blank must match too', 'أرز ', 0],
    ['nothing', 'zzz', 0],
  ])('%s', (_, q, n) => {
    expect(filterProducts(ROWS, q)).toHaveLength(n);
  });
});

describe('typed and scanned codes', () => {
  const said: [string, boolean][] = [];
  let s: PosState;
  beforeEach(() => {
    said.length = 0;
    s = new PosState((m, e) => said.push([m, e]));
    // The rows are set directly, so the code lookups run without a load.
    s.products = ROWS;
  });

  // The scanner gets its answer as a return value, so nothing may be spoken as well; the empty
  // recorder at the end checks this. Null is kept for an unknown code, while a sold-out product is
  // still named with ok false.
  it('the scanner adds quietly and answers with the name', () => {
    expect(s.scanAdd(' P100 ')).toEqual({ message: 'أُضيف: قميص M', ok: true });
    expect(s.scanAdd('MUG')).toEqual({ message: 'لا يوجد مخزون كافٍ: كوب أحمر', ok: false });
    expect(s.scanAdd('999')).toBeNull();
    expect(said).toEqual([]);
  });

  // The search text is cleared whenever the code belongs to a product, even a sold-out one like
  // ABC. An unknown code leaves the text in place so it can be corrected. True asks for the focus
  // in all three cases.
  it('a typed code adds, clears the search and asks for the focus; an unknown one keeps the text', () => {
    s.setQuery('6281001234562');
    expect(s.submitSearch('6281001234562')).toBe(true);
    expect(s.query).toBe('');
    expect(said.at(-1)).toEqual(['أُضيف: أرز', false]);

    s.setQuery('999');
    expect(s.submitSearch(' 999 ')).toBe(true);
    expect(s.query).toBe('999');
    expect(said.at(-1)).toEqual(['لا يوجد منتج بهذا الباركود: 999', true]);

    s.setQuery('ABC');
    expect(s.submitSearch('ABC')).toBe(true);
    expect(said.at(-1)).toEqual(['لا يوجد مخزون كافٍ: Coffee ABC', true]);
    expect(s.query).toBe('');
  });

  // The blank check comes before the lookup, so the typed blanks, the messages and the cart all
  // stay as they were.
  it('a blank submit does nothing and takes no focus', () => {
    s.setQuery('   ');
    expect(s.submitSearch('   ')).toBe(false);
    expect([s.query, said.length, s.cart.size]).toEqual(['   ', 0, 0]);
  });
});

describe('quantities in the cart', () => {
  let s: PosState;
  beforeEach(() => {
    s = new PosState();
    // One unit is added with a limit of 3.5, so the tests below can tell a clamped value from a
    // whole one.
    s.add({ id: 6, name: 'جبن', price: 32, track_stock: 1, stock: 3.5 });
  });

  // The value is clamped first and judged after: 9 becomes 3.5, and -1 becomes 0, which deletes
  // the line, so its quantity reads undefined.
  it.each([
    ['within the limit', 2, 2],
    ['above the limit stops at it', 9, 3.5],
    ['0 removes', 0, undefined],
    ['below 0 removes', -1, undefined],
  ])('setQty %s', (_, x, qty) => {
    s.setQty('6:0', x);
    expect(s.cart.get('6:0')?.qty).toBe(qty);
  });

  // Typing 0 keeps the line, unlike setQty, because clearing the field on the way to another
  // number must not delete it. The returned text is null unless the value passed the limit: 7 is
  // cut to 3.5 and the field is told to show "3.5".
  it.each([
    ['"2." keeps what was typed and sets 2', '2.', 2, null],
    ['"2.5" sets 2.5', '2.5', 2.5, null],
    ['Arabic-Indic digits', '٢٫٥', 2.5, null],
    ['above the limit shows the limit', '7', 3.5, '3.5'],
    ['0 keeps the line while typing', '0', 0, null],
    ['unreadable counts as 0', 'x', 0, null],
  ])('typing %s', (_, text, qty, shown) => {
    expect(s.typeQty('6:0', text)).toBe(shown);
    expect(s.cart.get('6:0')?.qty).toBe(qty);
  });
});

describe('loading', () => {
  let svc: TestServices;
  let said: [string, boolean][];
  let s: PosState;
  beforeEach(() => {
    said = [];
    s = new PosState((m, e) => said.push([m, e]));
  });

  // The cart line's product is not among the loaded rows, which shows that a load neither clears
  // nor checks the cart.
  it('reads "pos" without the cache and the shifts beside it; the cart is not touched', async () => {
    svc = freshServices((r) =>
      r.path === 'pos'
        ? json(200, { products: ROWS, currency: 'د.ل', tax_rate: '15' })
        : json(200, { enabled: true, current: { id: 4, opening_amount: 100 } }),
    );
    s.add({ id: 99, name: 'قديم', price: 3 });
    await s.load();
    // load starts the shifts read without awaiting it, so one turn of the timer queue lets that
    // reply settle before the shift is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.loading, s.error, s.products.length, s.taxRate]).toEqual([false, null, 9, 15]);
    expect([s.shiftsOn, s.shift?.id]).toEqual([true, 4]);
    expect([...s.cart.keys()]).toEqual(['99:0']);
    // Sorted because the order of the two requests is not part of the rule; only that each is sent
    // once.
    expect(svc.net.seen.map((r) => r.path).sort()).toEqual(['pos', 'shifts']);
  });

  // Any reply from the server leaves the client online, even a 403 or a body that is not JSON.
  // Only a refused connection turns it offline and selects the offline sentence.
  it.each([
    [
      'a server error shows its message',
      () => json(403, { error: 'لا تملك صلاحية نقطة البيع.' }),
      true,
      'لا تملك صلاحية نقطة البيع.',
    ],
    ['no connection and no copy: the offline sentence', () => 'refused' as const, false, MSG_OFFLINE_NO_COPY],
    [
      'an unreadable reply while online: the fixed sentence',
      () => new Response('<html>', { status: 200 }),
      true,
      'استجابة غير صالحة من الخادم.',
    ],
  ])('%s', async (_, answer, online, error) => {
    // The same answer serves both reads, but only the "pos" one can set the error; a failed shifts
    // read is passed over.
    freshServices(answer);
    await s.load();
    expect([s.loading, s.error, ApiClient.instance.online]).toEqual([false, error, online]);
  });

  it('a failure that is not the server’s while online reads "تعذّر التحميل."', async () => {
    freshServices(() => json(200, {}));
    // Bound to its instance because a detached method would lose its this. The replacement below
    // still needs it for the shifts read, as only "pos" is made to reject.
    const get = ApiClient.instance.get.bind(ApiClient.instance);
    ApiClient.instance.get = (async (p: string, o: object) =>
      p === 'pos' ? Promise.reject(new Error('boom')) : get(p, o)) as never;
    await s.load();
    expect(s.error).toBe(MSG_LOAD_FAILED);
  });

  it('offline with a copy opens from it; a failed shifts read keeps what was known', async () => {
    svc = freshServices(() => 'refused');
    // The copy is stored under the full address of the read, so the refused request can fall back
    // to it; its single row explains the one product expected below.
    await CacheStore.instance.put(`${TEST_BASE}/pos`, { products: [ROWS[0]] });
    // Known shift values are set beforehand. The shifts read has no copy and fails, and loadShift
    // then returns without writing, so both must still be there afterwards.
    s.shiftsOn = true;
    s.shift = { id: 1 };
    await s.load();
    expect([s.error, s.products.length, s.shiftsOn, s.shift?.id]).toEqual([null, 1, true, 1]);
  });
});
