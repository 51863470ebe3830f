/**
 * The follow-up of a point-of-sale sale paid on the merchant's hosted payment page: open the
 * page, ask the server how the payment stands, and when it is not confirmed let the cashier
 * refresh, reopen the page, take cash instead or void the sale. The server's status decides,
 * never the page: a payment confirmed after the page was closed is still found paid.
 *
 * Every call here is online only; nothing goes into the outbox, so an unconfirmed payment is
 * never taken twice. The views (the payment page, the resolve dialog, confirmations, messages)
 * come from the caller through `GatewayContext`, which keeps React out of here.
 */
import { ChangeNotifier } from '../lib/change_notifier';
import { money } from '../utils/money';
import { isJsonMap, type JsonMap, readDouble, readTextOr, textOf } from '../utils/numbers';

import { clock } from '../platform/clock';

import { ApiClient, ApiException } from './api_client';

export const GW_TITLE = 'الدفع الإلكتروني';
export const GW_DEFAULT_SUCCESS = 'tm_pos_gw=';
export const MSG_GW_VOIDED_ALREADY = 'هذا البيع ملغى.';
export const MSG_GW_VOIDED = 'تم إلغاء البيع وإعادة المخزون.';
export const MSG_GW_CONNECTION = 'تعذّر الاتصال.';
/** Reads after the page closes, and the wait between two of them. */
export const GW_POLL_READS = 4;
export const GW_POLL_GAP_MS = 2000;

/** The calling screen as the follow-up needs it. */
export interface GatewayContext {
  /** Whether the calling screen is still shown. */
  mounted(): boolean;
  snack(message: string, opts?: { error?: boolean }): void;
  /** Pushes the hosted payment page; resolves when it has closed, whatever its result. */
  openPaymentPage(paymentUrl: string, successMarker: string, cancelMarker: string, title: string): Promise<unknown>;
  /**
   * Shows the resolve dialog of `resolver` (attaching its close) and resolves with what it closed
   * with, once it has gone; back acts as `later` and is refused while an action runs.
   */
  showResolveDialog(resolver: GatewayResolver): Promise<JsonMap | undefined>;
  /** A yes-or-no question: "تراجع" / "تأكيد"; true only when confirmed. */
  confirm(text: string): Promise<boolean>;
}

/** Receives the status of a paid sale. */
export type OnPaid = (status: JsonMap) => unknown;

/** The status's "state" as text; empty when there is no status or no state. */
export function stateOf(status: JsonMap | null | undefined): string {
  return status ? readTextOr(status.state, '') : '';
}

/** The money text of a status's "remaining" (0 when absent). */
function remainingOf(status: JsonMap | null, currency: string): string {
  return money(readDouble(status?.remaining), currency);
}

/**
 * The resolve dialog's state while it is open: the current status, one busy flag for all its
 * buttons, and the paid status it closes with. The dialog view draws from it and calls its
 * actions; `attach` gives it the dialog's close.
 */
export class GatewayResolver extends ChangeNotifier {
  busy = false;
  result: JsonMap | null = null;
  private closeFn: ((result?: JsonMap) => void) | null = null;
  private open = true;

  constructor(
    private readonly context: GatewayContext,
    readonly currency: string,
    readonly saleId: number,
    public status: JsonMap | null,
  ) {
    super();
  }

  /** The dialog view's close; what it closes with goes back to `showResolve`. */
  attach(close: (result?: JsonMap) => void): void {
    this.closeFn = close;
  }

  /** The dialog has gone, however it went (back included): nothing more is shown from it. */
  detach(): void {
    this.open = false;
    this.closeFn = null;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get pending(): boolean {
    return stateOf(this.status) === 'pending';
  }

  /** The sale's number, empty when unknown. */
  get no(): string {
    return readTextOr(this.status?.no, '');
  }

  get remainingText(): string {
    return remainingOf(this.status, this.currency);
  }

  /** Cash is never confirmed for an amount the dialog has not read from the server. */
  get cashReady(): boolean {
    return this.status !== null && this.status.remaining !== undefined && this.status.remaining !== null;
  }

  private close(result?: JsonMap): void {
    if (!this.open) return;
    this.open = false;
    this.closeFn?.(result);
    this.notifyListeners();
  }

  /** "لاحقًا" (and the system back): closes without a result, never while an action runs. */
  later(): void {
    if (this.busy) return;
    this.close(undefined);
  }

  /**
   * The one runner of every button: a tap while another action runs is ignored; failures are
   * shown; afterwards a paid status closes the dialog with it and a voided one closes it with a
   * message on the calling screen.
   */
  async runAction(action: () => Promise<void>): Promise<void> {
    if (this.busy || !this.open) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
    } catch (e) {
      if (this.open) this.context.snack(e instanceof ApiException ? e.message : MSG_GW_CONNECTION, { error: true });
    }
    if (!this.open) return;
    this.busy = false;
    this.notifyListeners();
    const state = stateOf(this.status);
    if (state === 'paid') {
      this.result = this.status;
      this.close(this.status ?? undefined);
    } else if (state === 'voided') {
      this.close(undefined);
      if (this.context.mounted()) this.context.snack(MSG_GW_VOIDED);
    }
  }

  private path(end: string): string {
    return `pos/${this.saleId}/${end}`;
  }

  /** A new payment page; when the server gives none, its status stands. */
  reopen(): Promise<void> {
    return this.runAction(async () => {
      const reply: unknown = await ApiClient.instance.post(this.path('gateway'), {}, { queue: false });
      const r = isJsonMap(reply) ? reply : {};
      const gateway = isJsonMap(r.gateway) ? r.gateway : {};
      if (!this.open) return;
      if (readTextOr(gateway.payment_url, '') !== '') {
        const s = await PosGateway.openAndCheck(this.context, this.saleId, gateway);
        if (s) this.status = s;
      } else if (isJsonMap(r.status)) {
        this.status = r.status;
      }
    });
  }

  refresh(): Promise<void> {
    return this.runAction(async () => {
      const s = await PosGateway.status(this.saleId);
      if (s) this.status = s;
    });
  }

  cash(): Promise<void> {
    if (!this.cashReady) return Promise.resolve();
    return this.runAction(async () => {
      if (!(await PosGateway.confirm(this.context, `تأكيد استلام ${this.remainingText} نقدًا من الزبون؟`))) return;
      const reply: unknown = await ApiClient.instance.post(this.path('pay_cash'), {}, { queue: false });
      if (isJsonMap(reply) && isJsonMap(reply.status)) this.status = reply.status;
    });
  }

  void(): Promise<void> {
    return this.runAction(async () => {
      if (!(await PosGateway.confirm(this.context, 'إلغاء البيع وإعادة كل المخزون؟'))) return;
      await ApiClient.instance.post(this.path('void'), {}, { queue: false });
      this.status = { ...(this.status ?? {}), state: 'voided' };
    });
  }
}

/** Static operations only: nothing is kept between two follow-ups. */
export class PosGateway {
  private constructor() {}

  /** The sale's gateway status, or null on any failure (silently). */
  static async status(saleId: number): Promise<JsonMap | null> {
    try {
      const body: unknown = await ApiClient.instance.get(`pos/${saleId}/gateway`, { useCache: false });
      return isJsonMap(body) && isJsonMap(body.status) ? body.status : null;
    } catch {
      return null;
    }
  }

  /**
   * Opens the payment page, then reads the status at once and up to three more times 2 s apart
   * while it stays pending; the last status read, or null when a read failed.
   */
  static async openAndCheck(context: GatewayContext, saleId: number, gateway: JsonMap): Promise<JsonMap | null> {
    const success =
      gateway.success === undefined || gateway.success === null ? GW_DEFAULT_SUCCESS : textOf(gateway.success);
    await context.openPaymentPage(readTextOr(gateway.payment_url, ''), success, '', GW_TITLE);
    let last: JsonMap | null = null;
    for (let i = 0; i < GW_POLL_READS; i++) {
      if (i > 0) await clock.delay(GW_POLL_GAP_MS);
      last = await PosGateway.status(saleId);
      if (!last || stateOf(last) !== 'pending') break;
    }
    return last;
  }

  static confirm(context: GatewayContext, text: string): Promise<boolean> {
    return context.confirm(text);
  }

  /** Follows up a sale the checkout has just made with payment on the gateway. */
  static async run(
    context: GatewayContext,
    currency: string,
    gateway: JsonMap,
    saleId: number,
    onPaid: OnPaid,
  ): Promise<void> {
    let status: JsonMap | null;
    if (readTextOr(gateway.payment_url, '') !== '') {
      status = await PosGateway.openAndCheck(context, saleId, gateway);
    } else {
      const error = readTextOr(gateway.error, '');
      if (context.mounted() && error !== '') context.snack(error, { error: true });
      status = await PosGateway.status(saleId);
    }
    if (!context.mounted()) return;
    if (status && stateOf(status) === 'paid') {
      await onPaid(status);
      return;
    }
    await PosGateway.showResolve(context, currency, saleId, onPaid, { initial: status });
  }

  /** The resolve dialog for a sale whose payment is pending or failed (none when it is paid or voided). */
  static async showResolve(
    context: GatewayContext,
    currency: string,
    saleId: number,
    onPaid: OnPaid,
    { initial = null }: { initial?: JsonMap | null } = {},
  ): Promise<void> {
    const status = initial ?? (await PosGateway.status(saleId));
    if (!context.mounted()) return;
    const state = stateOf(status);
    if (status && state === 'paid') {
      await onPaid(status);
      return;
    }
    if (state === 'voided') {
      context.snack(MSG_GW_VOIDED_ALREADY);
      return;
    }
    const resolver = new GatewayResolver(context, currency, saleId, status);
    const result = await context.showResolveDialog(resolver);
    if (!result) return;
    // The screen's pending sales must be read afresh.
    await ApiClient.instance.invalidate('pos');
    await onPaid(result);
  }
}
