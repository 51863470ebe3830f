/**
 * The two sheets of the payments list: recording a payment against an open invoice (with its
 * searchable invoice pick sheet) and correcting a recorded one. Both close with what happened
 * ('saved': the server has it; 'queued': it waits in the outbox), or undefined when dismissed.
 *
 *   const r = await showPaymentForm({ invoices, accounts, currency });
 *   const r = await showPaymentEditForm({ payment, accounts, currency });
 *
 * A recorded payment may wait in the outbox; an edit is sent now or fails, so that a correction
 * made offline never lands later over what another screen wrote meanwhile.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import LabelRounded from '@mui/icons-material/LabelRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  MenuItem,
  type SvgIconProps,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ComponentType, memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';

import { TM } from '../../config/theme';
import { argbCss, InvoiceStatus } from '../../models';
import { parseYmd, ymd } from '../../utils/dates';
import { money } from '../../utils/money';

import { SAVE_FAILED } from '../../state/use_resource';

import { showSheet } from '../../toolkit';
import { DateField, NumberField, type SaveResult, useRecordForm } from '../../widgets/form';
import { IconBadge, SearchField } from '../../widgets/kit';
import { ListRow, StatusChip, VirtualList } from '../../widgets/list';
import { type PayAccount, PAYMENT_METHODS } from '../../widgets/payment_rules';
import { checkPaymentAmount } from '../../widgets/payment_rules';

import { ChoiceChips } from './choice_chips';
import {
  checkRecordAmount,
  editBody,
  editStart,
  fmtNum,
  methodChoices,
  NO_MATCHING_INVOICES,
  type OpenInvoice,
  type PaymentRow,
  PICK_FIRST,
  pickText,
  recordBody,
} from './payments_rules';

export type PaymentFormResult = 'saved' | 'queued';

/** The pick sheet's sizes, as fractions of the visible height. */
export const PICK_SHEET_SIZES = { initial: 0.75, min: 0.4, max: 0.95 } as const;

/**
 * Keyed by the method's label, taken by position from PAYMENT_METHODS. Reordering that list moves
 * the icons with it, so both must change together. A label missing here gets the generic icon in
 * MethodChips.
 */
const METHOD_ICONS: Record<string, ComponentType<SvgIconProps>> = {
  [PAYMENT_METHODS[0]]: PaymentsRounded,
  [PAYMENT_METHODS[1]]: AccountBalanceRounded,
  [PAYMENT_METHODS[2]]: CreditCardRounded,
  [PAYMENT_METHODS[3]]: MoreHorizRounded,
};

/**
 * The select works with text values, so "no account" needs a text of its own. It cannot clash with
 * an account, whose option value is a number turned into text.
 */
const NO_ACCOUNT = 'none';
/**
 * Shared by both forms to turn the outcome of a save into the word the sheet closes with.
 */
const resultOf = (r: SaveResult): PaymentFormResult => (r.queued ? 'queued' : 'saved');

// ---------------------------------------------------------------------------------------------
// Shared pieces

function SheetTitle({ children, sub }: { children: ReactNode; sub?: ReactNode }) {
  // The loose comparison leaves the second line out for both null and undefined, so callers may
  // simply omit sub.
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900, color: TM.ink }}>
        {children}
      </Typography>
      {sub != null && <Typography sx={{ mt: '2px', fontSize: 13, color: TM.muted }}>{sub}</Typography>}
    </Box>
  );
}

/** The method chips: the four, and the payment's own label where it is none of them. */
function MethodChips({
  choices,
  value,
  onChange,
}: {
  choices: readonly string[];
  value: string;
  onChange: (m: string) => void;
}) {
  // Rebuilt only when the choices array is a new one. Both callers pass a stable array: recording
  // the module constant, editing one held in state.
  const items = useMemo(
    () => choices.map((m) => ({ value: m, label: m, icon: METHOD_ICONS[m] ?? LabelRounded })),
    [choices],
  );
  return <ChoiceChips caption="طريقة الدفع" name="method" choices={items} value={value} onChange={onChange} />;
}

/** The receiving account: "بدون" first; an id that names no account shows "بدون" and stays as it is. */
function AccountSelect({
  accounts,
  value,
  onChange,
}: {
  accounts: readonly PayAccount[];
  value: number | null;
  onChange: (id: number | null) => void;
}) {
  // With accounts 1 and 2 and a value of 7, the select shows "بدون" but the form still holds 7,
  // and a save passes 7 on. Only a choice made by the user goes through onChange and replaces it.
  const shown = value !== null && accounts.some((a) => a.id === value) ? String(value) : NO_ACCOUNT;
  // The way back from text to id: "none" becomes null and "12" becomes the number 12.
  return (
    <TextField
      select
      label="الحساب المستلِم"
      value={shown}
      onChange={(e) => onChange(e.target.value === NO_ACCOUNT ? null : Number(e.target.value))}
      data-key="pay_account"
      sx={{
        flex: 1,
        minWidth: 0,
        '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      }}
    >
      <MenuItem value={NO_ACCOUNT}>بدون</MenuItem>
      {accounts.map((a) => (
        <MenuItem key={a.id} value={String(a.id)}>
          {a.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Disabled while busy, so taps during a running save do nothing. The icon and the label change
 * with the same flag.
 */
function SaveButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={busy}
      data-key="pay_save"
      startIcon={busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <CheckRounded />}
      sx={{ height: 52, borderRadius: '14px', fontWeight: 900, fontSize: 15.5, gap: '6px' }}
    >
      {busy ? 'جارٍ الحفظ…' : label}
    </Button>
  );
}

/**
 * Used by the chosen invoice's card and by the rows of the pick sheet, so both word it alike. The
 * name is isolated from the Arabic text and amount after it; a null name shows a dash.
 */
function InvoiceLine({ inv, currency }: { inv: OpenInvoice; currency: string }) {
  return (
    <>
      <bdi>{inv.clientName ?? '—'}</bdi>
      {` · المتبقّي ${money(inv.due, currency)}`}
    </>
  );
}

function InvoiceChip({ status }: { status: string }) {
  // An invoice without a status gets no chip at all, rather than an empty one.
  if (status === '') return null;
  return <StatusChip label={InvoiceStatus.label(status)} color={argbCss(InvoiceStatus.color(status))} />;
}

// ---------------------------------------------------------------------------------------------
// Recording

interface RecordValues {
  /**
   * Null until an invoice is picked; validation stops the save as long as it is.
   */
  invoice: OpenInvoice | null;
  /** The amount as typed. */
  amount: string;
  /** The number the field shows; set from outside when an invoice is chosen. */
  amountValue: number | null;
  method: string;
  /**
   * Null means no receiving account.
   */
  account: number | null;
  /**
   * The day as text from ymd(); submit turns it back into a date with parseYmd.
   */
  day: string;
}

export interface PaymentFormProps {
  /**
   * The length matters: exactly one invoice is chosen at opening, otherwise the picker button
   * shows the count.
   */
  invoices: readonly OpenInvoice[];
  /**
   * When empty, the account select is not drawn and the account stays null.
   */
  accounts: readonly PayAccount[];
  currency: string;
  /**
   * Called after a save only; a dismissed sheet does not come through here.
   */
  close: (r: PaymentFormResult) => void;
}

/**
 * The amount is held twice: "amount" is the text that is checked and sent, "amountValue" the
 * number the field is given. Each place that changes one sets the other in the same update: the
 * opening values, a picked invoice, the full-due button and typing. A new path that sets only one
 * would show one amount and save another.
 */
export function PaymentForm({ invoices, accounts, currency, close }: PaymentFormProps) {
  // Called for its subscription: a change of the MUI theme renders this component again, and the
  // TM colours in its styles are read afresh.
  useTheme();
  const form = useRecordForm<RecordValues>({
    initial: () => {
      // One open invoice is the one to pay: it is chosen at once, with its due.
      const only = invoices.length === 1 ? invoices[0] : null;
      // With a single invoice due 150, the field opens at 150 and can be saved at once. With none
      // or several, the invoice is null and the amount blank.
      return {
        invoice: only,
        amount: only ? fmtNum(only.due) : '',
        amountValue: only ? only.due : null,
        method: PAYMENT_METHODS[0],
        account: null,
        day: ymd(new Date()),
      };
    },
    // The invoice is checked first because the amount check needs its due. A returned text stops
    // the save; null lets it through.
    validate: (v) => {
      if (!v.invoice) return PICK_FIRST;
      const checked = checkRecordAmount(v.amount, v.invoice.due, currency);
      return 'error' in checked ? checked.error : null;
    },
    // Relies on validate having passed, which is why the invoice is taken as present. The check
    // runs again because validate returns only a message, while the body needs the parsed number.
    // A day that cannot be parsed falls back to today.
    submit: (v) => {
      const checked = checkRecordAmount(v.amount, v.invoice!.due, currency);
      // The 0 only satisfies the type: a text that passed validate gives an "amount" here, as both
      // calls use the same text, due and currency.
      const amount = 'amount' in checked ? checked.amount : 0;
      return {
        method: 'post',
        path: 'payments',
        body: recordBody(v.invoice!, amount, v.method, v.account, parseYmd(v.day) ?? new Date()),
        label: 'تسجيل دفعة',
      };
    },
    invalidate: ['payments', 'dashboard'],
    savedText: null,
    failText: SAVE_FAILED,
    // The inner close is the form's hook, the outer one the sheet's; the sheet's promise resolves
    // with the mapped word.
    close: (r) => close(resultOf(r)),
  });
  const v = form.values;

  // Replaces any typed amount: with 50 typed and an invoice due 200 picked, the form holds 200.
  // The method, account and day stay as they were.
  const select = (inv: OpenInvoice) =>
    form.update((x) => ({ ...x, invoice: inv, amount: fmtNum(inv.due), amountValue: inv.due }));
  const pickInvoice = async () => {
    // Opens over this form, which keeps its values meanwhile. Dismissing it gives undefined, and
    // the invoice and amount then stay unchanged.
    const inv = await showInvoicePickSheet({ invoices, currency });
    if (inv) select(inv);
  };
  // The due is read from the state being updated, not from the render. The assertion holds because
  // no update sets the invoice back to null once it is chosen.
  const full = () =>
    v.invoice && form.update((x) => ({ ...x, amount: fmtNum(x.invoice!.due), amountValue: x.invoice!.due }));

  // Picking and changing an invoice go through the same pickInvoice. An empty text from the date
  // field is ignored, so the form always keeps a day. The full-due button appears only with an
  // invoice, as it needs one.
  return (
    <Box data-sheet="payment-form" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <SheetTitle>تسجيل دفعة</SheetTitle>
      {v.invoice ? (
        <Box
          data-key="pay_invoice"
          data-invoice={v.invoice.id}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '12px',
            borderRadius: '14px',
            bgcolor: TM.alpha(TM.brand, 0.08),
          }}
        >
          <IconBadge icon={ReceiptLongRounded} color={TM.brand} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography sx={{ fontSize: 14.5, fontWeight: 900, color: TM.ink }}>
                <bdi>{v.invoice.invoiceNo}</bdi>
              </Typography>
              <InvoiceChip status={v.invoice.status} />
            </Box>
            <Typography
              sx={{
                fontSize: 12.5,
                color: TM.muted,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <InvoiceLine inv={v.invoice} currency={currency} />
            </Typography>
          </Box>
          <Button
            variant="text"
            onClick={() => void pickInvoice()}
            data-key="pay_change_invoice"
            sx={{ fontWeight: 800, minWidth: 0 }}
          >
            تغيير
          </Button>
        </Box>
      ) : (
        <ButtonBase
          onClick={() => void pickInvoice()}
          data-key="pay_invoice"
          aria-haspopup="dialog"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            p: '12px',
            borderRadius: '14px',
            border: `1px dashed ${TM.line}`,
            bgcolor: TM.card,
            fontFamily: 'inherit',
            justifyContent: 'flex-start',
          }}
        >
          <IconBadge icon={ReceiptLongRounded} color={TM.brand} size={40} />
          <Typography
            component="span"
            sx={{ flex: 1, textAlign: 'start', fontSize: 14.5, fontWeight: 800, color: TM.ink }}
          >
            {`اختر الفاتورة (${invoices.length})`}
          </Typography>
          <ChevronLeftRounded style={{ color: TM.muted }} />
        </ButtonBase>
      )}
      <NumberField
        label="المبلغ"
        value={v.amountValue}
        format={(n) => (n === null ? '' : fmtNum(n))}
        onChange={(n, t) => form.update((x) => ({ ...x, amount: t, amountValue: n }))}
        icon={PaymentsRounded}
        suffix={<span style={{ color: TM.muted, fontWeight: 700 }}>{currency}</span>}
        dataKey="pay_amount"
      />
      {v.invoice && (
        <Box>
          <ButtonBase
            onClick={full}
            data-key="pay_full"
            sx={{
              px: '10px',
              py: '5px',
              borderRadius: '999px',
              bgcolor: TM.alpha(TM.success, 0.12),
              fontFamily: 'inherit',
            }}
          >
            <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 800, color: TM.success }}>
              {`المتبقّي كامل: ${money(v.invoice.due, currency)}`}
            </Typography>
          </ButtonBase>
        </Box>
      )}
      <MethodChips choices={PAYMENT_METHODS} value={v.method} onChange={(m) => form.set('method', m)} />
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        {accounts.length > 0 && (
          <AccountSelect accounts={accounts} value={v.account} onChange={(id) => form.set('account', id)} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DateField
            label="التاريخ"
            value={v.day}
            display="yyyy-MM-dd"
            onChange={(d) => d !== '' && form.set('day', d)}
            dataKey="pay_date"
          />
        </Box>
      </Box>
      <SaveButton busy={form.busy} label="حفظ الدفعة" onClick={() => void form.submit()} />
    </Box>
  );
}

/** Opens the recording form over the page. */
export function showPaymentForm(p: Omit<PaymentFormProps, 'close'>): Promise<PaymentFormResult | undefined> {
  // The sheet supplies close, which is why callers cannot pass it; it stands after the spread so
  // that it wins.
  return showSheet<PaymentFormResult>((close) => <PaymentForm {...p} close={close} />, {
    label: 'تسجيل دفعة',
    maxHeight: 0.95,
  });
}

// ---------------------------------------------------------------------------------------------
// The invoice pick sheet

export interface InvoicePickSheetProps {
  invoices: readonly OpenInvoice[];
  currency: string;
  onPick: (inv: OpenInvoice) => void;
}

/**
 * Split into a search part and a rows part, both memoised, so a key press redraws only what it
 * changes. The search text lives here, is matched against the prepared texts, and reaches the rows
 * only as a new list.
 */
export function InvoicePickSheet({ invoices, currency, onPick }: InvoicePickSheetProps) {
  useTheme();
  const [search, setSearch] = useState('');
  // Thousands of open invoices: each one's text is lower-cased once per opening, not per key.
  const texts = useMemo(() => invoices.map(pickText), [invoices]);
  // A key that keeps the same invoices (most keys of a number) keeps the same list: the rows are
  // not drawn again, only the field shows the key.
  const last = useRef<readonly OpenInvoice[]>(invoices);
  // Suppose "1" leaves three invoices and "12" leaves the same three: the earlier array is
  // returned, PickRows sees the same prop and skips its render. If one drops out, the new array is
  // returned and remembered for the next comparison.
  const shown = useMemo(() => {
    // Lower-cased to match the prepared texts, but not trimmed, so a typed blank counts as part of
    // the search.
    const q = search.toLowerCase();
    // The texts were mapped from the same invoices, so one index fits both arrays. An empty search
    // returns the full list without filtering.
    const next = q === '' ? invoices : invoices.filter((_, i) => texts[i].includes(q));
    const prev = last.current;
    // Compared by identity and order, not by content: reloaded invoice objects count as a new list
    // even when their values are equal.
    if (next.length === prev.length && next.every((x, i) => x === prev[i])) return prev;
    last.current = next;
    return next;
  }, [invoices, texts, search]);
  // React keeps a state setter's identity across renders, so the memoised search part has no
  // changed prop when the search changes. An inline function here would undo that.
  const onSearch = setSearch;
  return (
    <Box data-sheet="invoice-pick" sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: TM.ink }}>
      <PickSearch onChanged={onSearch} />
      <PickRows shown={shown} currency={currency} onPick={onPick} />
    </Box>
  );
}

/** The field keeps what is typed itself: a key draws nothing here. */
const PickSearch = memo(function PickSearch({ onChanged }: { onChanged: (t: string) => void }) {
  return (
    <Box sx={{ flexShrink: 0, px: '16px', pb: '8px' }}>
      <SearchField hint="ابحث برقم الفاتورة أو العميل…" defaultValue="" onChanged={onChanged} autoFocus />
    </Box>
  );
});

/**
 * Defined at module level so that the list gets the same function on each render. The id, unlike a
 * position, still names the same invoice after filtering.
 */
const pickKey = (i: OpenInvoice) => i.id;

/**
 * The memo helps only while all three props keep their identity: the filtered list is reused by
 * the parent, and currency and onPick are passed through untouched.
 */
const PickRows = memo(function PickRows({
  shown,
  currency,
  onPick,
}: {
  shown: readonly OpenInvoice[];
  currency: string;
  onPick: (inv: OpenInvoice) => void;
}) {
  useTheme();
  // State and not a ref: the element is null on the first render, and storing it triggers the
  // second one, in which the virtual list receives its scroll element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Kept stable so that the render caused by the scroll element does not hand the list a new row
  // function. onPick must stay in the dependencies, or rows would call an outdated one.
  const renderRow = useCallback(
    (inv: OpenInvoice) => (
      <ListRow
        dataKey={`pick_${inv.id}`}
        leading={<IconBadge icon={ReceiptLongRounded} color={TM.brand} size={40} />}
        title={<bdi>{inv.invoiceNo}</bdi>}
        titleEnd={<InvoiceChip status={inv.status} />}
        subtitle={<InvoiceLine inv={inv} currency={currency} />}
        onTap={() => onPick(inv)}
      />
    ),
    [currency, onPick],
  );
  // Stands after the hooks, as React needs the same hooks on each render. While the message is
  // shown the scroll box is unmounted and its ref set to null; when rows return, the new element
  // is stored again.
  if (shown.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
        <Typography sx={{ color: TM.muted, textAlign: 'center' }}>{NO_MATCHING_INVOICES}</Typography>
      </Box>
    );
  }
  // This box is the scroll element of the virtual list. minHeight 0 keeps it within the sheet;
  // grown to its content, it would have nothing to scroll.
  return (
    <Box
      ref={setScroller}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: '16px', pb: '16px' }}
    >
      <VirtualList
        items={shown}
        scrollElement={scroller}
        rowKey={pickKey}
        estimate={74}
        gap={8}
        label="الفواتير المفتوحة"
        renderRow={renderRow}
      />
    </Box>
  );
});

export function showInvoicePickSheet(p: Omit<InvoicePickSheetProps, 'onPick'>): Promise<OpenInvoice | undefined> {
  // close itself serves as onPick, so tapping a row both closes the sheet and resolves the promise
  // with that invoice.
  return showSheet<OpenInvoice>((close) => <InvoicePickSheet {...p} onPick={close} />, {
    draggable: PICK_SHEET_SIZES,
    handleWidth: 42,
    label: 'اختر الفاتورة',
  });
}

// ---------------------------------------------------------------------------------------------
// Editing

interface EditValues {
  amount: string;
  method: string;
  /**
   * May name an account that is not in the list; it is kept until the user chooses another.
   */
  accId: number | null;
  /**
   * Sent as this text, without the trip through a date that recording makes.
   */
  day: string;
}

export interface PaymentEditFormProps {
  payment: PaymentRow;
  accounts: readonly PayAccount[];
  currency: string;
  close: (r: PaymentFormResult) => void;
}

/**
 * Starts from the recorded payment and replaces it with a PUT. Unlike in recording, the amount
 * lives in the form only as text, because nothing but typing changes it after opening.
 */
export function PaymentEditForm({ payment, accounts, currency, close }: PaymentEditFormProps) {
  useTheme();
  // Worked out once, on the first render, so a parent that renders again with a fresh payment
  // object does not overwrite what the user has typed.
  const [start] = useState(() => editStart(payment, new Date()));
  // The payment's own method stays offered (a label the point of sale or the gateway wrote).
  const [choices] = useState(() => methodChoices(start.method));
  // Number('') is 0, so an empty amount is turned into null first and the field opens blank
  // instead of at 0. The value then stays the same for the form's life; typing goes to the
  // "amount" text.
  const [startAmount] = useState(() => (start.amount === '' ? null : Number(start.amount)));
  const form = useRecordForm<EditValues>({
    initial: { amount: start.amount, method: start.method, accId: start.accId, day: start.day },
    // No invoice due enters this check, unlike in recording: it gets the typed text, 0 and the
    // currency.
    validate: (v) => {
      const checked = checkPaymentAmount(v.amount, 0, currency);
      return 'error' in checked ? checked.error : null;
    },
    // Parses the text again for its number, as validate hands on only a message; both calls must
    // keep the same arguments, or a text could pass one and fail the other. The payment's id goes
    // into the path, not into editBody.
    submit: (v) => {
      const checked = checkPaymentAmount(v.amount, 0, currency);
      const amount = 'amount' in checked ? checked.amount : 0;
      return {
        method: 'put',
        path: `payments/${payment.id}`,
        body: editBody(amount, v.method, v.accId, v.day),
        label: 'تعديل دفعة',
        queue: false,
      };
    },
    invalidate: ['payments', 'dashboard'],
    savedText: null,
    // An edit is never queued: offline it fails with the form's own sentence.
    failText: { online: SAVE_FAILED, offline: SAVE_FAILED },
    close: (r) => close(resultOf(r)),
  });
  const v = form.values;
  // The choices come from state, so the payment's own method remains on offer after another chip
  // is tapped and can be chosen again.
  return (
    <Box data-sheet="payment-edit" sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <SheetTitle
        sub={
          <>
            <bdi>{payment.invoiceNo}</bdi>
            {' · '}
            <bdi>{payment.clientName}</bdi>
          </>
        }
      >
        تعديل الدفعة
      </SheetTitle>
      <NumberField
        label="المبلغ"
        value={startAmount}
        format={(n) => (n === null ? '' : fmtNum(n))}
        onChange={(_, t) => form.set('amount', t)}
        icon={PaymentsRounded}
        suffix={<span style={{ color: TM.muted, fontWeight: 700 }}>{currency}</span>}
        dataKey="pay_amount"
      />
      <MethodChips choices={choices} value={v.method} onChange={(m) => form.set('method', m)} />
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        {accounts.length > 0 && (
          <AccountSelect accounts={accounts} value={v.accId} onChange={(id) => form.set('accId', id)} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <DateField
            label="التاريخ"
            value={v.day}
            display="yyyy-MM-dd"
            onChange={(d) => d !== '' && form.set('day', d)}
            dataKey="pay_date"
          />
        </Box>
      </Box>
      <SaveButton busy={form.busy} label="حفظ التعديل" onClick={() => void form.submit()} />
    </Box>
  );
}

export function showPaymentEditForm(p: Omit<PaymentEditFormProps, 'close'>): Promise<PaymentFormResult | undefined> {
  // Resolves with the form's result after a save, or with undefined when the sheet is dismissed.
  return showSheet<PaymentFormResult>((close) => <PaymentEditForm {...p} close={close} />, {
    label: 'تعديل الدفعة',
    maxHeight: 0.95,
  });
}
