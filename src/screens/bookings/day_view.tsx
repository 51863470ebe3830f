/**
 * The calendar's day pane: the strip of the selected day's week, the day's summary, and an hour
 * timeline on which each booking is a block placed by its start and end, with overlapping
 * bookings side by side in lanes. It reads the calendar's month list and sends nothing itself.
 * Blocks stand at logical insets from the start edge (the right in right to left), on a width
 * measured from the box, so the layout follows a change of width and mirrors as it should.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { addDays } from 'date-fns/addDays';
import { memo, useLayoutEffect, useRef, useState } from 'react';

import { TM } from '../../config/theme';

import type { BookingModel } from '../../models';

import { useCalendar } from './booking_actions';
import { BK, BK_GRADIENT_DOWN, bkColor, rangeOf, SHORT_DAYS, t12, weekStart, ymd } from './booking_texts';
import { dayRows } from './calendar_rules';
import {
  blockBox,
  BOTTOM_PAD,
  boxHeight,
  dayEvents,
  type Ev,
  hourLabels,
  hourLines,
  LINE_START,
  nowLineY,
  TOP_PAD,
} from './day_lanes';
import { BackChevron, DayHeader, FAB_ROOM, ForwardChevron, NavBtn } from './month_views';

export interface DayViewProps {
  selected: Date;
  today: Date;
  byDate: ReadonlyMap<string, BookingModel[]>;
  currency: string;
  onSelect: (day: Date) => void;
  onCreate: ((day: Date) => void) | null;
}

export function DayView({ selected, today, byDate, currency, onSelect, onCreate }: DayViewProps) {
  const rows = dayRows(byDate, selected);
  return (
    <Box data-view-pane="day" sx={{ px: '14px', pt: '14px', pb: `${FAB_ROOM}px` }}>
      <WeekStrip selected={selected} today={today} byDate={byDate} onSelect={onSelect} />
      <DayHeader day={selected} rows={rows} currency={currency} today={today} onAdd={onCreate} />
      <Timeline rows={rows} day={selected} now={today} />
    </Box>
  );
}

function WeekStrip({
  selected,
  today,
  byDate,
  onSelect,
}: {
  selected: Date;
  today: Date;
  byDate: ReadonlyMap<string, BookingModel[]>;
  onSelect: (d: Date) => void;
}) {
  const start = weekStart(selected);
  const sel = ymd(selected);
  const now = ymd(today);
  return (
    <Box data-key="bk_week_strip" sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <NavBtn icon={BackChevron} label="الأسبوع السابق" onTap={() => onSelect(addDays(selected, -7))} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '4px' }}>
        {SHORT_DAYS.map((name, j) => {
          const key = ymd(addDays(start, j));
          return (
            <StripChip
              key={key}
              day={key}
              name={name}
              on={key === sel}
              today={key === now}
              dot={(byDate.get(key) ?? []).some((b) => b.status !== 'cancelled')}
              onSelect={onSelect}
            />
          );
        })}
      </Box>
      <NavBtn icon={ForwardChevron} label="الأسبوع التالي" onTap={() => onSelect(addDays(selected, 7))} />
    </Box>
  );
}

const dateOf = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
};

interface ChipProps {
  day: string;
  name: string;
  on: boolean;
  today: boolean;
  dot: boolean;
  onSelect: (d: Date) => void;
}

/** One day of the strip; a tap draws again only the two chips whose selection changes. */
const StripChip = memo(function StripChip({ day, name, on, today, dot, onSelect }: ChipProps) {
  useTheme();
  return (
    <ButtonBase
      data-chip={day}
      aria-pressed={on}
      aria-label={day}
      onClick={() => onSelect(dateOf(day))}
      style={on ? { backgroundImage: BK_GRADIENT_DOWN } : undefined}
      sx={{
        flexDirection: 'column',
        gap: '2px',
        py: '7px',
        minWidth: 0,
        borderRadius: '12px',
        border: `1px solid ${on ? 'transparent' : today ? BK.accent : TM.line}`,
        bgcolor: on ? undefined : TM.card,
        // Still for those who asked the system for less motion.
        '@media (prefers-reduced-motion: no-preference)': {
          transition: 'background-color 180ms, border-color 180ms',
        },
        fontFamily: 'inherit',
      }}
    >
      <Typography
        component="span"
        sx={{ fontSize: 10.5, fontWeight: 700, color: on ? TM.onColor : TM.muted, whiteSpace: 'nowrap' }}
      >
        {name}
      </Typography>
      <Typography
        component="span"
        sx={{ fontSize: 15, fontWeight: 900, color: on ? TM.onColor : TM.ink, lineHeight: 1.2 }}
      >
        {Number(day.slice(8))}
      </Typography>
      <Box
        data-dot={dot ? '' : undefined}
        sx={{
          width: 5,
          height: 5,
          borderRadius: '50%',
          bgcolor: dot ? (on ? TM.onColor : BK.teal) : 'transparent',
        }}
      />
    </ButtonBase>
  );
});

/** The width of an element, followed as it changes. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [w, setW] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setW(el.clientWidth);
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, w] as const;
}

function Timeline({ rows, day, now }: { rows: readonly BookingModel[]; day: Date; now: Date }) {
  const [ref, w] = useWidth();
  const { events, first, last } = dayEvents(rows);
  const nowY = nowLineY(now, day, first, last);
  const area = (last - first) * 64;
  return (
    <Box
      ref={ref}
      data-key="bk_timeline"
      data-first={first}
      data-last={last}
      // Its own stacking context and paint containment: the sixty blocks stay one group for the
      // compositor instead of each being weighed against the layers of the page around it.
      sx={{
        position: 'relative',
        isolation: 'isolate',
        contain: 'layout paint',
        height: boxHeight(first, last),
        bgcolor: TM.card,
        border: `1px solid ${TM.line}`,
        borderRadius: '18px',
        overflow: 'hidden',
      }}
    >
      <style>{BLOCK_CSS}</style>
      <Box
        data-key="bk_area"
        sx={{ position: 'absolute', top: TOP_PAD, bottom: BOTTOM_PAD, left: 0, right: 0, height: area }}
      >
        {hourLines(first, last).map((l) => (
          <div
            key={`l${l.hour}`}
            data-hour-line={l.hour}
            style={{
              position: 'absolute',
              insetInlineStart: LINE_START,
              insetInlineEnd: 0,
              top: l.y,
              height: 1,
              backgroundColor: TM.line,
            }}
          />
        ))}
        {hourLabels(first, last).map((l) => (
          <div
            key={`t${l.hour}`}
            data-hour-label={l.hour}
            style={{
              position: 'absolute',
              insetInlineStart: 6,
              top: l.y,
              width: 48,
              fontSize: 11,
              lineHeight: '14px',
              fontWeight: 700,
              color: TM.muted,
              whiteSpace: 'nowrap',
            }}
          >
            {t12(new Date(2000, 0, 1, l.hour, 0))}
          </div>
        ))}
        {/* Keyed by place: another day rewrites the blocks already drawn instead of replacing them all. */}
        {w > 0 && events.map((e, i) => <Block key={i} e={e} first={first} w={w} />)}
        {nowY !== null && (
          <Box
            data-key="bk_now"
            aria-hidden
            style={{
              position: 'absolute',
              insetInlineStart: 53,
              insetInlineEnd: 0,
              top: nowY - 5,
              height: 10,
              pointerEvents: 'none',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: BK.danger, flexShrink: 0 }} />
            <Box sx={{ flex: 1, height: 2, bgcolor: BK.danger }} />
          </Box>
        )}
        {events.length === 0 && (
          <Typography
            data-key="bk_day_empty"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 13.5,
              fontWeight: 700,
              color: TM.muted,
              pointerEvents: 'none',
            }}
          >
            لا حجوزات — اضغط + لإضافة حجز
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** A booking's block: plain elements, since a busy day draws sixty of them on a tap. */
function Block({ e, first, w }: { e: Ev; first: number; w: number }) {
  const cal = useCalendar();
  const b = e.booking;
  const c = bkColor(b);
  const box = blockBox(e, first, w);
  const cancelled = b.status === 'cancelled';
  // 8 of padding, about 17 for the title and 15 for each further line.
  const lines = box.height >= 56 ? 3 : box.height >= 41 ? 2 : 1;
  return (
    <button
      type="button"
      className="bk-block"
      data-block={b.id}
      data-lane={e.lane}
      data-lanes={e.lanes}
      onClick={() => cal.showDetails(b)}
      aria-label={`${b.title} ${rangeOf(b)}`}
      style={{
        insetInlineStart: box.start,
        width: box.width,
        top: box.top,
        height: box.height,
        backgroundColor: TM.alpha(c, 0.14),
        borderInlineStart: `3.5px solid ${c}`,
        opacity: cancelled ? 0.45 : b.status === 'done' ? 0.75 : undefined,
      }}
    >
      {/* Only the lines that fit: the block is clipped by what it draws, not by a clip of its own
          (sixty clipped blocks cost the compositor more than the rest of the day together). */}
      <span
        style={{ fontSize: 12.5, fontWeight: 900, color: TM.ink, textDecoration: cancelled ? 'line-through' : 'none' }}
      >
        {b.title}
      </span>
      {lines >= 2 && <span style={{ fontSize: 11, color: TM.muted }}>{rangeOf(b)}</span>}
      {lines >= 3 && <span style={{ fontSize: 11, color: TM.muted }}>{b.clientName ?? ''}</span>}
    </button>
  );
}

/** The blocks' one stylesheet. */
const BLOCK_CSS = `
.bk-block{position:absolute;box-sizing:border-box;margin:0;border:0;border-radius:11px;display:flex;flex-direction:column;align-items:stretch;justify-content:flex-start;text-align:start;padding:4px 7px;font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent}
.bk-block>span{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;line-height:1.35}
.bk-block:focus-visible{outline:2px solid currentColor;outline-offset:1px}
`;
