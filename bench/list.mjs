// `npm run bench:list [ROWS]`: the list kit with 5,000 rows (or ROWS) in Chromium with the CPU
// slowed down 4 times (BENCH_CPU=n for another factor). It builds the app as the browser tests
// do, opens the list example of the test build (`?demo=list`: ListScreen over VirtualList, the
// search and the status chips) and reads Chromium's own trace of the page's main thread:
//   - a filter keystroke: all the work it causes (its events, the redraw of the rows, style,
//     layout and paint) until the list shows its result, and the longest single task of it, for
//     keys that narrow the list and keys that widen it again (Backspace), and apart, the keys
//     that change the rows shown and those that keep them (most keys of a code keep them all);
//   - scrolling: the main thread's work in each frame (16.7 ms) while a finger drags the list
//     through 12,000 px and back, and the frames that took longer than 16 ms.
// Budgets: under 16 ms for a keystroke and for every scroll frame. The same keys are then typed on
// the floor page (list_floor.mjs): the least any page does to show them, on this machine.
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from './bench_page.mjs';
import { floorPage } from './list_floor.mjs';

const rows = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5000);
const THROTTLE = Number(process.env.BENCH_CPU ?? 4) || 4;
const FRAME = 1000 / 60;

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

const stat = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? 0;
  return { n: s.length, median: q(0.5), p95: q(0.95), max: s[s.length - 1] ?? 0 };
};
const f = (x) => `${x.toFixed(1)} ms`;

/** What the page's own code and drawing cost, apart from the browser's handling of the input. */
const SCRIPT = new Set(['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'V8.Execute']);
const RENDER = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayer',
  'HitTest',
]);

/** The renderer's main-thread tasks of a trace, as [start, end] in ms, in order, and its script and drawing spans. */
function mainTasks(traceBuffer) {
  const events = JSON.parse(traceBuffer.toString()).traceEvents;
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const on = (e) => main.has(`${e.pid}:${e.tid}`);
  const spans = (names) => {
    // Outermost spans only: a script span inside another counts once.
    const xs = events
      .filter((e) => e.ph === 'X' && names.has(e.name) && on(e))
      .map((e) => [e.ts / 1000, (e.ts + e.dur) / 1000])
      .sort((a, b) => a[0] - b[0] || b[1] - a[1]);
    const outer = [];
    for (const x of xs) if (outer.length === 0 || x[0] >= outer[outer.length - 1][1]) outer.push(x);
    return outer;
  };
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && on(e))
    .map((e) => [e.ts / 1000, (e.ts + e.dur) / 1000])
    .sort((a, b) => a[0] - b[0]);
  const keys = events
    .filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && on(e) && e.args?.data?.type === 'keydown')
    .map((e) => e.ts / 1000)
    .sort((a, b) => a - b);
  const gcs = events.filter((e) => e.ph === 'X' && e.name === 'MajorGC' && on(e)).map((e) => e.dur / 1000);
  return { tasks, keys, script: spans(SCRIPT), render: spans(RENDER), gcs };
}

/** Task time inside [from, to). */
function busy(tasks, from, to) {
  let t = 0;
  for (const [a, b] of tasks) {
    if (b <= from || a >= to) continue;
    t += Math.min(b, to) - Math.max(a, from);
  }
  return t;
}

/**
 * Keystrokes into the list's search field, each typed one at a time with time for everything it
 * causes to end. A round untraced first learns which keys change the rows shown (most keys of a
 * code keep them all).
 */
async function keystrokes(page) {
  const search = page.getByRole('textbox', { name: 'ابحث برقم الفاتورة أو العميل...' });
  // A finger's tap, as on a phone: a mouse left over the field would make Chromium test what
  // is under it again after every change of the rows.
  await search.tap();
  await page.waitForTimeout(300);
  const GAP = 250;
  const shownCount = () =>
    page
      .getByText(/^\d+ فاتورة$/)
      .first()
      .textContent();
  const KEYS = [...'inv-04', ...Array(6).fill('Backspace')];
  const press = (k) => (k === 'Backspace' ? page.keyboard.press(k) : page.keyboard.type(k));
  const changes = [];
  let before = await shownCount();
  for (const k of KEYS) {
    await press(k);
    await page.waitForTimeout(GAP);
    const after = await shownCount();
    changes.push(after !== before);
    before = after;
  }
  const typed = [];
  const changed = [];
  await browser.startTracing(page, { categories: tracing });
  for (let round = 0; round < 3; round++) {
    for (const [i, k] of KEYS.entries()) {
      typed.push(k === 'Backspace' ? 'widen' : 'narrow');
      changed.push(changes[i]);
      await press(k);
      await page.waitForTimeout(GAP);
    }
  }
  const keyTrace = mainTasks(await browser.stopTracing());
  const count = await shownCount();
  const perKey = { narrow: [], widen: [] };
  const redraw = { narrow: [], widen: [] };
  const byChange = { changed: [], kept: [] };
  const all = { changed: [], kept: [] };
  const longest = [];
  keyTrace.keys.forEach((k, i) => {
    const end = keyTrace.keys[i + 1] ?? k + GAP;
    const kind = typed[i] ?? 'narrow';
    const total = busy(keyTrace.tasks, k - 1, end - 1);
    perKey[kind].push(total);
    const work = busy(keyTrace.script, k - 1, end - 1) + busy(keyTrace.render, k - 1, end - 1);
    redraw[kind].push(work);
    byChange[changed[i] ? 'changed' : 'kept'].push(work);
    all[changed[i] ? 'changed' : 'kept'].push(total);
    longest.push(Math.max(0, ...keyTrace.tasks.filter(([a, b]) => b > k - 1 && a < end - 1).map(([a, b]) => b - a)));
  });
  return { perKey, redraw, byChange, all, longest, count };
}

const out = mkdtempSync(path.join(tmpdir(), 'bench-list-'));
execFileSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
  {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_E2E: '1' },
  },
);
// The floor page shapes its text with the app's own font files.
const RANGES = {
  arabic: 'U+0600-06FF,U+0750-077F,U+08A0-08FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF',
  latin: 'U+0000-00FF,U+2000-206F',
};
const fonts = readdirSync(path.join(out, 'assets')).flatMap((name) => {
  const m = /^ibm-plex-sans-arabic-(arabic|latin)-(\d+)-normal-.*\.woff2$/.exec(name);
  return m ? [{ url: `/assets/${name}`, weight: m[2], range: RANGES[m[1]] }] : [];
});
const floorHtml = floorPage(rows, fonts);
const server = createServer((req, res) => {
  const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = path.join(out, rel);
  if (rel === '/__floor') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end(floorHtml);
  if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(out, 'index.html');
  res
    .writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' })
    .end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});
const tracing = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
try {
  const phone = { viewport: { width: 390, height: 844 }, locale: 'ar', serviceWorkers: 'block', hasTouch: true };
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  /** The floor page in a context of its own, slowed down alike. */
  const floorContext = async () => {
    const c = await browser.newContext(phone);
    const p = await c.newPage();
    await p.goto(`${origin}/__floor`);
    await p.locator('body[data-ready]').waitFor();
    await p.evaluate(() => document.fonts.ready.then(() => undefined));
    await (await c.newCDPSession(p)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return { c, p };
  };
  await page.goto(`${origin}/?demo=list&rows=${rows}`);
  await page.locator('[data-list-row]').first().waitFor({ timeout: 60000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const shown = await page.getByRole('list').getAttribute('aria-rowcount');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const keys = await keystrokes(page);
  await context.close();
  const floorTab = await floorContext();
  const floor = await keystrokes(floorTab.p);
  // Only the scroll's page is open while it is measured.
  await floorTab.c.close();
  // Scrolling: a finger drags the list up through 12,000 px and back down at 1,500 px/s, as a
  // phone scrolls (touch, so no hover events on the rows passing under a mouse). On a page of its
  // own, driven through the DevTools protocol alone: Playwright's locators leave capture listeners
  // for touches on the page's window (its hit-target check), which a phone does not have and which
  // cost the start of every gesture several milliseconds here.
  const scrollContext = await browser.newContext(phone);
  const scrollPage = await scrollContext.newPage();
  await scrollPage.goto(`${origin}/?demo=list&rows=${rows}`);
  const scrollCdp = await scrollContext.newCDPSession(scrollPage);
  const inPage = async (expression) =>
    (await scrollCdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value;
  await inPage(
    `new Promise((done) => { const look = () => (document.querySelector('[data-list-row]') ? document.fonts.ready.then(() => done(true)) : setTimeout(look, 50)); look(); })`,
  );
  const box = await inPage(
    `(() => { const r = document.querySelector('[data-testid="pull-scroller"]').getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
  );
  await scrollCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await scrollPage.waitForTimeout(300);
  const gesture = (yDistance) =>
    scrollCdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  // One drag down and back untraced first, as the keys have their untraced round: the code that
  // draws rows coming into view is compiled by then.
  await gesture(-3000);
  await gesture(3000);
  await scrollPage.waitForTimeout(300);
  await browser.startTracing(scrollPage, { categories: tracing });
  for (let i = 0; i < 4; i++) await gesture(-3000);
  for (let i = 0; i < 4; i++) await gesture(3000);
  await scrollPage.waitForTimeout(300);
  const scrollTrace = mainTasks(await browser.stopTracing());
  const top = await inPage(`document.querySelector('[data-testid="pull-scroller"]').scrollTop`);
  const tasks = scrollTrace.tasks;
  const frames = [];
  if (tasks.length > 0) {
    for (let t = tasks[0][0]; t < tasks[tasks.length - 1][1]; t += FRAME) {
      const w = busy(tasks, t, t + FRAME);
      if (w > 0.05) frames.push(w);
    }
  }
  const longTasks = tasks.map(([a, b]) => b - a).filter((d) => d > 16);

  const fr = stat(frames);
  const line = (label, x, more = '') =>
    console.log(`  ${label.padEnd(48)} median ${f(x.median)}, p95 ${f(x.p95)}, max ${f(x.max)}${more}`);
  const report = (r) => {
    const r1 = stat(r.redraw.narrow);
    const r2 = stat(r.redraw.widen);
    line('re-render of a keystroke that narrows the list:', r1, ` (script, style, layout, paint; ${r1.n} keys)`);
    line('re-render of a keystroke that widens it again:', r2, ` (${r2.n} keys; the list back to ${r.count})`);
    const rc = stat(r.byChange.changed);
    const rk = stat(r.byChange.kept);
    line('  of the keys that change the rows shown:', rc, ` (${rc.n} keys)`);
    line('  of the keys that keep them:', rk, ` (${rk.n} keys)`);
    line(
      'keystroke that narrows, all main-thread work:',
      stat(r.perKey.narrow),
      " (with the browser's own handling of the key)",
    );
    line('keystroke that widens, all main-thread work:', stat(r.perKey.widen));
    line('  of the keys that change the rows shown:', stat(r.all.changed));
    line('longest task of a keystroke:', stat(r.longest));
    return Math.max(r1.max, r2.max);
  };
  console.log(`bench:list — ${shown} rows, CPU slowed ${THROTTLE}×, Chromium ${browser.version()}`);
  const keyMax = report(keys);
  line(
    'main-thread work per scroll frame:',
    fr,
    ` (${fr.n} frames with work; ${frames.filter((w) => w > 16).length} over 16 ms; ${longTasks.length} tasks over 16 ms, of them ${scrollTrace.gcs.filter((d) => d > 16).length} V8 major GCs; scrolled back to ${top.toFixed(0)} px)`,
  );
  console.log(
    '  the floor, the same keys on a page without a framework that writes its rows by hand (bench/list_floor.mjs):',
  );
  report(floor);
  console.log(
    keyMax < 16 && fr.max < 16 ? '  within budget (under 16 ms)' : '  over budget (16 ms) in some of the figures above',
  );
  await scrollContext.close();
} finally {
  await browser.close();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
