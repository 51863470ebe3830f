/**
 * One booking as a card (the month view's day list, the agenda, the details sheet): a stripe in
 * its colour, its times, its title with the status, the client, duration and place, its lines,
 * notes, what is paid and owed, and the actions the booking and the user's rights allow.
 */
import type { ComponentType, ReactNode } from 'react';
import { Box, ButtonBase, Typography, type SvgIconProps } from '@mui/material';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { TM, shadowCss } from '../../config/theme';
import type { BookingModel } from '../../models';
import { amountText } from '../../utils/money';
import { numText } from '../../utils/numbers';
import { StatusChip } from '../../widgets/kit';
import { hexColor, money } from '../../widgets/ui';
import { useCalendar } from './booking_actions';
import { BK, bkColor, durAr, t12 } from './booking_texts';
import { cancelText, cardActions, mapsUrl, paidShare, showsLines, type CardAction } from './calendar_rules';

const one = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export interface BookingCardProps {
  b: BookingModel;
  /** In the details sheet: every action closes the sheet first. */
  closeSheet?: () => void;
}

export function BookingCard({ b, closeSheet }: BookingCardProps) {
  const cal = useCalendar();
  const c = bkColor(b);
  const delivery = b.isDelivery === 1;
  const cancelled = b.status === 'cancelled';
  const start = b.start;
  const end = b.end;
  const phone = (b.clientPhone ?? '').trim();
  const location = (b.location ?? '').trim();
  const notes = (b.notes ?? '').trim();
  const actions = cardActions(b, cal.rights);
  const act = (fn: () => void) => () => {
    closeSheet?.();
    fn();
  };
  return (
    <Box
      data-booking={b.id}
      data-status={b.status}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: TM.card,
        border: `1px solid ${TM.line}`,
        borderRadius: '18px',
        overflow: 'hidden',
        boxShadow: shadowCss([{ color: TM.alpha(c, TM.dark ? 0.18 : 0.12), offsetX: 0, offsetY: 8, blur: 18, spread: 0 }]),
      }}
    >
      <Box sx={{ width: 5, flexShrink: 0, bgcolor: c }} />
      <Box sx={{ width: 66, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', py: '14px' }}>
        <Typography data-key="bk_start" sx={{ fontSize: 12.5, fontWeight: 900, color: TM.ink, ...one }}>
          {start ? t12(start) : b.time}
        </Typography>
        {!delivery && end && (
          <>
            <Box sx={{ flex: 1, width: 2, my: '6px', minHeight: 14, borderRadius: 1, background: `linear-gradient(to bottom, ${c}, ${TM.alpha(c, 0.15)})` }} />
            <Typography data-key="bk_end" sx={{ fontSize: 11.5, fontWeight: 700, color: TM.muted, ...one }}>
              {t12(end)}
            </Typography>
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, p: '12px 0 12px 12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography data-row-title="" sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 900, color: TM.ink, textDecoration: cancelled ? 'line-through' : 'none', ...one }}>
            {b.title}
          </Typography>
          <StatusChip label={delivery ? 'موعد استلام' : b.statusLabel} color={hexColor(b.statusColor)} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px' }}>
          <Meta icon={PersonRounded}>
            <bdi>{b.clientName && b.clientName !== '' ? b.clientName : '—'}</bdi>
            {phone !== '' && (
              <>
                {' · '}
                <bdi dir="ltr">{phone}</bdi>
              </>
            )}
          </Meta>
          {!delivery && <Meta icon={ScheduleRounded}>{b.durationLabel !== '' ? b.durationLabel : durAr(b.durationMin)}</Meta>}
          {location !== '' && (
            <ButtonBase data-key="bk_location" onClick={() => cal.openLink(mapsUrl(location))} sx={{ borderRadius: '6px', fontFamily: 'inherit' }}>
              <Meta icon={PlaceRounded} color={BK.accent}>
                {location}
              </Meta>
            </ButtonBase>
          )}
        </Box>
        {!delivery && showsLines(b) && (
          <Box data-key="bk_lines" sx={{ bgcolor: TM.soft, borderRadius: '10px', p: '8px 10px', display: 'flex', flexDirection: 'column', gap: '3px' }}>
            {b.items.map((it, i) => (
              <Box key={i} sx={{ display: 'flex', gap: '8px' }}>
                <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, color: TM.ink, ...one }}>
                  {it.description}
                  {it.qty !== 1 ? ` × ${numText(it.qty)}` : ''}
                </Typography>
                <Typography sx={{ fontSize: 12.5, fontWeight: 800, color: TM.ink }}>{amountText(it.amount)}</Typography>
              </Box>
            ))}
          </Box>
        )}
        {notes !== '' && (
          <Box sx={{ bgcolor: TM.alpha(c, 0.07), borderRadius: '10px', p: '8px 10px' }}>
            <Typography sx={{ fontSize: 12.5, color: TM.ink, whiteSpace: 'pre-line' }}>{notes}</Typography>
          </Box>
        )}
        <MoneyPart b={b} currency={cal.currency} />
        {actions.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', pt: '2px' }}>
            {actions.map((a) => (
              <ActionPill key={a} action={a} b={b} onTap={act(() => run(a))} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );

  function run(a: CardAction) {
    if (a === 'invoice') cal.openInvoice(b);
    else if (a === 'whatsapp') cal.openLink(b.waUrl ?? '');
    else if (a === 'edit') cal.edit(b);
    else if (a === 'convert') cal.convert(b);
    else if (a === 'done') cal.setStatus(b, 'done');
    else if (a === 'reschedule') cal.setStatus(b, 'scheduled');
    else if (a === 'cancel') cal.cancel(b);
    else cal.remove(b);
  }
}

function MoneyPart({ b, currency }: { b: BookingModel; currency: string }) {
  const delivery = b.isDelivery === 1;
  const cancelled = b.status === 'cancelled';
  if (delivery) return null;
  if (cancelled) return <Note color={BK.danger}>{cancelText(b.cancelMode)}</Note>;
  if (b.invoiceId < 1) return <Note color={BK.owed}>{`لا فاتورة لهذا الحجز${b.amount > 0 ? ` — القيمة ${money(b.amount, currency)}` : ''}`}</Note>;
  const share = paidShare(b);
  return (
    <Box data-key="bk_money" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box role="progressbar" aria-valuenow={Math.round(share * 100)} aria-valuemin={0} aria-valuemax={100} aria-label="المدفوع" sx={{ height: 7, borderRadius: 4, bgcolor: TM.alpha(BK.teal, 0.15), overflow: 'hidden' }}>
        <Box sx={{ height: '100%', width: `${share * 100}%`, bgcolor: BK.teal, borderRadius: 4 }} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px', fontSize: 12.5, color: TM.muted }}>
        <span>
          {'العربون/المدفوع '}
          <b style={{ color: TM.ink }}>{money(b.paid, currency)}</b>
        </span>
        {b.remaining > 0.009 ? (
          <span>
            {'متبقٍّ '}
            <b style={{ color: BK.owed }}>{money(b.remaining, currency)}</b>
          </span>
        ) : (
          <b style={{ color: BK.done }}>مدفوع بالكامل</b>
        )}
        <span>{`من ${money(b.total, currency)}`}</span>
      </Box>
    </Box>
  );
}

function Note({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box data-key="bk_note" sx={{ width: '100%', bgcolor: TM.alpha(color, 0.09), borderRadius: '10px', p: '8px 10px' }}>
      <Typography sx={{ fontSize: 12.5, fontWeight: 800, color }}>{children}</Typography>
    </Box>
  );
}

function Meta({ icon: Icon, color, children }: { icon: ComponentType<SvgIconProps>; color?: string; children: ReactNode }) {
  const c = color ?? TM.muted;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0, maxWidth: '100%' }}>
      <Icon style={{ fontSize: 15, color: c, flexShrink: 0 }} />
      <Typography component="span" sx={{ fontSize: 12.5, color: c, ...one }}>
        {children}
      </Typography>
    </Box>
  );
}

interface PillLook {
  icon?: ComponentType<SvgIconProps>;
  text?: string;
  color?: string;
  bg?: string;
}

function pillLook(a: CardAction, b: BookingModel): PillLook {
  switch (a) {
    case 'invoice':
      return { icon: ReceiptLongRounded, text: b.invoiceNo ?? '' };
    case 'whatsapp':
      return { icon: ChatRounded, text: 'تذكير واتساب', color: BK.whatsapp, bg: TM.whatsappSoft };
    case 'edit':
      return { icon: EditRounded, text: 'تعديل' };
    case 'convert':
      return { text: 'إنشاء الفاتورة', color: TM.onColor, bg: BK.accent };
    case 'done':
      return { icon: CheckRounded, text: 'تم', color: BK.done };
    case 'reschedule':
      return { icon: UndoRounded, text: 'إعادة جدولة' };
    case 'cancel':
      return { icon: EventBusyRounded, text: 'إلغاء', color: BK.owed };
    case 'delete':
      return { icon: DeleteOutlineRounded, color: BK.danger };
  }
}

/** The pills' one stylesheet (drawn once by the calendar): plain buttons, as a card holds up to eight. */
export const PILL_CSS = `
.bk-pill{box-sizing:border-box;display:inline-flex;align-items:center;gap:5px;min-height:36px;max-width:100%;margin:0;border-radius:12px;border-width:1px;border-style:solid;font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent}
.bk-pill>span{font-size:12.5px;font-weight:800;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.bk-pill:focus-visible{outline:2px solid currentColor;outline-offset:2px}
.bk-pill:active{filter:brightness(0.94)}
`;

function ActionPill({ action, b, onTap }: { action: CardAction; b: BookingModel; onTap: () => void }) {
  const { icon: Icon, text, color = TM.ink, bg } = pillLook(action, b);
  return (
    <button
      type="button"
      className="bk-pill"
      data-action={action}
      onClick={onTap}
      aria-label={text ? undefined : 'حذف'}
      style={{ padding: text ? '0 11px' : '0 9px', backgroundColor: bg ?? TM.card, borderColor: bg ?? TM.line, color }}
    >
      {Icon && <Icon style={{ fontSize: 16, color }} />}
      {text && <span style={{ color }}>{text}</span>}
    </button>
  );
}
