/**
 * `npm run bench:store-products` / `npm run bench:store-orders`: the web store's products list
 * (5,000 products, most with a picture) or its orders list (5,000 orders), in Chromium with the CPU
 * slowed down 4 times (BENCH_CPU sets that factor). It counts the frames over 16 ms while a finger
 * drags the list through 12,000 px and back, on the app's list and on the floor page of `bench:list`
 * (bench/list_floor.mjs) in alternation, three traced rounds each (bench/list_cases.ts). Budget: no
 * more slow frames than the floor. With products it also counts the pictures the page asked for
 * against the rows it drew: pictures load as their rows come into view.
 */
import type { Row } from '../devserver/db.ts';

import { withSignedInApp } from './app_page.ts';
import { type Driven, scrollCase } from './list_cases.ts';

const ROWS = 5000;
const which = process.argv.includes('orders') ? 'orders' : 'products';
const NAMES = ['تمر مجدول فاخر 1 كغ', 'جرد حريري مطرّز', 'زيت زيتون بكر 1 لتر', 'عسل سدر جبلي', 'حقيبة جلد يدوية'];
const PICS = ['dates.svg', 'jard.svg', 'oil.svg', 'honey.svg'];
const PEOPLE = ['فاطمة الورفلي', 'محمد الزوي', 'سالمة الفيتوري', 'أحمد بن علي', 'مطعم السرايا'];
const STATUSES = ['new', 'confirmed', 'shipped', 'done', 'cancelled'];

function products(n: number): Row[] {
  const rows: Row[] = [];
  for (let i = 1; i <= n; i++) {
    rows.push({
      id: i,
      name: `${NAMES[i % NAMES.length]} ${i}`,
      description: '',
      price: 10 + (i % 300),
      stock: i % 40,
      unlimited: i % 9 === 0 ? 1 : 0,
      is_active: i % 13 === 0 ? 0 : 1,
      category_id: i % 4 === 0 ? 0 : 3,
      sizes: '',
      colors: '',
      // One picture in ten missing; each of the others its own address, so each row's request shows.
      image: i % 10 === 0 ? '' : `/files/shop/${PICS[i % PICS.length]}?p=${i}`,
      images: [],
    });
  }
  return rows;
}

function orders(n: number): Row[] {
  const rows: Row[] = [];
  for (let i = 1; i <= n; i++) {
    rows.push({
      id: i,
      order_no: `WS-${String(10000 + n - i)}`,
      customer_name: PEOPLE[i % PEOPLE.length],
      customer_phone: '0925551203',
      address: 'طرابلس',
      payment_method: 'الدفع عند الاستلام',
      total: 20 + ((i * 37) % 900),
      status: STATUSES[i % STATUSES.length],
      items: [],
    });
  }
  return rows;
}

await withSignedInApp(
  (s) => s.standIn.db.col(`shop_${which}`).replace(which === 'orders' ? orders(ROWS) : products(ROWS)),
  async (run) => {
    const screen = which === 'orders' ? 'store-orders' : 'store-products';
    const pictures = new Set<string>();
    run.context.on('request', (r) => {
      if (r.url().includes('/files/shop/')) pictures.add(r.url());
    });
    const counts = (app: Driven) =>
      app.eval<{ rows: number; imgs: number }>(
        `({ rows: document.querySelectorAll('[data-screen="${screen}"] [data-list-row]').length, imgs: document.querySelectorAll('[data-screen="${screen}"] img').length })`,
      );
    await scrollCase(run, {
      title: `bench:store-${which} — ${ROWS} ${which === 'orders' ? 'orders' : 'products'}`,
      route: which === 'orders' ? 'storeOrders' : 'storeProducts',
      ready: `[data-screen="${screen}"] [data-list-row]`,
      scroller: `[data-screen="${screen}"] [data-testid="pull-scroller"]`,
      rows: ROWS,
      opened:
        which === 'products'
          ? async (app) => {
              await app.page.waitForTimeout(1000);
              const c = await counts(app);
              console.log(
                `  at the first view: ${pictures.size} pictures asked for, ${c.rows} rows drawn (${c.imgs} pictures in them) of ${ROWS}`,
              );
            }
          : undefined,
      dragged:
        which === 'products'
          ? async (app) => {
              const c = await counts(app);
              console.log(
                `  after the drags through 12,000 px: ${pictures.size} pictures asked for in all, ${c.rows} rows drawn now`,
              );
            }
          : undefined,
    });
  },
);
