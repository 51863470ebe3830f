/*
 * Runs the payment follow-up and its resolve dialog against a scripted server, a fake clock and a
 * fake screen, and checks what each party was asked to do. Each test scripts the server's answers
 * through `statuses` and `writes`, starts `PosGateway.run` or `showResolve`, then compares what
 * the screen, the request handler and the paid callback recorded. The poll tests need `drive` to
 * move the fake time on. The dialog tests open with `openDialog` and call the resolver's actions
 * directly, as the dialog's buttons would.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { JsonMap } from '../utils/numbers';

import {
  type Answer,
  freshServices,
  json,
  type SeenRequest,
  settle,
  TEST_BASE,
  type TestServices,
} from '../testing/services_test_kit';

import { CacheStore } from './cache_store';
import { OutboxStore } from './outbox_store';
import type { GatewayResolver } from './pos_gateway';
import { type GatewayContext, MSG_GW_VOIDED, MSG_GW_VOIDED_ALREADY, PosGateway } from './pos_gateway';

const SALE = 41;
/**
 * An undefined state leaves the key out instead of storing undefined. `extra` is spread last, so
 * it can override the defaults: `st('paid', { remaining: 0 })` has remaining 0, not 50.
 */
const st = (state: string | undefined, extra: JsonMap = {}): JsonMap => ({
  id: SALE,
  no: 'POS-41',
  total: 50,
  remaining: 50,
  ...(state === undefined ? {} : { state }),
  ...extra,
});

/** The calling screen: records what it was asked to show and answers confirmations as scripted. */
class FakeScreen implements GatewayContext {
  shown = true;
  snacks: [string, boolean][] = [];
  pages: string[][] = [];
  confirms: string[] = [];
  answer = true;
  resolver: GatewayResolver | null = null;
  dialogs = 0;
  /**
   * Reads `shown` at call time, so a test can flip it in the middle of a follow-up and the next
   * `mounted()` check sees the change.
   */
  mounted = () => this.shown;
  snack(message: string, opts?: { error?: boolean }) {
    this.snacks.push([message, opts?.error ?? false]);
  }
  async openPaymentPage(url: string, success: string, cancel: string, title: string) {
    this.pages.push([url, success, cancel, title]);
    // The result plays no part: `openAndCheck` ignores it and decides by the status reads that
    // follow.
    return false;
  }
  showResolveDialog(r: GatewayResolver): Promise<JsonMap | undefined> {
    this.dialogs++;
    this.resolver = r;
    // The promise's own `resolve` serves as the dialog's close, so `showResolve` stays waiting
    // here until the resolver closes, with a paid status or with undefined.
    return new Promise((resolve) => r.attach(resolve));
  }
  async confirm(text: string) {
    this.confirms.push(text);
    return this.answer;
  }
}

let svc: TestServices;
let screen: FakeScreen;
let paid: JsonMap[];
/** Status reads with the fake time they were made at. */
let reads: number[];
/** Answers of the status reads, in turn (the last one repeats). */
let statuses: (() => Answer)[];
/**
 * Keyed by method and path, such as "POST pos/41/void". An answer may be a promise, which lets a
 * test hold a request open.
 */
let writes: Record<string, () => Answer | Promise<Answer>>;

beforeEach(() => {
  screen = new FakeScreen();
  paid = [];
  reads = [];
  statuses = [() => json(200, { status: st('pending') })];
  writes = {};
  svc = freshServices((r: SeenRequest) => {
    if (r.method === 'GET' && r.path === `pos/${SALE}/gateway`) {
      // `svc` is still unassigned while `freshServices` runs, but this handler is called by later
      // requests, when the clock is there.
      reads.push(svc.clock.now());
      // With [pending, paid], the first read shifts pending off, and the second and later reads
      // get paid, because the final entry is never removed.
      return (statuses.length > 1 ? statuses.shift()! : statuses[0])();
    }
    const w = writes[`${r.method} ${r.path}`];
    // A write the test did not script gets a 404, so an unexpected request shows up as a failure
    // rather than passing silently.
    return w ? w() : json(404, { error: 'غير موجود' });
  });
});

const onPaid = (s: JsonMap) => void paid.push(s);

/** Runs a follow-up on the fake clock, moving time on while it waits. */
async function drive<T>(p: Promise<T>, untilDialog = true): Promise<{ done: boolean }> {
  let done = false;
  void p.then(() => (done = true));
  // Twelve steps of one second are enough for the longest poll, whose fourth read comes at 6 s,
  // and still end the loop if the follow-up hangs. With `untilDialog` the loop stops at the
  // dialog, since `run` cannot finish until someone closes it.
  for (let i = 0; i < 12 && !done && !(untilDialog && screen.resolver); i++) {
    await settle();
    if (done || (untilDialog && screen.resolver)) break;
    await svc.clock.advanceAsync(1000);
  }
  await settle();
  return { done };
}

describe('after an online-payment checkout', () => {
  const link = { payment_url: 'https://pay.example/s/1', success: 'tm_pos_gw=1' };

  it('opens the page, reads four times 2 s apart while pending, then shows the pending dialog', async () => {
    const t0 = svc.clock.now();
    await drive(PosGateway.run(screen, 'د.ل', link, SALE, onPaid));
    expect(screen.pages).toEqual([['https://pay.example/s/1', 'tm_pos_gw=1', '', 'الدفع الإلكتروني']]);
    expect(reads.map((t) => t - t0)).toEqual([0, 2000, 4000, 6000]);
    expect(screen.dialogs).toBe(1);
    expect(screen.resolver!.pending).toBe(true);
    expect(paid).toEqual([]);
  });

  it('paid at the second read calls the paid callback at once, without a dialog', async () => {
    statuses = [
      () => json(200, { status: st('pending') }),
      () => json(200, { status: st('paid', { by_gateway: true }) }),
    ];
    const { done } = await drive(
      PosGateway.run(screen, 'د.ل', { payment_url: 'https://pay.example/s/1' }, SALE, onPaid),
      false,
    );
    expect(done).toBe(true);
    expect(reads).toHaveLength(2);
    // The gateway map here has no `success`, so the default marker is passed to the page.
    expect(screen.pages[0][1]).toBe('tm_pos_gw=');
    expect(paid).toEqual([st('paid', { by_gateway: true })]);
    expect(screen.dialogs).toBe(0);
  });

  it('a failed read stops the poll; the dialog reads once more and opens in its failure form', async () => {
    statuses = [() => 'refused'];
    await drive(PosGateway.run(screen, 'د.ل', link, SALE, onPaid));
    // One read comes from the poll, which stops at its null result. That null is handed on as
    // `initial`, so `showResolve` makes the second read itself.
    expect(reads).toHaveLength(2);
    const r = screen.resolver!;
    expect([r.pending, r.status, r.no, r.remainingText]).toEqual([false, null, '', '0.00 د.ل']);
  });

  it('without a page address: the server’s reason as an error, one read, no page', async () => {
    statuses = [() => json(200, { status: st('failed') })];
    await drive(PosGateway.run(screen, 'د.ل', { error: 'البوابة غير مفعّلة.' }, SALE, onPaid));
    expect(screen.pages).toEqual([]);
    expect(screen.snacks).toEqual([['البوابة غير مفعّلة.', true]]);
    // The failed status is passed on as `initial`, so `showResolve` does not read again.
    expect(reads).toHaveLength(1);
    expect(screen.resolver!.pending).toBe(false);
  });

  it('a screen closed meanwhile gets nothing after the poll', async () => {
    const p = PosGateway.run(screen, 'د.ل', link, SALE, onPaid);
    // `run` has already asked for the payment page by now. The poll does not look at `mounted()`,
    // so all four reads still happen, and the check after it ends the follow-up.
    screen.shown = false;
    await drive(p, false);
    expect(reads).toHaveLength(4);
    expect([screen.dialogs, paid.length]).toEqual([0, 0]);
  });
});

describe('resolving a pending sale', () => {
  beforeEach(async () => {
    await CacheStore.instance.put(`${TEST_BASE}/pos`, { products: [] });
  });
  // A missing entry counts as dropped too. The entry is invalidated in `showResolve` just when the
  // dialog closes with a result.
  const posDropped = async () => (await CacheStore.instance.get(`${TEST_BASE}/pos`))?.dropped ?? true;

  it('already paid: the paid callback, no dialog, the cached "pos" kept', async () => {
    statuses = [() => json(200, { status: st('paid') })];
    await PosGateway.showResolve(screen, 'د.ل', SALE, onPaid);
    expect([paid.length, screen.dialogs, await posDropped()]).toEqual([1, 0, false]);
  });

  it('already voided: only the message', async () => {
    await PosGateway.showResolve(screen, 'د.ل', SALE, onPaid, { initial: st('voided') });
    expect([screen.snacks, screen.dialogs, reads.length]).toEqual([[[MSG_GW_VOIDED_ALREADY, false]], 0, 0]);
  });

  async function openDialog(initial: JsonMap | null) {
    // `done` is returned inside an object because an async function that returned the bare promise
    // would make its caller wait until the dialog closes.
    const done = PosGateway.showResolve(screen, 'د.ل', SALE, onPaid, { initial });
    await settle();
    return { r: screen.resolver!, done };
  }

  it.each([
    ['pending', st('pending'), true],
    ['failed', st('failed'), false],
    ['no state counts as failed', st(undefined), false],
  ])('the dialog’s form for %s', async (_, initial, pending) => {
    const { r } = await openDialog(initial);
    expect([r.pending, r.no, r.remainingText, r.cashReady]).toEqual([pending, 'POS-41', '50.00 د.ل', true]);
  });

  it('cash is confirmed for the amount read, then closes with the paid status, drops "pos" and calls back', async () => {
    writes[`POST pos/${SALE}/pay_cash`] = () => json(200, { status: st('paid', { remaining: 0, by_gateway: false }) });
    const { r, done } = await openDialog(st('pending'));
    await r.cash();
    // `cash()` settles once the dialog has closed; dropping the cache and calling back happen
    // afterwards in `showResolve`, so the checks must wait for `done`.
    await done;
    expect(screen.confirms).toEqual(['تأكيد استلام 50.00 د.ل نقدًا من الزبون؟']);
    expect(paid).toEqual([st('paid', { remaining: 0, by_gateway: false })]);
    expect(await posDropped()).toBe(true);
    const post = svc.net.of('POST', `pos/${SALE}/pay_cash`)[0];
    expect(post.body).toBe('{}');
  });

  it.each([
    ['no status at all (the read failed)', null],
    ['a status without "remaining"', { id: SALE, no: 'POS-41', state: 'pending' }],
  ])('the cash button waits for an amount: %s', async (_, initial) => {
    statuses = [() => 'refused'];
    const { r } = await openDialog(initial);
    expect(r.cashReady).toBe(false);
    // `cash()` returns before `runAction` when no amount is known, hence neither a question nor a
    // request.
    await r.cash();
    expect([screen.confirms.length, svc.net.of('POST').length, r.isOpen]).toEqual([0, 0, true]);
  });

  it('one action at a time: other taps and "later" are ignored while busy', async () => {
    let release!: () => void;
    writes[`POST pos/${SALE}/gateway`] = () =>
      new Promise<Response>((res) => (release = () => res(json(200, { gateway: {}, status: st('failed') }))));
    const { r } = await openDialog(st('pending'));
    const reopen = r.reopen();
    // Lets the request reach the handler, which assigns `release`; calling it earlier would fail.
    await settle();
    expect(r.busy).toBe(true);
    await r.refresh();
    r.later();
    expect([reads.length, r.isOpen]).toEqual([0, true]);
    release();
    await reopen;
    // A reopen reply without a page address keeps the dialog, now in the form of its status.
    expect([r.busy, r.isOpen, r.pending, screen.pages.length]).toEqual([false, true, false, 0]);
  });

  it('reopen with a new page address opens it over the dialog and polls; paid closes the dialog', async () => {
    writes[`POST pos/${SALE}/gateway`] = () =>
      json(200, { gateway: { payment_url: 'https://pay.example/s/2', success: 'tm_pos_gw=1' }, status: st('pending') });
    // Paid at the first read ends the poll without a delay. A pending answer would wait 2 s on the
    // fake clock, which nothing advances here, and `reopen()` would not settle.
    statuses = [() => json(200, { status: st('paid', { by_gateway: true }) })];
    const { r, done } = await openDialog(st('failed'));
    await r.reopen();
    await done;
    expect(screen.pages.map((p) => p[0])).toEqual(['https://pay.example/s/2']);
    expect([r.isOpen, paid.length]).toEqual([false, 1]);
  });

  it('void after confirming closes with the calling screen’s message and no paid callback', async () => {
    writes[`POST pos/${SALE}/void`] = () => json(200, { ok: true });
    const { r, done } = await openDialog(st('pending'));
    await r.void();
    await done;
    expect(screen.confirms).toEqual(['إلغاء البيع وإعادة كل المخزون؟']);
    expect(screen.snacks).toEqual([[MSG_GW_VOIDED, false]]);
    // Voiding closes the dialog with undefined, so `showResolve` returns before it invalidates the
    // cache or calls back.
    expect([r.isOpen, paid.length, await posDropped()]).toEqual([false, 0, false]);
  });

  it('an answered "no" changes nothing', async () => {
    screen.answer = false;
    const { r } = await openDialog(st('pending'));
    await r.void();
    expect([svc.net.of('POST').length, r.isOpen, r.busy]).toEqual([0, true, false]);
  });

  it.each([
    ['a server error shows its message', () => json(409, { error: 'البيع مدفوع مسبقًا.' }), 'البيع مدفوع مسبقًا.'],
    ['no connection shows the fixed sentence and queues nothing', () => 'refused' as const, 'تعذّر الاتصال.'],
  ])('%s; the dialog stays with its status', async (_, answer, message) => {
    writes[`POST pos/${SALE}/pay_cash`] = answer;
    const { r } = await openDialog(st('pending'));
    await r.cash();
    expect(screen.snacks).toEqual([[message, true]]);
    // The error is caught in `runAction` before the status is replaced, so the sale stays pending
    // and the buttons are released for another try.
    expect([r.isOpen, r.busy, r.pending]).toEqual([true, false, true]);
    expect(await OutboxStore.instance.all()).toEqual([]);
  });

  it('"later" closes without a result: nothing dropped, no callback', async () => {
    const { r, done } = await openDialog(st('pending'));
    r.later();
    await done;
    expect([r.isOpen, paid.length, await posDropped()]).toEqual([false, 0, false]);
  });
});
