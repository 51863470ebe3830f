/**
 * The actions on a booking (mark done or scheduled again, make its invoice, cancel with the
 * choice about the deposit, delete) and the links a card opens. Every write goes through the
 * write hook: one request per tap while it runs (a double tap on "إنشاء الفاتورة" makes one
 * invoice), the server's "message" or the action's own text after it, the same text when the
 * outbox kept it (the rows then stay as they are), and the calendar's lists read again without
 * their copies after a reply of the server.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { createContext, useContext, useMemo, useState } from 'react';

import { TM } from '../../config/theme';
import { isJsonMap } from '../../utils/numbers';

import { links } from '../../platform/links';
import { MSG_UNREACHABLE } from '../../services/api_client';

import type { FailText } from '../../state/use_resource';
import { useWrite } from '../../state/use_write';

import { confirm, showDialog } from '../../toolkit';
import { money, showSnack } from '../../widgets/ui';

import type { BookingModel } from '../../models';

import { BK } from './booking_texts';
import type { BookingRights } from './calendar_rules';

const ACTION_FAILED: FailText = { online: 'تعذّر التنفيذ.', offline: MSG_UNREACHABLE };
export const LINK_FAILED = 'تعذّر فتح الرابط.';

/** What the calendar gives its cards: the currency, the rights and the actions. */
export interface CalendarActions {
  currency: string;
  rights: BookingRights;
  busy: boolean;
  setStatus: (b: BookingModel, status: 'done' | 'scheduled') => void;
  convert: (b: BookingModel) => void;
  cancel: (b: BookingModel) => void;
  remove: (b: BookingModel) => void;
  edit: (b: BookingModel) => void;
  openInvoice: (b: BookingModel) => void;
  openLink: (url: string) => void;
  showDetails: (b: BookingModel) => void;
}

export const CalendarContext = createContext<CalendarActions | null>(null);

export function useCalendar(): CalendarActions {
  const c = useContext(CalendarContext);
  if (!c) throw new Error('a booking card stands inside the calendar');
  return c;
}

/** The reply's "message", else the action's own text (a queued reply has none). */
const replyText = (fallback: string) => (r: { reply: unknown }) => {
  const m = isJsonMap(r.reply) ? r.reply['message'] : undefined;
  return typeof m === 'string' && m !== '' ? m : fallback;
};

export async function openLink(url: string): Promise<void> {
  const ok = await links.open(url).catch(() => false);
  if (!ok) showSnack(LINK_FAILED, { error: true });
}

/** The four writes of the cards; `reload` reads the calendar's lists again after a reply. */
export function useBookingWrites(reload: () => void, currency: string) {
  const common = { touches: ['bookings', 'invoices'], reload, failText: ACTION_FAILED } as const;
  const status = useWrite({
    ...common,
    send: ({ b, status }: { b: BookingModel; status: 'done' | 'scheduled' }) => ({
      method: 'post',
      path: `bookings/${b.id}/status`,
      body: { status },
      label: `حالة حجز: ${b.title}`,
    }),
    savedText: replyText('تم تحديث الحالة.'),
    queuedText: 'تم تحديث الحالة.',
  });
  const convert = useWrite({
    ...common,
    send: (b: BookingModel) => ({
      method: 'post',
      path: `bookings/${b.id}/convert`,
      body: {},
      label: `فاتورة حجز: ${b.title}`,
    }),
    savedText: replyText('فاتورة الحجز جاهزة.'),
    queuedText: 'فاتورة الحجز جاهزة.',
  });
  const cancel = useWrite({
    ...common,
    send: ({ b, refund }: { b: BookingModel; refund: boolean }) => ({
      method: 'post',
      path: `bookings/${b.id}/cancel`,
      body: { refund },
      label: `إلغاء حجز: ${b.title}`,
    }),
    savedText: replyText('أُلغي الحجز.'),
    queuedText: 'أُلغي الحجز.',
  });
  const remove = useWrite({
    ...common,
    send: (b: BookingModel) => ({ method: 'delete', path: `bookings/${b.id}`, label: `حذف حجز: ${b.title}` }),
  });
  const busy = status.busy || convert.busy || cancel.busy || remove.busy;
  const [runStatus, runConvert, runCancel, runRemove] = [status.run, convert.run, cancel.run, remove.run];
  return useMemo(
    () => ({
      busy,
      setStatus: (b: BookingModel, s: 'done' | 'scheduled') => void runStatus({ b, status: s }),
      convert: (b: BookingModel) => void runConvert(b),
      cancel: async (b: BookingModel) => {
        const refund = await askCancel(b, currency);
        if (refund !== undefined) await runCancel({ b, refund });
      },
      remove: async (b: BookingModel) => {
        const yes = await confirm({
          title: 'حذف الحجز',
          message: 'سيُحذف الحجز وفاتورته (إن لم يكن عليها عربون).',
          confirmLabel: 'حذف',
          cancelLabel: 'تراجع',
          danger: true,
        });
        if (yes) await runRemove(b);
      },
    }),
    [busy, runStatus, runConvert, runCancel, runRemove, currency],
  );
}

/** The cancel dialog: undefined when the user backs out, else the refund choice (false without a deposit). */
async function askCancel(b: BookingModel, currency: string): Promise<boolean | undefined> {
  const deposit = b.paid > 0.009;
  return showDialog<boolean>((close) => <CancelDialog b={b} deposit={deposit} currency={currency} close={close} />, {
    label: `إلغاء «${b.title}»؟`,
  });
}

function CancelDialog({
  b,
  deposit,
  currency,
  close,
}: {
  b: BookingModel;
  deposit: boolean;
  currency: string;
  close: (v?: boolean) => void;
}) {
  // The choice lives inside the dialog; "العربون غير مسترد" is chosen at first.
  const [refund, setRefund] = useState(false);
  const choice = (value: boolean, title: string, sub: string) => (
    <FormControlLabel
      value={value ? 'refund' : 'kept'}
      control={<Radio sx={{ color: BK.accent, '&.Mui-checked': { color: BK.accent } }} />}
      label={
        <Box sx={{ py: '6px' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14.5, color: TM.ink }}>{title}</Typography>
          <Typography sx={{ fontSize: 12.5, color: TM.muted }}>{sub}</Typography>
        </Box>
      }
    />
  );
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900, color: TM.ink }}>{`إلغاء «${b.title}»؟`}</DialogTitle>
      <DialogContent>
        {deposit ? (
          <>
            <Typography
              sx={{ color: TM.ink, fontSize: 14.5, mb: 1 }}
            >{`على الحجز عربون ${money(b.paid, currency)}`}</Typography>
            <RadioGroup value={refund ? 'refund' : 'kept'} onChange={(e) => setRefund(e.target.value === 'refund')}>
              {choice(true, 'ردّ العربون للعميل', 'تُلغى الفاتورة ولا يُحتسب العربون في الإيرادات.')}
              {choice(false, 'العربون غير مسترد', 'تصبح الفاتورة «رسوم إلغاء حجز» بقيمة العربون.')}
            </RadioGroup>
          </>
        ) : (
          <Typography sx={{ color: TM.ink, fontSize: 14.5 }}>تُلغى فاتورة الحجز أيضًا.</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ fontWeight: 800 }}>
          تراجع
        </Button>
        <Button
          data-confirm=""
          onClick={() => close(deposit ? refund : false)}
          sx={{ fontWeight: 900, color: TM.danger }}
        >
          تأكيد الإلغاء
        </Button>
      </DialogActions>
    </>
  );
}
