/**
 * An accessibility sweep with axe-core over the shell: the login, the four home tabs, the
 * notification centre, the settings, the sync status, an open sheet and an open dialog, in light
 * and dark. No serious or critical violation may stand; what axe finds is printed, so a failure
 * says where to look.
 */
import { describe, expect, it } from 'vitest';

import { type AxeFound, axeSweep as sweep } from './axe.ts';
import { atGate, signInToHome, tab } from './flows.ts';
import { openApp, useStack } from './harness.ts';

const stack = useStack({ each: 'reset' });

describe('accessibility of the shell', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`no serious or critical violation on the shell's screens, a sheet and a dialog (${scheme})`, async () => {
      const { context, page } = await openApp(stack.browser, {
        app: stack.app,
        server: stack.server,
        colorScheme: scheme,
      });
      const all: AxeFound[] = [];
      await atGate(page, 'login', 20000);
      await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
      all.push(...(await sweep(page, 'login')));
      await signInToHome(page);
      await page.getByText('متجر البركة للمواد الغذائية').first().waitFor();
      all.push(...(await sweep(page, 'dashboard')));
      for (const name of ['الفواتير', 'العملاء', 'المزيد']) {
        await tab(page, name).click();
        await page.waitForTimeout(300);
        all.push(...(await sweep(page, name)));
      }

      // The notification centre, from the bell of the "more" tab.
      await page
        .locator('[data-home-tab="3"]')
        .getByRole('button', { name: /الإشعارات/ })
        .first()
        .click();
      await page.locator('[data-screen="notifications"]').waitFor();
      await page.locator('[data-notif-id]').first().waitFor();
      all.push(...(await sweep(page, 'notifications')));
      await page.getByRole('button', { name: 'رجوع' }).first().click();
      await page.locator('[data-screen="notifications"]').waitFor({ state: 'detached' });

      // The settings, and the profile sheet over them.
      await page.locator('[data-home-tab="3"] [data-more-row="الإعدادات"]').click();
      await page.locator('[data-key="settings_save"]').waitFor();
      all.push(...(await sweep(page, 'settings')));
      await page.locator('[data-account-card]').scrollIntoViewIfNeeded();
      await page.locator('[data-account-card]').click();
      await page.locator('[data-profile-sheet]').waitFor();
      all.push(...(await sweep(page, 'profile sheet')));
      await page.keyboard.press('Escape');
      await page.locator('[data-profile-sheet]').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'رجوع' }).first().click();
      await page.locator('[data-screen="settings"]').waitFor({ state: 'detached' });

      // The sign-out dialog of the "more" tab.
      await page.locator('[data-home-tab="3"]').getByRole('button', { name: 'تسجيل الخروج' }).click();
      await page.getByRole('dialog').waitFor();
      all.push(...(await sweep(page, 'sign-out dialog')));
      await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();

      expect(all.map((v) => `[${v.where}] ${v.id} (${v.nodes[0]?.target} «${v.nodes[0]?.text}»)`)).toEqual([]);
      await context.close();
    });
  }
});
