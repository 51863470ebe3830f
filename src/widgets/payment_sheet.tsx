/**
 * The sheet that records one payment against an invoice: the amount (what is due to start
 * with), the method, optionally the money account that received it, and the day.
 *
 *   const result = await showPaymentSheet({ invoiceId, subtitle, due, accounts, currency });
 *   // 'saved': the server has it; 'queued': it waits in the outbox; undefined: dismissed.
 *
 * A payment that could not reach the server waits in the outbox; the sheet says so through
 * its result instead of claiming it was recorded.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { Box, Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';

import { TM } from '../config/theme';
import { parseYmd, ymd } from '../utils/dates';

import { useWrite } from '../state/use_write';

import { showSheet, useMounted } from '../toolkit';

import { DateField, NumberField } from './form';
import { renderIcon } from './kit';
import { checkPaymentAmount, type PayAccount, PAYMENT_METHODS, paymentBody, prefilledAmount } from './payment_rules';
import { showSnack } from './ui';

export type PaymentResult = 'saved' | 'queued';

export interface PaymentSheetProps {
  invoiceId: number;
  /** "invoice_no · client_name · issue_date". */
  subtitle: string;
  due: number;
  accounts: readonly PayAccount[];
  currency: string;
  close: (result: PaymentResult) => void;
}

const NO_ACCOUNT = 'none';

export function PaymentSheet({ invoiceId, subtitle, due, accounts, currency, close }: PaymentSheetProps) {
  useTheme();
  const mounted = useMounted();
  const [amount, setAmount] = useState(() => prefilledAmount(due));
  const [method, setMethod] = useState<string>(PAYMENT_METHODS[0]);
  const [accountId, setAccountId] = useState<number | null>(null);
  const [date, setDate] = useState(() => new Date());
  // The opener says what happened (saved or queued); the sheet shows only a failure.
  const pay = useWrite<Record<string, unknown>>({
    send: (body) => ({ method: 'post', path: 'payments', body, label: 'تسجيل دفعة' }),
    touches: ['payments', 'invoices'],
    queuedText: null,
    onDone: (r) => {
      if (mounted()) close(r.queued ? 'queued' : 'saved');
    },
  });
  const busy = pay.busy;

  const save = async () => {
    if (busy) return;
    const checked = checkPaymentAmount(amount, due, currency);
    if ('error' in checked) {
      showSnack(checked.error, { error: true });
      return;
    }
    await pay.run(paymentBody(invoiceId, checked.amount, method, accountId, date));
  };

  const label = (icon: typeof PaymentsRounded, text: string) => (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
      {renderIcon(icon, 18, TM.muted)}
      {text}
    </Box>
  );

  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }} data-sheet="payment">
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900, color: TM.ink }}>
        تسجيل دفعة
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: '10px 12px',
          borderRadius: '14px',
          bgcolor: `${TM.brand}14`,
          color: TM.ink,
        }}
      >
        {renderIcon(ReceiptLongRounded, 20, TM.brand, { flexShrink: 0 })}
        <Typography
          sx={{
            fontSize: 13.5,
            fontWeight: 700,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {/* Each part apart: a date after an Arabic name would otherwise read backwards. */}
          {subtitle.split(' · ').map((part, i) => (
            <span key={i}>
              {i > 0 && ' · '}
              <bdi>{part}</bdi>
            </span>
          ))}
        </Typography>
      </Box>
      <NumberField
        label="المبلغ"
        value={due > 0 ? due : null}
        format={() => prefilledAmount(due)}
        onChange={(_, t) => setAmount(t)}
        icon={PaymentsRounded}
        dataKey="pay_amount"
      />
      <TextField
        select
        label={label(AccountBalanceWalletRounded, 'طريقة الدفع')}
        value={method}
        onChange={(e) => setMethod(e.target.value || PAYMENT_METHODS[0])}
        fullWidth
        data-key="pay_method"
      >
        {PAYMENT_METHODS.map((m) => (
          <MenuItem key={m} value={m}>
            {m}
          </MenuItem>
        ))}
      </TextField>
      {accounts.length > 0 && (
        <TextField
          select
          label={label(SavingsRounded, 'الحساب المستلِم (اختياري)')}
          value={accountId === null ? NO_ACCOUNT : String(accountId)}
          onChange={(e) => setAccountId(e.target.value === NO_ACCOUNT ? null : Number(e.target.value))}
          fullWidth
          data-key="pay_account"
        >
          <MenuItem value={NO_ACCOUNT}>بدون تحديد</MenuItem>
          {accounts.map((a) => (
            <MenuItem key={a.id} value={String(a.id)}>
              {a.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <DateField
        label="التاريخ"
        value={ymd(date)}
        display="yyyy-MM-dd"
        onChange={(d) => setDate(parseYmd(d) ?? date)}
        dataKey="pay_date"
      />
      <Button
        variant="contained"
        onClick={() => void save()}
        disabled={busy}
        data-key="pay_save"
        sx={{
          height: 50,
          borderRadius: '14px',
          fontWeight: 900,
          fontSize: 15.5,
          bgcolor: TM.accent,
          '&:hover': { bgcolor: TM.accent },
        }}
      >
        {busy ? <CircularProgress size={20} sx={{ color: TM.onColor }} aria-label="جارٍ الحفظ" /> : 'حفظ الدفعة'}
      </Button>
    </Box>
  );
}

/** Opens the sheet over the page; resolves with its result, or undefined when it is dismissed. */
export function showPaymentSheet(p: Omit<PaymentSheetProps, 'close'>): Promise<PaymentResult | undefined> {
  return showSheet<PaymentResult>((close) => <PaymentSheet {...p} close={close} />, {
    label: 'تسجيل دفعة',
    maxHeight: 0.95,
  });
}
