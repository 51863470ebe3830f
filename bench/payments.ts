/**
 * `npm run bench:payments [ROWS]`: the payments list with 5,000 payments (or ROWS) and its invoice
 * pick sheet over as many open invoices, in Chromium with the CPU slowed down 4 times (BENCH_CPU
 * sets that factor). The stand-in serves the rows; the benchmark opens the list as the owner, opens
 * "تسجيل دفعة" and the pick sheet, and types into its search one key at a time (keys that narrow
 * the invoices, Backspace that widens them again), reading from Chromium's trace what each key
 * re-rendered (script, style, layout, paint until the next key). The same keys are then typed on
 * the floor page of `bench:list` (bench/list_floor.mjs, served from the app's origin so it shapes
 * its text with the same fonts) in the same run. Budget: a key at most 1.5× the floor's work.
 */
import type { Row } from '../devserver/db.ts';

import { f, mainThread, perInput, stat, THROTTLE, TRACING, withSignedInApp } from './app_page.ts';
import { floorPage } from './list_floor.mjs';

const count = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5000);
const GAP = 250;
const CLIENTS: [number, string][] = [
  [1, 'محمد الزوي'],
  [2, 'شركة النور للتجارة'],
  [3, 'أحمد بن علي'],
  [4, 'سالمة الفيتوري'],
  [5, 'مؤسسة الأمل'],
  [6, 'مطعم السرايا'],
  [7, 'صيدلية الشفاء'],
];
const METHODS = ['نقداً', 'تحويل مصرفي', 'بطاقة', 'أخرى'];

/** `n` open invoices, one payment each, newest first. */
function data(n: number): { invoices: Row[]; payments: Row[] } {
  const invoices: Row[] = [];
  const payments: Row[] = [];
  for (let i = n; i >= 1; i--) {
    const [clientId, clientName] = CLIENTS[i % CLIENTS.length];
    const total = Math.round(((i * 37.5) % 4000) * 100) / 100 + 15;
    const day = `2026-${String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    const paid = Math.round(total * 30) / 100;
    invoices.push({
      id: i,
      invoice_no: `INV-${String(i).padStart(5, '0')}`,
      client_id: clientId,
      client_name: clientName,
      issue_date: day,
      status: 'partial',
      total,
      paid,
      items: [{ description: 'بند', qty: 1, unit_price: total }],
    });
    payments.push({
      id: i,
      invoice_id: i,
      client_id: clientId,
      amount: paid,
      method: METHODS[i % METHODS.length],
      date: day,
      paid_at: day,
    });
  }
  return { invoices, payments };
}

const KEYS = [...'inv-04', ...Array<string>(6).fill('Backspace')];

await withSignedInApp(
  (s) => {
    const d = data(count);
    s.standIn.db.col('invoices').replace(d.invoices);
    s.standIn.db.col('payments').replace(d.payments);
  },
  async ({ browser, context, page, throttle }) => {
    await page
      .getByRole('navigation', { name: 'التبويبات' })
      .getByRole('button', { name: 'المزيد', exact: true })
      .click();
    await page.locator('[data-more-row="المدفوعات"]').click();
    await page.locator('[data-screen="payments"] [data-list-row]').first().waitFor({ timeout: 60000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shown = await page.locator('[data-screen="payments"] [role="list"]').getAttribute('aria-rowcount');
    await page.getByRole('button', { name: 'تسجيل دفعة' }).click();
    await page.locator('[data-sheet="payment-form"] [data-key="pay_invoice"]').click();
    const search = page.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل…' });
    await search.waitFor();
    await page.locator('[data-sheet="invoice-pick"] [data-list-row]').first().waitFor();
    const offered = await page.locator('[data-sheet="invoice-pick"] [role="list"]').getAttribute('aria-rowcount');
    await throttle();

    /** Types the keys once untraced, then three rounds traced; the re-render of each traced key. */
    const measure = async (p: typeof page) => {
      const press = (k: string) => (k === 'Backspace' ? p.keyboard.press(k) : p.keyboard.type(k));
      for (const k of KEYS) {
        await press(k);
        await p.waitForTimeout(GAP);
      }
      await browser.startTracing(p, { categories: TRACING });
      for (let round = 0; round < 3; round++) {
        for (const k of KEYS) {
          await press(k);
          await p.waitForTimeout(GAP);
        }
      }
      const trace = mainThread(await browser.stopTracing(), ['keydown']);
      if (trace.inputs.length !== KEYS.length * 3)
        throw new Error(`traced ${trace.inputs.length} keys of ${KEYS.length * 3}`);
      const { redraw, longest } = perInput(trace, GAP);
      const narrow = redraw.filter((_, i) => KEYS[i % KEYS.length] !== 'Backspace');
      const widen = redraw.filter((_, i) => KEYS[i % KEYS.length] === 'Backspace');
      return { narrow: stat(narrow), widen: stat(widen), all: stat(redraw), longest: stat(longest) };
    };
    const app = await measure(page);

    // The floor, at the app's origin so its font URLs resolve, slowed down alike.
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /ibm-plex-sans-arabic-(arabic|latin)-\d+-normal-.*\.woff2$/.test(p)),
    );
    const RANGES: Record<string, string> = {
      arabic: 'U+0600-06FF,U+0750-077F,U+08A0-08FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF',
      latin: 'U+0000-00FF,U+2000-206F',
    };
    const faces = fonts.flatMap((url) => {
      const m = /ibm-plex-sans-arabic-(arabic|latin)-(\d+)-normal-/.exec(url);
      return m ? [{ url, weight: m[2], range: RANGES[m[1]] }] : [];
    });
    const floorTab = await context.newPage();
    const html = floorPage(count, faces);
    await floorTab.route('**/__floor', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: html }));
    await floorTab.goto(new URL('/__floor', page.url()).href);
    await floorTab.locator('body[data-ready]').waitFor();
    await floorTab.evaluate(() => document.fonts.ready.then(() => undefined));
    await (await context.newCDPSession(floorTab)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.close();
    await floorTab
      .locator('#q')
      .tap()
      .catch(() => floorTab.locator('#q').click());
    const floor = await measure(floorTab);

    const line = (label: string, x: ReturnType<typeof stat>) =>
      console.log(`  ${label.padEnd(46)} median ${f(x.median)}, p95 ${f(x.p95)}, max ${f(x.max)} (${x.n} keys)`);
    console.log(
      `bench:payments — ${shown} payments, the pick sheet over ${offered} open invoices, CPU slowed ${THROTTLE}×, Chromium ${browser.version()}`,
    );
    line('pick sheet: re-render of a key that narrows:', app.narrow);
    line('pick sheet: re-render of Backspace:', app.widen);
    line('pick sheet: longest task of a key:', app.longest);
    console.log('  the floor, the same keys on bench/list_floor.mjs:');
    line('floor: re-render of a key that narrows:', floor.narrow);
    line('floor: re-render of Backspace:', floor.widen);
    const ratio = app.all.median / Math.max(0.01, floor.all.median);
    const ratio95 = app.all.p95 / Math.max(0.01, floor.all.p95);
    console.log(
      `  app / floor per key: median ${ratio.toFixed(2)}×, p95 ${ratio95.toFixed(2)}× — ${ratio <= 1.5 && ratio95 <= 1.5 ? 'within' : 'over'} the budget of 1.5×`,
    );
  },
);
