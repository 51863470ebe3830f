/**
 * `npm run bench:catalog [ITEMS]`: the stock screen with 5,000 items (or ITEMS) in Chromium with
 * the CPU slowed down 4 times (BENCH_CPU=n for another factor). The stand-in serves that many
 * items (a tenth with variants, codes on all); the benchmark opens the catalog as the owner, then
 * types into the search one key at a time (words that narrow the list, Backspace that widens it,
 * a barcode that matches one item exactly) and reads from Chromium's trace what each keystroke
 * re-rendered: the page's script, style, layout and paint until the next key. Budget: 16 ms.
 * BENCH_KEYS=1 also prints each key's figure.
 */
import type { Row } from '../devserver/db.ts';

import { f, mainThread, perInput, stat, THROTTLE, TRACING, withSignedInApp } from './app_page.ts';

const count = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5000);
const GAP = 250;

const WORDS = [
  'أرز',
  'زيت',
  'سكر',
  'شاي',
  'قهوة',
  'عسل',
  'جبن',
  'حليب',
  'تمر',
  'معكرونة',
  'صابون',
  'منظف',
  'قميص',
  'حذاء',
  'علبة',
  'كيس',
];
const SIZES = ['صغير', 'وسط', 'كبير', '1 كغ', '500 غ', '250 غ'];

/** A catalog of `n` items in the record shape the screen reads. */
function items(n: number): Row[] {
  const rows: Row[] = [];
  for (let i = 1; i <= n; i++) {
    const name = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${SIZES[i % SIZES.length]} ${i}`;
    const variants = i % 10 === 0;
    rows.push({
      id: i,
      name,
      price: 5 + (i % 90),
      cost_price: 3 + (i % 60),
      wholesale_price: i % 3 === 0 ? 4 + (i % 80) : null,
      compare_price: i % 17 === 0 ? 120 : 0,
      track_stock: i % 13 === 0 ? 0 : 1,
      stock: i % 11 === 0 ? 0 : (i * 37) % 400,
      low_stock: 10,
      sold: i % 50,
      returned: i % 4,
      image: '',
      barcode: `62810${String(i).padStart(8, '0')}`,
      has_variants: variants ? 1 : 0,
      variants: variants
        ? [
            {
              id: i * 10 + 1,
              label: 'أبيض / M',
              size: 'M',
              color: 'أبيض',
              price: 20,
              cost_price: 12,
              stock: 5,
              low_stock: 2,
              barcode: `70${i}1`,
              sku: `SKU-${i}-M`,
            },
            {
              id: i * 10 + 2,
              label: 'أسود / L',
              size: 'L',
              color: 'أسود',
              price: 22,
              cost_price: 13,
              stock: 3,
              low_stock: 2,
              barcode: `70${i}2`,
              sku: `SKU-${i}-L`,
            },
          ]
        : [],
      category_id: 0,
      unit: 'قطعة',
      description: '',
      expiry_date: i % 29 === 0 ? '2027-05-01' : null,
      store_hidden: 0,
      rating: i % 19 === 0 ? 4.5 : 0,
      rating_count: i % 19 === 0 ? 8 : 0,
    });
  }
  return rows;
}

await withSignedInApp(
  (s) => s.standIn.db.col('catalog').replace(items(count)),
  async ({ browser, page, throttle }) => {
    await page
      .getByRole('navigation', { name: 'التبويبات' })
      .getByRole('button', { name: 'المزيد', exact: true })
      .click();
    await page.locator('[data-more-row="الكتالوج ووضع التاجر"]').click();
    await page.locator('[data-screen="catalog"] [data-list-row]').first().waitFor({ timeout: 60000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const all = await page.locator('[data-screen="catalog"] [role="list"]').getAttribute('aria-rowcount');
    const search = page.locator('[data-key="cat_search"] input');
    await search.click();
    await page.waitForTimeout(300);
    await throttle();

    const keys: { kind: 'narrow' | 'widen' | 'code'; key: string }[] = [];
    for (let round = 0; round < 2; round++) {
      for (const ch of 'شاي كبير') keys.push({ kind: 'narrow', key: ch });
      for (let i = 0; i < 'شاي كبير'.length; i++) keys.push({ kind: 'widen', key: 'Backspace' });
      for (const ch of '6281000000420') keys.push({ kind: 'code', key: ch });
      for (let i = 0; i < 13; i++) keys.push({ kind: 'widen', key: 'Backspace' });
    }
    await browser.startTracing(page, { categories: TRACING });
    for (const k of keys) {
      if (k.key === 'Backspace') await page.keyboard.press('Backspace');
      else await page.keyboard.type(k.key);
      await page.waitForTimeout(GAP);
    }
    // Letters off the US layout arrive without a keydown (as typed text), so each key is marked
    // by its "beforeinput", which every key here fires once; a count that differs means the
    // figures would mix keys up, and the run stops.
    const trace = mainThread(await browser.stopTracing(), ['beforeinput']);
    if (trace.inputs.length !== keys.length)
      throw new Error(`traced ${trace.inputs.length} inputs for ${keys.length} keys`);
    const { redraw, longest } = perInput(trace, GAP);
    if (process.env.BENCH_KEYS) console.log(keys.map((k, i) => `${k.key}:${redraw[i].toFixed(1)}`).join(' '));
    const by = (kind: string) => stat(redraw.filter((_, i) => keys[i]?.kind === kind));
    const n = by('narrow');
    const w = by('widen');
    const c = by('code');
    const l = stat(longest);
    console.log(
      `bench:catalog — ${all} items, CPU slowed ${THROTTLE}×, Chromium ${browser.version()}, ${trace.inputs.length} keys traced`,
    );
    console.log(
      `  re-render of a key that narrows the search:   median ${f(n.median)}, p95 ${f(n.p95)}, max ${f(n.max)} (script, style, layout, paint; ${n.n} keys)`,
    );
    console.log(
      `  re-render of Backspace that widens it again:  median ${f(w.median)}, p95 ${f(w.p95)}, max ${f(w.max)} (${w.n} keys)`,
    );
    console.log(
      `  re-render of a key of a barcode:              median ${f(c.median)}, p95 ${f(c.p95)}, max ${f(c.max)} (${c.n} keys; the exact code wins once it is whole)`,
    );
    console.log(
      `  longest main-thread task of a keystroke:      median ${f(l.median)}, p95 ${f(l.p95)}, max ${f(l.max)}`,
    );
    console.log(
      n.p95 < 16 && w.p95 < 16 && c.p95 < 16
        ? '  within budget (a keystroke under 16 ms at the 95th percentile)'
        : '  over budget (16 ms) in some of the figures above',
    );
  },
);
