/**
 * `PayForm`: the sheet of a payment to the supplier. It refuses an amount of nothing or more
 * than what is due (with 0.01 to spare) and closes with the payment's body.
 */
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';

import { TM } from '../../config/theme';
import { ymd } from '../../utils/dates';
import { money } from '../../utils/money';
import type { JsonMap } from '../../utils/numbers';

import { clock } from '../../platform/clock';

import { DateField, TextRow } from '../../widgets/form';
import { PayAccountField } from '../../widgets/pay_account_field';
import { showSnack } from '../../widgets/ui';

import { checkPayAmount, PAY_METHODS, payBody } from './purchase_rules';

/**
 * Nothing is sent from here. The body handed to `close` goes back to `pay` on the purchase detail
 * screen, which posts it. The fields live in local state, so they last as long as the sheet is
 * mounted.
 */
export function PayForm({ due, currency, close }: { due: number; currency: string; close: (body?: JsonMap) => void }) {
  // This text is both the opening amount and what the "full remainder" button puts back. A due of
  // 150.5 gives "150.50". Rounding can land slightly above the due, as 10.006 gives "10.01", which
  // the 0.01 to spare lets through.
  const full = due.toFixed(2);
  // Kept as text so a half-typed number can stand in the field; it becomes a number in
  // `checkPayAmount`.
  const [amount, setAmount] = useState(full);
  const [note, setNote] = useState('');
  const [method, setMethod] = useState<string>(PAY_METHODS[0]);
  // The initializer function runs once, on mount, so a later render does not move the day back to
  // today after another was chosen.
  const [date, setDate] = useState(() => ymd(new Date(clock.now())));
  // Null means no account was picked, and it is passed to `payBody` as null.
  const [account, setAccount] = useState<number | null>(null);

  const submit = () => {
    // The result carries either `error` or `amount`. On an error the sheet stays open with
    // everything typed still in place.
    const r = checkPayAmount(amount, due, currency);
    if ('error' in r) {
      showSnack(r.error, { error: true });
      return;
    }
    // `r.amount` is the checked amount, not the raw text of the field.
    close(payBody({ amount: r.amount, method, paidAt: date, note, payAccountId: account }));
  };

  return (
    <Box
      component="form"
      noValidate
      data-screen="pay-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew. The submit
        // button and the Enter key both arrive here.
        e.preventDefault();
        submit();
      }}
      sx={{
        p: '8px 18px calc(18px + env(safe-area-inset-bottom, 0px)) 18px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box>
        <Typography component="h2" sx={{ color: TM.ink, fontSize: 17, fontWeight: 900 }}>
          تسجيل صرف
        </Typography>
        <Typography sx={{ color: TM.muted, fontSize: 13, mt: '2px' }}>
          المتبقّي: <bdi>{money(due, currency)}</bdi>
        </Typography>
      </Box>
      <TextRow
        label="المبلغ"
        keyboard="decimal"
        value={amount}
        onChange={setAmount}
        dataField="pay_amount"
        suffix={<span style={{ color: TM.muted, fontWeight: 700 }}>{currency}</span>}
      />
      <Button
        variant="text"
        onClick={() => setAmount(full)}
        sx={{ alignSelf: 'flex-start', fontWeight: 800, mt: '-6px' }}
      >
        المتبقّي كامل
      </Button>
      <TextField
        select
        fullWidth
        label="طريقة الدفع"
        value={method}
        onChange={(e) => setMethod(e.target.value || PAY_METHODS[0])}
        data-key="pay_method"
      >
        {PAY_METHODS.map((m) => (
          <MenuItem key={m} value={m}>
            {m}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ mt: '-12px' }}>
        <PayAccountField value={account} onChanged={setAccount} />
      </Box>
      <DateField
        label="التاريخ"
        value={date}
        onChange={(d) => d !== '' && setDate(d)}
        display="yyyy-MM-dd"
        dataKey="pay_date"
      />
      <TextRow label="ملاحظة (اختياري)" value={note} onChange={setNote} dataField="pay_note" />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        sx={{ mt: '4px', height: 50, borderRadius: '16px', fontSize: 15.5, fontWeight: 900 }}
      >
        صرف الآن
      </Button>
    </Box>
  );
}
