/**
 * `npm run bench:groups`: the product-group form over a catalog of 5,000 products, in Chromium with
 * the CPU slowed down 4 times (BENCH_CPU sets that factor), against the floor page of `bench:list`
 * (bench/list_floor.mjs) in the same run, in alternation, three traced rounds each
 * (bench/list_cases.ts). It counts:
 * - per key typed into the products' search ("1204" digit by digit, then four Backspaces) and per
 *   tap on "تحديد الظاهر" / "إلغاء" over all 5,000 products: the page's script, style, layout and
 *   paint until the next input; budget: the median at most 1.5× the floor's for the same keys;
 * - the frames over 16 ms while a finger drags the products through 12,000 px and back; budget: no
 *   more than the floor's.
 */
import type { Row } from '../devserver/db.ts';

import { THROTTLE, withSignedInApp } from './app_page.ts';
import {
  alternateDrags,
  alternateInputs,
  DIGIT_KEYS,
  type Driven,
  markScroller,
  openFloor,
  openScreen,
  reportDrags,
  reportInputs,
} from './list_cases.ts';

const ROWS = 5000;
const NAMES = ['أرز بسمتي 5 كغ', 'زيت زيتون 1 لتر', 'سكر أبيض 2 كغ', 'عصير برتقال', 'شاي أخضر', 'مكرونة'];

function catalog(n: number): Row[] {
  const rows: Row[] = [];
  for (let i = 1; i <= n; i++) {
    rows.push({
      id: i,
      name: `${NAMES[i % NAMES.length]} ${i}`,
      price: 5 + (i % 120),
      store_hidden: i % 17 === 0 ? 1 : 0,
    });
  }
  return rows;
}

const TAPS = ['pick', 'clear', 'pick', 'clear', 'pick', 'clear'];
const tap = (d: Driven, t: string) =>
  d.click(`[data-screen="group-form"] [data-key="${t === 'pick' ? 'group_pick_visible' : 'group_clear_visible'}"]`);

await withSignedInApp(
  (s) => s.standIn.db.col('catalog').replace(catalog(ROWS)),
  async (run) => {
    await run.page.close();
    const app = await openScreen(
      run,
      'groupReports',
      null,
      '[data-screen="group-reports"] [data-group], [data-key="group_first"]',
    );
    await app.eval(
      `(document.querySelector('[data-key="group_new"]') ?? document.querySelector('[data-key="group_first"]')).click()`,
    );
    await app.waitFor('[data-screen="group-form"] [data-product]');
    const scroller = await markScroller(app, '[data-screen="group-form"] [role="list"]');
    const floor = await openFloor(run, ROWS);
    await app.throttle();
    await floor.d.throttle();
    const scroll = await alternateDrags(run, { d: app, scroller }, floor.d);
    console.log(
      `bench:groups — the group form over ${ROWS} products, CPU slowed ${THROTTLE}×, Chromium ${run.browser.version()}`,
    );
    const a = reportDrags('the products, dragged 12,000 px and back:', scroll);

    await app.eval(`document.querySelector('${scroller}').scrollTop = 0`);
    await app.focus('[data-screen="group-form"] input[aria-label="ابحث باسم المنتج…"]');
    await floor.d.focus('#q');
    const keys = await alternateInputs(run, { d: app, inputs: DIGIT_KEYS }, { d: floor.d, inputs: DIGIT_KEYS });
    const b = reportInputs('per key ("1204" then four Backspaces):', keys);
    const taps = await alternateInputs(
      run,
      { d: app, inputs: TAPS, act: tap, types: ['click'] },
      { d: floor.d, inputs: DIGIT_KEYS },
    );
    const c = reportInputs(
      'per tap on "تحديد الظاهر" / "إلغاء" over all the products, against the floor\'s keys:',
      taps,
    );
    console.log(a && b && c ? '  within budget' : '  over budget in some of the figures above');
    await floor.context.close();
  },
);
