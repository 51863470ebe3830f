/**
 * `npm run bench:ledger`: scrolling the books' two long lists in Chromium with the CPU slowed
 * down 4 times (BENCH_CPU sets that factor): the journal with its 500 newest entries of 3 lines
 * each, and one cash account's ledger of 5,000 movements, both in `VirtualList` with measured
 * heights. Each list is dragged by a finger (the DevTools protocol's touch scroll) through
 * 12,000 px and back while Chromium traces the main thread; the same drags run on the floor page
 * of `bench:list` (bench/list_floor.mjs, its 5,000 rows, the app's fonts) in the same run.
 * Budget: no more frames over 16 ms than the floor.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import type { Row } from '../devserver/db.ts';

import { busy, f, mainThread, stat, THROTTLE, TRACING, withSignedInApp } from './app_page.ts';
import { floorPage } from './list_floor.mjs';

const ENTRIES = 5000;
const FRAME = 1000 / 60;

/** 5,000 entries of this month, 3 lines each, every one moving the main cash box. */
function journal(): Row[] {
  const now = new Date();
  const days = now.getDate();
  const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const rows: Row[] = [];
  for (let i = 1; i <= ENTRIES; i++) {
    const amount = Math.round(((i * 37.5) % 900) * 100) / 100 + 10;
    const half = Math.round(amount * 50) / 100;
    rows.push({
      id: i,
      no: `J-${i}`,
      ref: `J-${i}`,
      src: i % 3 === 0 ? 'je' : 'exp',
      manual: i % 3 === 0,
      memo: `قيد رقم ${i}`,
      date: `${ym}-${String(1 + (i % days)).padStart(2, '0')}`,
      lines: [
        { acct: 'exp_rent', debit: amount, credit: 0, memo: '' },
        { acct: 'cash_2', debit: 0, credit: half, memo: '' },
        { acct: 'cash_1', debit: 0, credit: Math.round((amount - half) * 100) / 100, memo: '' },
      ],
    });
  }
  return rows;
}

/** Frames' main-thread work while a finger drags `selector`'s scroller down 12,000 px and back. */
async function dragFrames(page: Page, cdp: CDPSession, selector: string): Promise<{ frames: number[]; long: number }> {
  const inPage = async (expression: string) =>
    (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value;
  const box = await inPage(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
  );
  const gesture = (yDistance: number) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  await gesture(-3000);
  await gesture(3000);
  await page.waitForTimeout(300);
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: TRACING });
  for (let i = 0; i < 4; i++) await gesture(-3000);
  for (let i = 0; i < 4; i++) await gesture(3000);
  await page.waitForTimeout(300);
  const m = mainThread(await browser.stopTracing(), []);
  const frames: number[] = [];
  if (m.tasks.length > 0) {
    for (let t = m.tasks[0][0]; t < m.tasks[m.tasks.length - 1][1]; t += FRAME) {
      const w = busy(m.tasks, t, t + FRAME);
      if (w > 0.05) frames.push(w);
    }
  }
  return { frames, long: m.tasks.filter(([a, b]) => b - a > 16).length };
}

const report = (label: string, r: { frames: number[]; long: number }) => {
  const s = stat(r.frames);
  console.log(
    `  ${label.padEnd(40)} median ${f(s.median)}, p95 ${f(s.p95)}, max ${f(s.max)} (${s.n} frames with work; ${r.frames.filter((w) => w > 16).length} over 16 ms; ${r.long} tasks over 16 ms)`,
  );
  return r.frames.filter((w) => w > 16).length;
};

await withSignedInApp(
  (s) => {
    s.standIn.db.col('ledger').replace(journal());
  },
  async ({ page, context, origin, dir, throttle }) => {
    await page
      .getByRole('navigation', { name: 'التبويبات' })
      .getByRole('button', { name: 'المزيد', exact: true })
      .click();
    await page.locator('[data-more-row="دفاتر تيسمارك"]').click();
    await page.getByRole('tab', { name: 'القيود اليومية' }).click();
    await page.locator('[data-ledger-panel="1"] [data-entry]').first().waitFor({ timeout: 60000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    await throttle();
    const journalRun = await dragFrames(page, cdp, '[data-ledger-panel="1"] [data-testid="pull-scroller"]');

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    void page
      .evaluate(() => globalThis.tmSession!.openRoute('ledgerAccount', { acct: 'cash_2', name: 'الصندوق الرئيسي' }))
      .catch(() => undefined);
    await page.locator('[data-screen="ledgerAccount"] [data-movement]').first().waitFor({ timeout: 60000 });
    const movements = await page
      .locator('[data-screen="ledgerAccount"]')
      .evaluate(() => document.querySelectorAll('[data-movement]').length);
    await throttle();
    const accountRun = await dragFrames(page, cdp, '[data-screen="ledgerAccount"] [data-testid="pull-scroller"]');

    // The floor, on a page of the app's origin so it shapes its text with the same font files.
    const RANGES: Record<string, string> = {
      arabic: 'U+0600-06FF,U+0750-077F,U+08A0-08FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF',
      latin: 'U+0000-00FF,U+2000-206F',
    };
    const fonts = readdirSync(path.join(dir, 'assets')).flatMap((name) => {
      const m = /^ibm-plex-sans-arabic-(arabic|latin)-(\d+)-normal-.*\.woff2$/.exec(name);
      return m ? [{ url: `/assets/${name}`, weight: m[2], range: RANGES[m[1]] }] : [];
    });
    const floor = await context
      .browser()!
      .newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', serviceWorkers: 'block', hasTouch: true });
    const fp = await floor.newPage();
    await fp.route(`${origin}/__floor`, (r) => r.fulfill({ contentType: 'text/html', body: floorPage(5000, fonts) }));
    await fp.goto(`${origin}/__floor`);
    await fp.evaluate(() => document.fonts.ready.then(() => undefined));
    const fcdp = await floor.newCDPSession(fp);
    await fcdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const floorRun = await dragFrames(fp, fcdp, '#scroller');
    await floor.close();

    console.log(
      `bench:ledger — CPU slowed ${THROTTLE}×; the journal shows its 500 newest of ${ENTRIES} entries (3 lines each), the account ${movements} movements drawn of ${ENTRIES}`,
    );
    const j = report('journal, per scroll frame:', journalRun);
    const a = report('account ledger, per scroll frame:', accountRun);
    const fl = report('the floor (bench/list_floor.mjs):', floorRun);
    console.log(
      j <= fl && a <= fl
        ? '  within budget: no more slow frames than the floor'
        : '  over budget: more slow frames than the floor',
    );
  },
);
