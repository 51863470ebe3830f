/**
 * A member reaching screens their capabilities forbid, by route name as a notification's link
 * would: each shows the "no permission" view (and back leaves it), a screen they may see opens
 * as usual, the owner opens the same screens, and the stand-in refuses the member's write outside
 * their capabilities with 403 and its message, which the app shows as the server's words.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { signInToHome, still } from './flows.ts';
import { openApp, phoneContext, useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });

const FORBIDDEN: [string, object][] = [
  ['purchases', {}],
  ['suppliers', {}],
  ['supplierStatement', {}],
  ['quotations', {}],
  ['recurring', {}],
  ['statement', {}],
  ['zatca', {}],
  ['pos', {}],
];

const open = (page: Page, name: string, params: object = {}) =>
  page.evaluate(([n, p]) => void globalThis.tmSession!.openRoute(n as string, p as object), [name, params] as const);

async function signedIn(email?: string, password?: string, scheme: 'light' | 'dark' = 'light') {
  const context = await phoneContext(stack.browser, { colorScheme: scheme });
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  await signInToHome(page, email, password);
  return { context, page };
}

describe('a member and the screens outside their capabilities', () => {
  it('each forbidden route shows the "no permission" view; back leaves it; an allowed one opens', async () => {
    const { context, page } = await signedIn('member@tessmark.app', 'member1234');
    const refused = page.locator('[data-no-permission]');
    for (const [name, params] of FORBIDDEN) {
      await open(page, name, params);
      await refused.waitFor();
      expect(await refused.getByText('لا تملك صلاحية فتح هذه الشاشة').count(), name).toBe(1);
      if (name === 'purchases') await still(page, 'member-no-permission-light');
      await page.goBack();
      await refused.waitFor({ state: 'detached' });
    }
    // What the member may see is not in the way.
    await open(page, 'clientForm');
    await page.locator('[data-screen="client-form"]').waitFor();
    expect(await refused.count()).toBe(0);
    await context.close();
  });

  it('the dark view', async () => {
    const { context, page } = await signedIn('member@tessmark.app', 'member1234', 'dark');
    await open(page, 'quotations');
    await page.locator('[data-no-permission]').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await still(page, 'member-no-permission-dark');
    await context.close();
  });

  it('the owner opens the same screens', async () => {
    const { context, page } = await signedIn();
    await open(page, 'purchases');
    await page.locator('[data-screen="purchases"]').waitFor();
    expect(await page.locator('[data-no-permission]').count()).toBe(0);
    await context.close();
  });

  it("the stand-in refuses the member's write outside their capabilities with 403 and its words", async () => {
    const { context, page } = await signedIn('member@tessmark.app', 'member1234');
    const before = stack.server.standIn.db.col('quotations').list().length;
    const got = await page.evaluate(async () => {
      try {
        await globalThis.tmSession!.api.post(
          'quotations',
          { client_id: 1, items: [{ description: 'x', qty: 1, unit_price: 5 }] },
          { queue: false },
        );
        return null;
      } catch (e) {
        return { status: (e as { statusCode?: number }).statusCode, message: (e as Error).message };
      }
    });
    expect(got).toEqual({ status: 403, message: 'لا تملك صلاحية لهذا الإجراء.' });
    expect(stack.server.standIn.db.col('quotations').list()).toHaveLength(before);
    const log = (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'quotations');
    expect(log.map((e) => e.status)).toEqual([403]);
    // Nothing waits in the outbox for a refusal.
    expect(await page.evaluate(() => globalThis.tmSession!.outbox())).toEqual([]);
    await context.close();
  });
});
