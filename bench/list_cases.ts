/**
 * The harness of the list benchmarks of real screens (`bench:payments`, `bench:expenses`,
 * `bench:groups`, `bench:bp-catalog`, `bench:store-lists`): a screen of the signed-in app and the
 * floor page of `bench:list` (bench/list_floor.mjs: the least any page does to show a keystroke's
 * result) are measured in alternation, round after round, in one run, so both see the same load
 * of the machine. Each page is a fresh one driven through the DevTools protocol alone: Playwright's
 * locators leave listeners on a page they act on (its hit-target check on touches), which the app
 * on a phone does not have and which would add work to every gesture measured.
 *
 * What is counted:
 * - a keystroke (or a tap): the page's script, style, layout and paint from its event until the
 *   next one (`perInput`), with and without the timers that were already running before it (an
 *   open dialog's focus check every 50 ms fires in every window whatever is typed; the floor has
 *   none). The longest task of each is kept too.
 * - scrolling: the main thread's work in each 16.7 ms frame while a finger drags the list through
 *   12,000 px and back at 1,500 px/s (touch events, one move a frame, in strokes of a thumb's
 *   reach), and the frames over 16 ms.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { type AppRun, busy, f, mainThread, perInput, stat, THROTTLE, TRACING } from './app_page.ts';
import { floorPage } from './list_floor.mjs';

export const GAP = 250;
const FRAME = 1000 / 60;
const ROUNDS = 3;
const PHONE = { viewport: { width: 390, height: 844 }, locale: 'ar', serviceWorkers: 'block', hasTouch: true } as const;

/** A page driven through the protocol: expressions evaluated in it, keys, taps and drags. */
export interface Driven {
  page: Page;
  cdp: CDPSession;
  /** The value of an expression (awaited when it is a promise). */
  eval<T = unknown>(expression: string): Promise<T>;
  /** Waits until `selector` matches an element (60 s at most). */
  waitFor(selector: string): Promise<void>;
  /** A click on the first element matching `selector`, as the element's own `click()`. */
  click(selector: string): Promise<void>;
  /** A click on the first button whose text or accessible name holds `text`. */
  clickText(text: string): Promise<void>;
  /** Focuses the first element matching `selector`. */
  focus(selector: string): Promise<void>;
  /** Types one key: a character, or "Backspace". */
  key(k: string): Promise<void>;
  throttle(rate?: number): Promise<void>;
}

async function drive(page: Page, cdp: CDPSession): Promise<Driven> {
  const ev = async <T>(expression: string): Promise<T> => {
    const r = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.exception?.description ?? expression}`);
    return r.result.value as T;
  };
  const q = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
  return {
    page,
    cdp,
    eval: ev,
    waitFor: async (selector) => {
      const ok = await ev<boolean>(
        `new Promise((done) => { const end = Date.now() + 60000; const look = () => (${q(selector)} ? done(true) : Date.now() > end ? done(false) : setTimeout(look, 50)); look(); })`,
      );
      if (!ok) throw new Error(`not found: ${selector}`);
    },
    click: async (selector) => void (await ev(`${q(selector)}.click()`)),
    clickText: async (text) => {
      const ok = await ev<boolean>(
        `(() => { const t = ${JSON.stringify(text)}; const b = [...document.querySelectorAll('button, [role="button"]')].find((e) => (e.getAttribute('aria-label') ?? '').includes(t) || e.textContent.includes(t)); b?.click(); return !!b; })()`,
      );
      if (!ok) throw new Error(`no button: ${text}`);
    },
    focus: async (selector) => void (await ev(`${q(selector)}.focus()`)),
    key: async (k) => {
      if (k === 'Backspace') {
        const key = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 };
        await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
      } else {
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: k, text: k, unmodifiedText: k });
        await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: k });
      }
    },
    throttle: async (rate = THROTTLE) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate })),
  };
}

/**
 * A fresh page of the signed-in app with one screen opened by its route name (as a button of the
 * app would), the first `ready` element shown and the fonts loaded.
 */
export async function openScreen(run: AppRun, route: string, params: object | null, ready: string): Promise<Driven> {
  const page = await run.context.newPage();
  const d = await drive(page, await run.context.newCDPSession(page));
  // A phone's touch screen, as the floor's context has.
  await d.cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.goto(run.origin);
  // The start's own screens (permissions, news) are stepped past as the sign-in did.
  const home = await d.eval<boolean>(`new Promise((done) => {
    const end = Date.now() + 60000;
    const names = ['متابعة', 'تخطّي', 'تخطّي الآن', 'ابدأ', 'ابدأ الآن 🚀'];
    const step = () => {
      const gate = document.querySelector('[data-gate]');
      if (gate?.getAttribute('data-gate') === 'home') return done(true);
      if (Date.now() > end) return done(false);
      if (gate) [...gate.querySelectorAll('button')].find((b) => names.includes(b.textContent.trim()))?.click();
      setTimeout(step, 200);
    };
    step();
  })`);
  if (!home) throw new Error('did not reach home');
  // Not awaited: the opening's promise ends when the screen is closed.
  await d.eval(
    `void globalThis.tmSession.openRoute(${JSON.stringify(route)}, ${JSON.stringify(params ?? null)} ?? undefined)`,
  );
  await d.waitFor(ready);
  await d.eval('document.fonts.ready.then(() => true)');
  return d;
}

/** The floor page in a context of its own, from the app's origin so it shapes its text with the same font files. */
export async function openFloor(run: AppRun, rows = 5000): Promise<{ d: Driven; context: BrowserContext }> {
  const RANGES: Record<string, string> = {
    arabic: 'U+0600-06FF,U+0750-077F,U+08A0-08FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFF',
    latin: 'U+0000-00FF,U+2000-206F',
  };
  const fonts = readdirSync(path.join(run.dir, 'assets')).flatMap((name) => {
    const m = /^ibm-plex-sans-arabic-(arabic|latin)-(\d+)-normal-.*\.woff2$/.exec(name);
    return m ? [{ url: `/assets/${name}`, weight: m[2], range: RANGES[m[1]] }] : [];
  });
  const context = await run.browser.newContext(PHONE);
  const page = await context.newPage();
  const html = floorPage(rows, fonts);
  await page.route(`${run.origin}/__floor`, (r) => r.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(`${run.origin}/__floor`);
  const d = await drive(page, await context.newCDPSession(page));
  await d.waitFor('body[data-ready]');
  await d.eval('document.fonts.ready.then(() => true)');
  return { d, context };
}

export interface InputFigures {
  /** Per input: everything from it to the next; the same without the timers running before it. */
  all: number[];
  caused: number[];
  longest: number[];
  /** The input's kind, in order (what `act` was given). */
  kinds: string[];
}

type TraceDoc = {
  traceEvents: {
    name: string;
    ph: string;
    pid: number;
    args?: { data?: { timerId?: number; frames?: { processId: number }[] } };
  }[];
};

/** The traced page's own process: another page left open (the floor, the app) is not counted. */
function pageOnly(trace: Buffer): Buffer {
  const doc = JSON.parse(trace.toString()) as TraceDoc;
  const start = doc.traceEvents.find((e) => e.name === 'TracingStartedInBrowser');
  const pids = new Set((start?.args?.data?.frames ?? []).map((fr) => fr.processId));
  if (pids.size === 0) return trace;
  doc.traceEvents = doc.traceEvents.filter((e) => pids.has(e.pid));
  return Buffer.from(JSON.stringify(doc));
}

/** Without the timers the trace did not see installed: those were running before the round. */
function causedOnly(trace: Buffer): Buffer {
  const doc = JSON.parse(trace.toString()) as TraceDoc;
  const installed = new Set(doc.traceEvents.filter((e) => e.name === 'TimerInstall').map((e) => e.args?.data?.timerId));
  doc.traceEvents = doc.traceEvents.filter(
    (e) => !(e.name === 'TimerFire' && e.ph === 'X' && !installed.has(e.args?.data?.timerId)),
  );
  return Buffer.from(JSON.stringify(doc));
}

/** One traced round of `inputs` on a page; `act` performs one. */
async function inputRound(
  run: AppRun,
  d: Driven,
  inputs: readonly string[],
  act: (d: Driven, input: string) => Promise<void>,
  types: readonly string[],
): Promise<InputFigures> {
  await run.browser.startTracing(d.page, { categories: TRACING });
  for (const k of inputs) {
    await act(d, k);
    await d.page.waitForTimeout(GAP);
  }
  const trace = pageOnly(await run.browser.stopTracing());
  const all = mainThread(trace, types);
  const caused = mainThread(causedOnly(trace), types);
  if (all.inputs.length !== inputs.length) throw new Error(`traced ${all.inputs.length} inputs of ${inputs.length}`);
  const a = perInput(all, GAP);
  return { all: a.redraw, caused: perInput(caused, GAP).redraw, longest: a.longest, kinds: [...inputs] };
}

export const typeKey = (d: Driven, k: string) => d.key(k);

/**
 * The same inputs on the app's page and on the floor's, in alternation: an untraced round on each
 * first (the code is compiled by then), then `ROUNDS` traced rounds of each, app then floor.
 */
export async function alternateInputs(
  run: AppRun,
  app: { d: Driven; inputs: readonly string[]; act?: (d: Driven, input: string) => Promise<void>; types?: string[] },
  floor: { d: Driven; inputs: readonly string[] },
): Promise<{ app: InputFigures[]; floor: InputFigures[] }> {
  const act = app.act ?? typeKey;
  const types = app.types ?? ['keydown'];
  for (const k of app.inputs) {
    await act(app.d, k);
    await app.d.page.waitForTimeout(GAP);
  }
  for (const k of floor.inputs) {
    await floor.d.key(k);
    await floor.d.page.waitForTimeout(GAP);
  }
  const out = { app: [] as InputFigures[], floor: [] as InputFigures[] };
  for (let r = 0; r < ROUNDS; r++) {
    out.app.push(await inputRound(run, app.d, app.inputs, act, types));
    out.floor.push(await inputRound(run, floor.d, floor.inputs, typeKey, ['keydown']));
  }
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A finger dragging the list by `dy` px (negative: the list moves on, down its rows) at 1,500 px/s,
 * in strokes over the middle of `box` as a thumb does, one touch move a frame. Touch events
 * through the protocol: its synthetic scroll gesture does not scroll this headless Chromium.
 */
async function swipe(d: Driven, box: { x: number; y: number; width: number; height: number }, dy: number) {
  const x = Math.round(box.x + box.width / 2);
  const reach = Math.min(500, Math.round(box.height * 0.7));
  const top = Math.round(box.y + (box.height - reach) / 2);
  const step = 1500 / 60;
  let left = Math.abs(dy);
  while (left > 0) {
    const len = Math.min(reach, left);
    left -= len;
    // The finger moves against the content: up the screen to go down the list.
    const from = dy < 0 ? top + len : top;
    const sign = dy < 0 ? -1 : 1;
    await d.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    const t0 = performance.now();
    for (let k = 1; k * step <= len; k++) {
      const wait = t0 + (k * 1000) / 60 - performance.now();
      if (wait > 0) await sleep(wait);
      await d.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: Math.round(from + sign * k * step) }],
      });
    }
    await d.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Frames' main-thread work while a finger drags the scroller `selector` down 12,000 px and back. */
async function dragRound(run: AppRun, d: Driven, selector: string): Promise<number[]> {
  const box = await d.eval<{ x: number; y: number; width: number; height: number }>(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
  );
  const gesture = (dy: number) => swipe(d, box, dy);
  await run.browser.startTracing(d.page, { categories: TRACING });
  for (let i = 0; i < 4; i++) await gesture(-3000);
  const down = await d.eval<number>(`document.querySelector(${JSON.stringify(selector)}).scrollTop`);
  for (let i = 0; i < 4; i++) await gesture(3000);
  await d.page.waitForTimeout(300);
  const m = mainThread(pageOnly(await run.browser.stopTracing()), []);
  // A drag that did not move the list measured nothing.
  if (down < 1000) throw new Error(`${selector} scrolled to ${down} px only`);
  const frames: number[] = [];
  if (m.tasks.length > 0) {
    for (let t = m.tasks[0][0]; t < m.tasks[m.tasks.length - 1][1]; t += FRAME) {
      const w = busy(m.tasks, t, t + FRAME);
      if (w > 0.05) frames.push(w);
    }
  }
  return frames;
}

/** Drags on the app's list and on the floor in alternation, after one untraced drag on each. */
export async function alternateDrags(
  run: AppRun,
  app: { d: Driven; scroller: string },
  floor: Driven,
): Promise<{ app: number[][]; floor: number[][] }> {
  for (const [d, sel] of [
    [app.d, app.scroller],
    [floor, '#scroller'],
  ] as const) {
    const box = await d.eval<{ x: number; y: number; width: number; height: number }>(
      `(() => { const r = document.querySelector(${JSON.stringify(sel)}).getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
    );
    await swipe(d, box, -3000);
    await swipe(d, box, 3000);
    await d.page.waitForTimeout(300);
  }
  const out = { app: [] as number[][], floor: [] as number[][] };
  for (let r = 0; r < ROUNDS; r++) {
    out.app.push(await dragRound(run, app.d, app.scroller));
    out.floor.push(await dragRound(run, floor, '#scroller'));
  }
  return out;
}

const median = (xs: readonly number[]) => stat(xs).median;
const over = (frames: readonly number[]) => frames.filter((w) => w > 16).length;

/** Prints per round the app's and the floor's per-input figures and their ratio; true when every round is within `budget`. */
export function reportInputs(
  label: string,
  r: { app: InputFigures[]; floor: InputFigures[] },
  budget = 1.5,
  pick: (kind: string) => boolean = () => true,
): boolean {
  const ratios: number[] = [];
  const ratiosAll: number[] = [];
  console.log(`  ${label}`);
  r.app.forEach((a, i) => {
    const fl = r.floor[i];
    const sel = (xs: number[]) => xs.filter((_, j) => pick(a.kinds[j]));
    const ac = stat(sel(a.caused));
    const aa = stat(sel(a.all));
    const fc = stat(fl.caused);
    const lg = stat(sel(a.longest));
    const ratio = ac.median / Math.max(0.01, fc.median);
    const ratioAll = aa.median / Math.max(0.01, fc.median);
    ratios.push(ratio);
    ratiosAll.push(ratioAll);
    console.log(
      `    round ${i + 1}: app median ${f(ac.median)}, p95 ${f(ac.p95)} (with the timers already running: median ${f(aa.median)}); longest task median ${f(lg.median)}; floor median ${f(fc.median)}, p95 ${f(fc.p95)}; app/floor ${ratio.toFixed(2)}× (${ratioAll.toFixed(2)}× with those timers)`,
    );
  });
  const m = median(ratios);
  console.log(
    `    median of the rounds: ${m.toFixed(2)}× (${median(ratiosAll).toFixed(2)}× with the timers) — ${m <= budget ? 'within' : 'over'} the budget of ${budget}×`,
  );
  return m <= budget;
}

/** Prints per round the frames over 16 ms on the app's list and on the floor; true when the app's median count is no higher. */
export function reportDrags(label: string, r: { app: number[][]; floor: number[][] }): boolean {
  console.log(`  ${label}`);
  r.app.forEach((a, i) => {
    const fl = r.floor[i];
    const s = stat(a);
    const fs = stat(fl);
    console.log(
      `    round ${i + 1}: app ${over(a)} frames over 16 ms of ${s.n} (median ${f(s.median)}, p95 ${f(s.p95)}, max ${f(s.max)}); floor ${over(fl)} of ${fs.n} (median ${f(fs.median)}, p95 ${f(fs.p95)}, max ${f(fs.max)})`,
    );
  });
  const a = median(r.app.map(over));
  const fl = median(r.floor.map(over));
  console.log(
    `    median slow frames: app ${a}, floor ${fl} — ${a <= fl ? 'within' : 'over'} the budget (no more than the floor)`,
  );
  return a <= fl;
}

/** The keys of `bench:list`: a code typed key by key, then Backspace until the field is empty. */
export const CODE_KEYS = [...'inv-04', ...Array<string>(6).fill('Backspace')];

/**
 * A list screen opened by its route and dragged against the floor (the benchmarks of lists without
 * a search): prints the figures, true when within the budget.
 */
export async function scrollCase(
  run: AppRun,
  c: {
    title: string;
    route: string;
    params?: object;
    ready: string;
    scroller: string;
    rows: number;
    /** Run once the list shows, and once the drags are done. */
    opened?: (app: Driven) => Promise<void>;
    dragged?: (app: Driven) => Promise<void>;
  },
): Promise<boolean> {
  await run.page.close();
  const app = await openScreen(run, c.route, c.params ?? null, c.ready);
  await c.opened?.(app);
  const floor = await openFloor(run, c.rows);
  await app.throttle();
  await floor.d.throttle();
  const scroll = await alternateDrags(run, { d: app, scroller: c.scroller }, floor.d);
  console.log(`${c.title}, CPU slowed ${THROTTLE}×, Chromium ${run.browser.version()}`);
  const ok = reportDrags('the list, dragged 12,000 px and back:', scroll);
  await c.dragged?.(app);
  await floor.context.close();
  return ok;
}

/** Keys over lists whose rows carry numbers: a number typed digit by digit, then Backspace until the field is empty. */
export const DIGIT_KEYS = [...'1204', ...Array<string>(4).fill('Backspace')];

/** Marks the scrolling box around the first element matching `inside` with `data-bench-scroller`, and returns its selector. */
export async function markScroller(d: Driven, inside: string): Promise<string> {
  const ok = await d.eval<boolean>(
    `(() => { let e = document.querySelector(${JSON.stringify(inside)}); while (e && !/(auto|scroll)/.test(getComputedStyle(e).overflowY)) e = e.parentElement; e?.setAttribute('data-bench-scroller', ''); return !!e; })()`,
  );
  if (!ok) throw new Error(`no scroller around ${inside}`);
  return '[data-bench-scroller]';
}
