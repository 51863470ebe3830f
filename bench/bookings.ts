/**
 * `npm run bench:bookings`: the bookings calendar with 600 bookings in the month, in Chromium
 * with the CPU slowed down 4 times (BENCH_CPU=n for another factor). Two days of one week hold
 * 60 bookings each, the rest of the month the others. The benchmark opens the calendar as the
 * owner and reads from Chromium's trace what each tap re-rendered (script, style, layout, paint
 * until the next tap):
 *   - in the month view, taps that move the selected day between the two busy days (the cards
 *     under the grid change);
 *   - in the day view, taps on the week strip between the same two days (the timeline is laid
 *     out again).
 * In the same run the floor page of `bench:list` (bench/list_floor.mjs) is typed into, and the
 * keys that change its rows give the floor. Budget: a tap at most 1.5× the floor's median.
 */
import { addDays } from 'date-fns/addDays';

import type { Row } from '../devserver/db.ts';
import { bookingRow, SALON_SERVICES } from '../devserver/fixtures/bookings.ts';

import { ymd } from '../src/utils/dates.ts';

import { busy, f, mainThread, perInput, stat, THROTTLE, TRACING, withSignedInApp } from './app_page.ts';

const GAP = 400;
const TAPS = 16;

const today = new Date();
const first = new Date(today.getFullYear(), today.getMonth(), 1);
// Two busy days of one week, inside the month: the 9th and the 11th (or the 16th and 18th).
const dayA = new Date(first.getFullYear(), first.getMonth(), 9);
const dayB = addDays(dayA, 2);
const CLIENT = [0, 'ريم الزنتاني', '0925551122'] as const;

function month(): Row[] {
  const rows: Row[] = [];
  let id = 1;
  const add = (day: Date, i: number) => {
    const s = SALON_SERVICES[i % SALON_SERVICES.length];
    rows.push(
      bookingRow({
        id: id++,
        day,
        hour: 8 + (i % 12),
        minute: i % 2 ? 30 : 0,
        min: s.min,
        title: s.name,
        client: CLIENT,
        items: [{ description: s.name, qty: 1, unit_price: s.price }],
        status: i % 9 === 0 ? 'cancelled' : 'scheduled',
      }),
    );
  };
  for (let i = 0; i < 60; i++) add(dayA, i);
  for (let i = 0; i < 60; i++) add(dayB, i);
  const others = [];
  for (let d = 1; d <= 28; d++)
    if (d !== dayA.getDate() && d !== dayB.getDate()) others.push(new Date(first.getFullYear(), first.getMonth(), d));
  for (let i = 0; i < 480; i++) add(others[i % others.length], i);
  return rows;
}

// The floor page is plain JavaScript (bench:list runs it as it is).
const FLOOR = './list_floor.mjs';
const { floorPage } = (await import(FLOOR)) as {
  floorPage: (rows: number, fonts: { url: string; weight: string; range: string }[]) => string;
};

/** The app's own font faces, so the floor page shapes its text alike. */
const FACE = /font-weight:\s*(\d+).*?src:\s*url\("?([^")]+\.woff2)"?\).*?unicode-range:\s*([^;}]+)/s;

await withSignedInApp(
  (s) => s.standIn.db.col('bookings').replace(month()),
  async ({ browser, page, throttle }) => {
    await page
      .getByRole('navigation', { name: 'التبويبات' })
      .getByRole('button', { name: 'المزيد', exact: true })
      .click();
    await page.locator('[data-more-row="الحجوزات وجدول الأعمال"]').click();
    const cal = page.locator('[data-screen="bookings"]');
    await cal.locator(`[data-day="${ymd(dayA)}"]`).waitFor({ timeout: 60000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const rowsInMonth = month().length;

    const taps = async (selector: (i: number) => string, settle: string) => {
      // A finger's tap through the DevTools protocol at the day's place, read before: Playwright's
      // click checks its target in the page first (hit tests, capture listeners, scripts), which
      // would be counted as the tap's own work and which a phone does not do.
      const tapper = await page.context().newCDPSession(page);
      await tapper.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      const at = new Map<string, { x: number; y: number }>();
      for (const i of [0, 1]) {
        const b = await cal.locator(selector(i)).boundingBox();
        if (!b) throw new Error(`${selector(i)} is not on the screen`);
        at.set(selector(i), { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) });
      }
      const tap = async (i: number) => {
        await tapper.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at.get(selector(i))!] });
        await tapper.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      // One untraced round first: the code of the cards and blocks is compiled by then.
      for (let i = 0; i < 4; i++) {
        await tap(i);
        await page.waitForTimeout(GAP);
      }
      await throttle();
      await browser.startTracing(page, { categories: TRACING });
      for (let i = 0; i < TAPS; i++) {
        await tap(i);
        await page.waitForTimeout(GAP);
      }
      const raw = await browser.stopTracing();
      const trace = mainThread(raw, ['click']);
      if (process.env.BENCH_SPLIT) {
        const ev = JSON.parse(raw.toString()).traceEvents as { name: string; ph: string; dur?: number }[];
        const by = new Map<string, number>();
        for (const e of ev) if (e.ph === 'X' && e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
        console.log(
          `  ${selector(0)} per tap:`,
          [...by]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 14)
            .map(([k, v]) => `${k} ${(v / TAPS).toFixed(1)}`)
            .join(', '),
        );
      }
      await cal.locator(settle).first().waitFor();
      await tapper.detach();
      if (trace.inputs.length !== TAPS) throw new Error(`traced ${trace.inputs.length} taps for ${TAPS}`);
      if (process.env.BENCH_SPLIT) {
        const part = (spans: typeof trace.script) =>
          stat(trace.inputs.map((k, i) => busy(spans, k - 1, (trace.inputs[i + 1] ?? k + GAP) - 1))).median.toFixed(1);
        console.log(`  ${selector(0)}: script ${part(trace.script)} ms, drawing ${part(trace.render)} ms (medians)`);
      }
      return perInput(trace, GAP);
    };
    const pick = (i: number) => (i % 2 === 0 ? ymd(dayB) : ymd(dayA));
    const monthTaps = await taps((i) => `[data-day="${pick(i)}"]`, '[data-booking]');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cal.locator('[data-view="day"]').click();
    await cal.locator('[data-block]').first().waitFor();
    const dayTaps = await taps((i) => `[data-chip="${pick(i)}"]`, '[data-block]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The floor, in a page of its own on the app's origin (its fonts are the app's files).
    const faces = await page.evaluate(() =>
      [...document.styleSheets].flatMap((s) => {
        try {
          return [...s.cssRules].filter((r) => r.constructor.name === 'CSSFontFaceRule').map((r) => r.cssText);
        } catch {
          return [];
        }
      }),
    );
    const fonts = faces.flatMap((css) => {
      const m = FACE.exec(css);
      return m && css.includes('IBM Plex Sans Arabic')
        ? [{ url: new URL(m[2], page.url()).pathname, weight: m[1], range: m[3].trim() }]
        : [];
    });
    const origin = new URL(page.url()).origin;
    const floorCtx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ar',
      serviceWorkers: 'block',
      hasTouch: true,
    });
    const fp = await floorCtx.newPage();
    await fp.route(`${origin}/__floor`, (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: floorPage(5000, fonts) }),
    );
    await fp.goto(`${origin}/__floor`);
    await fp.locator('body[data-ready]').waitFor();
    await fp.evaluate(() => document.fonts.ready.then(() => undefined));
    const search = fp.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل...' });
    await search.tap();
    const KEYS = [...'inv-04', ...Array<string>(6).fill('Backspace')];
    const press = (k: string) => (k === 'Backspace' ? fp.keyboard.press(k) : fp.keyboard.type(k));
    const shown = () => fp.locator('#count').textContent();
    const changes: boolean[] = [];
    let before = await shown();
    for (const k of KEYS) {
      await press(k);
      await fp.waitForTimeout(250);
      const after = await shown();
      changes.push(after !== before);
      before = after;
    }
    await (await floorCtx.newCDPSession(fp)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await browser.startTracing(fp, { categories: TRACING });
    const changed: boolean[] = [];
    for (let round = 0; round < 3; round++) {
      for (const [i, k] of KEYS.entries()) {
        changed.push(changes[i]);
        await press(k);
        await fp.waitForTimeout(250);
      }
    }
    const floorTrace = mainThread(await browser.stopTracing(), ['keydown']);
    const floor = stat(perInput(floorTrace, 250).redraw.filter((_, i) => changed[i]));
    await floorCtx.close();

    const m = stat(monthTaps.redraw);
    const d = stat(dayTaps.redraw);
    const line = (label: string, x: ReturnType<typeof stat>, more = '') =>
      console.log(`  ${label.padEnd(52)} median ${f(x.median)}, p95 ${f(x.p95)}, max ${f(x.max)}${more}`);
    console.log(
      `bench:bookings — ${rowsInMonth} bookings in the month (60 on each of two days), CPU slowed ${THROTTLE}×, Chromium ${browser.version()}`,
    );
    line(
      'month view, a tap between the two busy days:',
      m,
      ` (script, style, layout, paint; ${m.n} taps; ${(m.median / floor.median).toFixed(2)}× the floor)`,
    );
    line(
      'day view, a strip tap between the two busy days:',
      d,
      ` (${d.n} taps; ${(d.median / floor.median).toFixed(2)}× the floor)`,
    );
    line('  longest task of a month tap:', stat(monthTaps.longest));
    line('  longest task of a day-view tap:', stat(dayTaps.longest));
    line('the floor, a key that changes its rows (list_floor):', floor, ` (${floor.n} keys)`);
    console.log(
      m.median <= 1.5 * floor.median && d.median <= 1.5 * floor.median
        ? '  within budget (at most 1.5× the floor)'
        : '  over budget (1.5× the floor) in some of the figures above',
    );
  },
);
