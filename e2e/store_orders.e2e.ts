/**
 * The web store's orders and reviews against the stand-in: an order moved to "تم الشحن" and
 * closed with "إغلاق" (the PUT, then a forced re-read), one moved and dismissed (no re-read); the
 * same change offline queued with the chips moved; a review approved then hidden (one PUT each),
 * a double tap on "اعتماد" sending one; offline moderation refused with nothing queued; a photo
 * zoomed at 1× and closed with back. Screenshots of both lists, the sheet and the zoom.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { still, until } from './flows.ts';
import { useStack } from './harness.ts';
import { bodiesOf, logOf, openCard, openDashboard, outbox } from './store_flows.ts';

/**
 * Tests here move orders, approve reviews, stop the server and plant faults, and their ids and
 * counts assume the starting data. State left over from one test would break the next: the
 * moderation test, for one, expects four reviews with number 4 still unapproved.
 */
const stack = useStack({ each: 'restart' });

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * after the list is re-read and its rows are redrawn.
 */
const order = (page: Page, id: number) => page.locator(`[data-screen="store-orders"] [data-order="${id}"]`);
const sheet = (page: Page) => page.locator('[data-screen="store-order-sheet"]');
/**
 * Scoped to the sheet and its status group because rows of the list underneath carry `data-status`
 * too; an unscoped lookup could match a row instead of a chip.
 */
const chip = (page: Page, status: string) => sheet(page).locator(`[data-key="order_status"] [data-status="${status}"]`);
const review = (page: Page, id: number) => page.locator(`[data-screen="store-reviews"] [data-review="${id}"]`);

/**
 * Waiting for order 1 means the list's first read has been answered. A `clearLog` after this
 * helper therefore leaves only the requests the test itself causes.
 */
async function openOrders(o: { dark?: boolean } = {}) {
  const s = await openDashboard(stack, o);
  await openCard(s.page, 'storeOrders', 'store-orders');
  await order(s.page, 1).waitFor();
  return s;
}

/**
 * The "new" chip is awaited whatever status the order has, as a sign that the sheet has its
 * content. An order whose read fails never shows its chips, so that test taps the row itself.
 */
async function openOrder(page: Page, id: number) {
  await order(page, id).getByRole('button').click();
  await chip(page, 'new').waitFor();
}

/**
 * As with the orders, review 1 on screen marks the end of the first read.
 */
async function openReviews(o: { dark?: boolean } = {}) {
  const s = await openDashboard(stack, o);
  await openCard(s.page, 'storeReviews', 'store-reviews');
  await review(s.page, 1).waitFor();
  return s;
}

describe('store orders', () => {
  it('shows each status in its colour, an unknown one as a grey dash', async () => {
    const { context, page } = await openOrders();
    expect(await order(page, 5).textContent()).toContain('مكتمل');
    // Order 7 holds a status the app has no label for. The row reports the fixed word "unknown",
    // and its chip shows a dash instead of an empty label.
    expect(await order(page, 7).getAttribute('data-status')).toBe('unknown');
    expect(await order(page, 7).locator('.tm-chip-label').textContent()).toBe('—');
    expect(await order(page, 1).textContent()).toContain('WS-1048 · 410.00 د.ل');
    await openOrder(page, 5);
    // The row's label "مكتمل" and the sheet's "done" chip are two views of one status, so both are
    // checked on order 5.
    expect(await chip(page, 'done').getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('moves an order to "تم الشحن" and closes with "إغلاق": the list is read again; dismissed, it is not', async () => {
    const { context, page } = await openOrders();
    await openOrder(page, 1);
    // `allTextContents` does not wait for elements; it relies on `openOrder` having seen the sheet
    // filled.
    const lines = await sheet(page).locator('[data-line]').allTextContents();
    // The text is compared raw, so both spaces before "×1" count.
    expect(lines[0]).toContain('جرد حريري مطرّز (L)  ×1');
    expect(await sheet(page).getByText('الهاتف').count()).toBe(1);
    // Cleared once the list and the sheet have loaded, so the GET counts below start from zero.
    await stack.server.clearLog();
    await chip(page, 'shipped').click();
    await expect.poll(() => chip(page, 'shipped').getAttribute('aria-pressed')).toBe('true');
    expect(await bodiesOf(stack, 'PUT', 'shop/orders/1')).toEqual([{ status: 'shipped' }]);
    // The path is compared whole, so "shop/orders/1" is not counted here. Changing the status
    // alone must not reload the list; that belongs to the close button.
    expect(await logOf(stack, 'GET', 'shop/orders')).toHaveLength(0);
    await sheet(page).locator('[data-key="order_close"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    // Waits for exactly one GET: none means the close did not ask for the list, and a second one
    // would be a needless read.
    await until('the list read again', async () => (await logOf(stack, 'GET', 'shop/orders')).length === 1);
    // The request is logged before the row is redrawn, so the attribute is polled and not read
    // once.
    await expect.poll(() => order(page, 1).getAttribute('data-status')).toBe('shipped');

    // Order 4 has no phone and no payment method: those rows are not shown.
    await openOrder(page, 4);
    expect(await sheet(page).getByText('الهاتف').count()).toBe(0);
    expect(await sheet(page).getByText('الدفع').count()).toBe(0);
    // Drops the re-read caused by closing order 1, which would otherwise spoil the zero expected
    // for the dismissed sheet.
    await stack.server.clearLog();
    await chip(page, 'done').click();
    await expect.poll(() => chip(page, 'done').getAttribute('aria-pressed')).toBe('true');
    // A tap near the top of the screen, outside the sheet, dismisses it without touching "إغلاق".
    await page.mouse.click(195, 40);
    await sheet(page).waitFor({ state: 'detached' });
    // A request that should not happen can only be ruled out after giving it time; checked at
    // once, the zero below would hold even if a GET were about to leave.
    await page.waitForTimeout(500);
    expect(await logOf(stack, 'PUT', 'shop/orders/4')).toHaveLength(1);
    expect(await logOf(stack, 'GET', 'shop/orders')).toHaveLength(0);
    await context.close();
  });

  it('offline: the status change is queued and the chips move', async () => {
    const { context, page } = await openOrders();
    await openOrder(page, 2);
    // Stopped only after the sheet is open, because the order's details are read from the server.
    await stack.server.stop();
    await chip(page, 'confirmed').click();
    // The chip moves with no server to answer, so the pressed state comes from the tap and not
    // from a response.
    await expect.poll(() => chip(page, 'confirmed').getAttribute('aria-pressed')).toBe('true');
    await page.getByText('سيُحفظ ويُزامَن عند عودة الإنترنت ✓').waitFor();
    // The whole outbox is compared: one entry, with its method, path and body. A duplicate entry
    // would fail here as well as a missing one.
    await expect
      .poll(() => outbox(page).then((o) => o.map((x) => [x.method, x.path, x.body])))
      .toEqual([['PUT', 'shop/orders/2', { status: 'confirmed' }]]);
    await sheet(page).locator('[data-key="order_close"]').click();
    await sheet(page).waitFor({ state: 'detached' });
    // Online, "إغلاق" triggers a re-read. This pause lets that attempt play out with the server
    // down, before checking that the seven rows were not replaced by an empty or failed list.
    await page.waitForTimeout(400);
    expect(await page.locator('[data-screen="store-orders"] [data-order]').count()).toBe(7);
    await stack.server.start();
    await until(
      'the queued status replayed',
      async () => stack.server.standIn.db.col('shop_orders').get(2)?.status === 'confirmed',
      40000,
    );
    await context.close();
  });

  it('an order that cannot be read shows its failure in the sheet', async () => {
    // Planted before the page opens and bound to one path and method, so the list at "shop/orders"
    // still loads and only the details of order 3 fail.
    await stack.server.fault({
      path: 'shop/orders/3',
      method: 'GET',
      status: 404,
      body: { error: 'الطلب غير موجود.' },
    });
    const { context, page } = await openOrders();
    // `openOrder` would wait here for a chip that never appears.
    await order(page, 3).getByRole('button').click();
    await sheet(page).locator('[data-order-failed]').getByText('الطلب غير موجود.').waitFor();
    expect(await sheet(page).getByText('تعذّر التحميل').count()).toBe(1);
    await context.close();
  });
});

describe('store reviews', () => {
  it('shows stars, product, comment and photos as sent', async () => {
    const { context, page } = await openReviews();
    // Five signs are drawn for any rating: four full and one hollow here, and five hollow for
    // review 4, which has none.
    expect(await review(page, 1).locator('[data-stars]').textContent()).toBe('★★★★☆');
    expect(await review(page, 3).locator('[data-stars]').textContent()).toBe('★★★★★');
    expect(await review(page, 4).locator('[data-stars]').textContent()).toBe('☆☆☆☆☆');
    // Review 3 has no product name to show, so a dash stands between the quotes; having no comment
    // either, it gets no comment element at all.
    expect(await review(page, 3).textContent()).toContain('على «—»');
    expect(await review(page, 3).locator('[data-comment]').count()).toBe(0);
    expect(await review(page, 1).locator('[data-comment]').textContent()).toBe(
      'تطريز راقٍ والقماش ممتاز، وصل قبل الموعد.',
    );
    expect(await review(page, 1).locator('img').count()).toBe(2);
    expect(await review(page, 4).getAttribute('data-approved')).toBe('0');
    await context.close();
  });

  it('approves, then hides: one PUT each, the chip follows the reload; a double tap sends one', async () => {
    const { context, page } = await openReviews();
    await stack.server.clearLog();
    await review(page, 1).locator('[data-key="review_approve"]').click();
    // The hide tap must wait for this, so that the two PUTs leave one after the other and the
    // order checked below is certain.
    await expect.poll(() => review(page, 1).getAttribute('data-approved')).toBe('1');
    expect(await review(page, 1).textContent()).toContain('منشور');
    await review(page, 1).locator('[data-key="review_hide"]').click();
    await expect.poll(() => review(page, 1).getAttribute('data-approved')).toBe('0');
    // Checks count, order and type together: the flag travels as the number 1 or 0, not as a
    // boolean.
    expect(await bodiesOf(stack, 'PUT', 'shop/reviews/1')).toEqual([{ is_approved: 1 }, { is_approved: 0 }]);

    // The delay keeps the first PUT unanswered while the second tap of the double click lands.
    // With an instant answer the taps could count as two separate actions, and the guard would go
    // untested.
    await stack.server.fault({ path: 'shop/reviews/3', method: 'PUT', delay: 400 });
    await review(page, 3).locator('[data-key="review_approve"]').dblclick();
    await expect.poll(() => review(page, 3).getAttribute('data-approved')).toBe('1');
    expect(await logOf(stack, 'PUT', 'shop/reviews/3')).toHaveLength(1);
    await context.close();
  });

  it('offline: moderation says the server cannot be reached and nothing is queued', async () => {
    const { context, page } = await openReviews();
    await stack.server.stop();
    await review(page, 2).locator('[data-key="review_delete"]').click();
    await page.getByRole('dialog').getByText('هل تريد حذف هذا التقييم نهائيًا؟').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
    await page.getByText('تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.').waitFor();
    // Unlike an order's status, a moderation step is not kept for later: the failure is shown, the
    // outbox stays empty and the four rows remain.
    expect(await outbox(page)).toEqual([]);
    expect(await page.locator('[data-screen="store-reviews"] [data-review]').count()).toBe(4);
    await review(page, 4).locator('[data-key="review_approve"]').click();
    // Gives the approval time to fail, since an entry queued late would slip past an immediate
    // check.
    await page.waitForTimeout(400);
    expect(await outbox(page)).toEqual([]);
    expect(await review(page, 4).getAttribute('data-approved')).toBe('0');
    await context.close();
  });

  it('zooms a photo at 1× and closes it with back', async () => {
    const { context, page } = await openReviews();
    await review(page, 1).getByRole('button', { name: 'تكبير الصورة 1' }).click();
    const viewer = page.locator('[data-screen="store-zoom"]');
    await viewer.waitFor();
    expect(await viewer.getAttribute('data-scale')).toBe('1');
    // The wheel acts at the pointer's position, so the pointer is first put over the photo; a
    // negative delta then zooms in.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => Number(await viewer.getAttribute('data-scale'))).toBeGreaterThan(1);
    // This is the browser's own back, not a button on the page: it must close only the viewer and
    // leave the reviews screen in place.
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    await review(page, 1).waitFor();
    await context.close();
  });

  it('zooms a photo with two fingers spread apart, and the wheel stops at 5×', async () => {
    const { context, page } = await openReviews();
    await review(page, 1).getByRole('button', { name: 'تكبير الصورة 1' }).click();
    const viewer = page.locator('[data-screen="store-zoom"]');
    await viewer.locator('img').waitFor();
    const scale = async () => Number(await viewer.getAttribute('data-scale'));
    expect(await scale()).toBe(1);
    // Playwright's mouse has a single pointer, so the pinch is sent through the DevTools protocol,
    // which Chromium browsers offer.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    // `apart` is each finger's distance from x = 195, so the centre stays still while the gap is
    // twice that value. The ids stay the same from event to event so that each move belongs to the
    // same finger; a touch end carries no points.
    const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', apart: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 195 - apart, y: 420, id: 1 },
                { x: 195 + apart, y: 420, id: 2 },
              ],
      });
    await fingers('touchStart', 20);
    // The gap grows from 40 px (20 on each side) to 280 px in twelve moves, seven times its start.
    // The check asks only for more than 1.5, leaving room for how the gesture is read.
    for (let apart = 30; apart <= 140; apart += 10) await fingers('touchMove', apart);
    await fingers('touchEnd', 0);
    await expect.poll(scale).toBeGreaterThan(1.5);
    await page.mouse.move(195, 420);
    // Twenty turns of 400 push far past the limit, so the scale has to rest on its ceiling;
    // `toBeCloseTo(5, 1)` accepts less than 0.05 either way.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
    await expect.poll(scale).toBeCloseTo(5, 1);
    await context.close();
  });
});

describe('store orders and reviews pictures', () => {
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`the orders, the order sheet, the reviews and the zoom (${mode})`, async () => {
      const { context, page } = await openOrders({ dark });
      await still(page, `store-orders-${mode}`);
      await openOrder(page, 1);
      await still(page, `store-order-sheet-${mode}`);
      await sheet(page).locator('[data-key="order_close"]').click();
      // The sheet must be gone before the header's back button is tapped to return to the
      // dashboard, where the reviews card is.
      await sheet(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'رجوع' }).click();
      await openCard(page, 'storeReviews', 'store-reviews');
      // A natural width above zero means the image has really loaded; a picture taken earlier
      // could show an empty frame. `first()` is needed because review 1 has two photos and
      // `evaluate` accepts a single match.
      await expect
        .poll(() =>
          review(page, 1)
            .locator('img')
            .first()
            .evaluate((i: HTMLImageElement) => i.naturalWidth),
        )
        .toBeGreaterThan(0);
      await still(page, `store-reviews-${mode}`);
      await review(page, 1).getByRole('button', { name: 'تكبير الصورة 2' }).click();
      await page.locator('[data-screen="store-zoom"] img').waitFor();
      await still(page, `store-zoom-${mode}`, 300);
      await context.close();
    });
  }
});
