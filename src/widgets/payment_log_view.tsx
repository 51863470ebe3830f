/*
 * Draws a payment log from loosely typed JSON rows: a wrapped line of method boxes above a column
 * of payment cards. The view passes each row to its box or card, which reads the fields by key,
 * turns them into text or money and picks colours for refunds. Nothing here keeps state or loads
 * data, so what is shown depends on the props alone.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

import { TM } from '../config/theme';
import { money } from '../utils/money';
import { type JsonMap, readDouble, textOf } from '../utils/numbers';

import { isRefund, paymentLogCsvRows } from '../documents/payment_log';

import { FitLine } from './fit_line';
import { SoftCard } from './kit';
import { EmptyView } from './states';

/**
 * The payments of one account statement: totals per method as boxes, then one card per
 * payment, in the order the server gave. Computes no totals of its own. The same log goes into
 * the statement documents as `paymentLogPdfSection` and as `PaymentLogView.csvRows`.
 */

export interface PaymentLogViewProps {
  /**
   * An empty list replaces the whole view with the empty message, method boxes included.
   */
  payments: readonly JsonMap[];
  methods: readonly JsonMap[];
  currency: string;
  /** "الفاتورة" on the client statement, "فاتورة الشراء" on the supplier statement. */
  refLabel: string;
  /** Money paid out by the firm (the supplier statement). */
  outgoing: boolean;
  /**
   * When it is left out, the cards get no tap handler; otherwise it receives the row exactly as it
   * was given.
   */
  onOpen?: (payment: JsonMap) => void;
}

/**
 * Text colour of refunds, used for both the method pill and the amount on a card.
 */
const REFUND = TM.orangeDeep;
/**
 * Unicode's left-to-right isolate and the mark that closes it. Wrapped around a date or time, they
 * keep its digits and separators in order inside right-to-left text and stop it from reordering
 * its neighbours. Each opening mark needs its closing one.
 */
const LRI = '\u2066';
const PDI = '\u2069';

/**
 * Missing and null fields become empty text; other values, 0 among them, go through textOf.
 */
const t = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/**
 * One method's total, taken as given. A row without a count reads as 0 payments, and a count of 3
 * shows "3 دفعة" after the method's name.
 */
function MethodBox({ m, currency }: { m: JsonMap; currency: string }) {
  // Strictly the boolean true: a 1 or "true" in this field leaves the box in its ordinary colours.
  // Cards do not read this flag but ask isRefund about the payment itself.
  const refund = m['refund'] === true;
  return (
    <Box
      data-key="pay_method_box"
      sx={{
        borderRadius: '12px',
        px: '12px',
        py: '9px',
        bgcolor: refund ? alpha(TM.orange, 0.07) : TM.card,
        border: `1px solid ${refund ? TM.orangePale : TM.line}`,
      }}
    >
      <Typography
        sx={{ fontSize: 11.5, fontWeight: 700, color: TM.muted }}
      >{`${t(m['method'])} · ${t(m['count'] ?? 0)} دفعة`}</Typography>
      <Typography sx={{ fontSize: 14.5, fontWeight: 900, color: TM.ink }}>
        {money(readDouble(m['total']), currency)}
      </Typography>
    </Box>
  );
}

/**
 * One payment: date and time, method pill and optional account on one side, the amount on the
 * other, then the reference and optional note below. The amount may take up to 55% of the row, and
 * the text side can shrink, so a long account name wraps instead of pushing the amount out.
 */
function PaymentCard({
  p,
  currency,
  refLabel,
  outgoing,
  onOpen,
}: { p: JsonMap } & Omit<PaymentLogViewProps, 'payments' | 'methods'>) {
  const refund = isRefund(p);
  // Refund is tested first, so a refund on a supplier statement is orange and not red; direction
  // decides the colour just for ordinary payments.
  const accent = refund ? REFUND : outgoing ? TM.danger : TM.success;
  // Trimmed so that an account or note made of spaces counts as empty and its label or separator
  // is not drawn.
  const account = t(p['pay_account']).trim();
  const note = t(p['note']).trim();
  // A refund is marked by an arrow before the amount, not by a change of sign here. The variation
  // selector U+FE0E after the arrow asks for its text form, which takes the accent colour, rather
  // than a coloured emoji.
  const amount = `${refund ? '\u21A9\uFE0E ' : ''}${money(readDouble(p['amount']), currency)}`;
  return (
    <SoftCard
      padding={12}
      radius={22}
      color={refund ? `color-mix(in srgb, ${alpha(TM.orange, 0.05)}, ${TM.card})` : undefined}
      onTap={onOpen ? () => onOpen(p) : undefined}
      sx={{ mb: '8px' }}
    >
      <Box data-key="pay_card" data-refund={refund ? '1' : '0'}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <Typography
              sx={{ fontSize: 13.5, fontWeight: 900, color: TM.ink }}
            >{`${LRI}${t(p['date'])}${PDI} · ${LRI}${t(p['time'])}${PDI}`}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
              <Box
                component="span"
                sx={{
                  borderRadius: '999px',
                  px: '9px',
                  py: '2px',
                  bgcolor: alpha(accent, 0.12),
                  color: accent,
                  fontSize: 11.5,
                  fontWeight: 700,
                }}
              >
                {t(p['method'])}
              </Box>
              {account !== '' && (
                <Typography component="span" sx={{ fontSize: 11.5, color: TM.muted }}>{`إلى: ${account}`}</Typography>
              )}
            </Box>
          </Box>
          <Box
            sx={{ flex: '0 1 auto', maxWidth: '55%', color: accent, fontSize: 14.5, fontWeight: 900 }}
            data-key="pay_amount"
          >
            <FitLine>{amount}</FitLine>
          </Box>
        </Box>
        <Typography
          sx={{ mt: '6px', fontSize: 12, color: TM.muted }}
        >{`${refLabel}: ${t(p['ref'])}${note !== '' ? ` · ${note}` : ''}`}</Typography>
      </Box>
    </SoftCard>
  );
}

/**
 * Checks for payments before anything else, so method rows without payments are not drawn.
 * Currency, label and direction apply to the whole log and are handed unchanged to each card.
 */
export function PaymentLogView({ payments, methods, currency, refLabel, outgoing, onOpen }: PaymentLogViewProps) {
  if (payments.length === 0) {
    return (
      <Box sx={{ py: '20px' }} data-key="pay_log_empty">
        <EmptyView icon={PaymentsRounded} title="لا توجد مدفوعات بعد" />
      </Box>
    );
  }
  // Both lists are keyed by position, so rows need no id and two identical payments still get
  // separate cards.
  return (
    <Box data-key="pay_log">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {methods.map((m, i) => (
          <MethodBox key={i} m={m} currency={currency} />
        ))}
      </Box>
      <Box sx={{ height: 10 }} />
      {payments.map((p, i) => (
        <PaymentCard key={i} p={p} currency={currency} refLabel={refLabel} outgoing={outgoing} onOpen={onOpen} />
      ))}
    </Box>
  );
}

/** The log's CSV rows (no "#" column), for the statements' exports. */
PaymentLogView.csvRows = paymentLogCsvRows;
