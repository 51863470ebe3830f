/*
 * Drives the invoice form through the DOM as a user would and checks what is drawn, the snack text
 * and the requests sent. A small table first covers the price label on its own. The form tests all
 * start from `open`, which mounts the screen over a stubbed network, and then read the cards
 * through helpers that query the document by place. Overlays live in a shared store outside the
 * mounted tree, so they are dismissed after each test, and the `clientHeight` override lasts for
 * the whole file.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { overlayStore } from '../../toolkit';

import { mountScreen, settle, snackText } from '../../testing/screen_test_kit';
import { type Answer, json, type SeenRequest } from '../../testing/services_test_kit';
import type { TestSession } from '../../testing/session_test_kit';

import { InvoiceFormScreen } from './invoice_form_screen';
import { priceLabel } from './invoice_line_card';

/**
 * Two rows that differ on purpose: the rice carries wholesale and cost prices, the oil leaves both
 * out. The tests look rows up by name and scan them by barcode, so changing a name or a barcode
 * here means changing the tests below too.
 */
const catalog = [
  {
    id: 1,
    name: 'أرز بسمتي',
    barcode: '6281001234562',
    price: 85,
    wholesale_price: 78,
    cost_price: 70,
    stock: 40,
    track_stock: 1,
  },
  { id: 2, name: 'زيت زيتون', barcode: '6281001234579', price: 45.5, stock: 12, track_stock: 1 },
];

/**
 * Kept before the override so that `afterAll` can put the very same descriptor back. The `!` holds
 * because jsdom defines `clientHeight` as an accessor on `Element.prototype`.
 */
const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeAll(() => {
  // jsdom lays nothing out; give the sheets' lists a height so their rows are drawn.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    // A getter with its own `this`, so the height depends on the element asked: 800 for the two
    // sheet lists, and 0 for everything else, which is what jsdom reports anyway.
    get(this: Element) {
      const id = (this as HTMLElement).dataset?.testid;
      return id === 'catalog-list' || id === 'client-list' ? 800 : 0;
    },
  });
});
afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', desc));
// Run inside `act` because dismissing changes state that mounted components may be drawing.
// Without it, a sheet or snack left by one test could be found by the queries of the next.
afterEach(() => act(() => overlayStore.dismissAll()));

/**
 * Wraps the session's route in three layers: the test's own `answer` first, then the fixed clients
 * and catalog, then the original route. An `answer` that returns undefined lets the request fall
 * through. `answer` sees the full path, while the fixed lists are matched with the query string
 * cut off.
 */
async function open(invoiceId?: number, answer?: (req: SeenRequest) => Answer | undefined): Promise<TestSession> {
  return mountScreen(<InvoiceFormScreen invoiceId={invoiceId} />, (s) => {
    const base = s.net.route;
    s.net.route = (req) => {
      const own = answer?.(req);
      if (own !== undefined) return own;
      const path = req.path.split('?')[0];
      if (path === 'clients') return json(200, { clients: [{ id: 3, name: 'أحمد بن علي', phone: '0945551234' }] });
      if (path === 'catalog') return json(200, { items: catalog });
      return base(req);
    };
  });
}

/**
 * Queries the document on each call, so the index means the place at that moment: after a removal
 * `card(0)` is a different line. Past the last card the cast hides an undefined, and the failure
 * shows up in the caller.
 */
const card = (i: number) => document.querySelectorAll('[data-line]')[i] as HTMLElement;
const qtyInput = (i: number) => card(i).querySelector('input[data-field="qty"]') as HTMLInputElement;
const amount = (i: number) => card(i).querySelector('[data-amount]')!.textContent;

// Rows 2 and 3 differ in the spare-part flag: in a shipping invoice a part drops the per-kilo note
// that an ordinary line gets. Row 1 is the weight-priced case, and the last two are outside
// shipping, where only the merchant flag matters.
describe('the price label', () => {
  // [shipping block, weight-priced, spare part, merchant] → label, note
  const table: [boolean, boolean, boolean, boolean, string, string | null][] = [
    [true, true, false, false, 'سعر الكيلو', null],
    [true, false, true, true, 'سعر الشحن', null],
    [true, false, false, true, 'سعر الشحن', 'للكيلو إن أُدخل الوزن'],
    [false, true, false, true, 'سعر البيع', null],
    [false, false, true, false, 'السعر', null],
  ];
  it.each(table)(
    'shipping %s, by weight %s, part %s, merchant %s → %s',
    (ship, weightPriced, isSparePart, merchant, label, note) => {
      expect(priceLabel(ship, { weightPriced, isSparePart }, merchant)).toEqual({ label, note });
    },
  );
});

describe('InvoiceFormScreen', () => {
  // The price is set to 10 so that each amount shows how the quantity text was read: "2." counts
  // as 2 and gives 20.00, "2.5" gives 25.00, and an empty field gives 0.00. The text and the
  // amount are checked separately because the field must not be rewritten from the number while it
  // is being typed in.
  it('a quantity typed "2." then "5" reads 2.5 and keeps what was typed', async () => {
    await open();
    fireEvent.change(within(card(0)).getByLabelText('الوصف'), { target: { value: 'تركيب' } });
    fireEvent.change(card(0).querySelector('input[data-field="price"]')!, { target: { value: '10' } });
    fireEvent.change(qtyInput(0), { target: { value: '2.' } });
    expect(qtyInput(0).value).toBe('2.');
    expect(amount(0)).toBe('= 20.00 د.ل');
    fireEvent.change(qtyInput(0), { target: { value: '2.5' } });
    expect(qtyInput(0).value).toBe('2.5');
    expect(amount(0)).toBe('= 25.00 د.ل');
    // Emptied, the field stays empty (the line counts 0) instead of showing "0".
    fireEvent.change(qtyInput(0), { target: { value: '' } });
    expect(qtyInput(0).value).toBe('');
    expect(amount(0)).toBe('= 0.00 د.ل');
  });

  // The first click fills the blank line the form starts with and the second raises that line,
  // which is why one card remains with quantity 2. The row is looked up again by the start of its
  // name before each use, as its accessible name may continue with other text.
  it('a catalog +1 shows at once in the quantity field and in the sheet badge', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'من الكتالوج' }));
    const row = await screen.findByRole('button', { name: /^أرز بسمتي/ });
    fireEvent.click(row);
    expect(qtyInput(0).value).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: /^أرز بسمتي/ }));
    expect(qtyInput(0).value).toBe('2');
    expect(document.querySelectorAll('[data-line]')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /^أرز بسمتي/ }).querySelector('[data-badge]')).toHaveTextContent('× 2');
    expect(screen.getByRole('button', { name: 'تم — أُضيف 2' })).toBeInTheDocument();
  });

  it('a long invoice: a +1 past the first cards shows, and a removal moves every later card up', async () => {
    await open();
    // Role queries walk the whole tree; on 25 cards in jsdom they cost seconds, so the loops look up once.
    const addLine = screen.getByRole('button', { name: 'بند' });
    for (let i = 0; i < 24; i++) fireEvent.click(addLine);
    // Accepts either an input or a textarea inside the description field, so the lookup does not
    // depend on whether it is single-line or multiline.
    const description = (i: number) =>
      card(i).querySelector('[data-field="description"] input, [data-field="description"] textarea') as HTMLElement;
    const box = screen.getByRole('textbox', { name: 'الباركود' });
    // Enter has to come as a separate key event: the change only puts the code in the box, and the
    // key press is what looks it up.
    const scan = (code: string) => {
      fireEvent.change(box, { target: { value: code } });
      fireEvent.keyDown(box, { key: 'Enter' });
    };
    // The first blank line takes the rice; fill the next blank ones so the oil lands last.
    for (let i = 1; i < 25; i++) fireEvent.change(description(i), { target: { value: `بند ${i}` } });
    scan('6281001234562');
    scan('6281001234579');
    scan('6281001234579');
    expect(document.querySelectorAll('[data-line]')).toHaveLength(26);
    expect(qtyInput(25).value).toBe('2');
    fireEvent.click(within(card(0)).getByRole('button', { name: 'حذف البند' }));
    const cards = [...document.querySelectorAll('[data-line]')];
    expect(cards).toHaveLength(25);
    expect(cards.map((c) => c.getAttribute('data-line-index'))).toEqual(cards.map((_, i) => String(i)));
    expect((cards[0].querySelector('[data-field="description"] input') as HTMLInputElement).value).toBe('بند 1');
    expect(qtyInput(24).value).toBe('2');
  }, 60_000);

  // The spaces around the first code check that it is trimmed before the lookup. Keeping the focus
  // after a hit allows the next scan straight away, while a miss leaves the text there to be
  // corrected.
  it('a barcode with enter adds and clears; no match keeps the text; the form is not sent by enter', async () => {
    const s = await open();
    const box = screen.getByRole('textbox', { name: 'الباركود' });
    fireEvent.change(box, { target: { value: ' 6281001234562 ' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(snackText()).toEqual({ message: 'أُضيف: أرز بسمتي', error: false });
    expect((box as HTMLInputElement).value).toBe('');
    expect(box).toHaveFocus();
    fireEvent.change(box, { target: { value: '123' } });
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(snackText()).toEqual({ message: 'لا يوجد منتج بهذا الباركود: 123', error: true });
    expect((box as HTMLInputElement).value).toBe('123');
    // Lets pending work finish before counting requests; a submit started by Enter could otherwise
    // still be on its way and the zero would prove nothing.
    await act(() => settle());
    expect(s.net.of('POST', 'invoices')).toHaveLength(0);
  });

  // `fail` is read on each request, so the same stub answers 404 first and the invoice once the
  // flag is turned. The requests for clients and the catalog return undefined here and get the
  // fixed answers from `open`.
  it('an edit that could not be read offers a retry and no save', async () => {
    let fail = true;
    await open(9, (req) =>
      req.path === 'invoices/9' && fail
        ? json(404, { error: 'الفاتورة غير موجودة.' })
        : req.path === 'invoices/9'
          ? json(200, { invoice: { client_id: 3, tax_rate: 15 }, items: [] })
          : undefined,
    );
    expect(screen.getByText('الفاتورة غير موجودة.')).toBeInTheDocument();
    expect(document.querySelector('[data-key="inv_save"]')).toBeNull();
    fail = false;
    // The click and the wait share one async `act`, so the state changes of the second load are
    // applied before the save button and the tax field are read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await settle();
    });
    expect(document.querySelector('[data-key="inv_save"]')).toHaveTextContent('حفظ التعديل');
    expect((document.querySelector('input[data-field="tax"]') as HTMLInputElement).value).toBe('15');
  });
});
