/**
 * A client's prepaid wallets against the stand-in: the dollar wallet of client 2 settling its
 * open invoice at a rate (the preview, the refusal over the balance, the body sent and the
 * invoice paid), a deposit, a withdrawal the server refuses and one it takes, switching the
 * wallet off and on, a deposit made offline (queued, the screen kept, one replay later), and a
 * new wallet for a client without one. Pictures of the cards and the sheets, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, useStack } from './harness.ts';

/**
 * The light and dark runs repeat the same writes and expect the same figures, beginning with
 * 100.00 $ and three movements in the wallet of client 2. A balance or a paid invoice left from an
 * earlier run would break them.
 */
const stack = useStack({ each: 'restart' });

const screen = (page: Page) => page.locator('[data-screen="client-wallets"]');
const card = (page: Page, id: number) => screen(page).locator(`[data-wallet="${id}"]`);
const balance = (page: Page, id: number) => card(page, id).locator('[data-key="wallet_balance"]');
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);
/**
 * Looked up in the whole page by the field's key, so one helper serves the settle, movement and
 * new wallet sheets.
 */
const input = (page: Page, key: string) => page.locator(`[data-key="${key}"] input`);
/**
 * Movements of the screen as a whole, not of one card. The newest stands first, which is why the
 * tests read the first row after a write.
 */
const txns = (page: Page) => screen(page).locator('[data-txn]');
/**
 * Waits until this exact text is visible and fails if it never is. Part of a longer message does
 * not satisfy it.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/**
 * Method and path must both match exactly, so a change to wallet 1 is not mixed up with a movement
 * on it or a settlement from it. Requests the server refused are in the log too.
 */
const writes = async (method: string, path: string) =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);
const outbox = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<
    { method: string; path: string; label: string; body: Record<string, unknown> }[]
  >;
const text = async (page: Page, sel: string) => ((await page.locator(sel).first().textContent()) ?? '').trim();

/**
 * Reaches the wallets from the client's row in the list, as a user would, and returns when the
 * screen is up and the fonts are loaded. It does not wait for cards, because a client may have
 * none or the read may fail.
 */
async function openWallets(clientId: number, o: { dark?: boolean } = {}) {
  const opened = await openApp(stack.browser, {
    app: stack.app,
    server: stack.server,
    colorScheme: o.dark ? 'dark' : 'light',
  });
  await signInToHome(opened.page);
  await tab(opened.page, 'العملاء').click();
  const row = opened.page.locator(`[data-screen="clients"] [data-key="client_${clientId}"]`);
  await row.getByRole('button', { name: 'المحافظ' }).click();
  await screen(opened.page).waitFor();
  await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return opened;
}

describe('client wallets', () => {
  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`settles the open invoice from the dollar wallet at a rate, and the invoice is paid (${mode})`, async () => {
      const { context, page } = await openWallets(2, { dark });
      await page.getByRole('heading', { name: 'محافظ شركة النور للتجارة' }).waitFor();
      expect(await balance(page, 1).textContent()).toBe('100.00 $');
      expect(await card(page, 1).getAttribute('data-active')).toBe('yes');
      expect(await txns(page).count()).toBe(3);
      expect(await txns(page).first().locator('[data-key="txn_title"]').textContent()).toBe('إيداع · محفظة بالدولار');
      expect(await txns(page).first().locator('[data-key="txn_sub"]').textContent()).toBe(
        '2026-12-18 10:42:07 · تحويل من الحساب',
      );
      expect(await txns(page).nth(1).locator('[data-key="txn_amount"]').textContent()).toBe('-20.00 $');
      await still(page, `wallets-cards-${mode}`);

      await stack.server.clearLog();
      await card(page, 1).locator('[data-key="wallet_settle"]').click();
      const s = sheet(page, 'wallet_settle');
      await s.getByText('تسوية فاتورة من «محفظة بالدولار»').waitFor();
      expect(await s.getByText('رصيد المحفظة: 100.00 $').count()).toBe(1);
      // The first open invoice is chosen, and its whole due starts the amount.
      expect(await s.locator('[data-key="settle_invoice"]').textContent()).toContain('INV-0003 — متبقّي 752.00 د.ل');
      // The amount is in the invoice's currency, dinars, while the wallet holds dollars. The rate
      // says how many dinars one dollar is worth, and the preview divides by it.
      expect(await input(page, 'settle_amount').inputValue()).toBe('752.00');
      expect(await s.getByText('1 $ = ؟ د.ل — اترك 1 عند تطابق العملة.').count()).toBe(1);

      // 350 dinars at a rate of 3 are 116.67 dollars, more than the 100 in the wallet. The amount
      // itself is below the 752 due, so the balance is what stands in the way.
      await input(page, 'settle_amount').fill('350');
      await input(page, 'settle_rate').fill('3');
      await until(
        'the warning',
        async () => (await text(page, '[data-key="settle_preview"]')) === 'يُخصم من المحفظة: 116.67 $ — أكبر من الرصيد!',
      );
      expect(await page.locator('[data-key="settle_preview"]').getAttribute('data-over')).toBe('yes');
      // A function and not a value, because the colour is read twice: now with the warning, and
      // again when the amount fits.
      const colour = () => page.locator('[data-key="settle_preview"]').evaluate((e) => getComputedStyle(e).color);
      const over = await colour();
      // Red: the red channel well above the others.
      const [r, g, b] = (over.match(/\d+/g) ?? []).map(Number);
      // Compares channels instead of one fixed colour, so the check holds in both themes. A red
      // such as rgb(224, 82, 96) gives 224 - 96 = 128 and passes, while a grey gives about 0. The
      // colour is passed along to be shown if the check fails.
      expect(r - Math.max(g, b), over).toBeGreaterThan(80);
      expect(await page.locator('[data-key="settle_submit"]').isDisabled()).toBe(true);
      await still(page, `wallets-settle-over-${mode}`);

      // At a rate of 5 the same 350 dinars cost 70 dollars, which the wallet covers, so the
      // warning goes and the button is enabled.
      await input(page, 'settle_rate').fill('5');
      await until(
        'the preview at rate 5',
        async () => (await text(page, '[data-key="settle_preview"]')) === 'يُخصم من المحفظة: 70.00 $',
      );
      expect(await page.locator('[data-key="settle_submit"]').isDisabled()).toBe(false);
      expect(await colour()).not.toBe(over);
      await still(page, `wallets-settle-${mode}`);
      await page.locator('[data-key="settle_submit"]').click();
      await s.waitFor({ state: 'detached' });

      const [post] = await writes('POST', 'wallets/1/settle');
      // The raw text is compared, which also pins that amount and rate travel as numbers although
      // they were typed into fields. The amount stays in dinars; the 70 dollars are not sent.
      expect(post.body).toBe('{"invoice_id":3,"amount":350,"rate":5}');
      // 100 less the 70 dollars. The sheet closes before the new balance is certain to be on the
      // card, hence the wait.
      await until('the balance after the settlement', async () => (await balance(page, 1).textContent()) === '30.00 $');
      expect(await txns(page).first().locator('[data-key="txn_title"]').textContent()).toBe(
        'تسوية فاتورة · محفظة بالدولار',
      );
      expect(await txns(page).first().locator('[data-key="txn_amount"]').textContent()).toBe('-70.00 $');
      // The screen read the server again after the write, without its dropped copy.
      expect(
        (await stack.server.log()).some(
          (e) => e.method === 'GET' && e.path === 'clients/2/wallets' && e.seq > post.seq,
        ),
      ).toBe(true);
      // Looks straight into the server's data, so the payment is proved on the invoice itself and
      // not just by what the wallet screen shows.
      const inv = stack.server.standIn.db.col('invoices').get(3)!;
      expect(inv.paid).toBe(850);
      await context.close();
    });
  }

  it('refuses an amount over the due and one that is not a number, sending nothing', async () => {
    const { context, page } = await openWallets(2);
    await stack.server.clearLog();
    await card(page, 1).locator('[data-key="wallet_settle"]').click();
    // A rate of 100 makes 752.02 dinars cost about 7.52 dollars, well within the balance. At a low
    // rate the button would be disabled for lack of balance, and the check against the due would
    // never be reached.
    await input(page, 'settle_rate').fill('100');
    // Two hundredths above the 752.00 due.
    await input(page, 'settle_amount').fill('752.02');
    await page.locator('[data-key="settle_submit"]').click();
    await snack(page, 'المبلغ أكبر من المتبقّي على الفاتورة.');
    // The comma is not taken for a decimal point or dropped: the text is refused, not read as 2.5
    // or 25.
    await input(page, 'settle_amount').fill('2,5');
    await page.locator('[data-key="settle_submit"]').click();
    await snack(page, 'أدخل مبلغًا صحيحًا.');
    expect(await writes('POST', 'wallets/1/settle')).toEqual([]);
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`takes a deposit, refuses a withdrawal beyond the balance with the server's words, takes one within it, and switches off and on (${mode})`, async () => {
      const { context, page } = await openWallets(2, { dark });
      await stack.server.clearLog();
      await card(page, 1).locator('[data-key="wallet_txn"]').click();
      const s = sheet(page, 'wallet_txn');
      await s.getByText('حركة على «محفظة بالدولار»').waitFor();
      expect(await s.getByText('الرصيد الحالي: 100.00 $').count()).toBe(1);
      await input(page, 'txn_amount').fill('50');
      // The spaces at both ends are there to be trimmed; the first body in the list below holds
      // the note without them.
      await input(page, 'txn_note').fill(' نقدًا في المحل ');
      await still(page, `wallets-txn-${mode}`);
      await page.locator('[data-key="txn_submit"]').click();
      await s.waitFor({ state: 'detached' });
      await until('the deposit', async () => (await balance(page, 1).textContent()) === '150.00 $');
      expect(await txns(page).first().locator('[data-key="txn_amount"]').textContent()).toBe('+50.00 $');
      expect(await txns(page).first().locator('[data-key="txn_after"]').textContent()).toBe('الرصيد 150.00 $');

      await card(page, 1).locator('[data-key="wallet_txn"]').click();
      await page.locator('[data-key="txn_withdraw"]').click();
      // More than the 150 now in the wallet. The app sends it all the same and leaves the decision
      // to the server, so this request appears among the bodies below.
      await input(page, 'txn_amount').fill('200');
      await page.locator('[data-key="txn_submit"]').click();
      await snack(page, 'الرصيد غير كافٍ لهذا السحب.');
      // After a refusal the sheet stays open and its button works again. The choice of withdrawal
      // is kept too: the next lines change the amount alone, and the third body is still a
      // withdrawal.
      expect(await s.count()).toBe(1);
      expect(await page.locator('[data-key="txn_submit"]').isDisabled()).toBe(false);
      await input(page, 'txn_amount').fill('30');
      await page.locator('[data-key="txn_submit"]').click();
      await s.waitFor({ state: 'detached' });
      // 150 less 30. The refused 200 has left no trace in the balance.
      await until('the withdrawal', async () => (await balance(page, 1).textContent()) === '120.00 $');
      expect((await writes('POST', 'wallets/1/txn')).map((e) => e.body)).toEqual([
        '{"type":"deposit","amount":50,"note":"نقدًا في المحل"}',
        '{"type":"withdraw","amount":200,"note":""}',
        '{"type":"withdraw","amount":30,"note":""}',
      ]);

      await card(page, 1).locator('[data-key="wallet_pause"]').click();
      await until('the wallet paused', async () => (await card(page, 1).getAttribute('data-active')) === 'no');
      // A paused wallet offers no movements, so the button is absent and not merely disabled.
      expect(await card(page, 1).locator('[data-key="wallet_txn"]').count()).toBe(0);
      await still(page, `wallets-paused-${mode}`);
      await card(page, 1).locator('[data-key="wallet_resume"]').click();
      await until('the wallet active again', async () => (await card(page, 1).getAttribute('data-active')) === 'yes');
      // One request per press, with the state as the number 0 or 1 and no other field of the
      // wallet.
      expect((await writes('PUT', 'wallets/1')).map((e) => e.body)).toEqual(['{"is_active":0}', '{"is_active":1}']);
      await context.close();
    });
  }

  it('a deposit made offline is queued, the screen keeps its cards, and one replay later it shows', async () => {
    const { context, page } = await openWallets(2);
    await stack.server.stop();
    await card(page, 1).locator('[data-key="wallet_txn"]').click();
    await input(page, 'txn_amount').fill('25');
    await page.locator('[data-key="txn_submit"]').click();
    // The sheet closes although no server answered: a queued deposit counts as taken, unlike a
    // refused one, which keeps the sheet open.
    await sheet(page, 'wallet_txn').waitFor({ state: 'detached' });
    // The entry holds what an online deposit would send, with the amount already a number and the
    // empty note included.
    expect((await outbox(page)).map((o) => [o.method, o.path, o.label, o.body])).toEqual([
      ['POST', 'wallets/1/txn', '', { type: 'deposit', amount: 25, note: '' }],
    ]);
    // The copy stands: no error view, the card as it was.
    await page.waitForTimeout(800);
    // That something does not appear can't be waited for, so the fixed pause above gives a failed
    // read time to replace the cards before this looks.
    expect(await page.locator('[data-load-failed]').count()).toBe(0);
    // The queued 25 are not added in advance. The card shows the last balance the server gave
    // until the deposit has gone through.
    expect(await balance(page, 1).textContent()).toBe('100.00 $');
    expect(await txns(page).count()).toBe(3);
    await still(page, 'wallets-offline-kept-light');

    await stack.server.start();
    // Nothing here tells the app to send, so it has to notice by itself that the server is back.
    // The longer limit of 45 seconds leaves room for that.
    await until(
      'the replayed deposit on the card',
      async () => (await balance(page, 1).textContent()) === '125.00 $',
      45000,
    );
    // The balance of 125 and the single request together show that the replay did not book the
    // deposit twice.
    expect(await writes('POST', 'wallets/1/txn')).toHaveLength(1);
    expect(await outbox(page)).toEqual([]);
    await context.close();
  });

  it('the error view: its reason, no pull; a wallet added from it shows the content, not the spinner, while the screen reads again', async () => {
    // Set before the screen opens, because the first read is the one that must fail. It is spent
    // after one use, so the later read can succeed.
    await stack.server.fault({
      path: 'clients/3/wallets',
      method: 'GET',
      status: 422,
      body: { error: 'لا يمكن عرض محافظ هذا العميل الآن.' },
      times: 1,
    });
    const { context, page } = await openWallets(3);
    await screen(page).locator('[data-load-failed]').getByText('لا يمكن عرض محافظ هذا العميل الآن.').waitFor();
    expect(await screen(page).getByText('خطأ', { exact: true }).count()).toBe(1);
    // The add button outlives the failed read, which is what lets the rest of the test start from
    // the error view.
    expect(await page.locator('[data-key="wallet_add"]').isVisible()).toBe(true);
    expect(await screen(page).locator('[data-testid="pull-scroller"]').count()).toBe(0);
    await still(page, 'wallets-error-light');

    // Slows the next read by 1.5 seconds to hold open the moment between the creation and the new
    // list. The method matters: the creation goes to the same path as a POST and must not be
    // slowed.
    await stack.server.fault({ path: 'clients/3/wallets', method: 'GET', delay: 1500, times: 1 });
    await page.locator('[data-key="wallet_add"]').click();
    await input(page, 'wallet_name').fill('رصيد مسبق');
    await page.locator('[data-key="wallet_add_save"]').click();
    await sheet(page, 'wallet_new').waitFor({ state: 'detached' });
    // While that read is under way the screen already shows its content, still the empty view. The
    // two checks that follow have to run inside the delay, since afterwards the state they
    // describe is over.
    await screen(page).getByText('لا توجد محافظ').waitFor();
    expect(await screen(page).locator('[data-load-failed]').count()).toBe(0);
    expect(await screen(page).getByRole('progressbar').count()).toBe(0);
    await screen(page).locator('[data-wallet]').first().waitFor();
    // Pulling to refresh is back now that there is content; the error view had none.
    expect(await screen(page).locator('[data-testid="pull-scroller"]').count()).toBe(1);
    // No opening amount and no currency were typed, so the wallet starts at zero in the prefilled
    // dinars.
    expect(await screen(page).locator('[data-wallet] [data-key="wallet_balance"]').first().textContent()).toBe(
      '0.00 د.ل',
    );
    await context.close();
  });

  for (const dark of [false, true]) {
    const mode = dark ? 'dark' : 'light';
    it(`a client without wallets: the empty view, no invoice to settle, a new wallet with its opening balance (${mode})`, async () => {
      const { context, page } = await openWallets(3, { dark });
      await screen(page).getByText('لا توجد محافظ').waitFor();
      expect(await screen(page).getByText('أضف محفظة للعميل بالزر بالأسفل').count()).toBe(1);
      await still(page, `wallets-empty-${mode}`);
      await stack.server.clearLog();

      await page.locator('[data-key="wallet_add"]').click();
      const s = sheet(page, 'wallet_new');
      await s.getByText('إضافة محفظة').first().waitFor();
      // The currency starts as dinars, so a user who leaves it alone still sends a label.
      expect(await input(page, 'wallet_currency').inputValue()).toBe('د.ل');
      // Saving without a name brings the message and sends nothing; the sheet stays open and is
      // filled in next.
      await page.locator('[data-key="wallet_add_save"]').click();
      await snack(page, 'أدخل اسم المحفظة.');
      expect(await writes('POST', 'clients/3/wallets')).toEqual([]);
      await input(page, 'wallet_name').fill(' محفظة بالدولار ');
      await input(page, 'wallet_currency').fill('$');
      // Arabic-Indic digits, as an Arabic keyboard may type them. The body below must hold them as
      // the number 250, and the name without its outer spaces.
      await input(page, 'wallet_opening').fill('٢٥٠');
      await still(page, `wallets-new-${mode}`);
      await page.locator('[data-key="wallet_add_save"]').click();
      await s.waitFor({ state: 'detached' });
      expect((await writes('POST', 'clients/3/wallets')).map((e) => e.body)).toEqual([
        '{"name":"محفظة بالدولار","currency_label":"$","opening":250}',
      ]);
      const made = screen(page).locator('[data-wallet]');
      await made.first().waitFor();
      expect(await made.first().locator('[data-key="wallet_balance"]').textContent()).toBe('250.00 $');
      // The opening amount is booked as a deposit, so the wallet's movements add up to its balance
      // from the first day.
      expect(await txns(page).first().locator('[data-key="txn_title"]').textContent()).toBe('إيداع · محفظة بالدولار');

      // Client 3 owes nothing: settling says so and opens no sheet.
      await made.first().locator('[data-key="wallet_settle"]').click();
      await snack(page, 'لا توجد فواتير غير مسدّدة لهذا العميل.');
      expect(await sheet(page, 'wallet_settle').count()).toBe(0);
      await context.close();
    });
  }
});
