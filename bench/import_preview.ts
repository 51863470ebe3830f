/**
 * `npm run bench:import [ROWS]`: the import's preview step with a file of 5,000 rows (or ROWS) in
 * Chromium at the machine's speed, which the budget is for (BENCH_CPU=n slows the CPU n times;
 * run alone with tsx, it slows it 4 times, as the other app benchmarks do). The owner uploads a
 * real workbook, the stand-in checks every row (some in error, some matching existing items, some
 * with warnings), and the benchmark switches between the chips of step 2 and reads from
 * Chromium's trace what each switch re-rendered: the page's script, style, layout and paint
 * until the next tap. Budget: 16 ms.
 */
import ExcelJS from 'exceljs';

import { f, mainThread, perInput, stat, THROTTLE, TRACING, withSignedInApp } from './app_page.ts';

const rows = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5000);
const GAP = 400;

async function workbook(n: number): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('المنتجات');
  ws.addRow(['المنتج', 'باركود', 'سعر البيع', 'الكمية', 'القسم']);
  for (let i = 1; i <= n; i++) {
    const name = i % 97 === 0 ? '' : `صنف مستورد رقم ${i}`;
    // Every 50th row carries a demo item's barcode (a match), every 40th a word for a price (an error).
    const code = i % 50 === 0 ? '6281001234562' : `9${String(i).padStart(9, '0')}`;
    ws.addRow([
      name,
      code,
      i % 40 === 0 ? 'غالٍ' : i % 33 === 0 ? 0 : 5 + (i % 70),
      i % 9,
      ['بقالة', 'منظفات', 'مشروبات'][i % 3],
    ]);
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}

const book = await workbook(rows);

await withSignedInApp(
  () => undefined,
  async ({ browser, page, throttle }) => {
    await page
      .getByRole('navigation', { name: 'التبويبات' })
      .getByRole('button', { name: 'المزيد', exact: true })
      .click();
    await page.locator('[data-more-row="الإعدادات"]').click();
    await page.locator('[data-key="settings_import"]').click();
    await page.locator('[data-screen="import"][data-step="0"]').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-key="import_pick_products"]').click();
    await (
      await chooser
    ).setFiles({
      name: 'كبير.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: book,
    });
    await page.locator('[data-screen="import"][data-step="1"]').waitFor({ timeout: 60000 });
    await page.locator('[data-key="import_preview"]').click();
    await page.locator('[data-screen="import"][data-step="2"]').waitFor({ timeout: 60000 });
    await page.locator('[data-busy]').waitFor({ state: 'detached', timeout: 60000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const chip = (key: string) => page.locator(`[data-screen="import"] [data-chip="${key}"]`);
    const labels = await page.locator('[data-screen="import"] [data-chip]').allTextContents();
    await throttle();

    const order = ['all', 'new', 'error', 'skip', 'warn', 'all', 'error', 'new', 'all', 'warn', 'skip', 'new'];
    // Where each chip is, found before the trace: a tap is then the mouse alone, without the
    // test driver's own look-ups on the page counted as the page's work. A chip scrolled out of
    // the bar is left out: a tap beside the page would switch nothing and count as a switch.
    const width = page.viewportSize()?.width ?? 390;
    const at = new Map<string, { x: number; y: number }>();
    for (const key of order) {
      const box = (await chip(key).count()) > 0 ? await chip(key).boundingBox() : null;
      const x = box ? box.x + box.width / 2 : -1;
      if (box && x > 0 && x < width) at.set(key, { x, y: box.y + box.height / 2 });
    }
    const taps: string[] = [];
    await browser.startTracing(page, { categories: TRACING });
    for (let round = 0; round < 2; round++) {
      for (const key of order) {
        const p = at.get(key);
        if (!p) continue;
        taps.push(key);
        await page.mouse.click(p.x, p.y);
        await page.waitForTimeout(GAP);
      }
    }
    const trace = mainThread(await browser.stopTracing(), ['click']);
    if (trace.inputs.length !== taps.length)
      throw new Error(`traced ${trace.inputs.length} clicks for ${taps.length} taps`);
    const { redraw, longest } = perInput(trace, GAP);
    const r = stat(redraw);
    const each = taps.map((k, i) => `${k} ${redraw[i].toFixed(1)}`).join(', ');
    const l = stat(longest);
    const cards = await page.locator('[data-screen="import"] [data-active="true"] [data-row]').count();
    console.log(
      `bench:import — step 2 with ${rows} rows (${labels.join(' | ')}), CPU slowed ${THROTTLE}×, Chromium ${browser.version()}`,
    );
    console.log(`  chips tapped: ${[...new Set(taps)].join(', ')}`);
    console.log(
      `  re-render of a chip switch:           median ${f(r.median)}, p95 ${f(r.p95)}, max ${f(r.max)} (script, style, layout, paint; ${r.n} taps)`,
    );
    console.log(`  each tap (ms):                        ${each}`);
    console.log(`  longest main-thread task of a switch: median ${f(l.median)}, p95 ${f(l.p95)}, max ${f(l.max)}`);
    console.log(`  row cards drawn after the last switch: ${cards} (of the rows its chip shows)`);
    const within = (x: number) => (x < 16 ? 'within' : 'over');
    console.log(`  budget 16 ms: the median switch ${within(r.median)}, the 95th percentile ${within(r.p95)}`);
  },
);
