/**
 * The list and form kit in the browser, on the example screens of the test build: a list of
 * 5,000 invoices that scrolls and filters, the form fields with the date picker in Arabic and
 * right to left (screenshots light and dark), and focus coming back to the row that opened a
 * page after back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { until } from './flows.ts';
import { openApp, phoneContext, shot, useStack } from './harness.ts';

/**
 * The tests open the example screens by address, with no server handed to the app, and read the
 * result from the page: drawn rows, their boxes, the focused element and the fields' values. The
 * list tests choose how many rows they need through openList, while the date tests go straight to
 * the form. Layout and focus settle some time after an action, so those checks poll until the
 * wanted state appears. Every test closes the context it opened.
 */
const stack = useStack({ standIn: false });

/**
 * Opens the list with the wanted number of rows and returns once the first row is drawn and the
 * fonts are loaded. The extra text is appended to the address as it stands, so it must begin with
 * an ampersand, as in &notes=1.
 */
async function openList(scheme: 'light' | 'dark' = 'light', rows = 5000, extra = '') {
  const context = await phoneContext(stack.browser, { colorScheme: scheme });
  const opened = await openApp(stack.browser, { app: stack.app, context, path: `/?demo=list&rows=${rows}${extra}` });
  await opened.page.locator('[data-list-row]').first().waitFor();
  // A font arriving later could change text sizes, and with them row heights and screenshots. The
  // promise is mapped to undefined because the font set itself is of no use outside the page.
  await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return opened;
}

/**
 * Counts the rows present in the page, which is the drawn window and not the length of the list.
 */
const rowsShown = (page: Page) => page.locator('[data-list-row]').count();
const firstTitle = (page: Page) => page.locator('[data-index] [data-row-title]').first().textContent();
const subtitle = (page: Page) =>
  page.locator('[data-screen="list-demo"]').locator('xpath=ancestor::*[1]').locator('h1 + p').first().textContent();

describe('list kit', () => {
  it('5,000 rows: only a window of them drawn, scrolled to the end, filtered by text and chip', async () => {
    const { context, page } = await openList();
    // With only a window of rows in the page, this attribute is what tells assistive technology
    // the full length.
    expect(await page.getByRole('list', { name: 'الفواتير' }).getAttribute('aria-rowcount')).toBe('5000');
    expect(await rowsShown(page)).toBeLessThan(40);
    expect(await page.getByText('5000 فاتورة').count()).toBe(1);
    await shot(page, 'list-kit-light');

    const scroller = page.getByTestId('pull-scroller');
    // The scroll height stands for all 5,000 rows although few are drawn, so one jump reaches the
    // end and forces a wholly different window.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await until('last rows drawn', async () => (await page.getByText('INV-00001', { exact: true }).count()) === 1);
    expect(await rowsShown(page)).toBeLessThan(40);

    const search = page.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل...' });
    // Typed in lower case although the numbers are in upper case. With five digits, 0420 leaves
    // one free: INV-04200 to INV-04209, ten rows. The list runs downwards, so 04209 comes first.
    await search.fill('inv-0420');
    await until('filtered', async () => (await page.getByText('10 فاتورة').count()) === 1);
    expect(await firstTitle(page)).toBe('INV-04209');
    await page.getByRole('button', { name: 'مدفوعة', exact: true }).click();
    await until('chip applied', async () => (await page.getByText('2 فاتورة').count()) === 1);
    await search.fill('لا يوجد هذا');
    await page.getByText('لا فواتير مطابقة').waitFor();
    await search.fill('');
    // Clearing the text leaves the chip in force: 833 paid invoices come back, not all 5,000.
    await until('all paid back', async () => (await page.getByText('833 فاتورة').count()) === 1);
    void subtitle;
    await context.close();
  });

  it('rows of two heights stay stacked, a gap apart, as chips and scrolling hand their boxes to other rows', async () => {
    const { context, page } = await openList('light', 600, '&notes=1');
    // Each drawn row's top against the one above it, and its box against its content.
    const layout = () =>
      page.evaluate(() => {
        // Boxes pass from row to row, so their order in the page need not be the order on screen.
        // The index is compared as a number, since as text 10 would sort before 9.
        const boxes = [...document.querySelectorAll<HTMLElement>('[role="listitem"][data-index]')].sort(
          (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
        );
        const gaps: number[] = [];
        let tall = 0;
        for (let k = 0; k < boxes.length; k++) {
          const r = boxes[k].getBoundingClientRect();
          const inner = boxes[k].firstElementChild!.getBoundingClientRect();
          // A box that differs from its content by more than a pixel still has the height of the
          // row it held before.
          if (Math.abs(inner.height - r.height) > 1)
            return { error: `row ${boxes[k].dataset.index} is ${r.height} high around ${inner.height} of content` };
          // Counts the rows with a note, the taller kind, so the test can tell that both heights
          // are really present.
          if (boxes[k].querySelector('[data-note]')) tall++;
          if (k > 0) {
            // Neighbours must have consecutive indexes, or the gap below would be measured across
            // a missing row.
            if (Number(boxes[k].dataset.index) !== Number(boxes[k - 1].dataset.index) + 1)
              return { error: 'a place skipped' };
            // If the row above ends at 200 and this one starts at 212, the gap is 12 and the
            // deviation 0. An overlap of 8 gives -8 and a deviation of 20, so overlaps count as
            // well as holes.
            gaps.push(r.top - boxes[k - 1].getBoundingClientRect().bottom);
          }
        }
        // Heights are measured to whole pixels: a gap is 12 give or take under one.
        return { worst: Math.max(...gaps.map((g) => Math.abs(g - 12))), tall, rows: boxes.length };
      });
    // Polls the layout, because rows are moved again after their heights are measured. The last
    // reading is kept outside the poll so that a timeout reports which row or gap was wrong.
    const settled = async (what: string) => {
      let last: Awaited<ReturnType<typeof layout>> | undefined;
      await until(
        what,
        async () => {
          last = await layout();
          // A reading with an error has no worst value and counts as not settled yet, so a passing
          // disorder is tolerated and only a lasting one fails.
          return last !== undefined && 'worst' in last && (last.worst ?? Infinity) < 1;
        },
        5000,
      ).catch(() => {
        throw new Error(`${what}: ${JSON.stringify(last)}`);
      });
      // The cast holds because this point is reached only after a reading with a worst value was
      // accepted; a timeout has thrown above.
      return last as { worst: number; tall: number; rows: number };
    };
    const start = await settled('the first rows stacked');
    // Without a noted row on the first screen, all heights could be equal and the rest would prove
    // little.
    expect(start.tall).toBeGreaterThan(0);
    // The full list returns twice between the filters, so the same boxes go to other rows and back
    // again.
    for (const chip of ['مدفوعة', 'متأخرة', 'الكل', 'مستحقة', 'الكل']) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      await settled(`after ${chip}`);
    }
    const scroller = page.getByTestId('pull-scroller');
    // Two moves down and one back up, since rows entering at the top shift those below them.
    for (const top of [1500, 4000, 2500]) {
      await scroller.evaluate((el, y) => el.scrollTo({ top: y }), top);
      await settled(`scrolled to ${top}`);
    }
    await context.close();
  });

  it('back from a page puts the focus back on the row that opened it', async () => {
    // Numbers run downwards, so among 60 rows INV-00057 is near the top and drawn without
    // scrolling.
    const { context, page } = await openList('light', 60);
    const row = page.getByRole('button', { name: /INV-00057/ });
    // Opened by keyboard, so the row surely holds the focus at the moment the form takes over.
    await row.focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="form-demo"]').waitFor();
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    // The form must be gone first; until then the focus may still lie inside it.
    await page.locator('[data-screen="form-demo"]').waitFor({ state: 'detached' });
    await until('focus back on the row', () => row.evaluate((el) => el === document.activeElement));
    // Through the browser's back too.
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="form-demo"]').waitFor();
    // This leaves through the browser's history, not the app's button. The Enter before it went to
    // the row only because the first return had restored the focus.
    await page.goBack();
    await page.locator('[data-screen="form-demo"]').waitFor({ state: 'detached' });
    await until('focus back after the browser back', () => row.evaluate((el) => el === document.activeElement));
    await context.close();
  });
});

describe('form kit', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`the date field in Arabic, right to left, bounded (${scheme})`, async () => {
      const context = await phoneContext(stack.browser, { colorScheme: scheme });
      const { page } = await openApp(stack.browser, { app: stack.app, context, path: '/?demo=form' });
      await page.locator('[data-screen="form-demo"]').waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await shot(page, `form-kit-${scheme}`);
      const issue = page.locator('[data-key="demo_issue"]');
      // The attribute carries the plain ISO date, while the visible text has the Arabic month
      // name, so value and wording are checked apart.
      expect(await issue.getAttribute('data-value')).toBe('2026-12-20');
      expect(await issue.innerText()).toContain('ديسمبر');

      await issue.click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await dialog.getByText('ديسمبر 2026').waitFor();
      // Right to left: the day 1 sits right of the day 2 in their week row.
      const one = (await dialog.getByRole('gridcell', { name: '1', exact: true }).boundingBox())!;
      const two = (await dialog.getByRole('gridcell', { name: '2', exact: true }).boundingBox())!;
      // A larger x lies further right. 1 and 2 December 2026 are a Tuesday and a Wednesday, so
      // they share a row whether the week starts on Saturday, Sunday or Monday.
      expect(one.x).toBeGreaterThan(two.x);
      await page.waitForTimeout(300);
      await shot(page, `form-kit-date-${scheme}`);
      await dialog.getByRole('gridcell', { name: '5', exact: true }).click();
      await dialog.getByRole('button', { name: 'موافق' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await issue.getAttribute('data-value')).toBe('2026-12-05');

      // The bound: no year after 2100 to go to.
      await issue.click();
      await dialog.waitFor();
      // The button's name depends on whether the years are showing, so either wording is accepted.
      await dialog.getByRole('button', { name: /عرض السنوات|التقويم مفتوح/ }).click();
      // Waiting for 2100 proves that the years are drawn; otherwise the zero counts for 2101 and
      // 2019 could come from a list not there yet.
      await dialog.getByRole('radio', { name: '2100' }).waitFor();
      expect(await dialog.getByRole('radio', { name: '2101' }).count()).toBe(0);
      expect(await dialog.getByRole('radio', { name: '2019' }).count()).toBe(0);
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await dialog.waitFor({ state: 'detached' });

      // The period from the range dialog.
      await page.locator('[data-key="demo_range"]').getByRole('button').click();
      const range = page.getByRole('dialog', { name: 'فترة الكشف' });
      await range.waitFor();
      await page.waitForTimeout(250);
      await shot(page, `form-kit-range-${scheme}`);
      const days = range.locator('.rdp-day_button');
      // The anchors keep 3 from matching 13, 23 or 30, and first settles which one is meant if the
      // day is drawn more than once.
      await days.filter({ hasText: /^3$/ }).first().click();
      await days.filter({ hasText: /^17$/ }).first().click();
      await range.getByRole('button', { name: 'تطبيق' }).click();
      await range.waitFor({ state: 'detached' });
      // Only the days are fixed; the month is left open because the test never chooses one. The
      // pattern also requires the start to come before the end.
      expect(await page.locator('[data-key="demo_range"]').innerText()).toMatch(/\d{4}-\d{2}-03 ← \d{4}-\d{2}-17/);
      await context.close();
    });
  }

  it('numbers keep what is typed and read Arabic digits; a save runs once and leaving unsaved asks', async () => {
    const { context, page } = await openList('light', 20);
    // The form is reached from the list here, so that going back and saving have a screen to
    // return to.
    await page.getByRole('button', { name: 'فاتورة', exact: true }).click();
    await page.locator('[data-screen="form-demo"]').waitFor();
    const qty = page.locator('[data-field="qty"]');
    const price = page.locator('[data-field="price"]');
    await qty.fill('');
    // Typed key by key to stop at the half-finished 2. on purpose: a field that turned each
    // keystroke into a number and wrote it back would lose the point, and the next 5 would make
    // 25.
    await qty.pressSequentially('2.');
    expect(await qty.inputValue()).toBe('2.');
    await qty.pressSequentially('5');
    // Arabic digits and the Arabic decimal separator are turned into 10.5 as they are typed. The
    // total below then confirms both values: 2.5 times 10.5 is 26.25.
    await price.pressSequentially('١٠٫٥');
    expect(await price.inputValue()).toBe('10.5');
    await page.locator('[data-demo-total]').getByText('26.25').waitFor();

    // Back with unsaved changes asks, and staying keeps them.
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    const ask = page.getByRole('dialog', { name: 'تجاهل التغييرات؟' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'متابعة التعديل' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await qty.inputValue()).toBe('2.5');

    await page.locator('[data-field="client"]').fill('سالمة');
    // Two clicks in quick succession test the guard against a second save. The wait for the
    // message accepts a single match, so two such messages at once would fail it.
    await page.locator('[data-key="demo_save"]').dblclick();
    await page.getByText('تم الحفظ بنجاح.').waitFor();
    // The save closed the page without asking.
    await page.locator('[data-screen="form-demo"]').waitFor({ state: 'detached' });
    // No question about unsaved changes is left open, although the fields were edited: after a
    // save the form no longer counts them as unsaved.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });
});
