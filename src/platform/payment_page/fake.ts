import type { PaymentPageEvents, PaymentPageHost, PaymentPageSession } from './types';

/** For tests: the page's addresses and its closing are played by hand. */
export class FakePaymentPage implements PaymentPageHost {
  mode: 'window' | 'overlay' = 'overlay';
  /** When set, `open` answers null (a blocked window) this many times. */
  blockNext = 0;
  readonly opened: string[] = [];
  closedByApp = 0;
  /** What `onAddress` answered, in order: true where the navigation was stopped. */
  readonly decisions: boolean[] = [];
  private events: PaymentPageEvents | undefined;

  returnAddress(): string | null {
    return 'https://app.test/pay-return.html';
  }

  open(url: string, events: PaymentPageEvents): PaymentPageSession | null {
    if (this.blockNext > 0) {
      this.blockNext--;
      return null;
    }
    this.opened.push(url);
    this.events = events;
    events.onLoading(true);
    let done = false;
    return {
      close: () => {
        if (done) return;
        done = true;
        this.closedByApp++;
        if (this.events === events) this.events = undefined;
      },
      focus: () => {},
    };
  }

  get isOpen(): boolean {
    return this.events !== undefined;
  }

  /** The page goes to `address`; the answer says whether the screen stopped it. */
  go(address: string): boolean {
    const stop = this.events?.onAddress(address) ?? false;
    this.decisions.push(stop);
    return stop;
  }

  loaded(): void {
    this.events?.onLoading(false);
  }

  /** The user closes the window or browser. */
  userCloses(): void {
    const e = this.events;
    this.events = undefined;
    e?.onClosed();
  }

  fail(detail: string): void {
    const e = this.events;
    this.events = undefined;
    e?.onFailed(detail);
  }
}
