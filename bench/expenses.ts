/**
 * `npm run bench:expenses`: the expenses list with 5,000 expenses in Chromium with the CPU slowed
 * down 4 times (BENCH_CPU sets that factor). It counts the frames over 16 ms while a finger drags
 * the list through 12,000 px and back, on the app's list and on the floor page of `bench:list`
 * (bench/list_floor.mjs) in alternation, three traced rounds each (bench/list_cases.ts). Budget: no
 * more slow frames than the floor.
 */
import type { Row } from '../devserver/db.ts';

import { withSignedInApp } from './app_page.ts';
import { scrollCase } from './list_cases.ts';

const ROWS = 5000;
const TITLES = ['إيجار المحل', 'فاتورة الكهرباء', 'نقل بضاعة من الميناء', 'صيانة المكيّف', 'رواتب العمّال', 'قرطاسية'];
const CATEGORIES = ['إيجار', 'مرافق', 'نقل', 'صيانة', 'رواتب', ''];

function expenses(n: number): Row[] {
  const rows: Row[] = [];
  for (let i = n; i >= 1; i--) {
    const day = `2026-${String(1 + (Math.floor(i / 28) % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    rows.push({
      id: i,
      title: `${TITLES[i % TITLES.length]} ${i}`,
      amount: Math.round(((i * 37.5) % 2000) * 100) / 100 + 5,
      category: CATEGORIES[i % CATEGORIES.length],
      note: i % 5 === 0 ? 'دُفع نقدًا' : '',
      spent_at: day,
      pay_account_id: i % 3 === 0 ? null : 1 + (i % 2),
    });
  }
  return rows;
}

await withSignedInApp(
  (s) => s.standIn.db.col('expenses').replace(expenses(ROWS)),
  async (run) => {
    await scrollCase(run, {
      title: `bench:expenses — ${ROWS} expenses`,
      route: 'expenses',
      ready: '[data-screen="expenses"] [data-expense]',
      scroller: '[data-screen="expenses"] [data-testid="pull-scroller"]',
      rows: ROWS,
    });
  },
);
