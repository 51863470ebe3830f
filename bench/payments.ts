/**
 * `npm run bench:payments [ROWS]`: the payments list with 5,000 payments (or ROWS) and its invoice
 * pick sheet over as many open invoices, in Chromium with the CPU slowed down 4 times (BENCH_CPU
 * sets that factor), against the floor page of `bench:list` in the same run, in alternation
 * (bench/list_cases.ts). It counts:
 * - the list: the frames over 16 ms while a finger drags it through 12,000 px and back; budget:
 *   no more than the floor's;
 * - the pick sheet ("تسجيل دفعة", then the invoice field): per key typed into its search ("inv-04",
 *   then six Backspaces), the page's script, style, layout and paint until the next key; budget:
 *   the median key at most 1.5× the floor's for the same keys.
 * Three traced rounds of each, app then floor.
 */
import type { Row } from '../devserver/db.ts';

import { THROTTLE, withSignedInApp } from './app_page.ts';
import {
  alternateDrags,
  alternateInputs,
  CODE_KEYS,
  openFloor,
  openScreen,
  reportDrags,
  reportInputs,
} from './list_cases.ts';

const count = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5000);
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

await withSignedInApp(
  (s) => {
    const d = data(count);
    s.standIn.db.col('invoices').replace(d.invoices);
    s.standIn.db.col('payments').replace(d.payments);
  },
  async (run) => {
    await run.page.close();
    const app = await openScreen(run, 'payments', null, '[data-screen="payments"] [data-list-row]');
    const shown = await app.eval<string>(
      `document.querySelector('[data-screen="payments"] [role="list"]').getAttribute('aria-rowcount')`,
    );
    const floor = await openFloor(run, count);
    await app.throttle();
    await floor.d.throttle();
    const scroll = await alternateDrags(
      run,
      { d: app, scroller: '[data-screen="payments"] [data-testid="pull-scroller"]' },
      floor.d,
    );

    await app.throttle(1);
    console.log(`bench:payments — ${shown} payments, CPU slowed ${THROTTLE}×, Chromium ${run.browser.version()}`);
    const a = reportDrags('the list, dragged 12,000 px and back:', scroll);
    await app.clickText('تسجيل دفعة');
    await app.waitFor('[data-sheet="payment-form"] [data-key="pay_invoice"]');
    await app.click('[data-sheet="payment-form"] [data-key="pay_invoice"]');
    await app.waitFor('[data-sheet="invoice-pick"] [data-list-row]');
    const offered = await app.eval<string>(
      `document.querySelector('[data-sheet="invoice-pick"] [role="list"]').getAttribute('aria-rowcount')`,
    );
    await app.focus('[data-sheet="invoice-pick"] input');
    await floor.d.focus('#q');
    await app.throttle();
    const keys = await alternateInputs(run, { d: app, inputs: CODE_KEYS }, { d: floor.d, inputs: CODE_KEYS });

    const b = reportInputs(
      `the pick sheet over ${offered} open invoices, per key ("inv-04" then six Backspaces):`,
      keys,
    );
    console.log(a && b ? '  within budget' : '  over budget in some of the figures above');
    await floor.context.close();
  },
);
