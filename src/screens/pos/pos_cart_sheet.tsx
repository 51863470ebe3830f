/**
 * The cart sheet: the lines with their steppers and quantity fields, the client, the discount
 * and the cash paid, the tax, the total, the change and the debt, and the two checkouts. It keeps
 * no copy of the cart: it changes the screen's state, which redraws both.
 *
 * A checkout cannot be lost halfway: while it runs the sheet cannot be dragged down or closed by
 * back, and once the server or the outbox has the sale, the stock and the printable draft are
 * made even if the screen has gone meanwhile.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Box, Button, ButtonBase, CircularProgress, Divider, IconButton, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';
import { PickItem } from '../../models';
import { isJsonMap, type JsonMap, numText, readDouble, readInt, readTextOr } from '../../utils/numbers';

import { clock } from '../../platform/clock';
import { ApiClient } from '../../services/api_client';
import { LocalDraftStore } from '../../services/local_draft_store';
import { LocalStock } from '../../services/local_stock';
import { OutboxStore } from '../../services/outbox_store';

import { sendRequest, useWrite } from '../../state/use_write';

import { confirm, showSheet, useListenable, useMounted } from '../../toolkit';
import { NumberField, parseTypedNumber } from '../../widgets/form';
import { WholesaleTag } from '../../widgets/kit';
import { SearchPickerField } from '../../widgets/search_picker';
import { money, showSnack } from '../../widgets/ui';

import {
  cartTotals,
  CASH_CUSTOMER,
  checkoutItems,
  dueRuleError,
  gatewayBody,
  SALE_LABEL,
  saleBody,
  saleDraft,
  typedAmountsError,
} from './pos_checkout';
import { showQueuedDialog, showSaleDialog } from './pos_dialogs';
import type { PosScreenHost } from './pos_host';
import { type CartLine } from './pos_state';

/**
 * Shown before the confirmation, since an online payment is sent with queue: false and cannot wait
 * in the outbox.
 */
export const MSG_GATEWAY_OFFLINE = 'الدفع الإلكتروني يتطلّب اتصالًا بالإنترنت.';
/**
 * Used for both the online and the offline failure of the gateway request, so the cashier reads
 * the same text either way.
 */
export const MSG_CONNECTION = 'تعذّر الاتصال.';
const MSG_SAVE_FAILED = 'تعذّر الحفظ.';
const DUE_AMBER = TM.amberDeep;
const CHANGE_GREEN = TM.green;

/** Opens the cart over the screen; true after a sale (online, queued or with online payment). */
export function showCartSheet(host: PosScreenHost): Promise<boolean | undefined> {
  // One plain object per opening, shared by reference between the frame and the sheet. A write to
  // it is visible at once, whereas React state would change only with the next render.
  const guard = { busy: false };
  return showSheet<boolean>((close) => <CartSheet host={host} guard={guard} close={close} />, {
    maxHeight: 0.96,
    // A function, so the flag is read at the moment of each attempt to close and not once when the
    // sheet opens.
    dismissible: () => !guard.busy,
    label: 'السلة',
  });
}

/** One cash or credit checkout: what the request and, when it is queued, the draft are made of. */
interface SaleRun {
  /**
   * Built once from the same totals and lines as the other fields, so the request and a queued
   * draft describe the same sale.
   */
  body: JsonMap;
  /**
   * The request form of the lines, kept apart from the body because onQueued also needs it to
   * lower the local stock.
   */
  items: ReturnType<typeof checkoutItems>;
  /**
   * The cart lines with their names and prices, which the request items leave out and the draft
   * needs.
   */
  sold: CartLine[];
  totals: ReturnType<typeof cartTotals>;
  clientName: string | null;
  /**
   * Ties the request, its outbox entry and the draft to one operation.
   */
  opId: string;
  /**
   * Starts at 0 and is filled in by send before the request is made; onQueued relies on that
   * order.
   */
  tempId: number;
  /**
   * Stays null unless the sale is queued. onQueued sets it, and checkout reads it afterwards to
   * show the queued dialog.
   */
  draft: ReturnType<typeof saleDraft> | null;
}

interface CartSheetProps {
  host: PosScreenHost;
  /** Read by the sheet's frame: while busy it refuses a drag down and back. */
  guard: { busy: boolean };
  /**
   * Pass true after a sale; undefined closes without one. The value becomes the result of
   * showCartSheet.
   */
  close: (sold?: boolean) => void;
}

function CartSheet({ host, guard, close }: CartSheetProps) {
  const p = host.pos;
  // The cart is changed in place, so React would not notice it alone. The version number is what
  // makes the sheet redraw after a step, a typed quantity or a removal.
  useListenable(p, (s) => s.version);
  const mounted = useMounted();
  // 0 means the cash customer, who cannot carry a debt.
  const [clientId, setClientId] = useState(0);
  // Kept as raw text so that typedAmountsError can refuse an unreadable entry. A parsed number
  // would already have lost the difference between "1,5" and 0.
  const [discountText, setDiscountText] = useState('0');
  // Empty and "0" mean different things: empty is paid in full, while "0" leaves the whole total
  // due.
  const [paidText, setPaidText] = useState('');
  // `guard.busy` is the sheet frame's (no drag down or back while a checkout runs); it is set
  // before the first await, so it also keeps the two checkouts from starting together.
  const sale = useWrite<SaleRun>({
    // The run object passes through send and onQueued and back to checkout, so what one step
    // stores in it the next can read.
    send: (c) => {
      guard.busy = true;
      // The async function lets send wait for a temporary id while the guard above is already set
      // synchronously.
      return (async () => {
        // Stored on the run and not in a local variable, because the draft built in onQueued must
        // carry the same id as the outbox entry.
        c.tempId = await OutboxStore.newTempId();
        return sendRequest({
          method: 'post',
          path: 'pos/checkout',
          body: c.body,
          opId: c.opId,
          tempId: c.tempId,
          label: SALE_LABEL,
        });
      })();
    },
    touches: 'pos',
    failText: MSG_SAVE_FAILED,
    savedText: null,
    queuedText: null,
    // The outbox holds the sale: its stock and its printable copy follow whatever happens to the sheet.
    onQueued: async (r, c) => {
      // A failure to lower the local stock is swallowed so that the steps after it still run: the
      // sale is already in the outbox and its draft must be made.
      await LocalStock.applySale(c.items).catch(() => undefined);
      // Assigned before it is stored, so the queued dialog has a draft to show even when saving it
      // fails.
      c.draft = saleDraft({
        opId: c.opId,
        tempId: c.tempId,
        now: clock.now(),
        lines: c.sold,
        clientName: c.clientName,
        totals: c.totals,
        taxRate: p.taxRate,
        priceType: p.priceType,
      });
      // The sale does not depend on this copy, so a failed write must not turn a queued sale into
      // a reported failure.
      await LocalDraftStore.instance.add(c.draft).catch(() => undefined);
    },
  });
  // Unlike the sale above, this write is never queued: the payment needs a live gateway, so
  // without a connection it fails instead of waiting.
  const gatewaySale = useWrite<JsonMap>({
    send: (body) => {
      // Set before the request goes out, so the frame refuses to close from the first moment.
      guard.busy = true;
      return { method: 'post', path: 'pos/checkout', body, queue: false };
    },
    touches: 'pos',
    failText: { online: MSG_CONNECTION, offline: MSG_CONNECTION },
    savedText: null,
    // The sale exists on the server: the screen follows its payment up even if this sheet is gone.
    onDone: (res) => {
      // A missing reply becomes an empty object, so the reads below work on absent fields instead
      // of throwing.
      const r = (res.reply ?? {}) as JsonMap;
      // Left on the shared state, which outlives the sheet. It is set in onDone and not after
      // run(), where a sheet that has gone could no longer be relied on. A gateway value that is
      // not an object becomes {}.
      p.handoff = { id: readInt(r.id), gateway: isJsonMap(r.gateway) ? r.gateway : {} };
    },
  });
  // This is render state for disabling buttons and showing the spinner. The guard does the
  // blocking, since it changes before a redraw.
  const busy = sale.busy || gatewaySale.busy;

  const lines = [...p.cart.values()];
  // Worked out on each render from the lines and the raw texts, so there is no stored total to
  // fall out of step. For 3 × 1.15 and 1 × 2.00, a discount of 0.40, 15 % tax and 5 paid, it shows
  // a total of 5.81 and 0.81 due.
  const t = cartTotals(lines, discountText, paidText, p.taxRate);
  const cur = p.currency;
  // The cash customer comes first with id 0, matching the initial clientId, so the picker always
  // has an entry for its value.
  const items = [new PickItem({ id: 0, label: CASH_CUSTOMER }), ...p.clients.map((c) => PickItem.fromRecord(c))];

  // The id is kept twice on purpose: here for the debt rule and the request, and in the shared
  // state, which is told of each choice.
  const chooseClient = (id: number) => {
    setClientId(id);
    p.clientChosen(id);
  };

  // Checks the amounts, takes a snapshot of the sale, sends it, then shows one of two dialogs and
  // closes with true. A refusal or a failed request leaves the sheet open with the cart intact, so
  // the cashier can correct it or try again.
  const checkout = async () => {
    // The guard is checked here as well as on the button: a second tap can arrive before the
    // disabled button is drawn.
    if (p.cart.size === 0 || guard.busy) return;
    const totals = cartTotals(p.cart.values(), discountText, paidText, p.taxRate);
    // Unreadable text comes first because the totals count it as 0: a discount of "1,5" would
    // otherwise go through as no discount. The debt rule then refuses an unpaid rest with no
    // client chosen.
    const refusal = typedAmountsError(discountText, paidText) ?? dueRuleError(totals, clientId, cur);
    if (refusal) {
      showSnack(refusal, { error: true });
      return;
    }
    // Copied to an array before the first await, so lines added to or removed from the cart later
    // do not alter which lines this sale lists.
    const sold = [...p.cart.values()];
    const its = checkoutItems(sold);
    // No client record is expected for the cash customer; the name then stays null and the draft
    // supplies its own.
    const client = p.clientById(clientId);
    const run: SaleRun = {
      body: saleBody({ items: its, clientId, discount: totals.discount, paid: totals.paidVal, priceType: p.priceType }),
      items: its,
      sold,
      totals,
      clientName: client ? readTextOr(client.name, '') : null,
      // Taken before the request: the outbox entry, its idempotency key and the draft share them.
      opId: OutboxStore.newOpId(),
      tempId: 0,
      draft: null,
    };
    // Resolves after onQueued has done its work, which is why run.draft can be read below.
    const res = await sale.run(run);
    // Released before the result is looked at, so a failed sale does not leave the sheet locked.
    guard.busy = false;
    // If the sheet has gone there is nowhere to show a dialog. A queued sale loses nothing by it,
    // as its stock and draft were handled in onQueued.
    if (!res || !mounted()) return;
    // A queued sale has no server number yet, so its dialog is built from the local draft.
    if (res.queued) {
      if (run.draft) await showQueuedDialog(run.draft);
      close(true);
      return;
    }
    // The dialog shows the number, total and remaining debt from the server's reply, not the
    // figures worked out on this device.
    const r = (res.reply ?? {}) as JsonMap;
    await showSaleDialog(host, {
      id: readInt(r.id),
      no: readTextOr(r.no, ''),
      total: readDouble(r.total),
      remaining: readDouble(r.remaining),
    });
    // Runs after the dialog has been closed by whatever means, back included, so each of them ends
    // in a new sale.
    close(true);
  };

  // Like checkout, but with a confirmation first and no dialog after. The paid field and the debt
  // rule are left out, since the gateway collects the full amount.
  const checkoutGateway = async () => {
    if (p.cart.size === 0 || guard.busy) return;
    // The gateway takes the whole total: only the discount counts.
    const badDiscount = typedAmountsError(discountText, '');
    // An empty paid text was passed above, so a bad entry in the paid field does not stop an
    // online payment.
    if (badDiscount) {
      showSnack(badDiscount, { error: true });
      return;
    }
    // Asked before the confirmation, so the cashier does not agree to a payment that cannot start.
    if (!ApiClient.instance.online) {
      showSnack(MSG_GATEWAY_OFFLINE, { error: true });
      return;
    }
    const yes = await confirm({
      title: 'الدفع الإلكتروني',
      message: `سيتم فتح بوابة الدفع لإتمام دفع ${money(t.total, cur)} — يختار الزبون طريقة الدفع المناسبة.`,
      confirmLabel: 'متابعة',
      cancelLabel: 'تراجع',
    });
    // Everything is checked again because the confirmation took time: the sheet may have gone or
    // another checkout may have begun. The guard is not held while the question is open.
    if (!yes || !mounted() || guard.busy) return;
    // Taken from the cart again, since the total shown in the question belongs to the render in
    // which the button was pressed.
    const totals = cartTotals(p.cart.values(), discountText, paidText, p.taxRate);
    const res = await gatewaySale.run(
      gatewayBody({
        items: checkoutItems(p.cart.values()),
        clientId,
        discount: totals.discount,
        priceType: p.priceType,
      }),
    );
    guard.busy = false;
    // Closing with true hands over to the screen, which finds the sale's id and gateway data in
    // p.handoff. On failure the sheet stays open.
    if (res) close(true);
  };

  return (
    <Box
      sx={{
        px: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, color: TM.ink }}>
          🧺 السلة
        </Typography>
        {p.priceType === 'wholesale' && <WholesaleTag />}
        <Box sx={{ flex: 1 }} />
        <Button
          disabled={busy}
          onClick={() => {
            // Emptying is done here and the sheet closes with undefined, so it does not count as a
            // sale. After a sale it is the other way round: the sheet leaves the cart alone and
            // the screen empties it.
            p.emptyCart();
            close(undefined);
          }}
          sx={{ color: TM.danger, fontWeight: 900 }}
        >
          إفراغ
        </Button>
      </Box>

      <Box role="list" aria-label="أصناف السلة" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {[...p.cart.entries()].map(([key, line]) => (
          <CartRow key={key} cartKey={key} line={line} host={host} disabled={busy} />
        ))}
      </Box>

      <Divider />
      <Box data-key="pos_client">
        <SearchPickerField
          items={items}
          value={clientId}
          hint={CASH_CUSTOMER}
          searchHint="ابحث باسم العميل أو رقم هاتفه…"
          unit="عميل"
          icon={PersonRounded}
          onChanged={chooseClient}
          label="العميل"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <NumberField
          label="خصم"
          dataKey="pos_disc"
          value={parseTypedNumber(discountText)}
          onChange={(_, text) => setDiscountText(text)}
        />
        <NumberField
          label="المدفوع نقدًا"
          dataKey="pos_paid"
          placeholder="فارغ = كامل"
          value={parseTypedNumber(paidText)}
          onChange={(_, text) => setPaidText(text)}
        />
      </Box>

      {t.tax > 0 && (
        <Row dataKey="pos_tax_row" label={`${p.taxLabel} (${t.taxPct}%)`}>
          <Typography data-key="pos_tax" sx={{ fontWeight: 800, color: TM.ink }}>
            {money(t.tax, cur)}
          </Typography>
        </Row>
      )}
      <Row label="الإجمالي" strong>
        <Typography data-total="" sx={{ fontSize: 22, fontWeight: 900, color: TM.dark ? TM.link : TM.brand }}>
          {money(t.total, cur)}
        </Typography>
      </Row>
      {t.change !== null && (
        <Row label="الباقي للزبون">
          <Typography data-change="" sx={{ fontWeight: 900, color: CHANGE_GREEN }}>
            {money(t.change, cur)}
          </Typography>
        </Row>
      )}
      {t.due > 0 && (
        <Row label="المتبقّي (آجل على العميل)">
          <Typography data-key="pos_due" sx={{ fontWeight: 900, color: DUE_AMBER }}>
            {money(t.due, cur)}
          </Typography>
        </Row>
      )}
      {t.due > 0 && clientId === 0 && (
        <Box
          data-key="pos_need_client"
          sx={{
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: alpha(TM.orange, 0.12),
            color: TM.warnBoxInk,
            fontSize: 13,
            fontWeight: 800,
            lineHeight: 1.6,
          }}
        >
          ⚠️ الفاتورة ليست مدفوعة بالكامل — اختر العميل من القائمة أعلاه لتسجيل المتبقّي دينًا عليه.
        </Box>
      )}

      <Button
        variant="contained"
        data-checkout=""
        disabled={busy}
        onClick={() => void checkout()}
        sx={{ py: 1.5, borderRadius: '14px', fontSize: 16, fontWeight: 900 }}
        aria-busy={busy || undefined}
      >
        {busy ? (
          <CircularProgress size={22} sx={{ color: TM.onColor }} aria-label="جارٍ إتمام البيع" />
        ) : (
          `إتمام البيع — ${money(t.total, cur)}${t.due > 0 ? ' (آجل)' : ''}`
        )}
      </Button>
      {p.gatewayReady && (
        <Button
          variant="contained"
          data-key="pos_gw_pay"
          disabled={busy}
          onClick={() => void checkoutGateway()}
          startIcon={<CreditCardRounded />}
          sx={{
            py: 1.4,
            borderRadius: '14px',
            fontSize: 15.5,
            fontWeight: 900,
            bgcolor: TM.slateInk,
            color: TM.onColor,
            '&:hover': { bgcolor: TM.slateDark },
          }}
        >
          {`دفع إلكتروني — ${money(t.total, cur)}`}
        </Button>
      )}
    </Box>
  );
}

/**
 * A label that takes the free width with its amount at the end; strong is for the total, which is
 * set larger and darker than the rest.
 */
function Row({
  label,
  children,
  dataKey,
  strong,
}: {
  label: string;
  children: ReactNode;
  dataKey?: string;
  strong?: boolean;
}) {
  return (
    <Box data-key={dataKey} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography
        sx={{ flex: 1, color: strong ? TM.ink : TM.muted, fontWeight: strong ? 900 : 700, fontSize: strong ? 16 : 14 }}
      >
        {label}
      </Typography>
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// One line

function CartRow({
  cartKey,
  line,
  host,
  disabled,
}: {
  /**
   * The cart's map key, used for each change. The item id alone would not do, as two variants of
   * one item are separate lines.
   */
  cartKey: string;
  line: CartLine;
  host: PosScreenHost;
  /**
   * True while either checkout runs, so the lines cannot be changed under a sale that is being
   * sent.
   */
  disabled: boolean;
}) {
  // The row holds no quantity of its own. The close icon and the steppers all go through setQty,
  // and 0 removes the line: a minus at quantity 1 has the same effect as the close icon.
  const p = host.pos;
  const cur = p.currency;
  // Two lines, so a long name is read whole on a phone: the name with its close icon, then the
  // unit price, the stepper and the line's amount.
  return (
    <Box role="listitem" data-line={cartKey} sx={{ p: '8px 10px', borderRadius: '14px', bgcolor: TM.soft }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 800,
            color: TM.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {line.name}
        </Typography>
        <IconButton
          aria-label="حذف"
          size="small"
          disabled={disabled}
          onClick={() => p.setQty(cartKey, 0)}
          sx={{ color: TM.muted, m: '-4px' }}
        >
          <CloseRounded fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px' }}>
        <Typography sx={{ flex: 1, fontSize: 12.5, color: TM.muted, fontWeight: 700 }}>
          {money(line.price, cur)}
        </Typography>
        <StepButton
          label="إنقاص"
          icon={<RemoveRounded />}
          disabled={disabled}
          onTap={() => p.setQty(cartKey, line.qty - 1)}
        />
        <QtyInput cartKey={cartKey} line={line} host={host} disabled={disabled} />
        <StepButton
          label="زيادة"
          icon={<AddRounded />}
          disabled={disabled}
          onTap={() => p.setQty(cartKey, line.qty + 1)}
        />
        <Typography
          data-line-total=""
          sx={{ minWidth: 92, textAlign: 'left', fontSize: 14, fontWeight: 900, color: TM.ink, flexShrink: 0 }}
        >
          {money(line.price * line.qty, cur)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The small square step button of a line. */
export function StepButton({
  label,
  icon,
  onTap,
  disabled,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Gets no amount: the caller works out the new quantity, and setQty applies the limit.
   */
  onTap: () => void;
  disabled?: boolean;
}) {
  // flexShrink 0 keeps the button square when a long price squeezes the row.
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: 32,
        height: 32,
        borderRadius: '10px',
        bgcolor: alpha(TM.brand, 0.12),
        color: TM.dark ? TM.link : TM.brand,
        flexShrink: 0,
        opacity: disabled ? 0.5 : 1,
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/**
 * The line's quantity as typed: "2." stays while 2.5 is being typed. The text is rewritten only
 * when the line's quantity changes from outside (a stepper, the limit).
 */
function QtyInput({
  cartKey,
  line,
  host,
  disabled,
}: {
  cartKey: string;
  line: CartLine;
  host: PosScreenHost;
  disabled: boolean;
}) {
  // The typed text together with the line quantity it led to; null until something is typed. The
  // number is what later shows whether the text is still current.
  const [typed, setTyped] = useState<{ text: string; qty: number } | null>(null);
  // "2." is stored with quantity 2 and stays on screen while the line is at 2. A step to 3 breaks
  // the match, and the field shows "3". No effect is needed to keep the two in step.
  const text = typed !== null && typed.qty === line.qty ? typed.text : numText(line.qty);
  return (
    <InputBase
      value={text}
      disabled={disabled}
      onChange={(e) => {
        const raw = e.target.value;
        // Gives back a text when the entry had to be corrected. With 3.5 in stock, "9" comes back
        // as "3.5" and replaces what was typed; otherwise the raw text stays.
        const shown = host.pos.typeQty(cartKey, raw);
        // Read after typeQty, because the quantity may differ from what was typed. Storing the
        // typed number would break the comparison above. A line that has gone counts as 0.
        const after = host.pos.cart.get(cartKey)?.qty ?? 0;
        setTyped({ text: shown ?? raw, qty: after });
      }}
      onKeyDown={(e) => {
        // The phone keyboard's action key arrives as Enter too; other keys are left to the field.
        if (e.key !== 'Enter') return;
        e.preventDefault();
        // A typed 0 keeps the line so that "0.5" can be written digit by digit. Enter marks the
        // end of typing, so a line still at 0 is removed here.
        if ((host.pos.cart.get(cartKey)?.qty ?? 0) <= 0) host.pos.setQty(cartKey, 0);
        // Leaving the field also puts the on-screen keyboard away.
        (e.target as HTMLInputElement).blur();
      }}
      inputProps={{
        inputMode: 'decimal',
        enterKeyHint: 'done',
        'aria-label': `كمية ${line.name}`,
        dir: 'ltr',
        style: { textAlign: 'center' },
      }}
      sx={{
        width: 52,
        height: 32,
        borderRadius: '10px',
        bgcolor: TM.card,
        border: `1px solid ${TM.line}`,
        fontSize: 14,
        fontWeight: 800,
        color: TM.ink,
        '& input': { p: 0 },
      }}
    />
  );
}
