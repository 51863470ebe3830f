/**
 * One booking as a card (the month view's day list, the agenda, the details sheet): a stripe in
 * its colour, its times, its title with the status, the client, duration and place, its lines,
 * notes, what is paid and owed, and the actions the booking and the user's rights allow.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

import { shadowCss, TM } from '../../config/theme';
import { amountText } from '../../utils/money';
import { numText } from '../../utils/numbers';

import { StatusChip } from '../../widgets/kit';
import { hexColor, money } from '../../widgets/ui';

import type { BookingModel } from '../../models';

import { useCalendar } from './booking_actions';
import { BK, bkColor, durAr, t12 } from './booking_texts';
import { cancelText, type CardAction, cardActions, mapsUrl, paidShare, showsLines } from './calendar_rules';

export interface BookingCardProps {
  b: BookingModel;
  /** In the details sheet: every action closes the sheet first. */
  closeSheet?: () => void;
}

/**
 * Draws one booking from its model and the calendar's context. It must stand inside
 * `CalendarContext`, since `useCalendar` throws without it. The card changes nothing itself: its
 * taps call the context's functions.
 */
export function BookingCard({ b, closeSheet }: BookingCardProps) {
  const cal = useCalendar();
  // The booking's own colour paints the stripe, the shadow, the bar between the times and the tint
  // behind the notes. The status chip takes `b.statusColor` instead.
  const c = bkColor(b);
  // The flag is a number, and only 1 counts. A delivery has one moment, not a span: the end time,
  // duration, lines and money part are left out, and the chip shows a fixed text in place of the
  // status label.
  const delivery = b.isDelivery === 1;
  const cancelled = b.status === 'cancelled';
  // Without a parsed start the card shows the raw `b.time` text. Without an end, both the end time
  // and the bar leading to it are left out.
  const start = b.start;
  const end = b.end;
  // Null and blank text both become an empty string here and in the next two values, so one test
  // against '' decides whether the part is drawn. Notes of three spaces, for example, draw no box.
  const phone = (b.clientPhone ?? '').trim();
  const location = (b.location ?? '').trim();
  const notes = (b.notes ?? '').trim();
  // The rules decide from the booking and the user's rights which pills appear and in which order.
  // An empty list leaves out the whole row.
  const actions = cardActions(b, cal.rights);
  // Wraps an action as a tap handler. The sheet closes first, so that a dialog the action opens,
  // as cancel and delete do, is not opened from a sheet still on show. A card outside the sheet
  // has no `closeSheet`, and the action simply runs.
  const act = (fn: () => void) => () => {
    closeSheet?.();
    fn();
  };
  const line = (x: string) => ({ color: x });
  // The `bdi` elements keep the name and the phone apart from the surrounding right-to-left text;
  // without them a leading plus or the digit groups could change places. A line's quantity is
  // shown only when it is not 1: 2 adds " × 2" after the description.
  return (
    <div
      className="bk-card"
      data-booking={b.id}
      data-status={b.status}
      style={{
        backgroundColor: TM.card,
        borderColor: TM.line,
        boxShadow: shadowCss([
          { color: TM.alpha(c, TM.dark ? 0.18 : 0.12), offsetX: 0, offsetY: 8, blur: 18, spread: 0 },
        ]),
      }}
    >
      <div className="bk-stripe" style={{ backgroundColor: c }} />
      <div className="bk-times">
        <span data-key="bk_start" className="bk-one" style={{ fontSize: 12.5, fontWeight: 900, ...line(TM.ink) }}>
          {start ? t12(start) : b.time}
        </span>
        {!delivery && end && (
          <>
            <div className="bk-span" style={{ background: `linear-gradient(to bottom, ${c}, ${TM.alpha(c, 0.15)})` }} />
            <span data-key="bk_end" className="bk-one" style={{ fontSize: 11.5, fontWeight: 700, ...line(TM.muted) }}>
              {t12(end)}
            </span>
          </>
        )}
      </div>
      <div className="bk-body">
        <div className="bk-head">
          <span
            data-row-title=""
            className="bk-one bk-title"
            style={{ color: TM.ink, textDecoration: cancelled ? 'line-through' : 'none' }}
          >
            {b.title}
          </span>
          <StatusChip label={delivery ? 'موعد استلام' : b.statusLabel} color={hexColor(b.statusColor)} />
        </div>
        <div className="bk-facts">
          <Meta icon={PersonRounded}>
            <bdi>{b.clientName && b.clientName !== '' ? b.clientName : '—'}</bdi>
            {phone !== '' && (
              <>
                {' · '}
                <bdi dir="ltr">{phone}</bdi>
              </>
            )}
          </Meta>
          {!delivery && (
            <Meta icon={ScheduleRounded}>{b.durationLabel !== '' ? b.durationLabel : durAr(b.durationMin)}</Meta>
          )}
          {location !== '' && (
            <button
              type="button"
              className="bk-link"
              data-key="bk_location"
              onClick={() => cal.openLink(mapsUrl(location))}
            >
              <Meta icon={PlaceRounded} color={BK.accent}>
                {location}
              </Meta>
            </button>
          )}
        </div>
        {!delivery && showsLines(b) && (
          <div data-key="bk_lines" className="bk-lines" style={{ backgroundColor: TM.soft }}>
            {b.items.map((it, i) => (
              <div key={i} className="bk-line" style={line(TM.ink)}>
                <span className="bk-one" style={{ flex: 1, minWidth: 0 }}>
                  {it.description}
                  {it.qty !== 1 ? ` × ${numText(it.qty)}` : ''}
                </span>
                <span style={{ fontWeight: 800 }}>{amountText(it.amount)}</span>
              </div>
            ))}
          </div>
        )}
        {notes !== '' && (
          <div className="bk-box" style={{ backgroundColor: TM.alpha(c, 0.07), color: TM.ink, whiteSpace: 'pre-line' }}>
            {notes}
          </div>
        )}
        <MoneyPart b={b} currency={cal.currency} />
        {actions.length > 0 && (
          <div className="bk-pills">
            {actions.map((a) => (
              <ActionPill key={a} action={a} b={b} onTap={act(() => run(a))} />
            ))}
          </div>
        )}
      </div>
    </div>
  );

  // This stands after the return, yet the pills above can use it, because a function declaration
  // is hoisted to the top of its component. Turned into a `const` arrow here, it would never be
  // assigned.
  function run(a: CardAction) {
    // The last `else` takes whatever the tests above it do not name, and it removes the booking. A
    // new action therefore needs its own branch before it.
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

/**
 * Picks one of four results, and the order of the tests matters: a cancelled booking without an
 * invoice shows how it was cancelled, not that its invoice is absent.
 */
function MoneyPart({ b, currency }: { b: BookingModel; currency: string }) {
  const delivery = b.isDelivery === 1;
  const cancelled = b.status === 'cancelled';
  if (delivery) return null;
  if (cancelled) return <Note color={BK.danger}>{cancelText(b.cancelMode)}</Note>;
  // An id below 1 means there is no invoice. The booking's value is added to the note only when
  // above zero, so a booking with amount 0 shows the bare sentence.
  if (b.invoiceId < 1)
    return (
      <Note
        color={BK.owed}
      >{`لا فاتورة لهذا الحجز${b.amount > 0 ? ` — القيمة ${money(b.amount, currency)}` : ''}`}</Note>
    );
  // The share is a fraction that feeds both the bar's width and the value for screen readers:
  // 0.255 draws 25.5% wide and is announced as 26.
  const share = paidShare(b);
  // The 0.009 bound absorbs rounding leftovers of decimal sums: a remaining 0.004 counts as fully
  // paid, while 0.01, the smallest hundredth, still shows as owed.
  return (
    <div data-key="bk_money" className="bk-money">
      <div
        role="progressbar"
        aria-valuenow={Math.round(share * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label="المدفوع"
        className="bk-bar"
        style={{ backgroundColor: TM.alpha(BK.teal, 0.15) }}
      >
        <div style={{ width: `${share * 100}%`, backgroundColor: BK.teal }} />
      </div>
      <div className="bk-paid" style={{ color: TM.muted }}>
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
      </div>
    </div>
  );
}

/**
 * One colour gives both the text and, at 9% strength, the background, so a caller chooses the tone
 * with a single value.
 */
function Note({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div
      data-key="bk_note"
      className="bk-box"
      style={{ backgroundColor: TM.alpha(color, 0.09), color, fontWeight: 800 }}
    >
      {children}
    </div>
  );
}

/**
 * Shows an icon beside one line of text that is cut with an ellipsis when too long. The place link
 * passes the accent colour to look tappable; the other facts keep the muted default.
 */
function Meta({
  icon: Icon,
  color,
  children,
}: {
  /**
   * Renamed to `Icon` on the way in, because JSX reads a lower-case tag as an HTML element, not as
   * a component.
   */
  icon: ComponentType<SvgIconProps>;
  color?: string;
  children: ReactNode;
}) {
  const c = color ?? TM.muted;
  return (
    <span className="bk-meta">
      <Icon style={{ fontSize: 15, color: c, flexShrink: 0 }} />
      <span className="bk-one" style={{ color: c }}>
        {children}
      </span>
    </span>
  );
}

/**
 * Each field may be left out, and `ActionPill` fills the gap: no `color` gives the ink colour, no
 * `bg` gives the card's background with a line-coloured border, and no `text` leaves the icon
 * alone with tighter padding.
 */
interface PillLook {
  icon?: ComponentType<SvgIconProps>;
  text?: string;
  color?: string;
  bg?: string;
}

/**
 * Gives the look only; what a tap does is decided in `run`, so a new action needs a case in both.
 * There is no default case, which lets strict type checking report an action that has no look.
 */
function pillLook(a: CardAction, b: BookingModel): PillLook {
  switch (a) {
    case 'invoice':
      return { icon: ReceiptLongRounded, text: b.invoiceNo ?? '' };
    case 'whatsapp':
      return { icon: ChatRounded, text: 'تذكير واتساب', color: BK.whatsapp, bg: TM.whatsappSoft };
    case 'edit':
      return { icon: EditRounded, text: 'تعديل' };
    case 'convert':
      // The only filled pill with the accent colour, and the only one without an icon; its text
      // uses the colour meant for coloured backgrounds.
      return { text: 'إنشاء الفاتورة', color: TM.onColor, bg: BK.accent };
    case 'done':
      return { icon: CheckRounded, text: 'تم', color: BK.done };
    case 'reschedule':
      return { icon: UndoRounded, text: 'إعادة جدولة' };
    case 'cancel':
      return { icon: EventBusyRounded, text: 'إلغاء', color: BK.owed };
    case 'delete':
      // Has no text, so the pill shows just the bin icon and takes its spoken name from the
      // `aria-label` set in `ActionPill`.
      return { icon: DeleteOutlineRounded, color: BK.danger };
  }
}

/**
 * The cards' one stylesheet (drawn once by the calendar): plain elements, since a tap on a busy
 * day draws several cards of up to eight pills each; colours come inline from the theme.
 */
export const PILL_CSS = `
.bk-card{display:flex;align-items:stretch;border:1px solid;border-radius:18px;overflow:hidden;font-size:12.5px}
.bk-stripe{width:5px;flex-shrink:0}
.bk-times{width:66px;flex-shrink:0;display:flex;flex-direction:column;align-items:center;padding:14px 0}
.bk-span{flex:1;width:2px;margin:6px 0;min-height:14px;border-radius:1px}
.bk-body{flex:1;min-width:0;padding:12px 0 12px 12px;display:flex;flex-direction:column;gap:8px}
.bk-head{display:flex;align-items:center;gap:8px}
.bk-title{flex:1;min-width:0;font-size:15px;font-weight:900}
.bk-one{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.bk-facts{display:flex;flex-wrap:wrap;column-gap:12px;row-gap:4px}
.bk-meta{display:inline-flex;align-items:center;gap:4px;min-width:0;max-width:100%}
.bk-link{margin:0;padding:0;border:0;background:none;font:inherit;border-radius:6px;cursor:pointer;max-width:100%}
.bk-lines{border-radius:10px;padding:8px 10px;display:flex;flex-direction:column;gap:3px}
.bk-line{display:flex;gap:8px}
.bk-box{width:100%;box-sizing:border-box;border-radius:10px;padding:8px 10px}
.bk-money{display:flex;flex-direction:column;gap:6px}
.bk-bar{height:7px;border-radius:4px;overflow:hidden}
.bk-bar>div{height:100%;border-radius:4px}
.bk-paid{display:flex;flex-wrap:wrap;column-gap:10px;row-gap:2px}
.bk-pills{display:flex;flex-wrap:wrap;gap:6px;padding-top:2px}
.bk-pill{box-sizing:border-box;display:inline-flex;align-items:center;gap:5px;min-height:36px;max-width:100%;margin:0;border-radius:12px;border-width:1px;border-style:solid;font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent}
.bk-pill>span{font-size:12.5px;font-weight:800;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.bk-pill:focus-visible{outline:2px solid currentColor;outline-offset:2px}
.bk-pill:active{filter:brightness(0.94)}
`;

function ActionPill({ action, b, onTap }: { action: CardAction; b: BookingModel; onTap: () => void }) {
  // The default for `color` applies only when the look leaves it undefined. `Icon` and `text` have
  // no defaults, so each is tested before it is drawn.
  const { icon: Icon, text, color = TM.ink, bg } = pillLook(action, b);
  // A given `bg` also colours the border, so a filled pill shows no visible edge, while a plain
  // one keeps its outline. The label is set only when there is no text, because otherwise it would
  // replace the visible words for screen readers.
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
