/**
 * Steps of the bookings browser tests: a salon's week seeded around a fixed moment, the
 * calendar opened from the "more" menu on a fixed clock, and the cards and outbox read back.
 */
import type { BrowserContext, Page } from 'playwright-core';

import type { Row } from '../devserver/db.ts';
import { bookingRow } from '../devserver/fixtures/bookings.ts';

import { signInToHome, tab } from './flows.ts';
import { openApp, phoneContext, type Stack } from './harness.ts';

/** Tuesday 10 March 2026, 10:10 in the page's zone (the test machine's, as the page's). */
export const NOW = new Date(2026, 2, 10, 10, 10);
const day = (d: number) => new Date(2026, 2, d);
const line = (description: string, unit_price: number, qty = 1) => ({ description, qty, unit_price });
const REEM = [0, 'ريم الزنتاني', '0925551122'] as const;
const HIBA = [0, 'هبة المقريف', ''] as const;
const SALMA = [4, 'سالمة الفيتوري', '0917778899'] as const;

/**
 * The week of 7–13 March (Saturday to Friday) and the next Monday:
 * 1 running now (10:00–11:00), 2 at 12:15 with a deposit of 50, 3 cancelled with its deposit
 * kept, 4 a delivery at 21:00, 5 done at 09:00, 6 on Thursday without an invoice, 7 done on
 * Saturday, 8 on Monday 16 March (the next week).
 */
export function salonWeek(): Row[] {
  return [
    bookingRow({
      id: 1,
      day: day(10),
      hour: 10,
      min: 60,
      title: 'قص وتسريح',
      client: REEM,
      items: [line('قص وتسريح', 80)],
      color: '#db2777',
    }),
    bookingRow({
      id: 2,
      day: day(10),
      hour: 12,
      minute: 15,
      min: 120,
      title: 'صبغة شعر كاملة',
      client: SALMA,
      deposit: 50,
      items: [line('صبغة شعر كاملة', 250), line('ماسك للشعر', 30, 2)],
      location: 'الصالون — الفرع الرئيسي',
    }),
    bookingRow({
      id: 3,
      day: day(10),
      hour: 12,
      minute: 30,
      min: 60,
      title: 'تنظيف بشرة',
      client: HIBA,
      status: 'cancelled',
      deposit: 50,
      cancelMode: 'kept',
      items: [line('تنظيف بشرة', 150)],
    }),
    bookingRow({
      id: 4,
      day: day(10),
      hour: 21,
      min: 45,
      title: 'استلام فستان العروس',
      client: REEM,
      delivery: true,
      items: [line('استلام فستان العروس', 0)],
    }),
    bookingRow({
      id: 5,
      day: day(10),
      hour: 9,
      min: 30,
      title: 'قص غرة',
      client: HIBA,
      status: 'done',
      items: [line('قص غرة', 30)],
    }),
    bookingRow({
      id: 6,
      day: day(12),
      hour: 15,
      min: 90,
      title: 'مكياج سهرة',
      client: HIBA,
      invoiced: false,
      items: [line('مكياج سهرة', 200)],
      notes: 'لون هادئ يناسب فستانًا كحليًا.',
    }),
    bookingRow({
      id: 7,
      day: day(7),
      hour: 11,
      min: 60,
      title: 'مانيكير وباديكير',
      client: SALMA,
      status: 'done',
      items: [line('مانيكير وباديكير', 120)],
    }),
    bookingRow({ id: 8, day: day(16), hour: 17, min: 120, title: 'حنّة', client: REEM, items: [line('حنّة', 180)] }),
  ];
}

export const MONTH_PATH = 'bookings?month=2026-03';

/** A phone page on the fixed clock, signed in, with `rows` as the server's bookings, on the calendar. */
export async function openCalendar(
  stack: Stack,
  o: { dark?: boolean; rows?: Row[]; member?: boolean; before?: (page: Page) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  await stack.server.patch('collection:bookings', o.rows ?? salonWeek());
  const context = await phoneContext(stack.browser, { colorScheme: o.dark ? 'dark' : 'light' });
  await context.clock.setFixedTime(NOW);
  const { page } = await openApp(stack.browser, { app: stack.app, server: stack.server, context });
  if (o.member) await signInToHome(page, 'member@tessmark.app', 'member1234');
  else await signInToHome(page);
  await o.before?.(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="الحجوزات وجدول الأعمال"]').click();
  await page.locator('[data-screen="bookings"]').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

export const calendar = (page: Page) => page.locator('[data-screen="bookings"]');
export const card = (page: Page, id: number) => page.locator(`[data-booking="${id}"]`);
export const dayCell = (page: Page, ymd: string) => page.locator(`[data-day="${ymd}"]`);
export const view = (page: Page, v: 'month' | 'day' | 'agenda') => page.locator(`[data-view="${v}"]`);
export const outbox = (page: Page) =>
  page.evaluate(() => globalThis.tmSession!.outbox()) as Promise<
    { method: string; path: string; body: unknown; label?: string }[]
  >;
export const logOf = async (stack: Stack, method: string, path: string, query?: string) =>
  (await stack.server.log()).filter(
    (e) => e.method === method && e.path === path && (query === undefined || decodeURIComponent(e.query) === query),
  );
