/*
 * Drives the cart sheet through its rendered fields and buttons, with a real PosState behind it
 * and a test server in place of the network. openSheet puts one item in the cart, opens the sheet
 * and records how its promise settles, so a test can compare the screen, the cart and the result.
 * The first test follows a quantity through typing, the stock limit, the steppers and removal. The
 * second holds the checkout reply back to look at the sheet while the sale is under way, then
 * releases it.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { backRouter, overlayStore } from '../../toolkit';

import { mountScreen, settle } from '../../testing/screen_test_kit';
import { Held, json } from '../../testing/session_test_kit';

import { showCartSheet } from './pos_cart_sheet';
import type { PosScreenHost } from './pos_screen';
import { PosState } from './pos_state';

afterEach(() => {
  // Open overlays live in a shared store, so a sheet left open would leak into the next test.
  // Dismissing them changes React state, hence act.
  act(() => overlayStore.dismissAll());
  vi.unstubAllGlobals();
});

/** A register with one cheese (3.5 kg on the shelf) in the cart, and a button that opens the sheet. */
async function openSheet() {
  const pos = new PosState();
  // The stock of 3.5 is the limit that the quantity steps below run into.
  pos.add({ id: 6, name: 'جبن أبيض', price: 32, track_stock: 1, stock: 3.5 });
  const host: PosScreenHost = { pos, mounted: () => true, printSale: async () => undefined };
  // The sheet may also close with undefined, so sold alone could not tell "closed without a sale"
  // from "still open".
  const result: { sold?: boolean | undefined; closed: boolean } = { closed: false };
  const s = await mountScreen(
    <button
      onClick={() =>
        void showCartSheet(host).then((r) => {
          result.sold = r;
          result.closed = true;
        })
      }
    >
      السلة
    </button>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'السلة' }));
  await act(() => settle());
  // qty is a function so that each check looks the field up afresh in the current page.
  return { s, pos, result, qty: () => screen.getByRole('textbox', { name: 'كمية جبن أبيض' }) as HTMLInputElement };
}

describe('the cart sheet', () => {
  it('keeps a quantity as typed ("2." on the way to 2.5) and rewrites it only from outside', async () => {
    const { pos, qty } = await openSheet();
    // The cart key is the item id and the variant id joined by a colon; 0 stands for no variant.
    const line = () => pos.cart.get('6:0')!;
    fireEvent.change(qty(), { target: { value: '2.' } });
    expect([qty().value, line().qty]).toEqual(['2.', 2]);
    fireEvent.change(qty(), { target: { value: '2.5' } });
    expect([qty().value, line().qty]).toEqual(['2.5', 2.5]);
    // The limit rewrites the field at once.
    fireEvent.change(qty(), { target: { value: '9' } });
    // 9 is above the 3.5 in stock, so both the line and the text drop to 3.5.
    expect([qty().value, line().qty]).toEqual(['3.5', 3.5]);
    fireEvent.click(screen.getByRole('button', { name: 'إنقاص' }));
    expect(qty().value).toBe('2.5');
    // "+" stops at the limit without a word.
    fireEvent.click(screen.getByRole('button', { name: 'زيادة' }));
    // The first press goes from 2.5 to 3.5; this second one has nothing left to add.
    fireEvent.click(screen.getByRole('button', { name: 'زيادة' }));
    expect(qty().value).toBe('3.5');
    // 0 keeps the line while typing; the keyboard's action key then removes it.
    fireEvent.change(qty(), { target: { value: '0' } });
    expect(pos.cart.size).toBe(1);
    fireEvent.keyDown(qty(), { key: 'Enter' });
    expect(pos.cart.size).toBe(0);
  });

  it('cannot be closed by back while the sale is sent; back on the success dialog acts as a new sale', async () => {
    const { s, pos, result } = await openSheet();
    // Keeps the checkout reply waiting until let() is called, which leaves time to press back in
    // the middle of the sale.
    const held = new Held();
    s.server.holds.set('pos/checkout', held);
    // Matched by its beginning because the label goes on with the total.
    fireEvent.click(screen.getByRole('button', { name: /^إتمام البيع/ }));
    await act(() => settle());
    act(() => backRouter.back());
    await act(() => settle());
    expect(result.closed).toBe(false);
    expect(screen.getByRole('dialog', { name: 'السلة' })).toBeInTheDocument();

    held.let(json(200, { ok: true, id: 9, no: 'POS-9', total: 32, remaining: 0 }));
    await act(() => settle());
    expect(screen.getByRole('heading', { name: 'تم البيع بنجاح' })).toBeInTheDocument();
    act(() => backRouter.back());
    await act(() => settle());
    // Back closes the success dialog, and the checkout waiting on it then closes the sheet with
    // true.
    expect(result).toEqual({ sold: true, closed: true });
    expect(pos.cart.size).toBe(1); // the screen empties it on "true"
  });
});
