/**
 * A session that ends under a save: the server answers the client form's save with 401, the app
 * signs out, the write waits in the outbox under the account it was made for and the screen says
 * so; after the same user signs in again it is sent once, with its first idempotency key.
 */
import { describe, expect, it } from 'vitest';

import { atGate, DEMO_EMAIL, DEMO_PASSWORD, fillLogin, passToHome, signInToHome, tab, until } from './flows.ts';
import { openApp, shot, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

describe('a session that ends under a save', () => {
  it('keeps the new client for the next sign-in and sends it once', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, server: stack.server });
    await signInToHome(page);
    await tab(page, 'العملاء').click();
    await page.locator('[data-key="client_add"]').click();
    const form = page.locator('[data-screen="client-form"]');
    await form.waitFor();
    await form.locator('[data-field="name"]').fill('ورشة الأمل');
    await form.locator('[data-field="phone"]').fill('0925551234');
    await stack.server.clearLog();
    await stack.server.fault({
      path: 'clients',
      method: 'POST',
      status: 401,
      body: { error: 'انتهت الجلسة، سجّل الدخول من جديد.' },
      times: 1,
    });
    await page.locator('[data-key="client_save"]').click();
    await page.getByText('انتهت الجلسة: حُفظ ما أرسلته وسيُرسل بعد تسجيل الدخول مجددًا ✓', { exact: true }).waitFor();
    await atGate(page, 'login');
    // The pages of the ended session go with it.
    await form.waitFor({ state: 'detached' });
    await shot(page, 'session-expired-login');
    const first = (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'clients');
    expect(first).toHaveLength(1);
    const key = first[0].headers['x-idempotency-key'];
    expect(key).toBeTruthy();

    await fillLogin(page, DEMO_EMAIL, DEMO_PASSWORD);
    await passToHome(page);
    await until(
      'the kept write to go',
      async () => (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'clients').length === 2,
    );
    const posts = (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'clients');
    expect(posts[1].headers['x-idempotency-key']).toBe(key);
    expect(JSON.parse(posts[1].body)).toMatchObject({ name: 'ورشة الأمل', phone: '0925551234' });
    await tab(page, 'العملاء').click();
    await page.getByText('ورشة الأمل', { exact: true }).waitFor();
    expect(await page.getByText('ورشة الأمل', { exact: true }).count()).toBe(1);
    // Nothing is left to send, and no second copy arrives on a later sync.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    await context.close();
  });
});
