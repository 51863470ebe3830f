/**
 * A payment page hosted by a payment provider, opened where the app can watch the addresses
 * it goes to. The provider ends the payment by sending the browser to a success or a cancel
 * address; the screen recognises those by their markers.
 */

export interface PaymentPageEvents {
  /**
   * An address the page goes to (or has gone to), as far as the host can see it. Answer true
   * to stop that navigation where the host can (an address already shown stays shown).
   */
  onAddress(address: string): boolean;
  /** The page started (true) or finished (false) loading. */
  onLoading(loading: boolean): void;
  /** The user closed the page's window or browser; the app did not. */
  onClosed(): void;
  /** The page could not be opened at all; `detail` is a text for the user. */
  onFailed(detail: string): void;
}

export interface PaymentPageSession {
  /** Closes the page's window or browser (no `onClosed` follows). Safe to call twice. */
  close(): void;
  /** Brings the page to the front. */
  focus(): void;
}

export interface PaymentPageHost {
  /**
   * 'window': the page runs in a window of its own beside the app (web), and the screen shows
   * what to do meanwhile; 'overlay': an in-app browser covers the app (Android).
   */
  readonly mode: 'window' | 'overlay';
  /**
   * The app's own address to which the provider should send the browser back (the server
   * builds the success and cancel addresses from it, with their markers). Null where the host
   * sees every address of the page and any return address serves.
   */
  returnAddress(): string | null;
  /**
   * Opens `url`. Null when the browser refused to open a window (a popup blocker): a later
   * call from the user's own tap opens it.
   */
  open(url: string, events: PaymentPageEvents): PaymentPageSession | null;
}
