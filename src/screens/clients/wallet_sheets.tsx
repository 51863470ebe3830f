/**
 * The three sheets of a client's wallets: a new wallet, a deposit or withdrawal, and the
 * settlement of an open invoice from a wallet at an exchange rate. Each checks what the device
 * can, sends one write (the outbox keeps it without a connection, which counts as done) and
 * closes with whether it was queued; a refusal of the server keeps the sheet open with its text.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import {
  Box,
  Button,
  CircularProgress,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';

import { TM } from '../../config/theme';

import { useWrite, type WriteRequest } from '../../state/use_write';

import { showSheet, useMounted } from '../../toolkit';
import { TextRow } from '../../widgets/form';
import { money, showSnack } from '../../widgets/ui';

import {
  BAD_AMOUNT,
  currencyOf,
  dueText,
  invoiceOption,
  NAME_NEEDED,
  newWalletBody,
  type OpenInvoice,
  previewText,
  rateHint,
  settleBody,
  settlePreview,
  settleRefusal,
  txnBody,
  type TxnKind,
  type Wallet,
} from './wallets_model';

/** What a sheet that wrote closes with. */
export interface WalletSheetResult {
  /** The outbox holds the write: the screen keeps what it shows until the replay. */
  queued: boolean;
}

/**
 * Each sheet calls this at most from the write hook below, once the write has ended well or been
 * queued. The openers' promises are typed to allow undefined too, so a caller has to handle
 * closing without a result.
 */
type Close = (r: WalletSheetResult) => void;

/** One write at a time (the write hook's); the sheet closes when it is done, or stays with the server's reason. */
function useSheetWrite(close: Close) {
  // A write can end after the sheet has left the screen. The check in onDone then skips close, so
  // a late answer does not try to close a sheet that is already gone.
  const mounted = useMounted();
  // The sheets hand over a finished request with its method, path and body, so send passes it
  // through unchanged. One hook can therefore serve three different endpoints.
  const w = useWrite<WriteRequest>({
    send: (req) => req,
    // The screen reads its wallets again itself (or keeps them, for a queued write).
    touches: 'wallets',
    onDone: (r) => {
      if (mounted()) close({ queued: r.queued });
    },
  });
  // Only these two are exposed: run starts a write and busy locks the button. Closing stays inside
  // the hook, so a sheet's submit function must not call close itself.
  return { busy: w.busy, run: w.run };
}

/**
 * The common frame: heading, optional subtitle, then the fields in a column. The subtitle is left
 * out for null or undefined only, so an empty string would still take up its line. The bottom
 * padding adds the device's safe area, which keeps the button above a home indicator.
 */
function Sheet({ name, title, sub, children }: { name: string; title: string; sub?: ReactNode; children: ReactNode }) {
  // The return value is not needed. The call subscribes the frame to the theme context, so a theme
  // change renders it again and the TM colours below are read afresh.
  useTheme();
  return (
    <Box
      data-sheet={name}
      sx={{
        px: '18px',
        pb: 'calc(18px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900, color: TM.ink }}>
          {title}
        </Typography>
        {sub != null && <Typography sx={{ fontSize: 13, color: TM.muted, mt: '4px' }}>{sub}</Typography>}
      </Box>
      {children}
    </Box>
  );
}

/**
 * While busy, the button is disabled and its label gives way to a spinner with its own accessible
 * name. That stops a second tap from sending the same write twice. The separate disabled flag is
 * for a sheet's own conditions, and either one is enough to lock the button.
 */
function MainButton({
  label,
  busy,
  disabled = false,
  onClick,
  dataKey,
}: {
  label: string;
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
  dataKey: string;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      data-key={dataKey}
      disabled={busy || disabled}
      onClick={onClick}
      sx={{ height: 50, borderRadius: '16px', fontWeight: 900, fontSize: 15.5 }}
    >
      {busy ? <CircularProgress size={20} thickness={5} sx={{ color: TM.onColor }} aria-label="جارٍ التنفيذ" /> : label}
    </Button>
  );
}

// ---------------------------------------------------------------------------------------------
// A new wallet

export function WalletFormSheet({ clientId, currency, close }: { clientId: number; currency: string; close: Close }) {
  const [name, setName] = useState('');
  // The prop only seeds the field. The user may overwrite it, and a later change of the prop does
  // not reach the text.
  const [curLbl, setCurLbl] = useState(currency);
  const [opening, setOpening] = useState('');
  const { busy, run } = useSheetWrite(close);
  // Only the name can stop the save. The opening balance is not checked here because newWalletBody
  // turns text it cannot read into 0: "100" is sent as 100, but "" and "1,000" are both sent as 0.
  const save = () => {
    if (name.trim() === '') {
      showSnack(NAME_NEEDED, { error: true });
      return;
    }
    // The promise is deliberately not awaited, since the outcome arrives through the write hook,
    // which closes the sheet or leaves it open.
    void run({ method: 'post', path: `clients/${clientId}/wallets`, body: newWalletBody(name, curLbl, opening) });
  };
  return (
    <Sheet name="wallet_new" title="إضافة محفظة">
      <TextRow
        label="اسم المحفظة *"
        placeholder="مثال: محفظة بالدينار"
        value={name}
        onChange={setName}
        dataKey="wallet_name"
        autoFocus
      />
      <TextRow label="العملة" placeholder="د.ل / $ ..." value={curLbl} onChange={setCurLbl} dataKey="wallet_currency" />
      <TextRow
        label="رصيد افتتاحي (اختياري)"
        keyboard="decimal"
        value={opening}
        onChange={setOpening}
        dataKey="wallet_opening"
      />
      <MainButton label="إضافة" busy={busy} onClick={save} dataKey="wallet_add_save" />
    </Sheet>
  );
}

// ---------------------------------------------------------------------------------------------
// A deposit or a withdrawal

export function TxnSheet({ wallet, currency, close }: { wallet: Wallet; currency: string; close: Close }) {
  const [kind, setKind] = useState<TxnKind>('deposit');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const { busy, run } = useSheetWrite(close);
  // For display only: the body of a movement carries a type, an amount and a note, but no
  // currency.
  const cur = currencyOf(wallet.currencyLabel, currency);
  const submit = () => {
    // The body doubles as the validation. txnBody returns null unless the text reads as a number
    // above zero, so "12.5" passes while "", "0", "-3" and "2,5" end in the snack and nothing is
    // sent.
    const body = txnBody(kind, amount, note);
    if (!body) {
      showSnack(BAD_AMOUNT, { error: true });
      return;
    }
    // A withdrawal above the balance is the server's to refuse.
    void run({ method: 'post', path: `wallets/${wallet.id}/txn`, body });
  };
  // An exclusive toggle group reports null when the selected button is pressed again. The guard in
  // onChange ignores that, so one kind stays selected and the body has a type.
  return (
    <Sheet name="wallet_txn" title={`حركة على «${wallet.name}»`} sub={`الرصيد الحالي: ${money(wallet.balance, cur)}`}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={kind}
        onChange={(e, v: TxnKind | null) => v && setKind(v)}
        aria-label="نوع الحركة"
        data-key="txn_kind"
        sx={{
          '& .MuiToggleButton-root': { gap: '6px', fontWeight: 900, fontSize: 14, py: '9px', fontFamily: 'inherit' },
        }}
      >
        <ToggleButton value="deposit" data-key="txn_deposit">
          <AddRounded style={{ fontSize: 18 }} />
          إيداع
        </ToggleButton>
        <ToggleButton value="withdraw" data-key="txn_withdraw">
          <RemoveRounded style={{ fontSize: 18 }} />
          سحب
        </ToggleButton>
      </ToggleButtonGroup>
      <TextRow label="المبلغ" keyboard="decimal" value={amount} onChange={setAmount} dataKey="txn_amount" />
      <TextRow label="ملاحظة (اختياري)" value={note} onChange={setNote} dataKey="txn_note" />
      <MainButton label="تنفيذ" busy={busy} onClick={submit} dataKey="txn_submit" />
    </Sheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Settling an invoice

export function SettleSheet({
  wallet,
  invoices,
  currency,
  close,
}: {
  wallet: Wallet;
  /**
   * The order matters: the first invoice is preselected and its due fills the amount. The list may
   * be empty.
   */
  invoices: readonly OpenInvoice[];
  /**
   * The currency of the invoices and of the typed amount, which may differ from the wallet's own.
   */
  currency: string;
  close: Close;
}) {
  // Null stands for an empty list. The select then shows no choice and submit returns without
  // sending.
  const [invoiceId, setInvoiceId] = useState<number | null>(invoices[0]?.id ?? null);
  const [amount, setAmount] = useState(invoices[0] ? dueText(invoices[0].due) : '');
  const [rate, setRate] = useState('1');
  const { busy, run } = useSheetWrite(close);
  // Two currencies meet in this sheet: cur labels the balance and the deduction, currency labels
  // the invoices and the amount. Swapping them would show correct numbers under the wrong label.
  const cur = currencyOf(wallet.currencyLabel, currency);
  // Recomputed from the raw texts on every render, so the preview, the field error and the button
  // follow each keystroke. With a balance of 100, an amount of 350 at rate 5 deducts 70 and is
  // allowed; at rate 3 it deducts 116.67 and is over.
  const preview = settlePreview(amount, rate, wallet.balance);
  // An id that is not in the list counts as a due of 0, so submit refuses an amount such as 5 as
  // more than the due.
  const dueOf = (id: number) => invoices.find((i) => i.id === id)?.due ?? 0;

  // Changing the invoice also replaces the amount, even one the user typed, so a sum meant for one
  // invoice is not carried over to another. The rate is kept.
  const choose = (id: number) => {
    setInvoiceId(id);
    setAmount(dueText(dueOf(id)));
  };
  const submit = () => {
    if (invoiceId === null) return;
    // The due is compared with the amount before the rate is applied, because both are in the
    // invoice's currency. For 350 at rate 5, it is 350 that is held against the due, while the
    // deduction of 70 concerns the balance. Up to 0.01 above the due is accepted.
    const refusal = settleRefusal(preview.amount, dueOf(invoiceId));
    if (refusal) {
      showSnack(refusal, { error: true });
      return;
    }
    // The balance bound needs no check here: the button is disabled while the preview is over.
    void run({ method: 'post', path: `wallets/${wallet.id}/settle`, body: settleBody(invoiceId, amount, rate) });
  };

  // A negative amount sets refused, which marks the field, hides the preview and locks the button.
  // An empty or zero amount does not: the button stays enabled and settleRefusal answers on
  // submit.
  return (
    <Sheet
      name="wallet_settle"
      title={`تسوية فاتورة من «${wallet.name}»`}
      sub={`رصيد المحفظة: ${money(wallet.balance, cur)}`}
    >
      <TextField
        select
        fullWidth
        label="الفاتورة"
        value={invoiceId ?? ''}
        onChange={(e) => choose(Number(e.target.value))}
        data-key="settle_invoice"
        slotProps={{
          select: {
            // The closed field draws its own text so that a long invoice line is cut with an
            // ellipsis on one line instead of stretching the sheet.
            renderValue: (v) => (
              <Box
                component="span"
                sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {optionText(invoices, Number(v), currency)}
              </Box>
            ),
          },
        }}
      >
        {invoices.map((inv) => (
          <MenuItem key={inv.id} value={inv.id} sx={{ maxWidth: '100%' }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {invoiceOption(inv, currency)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TextRow
            label={`المبلغ المسدَّد (${currency})`}
            keyboard="decimal"
            value={amount}
            onChange={setAmount}
            error={preview.refused ? BAD_AMOUNT : null}
            dataKey="settle_amount"
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TextRow label="سعر الصرف" keyboard="decimal" value={rate} onChange={setRate} dataKey="settle_rate" />
        </Box>
      </Box>
      {/* A negative amount has no deduction to show: the field says why instead. */}
      {!preview.refused && (
        <Typography
          data-key="settle_preview"
          data-over={preview.over ? 'yes' : 'no'}
          sx={{ fontWeight: 900, fontSize: 14.5, color: preview.over ? TM.danger : TM.muted }}
        >
          {previewText(preview, cur)}
        </Typography>
      )}
      <Typography sx={{ fontSize: 12.5, color: TM.muted, mt: '-8px' }}>{rateHint(cur, currency)}</Typography>
      <MainButton
        label="تسوية الآن"
        busy={busy}
        disabled={preview.over || preview.refused}
        onClick={submit}
        dataKey="settle_submit"
      />
    </Sheet>
  );
}

/**
 * An id without a match gives an empty text rather than an error.
 */
function optionText(invoices: readonly OpenInvoice[], id: number, currency: string): string {
  const inv = invoices.find((i) => i.id === id);
  return inv ? invoiceOption(inv, currency) : '';
}

// ---------------------------------------------------------------------------------------------
// Opening

const SHEET = { maxHeight: 1 } as const;

/**
 * Resolves with the sheet's result once the form closes. The close function comes from showSheet
 * and is passed down to the write hook.
 */
export function openWalletForm(clientId: number, currency: string): Promise<WalletSheetResult | undefined> {
  return showSheet<WalletSheetResult>(
    (close) => <WalletFormSheet clientId={clientId} currency={currency} close={close} />,
    { ...SHEET, label: 'إضافة محفظة' },
  );
}

export function openTxn(wallet: Wallet, currency: string): Promise<WalletSheetResult | undefined> {
  // The sheet works on the wallet object given here, so the balance it shows is the one known at
  // opening.
  return showSheet<WalletSheetResult>((close) => <TxnSheet wallet={wallet} currency={currency} close={close} />, {
    ...SHEET,
    label: `حركة على «${wallet.name}»`,
  });
}

/**
 * Balance and dues are a snapshot from the moment of opening. The limits in the sheet are checked
 * against these values, not against changes made elsewhere while it is open.
 */
export function openSettle(
  wallet: Wallet,
  invoices: readonly OpenInvoice[],
  currency: string,
): Promise<WalletSheetResult | undefined> {
  return showSheet<WalletSheetResult>(
    (close) => <SettleSheet wallet={wallet} invoices={invoices} currency={currency} close={close} />,
    { ...SHEET, label: `تسوية فاتورة من «${wallet.name}»` },
  );
}
