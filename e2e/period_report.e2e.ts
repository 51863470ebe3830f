/**
 * The period business report against the stand-in on 15 January 2026: the queries of "الشهر
 * الماضي" and "هذه السنة"; a moved "dashboard" tick reads again; a forced reload that fails
 * shows "خطأ" and hides the print and the statement; the statement asks the period of the chips
 * and reaches the print dialog, and so does the A4 print (their text read back). Screenshots of a
 * full and a minimal report, light and dark; the printed pages rendered.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { extractText } from '../src/testing/pdf_kit.ts';

import { fontsReady, openMore, printedPdfs, signedIn } from './exp_flows.ts';
import { still, until } from './flows.ts';
import { OUT, useStack } from './harness.ts';
import { pdftoppmPng } from './pdf_raster.ts';

const stack = useStack({ each: 'restart' });
/**
 * Date counts months from 0, so this is 15 January 2026 at 10:00. A January date makes "last
 * month" cross the year boundary, to December 2025.
 */
const JAN_15 = new Date(2026, 0, 15, 10, 0);

const screen = (page: Page) => page.locator('[data-screen="reports"]');
/**
 * The presets are numbers: in the tests below 1 reads the previous month and 2 the whole year.
 */
const chip = (page: Page, preset: number) => screen(page).locator(`[data-preset="${preset}"]`);
/**
 * The path must equal 'reports' exactly, so requests to 'reports/statement' are not counted here.
 */
const reportGets = async () =>
  (await stack.server.log()).filter((e) => e.method === 'GET' && e.path === 'reports').map((e) => e.query);
const ready = (page: Page) => page.locator('[data-screen="reports"][data-state="ready"] [data-report-body]').waitFor();

async function openReports(o: { dark?: boolean } = {}) {
  // Only the page's dates are frozen; setFixedTime leaves timers running, so waits and delays in
  // the page still elapse.
  const opened = await signedIn(stack, { dark: o.dark, before: (p) => p.clock.setFixedTime(JAN_15) });
  await openMore(opened.page, 'التقارير');
  await ready(opened.page);
  await fontsReady(opened.page);
  return opened;
}

/**
 * Runs inside the page. The tick is written straight into the map, one above its current value, so
 * notifyListeners has to follow for listeners to hear of it.
 */
const bumpDashboard = (page: Page) =>
  page.evaluate(() => {
    const app = globalThis.tmSession!.app;
    app.ticks.set('dashboard', app.syncTick('dashboard') + 1);
    app.notifyListeners();
  });

/**
 * Joins the lines of all pages and strips the Arabic vowel marks U+064B to U+065F, so unvowelled
 * phrases match. A searched phrase must lie within one extracted line, because lines are joined
 * with a newline.
 */
const text = async (pdf: Uint8Array) =>
  (await extractText(pdf))
    .flatMap((p) => p.lines)
    .join('\n')
    .replace(/[\u064B-\u065F]/g, '');

describe('period report', () => {
  it('asks this month first, then last month and the whole year', async () => {
    const { context, page } = await openReports();
    // The query counts months from 1, unlike Date: January is 1, and 0 stands for the whole year.
    expect(await reportGets()).toContain('?year=2026&month=1');
    await chip(page, 1).click();
    await ready(page);
    await chip(page, 2).click();
    await ready(page);
    const asked = await reportGets();
    expect(asked).toContain('?year=2025&month=12');
    expect(asked[asked.length - 1]).toBe('?year=2026&month=0');
    expect(await chip(page, 2).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('a moved dashboard tick reads again; a forced reload that fails shows "خطأ" and hides print and statement', async () => {
    const { context, page } = await openReports();
    // The count taken next is the baseline for "one more read"; a late read left over from opening
    // would otherwise be taken for the tick's.
    await page.waitForTimeout(600);
    const before = (await reportGets()).length;
    await bumpDashboard(page);
    await until('a forced read after the tick', async () => (await reportGets()).length === before + 1);
    await ready(page);
    expect(await page.locator('[data-key="rep_print"]').count()).toBe(1);
    // Set only after a successful reload, so a full report with its buttons is already on screen
    // when the next read fails.
    await stack.server.fault({ path: 'reports', method: 'GET', status: 422, body: { error: 'تعذّر حساب التقرير.' } });
    await bumpDashboard(page);
    await screen(page).getByText('تعذّر حساب التقرير.').waitFor();
    // An exact match keeps longer texts that merely contain the word out of the count.
    expect(await screen(page).getByText('خطأ', { exact: true }).count()).toBe(1);
    expect(await page.locator('[data-key="rep_print"]').count()).toBe(0);
    expect(await page.locator('[data-key="rep_statement"]').count()).toBe(0);
    await context.close();
  });

  it("prints the statement of the chips' period and the A4 report", async () => {
    const { context, page } = await openReports();
    await chip(page, 2).click();
    await ready(page);
    await stack.server.clearLog();
    await page.locator('[data-key="rep_statement"]').click();
    await page.getByText('جارٍ تجهيز الكشف الشامل…').waitFor();
    await until('the statement printed', async () => (await printedPdfs(page)).length === 1, 30000);
    const st = (await stack.server.log()).filter((e) => e.path === 'reports/statement');
    // Comparing the whole list also proves that a single request was sent, with the same year and
    // month 0 as the selected chip.
    expect(st.map((e) => e.query)).toEqual(['?year=2026&month=0']);
    const [statement] = await printedPdfs(page);
    expect(await text(statement)).toContain('كشف شامل');
    await page.locator('[data-key="rep_print"]').click();
    // The printed PDFs accumulate in order: the statement stays at index 0 and the report becomes
    // index 1.
    await until('the report printed', async () => (await printedPdfs(page)).length === 2, 30000);
    const report = (await printedPdfs(page))[1];
    const t = await text(report);
    // The range runs to the end of December although the page's clock stands at 15 January.
    expect(t).toContain('2026-01-01 ← 2026-12-31');
    expect(t).toContain('متجر البركة');
    mkdirSync(path.join(OUT, 'pdf'), { recursive: true });
    // These pictures are for looking at and are not compared with a reference.
    writeFileSync(path.join(OUT, 'pdf', 'period-report-p1.png'), pdftoppmPng(report, 60, 1));
    writeFileSync(path.join(OUT, 'pdf', 'statement-p1.png'), pdftoppmPng(statement, 60, 1));
    await context.close();
  });

  for (const dark of [false, true]) {
    // The mode goes into the test title and the picture names, so the two runs do not overwrite
    // each other.
    const mode = dark ? 'dark' : 'light';
    it(`pictures a full and a minimal report (${mode})`, async () => {
      const { context, page } = await openReports({ dark });
      await chip(page, 2).click();
      await ready(page);
      await still(page, `report-full-${mode}`, 300);
      await screen(page).locator('[data-key="rep_inventory"]').scrollIntoViewIfNeeded();
      await still(page, `report-full-lower-${mode}`, 300);
      // A successful answer carrying nothing but the currency. It must be in place before the chip
      // is clicked, since the click triggers the read that should receive it.
      await stack.server.fault({ path: 'reports', method: 'GET', status: 200, body: { currency: 'د.ل' } });
      await chip(page, 0).click();
      await ready(page);
      // With no figures in the answer the statuses section still shows, while the invoice sales
      // section is left out.
      expect(await screen(page).locator('[data-key="rep_statuses"]').count()).toBe(1);
      expect(await screen(page).locator('[data-key="rep_invoice_sales"]').count()).toBe(0);
      await still(page, `report-minimal-${mode}`, 300);
      await context.close();
    });
  }
});
