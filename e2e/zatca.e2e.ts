/**
 * E-invoicing against the stand-in: the settings screen with the seller's missing data, saving
 * it, onboarding the device with the one-time code (then "me" is read), switching the link on
 * as the settings entry shows, every action offline (a message, nothing queued), and on the
 * invoice's card a double tap that retries once; screenshots of the screen without a device,
 * with an active device and rejected counts, and of the card, light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';
import type { Row } from '../devserver/db.ts';

import { signInToHome, still, tab, until } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

/**
 * The path must match exactly and has no leading slash, so counting 'invoices/14' leaves out
 * 'invoices/14/zatca'. The log is fetched anew on each call, which lets a test compare a count
 * before and after an action.
 */
const requests = async (method: string, path: string): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === method && e.path === path);
const screen = (page: Page) => page.locator('[data-screen="zatca"]');
const key = (page: Page, k: string) => screen(page).locator(`[data-key="${k}"]`);
const detail = (page: Page) => page.locator('[data-screen="invoice-detail"]');

/**
 * The eligibility flag is set before the app opens, so nothing the app has read can predate it.
 * The caller owns the returned context and closes it.
 */
async function signedIn(scheme: 'light' | 'dark' = 'light') {
  await stack.server.patch('settings', { zatca_eligible: 1 });
  const context = await phoneContext(stack.browser, { colorScheme: scheme });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page);
  // Text drawn in a fallback font would change the screenshots. The result is mapped to undefined
  // because `evaluate` sends its value back from the page, and a FontFaceSet is of no use here.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

async function openSettings(page: Page): Promise<void> {
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="الإعدادات"]').click();
  await page.locator('[data-key="settings_zatca"]').waitFor();
}

/**
 * The save button stands for "the form is drawn", so callers can fill fields as soon as this
 * returns.
 */
async function openZatca(page: Page): Promise<void> {
  await openSettings(page);
  await page.locator('[data-key="settings_zatca"]').click();
  await key(page, 'zt_save').waitFor();
}

/**
 * The data-key sits on the field's wrapper, so the input is looked up inside it: 'vat' leads to
 * the input under `zt_vat`.
 */
const field = (page: Page, k: string) => key(page, `zt_${k}`).locator('input');

describe('e-invoicing settings', () => {
  it('missing seller data, save, onboarding with the code, and the link switched on', async () => {
    const { context, page } = await signedIn();
    await openZatca(page);
    await screen(page).getByText('• الرقم الضريبي مطلوب').waitFor();
    expect(await key(page, 'zt_mode_on').textContent()).toContain('يتطلّب التفعيل برمز OTP أدناه أولًا.');
    // With seller data still missing, the device cannot be onboarded.
    expect(await key(page, 'zt_onboard').isDisabled()).toBe(true);
    expect(await key(page, 'zt_onboard').textContent()).toBe('تفعيل');

    // Filling this one field is enough for the "complete" line, so the seeded seller lacks nothing
    // else that is required.
    await field(page, 'vat').fill('300000000000003');
    await key(page, 'zt_save').click();
    await screen(page).getByText('✓ البيانات مكتملة.').waitFor();
    const [save] = await requests('POST', 'zatca');
    const body = JSON.parse(save.body);
    // Comparing the key list fixes both the set of keys and their order; the check after it looks
    // at three values only.
    expect(Object.keys(body)).toEqual([
      'action',
      'name',
      'vat',
      'id_scheme',
      'id',
      'street',
      'building',
      'plot',
      'district',
      'city',
      'postal',
      'exempt_code',
    ]);
    expect(body).toMatchObject({ action: 'save', vat: '300000000000003', id_scheme: 'CRN' });

    // Signing in may already have read "me", so the test looks for a count above this one rather
    // than for any read at all.
    const meBefore = (await requests('GET', 'me')).length;
    await field(page, 'otp').fill('123456');
    await key(page, 'zt_onboard').click();
    await screen(page).getByText('✓ استلام الشهادة (بيئة المحاكاة)').waitFor();
    // The earlier save went to the same path, so the onboarding is the last entry. Its body is
    // compared whole: a seller field sent along with the code would fail the test.
    const onboard = (await requests('POST', 'zatca')).at(-1)!;
    expect(JSON.parse(onboard.body)).toEqual({ action: 'onboard', env: 'simulation', otp: '123456' });
    // The certificate message can show before this read reaches the log, hence polling instead of
    // a single check.
    await until('"me" read again', async () => (await requests('GET', 'me')).length > meBefore);
    expect(await key(page, 'zt_onboard').textContent()).toBe('إعادة التفعيل / تجديد الشهادة');
    // The code went nowhere but the request body.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);

    await key(page, 'zt_mode_on').click();
    await key(page, 'zt_active').waitFor();
    await page.getByText('تم تشغيل الربط — الفواتير الجديدة تُصدَر للهيئة تلقائيًا.').waitFor();
    // Going back without reloading the page shows that the settings entry picks up the new state
    // by itself.
    await screen(page).getByRole('button', { name: 'رجوع' }).click();
    await page
      .locator('[data-key="settings_zatca"]')
      .getByText('✓ الربط فعّال — الفواتير تُصدَر للهيئة تلقائيًا')
      .waitFor();
    await context.close();
  });

  it('offline every action says it cannot reach the server, nothing is queued, and the typing stays', async () => {
    // A device waiting to send and complete seller data: every action of the screen is offered.
    const z = stack.server.standIn.db.col('zatca');
    // Written before signing in, so the screen's first read already has it. The seller is rebuilt
    // from the stored one, so that fields other than `vat` keep their seeded values.
    z.update(1, {
      seller: { ...((z.get(1) as Row).seller as object), vat: '300000000000003' },
      device: {
        status: 'active',
        env: 'simulation',
        env_label: 'بيئة المحاكاة',
        cert_valid_to: '2027-06-30 23:59:59',
        last_error: '',
      },
      counts: { reported: 4, cleared: 0, signed: 2, rejected: 0, invalid: 0 },
    } as never);
    const { context, page } = await signedIn();
    await openZatca(page);
    await field(page, 'city').fill('جدة');
    await field(page, 'otp').fill('123456');
    // The server stops only after the form is filled, so from here the typed values exist in the
    // page alone.
    await stack.server.stop();
    const snacks: string[] = [];
    for (const k of ['zt_save', 'zt_mode_on', 'zt_send', 'zt_onboard']) {
      await key(page, k).click();
      const bar = page.getByText('تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.');
      await bar.waitFor();
      snacks.push((await page.locator('[role="alert"], .MuiSnackbar-root').allTextContents()).join(' '));
      // All four actions give the same message. Unless the old bar is gone first, the next round
      // could find it and pass without its own action having answered.
      await bar.waitFor({ state: 'detached', timeout: 8000 });
      // A failed action must not leave its button disabled, or the user could not try again.
      expect(await key(page, k).isEnabled()).toBe(true);
    }
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    // The one-time code must not appear in any message the user was shown.
    expect(snacks.join(' ')).not.toContain('123456');
    expect(await field(page, 'city').inputValue()).toBe('جدة');
    expect(await field(page, 'otp').inputValue()).toBe('123456');
    await context.close();
  });
});

describe('e-invoice card', () => {
  it('a double tap on "إعادة المحاولة الآن" sends one request; the reload shows the new status', async () => {
    const { context, page } = await signedIn();
    await tab(page, 'الفواتير').click();
    await page.locator('[data-key="invoice_14"]').getByRole('button').first().click();
    const card = detail(page).locator('[data-key="zatca_card"]');
    await card.waitFor();
    expect(await card.locator('[data-key="zatca_status_inv"]').textContent()).toBe('موقّعة — بانتظار الإرسال');
    // Two clicks in quick succession; the second has to be swallowed by the app, as the request
    // count below shows.
    await card.locator('[data-key="zatca_retry"]').dblclick();
    await page.getByText('تمت محاولة الإرسال للهيئة.').waitFor();
    // The status element is already there with its old text, so the wait is for the new text,
    // which arrives with the reload.
    await detail(page)
      .locator('[data-key="zatca_card"] [data-key="zatca_status_inv"]', { hasText: 'مُبلَّغة للهيئة' })
      .waitFor();
    expect(await requests('POST', 'invoices/14/zatca')).toHaveLength(1);
    // Once the invoice is reported there is nothing left to retry, so the button is gone.
    expect(await detail(page).locator('[data-key="zatca_retry"]').count()).toBe(0);
    await context.close();
  });
});

describe('e-invoice card: reissue and no server', () => {
  it('a rejected invoice is reissued once and shows the new status; with no server the card says so and nothing is queued', async () => {
    const { context, page } = await signedIn();
    await tab(page, 'الفواتير').click();
    await page.locator('[data-key="invoice_15"]').getByRole('button').first().click();
    const card = detail(page).locator('[data-key="zatca_card"]');
    await card.locator('[data-key="zatca_reissue"]').waitFor();
    // A rejected invoice offers reissue in place of retry.
    expect(await card.locator('[data-key="zatca_retry"]').count()).toBe(0);

    await stack.server.stop();
    await card.locator('[data-key="zatca_reissue"]').click();
    await page.getByText('تعذّر الوصول إلى الخادم حاليًا، حاول بعد لحظات.').waitFor();
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    await stack.server.start();

    // The same open card is used again, so the failed attempt must have left its button working.
    await card.locator('[data-key="zatca_reissue"]').click();
    await page.getByText('أُعيد إصدار الفاتورة وإرسالها للهيئة.').waitFor();
    await detail(page)
      .locator('[data-key="zatca_card"] [data-key="zatca_status_inv"]', { hasText: 'مُبلَّغة للهيئة' })
      .waitFor();
    const sent = await requests('POST', 'invoices/15/zatca');
    // Comparing the whole list allows exactly one reissue; a replay of the attempt made while the
    // server was down would appear as a second entry.
    expect(sent.map((e) => JSON.parse(e.body))).toEqual([{ action: 'reissue' }]);
    expect(await detail(page).locator('[data-key="zatca_reissue"]').count()).toBe(0);
    await context.close();
  });

  it('a refusal of the server shows its words and reloads the card', async () => {
    const { context, page } = await signedIn();
    await tab(page, 'الفواتير').click();
    await page.locator('[data-key="invoice_14"]').getByRole('button').first().click();
    const card = detail(page).locator('[data-key="zatca_card"]');
    await card.locator('[data-key="zatca_retry"]').waitFor();
    // Only one POST is refused. The GET of the invoice has another method and path, so the reload
    // after the refusal is answered normally.
    await stack.server.fault({
      path: 'invoices/14/zatca',
      method: 'POST',
      status: 422,
      body: { error: 'الشهادة منتهية، جدّد التفعيل أولًا.' },
      times: 1,
    });
    // Opening the card has already read the invoice, so that read is counted before the tap: with
    // 1 here, the test waits for at least 2.
    const reads = (await requests('GET', 'invoices/14')).length;
    await card.locator('[data-key="zatca_retry"]').click();
    await page.getByText('الشهادة منتهية، جدّد التفعيل أولًا.').waitFor();
    await until('the detail read again', async () => (await requests('GET', 'invoices/14')).length > reads);
    await context.close();
  });
});

describe('screens, light and dark', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`the screen without a device, with an active device and rejected counts, and the card (${scheme})`, async () => {
      const { context, page } = await signedIn(scheme);
      await openZatca(page);
      await still(page, `zatca-no-device-${scheme}`);
      const z = stack.server.standIn.db.col('zatca');
      // The row is changed after the first picture, while the page holds the old data. Going back
      // and opening the screen again makes it show the new row.
      z.replace([
        {
          ...(z.get(1) as Row),
          mode: 'on',
          seller: { ...((z.get(1) as Row).seller as object), vat: '300000000000003' },
          device: {
            status: 'active',
            env: 'production',
            env_label: 'البيئة الفعلية (الإنتاج)',
            cert_valid_to: '2027-06-30 23:59:59',
            last_error: 'تعذّر ختم مستند: انتهت مهلة الاتصال بالهيئة.',
          },
          counts: { reported: 128, cleared: 14, signed: 3, rejected: 2, invalid: 1 },
        } as Row,
      ]);
      await screen(page).getByRole('button', { name: 'رجوع' }).click();
      await page.locator('[data-key="settings_zatca"]').click();
      await key(page, 'zt_send').waitFor();
      await still(page, `zatca-active-${scheme}`);
      await screen(page).getByRole('button', { name: 'رجوع' }).click();
      // The first "back" left the e-invoicing screen; this one leaves the settings, so that the
      // tabs can be used again.
      await page.getByRole('button', { name: 'رجوع' }).first().click();

      for (const id of [15, 16]) {
        await tab(page, 'الفواتير').click();
        await page.locator(`[data-key="invoice_${id}"]`).getByRole('button').first().click();
        await detail(page).locator('[data-key="zatca_card"]').waitFor();
        await still(page, `zatca-card-${id}-${scheme}`);
        await detail(page).getByRole('button', { name: 'رجوع' }).click();
        // Without this wait, the next round could find the card of the invoice that is still
        // closing and take its picture instead.
        await detail(page).waitFor({ state: 'detached' });
      }
      await context.close();
    });
  }
});
