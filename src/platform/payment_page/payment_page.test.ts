/*
 * Checks both ways of showing a payment page, a separate browser window and the Android in-app
 * browser, against hand-made doubles. The host's callbacks land as text in one ordered log, so the
 * assertions cover order and repetition as well as content. In the window tests time moves through
 * the fake clock, which must be installed before a page is opened because the host polls the
 * window with its timers. The in-app browser tests fire plugin events by hand and use real
 * zero-delay timeouts to let promise work finish.
 */
import type { PluginListenerHandle } from '@capacitor/core';

import { FakeClock, setClock, systemClock } from '../clock';

import { createNativePaymentPage, type InAppBrowserPlugin } from './native';
import type { PaymentPageEvents } from './types';
import { createWebPaymentPage, RETURN_CHANNEL } from './web';

function recorder() {
  const log: string[] = [];
  const events: PaymentPageEvents = {
    onAddress: (a) => {
      log.push(`address ${a}`);
      return false;
    },
    onLoading: (l) => {
      log.push(l ? 'loading' : 'loaded');
    },
    onClosed: () => {
      log.push('closed');
    },
    onFailed: (d) => {
      log.push(`failed ${d}`);
    },
  };
  return { log, events };
}

describe('web payment window', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
  });
  afterEach(() => setClock(systemClock));

  /** The provider's window: cross-origin (unreadable) until `href` is set to an address of ours. */
  function popup() {
    return {
      closed: false,
      opener: {} as unknown,
      href: undefined as string | undefined,
      get location() {
        if (this.href === undefined) throw new DOMException('Blocked a frame', 'SecurityError');
        return { href: this.href };
      },
      close() {
        this.closed = true;
      },
      focus() {},
    };
  }

  function appWindow(w: ReturnType<typeof popup> | null) {
    const target = new EventTarget();
    const win = Object.assign(target, {
      location: { origin: 'https://app.test' },
      open: vi.fn(() => w),
    });
    return win as unknown as Window & { open: ReturnType<typeof vi.fn> };
  }

  it('returns to the app’s own page; watches the window, cut off from the app, until it comes back', async () => {
    const w = popup();
    const win = appWindow(w);
    const host = createWebPaymentPage(win);
    expect(host.returnAddress()).toBe('https://app.test/pay-return.html');
    const { log, events } = recorder();
    const session = host.open('https://pay.test/checkout/abc', events)!;
    expect(win.open).toHaveBeenCalledWith(
      'https://pay.test/checkout/abc',
      expect.stringMatching(/^tm_pay_/),
      expect.any(String),
    );
    expect(w.opener).toBeNull();
    // The first poll is due at 250 ms. Reading the location throws there, which the host takes as
    // the provider's page having loaded, so `loaded` is logged without an address.
    clock.advance(300);
    expect(log).toEqual(['loading', 'loaded']);

    // Messages from another origin or another window are not believed.
    win.dispatchEvent(
      new MessageEvent('message', {
        origin: 'https://evil.test',
        data: { type: RETURN_CHANNEL, href: 'https://app.test/pay-return.html?ok' },
      }),
    );
    // Origin and data are right here, but no `source` is given, so it is null and fails the
    // comparison with the opened window.
    win.dispatchEvent(
      new MessageEvent('message', {
        origin: 'https://app.test',
        data: { type: RETURN_CHANNEL, href: 'https://app.test/pay-return.html?ok' },
      }),
    );
    expect(log).toEqual(['loading', 'loaded']);

    // Back on the app's origin: the address is read (once, however often it is seen).
    w.href = 'https://app.test/pay-return.html?tm_pay=success&session=1';
    clock.advance(250);
    // This poll reads the same href again and drops it because it equals `lastSeen`, so one
    // address entry remains.
    clock.advance(250);
    expect(log).toEqual(['loading', 'loaded', 'address https://app.test/pay-return.html?tm_pay=success&session=1']);
    session.close();
    expect(w.closed).toBe(true);
    // `closed` is now true, so a poll still running would log `closed` as if the user had done it.
    // `close()` ends the session first, cancelling the timer, and the log stays at three entries.
    clock.advance(1000);
    expect(log).toHaveLength(3);
  });

  it('tells when the user closed the window, and when the browser blocked it', () => {
    const w = popup();
    const { log, events } = recorder();
    createWebPaymentPage(appWindow(w)).open('https://pay.test/x', events);
    w.closed = true;
    // The poll tests `closed` before it reads the location, so a window shut within the first 250
    // ms gives `closed` with no `loaded` before it. Ending the session there also keeps the next
    // 1000 ms silent.
    clock.advance(250);
    clock.advance(1000);
    expect(log).toEqual(['loading', 'closed']);
    expect(createWebPaymentPage(appWindow(null)).open('https://pay.test/x', recorder().events)).toBeNull();
  });
});

class FakeBrowser implements InAppBrowserPlugin {
  listeners = new Map<string, (d?: never) => void>();
  openError: unknown;
  opened: string[] = [];
  closes = 0;
  async openInWebView(m: { url: string }) {
    this.opened.push(m.url);
    if (this.openError) throw this.openError;
  }
  async close() {
    this.closes++;
  }
  /**
   * The handler is stored while the call runs, before its promise settles, so a test can fire an
   * event straight after `open`. One handler is kept per event name; a second registration would
   * replace the first.
   */
  addListener = (async (event: string, fn: (d?: never) => void): Promise<PluginListenerHandle> => {
    this.listeners.set(event, fn);
    return {
      remove: async () => {
        this.listeners.delete(event);
      },
    };
  }) as InAppBrowserPlugin['addListener'];
  fire(event: string, data?: unknown) {
    (this.listeners.get(event) as ((d?: unknown) => void) | undefined)?.(data);
  }
}

describe('Android in-app browser', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('reports addresses and loads; closing by the app tells nothing more', async () => {
    const b = new FakeBrowser();
    const { log, events } = recorder();
    const s = createNativePaymentPage(b).open('https://pay.test/c', events)!;
    b.fire('browserPageLoaded');
    b.fire('browserPageNavigationCompleted', { url: 'https://pay.test/done?ok=1' });
    s.close();
    await settle();
    b.fire('browserClosed');
    expect(log).toEqual(['loading', 'loaded', 'address https://pay.test/done?ok=1']);
    expect(b.closes).toBe(1);
    expect(b.listeners.size).toBe(0);
  });

  it('the user closing the browser, or a plugin missing from the shell, is reported once', async () => {
    const b = new FakeBrowser();
    const a = recorder();
    createNativePaymentPage(b).open('https://pay.test/c', a.events);
    b.fire('browserClosed');
    // No promise work runs between the two events, so the listener is still registered and the
    // host itself has to ignore the second one.
    b.fire('browserClosed');
    expect(a.log).toEqual(['loading', 'closed']);

    const missing = new FakeBrowser();
    missing.openError = Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    const m = recorder();
    createNativePaymentPage(missing).open('https://pay.test/c', m.events);
    await settle();
    expect(m.log).toEqual(['loading', 'failed تعذّر فتح صفحة الدفع على هذا الجهاز.']);
  });
});
