/**
 * `npm run bench:bp-catalog`: the booking page's catalog sheet ("من الكتالوج" on the services tab)
 * over a catalog of 5,000 items, in Chromium with the CPU slowed down 4 times (BENCH_CPU sets that
 * factor), against the floor page of `bench:list` (bench/list_floor.mjs) in the same run, in
 * alternation, three traced rounds each (bench/list_cases.ts). It counts:
 * - per key typed into the sheet's search ("1204" digit by digit, then four Backspaces): the
 *   page's script, style, layout and paint until the next key; budget: the median at most 1.5× the
 *   floor's for the same keys;
 * - the frames over 16 ms while a finger drags the sheet's rows through 12,000 px and back (the
 *   sheet lists the first 200 matches); budget: no more than the floor's.
 */
import type { Row } from '../devserver/db.ts';

import { THROTTLE, withSignedInApp } from './app_page.ts';
import {
  alternateDrags,
  alternateInputs,
  DIGIT_KEYS,
  markScroller,
  openFloor,
  openScreen,
  reportDrags,
  reportInputs,
} from './list_cases.ts';

const ROWS = 5000;
const NAMES = ['قص شعر', 'صبغة', 'تنظيف بشرة', 'مانيكير', 'تدليك', 'حلاقة ذقن'];

function catalog(n: number): Row[] {
  const rows: Row[] = [];
  for (let i = 1; i <= n; i++) rows.push({ id: i, name: `${NAMES[i % NAMES.length]} ${i}`, price: 10 + (i % 90) });
  return rows;
}

await withSignedInApp(
  (s) => s.standIn.db.col('catalog').replace(catalog(ROWS)),
  async (run) => {
    await run.page.close();
    const app = await openScreen(run, 'bookingPage', null, '[data-key="services"]');
    await app.click('[data-key="services"]');
    await app.page.waitForTimeout(500);
    await app.clickText('من الكتالوج');
    await app.waitFor('[data-sheet="bp-catalog"] [data-catalog]');
    const scroller = await markScroller(app, '[data-sheet="bp-catalog"] [role="list"]');
    const floor = await openFloor(run, ROWS);
    await app.throttle();
    await floor.d.throttle();
    const scroll = await alternateDrags(run, { d: app, scroller }, floor.d);
    console.log(
      `bench:bp-catalog — the catalog sheet over ${ROWS} items, CPU slowed ${THROTTLE}×, Chromium ${run.browser.version()}`,
    );
    const a = reportDrags("the sheet's rows, dragged 12,000 px and back:", scroll);

    await app.eval(`document.querySelector('${scroller}').scrollTop = 0`);
    await app.focus('[data-sheet="bp-catalog"] input');
    await floor.d.focus('#q');
    const keys = await alternateInputs(run, { d: app, inputs: DIGIT_KEYS }, { d: floor.d, inputs: DIGIT_KEYS });
    const b = reportInputs('per key ("1204" then four Backspaces):', keys);
    console.log(a && b ? '  within budget' : '  over budget in some of the figures above');
    await floor.context.close();
  },
);
