/*
 * Drives the toolkit demo page through its navigator, sheet, dialog and notices, and checks what
 * each hands back to its opener. The demo writes the latest outcome into one result line and the
 * number of pushed pages into a depth line, and the tests read both. An outcome arrives only after
 * the closing has been handled, so results are polled rather than read once. Each test opens the
 * demo anew and closes its context at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openApp, shot, useStack } from './harness.ts';

const stack = useStack({ standIn: false });

/**
 * Takes the last match, since more than one page can be in the document while pages are stacked.
 */
const result = (page: Page) => page.getByTestId('result').last().textContent();

describe('page navigator in the browser', () => {
  it('pushes a page and gets its value back when it pops', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, path: '/?demo=toolkit' });
    await page.getByRole('button', { name: 'افتح صفحة' }).click();
    await page.getByRole('button', { name: 'اختر ب' }).click();
    await expect.poll(() => result(page)).toBe('النتيجة: ب');
    expect(await page.getByTestId('depth').textContent()).toBe('العمق: 0');
    await context.close();
  });

  it('pops with the browser back button, keeps the page below as it was, and lets a page refuse', async () => {
    const { context, page } = await openApp(stack.browser, {
      app: stack.app,
      path: '/?demo=toolkit',
      colorScheme: 'dark',
    });
    // Gives the lower page some state of its own; the count must still be 1 after the round trip,
    // which a rebuilt page would have lost.
    await page.getByRole('button', { name: /عدد النقرات/ }).click();
    await page.getByRole('button', { name: 'افتح صفحة' }).click();
    await page.getByRole('button', { name: 'اختر أ' }).waitFor();
    await shot(page, 'toolkit-pushed-dark');
    await page.goBack();
    // Leaving by the back button chooses nothing, so the opener gets the empty result instead of a
    // value.
    await expect.poll(() => result(page)).toBe('النتيجة: لا شيء');
    expect(await page.getByRole('button', { name: /عدد النقرات/ }).textContent()).toBe('عدد النقرات: 1');

    // Unsaved changes: back asks first; "keep editing" stays on the page.
    await page.getByRole('button', { name: 'افتح صفحة' }).click();
    await page.getByRole('checkbox', { name: 'تغييرات غير محفوظة' }).check();
    await page.goBack();
    await page.getByRole('button', { name: 'متابعة التعديل' }).click();
    // The browser has already gone back when the question appears, so staying must leave the page
    // on top at depth 1.
    await expect.poll(() => page.getByTestId('depth').last().textContent()).toBe('العمق: 1');
    await page.getByRole('button', { name: 'اختر أ' }).waitFor();
    // A second back after a refusal must ask again; this fails if the first one used up the
    // history entry that guards the page.
    await page.goBack();
    await page.getByRole('button', { name: 'تجاهل' }).click();
    await expect.poll(() => page.getByTestId('depth').last().textContent()).toBe('العمق: 0');
    await context.close();
  });

  it('gives a sheet its chosen value and a dismissed dialog nothing', async () => {
    const { context, page } = await openApp(stack.browser, { app: stack.app, path: '/?demo=toolkit' });
    await page.getByRole('button', { name: 'افتح ورقة' }).click();
    await page.getByRole('button', { name: 'آجل' }).click();
    await expect.poll(() => result(page)).toBe('النتيجة: ورقة: آجل');
    await page.getByRole('button', { name: 'افتح حواراً' }).click();
    await page.getByRole('button', { name: 'نعم' }).waitFor();
    await page.keyboard.press('Escape');
    // The line still held the sheet's value, so the change to "nothing" proves that the dismissed
    // dialog did report back.
    await expect.poll(() => result(page)).toBe('النتيجة: لا شيء');
    await page.getByRole('button', { name: 'أظهر تنبيهين' }).click();
    await page.getByText('التنبيه الثاني').waitFor();
    // The second notice takes the place of the first; they do not pile up.
    await expect.poll(() => page.getByText('التنبيه الأول').count()).toBe(0);
    await context.close();
  });
});
