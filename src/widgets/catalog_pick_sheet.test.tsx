/*
 * Covers the catalogue sheet in two layers. The pure functions come first: rows are prepared,
 * filtered by a query, flattened into headings and rows, and given a subtitle or toast text. The
 * sheet itself is then rendered with a small caller that keeps cart quantities, and tapped and
 * searched like a user would. Time and vibration run through a FakeClock and FakeHaptics, so the
 * toast's lifetime can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { JsonMap } from '../utils/numbers';

import { FakeClock, setClock } from '../platform/clock';
import { FakeHaptics, setHaptics } from '../platform/haptics';

import {
  catalogEntries,
  CatalogPickSheet,
  filterCatalog,
  prepareCatalog,
  rowSubtitle,
  toastText,
} from './catalog_pick_sheet';

/**
 * Each row carries an edge case: 1 is plain, tracked and has a wholesale price; 2 has a numeric
 * barcode and negative stock but is untracked; 7 has variants, one without a price and one without
 * stock; 9 claims variants but lists none.
 */
const rows: JsonMap[] = [
  { id: 1, name: 'أرز بسمتي', barcode: '6281001234562', price: 85, wholesale_price: 78, stock: 40, track_stock: 1 },
  { id: 2, name: 'Olive Oil', barcode: 6281001234579, price: 45.5, stock: -3, track_stock: 0 },
  {
    id: 7,
    name: 'قميص قطني',
    price: 60,
    wholesale_price: 52,
    has_variants: 1,
    track_stock: 0,
    variants: [
      { id: 71, label: 'أبيض / M', stock: 9 },
      { id: 72, label: 'أزرق / L', price: 65 },
    ],
  },
  { id: 9, name: 'عسل', price: 75, has_variants: 1, variants: [], stock: 0, track_stock: 1 },
];

describe('filter and entries', () => {
  const ids = (q: string) => filterCatalog(prepareCatalog(rows), q).map((p) => p.row['id']);
  const table: [string, number[]][] = [
    ['', [1, 2, 7, 9]],
    ['   ', [1, 2, 7, 9]],
    ['أرز', [1]],
    ['OLIVE', [2]],
    // Barcodes match only whole, numbers as their text.
    ['6281001234579', [2]],
    ['628100123457', []],
    // A variant label finds its product.
    ['أزرق', [7]],
    ['lزرق', []],
  ];
  // The twelve-digit query is the start of row 2's thirteen-digit barcode, so it shows that a
  // prefix finds nothing. "OLIVE" shows that case is ignored, and a blank query keeps the rows in
  // their order.
  it.each(table)('%j → %j', (q, expected) => expect(ids(q)).toEqual(expected));

  it('a product shows all its variants; "has_variants" without variants is a plain row', () => {
    // The query matches one label of product 7, yet both of its variants must be listed.
    const e = catalogEntries(filterCatalog(prepareCatalog(rows), 'أزرق'));
    expect(e.map((x) => (x.kind === 'heading' ? `# ${x.title}` : `${x.indent ? '  ' : ''}${x.title}`))).toEqual([
      '# قميص قطني',
      '  أبيض / M',
      '  أزرق / L',
    ]);
    const plain = catalogEntries(filterCatalog(prepareCatalog(rows), 'عسل'));
    expect(plain.map((x) => [x.kind, x.title])).toEqual([['row', 'عسل']]);
  });

  it('subtitles: price, the missing wholesale price, stock of tracked rows, out of stock', () => {
    // With headings dropped, the indexes run 0 for product 1, 1 for product 2, 2 and 3 for
    // variants 71 and 72, and 4 for product 9.
    const entries = catalogEntries(prepareCatalog(rows)).filter((x) => x.kind === 'row');
    const sub = (i: number, type: string) => rowSubtitle(entries[i] as never, 'د.ل', type);
    expect(sub(0, 'retail')).toEqual({ text: '85.00 د.ل · المتوفّر 40', out: false });
    // The same row gives 78 instead of 85 because the price type picks the wholesale price; a row
    // lacking one falls back to its retail price and says so.
    expect(sub(0, 'wholesale')).toEqual({ text: '78.00 د.ل · المتوفّر 40', out: false });
    // Untracked: no stock shown and never out, even below zero.
    expect(sub(1, 'wholesale')).toEqual({ text: '45.50 د.ل · بلا سعر جملة', out: false });
    expect(sub(1, 'retail')).toEqual({ text: '45.50 د.ل', out: false });
    // Variants are always tracked; a variant without stock is out.
    expect(sub(2, 'retail')).toEqual({ text: '60.00 د.ل · المتوفّر 9', out: false });
    // Variant 72 has its own price of 65, whereas 71 above takes the product's 60. Its absent
    // stock counts as 0.
    expect(sub(3, 'retail')).toEqual({ text: '65.00 د.ل · المتوفّر 0 (نفد)', out: true });
    expect(sub(4, 'retail')).toEqual({ text: '75.00 د.ل · المتوفّر 0 (نفد)', out: true });
  });

  it('the toast names the quantity only above 1, with two blanks round the dot', () => {
    expect(toastText('أرز', 1)).toBe('✓ أُضيف: أرز');
    // Fractional quantities are shown as they are, without rounding.
    expect(toastText('أرز', 2.5)).toBe('✓ أُضيف: أرز  ·  الكمية 2.5');
  });
});

describe('CatalogPickSheet', () => {
  let clock: FakeClock;
  let haptics: FakeHaptics;
  // The getter is replaced on the very prototype that owns it, so the original descriptor has to
  // be kept and put back; deleting the fake would leave no clientHeight at all.
  const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: Element) {
        // jsdom would report 0 here too, leaving the list with no visible height; 900 gives it
        // room for the rows.
        return (this as HTMLElement).dataset?.testid === 'catalog-list' ? 900 : 0;
      },
    });
  });
  afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', desc));
  // New fakes for each test, so pending timers and logged vibrations start from none.
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    haptics = new FakeHaptics();
    setHaptics(haptics);
  });
  afterEach(() => setHaptics(undefined));

  /** A caller with lines, as the editor is: +1 on a line of the same ids. */
  function mount(items: JsonMap[] = rows) {
    const lines = new Map<string, number>();
    let done = 0;
    const view = render(
      <CatalogPickSheet
        items={items}
        currency="د.ل"
        priceType="retail"
        onAdd={(row, v) => {
          // A plain product uses 0 as its variant id, so row 1 is counted under "1:0" and variant
          // 71 under "7:71". qtyInCart builds the same key, and the badge depends on the two
          // agreeing.
          const k = `${row['id']}:${v ? v['id'] : 0}`;
          lines.set(k, (lines.get(k) ?? 0) + 1);
          // The pair is the line's name and its new total, from which the sheet words its toast.
          return [v ? `${row['name']} - ${v['label']}` : String(row['name']), lines.get(k)!] as const;
        }}
        qtyInCart={(id, vid) => lines.get(`${id}:${vid}`) ?? 0}
        onDone={() => done++}
      />,
    );
    // Handed out as a function because the counter changes after mount returns; a plain number
    // would stay 0.
    return { view, lines, done: () => done };
  }
  // Plain rows are keyed by id alone, variants by "product:variant".
  const row = (key: string) => document.querySelector(`[data-catalog-row="${key}"]`) as HTMLElement;
  const toast = () => document.querySelector('[data-catalog-toast]')?.textContent ?? null;

  it('three quick taps: "الكمية 3", the badge and "تم — أُضيف 3", cleared 1400 ms after the third', () => {
    const s = mount();
    expect(screen.getByRole('button', { name: 'تم' })).toBeInTheDocument();
    fireEvent.click(row('1'));
    expect(toast()).toBe('✓ أُضيف: أرز بسمتي');
    // Taps fall at 0, 1000 and 2000 ms. If a tap did not restart the 1400 ms timer, the first
    // one's would run out at 1400; instead the toast still stands at 3399 and goes at 3400.
    act(() => clock.advance(1000));
    fireEvent.click(row('1'));
    act(() => clock.advance(1000));
    fireEvent.click(row('1'));
    expect(toast()).toBe('✓ أُضيف: أرز بسمتي  ·  الكمية 3');
    expect(row('1').querySelector('[data-badge]')).toHaveTextContent('× 3');
    expect(screen.getByRole('button', { name: 'تم — أُضيف 3' })).toBeInTheDocument();
    expect(haptics.log).toEqual(['light', 'light', 'light']);
    act(() => clock.advance(1399));
    expect(toast()).not.toBeNull();
    act(() => clock.advance(1));
    expect(toast()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تم — أُضيف 3' }));
    expect(s.done()).toBe(1);
  });

  it('an out-of-stock row takes no tap; closing with a toast leaves no timer', () => {
    const s = mount();
    expect(row('7:72')).toBeDisabled();
    fireEvent.click(row('7:72'));
    expect(s.lines.size).toBe(0);
    // The sold-out row must not draw an icon either.
    expect(row('7:72').querySelector('svg')).toBeNull();
    fireEvent.click(row('7:71'));
    expect(toast()).toBe('✓ أُضيف: قميص قطني - أبيض / M');
    // The one pending timer is the toast's; unmounting has to cancel it, or it would fire on a
    // sheet that is gone.
    expect(clock.pendingCount).toBe(1);
    s.view.unmount();
    expect(clock.pendingCount).toBe(0);
  });

  it('filters as typed and says so when nothing passes', () => {
    mount();
    const box = screen.getByRole('searchbox', { name: 'ابحث في الكتالوج' });
    fireEvent.change(box, { target: { value: 'أزرق' } });
    expect(screen.getByRole('heading', { name: 'قميص قطني' })).toBeInTheDocument();
    expect(row('1')).toBeNull();
    fireEvent.change(box, { target: { value: 'zzz' } });
    expect(screen.getByText('لا نتائج')).toBeInTheDocument();
  });

  it('two rows under one id draw apart and leave nothing behind when the filter is cleared', () => {
    // Shares id 7 with the cotton shirt but has another name and variant. Were list keys built
    // from the id alone, React would see duplicates and could keep stale rows when the list
    // changes.
    const twin: JsonMap = {
      id: 7,
      name: 'قميص صيفي',
      has_variants: 1,
      variants: [{ id: 74, label: 'أخضر / S', stock: 1 }],
    };
    mount([...rows, twin]);
    const box = screen.getByRole('searchbox', { name: 'ابحث في الكتالوج' });
    const headings = () => screen.getAllByRole('heading').map((h) => h.textContent);
    fireEvent.change(box, { target: { value: 'قميص' } });
    expect(headings()).toEqual(['قميص قطني', 'قميص صيفي']);
    fireEvent.change(box, { target: { value: '' } });
    // Products 1, 2 and 9 are plain rows without a heading, so exactly these two remain with the
    // filter cleared; a leftover would show up as a third.
    expect(headings()).toEqual(['قميص قطني', 'قميص صيفي']);
  });
});
