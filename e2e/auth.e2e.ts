/**
 * Signing in, registering and asking for a password reset in the browser against the stand-in
 * server, with the exact texts; the first run through the permissions screen and the help guide
 * to home, and a second sign-in that asks for the permissions again but skips the guide.
 * Screenshots of every screen in light and dark go to e2e/.out/screens/.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { LogEntry } from '../devserver/app.ts';

import { atGate, fillLogin } from './flows.ts';
import { openApp, shot, useStack } from './harness.ts';

/**
 * The login test below stops the server and leaves it stopped, and the registration test adds an
 * account, so the tests count on this setting for a running server at the start of each one.
 */
const stack = useStack({ each: 'restart-all' });

/**
 * Reads the log afresh on each call, so a test can show that nothing was sent by expecting an
 * empty list. It asks the running server, so a test that stops the server has to call it before
 * the stop or after the next start.
 */
const posts = async (path: string): Promise<LogEntry[]> =>
  (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === path);
/**
 * A locator is looked up again at each use, so polling it follows a message that replaces an
 * earlier one.
 */
const snack = (page: Page) => page.getByRole('alert');

/** A picture of the screen as it stands (`shot` takes running transitions at their end). */
async function look(page: Page, name: string): Promise<void> {
  await shot(page, name);
}

/** Each scheme once: the screens of a signed-out start, pictured. */
async function pictureSignedOut(scheme: 'light' | 'dark'): Promise<void> {
  // Both schemes run through the same steps with the same account, so each starts from reset data.
  await stack.server.reset();
  // The start waits for nothing the device holds, only for the profile of a token that has no
  // snapshot: signed in once, with the snapshot gone and "me" held back, the splash stays.
  {
    // This context serves the splash picture alone. The block keeps its `context` and `page` apart
    // from those declared after it, where the start has to be signed out again.
    const { context, page } = await openApp(stack.browser, {
      app: stack.app,
      server: stack.server,
      colorScheme: scheme,
    });
    await atGate(page, 'login');
    await fillLogin(page, 'demo@tessmark.app', 'demo1234');
    await atGate(page, 'permissions');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database keeps the one it has. The sign-in above has to
          // come first, because `kv` must already exist: on a database that this call had just
          // created, the transaction would throw.
          const open = indexedDB.open('tm_prefs');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').delete('tm_me_snapshot');
            // Resolving when the transaction completes, not when the delete request succeeds,
            // means the removal is committed before the page reloads. The connection is closed
            // first, so that it cannot hold up a later upgrade of the database.
            tx.oncomplete = () => (open.result.close(), resolve());
          };
        }),
    );
    // Set before the reload, since the start itself sends the request. The 2500 ms delay is the
    // time in which the splash can be awaited and pictured, and `times: 1` ends the fault after
    // one request.
    await stack.server.fault({ path: 'me', status: 500, delay: 2500, times: 1 });
    await page.reload();
    await page.locator('[data-screen="splash"]').waitFor();
    await look(page, `auth-${scheme}-splash`);
    await context.close();
  }
  const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server, colorScheme: scheme });
  await atGate(page, 'login');
  await look(page, `auth-${scheme}-login`);
  // Pressed with nothing filled in, to picture the form with its own error messages.
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await look(page, `auth-${scheme}-login-errors`);
  await page.getByRole('button', { name: 'أنشئ حسابًا مجانًا' }).click();
  await page.locator('[data-screen="register"]').waitFor();
  await page.getByRole('combobox', { name: 'الدولة' }).click();
  await page.getByRole('option', { name: 'السعودية +966' }).click();
  // Only the country has been chosen, so the picture shows the errors of the empty fields together
  // with the phone field of a country other than the preselected one.
  await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
  await look(page, `auth-${scheme}-register`);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
  await page.locator('[data-screen="forgot"]').waitFor();
  await look(page, `auth-${scheme}-forgot`);
  // The lookup is limited to this screen because the login form has a field with the same label.
  await page.locator('[data-screen="forgot"]').getByLabel('البريد الإلكتروني').fill('demo@tessmark.app');
  await page.getByRole('button', { name: 'إرسال رابط الاستعادة' }).click();
  await page.getByText('تحقّق من بريدك').waitFor();
  await look(page, `auth-${scheme}-forgot-sent`);
  await page.getByRole('button', { name: 'العودة لتسجيل الدخول' }).click();
  await fillLogin(page, 'demo@tessmark.app', 'demo1234');
  await atGate(page, 'permissions');
  await page.getByRole('button', { name: 'فحص الصلاحيات مرة أخرى' }).waitFor();
  await look(page, `auth-${scheme}-permissions`);
  await page.getByRole('button', { name: 'تخطّي الآن' }).click();
  await atGate(page, 'help');
  // Five pictures but four presses: "التالي" is pressed after pages 1 to 4 only, as the last page
  // has a start button in its place.
  for (let i = 1; i <= 5; i++) {
    await look(page, `auth-${scheme}-help-${i}`);
    if (i < 5) await page.getByRole('button', { name: 'التالي' }).click();
  }
  await context.close();
}

describe('login', () => {
  it('refuses an empty password locally, shows the server\'s "error" of a 422 and the offline sentence with the server stopped', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await atGate(page, 'login');
    await fillLogin(page, 'demo@tessmark.app', '');
    await page.getByText('أدخل كلمة المرور', { exact: true }).waitFor();
    // Read once the message shows, when the form has already handled the press, so the empty list
    // proves that the refusal came from the page itself.
    expect(await posts('auth/login')).toEqual([]);

    // The spaces around the address are deliberate: the body checked below holds it trimmed.
    await fillLogin(page, '  demo@tessmark.app ', 'wrong-password');
    await expect.poll(() => snack(page).textContent()).toBe('البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    const sent = await posts('auth/login');
    // The list has exactly one entry, because the attempt with the empty password sent nothing.
    // The body is parsed before comparing, so the order of its keys does not matter here.
    expect(sent.map((e) => [e.status, JSON.parse(e.body)])).toEqual([
      [422, { email: 'demo@tessmark.app', password: 'wrong-password', device: '', device_name: 'android' }],
    ]);

    // The log was read before this stop, as it comes from the server. The credentials that follow
    // are the right ones, which leaves the connection as the only cause of the failure.
    await stack.server.stop();
    await fillLogin(page, 'demo@tessmark.app', 'demo1234');
    // Polled because the alert of the refused password may still be showing when the new one is
    // due.
    await expect.poll(() => snack(page).textContent()).toBe('تعذّر الاتصال بالخادم. تحقّق من الإنترنت.');
    // A failed attempt must give the button back, or the user could not try again.
    expect(await page.getByRole('button', { name: 'دخول', exact: true }).isEnabled()).toBe(true);
    // No biometrics on the web: no "أو" row, no fingerprint button.
    expect(await page.getByRole('button', { name: 'الدخول بالبصمة' }).count()).toBe(0);
    await context.close();
  });

  it('a first sign-in leads through the permissions screen and the help guide to home; the second asks the permissions again, not the guide', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await atGate(page, 'login');
    await fillLogin(page, 'demo@tessmark.app', 'demo1234');
    await atGate(page, 'permissions');
    // The browser has not allowed notifications: the card is required, the battery is free.
    await page.getByRole('button', { name: 'فحص الصلاحيات مرة أخرى' }).waitFor();
    await page.locator('[data-permission="notifications"]').getByText('مطلوب').waitFor();
    await page.locator('[data-permission="battery"]').getByText('مفعّل').waitFor();
    await page.getByText('ننصح بتفعيل الإشعارات حتى تصلك تنبيهات الفواتير — أما البطارية فاختيارية.').waitFor();
    await page.getByRole('button', { name: 'تخطّي الآن' }).click();

    await atGate(page, 'help');
    await page.getByText('مرحبًا بك في Tessmark').waitFor();
    const pageNo = () => page.locator('[data-screen="help"]').getAttribute('data-page');
    // `data-page` counts from 1, so four presses lead from page 1 to page 5.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'التالي' }).click();
    expect(await pageNo()).toBe('5');
    await page.getByRole('button', { name: 'ابدأ الآن 🚀' }).waitFor();
    // A swipe back (the finger moving left in this layout) returns to page 4 and its "التالي".
    const box = (await page.locator('[data-screen="help"]').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    // The drag covers 240 pixels, from 300 to 60, in two moves of five steps each, so the page
    // receives a run of move events as from a finger and not a single jump.
    await page.mouse.move(box.x + 200, y, { steps: 5 });
    await page.mouse.move(box.x + 60, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(pageNo).toBe('4');
    // From page 4 one press leads to page 5 again, the page whose button ends the guide.
    await page.getByRole('button', { name: 'التالي' }).click();
    await page.getByRole('button', { name: 'ابدأ الآن 🚀' }).click();
    await atGate(page, 'home');
    expect(await page.evaluate(() => globalThis.tmSession!.secureKeys())).toContain('tm_token');

    // Out and in again: the permissions screen once more, the guide no more.
    await page.evaluate(() => globalThis.tmSession!.app.logout());
    await atGate(page, 'login');
    await fillLogin(page, 'demo@tessmark.app', 'demo1234');
    await atGate(page, 'permissions');
    await page.getByRole('button', { name: 'فحص الصلاحيات مرة أخرى' }).waitFor();
    // Allowed in the browser's settings meanwhile: back in the foreground, the screen reads again and completes.
    await context.grantPermissions(['notifications'], { origin: stack.app.url });
    // Granting the permission does not move the window's focus, so leaving and coming back is
    // imitated with the two events. The grant has to come first, so that the new reading finds it.
    // No button is pressed after this: reaching home shows that the screen completes by itself.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await atGate(page, 'home');
    expect(await page.locator('[data-gate="help"]').count()).toBe(0);
    await context.close();
  });
});

describe('registration', () => {
  it("offers the server's countries with their rules and sends the exact body; the new firm is signed in", async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await atGate(page, 'login');
    await page.getByRole('button', { name: 'أنشئ حسابًا مجانًا' }).click();
    const reg = page.locator('[data-screen="register"]');
    await reg.waitFor();
    await reg.getByRole('textbox', { name: 'رقم الهاتف (يبدأ بـ 09)' }).waitFor();
    // Egypt is only in the server's list, not in the built-in one.
    await page.getByRole('combobox', { name: 'الدولة' }).click();
    expect(await page.getByRole('option').allTextContents()).toHaveLength(8);
    await page.getByRole('option', { name: 'مصر +20' }).click();
    await page.getByText('عملة حسابك ستكون EGP تلقائيًا، ويمكن تغييرها من الإعدادات.').waitFor();

    await reg.getByLabel('اسم الشركة / النشاط').fill('  مخبز الواحة ');
    await reg.getByLabel('اسمك').fill('سالم الترهوني');
    await reg.getByLabel('البريد الإلكتروني').fill('salem@alwaha.ly');
    // Found by the label that goes with Egypt, so this also checks that the field follows the
    // chosen country. The locator serves both fills below, as the country stays the same.
    const phone = reg.getByRole('textbox', { name: 'رقم الجوال — مثال: 01012345678' });
    // This number fits the "09" rule of the preselected country but not Egypt's, and the password
    // below has five characters where six are needed, so both fields must be refused.
    await phone.fill('0912345678');
    await reg.getByLabel('كلمة المرور', { exact: true }).fill('12345');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await page.getByText('رقم جوال صحيح في مصر — مثال: 01012345678').waitFor();
    await page.getByText('6 أحرف على الأقل').waitFor();
    expect(await posts('auth/register')).toEqual([]);

    await phone.fill('+20 101 234 5678');
    // The leading space counts: with it the password has exactly six characters. The body below
    // keeps it, while the company's name loses its outer spaces.
    await reg.getByLabel('كلمة المرور', { exact: true }).fill(' sec12');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await atGate(page, 'permissions');
    await page.locator('[data-screen="register"]').waitFor({ state: 'detached' });
    const sent = await posts('auth/register');
    // The raw text is compared, so the order of the keys is checked along with the values. The
    // phone number goes out as typed, with its plus sign and spaces.
    expect(sent.map((e) => e.body)).toEqual([
      JSON.stringify({
        country: 'EG',
        company: 'مخبز الواحة',
        name: 'سالم الترهوني',
        email: 'salem@alwaha.ly',
        phone: '+20 101 234 5678',
        password: ' sec12',
        device: '',
        device_name: 'android',
      }),
    ]);
    expect(sent[0].status).toBe(201);
    expect(await page.evaluate(() => globalThis.tmSession!.app.user?.email)).toBe('salem@alwaha.ly');

    // The same address again is refused by the server, with its message.
    await page.evaluate(() => globalThis.tmSession!.app.logout());
    await atGate(page, 'login');
    await page.getByRole('button', { name: 'أنشئ حسابًا مجانًا' }).click();
    // `reg` finds the newly opened screen, though the earlier one was detached. No country is
    // chosen this time, so the phone field has its "09" label again. The other fields are valid,
    // which leaves the repeated address for the server to refuse.
    await reg.getByLabel('اسم الشركة / النشاط').fill('شركة أخرى');
    await reg.getByLabel('اسمك').fill('سالم');
    await reg.getByLabel('البريد الإلكتروني').fill('salem@alwaha.ly');
    await reg.getByRole('textbox', { name: 'رقم الهاتف (يبدأ بـ 09)' }).fill('0912345678');
    await reg.getByLabel('كلمة المرور', { exact: true }).fill('secret12');
    await page.getByRole('button', { name: 'إنشاء الحساب' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('البريد الإلكتروني مستخدم مسبقًا.');
    await context.close();
  });
});

describe('password reset', () => {
  it('validates, sends the trimmed address and answers the same for any address', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await atGate(page, 'login');
    await page.getByLabel('البريد الإلكتروني').fill('typed-on-login@x.ly');
    await page.getByRole('button', { name: 'نسيت كلمة المرور؟' }).click();
    await page.locator('[data-screen="forgot"]').waitFor();
    // The login screen's text is not carried over.
    expect(await page.locator('[data-screen="forgot"]').getByLabel('البريد الإلكتروني').inputValue()).toBe('');
    await page.getByRole('button', { name: 'إرسال رابط الاستعادة' }).click();
    await page.getByText('أدخل بريدًا صحيحًا').waitFor();
    expect(await posts('auth/forgot')).toEqual([]);

    await stack.server.stop();
    await page.locator('[data-screen="forgot"]').getByLabel('البريد الإلكتروني').fill(' nobody@nowhere.ly ');
    await page.getByRole('button', { name: 'إرسال رابط الاستعادة' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('تعذّر الاتصال بالخادم.');
    await stack.server.start();
    // The field is not filled again: the address typed before the failure must still be there for
    // the second press to succeed.
    await page.getByRole('button', { name: 'إرسال رابط الاستعادة' }).click();
    await page.getByText('تحقّق من بريدك').waitFor();
    // One entry for two presses, since the first met a stopped server. The address arrives without
    // the spaces typed around it.
    expect((await posts('auth/forgot')).map((e) => [e.status, e.body])).toEqual([
      [200, JSON.stringify({ email: 'nobody@nowhere.ly' })],
    ]);
    await page.getByRole('button', { name: 'العودة لتسجيل الدخول' }).click();
    await page.locator('[data-screen="forgot"]').waitFor({ state: 'detached' });
    await atGate(page, 'login');
    await context.close();
  });
});

describe('pictures', () => {
  it.each(['light', 'dark'] as const)('every signed-out and first-run screen in %s', async (scheme) => {
    await pictureSignedOut(scheme);
  });
});
