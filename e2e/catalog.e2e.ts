/**
 * The catalog and stock screen against the stand-in: the chips and the stock value summed on the
 * device, the stock workbook handed to the share sheet under its name and type, a scan that
 * finds nothing under the "out" chip, a stock move online (the logged body) and offline (queued,
 * the rows kept), the movement history, a member without management, and a reload when the
 * server's catalog revision moves. Screenshots of both modes, light and dark.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { catalog } from '../devserver/fixtures/catalog.ts';

import { entryOf, stockCounts, valuationOf } from '../src/screens/catalog/catalog_model.ts';
import { money } from '../src/utils/money.ts';

import { outbox } from './catalog_flows.ts';
import { writeBarcodeVideo } from './fixtures/barcode_video.ts';
import { signInToHome, still, tab, until } from './flows.ts';
import { launchBrowser, openApp, OUT, phoneContext, useStack } from './harness.ts';

/**
 * Checks the catalog screen by comparing what it shows with the fixture rows, run through the
 * app's own model functions, and with the requests the server logged. Tests enter through
 * openCatalog, which signs in, replaces the browser's share functions with recording ones and
 * returns once the first row is on screen. Account settings and faults live on the shared server,
 * so those that must affect the first load are patched before openCatalog is called. List changes
 * follow a tap or a keystroke with a delay, so row counts are polled with until rather than read
 * once.
 */
const stack = useStack({ each: 'restart' });
const RICE = '6281001234562'; // in stock

/**
 * Both are set in beforeAll and shared by the whole file; only the scan test uses this second
 * browser.
 */
let scanDir: string;
let cam: Browser;
beforeAll(async () => {
  // The process id in the name keeps runs going on at the same time from overwriting or deleting
  // each other's video.
  scanDir = path.join(OUT, `catalog-scan-${process.pid}`);
  const video = await writeBarcodeVideo(path.join(scanDir, 'rice.y4m'), [{ bcid: 'ean13', text: RICE }]);
  // Chromium takes its fake camera from launch arguments, so a context of the stack's browser
  // could not be given one later; a browser of its own is needed.
  cam = await launchBrowser(['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
});
afterAll(async () => {
  // The browser goes first, as it may still be reading the video. Both guards matter when
  // beforeAll failed halfway and one of the two was never set.
  await cam?.close();
  if (scanDir) await rm(scanDir, { recursive: true, force: true });
});

/** Signs in and opens the catalog from the "more" menu. */
async function openCatalog(o: { dark?: boolean; member?: boolean; browser?: Browser; camera?: boolean } = {}) {
  const browser = o.browser ?? stack.browser;
  // Without the camera option no permission is granted, so a test that scans must ask for it and
  // also pass the browser that has the fake camera.
  const context = await phoneContext(browser, {
    colorScheme: o.dark ? 'dark' : 'light',
    permissions: o.camera ? ['camera'] : [],
  });
  // The share sheet of a phone: it takes the file, and the test reads what it was given.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the app never sees the
    // real share functions, and a reload starts with an empty list again.
    const w = window as unknown as { tmShared: unknown[] };
    w.tmShared = [];
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // A File cannot be handed from the page to the test, so only plain values are kept: name,
      // type, title, size and the first two bytes. The function resolves without showing anything,
      // which the app takes as a completed share.
      value: async (data: ShareData) => {
        const f = data.files?.[0];
        const head = f ? Array.from(new Uint8Array(await f.slice(0, 2).arrayBuffer())) : [];
        w.tmShared.push({ name: f?.name, type: f?.type, title: data.title, size: f?.size, head });
      },
    });
  });
  const { page } = await openApp(browser, { app: stack.app, server: stack.server, context });
  if (o.member) await signInToHome(page, 'member@tessmark.app', 'member1234');
  else await signInToHome(page);
  await tab(page, 'المزيد').click();
  await page.locator('[data-more-row="الكتالوج ووضع التاجر"]').click();
  // The first row marks the list as loaded, so this helper would time out on a catalog without
  // rows.
  await page.locator('[data-screen="catalog"] [data-list-row]').first().waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page };
}

const row = (page: Page, id: number) => page.locator(`[data-item="${id}"]`);
const chip = (page: Page, key: string) => page.locator(`[data-screen="catalog"] [data-chip="${key}"]`);

describe('catalog list and inventory', () => {
  it('sums the stock value on the device when the server sends none; chips count over the whole list', async () => {
    // This has to come before the app opens, so that the first load already lacks the server's
    // figures.
    await stack.server.patch('account', { catalog_valuation: 'off' });
    const { context, page } = await openCatalog();
    const entries = catalog.map(entryOf);
    // The null stands for the absent server valuation and makes the function sum the rows itself,
    // as the screen must do here.
    const v = valuationOf(catalog, null);
    const counts = stockCounts(entries);
    expect(await page.locator('[data-key="val_cost"]').textContent()).toBe(money(v.cost, 'د.ل'));
    expect(await page.locator('[data-key="val_profit"]').textContent()).toContain(money(v.profit, 'د.ل'));
    // The wholesale figure is left out of a valuation made on the device; the test of both modes
    // waits for the same key with the server's valuation on.
    expect(await page.locator('[data-key="val_wholesale"]').count()).toBe(0);
    expect(await chip(page, 'all').textContent()).toBe(`الكل (${catalog.length})`);
    expect(await chip(page, 'low').textContent()).toBe(`منخفض (${counts.low})`);
    expect(await chip(page, 'out').textContent()).toBe(`نافد (${counts.out})`);
    await chip(page, 'out').click();
    // The number on the chip and the number of rows under it must agree, both taken from the same
    // counts.
    await until('only the out-of-stock rows', async () => (await page.locator('[data-item]').count()) === counts.out);
    expect(await row(page, 5).locator('[data-stock="out"]').textContent()).toContain('نفد');
    await chip(page, 'low').click();
    await until('only the low rows', async () => (await page.locator('[data-item]').count()) === counts.low);
    await context.close();
  });

  for (const dark of [false, true]) {
    it(`shows both modes (${dark ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openCatalog({ dark });
      await page.locator('[data-key="val_wholesale"]').waitFor();
      await still(page, `catalog-merchant-${dark ? 'dark' : 'light'}`);
      // The list scrolls inside its own element, not the window; 600 pixels down, the second
      // picture shows rows further along.
      await page.locator('[data-screen="catalog"] [data-testid="pull-scroller"]').evaluate((el) => el.scrollTo(0, 600));
      await still(page, `catalog-merchant-rows-${dark ? 'dark' : 'light'}`);
      await context.close();

      // The account changes only after the merchant pictures are taken, and a second context signs
      // in afresh so that nothing cached by the first one is shown.
      await stack.server.patch('account', { merchant: false });
      const plain = await openCatalog({ dark });
      expect(await plain.page.getByRole('heading', { name: 'الكتالوج' }).count()).toBeGreaterThan(0);
      // One count over both selectors: neither the inventory header nor a single chip may remain
      // in plain mode.
      expect(
        await plain.page
          .locator('[data-screen="catalog"] [data-inventory-header], [data-screen="catalog"] [data-chip]')
          .count(),
      ).toBe(0);
      expect(await plain.page.getByRole('button', { name: 'حركة مخزون' }).count()).toBe(0);
      await still(plain.page, `catalog-plain-${dark ? 'dark' : 'light'}`);
      await plain.context.close();
    });
  }

  it('exports the stock workbook to the share sheet under its name and type, one export at a time', async () => {
    const { context, page } = await openCatalog();
    // The delay keeps the first export running for 600 ms, long enough for the second tap to fall
    // within it. It applies once and sets no status, so the reply itself is still the workbook.
    await stack.server.fault({ path: 'catalog/export', delay: 600, times: 1, status: undefined });
    await stack.server.clearLog();
    const button = page.locator('[data-key="cat_export"]');
    await button.click();
    await page.getByText('جارٍ تجهيز ملف Excel…').waitFor();
    // The second tap is forced past Playwright's checks because the button may be disabled, and a
    // failed tap is ignored because it may be gone. What counts is the number of requests in the
    // log, checked below.
    await page
      .getByRole('button', { name: /جارٍ تجهيز ملف Excel/ })
      .click({ force: true })
      .catch(() => undefined);
    await until(
      'shared',
      async () => (await page.evaluate(() => (window as unknown as { tmShared: unknown[] }).tmShared.length)) === 1,
    );
    const [shared] = (await page.evaluate(
      () =>
        (window as unknown as { tmShared: { name: string; type: string; title: string; head: number[] }[] }).tmShared,
    )) as { name: string; type: string; title: string; head: number[] }[];
    // The name carries a date and four more digits, as in inventory_2026-03-10_1010.xlsx.
    expect(shared.name).toMatch(/^inventory_\d{4}-\d\d-\d\d_\d{4}\.xlsx$/);
    expect(shared.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(shared.title).toBe('تقرير المخزون');
    expect(shared.head).toEqual([0x50, 0x4b]); // a zip: the workbook
    // Two taps, one request: the tap made during the export must not have started another.
    expect((await stack.server.log()).filter((e) => e.path === 'catalog/export')).toHaveLength(1);
    await context.close();
  });

  it('a scan under the "out" chip of a code in stock finds nothing and says so; the code stays in the search', async () => {
    const { context, page } = await openCatalog({ browser: cam, camera: true });
    // The chip is chosen before the scan, so the code found is looked up among out-of-stock rows
    // only, where the rice is not.
    await chip(page, 'out').click();
    await page.locator('[data-key="cat_search_scan"]').click();
    // The longer limit leaves time for the camera to start and for the code to be read from its
    // frames.
    await page.getByText(`لا يوجد صنف بهذا الباركود: ${RICE}`).waitFor({ timeout: 20000 });
    expect(await page.locator('[data-key="cat_search"] input').inputValue()).toBe(RICE);
    // The rows follow the search a frame after the message, so wait for them to go.
    await until(
      'no rows under "out"',
      async () => (await page.locator('[data-screen="catalog"] [data-item]').count()) === 0,
    );
    // Chip and search apply together: the code kept in the field gave no row under "out" and gives
    // one under "all", without a second scan.
    await chip(page, 'all').click();
    await until(
      'the rice alone',
      async () => (await page.locator('[data-item]').count()) === 1 && (await row(page, 1).count()) === 1,
    );
    await context.close();
  });

  it('searches by name words and by a variant code, with the match line', async () => {
    const { context, page } = await openCatalog();
    const search = page.locator('[data-key="cat_search"] input');
    await search.fill('SHIRT-B-L');
    await until(
      'the shirt by its variant code',
      async () => (await page.locator('[data-item]').count()) === 1 && (await row(page, 7).count()) === 1,
    );
    expect(await page.locator('[data-key="cat_search_count"]').textContent()).toBe(`1 من ${catalog.length} صنف`);
    // The stock summary is hidden while a search is on, and clearing the field brings it back.
    expect(await page.locator('[data-inventory-header]').count()).toBe(0);
    await search.fill('500 قهوه');
    await until(
      'words in any order, folded',
      async () => (await page.locator('[data-item]').count()) === 1 && (await row(page, 5).count()) === 1,
    );
    await page.getByRole('button', { name: 'مسح البحث' }).click();
    await page.locator('[data-inventory-header]').waitFor();
    await context.close();
  });

  it('records a move online with its body, then offline: queued, the rows kept, sent on return', async () => {
    const { context, page } = await openCatalog();
    await stack.server.clearLog();
    await row(page, 1).getByRole('button', { name: 'حركة مخزون' }).click();
    // A locator is looked up anew at each use, so this one also serves the sheet opened later for
    // the second item.
    const sheet = page.locator('[data-sheet="stock_move"]');
    await sheet.getByText('الرصيد الحالي: 40').waitFor();
    // A negative quantity is refused and the sheet stays open; the direction of a move comes from
    // its type, not from a sign.
    await sheet.locator('[data-key="move_qty"] input').fill('-3');
    await sheet.getByRole('button', { name: 'تنفيذ الحركة' }).click();
    await page.getByText('أدخل كمية صحيحة.').waitFor();
    await sheet.locator('[data-key="move_type"]').click();
    await page.getByRole('option', { name: 'تالف (\u2212)' }).click();
    // Arabic digits with the Arabic decimal sign must be read as 2.5, so the balance goes from 40
    // to 37.5 after the damage move.
    await sheet.locator('[data-key="move_qty"] input').fill('٢٫٥');
    await sheet.locator('[data-key="move_note"] input').fill('  كسر  ');
    await still(page, 'catalog-stock-move-light');
    await sheet.getByRole('button', { name: 'تنفيذ الحركة' }).click();
    await sheet.waitFor({ state: 'detached' });
    await until('reloaded with 37.5', async () =>
      ((await row(page, 1).locator('[data-stock]').textContent()) ?? '').includes('37.5'),
    );
    const moves = (await stack.server.log()).filter((e) => e.method === 'POST' && e.path === 'catalog/1/stock');
    // A single entry shows that the refused -3 never left the device. The quantity is sent as a
    // number, and the note without the spaces typed around it.
    expect(moves.map((e) => JSON.parse(e.body))).toEqual([{ type: 'damage', qty: 2.5, note: 'كسر' }]);

    await stack.server.stop();
    // The type is left untouched this time, so the body expected below also fixes the default,
    // "in".
    await row(page, 2).getByRole('button', { name: 'حركة مخزون' }).click();
    await sheet.locator('[data-key="move_qty"] input').fill('5');
    await sheet.getByRole('button', { name: 'تنفيذ الحركة' }).click();
    // The sheet closes offline as well: a queued move counts as accepted.
    await sheet.waitFor({ state: 'detached' });
    // The rows stay on screen from the copy; nothing reached the server.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-item]').count()).toBe(catalog.length);
    expect(await page.getByText('تعذّر تحميل الكتالوج.').count()).toBe(0);
    expect(await outbox(page)).toEqual([
      { method: 'POST', path: 'catalog/2/stock', body: { type: 'in', qty: 5, note: '' } },
    ]);
    await stack.server.start();
    // The page is not touched after the server returns, so the app has to notice by itself; the 40
    // s leave room for its next attempt.
    await until(
      'the queued move sent on return',
      async () => (await stack.server.log()).some((e) => e.method === 'POST' && e.path === 'catalog/2/stock'),
      40000,
    );
    const sent = (await stack.server.log()).filter((e) => e.path === 'catalog/2/stock');
    // Exactly one entry, equal to the queued body: the move must be neither sent twice nor altered
    // on the way.
    expect(sent.map((e) => JSON.parse(e.body))).toEqual([{ type: 'in', qty: 5, note: '' }]);
    await context.close();
  });

  it('shows the movement history newest first, light and dark', async () => {
    for (const dark of [false, true]) {
      const { context, page } = await openCatalog({ dark });
      await row(page, 4).getByRole('button', { name: 'السجل' }).click();
      const sheet = page.locator('[data-sheet="movements"]');
      await sheet.locator('[data-movement]').first().waitFor();
      // The text of neighbouring elements is joined without a space, so a balance of 8 followed by
      // the year 2026 reads "82026". From the bottom up the balances run 0 + 60 = 60, 60 - 55 = 5
      // and 5 + 3 = 8.
      expect(await sheet.locator('[data-movement]').allTextContents()).toEqual([
        'تسوية+3  →  الرصيد 82026-12-23 08:30:00 · جرد نهاية الشهر',
        'بيع-55  →  الرصيد 52026-12-18 13:20:05',
        'وارد+60  →  الرصيد 602026-11-02 09:12:00 · رصيد افتتاحي',
      ]);
      await still(page, `catalog-history-${dark ? 'dark' : 'light'}`);
      await context.close();
    }
  });

  it('a member sees no managing buttons; a tracked row opens its history', async () => {
    const { context, page } = await openCatalog({ member: true });
    expect(
      await page.locator('[data-key="cat_export"], [data-key="cat_categories"], [data-key="cat_add"]').count(),
    ).toBe(0);
    expect(await page.getByRole('button', { name: 'حركة مخزون' }).count()).toBe(0);
    // The cost figure is withheld from a member, although the inventory header itself is still
    // shown.
    expect(await page.locator('[data-key="val_cost"]').count()).toBe(0);
    await page.locator('[data-inventory-header]').waitFor();
    // A tap on the row itself, not on a button in it, opens the history for a member.
    await row(page, 1).click();
    await page.locator('[data-sheet="movements"] [data-movement]').first().waitFor();
    await still(page, 'catalog-member-light');
    await context.close();
  });

  it('reloads when the server’s catalog revision moves', async () => {
    const { context, page } = await openCatalog();
    await row(page, 3).waitFor();
    // The state is read from the test server's own address next to the API, so the trailing "/api"
    // is cut off first.
    const rows = (await (await fetch(`${stack.server.apiBase.replace(/\/api$/, '')}/__test/state`)).json()) as {
      collections: { catalog: { id: number }[] };
    };
    // The patch takes the whole collection, so the other rows are passed on as they were and only
    // the stock of item 3 changes.
    const changed = rows.collections.catalog.map((r) => (r.id === 3 ? { ...r, stock: 299 } : r));
    await stack.server.patch('collection:catalog', changed);
    // Nothing is tapped or reloaded in the page, so the new figure can appear only if the app
    // itself finds out about the change within 30 s.
    await until(
      'the new stock shown',
      async () => ((await row(page, 3).locator('[data-stock]').textContent()) ?? '').includes('299'),
      30000,
    );
    await context.close();
  });
});
