/**
 * The day pane of the calendar on a fixed clock (Tuesday 10 March 2026, 10:10): four bookings
 * A–D and a cancelled one laid out in lanes, their boxes measured from the right edge at two
 * window widths, the current-time line at its place, and the week strip's forward chevron that
 * crosses into April and reads that month. Screenshots light and dark.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { bookingRow } from '../devserver/fixtures/bookings.ts';

import { calendar, dayCell, logOf, openCalendar, view } from './bookings_flows.ts';
import { still, until } from './flows.ts';
import { useStack } from './harness.ts';

const stack = useStack({ each: 'restart' });
const day = new Date(2026, 2, 10);
const REEM = [0, 'ريم الزنتاني', '0925551122'] as const;
const slot = (
  id: number,
  title: string,
  hour: number,
  minute: number,
  min: number,
  more: { status?: string; color?: string } = {},
) =>
  bookingRow({
    id,
    day,
    hour,
    minute,
    min,
    title,
    client: REEM,
    items: [{ description: title, qty: 1, unit_price: 100 }],
    ...more,
  });
const ROWS = [
  slot(1, 'A قص وتسريح', 10, 0, 60, { color: '#db2777' }),
  slot(2, 'B صبغة', 10, 30, 60),
  slot(3, 'C مانيكير', 11, 0, 60, { color: '#0d9488' }),
  slot(4, 'D تنظيف بشرة', 13, 0, 60),
  slot(5, 'E حنّة', 15, 0, 60, { status: 'cancelled' }),
  bookingRow({
    id: 6,
    day: new Date(2026, 3, 2),
    hour: 12,
    min: 60,
    title: 'مكياج سهرة',
    client: REEM,
    items: [{ description: 'مكياج سهرة', qty: 1, unit_price: 200 }],
  }),
  bookingRow({
    id: 7,
    day: new Date(2026, 3, 6),
    hour: 17,
    min: 90,
    title: 'بروتين للشعر',
    client: REEM,
    items: [{ description: 'بروتين للشعر', qty: 1, unit_price: 400 }],
  }),
];

/** Each block's distance from the drawing area's right edge, its width and top, and the area's width. */
async function measure(page: Page) {
  return page.evaluate(() => {
    const area = document.querySelector('[data-key="bk_area"]')!.getBoundingClientRect();
    const blocks = Object.fromEntries(
      [...document.querySelectorAll('[data-block]')].map((el) => {
        const r = el.getBoundingClientRect();
        return [
          el.getAttribute('data-block'),
          {
            right: area.right - r.right,
            width: r.width,
            top: r.top - area.top,
            lanes: Number(el.getAttribute('data-lanes')),
          },
        ];
      }),
    );
    const now = document.querySelector('[data-key="bk_now"]')!.getBoundingClientRect();
    return {
      w: area.width,
      blocks,
      nowY: now.top - area.top + 5,
      nowRight: area.right - now.right,
      nowLeft: now.left - area.left,
    };
  });
}

describe('the day pane', () => {
  it('lays A–D out in lanes from the right edge at two widths, with the time line at 10:10', async () => {
    const { context, page } = await openCalendar(stack, { rows: ROWS });
    await view(page, 'day').click();
    await page.locator('[data-block="4"]').waitFor();
    expect(await calendar(page).locator('[data-key="bk_timeline"]').getAttribute('data-first')).toBe('8');
    for (const width of [390, 600]) {
      await page.setViewportSize({ width, height: 844 });
      await until(`the layout at ${width}`, async () => {
        const m = await measure(page);
        // The area follows the window at once; the blocks after the resize observer's redraw.
        return Math.abs(m.w - (width - 28 - 2)) < 1 && Math.abs(m.blocks['4'].width - (m.w - 70)) < 0.6;
      });
      const m = await measure(page);
      const L = (m.w - 66) / 2;
      const close = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(0.6);
      // A lane 0, B lane 1, C back in lane 0, all of two lanes; D and E alone at full width.
      close(m.blocks['1'].right, 62);
      close(m.blocks['2'].right, 62 + L);
      close(m.blocks['3'].right, 62);
      for (const id of ['1', '2', '3']) close(m.blocks[id].width, L - 4);
      for (const id of ['4', '5']) {
        close(m.blocks[id].right, 62);
        close(m.blocks[id].width, m.w - 66 - 4);
      }
      expect([1, 2, 3, 4, 5].map((id) => m.blocks[String(id)].lanes)).toEqual([2, 2, 2, 1, 1]);
      close(m.blocks['1'].top, 129);
      close(m.blocks['2'].top, 161);
      close(m.blocks['4'].top, 321);
      close(m.nowY, (130 / 60) * 64);
      // From 53 off the right edge to the left edge.
      close(m.nowRight, 53);
      close(m.nowLeft, 0);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await page.locator('[data-block="5"]').evaluate((e) => getComputedStyle(e).opacity)).toBe('0.45');
    // The strip: Saturday 7 to Friday 13, today selected, dots on the days with bookings.
    const chips = calendar(page).locator('[data-chip]');
    expect(await chips.evaluateAll((els) => els.map((e) => e.getAttribute('data-chip')))).toEqual([
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
    ]);
    expect(
      await chips
        .locator('[data-dot]')
        .evaluateAll((els) => els.map((e) => e.closest('[data-chip]')!.getAttribute('data-chip'))),
    ).toEqual(['2026-03-10']);
    await page.locator('[data-block="2"]').click();
    await page.locator('[data-key="bk_details"] [data-booking="2"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-key="bk_details"]').waitFor({ state: 'detached' });
    // The sheet hands the focus back to the block: no focus ring in the picture.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await still(page, 'bookings-day-light');
    await context.close();
  });

  it('the forward chevron across the month end reads April; an empty day says so', async () => {
    const { context, page } = await openCalendar(stack, { rows: ROWS });
    await dayCell(page, '2026-03-28').click();
    await view(page, 'day').click();
    await page.locator('[data-key="bk_day_empty"]').waitFor();
    expect(await page.locator('[data-key="bk_now"]').count()).toBe(0);
    const aprilReads = async () => (await logOf(stack, 'GET', 'bookings', '?month=2026-04')).length;
    const strip = calendar(page).locator('[data-key="bk_week_strip"]');
    // 28 March to 3 April: the month list is March's, so 2 April shows no dot though it has a booking.
    expect(
      await strip.locator('[data-chip]').evaluateAll((els) => els.map((e) => e.getAttribute('data-chip'))),
    ).toEqual(['2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02', '2026-04-03']);
    expect(await strip.locator('[data-dot]').count()).toBe(0);
    expect(await aprilReads()).toBe(0);
    await page.getByRole('button', { name: 'الأسبوع التالي' }).click();
    await until('April read', async () => (await aprilReads()) === 1);
    await strip.locator('[data-chip="2026-04-04"][aria-pressed="true"]').waitFor();
    await strip.locator('[data-chip="2026-04-06"] [data-dot]').waitFor();
    await strip.locator('[data-chip="2026-04-06"]').click();
    await page.locator('[data-block="7"]').waitFor();
    // A day of the shown month reads nothing more.
    expect(await aprilReads()).toBe(1);
    await context.close();
  });

  it('pictures the day (dark)', async () => {
    const { context, page } = await openCalendar(stack, { rows: ROWS, dark: true });
    await view(page, 'day').click();
    await page.locator('[data-block="4"]').waitFor();
    await still(page, 'bookings-day-dark');
    await context.close();
  });
});
