/**
 * The views of the online-payment follow-up: the calling screen as `PosGateway` needs it, and
 * the resolve dialog. A tap beside the dialog does nothing; back acts as "لاحقًا" and is refused
 * while an action runs.
 */
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useMemo } from 'react';

import { TM } from '../../config/theme';
import type { JsonMap } from '../../utils/numbers';

import { type GatewayContext, type GatewayResolver, GW_TITLE } from '../../services/pos_gateway';

import { confirm, openRoute, showDialog, useListenable, useMounted } from '../../toolkit';
import { showSnack } from '../../widgets/ui';

import { NoAndAmount } from './pos_dialogs';

/**
 * The circle's colour while the payment awaits confirmation; `FAILED_AMBER` takes its place once
 * `pending` is false.
 */
const PENDING_BLUE = TM.info;
const FAILED_AMBER = TM.attention;
/**
 * Marks the text of the button that cancels the sale, the one action here that undoes it.
 */
const VOID_RED = TM.danger;

/** The calling screen for `PosGateway.run` and `PosGateway.showResolve`. */
export function useGatewayContext(): GatewayContext {
  const mounted = useMounted();
  // Memoized on `mounted`, so the context stays the same object across renders as long as that
  // function does, and callers may hold it or list it as a dependency.
  return useMemo<GatewayContext>(
    () => ({
      mounted,
      // A message without options, or with `error` left out, is shown as an ordinary one.
      snack: (message, opts) => void showSnack(message, { error: opts?.error ?? false }),
      openPaymentPage: (paymentUrl, successMarker, cancelMarker, title) =>
        openRoute('paymentWebView', { paymentUrl, successMarker, cancelMarker, title }),
      // Opens the dialog and waits for its result. The resolver is tied to the dialog only between
      // `attach` and `detach`.
      showResolveDialog: async (resolver) => {
        const result = await showDialog<JsonMap>(
          (close) => {
            // Hands the resolver the means to close the dialog with a result. `ResolveDialog`
            // itself gets no `close`: its buttons only call the resolver, which decides when the
            // dialog ends.
            resolver.attach(close);
            return <ResolveDialog resolver={resolver} />;
          },
          { barrierDismissible: false, dismissible: () => !resolver.busy, label: GW_TITLE },
        );
        // The dialog is gone by now, so the resolver must let go of its `close` before the result
        // goes back to the caller.
        resolver.detach();
        return result;
      },
      // The caller supplies only the question; the two button labels are the same for every
      // action.
      confirm: (text) => confirm({ message: text, confirmLabel: 'تأكيد', cancelLabel: 'تراجع' }),
    }),
    [mounted],
  );
}

/**
 * Draws the resolver's state and passes taps on to it, holding no state of its own. `busy` swaps
 * the whole action column for a spinner and disables the last button; with the `dismissible` rule
 * above, the cashier then has no way out until the action ends.
 */
function ResolveDialog({ resolver: r }: { resolver: GatewayResolver }) {
  // The resolver changes in place, so its identity tells nothing about a change. The five values
  // read below are joined into one text that can be compared: when `busy` flips, "false|true|…"
  // becomes "true|true|…". A further value used in this view has to be added here too, or a change
  // in it alone could go undrawn.
  useListenable(r, (x) => `${x.busy}|${x.pending}|${x.no}|${x.remainingText}|${x.cashReady}`);
  // Read afresh on each render, so an open dialog can pass from the pending form to the failed
  // one. The pending form has the extra refresh button; the first button calls `reopen` in both
  // and only its wording differs. Taking cash waits for `cashReady` in either form.
  const pending = r.pending;
  const color = pending ? PENDING_BLUE : FAILED_AMBER;
  return (
    <Box
      data-key="pos_gw_resolve"
      data-form={pending ? 'pending' : 'failed'}
      sx={{
        p: '22px 20px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {pending ? (
          <HourglassTopRounded style={{ fontSize: 32, color: TM.onColor }} />
        ) : (
          <PriorityHighRounded style={{ fontSize: 34, color: TM.onColor }} />
        )}
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 900, color: TM.ink }}>
        {pending ? 'بانتظار تأكيد الدفع الإلكتروني' : 'لم يكتمل الدفع الإلكتروني'}
      </Typography>
      <Typography data-sale-line="" sx={{ fontSize: 14.5, fontWeight: 800, color: TM.ink }}>
        <NoAndAmount no={r.no} between=" · المتبقّي " amount={r.remainingText} />
      </Typography>
      <Typography sx={{ fontSize: 13, color: TM.muted, lineHeight: 1.7 }}>
        {pending
          ? 'إن أتمّ الزبون الدفع اضغط «تحديث الحالة».'
          : 'لم يُخصم أي مبلغ. أعِد المحاولة، أو استلم المبلغ نقدًا، أو ألغِ البيع.'}
      </Typography>
      {r.busy ? (
        <CircularProgress size={28} aria-label="جارٍ التنفيذ" sx={{ my: 2 }} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%', mt: 1 }}>
          <Button
            variant="contained"
            data-key="pos_gw_retry"
            onClick={() => void r.reopen()}
            sx={{ py: 1.2, borderRadius: '12px', fontWeight: 900 }}
          >
            {`${pending ? 'فتح البوابة مجددًا' : 'إعادة المحاولة'} — ${r.remainingText}`}
          </Button>
          {pending && (
            <Button
              variant="outlined"
              onClick={() => void r.refresh()}
              sx={{ py: 1.1, borderRadius: '12px', fontWeight: 800 }}
            >
              تحديث الحالة
            </Button>
          )}
          <Button
            variant="outlined"
            data-key="pos_gw_cash"
            disabled={!r.cashReady}
            onClick={() => void r.cash()}
            sx={{ py: 1.1, borderRadius: '12px', fontWeight: 800 }}
          >
            استلام المبلغ نقدًا بدلًا من ذلك
          </Button>
          <Button
            data-key="pos_gw_void"
            onClick={() => void r.void()}
            sx={{ py: 1, borderRadius: '12px', fontWeight: 900, color: VOID_RED }}
          >
            إلغاء البيع
          </Button>
        </Box>
      )}
      <Button disabled={r.busy} onClick={() => r.later()} sx={{ mt: 0.5, fontWeight: 800, color: TM.muted }}>
        لاحقًا
      </Button>
    </Box>
  );
}
