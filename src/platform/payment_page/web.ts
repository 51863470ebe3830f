import { clock, type Timer } from '../clock';

import type { PaymentPageEvents, PaymentPageHost, PaymentPageSession } from './types';

/** The static page of public/ that the provider sends the browser back to. */
export const RETURN_PAGE = 'pay-return.html';
/** The channel on which the return page tells the app its address. */
export const RETURN_CHANNEL = 'tm_pay_return';

const WATCH_EVERY_MS = 250;

interface ReturnMessage {
  type: typeof RETURN_CHANNEL;
  href: string;
}

function isReturnMessage(v: unknown): v is ReturnMessage {
  return (
    typeof v === 'object' &&
    v !== null &&
    (v as ReturnMessage).type === RETURN_CHANNEL &&
    typeof (v as ReturnMessage).href === 'string'
  );
}

/**
 * Web: a cross-origin page cannot be watched inside a frame, so it opens in a window of its
 * own. The window is cut off from the app (`opener` is cleared, so the provider's page cannot
 * navigate the app), and the app learns where it went only once it comes back to the app's own
 * origin: the return page announces its address on a BroadcastChannel (same origin only), and
 * the window's address is also read directly whenever it is readable (same origin again).
 */
export function createWebPaymentPage(win: Window = window): PaymentPageHost {
  const origin = win.location.origin;
  const sameOrigin = (href: string) => {
    try {
      return new URL(href).origin === origin;
    } catch {
      return false;
    }
  };
  return {
    mode: 'window',
    returnAddress() {
      return new URL(`${import.meta.env.BASE_URL}${RETURN_PAGE}`, origin).href;
    },
    open(url: string, events: PaymentPageEvents): PaymentPageSession | null {
      const name = `tm_pay_${Math.random().toString(36).slice(2)}`;
      const w = win.open(url, name, 'popup=yes,width=480,height=760');
      if (!w) return null;
      try {
        w.opener = null;
      } catch {}

      let ended = false;
      let lastSeen = '';
      let loading = true;
      let timer: Timer | undefined;
      const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(RETURN_CHANNEL) : undefined;

      const seen = (href: string) => {
        if (ended || href === lastSeen || !sameOrigin(href)) return;
        lastSeen = href;
        events.onAddress(href);
      };
      const onChannel = (e: MessageEvent) => {
        if (isReturnMessage(e.data)) seen(e.data.href);
      };
      const onMessage = (e: MessageEvent) => {
        if (e.origin === origin && e.source === w && isReturnMessage(e.data)) seen(e.data.href);
      };
      const end = () => {
        if (ended) return;
        ended = true;
        timer?.cancel();
        channel?.removeEventListener('message', onChannel);
        channel?.close();
        win.removeEventListener('message', onMessage);
      };
      const watch = () => {
        timer = undefined;
        if (ended) return;
        if (w.closed) {
          end();
          events.onClosed();
          return;
        }
        let href: string | undefined;
        try {
          href = w.location.href;
        } catch {
          // The provider's page is showing (another origin): it has loaded.
        }
        if (href === undefined || (href !== 'about:blank' && href !== '')) {
          if (loading) {
            loading = false;
            events.onLoading(false);
          }
        }
        if (href && href !== 'about:blank') seen(href);
        if (!ended) timer = clock.timeout(WATCH_EVERY_MS, watch);
      };

      channel?.addEventListener('message', onChannel);
      win.addEventListener('message', onMessage);
      events.onLoading(true);
      timer = clock.timeout(WATCH_EVERY_MS, watch);

      return {
        close() {
          end();
          try {
            w.close();
          } catch {}
        },
        focus() {
          try {
            w.focus();
          } catch {}
        },
      };
    },
  };
}
