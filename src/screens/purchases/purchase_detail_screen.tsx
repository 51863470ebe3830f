/**
 * One purchase invoice: its total, paid and due, details, lines and the supplier payments made
 * against it. From here a payment is recorded (and its voucher printed or shared), a payment is
 * deleted, the purchase document is printed or shared, and the purchase is edited or deleted.
 * Closes with true after the purchase is deleted.
 */
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import {
  Box,
  Button,
  Fab,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { type JsonMap, readDouble, readInt, readTextOr, textOf } from '../../utils/numbers';

import { ApiException } from '../../services/api_client';

import { InvoiceActions } from '../../documents/invoice_actions';
import { PurchaseActions } from '../../documents/purchase_actions';
import { useAppState } from '../../state/app_state_provider';
import { useResource } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, openRoute, showSheet, type SnackHandle, useBusy, useMounted, useNavigator } from '../../toolkit';
import { QUEUED } from '../../widgets/form';
import { GradientHeader, HeaderScaffold, IconBadge, SectionHeader, SoftCard, StatusChipWhite } from '../../widgets/kit';
import { MoneyText } from '../../widgets/list';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ResourceView } from '../../widgets/states';
import { money, showSnack } from '../../widgets/ui';

import { PayForm } from './pay_form';
import {
  OWED_ABOVE,
  paidDay,
  partInvoiceText,
  type PurchaseDetail,
  qtyText,
  readPurchaseDetail,
  voucherNumber,
  voucherRows,
} from './purchase_rules';

/**
 * The text of a failed voucher or document: the server's words, else the failure's own, but
 * never a browser's network text ("Failed to fetch" is a TypeError).
 */
function docFailure(e: unknown): string {
  // Tested before the general `Error` case, so the server's message is returned as it stands, with
  // no check on its class or on whether it is empty.
  if (e instanceof ApiException) return e.message;
  // An `Error` with an empty message, a `TypeError` or a thrown value that is no `Error` at all
  // falls through to the general text below.
  if (e instanceof Error && !(e instanceof TypeError) && e.message !== '') return e.message;
  return 'تعذّر إنشاء المستند.';
}

/**
 * `r` loads the purchase, and each reply also goes into `latest`, which the asynchronous handlers
 * read after their waits. Payments and deletions go through `write`, which reloads the purchase
 * unless the purchase itself was deleted. Vouchers and documents run inside `guarded`. The
 * handlers share one pattern: check `busy` where a write follows, ask the user, check that the
 * screen is still mounted, then act. The mounted check has to be repeated after a wait, because
 * the user can leave while a sheet, dialog or request is open.
 */
export function PurchaseDetailScreen({ purchaseId }: { purchaseId: number }) {
  const mounted = useMounted();
  const nav = useNavigator();
  // Read once per action (company name, settings); the currency follows the firm's until a reply names one.
  const app = useAppState();
  const firmCurrency = useAppState((a) => a.currency);
  // Null until a reply names a currency. A later reply without one leaves the last named currency
  // in place, because `onData` skips null.
  const [currency, setCurrency] = useState<string | null>(null);
  const cur = currency ?? firmCurrency;
  // The base of this screen's requests. For purchase 7 the load and the deletion use
  // `purchases/7`, and payments are posted to `purchases/7/pay`.
  const path = `purchases/${purchaseId}`;
  // A ref, because a handler that is waiting still holds the `d` and `p` of the render that
  // created it. After a payment, `offerVoucher` must find the new row in the reloaded list, and
  // its closure would show the old one.
  const latest = useRef<PurchaseDetail | undefined>(undefined);
  const r = useResource<PurchaseDetail>({
    path,
    read: readPurchaseDetail,
    // A payment or deletion the outbox held is read back once the replay has sent it.
    ticks: 'purchases',
    tickFrom: 'first',
    // The ref is set here, as the data arrives, and not in the render, so waiting handlers can
    // read the new purchase without depending on a new closure.
    onData: (d) => {
      latest.current = d;
      if (d.currency !== null) setCurrency(d.currency);
    },
  });
  const d = r.data;
  // An empty map stands in until the first data arrives, so the title, the subtitle and the
  // handlers can read fields without a null check. What needs a real purchase tests `d` instead.
  const p = d?.purchase ?? {};

  // One payment, voucher, document or deletion at a time: the writes share the write hook's
  // guard, the documents the toolkit's, and every button waits while either runs.
  const [docBusy, guarded] = useBusy();
  // `said` is not set by the caller. `onDone` writes it onto the same object that `pay` passed to
  // `run`, which is how the handle of the snack bar travels back to `pay`.
  type Action =
    | { kind: 'pay'; body: JsonMap; said?: SnackHandle }
    | { kind: 'deletePayment'; payment: JsonMap }
    | { kind: 'delete' };
  // One hook serves all three actions, so they share its busy state. `send` turns the action into
  // a request. Deleting payment 12 of purchase 7 becomes a delete of
  // `purchases/7/pay?payment_id=12`, with the id encoded because it goes into a query string.
  const write = useWrite<Action>({
    send: (a) =>
      a.kind === 'pay'
        ? { method: 'post', path: `${path}/pay`, body: { ...a.body } }
        : a.kind === 'deletePayment'
          ? { method: 'delete', path: `${path}/pay?payment_id=${encodeURIComponent(textOf(a.payment['id'] ?? ''))}` }
          : { method: 'delete', path },
    touches: 'purchases',
    // A payment the outbox holds keeps the screen as it is: the replay reloads it.
    reload: (res, a) => (a.kind === 'delete' ? undefined : reload()),
    // After a deletion the screen pops with true, so the route that opened it can tell a deletion
    // from a plain return. A deleted payment needs nothing here, as `deletePayment` does its own
    // follow-up.
    onDone: (res, a) => {
      if (!mounted()) return;
      if (a.kind === 'delete') nav.pop(true);
      // Said while the write still holds the screen, so the bar is drawn before the voucher's sheet.
      if (a.kind === 'pay') a.said = showSnack('تم تسجيل الصرف.');
    },
    queuedText: null,
    savedText: null,
  });
  // The buttons are disabled by this value, and `pay`, `deletePayment` and `remove` test it again
  // before they open a sheet or dialog.
  const busy = write.busy || docBusy;

  // For use after a write or a saved edit; pull to refresh calls `r.reload()` without `drop`. The
  // `reload` callback given to `write` above names this constant before its declaration. That
  // works as long as the callback is called after this line has run, not while `useWrite` itself
  // is being called.
  const reload = () => r.reload({ drop: true });

  // Builds the voucher of one payment, then shares it when `share` is true or prints it when
  // false. The receipt button in the payment list calls this with true, and the sheet after a new
  // payment passes the user's choice. Failures are caught inside, so callers need no handling of
  // their own.
  const voucher = (payment: JsonMap, share: boolean) =>
    guarded(async () => {
      try {
        // Read once, so the debt lookup and the PDF below work from the same settings even if the
        // app's settings change during the wait.
        const settings = app.settings;
        // Right after a payment, `p` in this closure is still the purchase as it was before it.
        // The ref holds the reloaded one, and `p` is the fallback when the ref is empty.
        const purchase = latest.current?.purchase ?? p;
        // Awaited inside the `try`, so if the debt cannot be fetched no voucher is made and the
        // failure is shown.
        const debt = await InvoiceActions.receiptDebt(settings, 'purchase_payment', payment['id']);
        // A missing note reads as empty text and is passed on below as null, so that no note and
        // an empty note reach the builder as the same thing.
        const note = readTextOr(payment['note'], '');
        // The amount, date, number and note come from the payment, and the supplier's name from
        // the purchase. `voucherRows` gets both.
        const bytes = await InvoiceActions.buildVoucherPdf({
          amount: readDouble(payment['amount']),
          companyName: app.companyName,
          currency: cur,
          date: readTextOr(payment['paid_at'], ''),
          number: voucherNumber(payment['id']),
          partyLabel: 'صُرف إلى / المورد',
          partyName: readTextOr(purchase['supplier_name'], ''),
          rows: voucherRows(purchase, payment),
          settings,
          badge: 'صرف',
          title: 'إيصال صرف',
          note: note === '' ? null : note,
          signLeft: 'توقيع المستلِم (المورد)',
          debt,
        });
        // `share` is looked at after the bytes exist, so the printed and the shared voucher are
        // the same document.
        if (share) await InvoiceActions.shareVoucher(bytes, textOf(payment['id'] ?? ''));
        else await InvoiceActions.printPdf(bytes);
      } catch (e) {
        // Building can outlast the screen. Once the user has left, the failure is dropped and does
        // not appear over another screen.
        if (mounted()) showSnack(docFailure(e), { error: true });
      }
    });

  // Has to run after the reload that follows the payment, since it looks for the new payment in
  // `latest`. When the list does not hold that id, no sheet opens and the snack bar is left
  // showing.
  const offerVoucher = async (paymentId: number, said?: SnackHandle) => {
    // The row's id goes through `readInt` because the strict comparison needs a number on both
    // sides.
    const payment = latest.current?.payments.find((x) => readInt(x['id']) === paymentId);
    if (!payment || !mounted()) return;
    // The sheet says the same words, and the bar would cover its last entry.
    said?.hide();
    // The answer has three values: false prints, true shares, and undefined means the sheet was
    // dismissed. The next line therefore compares with undefined; a plain truth test would lose
    // the choice to print.
    const share = await showSheet<boolean>((close) => <VoucherOffer close={close} />, { label: 'تم تسجيل الصرف ✅' });
    if (share !== undefined && mounted()) await voucher(payment, share);
  };

  // The sheet yields a body, `run` sends it, and a reply that carries the payment's id leads on to
  // the voucher offer. Each step ends the chain quietly if it brings nothing or the screen is
  // gone.
  const pay = async () => {
    if (busy) return;
    // Read before the sheet opens, so the form checks the amount against this figure. A due of
    // 120.5 opens the form with "120.50".
    const due = readDouble(p['due']);
    const body = await showSheet<JsonMap>((close) => <PayForm due={due} currency={cur} close={close} />, {
      maxHeight: 0.95,
      label: 'تسجيل صرف',
    });
    // A dismissed sheet gives no body, and then nothing is sent.
    if (!body || !mounted()) return;
    // Held in a variable and not written inline in `run`, because `action.said` is read from this
    // very object once the write is done.
    const action: Action = { kind: 'pay', body };
    const res = await write.run(action);
    if (!res || !mounted()) return;
    // The reply may be null, hence the optional access. An id that is missing, sent as text such
    // as "12", or not finite skips the voucher offer; the payment itself has already been handled
    // by then.
    const id = (res.reply as JsonMap | null)?.['payment_id'];
    if (typeof id === 'number' && Number.isFinite(id)) await offerVoucher(Math.trunc(id), action.said);
  };

  // The document of the whole purchase, with its lines and payments. It takes `guarded` like
  // `voucher` does, so the two kinds of document share one busy state.
  const printInvoice = (share: boolean) =>
    guarded(async () => {
      try {
        // The ref comes first so the paper shows the newest loaded purchase. With nothing loaded
        // yet there is nothing to print, and the call ends without a message.
        const data = latest.current ?? d;
        if (!data) return;
        const bytes = await PurchaseActions.buildInvoicePdf(
          app.companyName,
          cur,
          data.items,
          data.payments,
          data.purchase,
          app.settings,
        );
        // The file name is needed for sharing alone, so it is worked out from the purchase in this
        // branch.
        if (share) await PurchaseActions.sharePdf(bytes, PurchaseActions.invoiceFileName(data.purchase));
        else await PurchaseActions.printPdf(bytes);
      } catch (e) {
        if (mounted()) showSnack(docFailure(e), { error: true });
      }
    });

  // Asks first, then sends the deletion. The list and the totals are not changed by hand; they
  // follow from the reload that `write` does for this action.
  const deletePayment = async (payment: JsonMap) => {
    if (busy) return;
    const yes = await confirm({
      title: 'حذف الصرف',
      message: 'سيُحذف هذا الصرف وتُعاد حالة الفاتورة.',
      confirmLabel: 'حذف',
      danger: true,
    });
    // The dialog can stay open for a long time, so the screen is checked again before anything is
    // sent.
    if (!yes || !mounted()) return;
    const res = await write.run({ kind: 'deletePayment', payment });
    // `write` has its own queued text set to null, so a deletion that was held for later is
    // announced here. `run` can also return nothing, hence the optional access.
    if (res?.queued) showSnack(QUEUED);
  };

  // Nothing follows `run` here, because leaving the screen is the job of `onDone`, and `write`
  // skips the reload for this action.
  const remove = async () => {
    if (busy) return;
    const yes = await confirm({
      title: 'حذف فاتورة الشراء',
      message: 'سيُحذف كل شيء نهائيًا (الفاتورة وعمليات الصرف)، ويُعكَس أثر المخزون إن كان مربوطًا.',
      confirmLabel: 'حذف',
      danger: true,
    });
    if (!yes || !mounted()) return;
    await write.run({ kind: 'delete' });
  };

  // A purchase that carries a `locked_msg` is not opened for editing; the message itself is shown
  // as the reason. An empty or missing one lets the form open.
  const edit = async () => {
    const locked = readTextOr(p['locked_msg'], '');
    if (locked !== '') {
      showSnack(locked, { error: true });
      return;
    }
    // The form closes with true after a save. Any other result, such as going back, leaves the
    // data as it is and costs no reload.
    const saved = await openRoute('purchaseForm', { purchaseId });
    if (saved === true && mounted()) await reload();
  };

  // `||` and not `??`, because a missing number reads as empty text, which must also give way to
  // the general title.
  const title = readTextOr(p['purchase_no'], '') || 'فاتورة شراء';
  // Decides whether the payment button is shown: it needs loaded data and a due above
  // `OWED_ABOVE`, so a settled purchase has no button.
  const due = readDouble(p['due']);

  // The spinner, the failure with its retry, or the purchase (a failed reload keeps it and says why).
  const body = (
    <ResourceView resource={r}>
      {(d) => (
        <PullToRefresh onRefresh={() => r.reload()} sx={{ flex: 1, minHeight: 0 }}>
          <Box
            sx={{
              p: '16px',
              pb: 'calc(100px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <HeaderCard p={p} currency={cur} />
            <InfoLines p={p} />
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <Button
                variant="outlined"
                startIcon={<PrintRounded />}
                disabled={busy}
                onClick={() => void printInvoice(false)}
                sx={DOC_BUTTON}
              >
                طباعة
              </Button>
              <Button
                variant="outlined"
                startIcon={<PictureAsPdfRounded />}
                disabled={busy}
                onClick={() => void printInvoice(true)}
                sx={DOC_BUTTON}
              >
                PDF
              </Button>
            </Box>
            {d.items.length > 0 && (
              <Box>
                <SectionHeader title="الأصناف" />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  {d.items.map((l, i) => (
                    <SoftCard key={i} padding={12}>
                      <Box data-item={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography sx={{ color: TM.ink, fontSize: 14.5, fontWeight: 800 }}>
                            {readTextOr(l['description'], '')}
                          </Typography>
                          <Typography sx={{ color: TM.muted, fontSize: 12.5 }}>
                            <bdi>{qtyText(l['qty'])}</bdi>
                            {' × '}
                            <bdi>{money(readDouble(l['unit_price']), cur)}</bdi>
                          </Typography>
                        </Box>
                        <MoneyText amount={readDouble(l['amount'])} currency={cur} size={14} />
                      </Box>
                    </SoftCard>
                  ))}
                </Box>
              </Box>
            )}
            <Box>
              <SectionHeader title="سجل الصرف" />
              {d.payments.length === 0 ? (
                <Typography sx={{ color: TM.muted, fontSize: 13 }}>لا توجد عمليات صرف بعد.</Typography>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  {d.payments.map((pay, i) => (
                    <SoftCard key={`${textOf(pay['id'])}-${i}`} padding={12}>
                      <Box
                        data-payment={textOf(pay['id'] ?? '')}
                        sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
                      >
                        <IconBadge icon={CallReceivedRounded} color={TM.success} size={40} />
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <MoneyText
                            amount={readDouble(pay['amount'])}
                            currency={cur}
                            color={TM.successText}
                            size={14.5}
                          />
                          <Typography
                            sx={{ color: TM.muted, fontSize: 12.5 }}
                          >{`${paidDay(pay['paid_at'])} · ${readTextOr(pay['method'], '')}`}</Typography>
                        </Box>
                        <IconButton
                          aria-label="إيصال صرف"
                          title="إيصال صرف"
                          disabled={busy}
                          onClick={() => void voucher(pay, true)}
                          sx={{ color: TM.link }}
                        >
                          <ReceiptRounded />
                        </IconButton>
                        <IconButton
                          aria-label="حذف الصرف"
                          title="حذف"
                          disabled={busy}
                          onClick={() => void deletePayment(pay)}
                          sx={{ color: TM.danger }}
                        >
                          <DeleteOutlineRounded />
                        </IconButton>
                      </Box>
                    </SoftCard>
                  ))}
                </Box>
              )}
            </Box>
          </Box>
        </PullToRefresh>
      )}
    </ResourceView>
  );

  // The header is drawn before the data arrives, with the general title and no menu or payment
  // button. Both of those wait for `d`, since their actions need a loaded purchase. During a write
  // or a document the payment button stays in place but is disabled.
  return (
    <HeaderScaffold
      title={title}
      subtitle={readTextOr(p['supplier_name'], '')}
      actions={
        d
          ? [
              <DetailMenu
                key="menu"
                busy={busy}
                onPrint={() => void printInvoice(false)}
                onShare={() => void printInvoice(true)}
                onEdit={() => void edit()}
                onDelete={() => void remove()}
              />,
            ]
          : []
      }
      fab={
        d && due > OWED_ABOVE ? (
          <Fab
            variant="extended"
            disabled={busy}
            onClick={() => void pay()}
            sx={{
              bgcolor: TM.brand,
              color: TM.onColor,
              fontWeight: 800,
              '&:hover': { bgcolor: TM.brandDeep },
              '&.Mui-disabled': { bgcolor: alpha(TM.brand, 0.5), color: TM.onColor },
            }}
          >
            <PaymentsRounded style={{ color: TM.onColor }} />
            <Box component="span" sx={{ mx: '6px', color: TM.onColor, fontWeight: 800 }}>
              تسجيل صرف
            </Box>
          </Fab>
        ) : null
      }
    >
      <Box data-screen="purchase-detail" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </HeaderScaffold>
  );
}

/**
 * Shared by the print and PDF buttons so they split the row evenly. The icon's own margins are set
 * to zero and `gap` does the spacing, which gives the same distance in either text direction.
 */
const DOC_BUTTON = {
  flex: 1,
  height: 44,
  borderRadius: '14px',
  fontWeight: 800,
  gap: '4px',
  '& .MuiButton-startIcon': { m: 0 },
} as const;

/**
 * Total, paid and due are each read from the purchase as it was sent. The due is not worked out
 * here from the other two, so the card agrees with the figure `pay` hands to the form.
 */
function HeaderCard({ p, currency }: { p: JsonMap; currency: string }) {
  return (
    <GradientHeader radius={24} padding="18px">
      <Box data-key="purchase-header-card" sx={{ color: TM.onColor }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Typography sx={{ color: alpha(TM.onColor, 0.85), fontSize: 13, fontWeight: 700 }}>الإجمالي</Typography>
          <StatusChipWhite label={readTextOr(p['status_label'], '')} />
        </Box>
        <MoneyText
          amount={readDouble(p['total'])}
          currency={currency}
          color={TM.onColor}
          size={28}
          style={{ display: 'block', lineHeight: 1.35, marginTop: 2 }}
        />
        <Box sx={{ display: 'flex', mt: '12px', pt: '10px', borderTop: `1px solid ${alpha(TM.onColor, 0.22)}` }}>
          <Half label="المدفوع" amount={readDouble(p['paid'])} currency={currency} />
          <Box aria-hidden sx={{ width: '1px', bgcolor: alpha(TM.onColor, 0.25) }} />
          <Half label="المتبقّي" amount={readDouble(p['due'])} currency={currency} />
        </Box>
      </Box>
    </GradientHeader>
  );
}

/**
 * Both halves take `flex: 1`, which keeps the thin divider between them in the middle however long
 * the amounts are.
 */
function Half({ label, amount, currency }: { label: string; amount: number; currency: string }) {
  return (
    <Box data-half={label} sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ color: alpha(TM.onColor, 0.8), fontSize: 12, fontWeight: 700 }}>{label}</Typography>
      <MoneyText amount={amount} currency={currency} color={TM.onColor} size={15} />
    </Box>
  );
}

/**
 * Collects pairs of caption and value, then draws them in the order they were added. Optional
 * facts are left out when empty, while the date row is there even without a value. The captions
 * serve as React keys, so two rows must not share one.
 */
function InfoLines({ p }: { p: JsonMap }) {
  const lines: [string, string][] = [];
  const theirs = readTextOr(p['supplier_invoice_no'], '');
  if (theirs !== '') lines.push(['رقم فاتورة الشركة', theirs]);
  lines.push(['التاريخ', readTextOr(p['issue_date'], '')]);
  // Compared strictly with the number 1; a value of `true` or the text "1" would add no row.
  if (p['link_stock'] === 1) lines.push(['المخزون', 'مرتبط (يُضاف كوارد)']);
  // Null means there is nothing to say about parts, and the row is left out.
  const part = partInvoiceText(p);
  if (part !== null) lines.push(['قطع غيار', part]);
  const note = readTextOr(p['note'], '');
  if (note !== '') lines.push(['ملاحظة', note]);
  return (
    <SoftCard padding="6px 14px">
      {lines.map(([caption, value], i) => (
        <Box
          key={caption}
          data-info={caption}
          sx={{
            display: 'flex',
            alignItems: 'baseline',
            gap: '12px',
            py: '9px',
            borderTop: i > 0 ? `1px solid ${TM.line}` : 'none',
          }}
        >
          <Typography sx={{ color: TM.muted, fontSize: 13, flexShrink: 0 }}>{caption}</Typography>
          <Typography
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'end',
              color: TM.ink,
              fontSize: 13.5,
              fontWeight: 800,
              wordBreak: 'break-word',
            }}
          >
            <bdi>{value}</bdi>
          </Typography>
        </Box>
      ))}
    </SoftCard>
  );
}

/**
 * The menu can still be opened while something runs, but its entries are disabled then. It holds
 * no logic of its own: each entry closes the menu and calls the handler it was given.
 */
function DetailMenu({
  busy,
  onPrint,
  onShare,
  onEdit,
  onDelete,
}: {
  busy: boolean;
  onPrint: () => void;
  onShare: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Serves as both position and open state: the clicked button while the menu is open, null while
  // it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Returns a click handler that closes the menu before it runs the action. Otherwise the menu
  // would still be open when the action brings up its dialog, sheet or route.
  const pick = (f: () => void) => () => {
    setAnchor(null);
    f();
  };
  return (
    <>
      <IconButton
        aria-label="خيارات"
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ color: TM.onColor }}
      >
        <MoreVertRounded style={{ color: TM.onColor }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem disabled={busy} onClick={pick(onPrint)}>
          <ListItemIcon>
            <PrintRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>طباعة الفاتورة</ListItemText>
        </MenuItem>
        <MenuItem disabled={busy} onClick={pick(onShare)}>
          <ListItemIcon>
            <IosShareRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>مشاركة الفاتورة (PDF)</ListItemText>
        </MenuItem>
        <MenuItem disabled={busy} onClick={pick(onEdit)}>
          <ListItemIcon>
            <EditRounded fontSize="small" />
          </ListItemIcon>
          <ListItemText>تعديل</ListItemText>
        </MenuItem>
        <MenuItem disabled={busy} onClick={pick(onDelete)}>
          <ListItemIcon>
            <DeleteOutlineRounded fontSize="small" sx={{ color: TM.danger }} />
          </ListItemIcon>
          <ListItemText slotProps={{ primary: { sx: { color: TM.danger } } }}>حذف</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The answers must match what `offerVoucher` expects: `close(false)` for the print entry and
 * `close(true)` for the share entry. Closing the sheet in another way picks neither, and no
 * voucher is built.
 */
function VoucherOffer({ close }: { close: (share?: boolean) => void }) {
  return (
    <Box data-screen="voucher-offer" sx={{ p: '8px 18px calc(18px + env(safe-area-inset-bottom, 0px)) 18px' }}>
      <Typography sx={{ color: TM.ink, fontSize: 16.5, fontWeight: 900, mb: '8px' }}>تم تسجيل الصرف ✅</Typography>
      <ListItemButton onClick={() => close(false)} sx={{ borderRadius: '12px', py: '12px' }}>
        <ListItemIcon>
          <PrintRounded />
        </ListItemIcon>
        <ListItemText>طباعة إيصال الصرف</ListItemText>
      </ListItemButton>
      <ListItemButton onClick={() => close(true)} sx={{ borderRadius: '12px', py: '12px' }}>
        <ListItemIcon>
          <IosShareRounded />
        </ListItemIcon>
        <ListItemText>مشاركة إيصال الصرف (PDF)</ListItemText>
      </ListItemButton>
    </Box>
  );
}
